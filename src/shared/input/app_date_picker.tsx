/*
 * Lets the user pick one day from a bounded range and returns it through a promise.
 * `showAppDatePicker` turns its arguments into plain days, checks the range, opens the sheet and
 * converts the confirmed day back. Inside the sheet a `DatePickerModel` maps months and year pages
 * to page indexes, while React state keeps the selected day apart from the month on view. Paging
 * and year picking change only the view; tapping a day changes only the selection. The two modes,
 * months and years, each have their own page controller.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import type { AppLocaleName } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppActionButton, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { assetUrl } from '@/shared/atoms/asset_url';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { lunarMonthName } from '@/core/platform/lunar_calendar_adapter';
import { AppMomentumPager, AppPageController } from './app_momentum_pager';
import { DayGrid, dayPageHeight, LunarDayGrid, YearGrid, yearPageHeight } from './date_picker_grids';
import {
  compareDays,
  DatePickerModel,
  firstWeekdayByLanguage,
  localDate,
  plainDayOf,
  plainDayToDate,
  type AppPlainDay,
  type AppPlainMonth,
} from './date_picker_model';
import { useLunarCalendar } from './lunar_label';

export const pickerConfirmIcon = 'assets/images/ui_check.webp';
export const pickerNavArrowAsset = 'assets/images/picker_nav_arrow_l.webp';
export const pickerTitleArrowAsset = 'assets/images/ui_arrow.webp';
export const datePageMs = 250;

/** "yMMMM" in the app's language: March 2024 / 2024年3月. */
export function formatYearMonth(month: AppPlainMonth, locale: AppLocaleName): string {
  // The first of the month stands in for the whole month; the format prints no day.
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(
    localDate(month.year, month.month, 1),
  );
}

/** The narrow weekday names ("ccccc") in display order from `firstWeekday`; 7 January 2024 was a Sunday. */
export function weekdayInitials(firstWeekday: number, locale: AppLocaleName): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // The day runs from 7 to 13 January. With `firstWeekday` 1 the first name comes from the 8th, a
  // Monday, and the last wraps round to the 7th, a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(localDate(2024, 1, 7 + ((firstWeekday + i) % 7))));
}

/** "2016 – 2027". */
export function yearPageTitle(start: number): string {
  // Both ends are included, so a page covers twelve years.
  return `${start} – ${start + 11}`;
}

function _NavRoundButton(props: { enabled: boolean; mirrored: boolean; onTap: () => void; label: string }): ReactNode {
  // A disabled button stays in the layout, dimmed and without a tap handler, so the title between
  // the two buttons does not shift at the ends of the range.
  const { enabled } = props;
  return (
    <div style={{ opacity: enabled ? 1 : 0.4, flexShrink: 0 }} data-nav={props.mirrored ? 'next' : 'previous'}>
      <AppTap onTap={enabled ? props.onTap : undefined} haptic={AppHaptic.selection} label={props.label} inline>
        <div
          style={{
            width: '40px',
            height: '40px',
            backgroundImage: `url("${assetUrl(pickerNavArrowAsset)}")`,
            backgroundSize: 'contain',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
            transform: props.mirrored ? 'scaleX(-1)' : undefined,
          }}
        />
      </AppTap>
    </div>
  );
}

export interface AppDatePickerSheetProps {
  /**
   * May lie outside the range; the sheet then starts on the nearest end.
   */
  initial: AppPlainDay;
  first: AppPlainDay;
  last: AppPlainDay;
  /** Lunar numbers: every month offers days 1–30 and nothing is converted. */
  lunar?: boolean;
  /**
   * Runs on the confirm button, not on a day tap. The sheet does not close itself, so closing is
   * up to the caller.
   */
  onConfirm: (day: AppPlainDay) => void;
}

