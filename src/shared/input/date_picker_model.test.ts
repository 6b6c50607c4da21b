/*
 * Checks the arithmetic behind the date picker without rendering anything: paging by month and by
 * year, holding values within the range, and laying out the 42 days of a month page. Most cases
 * share one civil model running from 1 January 1920 to 10 March 2025, whose uneven end exposes
 * mistakes at the last month and the last year page. Index functions are tested as round trips, so
 * a change to one side of a pair fails here. Lunar mode is covered by a separate model with its
 * flag set.
 */
import { describe, expect, it } from 'vitest';
import {
  DatePickerModel,
  dayGridDays,
  firstWeekdayByLanguage,
  plainDayOf,
  weekdayOf,
  type AppPlainDay,
} from './date_picker_model';
import { yearPageTitle } from './app_date_picker';

const day = (year: number, month: number, d: number): AppPlainDay => ({ year, month, day: d });
const birthday = new DatePickerModel(day(1920, 1, 1), day(2025, 3, 10));

describe('DatePickerModel', () => {
  it('pages years in twelves from the first date: 1920 to 2025 is 9 pages, the last 2016 – 2027', () => {
    // 2025 - 1920 is 105; divided by 12 and truncated that is 8, plus one gives 9 pages. The last
    // starts at 1920 + 12 * 8 = 2016, and its title runs past the last date to 2027.
    expect(birthday.yearPageCount).toBe(9);
    expect(yearPageTitle(birthday.yearStartAt(birthday.yearPageCount - 1))).toBe('2016 – 2027');
  });

  it.each([
    [2003, 1992],
    [1920, 1920],
    [1931, 1920],
    [1932, 1932],
    [2025, 2016],
  ])('year mode entered on a month of %i opens the page starting %i', (year, start) => {
    // For 2003 the distance is 83 years, which holds six whole twelves, so the page starts at 1920
    // + 72 = 1992. 1931 and 1932 sit on either side of the first page boundary.
    const s = birthday.yearPageStartFor(year);
    expect(s).toBe(start);
    expect(birthday.yearStartAt(birthday.yearPageIndex(s))).toBe(start);
  });

  it.each([
    [2025, 10, { year: 2025, month: 3 }],
    [1920, 5, { year: 1920, month: 5 }],
    [2000, 12, { year: 2000, month: 12 }],
  ])('picking %i while on month %i shows %j', (year, month, shown) => {
    // The visible month is kept where the range permits. October 2025 lies after the last month,
    // so March 2025 is shown in its place.
    expect(birthday.pickYear(year, { year: 2003, month })).toEqual(shown);
  });

  it('picking a year before a first date late in its year holds to the first month', () => {
    const m = new DatePickerModel(day(1990, 8, 15), day(2000, 1, 1));
    // February 1990 is before the first month, August 1990, though the year itself is enabled.
    expect(m.pickYear(1990, { year: 1995, month: 2 })).toEqual({ year: 1990, month: 8 });
  });

  it.each([
    ['before the first date', day(1900, 6, 1), day(1920, 1, 1)],
    ['after the last date', day(2030, 1, 1), day(2025, 3, 10)],
    ['inside the range', day(1990, 2, 28), day(1990, 2, 28)],
  ])('an initial date %s is clamped', (_n, initial, selected) => {
    expect(birthday.clamp(initial)).toEqual(selected);
  });

  it('an initial moment later on the last day selects that day; that day is in range', () => {
    const last = new Date(2025, 2, 10, 18, 30);
    const m = DatePickerModel.fromDates(new Date(1920, 0, 1), last);
    // 23:59 is later than the 18:30 passed as the last date, yet both reduce to 10 March, so
    // clamping leaves the day alone.
    expect(m.clamp(plainDayOf(new Date(2025, 2, 10, 23, 59)))).toEqual(day(2025, 3, 10));
    expect(m.inRange(day(2025, 3, 10))).toBe(true);
    expect(m.inRange(day(2025, 3, 11))).toBe(false);
  });

  it('counts months and finds them by index across years', () => {
    // The last month has index 105 * 12 + 2 = 1262, and the count is one more, 1263.
    expect(birthday.monthCount).toBe((2025 - 1920) * 12 + 3);
    expect(birthday.monthAt(0)).toEqual({ year: 1920, month: 1 });
    // March 2003 has index 83 * 12 + 2 = 998; going back, 998 holds 83 whole years and leaves 2,
    // which is month 3.
    expect(birthday.monthAt(birthday.monthIndex({ year: 2003, month: 3 }))).toEqual({ year: 2003, month: 3 });
    expect(birthday.monthAt(birthday.monthCount - 1)).toEqual({ year: 2025, month: 3 });
  });

  it('a range within one month has one month page and one year page', () => {
    const m = new DatePickerModel(day(2024, 5, 3), day(2024, 5, 20));
    expect([m.monthCount, m.yearPageCount]).toEqual([1, 1]);
    // 2000 to 2011 is twelve years inclusive but a difference of 11, so it still fits one page.
    expect(new DatePickerModel(day(2000, 1, 1), day(2011, 12, 31)).yearPageCount).toBe(1);
  });

  it('refuses a first date after the last', () => {
    expect(() => new DatePickerModel(day(2025, 1, 2), day(2025, 1, 1))).toThrow(RangeError);
  });

  it('in lunar mode every month offers 30 days, February included', () => {
    const lunar = new DatePickerModel(day(1920, 1, 1), day(2025, 3, 10), true);
    expect(lunar.daysInMonth({ year: 2023, month: 2 })).toBe(30);
    expect(lunar.inRange(day(2023, 2, 30))).toBe(true);
    expect(birthday.daysInMonth({ year: 2023, month: 2 })).toBe(28);
  });
});

describe('dayGridDays', () => {
  it.each([
    // month, first weekday, expected lead
    [{ year: 2024, month: 9 }, firstWeekdayByLanguage.en, 0], // 1 Sep 2024 was a Sunday
    [{ year: 2024, month: 9 }, firstWeekdayByLanguage.zh, 6],
    [{ year: 2024, month: 1 }, firstWeekdayByLanguage.zh, 0], // a Monday
    [{ year: 2025, month: 3 }, firstWeekdayByLanguage.en, 6], // a Saturday
  ])('%j from weekday %i has %i leading days and always 42 cells', (month, first, lead) => {
    const days = dayGridDays(month, first);
    expect(days).toHaveLength(42);
    // The index of the 1st equals the lead. September 2024 starts on a Sunday (0); with Monday
    // first, (0 - 1 + 7) % 7 = 6.
    expect(days[lead]).toEqual({ ...month, day: 1 });
    expect(weekdayOf(days[0]!)).toBe(first);
    // Consecutive days throughout.
    for (let i = 1; i < 42; i++) {
      const a = new Date(days[i - 1]!.year, days[i - 1]!.month - 1, days[i - 1]!.day);
      // `setDate` steps by calendar day and rolls over month ends. Adding 24 hours instead could
      // miss a day boundary where the clocks change.
      a.setDate(a.getDate() + 1);
      expect(plainDayOf(a)).toEqual(days[i]);
    }
  });

  it('a 28-day February starting on the first weekday ends with two whole weeks of March', () => {
    const days = dayGridDays({ year: 2026, month: 2 }, 0); // 1 Feb 2026 is a Sunday
    expect(days.slice(28).every((d) => d.month === 3)).toBe(true);
    expect(days.at(-1)).toEqual({ year: 2026, month: 3, day: 14 });
  });
});
