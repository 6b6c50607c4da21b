/*
 * Draws the pages of a date picker: a civil month, a lunar month and a block of twelve years. The
 * grids hold no selection of their own; they take the range rules from a `DatePickerModel`, work
 * out a look for each cell and report taps through the callback they were given. Both day grids
 * share `DayCell`, and all three lay their cells out through `_Rows`, so a change there shows on
 * each page. A disabled cell gets no tap handler, which is what keeps out-of-range values from
 * reaching the callbacks.
 */
import { useMemo, type ReactNode } from 'react';
import type { LunarCalendar } from '@/core/platform/lunar_calendar_adapter';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { assetUrl } from '@/shared/atoms/asset_url';
import { dayGridDays, sameDay, type AppPlainDay, type AppPlainMonth, type DatePickerModel } from './date_picker_model';
import { lunarDayNames, lunarLabelOf, type LunarLabel } from './lunar_label';

export const dayCellHeight = 54;
export const dayCircleSize = 34;
/**
 * Six rows of 54 make 324 pixels. Civil pages (42 days in sevens) and lunar pages (30 days in
 * fives) both have six rows, so one height fits either.
 */
export const dayPageHeight = 6 * dayCellHeight;
export const yearButtonHeight = 44;
/**
 * The 8 is the bottom padding of a year cell in `YearGrid`: four rows of 44 + 8 make 208 pixels.
 * Change the two together, or the page height no longer matches its rows.
 */
export const yearPageHeight = 4 * (yearButtonHeight + 8);
export const daySealAsset = 'assets/images/picker_day_seal.webp';
export const disabledCellOpacity = 0.25;
/** Glow of the selected day: 0xFFDFC79C at alpha 0.55. */
export const selectedGlow = '0px 0px 12px 2px rgba(223, 199, 156, 0.55)';

/**
 * Serves both as the `data-day-cell` value and as the tap label. Month and day are padded to two
 * digits, so 2 June 2020 gives `2020-06-02`; plain numbers are used throughout, so a lunar 30th of
 * month 2 is written as it stands.
 */
function _dayLabel(day: AppPlainDay): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/**
 * What a cell needs to draw itself, decided beforehand by the grid. Both grids set `selected` only
 * together with `enabled`, while `today` is independent of them and may mark a dimmed cell.
 */
interface _CellLook {
  readonly day: AppPlainDay;
  readonly number: number;
  readonly label: LunarLabel | null;
  readonly enabled: boolean;
  readonly selected: boolean;
  readonly today: boolean;
}

