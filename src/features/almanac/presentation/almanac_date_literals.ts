import { formatIsoDate } from '../../../core/utils/date_format';

// Days (yyyy-MM-dd) and months (yyyy-MM) travel through the almanac as texts, never as dates.

/** The local calendar day of `moment` (now when absent) as yyyy-MM-dd. */
export function localDateLiteral(moment: Date = new Date()): string {
  return formatIsoDate(moment);
}

/** The year and two-digit month of `moment` (now when absent), read from its own clock fields. */
export function localMonthLiteral(moment: Date = new Date()): string {
  return `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}`;
}

function _parts(text: string, count: number): number[] {
  const parts = text.split('-');
  if (parts.length < count) throw new RangeError(`"${text}" has fewer than ${count} parts`);
  return parts.slice(0, count).map((part) => {
    if (!/^[+-]?\d+$/.test(part)) throw new SyntaxError(`"${part}" in "${text}" is not a whole number`);
    return Number.parseInt(part, 10);
  });
}

/**
 * A local date built from its fields, the calendar carrying over (day 0 is the last day of the
 * month before). Noon keeps it clear of midnights that a daylight-saving change skips.
 */
function _localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day); // unlike the constructor, keeps years 0–99 as given
  return date;
}

/** The day `n` days after `date` (n may be negative). */
export function shiftDateLiteral(date: string, n: number): string {
  const [year, month, day] = _parts(date, 3) as [number, number, number];
  return localDateLiteral(_localDate(year, month, day + n));
}

/** The month `n` months after `month` (n may be negative). */
export function shiftMonthLiteral(month: string, n: number): string {
  const [year, monthOfYear] = _parts(month, 2) as [number, number];
  return localMonthLiteral(_localDate(year, monthOfYear + n, 1));
}

/** The UTC day number of a yyyy-MM-dd text that names a calendar day; null for any other text. */
function _dayNumber(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  return Math.round(utc.getTime() / 86_400_000);
}

/**
 * Calendar days from `from` to `to` (yyyy-MM-dd each), counted on day numbers so that a night
 * of 23 or 25 hours still counts as one day; null when either text names no calendar day.
 */
export function daysBetweenDateLiterals(from: string, to: string): number | null {
  const a = _dayNumber(from);
  const b = _dayNumber(to);
  return a === null || b === null ? null : b - a;
}
