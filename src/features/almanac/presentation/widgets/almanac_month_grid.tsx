/*
 * Lays a month out as weeks under a row of weekday names and reports the date of a tapped day. The
 * weekday of the first listed day sets the number of leading blanks, from which the week rows are
 * built as indices into the day list; the grid then turns each index into a day cell or a blank.
 * The component keeps no selection of its own: the caller passes the selected date in and receives
 * taps through onSelect. Dates are compared as text, so all of them must share one format.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import type { AlmanacMonth, AlmanacMonthDay } from '../../domain/almanac_day';
import { localDateLiteral } from '../almanac_date_literals';

/** The locale's narrow weekday names, Sunday first (the week of 2023-01-01, a Sunday). */
export function almanacWeekdayNames(locale: string): string[] {
  // Narrow names may repeat within a week, as T does for Tuesday and Thursday in English, so they
  // cannot serve as unique keys.
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  // Index 0 is Sunday 1 January and index 6 is Saturday 7 January. Noon keeps each date well away
  // from clock changes around midnight.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2023, 0, 1 + i, 12)));
}

/** The local weekday (0 = Sunday … 6 = Saturday) of a yyyy-MM-dd text, or null. */
function _weekday(date: string): number | null {
  // The pattern covers the whole text and needs two-digit months and days, so "2025-3-5" gives
  // null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  // The year is set afterwards because the Date constructor reads years 0 to 99 as 1900 to 1999,
  // while setFullYear takes them literally. Noon avoids local times that a clock change skips.
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDay();
}

/** Blank cells before the first listed day: its weekday, Sunday = 0 … Saturday = 6 (today's without days). */
export function almanacLeadingBlanks(month: AlmanacMonth, now: Date = new Date()): number {
  // The first entry is taken as the start of the month, so the list must be in date order. For
  // 2025-03-01, a Saturday, the result is 6.
  const first = month.days[0];
  if (!first) return now.getDay();
  // A first date that cannot be read gives no blanks, so the list starts in the Sunday column.
  return _weekday(first.date) ?? 0;
}

/** The day of the month of a date text: the whole number after its last "-", 0 when there is none. */
export function almanacDayNumber(date: string): number {
  // For "2025-03-05" the tail is "05", which becomes 5. Without a "-" the search gives -1, so the
  // slice starts at 0 and the whole text is tested.
  const tail = date.slice(date.lastIndexOf('-') + 1);
  return /^\d+$/.test(tail) ? Number(tail) : 0;
}

/** The week rows of a month: list indices, null for a blank cell; rows start `blanks` before the first day. */
export function almanacWeekRows(count: number, blanks: number): (number | null)[][] {
  const rows: (number | null)[][] = [];
  // Starting below zero creates the leading blanks. With 31 days and 6 blanks the rows start at
  // -6, 1, 8, 15, 22 and 29: the first holds six nulls and index 0, the last holds 29, 30 and five
  // nulls. Blanks should stay within 0 to 6, as 7 would add an empty week on top.
  for (let start = -blanks; start < count; start += 7) {
    rows.push(Array.from({ length: 7 }, (_, i) => (start + i >= 0 && start + i < count ? start + i : null)));
  }
  return rows;
}

/**
 * Selection fills the background and today colours the border, so one cell can show both. The
 * border is always drawn, transparent on other days, which keeps the size equal. The good-day dot
 * is positioned absolutely and does not move the texts; it is also hidden from assistive
 * technology.
 */
function DayCell(props: { day: AlmanacMonthDay; selected: boolean; today: boolean; onSelect: () => void }): ReactNode {
  const { day, selected, today } = props;
  // A solar term takes the place of the lunar day, in the brand tone, rather than being added to
  // it.
  const term = day.solarTerm !== '';
  return (
    <AppTap onTap={props.onSelect} haptic={AppHaptic.selection} pressScale={0.96} testId="almanac_month_cell">
      <div
        data-date={day.date}
        data-selected={selected ? '' : undefined}
        data-today={today ? '' : undefined}
        data-quality={day.quality}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          minHeight: '52px',
          padding: '6px 2px',
          borderRadius: '12px',
          border: `1.5px solid ${today ? colorVar('accentDeep') : 'transparent'}`,
          backgroundColor: selected ? colorVar('surfaceSunken') : 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '2px',
        }}
      >
        <AppText
          text={String(almanacDayNumber(day.date))}
          style={AppTextStyleToken.title}
          weight={600}
          align="center"
          tone={day.quality === 'avoid' ? AppTextTone.tertiary : AppTextTone.primary}
          testId="almanac_month_number"
        />
        <AppText
          text={term ? day.solarTerm : day.lunarDay}
          style={AppTextStyleToken.caption}
          tone={term ? AppTextTone.brand : AppTextTone.tertiary}
          align="center"
          maxLines={2}
          fitMinScale={0.6}
          testId="almanac_month_lunar"
        />
        {day.quality === 'good' ? (
          <div
            data-testid="almanac_month_good"
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: '4px',
              right: '6px',
              width: '5px',
              height: '5px',
              borderRadius: '50%',
              backgroundColor: colorVar('accent'),
            }}
          />
        ) : null}
      </div>
    </AppTap>
  );
}

/** A month as a seven-column grid, Sunday first: good days dotted, days to avoid greyed, today ringed. */
export function AlmanacMonthGrid(props: {
  month: AlmanacMonth;
  /**
   * Must be written exactly like the dates in the month's list; a date outside the month simply
   * selects nothing.
   */
  selected: string;
  onSelect: (date: string) => void;
}): ReactNode {
  const l10n = useL10n();
  const { month, selected } = props;
  // Taken anew on each render, so the ring follows the local date as of the latest render.
  const today = localDateLiteral();
  const rows = almanacWeekRows(month.days.length, almanacLeadingBlanks(month));
  // The weekday header and every week row share this template, which keeps the names above their
  // columns.
  const columns = { display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', columnGap: '2px' } as const;
  return (
    <AppPaperCard padding={[12, 8]} testId="almanac_month_grid">
      <div data-testid="almanac_month_weekdays" style={{ ...columns, paddingBottom: '8px' }}>
        {almanacWeekdayNames(l10n.localeName).map((name, i) => (
          <AppText key={i} text={name} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} align="center" />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {rows.map((row, r) => (
          <div key={r} data-testid="almanac_month_row" style={{ ...columns, alignItems: 'start' }}>
            {row.map((index, i) => {
              // A null index still renders an empty element, because the CSS grid places children
              // in order and would otherwise move the following days to the left.
              const day = index === null ? undefined : month.days[index];
              return day ? (
                <DayCell
                  key={i}
                  day={day}
                  selected={day.date === selected}
                  today={day.date === today}
                  onSelect={() => props.onSelect(day.date)}
                />
              ) : (
                <div key={i} data-testid="almanac_month_blank" />
              );
            })}
          </div>
        ))}
      </div>
    </AppPaperCard>
  );
}