/** `_dayCell`: the day number in its circle over the lunar label; dimmed and inert when not enabled. */
function DayCell(props: { look: _CellLook; onSelect: (day: AppPlainDay) => void }): ReactNode {
  // Selection takes precedence over today: a selected cell has the glow and the seal, and the thin
  // accent border is drawn just when today is not selected. The label's wrapper keeps its 16 pixel
  // height even without a label, so the numbers do not shift when the lunar names arrive.
  const { look } = props;
  const { selected, enabled, today, label } = look;
  // A selected day and a solar term share the accent tone. With a null label the result is
  // tertiary, which has no effect as no label text is rendered.
  const labelTone = selected || label?.solarTerm ? AppTextTone.accentDeep : AppTextTone.tertiary;
  return (
    <div
      data-day-cell={_dayLabel(look.day)}
      data-enabled={enabled ? '' : undefined}
      data-selected={selected ? '' : undefined}
      data-today={today ? '' : undefined}
      style={{ flex: '1 1 0', minWidth: 0, opacity: enabled ? 1 : disabledCellOpacity }}
    >
      <AppTap
        onTap={enabled ? () => props.onSelect(look.day) : undefined}
        haptic={AppHaptic.selection}
        label={_dayLabel(look.day)}
      >
        <div
          style={{
            height: `${dayCellHeight}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            data-day-circle=""
            style={{
              position: 'relative',
              boxSizing: 'border-box',
              width: `${dayCircleSize}px`,
              height: `${dayCircleSize}px`,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...(selected ? { boxShadow: selectedGlow } : today ? { border: `1px solid ${colorVar('accent')}` } : {}),
            }}
          >
            {selected ? (
              <div
                aria-hidden="true"
                data-asset={daySealAsset}
                style={{
                  position: 'absolute',
                  inset: 0,
                  opacity: 0.6,
                  backgroundImage: `url("${assetUrl(daySealAsset)}")`,
                  backgroundSize: 'contain',
                  backgroundPosition: 'center',
                  backgroundRepeat: 'no-repeat',
                }}
              />
            ) : null}
            <div style={{ position: 'relative' }}>
              <AppText
                text={String(look.number)}
                style={AppTextStyleToken.titleSerif}
                tone={selected ? AppTextTone.onAccent : AppTextTone.primary}
              />
            </div>
          </div>
          <div data-lunar-label={label?.text ?? ''} style={{ height: '16px', maxWidth: '100%' }}>
            {label ? <AppText text={label.text} style={AppTextStyleToken.label} tone={labelTone} maxLines={1} /> : null}
          </div>
        </div>
      </AppTap>
    </div>
  );
}

/**
 * Splits a flat cell list into rows of `columns`, in order. `columns` must be positive, or the
 * loop would not end. The lists passed here divide evenly (42 by 7, 30 by 5, 12 by 3); a short
 * last row would have its cells stretched, because they grow to share the width.
 */
function _Rows(props: { cells: readonly ReactNode[]; columns: number }): ReactNode {
  const rows: ReactNode[] = [];
  for (let r = 0; r * props.columns < props.cells.length; r++) {
    rows.push(
      <div key={r} style={{ display: 'flex', flexDirection: 'row' }}>
        {props.cells.slice(r * props.columns, (r + 1) * props.columns)}
      </div>,
    );
  }
  return <>{rows}</>;
}

export interface DayGridProps {
  month: AppPlainMonth;
  /**
   * 0 is Sunday, as in `weekdayOf`; it decides which weekday stands in the first column.
   */
  firstWeekday: number;
  model: DatePickerModel;
  selected: AppPlainDay;
  today: AppPlainDay;
  /** Null until the converter has loaded: the labels stay empty. */
  lunar: LunarCalendar | null;
  onSelect: (day: AppPlainDay) => void;
}

/** `_dayGrid`: six weeks of seven days; days of the neighbouring months fill the grid, dimmed. */
export function DayGrid(props: DayGridProps): ReactNode {
  const { month, firstWeekday, model, selected, today, lunar } = props;
  // The memo compares `month` by identity, so a caller that builds a new month object on each
  // render recomputes the days and, through them, the labels.
  const days = useMemo(() => dayGridDays(month, firstWeekday), [month, firstWeekday]);
  // Converting 42 days is kept out of ordinary renders, such as a change of selection. The list is
  // in the same order as `days` and is read by the same index; it is recomputed when `lunar` goes
  // from null to a converter.
  const labels = useMemo(
    () => days.map((d) => (lunar ? lunarLabelOf(lunar.lunarDayOf(d.year, d.month, d.day)) : null)),
    [days, lunar],
  );
  const cells = days.map((day, i) => {
    // Comparing the month number is enough, since 42 days reach no further than the adjacent
    // months. On a December page the trailing days have month 1, although their year differs too.
    const inMonth = day.month === month.month;
    // A neighbouring month's day stays disabled even when it lies in the range, so a day can be
    // picked on its own month's page and nowhere else.
    const enabled = inMonth && model.inRange(day);
    const look: _CellLook = {
      day,
      number: day.day,
      label: labels[i] ?? null,
      enabled,
      selected: enabled && sameDay(day, selected),
      today: sameDay(day, today),
    };
    // The position serves as key because the grid has 42 places whatever the month, so React can
    // reuse the cells when the month changes.
    return <DayCell key={i} look={look} onSelect={props.onSelect} />;
  });
  return (
    <div data-day-grid={`${month.year}-${month.month}`}>
      <_Rows cells={cells} columns={7} />
    </div>
  );
}

/** A lunar month page: the day numbers 1–30 with their lunar names, six rows of five. */
export function LunarDayGrid(props: {
  month: AppPlainMonth;
  model: DatePickerModel;
  selected: AppPlainDay;
  onSelect: (day: AppPlainDay) => void;
}): ReactNode {
  const { month, model, selected } = props;
  // The count comes from the model, which returns 30 for any month when its `lunar` flag is set.
  // With a civil model this would follow the civil month instead, 28 for February 2023.
  const cells = Array.from({ length: model.daysInMonth(month) }, (_, i) => {
    const day: AppPlainDay = { year: month.year, month: month.month, day: i + 1 };
    // Works for day 30 of month 2 as well, because the range check compares year, month and day as
    // numbers and builds no `Date`.
    const enabled = model.inRange(day);
    const look: _CellLook = {
      day,
      number: day.day,
      label: { text: lunarDayNames[day.day] ?? '', solarTerm: false },
      enabled,
      selected: enabled && sameDay(day, selected),
      today: false,
    };
    return <DayCell key={i} look={look} onSelect={props.onSelect} />;
  });
  return (
    <div data-day-grid={`lunar-${month.year}-${month.month}`}>
      <_Rows cells={cells} columns={5} />
    </div>
  );
}

/** `_yearGrid`: twelve consecutive years from `startYear`, four rows of three. */
export function YearGrid(props: {
  startYear: number;
  model: DatePickerModel;
  visibleYear: number;
  onPick: (year: number) => void;
}): ReactNode {
  const { startYear, model, visibleYear } = props;
  const cells = Array.from({ length: 12 }, (_, i) => {
    const y = startYear + i;
    // A year counts as enabled when it lies between the first and last years, even if part of it
    // is out of range. A range starting in August 1990 enables 1990, and `pickYear` then holds the
    // month within the range.
    const enabled = model.yearEnabled(y);
    // Independent of `enabled`: the accent border follows the visible year, while the dimming
    // follows the range.
    const current = y === visibleYear;
    return (
      <div
        key={y}
        data-year={y}
        data-enabled={enabled ? '' : undefined}
        data-current={current ? '' : undefined}
        style={{ flex: '1 1 0', minWidth: 0, padding: '0 4px 8px' }}
      >
        <AppTap onTap={enabled ? () => props.onPick(y) : undefined} haptic={AppHaptic.selection} label={String(y)}>
          <div
            data-year-box=""
            style={{
              boxSizing: 'border-box',
              height: `${yearButtonHeight}px`,
              borderRadius: '12px',
              border: `1px solid ${colorVar(current ? 'accent' : 'line')}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div data-year-text="" style={{ opacity: enabled ? 1 : disabledCellOpacity }}>
              <AppText
                text={String(y)}
                style={AppTextStyleToken.titleSerif}
                tone={current ? AppTextTone.accentDeep : AppTextTone.primary}
              />
            </div>
          </div>
        </AppTap>
      </div>
    );
  });
  return (
    <div data-year-grid={startYear}>
      <_Rows cells={cells} columns={3} />
    </div>
  );
}
