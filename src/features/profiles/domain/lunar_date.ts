/** Lunar months have 29 or 30 days, so a lunar day number runs to 30 in every month. */
export const maxLunarDay = 30;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

// Year-month-day, optionally followed by a time of day (which is ignored).
const datePattern =
  /^(\d{1,6})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A lunar date as its year, month number and day number. It is never held in a `Date`,
 * which would roll a lunar 30th over into the next month.
 */
export class LunarDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** null when the numbers are not a lunar year ≥ 1, month 1–12 and day 1–30. */
  static of(year: number, month: number, day: number): LunarDate | null {
    const whole = [year, month, day].every((n) => Number.isInteger(n));
    if (!whole || year < 1 || month < 1 || month > 12 || day < 1 || day > maxLunarDay) return null;
    return new LunarDate(year, month, day);
  }

  /** The date of a year-month-day text (a trailing time is ignored); null for anything else. */
  static parse(text: string): LunarDate | null {
    const m = datePattern.exec(text.trim());
    if (!m) return null;
    return LunarDate.of(Number(m[1]), Number(m[2]), Number(m[3]));
  }

  /** The numbers of a calendar date taken as lunar ones (a lunar profile without a lunar date). */
  static fromDateParts(date: Date): LunarDate | null {
    return LunarDate.of(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LunarDate && other.year === this.year && other.month === this.month && other.day === this.day
    );
  }

  /** 1990-02-30: plain year, two-digit month and day. */
  toString(): string {
    return `${this.year}-${pad2(this.month)}-${pad2(this.day)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The day numbers a date picker offers: up to 30 in every lunar month, the month's real length otherwise. */
export function pickerDaysInMonth(lunar: boolean, year: number, month: number): number {
  if (lunar) return maxLunarDay;
  const probe = new Date(2000, month, 0);
  probe.setFullYear(year, month, 0);
  return probe.getDate();
}
