/*
 * Checks the arithmetic on day and month texts: shifting them, reading them from a moment, and
 * counting the days between two of them. The expected answers come from fixed tables and from two
 * independent sources, the UTC calendar and the platform's zone data. The long loops cross two
 * years of clock changes in whatever zone the tests run in. The last loop also walks with the
 * shift function, so a fault there shows up in the day count too.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  daysBetweenDateLiterals,
  localDateLiteral,
  localMonthLiteral,
  shiftDateLiteral,
  shiftMonthLiteral,
} from './almanac_date_literals';

/** The UTC calendar's answer, which no daylight-saving change can disturb. */
function utcShift(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Date.UTC carries an overflowing day into the next month, but it reads years 0–99 as 1900–1999,
  // so this helper suits only later years.
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** The local calendar day of an instant, as the platform's zone data sees it. */
function localDayOf(instant: Date): string {
  // The en-CA locale writes dates as yyyy-MM-dd, the same shape as the literals.
  return new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant);
}

describe('shiftDateLiteral', () => {
  // Day 31 + 30 is day 61 of January 2024; less January's 31 and February's 29 that leaves 1
  // March. The last row pins that a year below 1000 comes out without leading zeros.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-3-05', 0, '2024-03-05'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2025-03-08', 1, '2025-03-09'],
    ['2025-03-10', -1, '2025-03-09'],
    ['2025-11-01', 1, '2025-11-02'],
    ['2025-11-03', -1, '2025-11-02'],
    ['2025-03-01', 14, '2025-03-15'],
    ['0099-12-31', 1, '100-01-01'],
  ])('%s shifted by %i is %s', (day, n, expected) => {
    expect(shiftDateLiteral(day, n)).toBe(expected);
  });

  it('steps day by day through two years of daylight-saving changes', () => {
    let day = '2024-01-01';
    // 366 days of 2024 and 365 of 2025 make 731 steps.
    for (let i = 0; i < 731; i++) {
      const next = shiftDateLiteral(day, 1);
      expect(next).toBe(utcShift(day, 1));
      expect(shiftDateLiteral(next, -1)).toBe(day);
      day = next;
    }
    expect(day).toBe('2026-01-01');
  });

  // The number of parts is checked before their content, so an empty text is a RangeError, while
  // three parts with letters in one give a SyntaxError.
  it.each([
    ['2024-03', RangeError],
    ['2024-03-xx', SyntaxError],
    ['', RangeError],
  ])('refuses %j', (day, kind) => {
    expect(() => shiftDateLiteral(day, 1)).toThrow(kind);
  });
});

describe('shiftMonthLiteral', () => {
  // 2025-03 less 14 is month -11, which the calendar carries back to January 2024.
  it.each([
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-03', -14, '2024-01'],
    ['2025-3', 0, '2025-03'],
    ['2024-03', 8, '2024-11'],
    ['2024-11', -8, '2024-03'],
    ['2099-12', 1, '2100-01'],
  ])('%s shifted by %i is %s', (month, n, expected) => {
    expect(shiftMonthLiteral(month, n)).toBe(expected);
  });

  it('refuses a text without a month', () => {
    expect(() => shiftMonthLiteral('2025', 1)).toThrow(RangeError);
  });
});

describe('local literals', () => {
  it.each(['2025-03-05T23:30:00Z', '2025-03-09T06:30:00Z', '2025-11-02T05:30:00Z', '2025-01-01T00:00:00Z'])(
    'localDateLiteral of %s is its local calendar day',
    (iso) => {
      const instant = new Date(iso);
      expect(localDateLiteral(instant)).toBe(localDayOf(instant));
    },
  );

  it('localMonthLiteral is the local year and two-digit month', () => {
    expect(localMonthLiteral(new Date(2025, 2, 31, 23, 59))).toBe('2025-03');
    expect(localMonthLiteral(new Date(2024, 11, 1))).toBe('2024-12');
  });

  it('both default to now', () => {
    // The finally block restores the real clock even when the assertion fails, so later tests
    // don't inherit the fixed one.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0) });
    try {
      expect([localDateLiteral(), localMonthLiteral()]).toEqual(['2025-03-05', '2025-03']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('daysBetweenDateLiterals', () => {
  it.each([
    ['2025-03-09', '2025-03-10', 1],
    ['2025-03-09', '2025-03-12', 3],
    ['2025-03-08', '2025-03-09', 1],
    ['2025-11-01', '2025-11-02', 1],
    ['2025-11-02', '2025-11-03', 1],
    ['2025-11-02', '2025-11-05', 3],
    ['2025-03-10', '2025-03-09', -1],
    ['2024-02-28', '2024-03-01', 2],
    ['2024-12-31', '2025-01-01', 1],
    ['2025-03-05', '2025-03-05', 0],
  ])('from %s to %s is %i calendar days', (from, to, days) => {
    expect(daysBetweenDateLiterals(from, to)).toBe(days);
  });

  it('counts every day of two years as one, whatever the zone', () => {
    // Comparing the texts with < follows the calendar because year, month and day are zero-padded
    // and in that order.
    for (let day = '2024-01-01'; day < '2026-01-01'; day = shiftDateLiteral(day, 1)) {
      expect(daysBetweenDateLiterals(day, shiftDateLiteral(day, 1))).toBe(1);
    }
  });

  // 2025-02-30 has the right shape but would carry over into March, so it is refused. 2025-3-10
  // lacks the padding and is refused here, although shifting accepts such a month.
  it.each(['2025-3-10', '2025-02-30', '2025-13-01', '2025-03-10T10:00', '', 'tomorrow'])(
    'reads no day from %j',
    (text) => {
      expect(daysBetweenDateLiterals('2025-03-09', text)).toBeNull();
      expect(daysBetweenDateLiterals(text, '2025-03-09')).toBeNull();
    },
  );
});
