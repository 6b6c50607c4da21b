import type { AppLocaleName } from '@/gen/l10n/app_localizations';

/**
 * A calendar day as plain numbers (month 1–12). The date picker works on these throughout, so a lunar day
 * (whose month may have a 30th) never passes through `Date`; the field names match `LunarDate`.
 */
export interface AppPlainDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface AppPlainMonth {
  readonly year: number;
  readonly month: number;
}

/** A lunar month has 29 or 30 days; with no conversion on the device the picker offers 30 in each. */
export const lunarPickerDays = 30;

/** A local date at 00:00 that is right for years before 100 too. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The local calendar day of a moment. */
export function plainDayOf(date: Date): AppPlainDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function plainDayToDate(day: AppPlainDay): Date {
  return localDate(day.year, day.month, day.day);
}

export function compareDays(a: AppPlainDay, b: AppPlainDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameDay(a: AppPlainDay | null | undefined, b: AppPlainDay | null | undefined): boolean {
  return !!a && !!b && compareDays(a, b) === 0;
}

/** Days of a civil month (month 1–12). */
export function civilDaysInMonth(year: number, month: number): number {
  return localDate(year, month + 1, 0).getDate();
}

/** Sunday = 0 … Saturday = 6. */
export function weekdayOf(day: AppPlainDay): number {
  return plainDayToDate(day).getDay();
}

/** The first day of the week per language (0 = Sunday), fixed so that it does not depend on browser data. */
export const firstWeekdayByLanguage: Readonly<Record<AppLocaleName, number>> = { en: 0, zh: 1 };

/** `_dayGrid`: the 42 days of a month page, from the week that holds the 1st. */
export function dayGridDays(month: AppPlainMonth, firstWeekday: number): AppPlainDay[] {
  const first: AppPlainDay = { year: month.year, month: month.month, day: 1 };
  const lead = (weekdayOf(first) - firstWeekday + 7) % 7;
  return Array.from({ length: 42 }, (_, i) => plainDayOf(localDate(month.year, month.month, 1 - lead + i)));
}

function _div(a: number, b: number): number {
  return Math.trunc(a / b);
}

/** The sheet's derived values over its first and last selectable days. */
export class DatePickerModel {
  readonly firstMonth: AppPlainMonth;
  readonly lastMonth: AppPlainMonth;

  constructor(
    readonly first: AppPlainDay,
    readonly last: AppPlainDay,
    readonly lunar = false,
  ) {
    if (compareDays(first, last) > 0) throw new RangeError('The first date must not be after the last date');
    this.firstMonth = { year: first.year, month: first.month };
    this.lastMonth = { year: last.year, month: last.month };
  }

  /** Civil days as they are, lunar days with the month's numbers only. */
  static fromDates(first: Date, last: Date): DatePickerModel {
    return new DatePickerModel(plainDayOf(first), plainDayOf(last));
  }

  daysInMonth(month: AppPlainMonth): number {
    return this.lunar ? lunarPickerDays : civilDaysInMonth(month.year, month.month);
  }

  monthIndex(m: AppPlainMonth): number {
    return (m.year - this.firstMonth.year) * 12 + m.month - this.firstMonth.month;
  }

  get monthCount(): number {
    return this.monthIndex(this.lastMonth) + 1;
  }

  monthAt(i: number): AppPlainMonth {
    const zero = this.firstMonth.month - 1 + i;
    const year = this.firstMonth.year + Math.floor(zero / 12);
    return { year, month: zero - Math.floor(zero / 12) * 12 + 1 };
  }

  get yearPageCount(): number {
    return _div(this.last.year - this.first.year, 12) + 1;
  }

  yearStartAt(page: number): number {
    return this.first.year + 12 * page;
  }

  yearPageIndex(yearPageStart: number): number {
    return _div(yearPageStart - this.first.year, 12);
  }

  /** The first year of the year page that holds `year`, counted from the first date's year. */
  yearPageStartFor(year: number): number {
    return this.first.year + 12 * _div(year - this.first.year, 12);
  }

  /** The first day if `d` is before it, the last day if after it, else `d`. */
  clamp(d: AppPlainDay): AppPlainDay {
    if (compareDays(d, this.first) < 0) return this.first;
    if (compareDays(d, this.last) > 0) return this.last;
    return d;
  }

  inRange(d: AppPlainDay): boolean {
    return compareDays(d, this.first) >= 0 && compareDays(d, this.last) <= 0;
  }

  yearEnabled(year: number): boolean {
    return year >= this.first.year && year <= this.last.year;
  }

  /** `_pickYear`: the month shown after picking `year` while `visible` is shown, held within the range. */
  pickYear(year: number, visible: AppPlainMonth): AppPlainMonth {
    const target = { year, month: visible.month };
    const key = (m: AppPlainMonth) => m.year * 12 + m.month;
    if (key(target) < key(this.firstMonth)) return this.firstMonth;
    if (key(target) > key(this.lastMonth)) return this.lastMonth;
    return target;
  }
}