/** The content of the date picker sheet: header, weekday row, paged month grids or year grids, confirm. */
export function AppDatePickerSheet(props: AppDatePickerSheetProps): ReactNode {
  const { first, last, lunar = false } = props;
  const l10n = useL10n();
  const locale = l10n.localeName;
  // Built once with an empty dependency list: page indexes count from the start of the range, so a
  // model with another range would give the indexes held by the pagers a different meaning.
  const model = useMemo(
    () => new DatePickerModel(first, last, lunar),
    // The range is fixed for the life of a sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The initialiser reads `initial` once; later changes of the prop do not move the selection.
  const [selected, setSelected] = useState(() => model.clamp(props.initial));
  // Taken from the clamped day and not from the prop, so the month always has a page in the model.
  // An initial date in 1900 with a range from 1920 opens on January 1920.
  const [visibleMonth, setVisibleMonth] = useState<AppPlainMonth>(() => ({
    year: selected.year,
    month: selected.month,
  }));
  const [yearMode, setYearMode] = useState(false);
  // Only a starting value: `toggleYearMode` sets the real page start before year mode is shown.
  const [yearPageStart, setYearPageStart] = useState(first.year);
  const [monthPager, setMonthPager] = useState(() => new AppPageController(model.monthIndex(visibleMonth)));
  const [yearPager, setYearPager] = useState<AppPageController | null>(null);
  // The cleanup closes over the controller of its own render, so replacing the controller disposes
  // the old one and unmounting disposes the last.
  useEffect(() => () => monthPager.dispose(), [monthPager]);
  useEffect(() => () => yearPager?.dispose(), [yearPager]);

  const calendar = useLunarCalendar();
  // Both the weekday row and `DayGrid` take this value; they must agree or the names would stand
  // over the wrong columns.
  const firstWeekday = firstWeekdayByLanguage[locale];
  const today = plainDayOf(new Date());

  // The index is derived from what is on view, so the buttons follow a swipe as well as a tap once
  // the pager reports the new page.
  const pageIndex = yearMode ? model.yearPageIndex(yearPageStart) : model.monthIndex(visibleMonth);
  const pageCount = yearMode ? model.yearPageCount : model.monthCount;
  const canPrev = pageIndex >= 1;
  const canNext = pageIndex < pageCount - 1;

  // Does no range check of its own. It relies on the buttons, which have no handler unless a page
  // exists on that side. The state changes later, when the pager calls `onPageChanged`.
  const page = (delta: number) => {
    const pager = yearMode ? yearPager : monthPager;
    pager?.animateToPage(pageIndex + delta, datePageMs, Curves.easeInOutCubic);
  };

  const toggleYearMode = () => {
    // Going back leaves `visibleMonth` and the month controller untouched, so the same month shows
    // again.
    if (yearMode) {
      setYearMode(false);
      return;
    }
    // The page that contains the visible year: with a range from 1920, the year 2003 gives a start
    // of 1992. The controller is made afresh on each entry, so year mode opens there and not where
    // it was last left.
    const start = model.yearPageStartFor(visibleMonth.year);
    setYearPageStart(start);
    setYearPager(new AppPageController(model.yearPageIndex(start)));
    setYearMode(true);
  };

  // The model keeps the month where it can and holds the result within the range: from October
  // 2003, picking 2025 with a last date of 10 March 2025 gives March 2025. `selected` is left
  // alone, so confirming right away still returns the day chosen earlier.
  const pickYear = (year: number) => {
    const target = model.pickYear(year, visibleMonth);
    setVisibleMonth(target);
    setYearMode(false);
    // The month pager is not mounted in year mode, so a controller that already starts on the
    // target page takes the place of an animation.
    setMonthPager(new AppPageController(model.monthIndex(target)));
  };

  const title = yearMode
    ? yearPageTitle(yearPageStart)
    : lunar
      ? l10n.datePickerLunarMonthTitle(visibleMonth.year, lunarMonthName(visibleMonth.month, false), visibleMonth.month)
      : formatYearMonth(visibleMonth, locale);

  const header = (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <_NavRoundButton enabled={canPrev} mirrored={false} onTap={() => page(-1)} label={l10n.datePickerPrevious} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <AppTap onTap={toggleYearMode} haptic={AppHaptic.selection} testId="app_date_picker_title" inline>
          <div style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', gap: '4px' }}>
            <AppText text={title} style={AppTextStyleToken.titleSerif} tone={AppTextTone.brand} maxLines={1} />
            <div style={{ transform: `rotate(${yearMode ? -1.5708 : 1.5708}rad)` }} data-title-arrow="">
              <AppIcon asset={pickerTitleArrowAsset} size={14} tone={AppTextTone.brand} />
            </div>
          </div>
        </AppTap>
      </div>
      <_NavRoundButton enabled={canNext} mirrored onTap={() => page(1)} label={l10n.datePickerNext} />
    </div>
  );

  // The weekday row is left out for lunar months: their days are bare numbers, not tied to civil
  // dates, so they have no weekday to stand under.
  const dayPager = (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {lunar ? null : (
        <>
          <div style={{ display: 'flex', flexDirection: 'row' }} data-weekdays="">
            {weekdayInitials(firstWeekday, locale).map((w, i) => (
              <div key={i} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
                <AppText text={w} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} align="center" />
              </div>
            ))}
          </div>
          <div style={{ height: '8px', flexShrink: 0 }} />
        </>
      )}
      <AppMomentumPager
        key={controllerKey(monthPager)}
        controller={monthPager}
        pageCount={model.monthCount}
        height={dayPageHeight}
        testId="app_date_picker_days"
        onPageChanged={(i) => setVisibleMonth(model.monthAt(i))}
        buildPage={(i) =>
          lunar ? (
            <LunarDayGrid month={model.monthAt(i)} model={model} selected={selected} onSelect={setSelected} />
          ) : (
            <DayGrid
              month={model.monthAt(i)}
              firstWeekday={firstWeekday}
              model={model}
              selected={selected}
              today={today}
              lunar={calendar}
              onSelect={setSelected}
            />
          )
        }
      />
    </div>
  );

  // Null until year mode is first entered; `toggleYearMode` sets the controller together with the
  // mode, so the view exists whenever the mode asks for it.
  const yearPagerView = yearPager ? (
    <AppMomentumPager
      key={controllerKey(yearPager)}
      controller={yearPager}
      pageCount={model.yearPageCount}
      height={yearPageHeight}
      testId="app_date_picker_years"
      onPageChanged={(p) => setYearPageStart(model.yearStartAt(p))}
      buildPage={(p) => (
        <YearGrid startYear={model.yearStartAt(p)} model={model} visibleYear={visibleMonth.year} onPick={pickYear} />
      )}
    />
  ) : null;

  // `data-selected` is written without zero padding, as in 2003-10-1.
  return (
    <div
      data-testid="app_date_picker"
      data-selected={`${selected.year}-${selected.month}-${selected.day}`}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {header}
      <div style={{ height: '16px', flexShrink: 0 }} />
      {yearMode ? yearPagerView : dayPager}
      <div style={{ height: '20px', flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <AppActionButton
          icon={pickerConfirmIcon}
          label={l10n.pickerConfirm}
          labelPos={AppActionLabelPos.right}
          onTap={() => props.onConfirm(selected)}
          testId="app_date_picker_confirm"
        />
      </div>
    </div>
  );
}

// A new controller is a new pager (its first page and listeners start afresh).
const _keys = new WeakMap<AppPageController, number>();
let _serial = 0;
/**
 * Gives one controller the same number on every render, so ordinary updates keep the pager
 * mounted, while a replaced controller changes the React key and forces a fresh mount. The map is
 * weak, so it does not keep disposed controllers in memory.
 */
function controllerKey(c: AppPageController): number {
  let k = _keys.get(c);
  if (k === undefined) {
    k = ++_serial;
    _keys.set(c, k);
  }
  return k;
}

export interface AppLunarPickOptions {
  readonly lunar: true;
}

/**
 * Opens the date picker sheet. Civil dates: completes with the chosen day at 00:00 local time. With
 * `{ lunar: true }` the days are lunar numbers (year, month, day ≤ 30) and the result is one too, never a
 * `Date`. Null when the sheet is dismissed without confirming. The first date must not be after the last.
 */
export function showAppDatePicker(
  context: AppViewContext,
  initial: Date,
  first: Date,
  last: Date,
): Promise<Date | null>;
/**
 * The required options argument ties plain days in to a plain day out, so a caller cannot get a
 * lunar result typed as a `Date`.
 */
export function showAppDatePicker(
  context: AppViewContext,
  initial: AppPlainDay,
  first: AppPlainDay,
  last: AppPlainDay,
  options: AppLunarPickOptions,
): Promise<AppPlainDay | null>;
export async function showAppDatePicker(
  context: AppViewContext,
  initial: Date | AppPlainDay,
  first: Date | AppPlainDay,
  last: Date | AppPlainDay,
  options?: AppLunarPickOptions,
): Promise<Date | AppPlainDay | null> {
  const lunar = options?.lunar === true;
  // Civil dates lose their time here, so the comparison and the grids work on whole days.
  const plain = (d: Date | AppPlainDay): AppPlainDay =>
    d instanceof Date ? plainDayOf(d) : { year: d.year, month: d.month, day: d.day };
  const firstDay = plain(first);
  const lastDay = plain(last);
  // Checked before the sheet opens, so a refused call shows nothing. Equal dates pass and offer a
  // single day.
  if (compareDays(firstDay, lastDay) > 0) throw new RangeError('The first date must not be after the last date');
  // Resolves with the day given to `sheet.close`, which `onConfirm` calls; a dismissal brings no
  // day and ends in the null below.
  const picked = await showAppSheet<AppPlainDay>(
    context,
    (sheet) => (
      <AppDatePickerSheet
        initial={plain(initial)}
        first={firstDay}
        last={lastDay}
        lunar={lunar}
        onConfirm={(day) => sheet.close(day)}
      />
    ),
    { name: 'date_picker' },
  );
  if (!picked) return null;
  // A lunar day is returned as it is, since a `Date` would turn 30 February into a day in March.
  return lunar ? picked : plainDayToDate(picked);
}
