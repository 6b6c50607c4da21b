import { canonicalLanguage } from '../../gen/l10n/app_localizations';

export const enMonthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

function _p(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

function isZh(localeTag: string): boolean {
  return canonicalLanguage(localeTag) === 'zh';
}

function enMonth(date: Date): string {
  return enMonthAbbreviations[date.getMonth()] ?? '';
}

/** "9:05 AM", "12:30 PM", "12:05 AM". */
function _enClock(hour: number, minute: number): string {
  const suffix = hour >= 12 ? 'PM' : 'AM';
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${_p(minute)} ${suffix}`;
}

/** The local calendar day as 2025-03-07, the same in both languages. */
export function formatIsoDate(date: Date = new Date()): string {
  return `${date.getFullYear()}-${_p(date.getMonth() + 1)}-${_p(date.getDate())}`;
}

/** 2025.03.07 / Mar 7, 2025. */
export function formatDotDate(date: Date | null | undefined, localeTag: string): string {
  if (!date) return '';
  if (isZh(localeTag)) return `${date.getFullYear()}.${_p(date.getMonth() + 1)}.${_p(date.getDate())}`;
  return `${enMonth(date)} ${date.getDate()}, ${date.getFullYear()}`;
}

/** 03.07 / Mar 7. */
export function formatShortDate(date: Date | null | undefined, localeTag: string): string {
  if (!date) return '';
  if (isZh(localeTag)) return `${_p(date.getMonth() + 1)}.${_p(date.getDate())}`;
  return `${enMonth(date)} ${date.getDate()}`;
}

/** The dot date, two blanks, the time: 2025.03.07  09:05 / Mar 7, 2025  9:05 AM. */
export function formatDateTime(date: Date | null | undefined, localeTag: string): string {
  if (!date) return '';
  const clock = isZh(localeTag)
    ? `${_p(date.getHours())}:${_p(date.getMinutes())}`
    : _enClock(date.getHours(), date.getMinutes());
  return `${formatDotDate(date, localeTag)}  ${clock}`;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Lenient ISO-8601: date with optional time and zone. A text with a zone is that instant;
 * one without is local time (a bare date too, unlike `Date.parse`). Null when it does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const num = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]) - 1;
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (m[8] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      offsetMinutes = (num(m[10]) * 60 + num(m[11])) * (m[9] === '-' ? -1 : 1);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    return utc;
  }
  const local = new Date(0);
  local.setFullYear(year, month, day);
  local.setHours(hour, minute, second, ms);
  return local;
}

/** `formatDateTime` of an ISO-8601 text; "" when absent or unparsable. */
export function formatCompactDateTime(iso: string | null | undefined, localeTag: string): string {
  if (!iso) return '';
  const date = parseIsoDateTime(iso);
  if (!date || Number.isNaN(date.getTime())) return '';
  return formatDateTime(date, localeTag);
}

function parseIntPiece(piece: string): number | null {
  const t = piece.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** "H:mm" as 09:05 / 9:05 AM; "" for anything that is not a valid time of day. */
export function formatClockTime(hm: string | null | undefined, localeTag: string): string {
  if (!hm) return '';
  const pieces = hm.split(':');
  if (pieces.length < 2) return '';
  const hour = parseIntPiece(pieces[0] ?? '');
  const minute = parseIntPiece(pieces[1] ?? '');
  if (hour === null || minute === null || hour < 0 || hour > 23 || minute < 0 || minute > 59) return '';
  return isZh(localeTag) ? `${_p(hour)}:${_p(minute)}` : _enClock(hour, minute);
}
