/*
 * Checks the date and time formatters in two groups. The first gives the same result in any time
 * zone, as its dates are built from or parsed as local fields; the second formats fixed instants
 * and picks the expected text for the zone the run is in. Absent or unparsable input is expected
 * to give an empty string, not an error.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClockTime,
  formatCompactDateTime,
  formatDateTime,
  formatDotDate,
  formatIsoDate,
  formatShortDate,
} from './date_format';

// Zone-free cases build their dates from local fields; zone-bound cases carry one expectation per zone
// (package.json runs this file under Asia/Shanghai and America/New_York as well as the default zone).
const zoneName = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Both aliases name the same zero offset, so they share the UTC expectations.
 */
const zone = zoneName === 'Etc/UTC' || zoneName === 'Etc/GMT' ? 'UTC' : zoneName;
type Zone = 'Asia/Shanghai' | 'UTC' | 'America/New_York';
const knownZone = (['Asia/Shanghai', 'UTC', 'America/New_York'] as const).includes(zone as Zone);

describe('date formatters', () => {
  // Months count from zero, so (2025, 2, 5) is March 5. In the year case setFullYear returns a
  // timestamp, which is why it is wrapped in a Date again.
  it.each([
    ['short date en', () => formatShortDate(new Date(2025, 2, 5), 'en'), 'Mar 5'],
    ['short date zh', () => formatShortDate(new Date(2025, 2, 5), 'zh'), '03.05'],
    ['dot date zh', () => formatDotDate(new Date(2025, 2, 7), 'zh-Hant-TW'), '2025.03.07'],
    ['dot date en', () => formatDotDate(new Date(2025, 11, 25), 'en-GB'), 'Dec 25, 2025'],
    ['year is not padded', () => formatDotDate(new Date(new Date(2025, 0, 2).setFullYear(987)), 'zh'), '987.01.02'],
    ['absent dot date', () => formatDotDate(null, 'zh'), ''],
    ['absent short date', () => formatShortDate(undefined, 'en'), ''],
    ['date-time zh uses two blanks', () => formatDateTime(new Date(2025, 2, 7, 9, 5), 'zh'), '2025.03.07  09:05'],
    ['00:05 is 12:05 AM', () => formatDateTime(new Date(2025, 2, 7, 0, 5), 'en'), 'Mar 7, 2025  12:05 AM'],
    ['12:30 is 12:30 PM', () => formatDateTime(new Date(2025, 2, 7, 12, 30), 'en'), 'Mar 7, 2025  12:30 PM'],
    ['13:07 is 1:07 PM', () => formatDateTime(new Date(2025, 2, 7, 13, 7), 'en-US'), 'Mar 7, 2025  1:07 PM'],
    ['absent date-time', () => formatDateTime(null, 'en'), ''],
    ['iso date of local fields', () => formatIsoDate(new Date(2025, 2, 7, 23, 59)), '2025-03-07'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // Hours run from 0 to 23 and minutes from 0 to 59, so 24:00 and 10:60 give an empty string, as
  // does text without a minute part. Seconds are dropped, and single digits are accepted: 9:5
  // becomes 09:05 in Chinese.
  it.each([
    ['09:05', 'zh', '09:05'],
    ['9:5', 'zh', '09:05'],
    ['09:05', 'en', '9:05 AM'],
    ['0:00', 'en', '12:00 AM'],
    ['23:59', 'en', '11:59 PM'],
    ['09:05:30', 'zh', '09:05'],
    ['24:00', 'zh', ''],
    ['10:60', 'en', ''],
    ['9', 'zh', ''],
    ['x:05', 'en', ''],
    ['-1:05', 'zh', ''],
    ['', 'zh', ''],
  ])('formatClockTime(%j, %s) = %j', (text, locale, expected) => {
    expect(formatClockTime(text, locale)).toBe(expected);
  });

  // The bare date is the trap here: JavaScript parses a date-only string as UTC midnight, which in
  // New York would read 2025.03.06 19:00. The formatter must take it as local midnight.
  it.each([
    ['time without zone is local', '2025-03-07T09:05:00', 'zh', '2025.03.07  09:05'],
    ['bare date is local midnight', '2025-03-07', 'zh', '2025.03.07  00:00'],
    ['blank separator and fraction', '2025-03-07 21:30:15.250', 'en', 'Mar 7, 2025  9:30 PM'],
    ['unparsable', 'yesterday', 'zh', ''],
    ['empty', '', 'en', ''],
  ])('formatCompactDateTime: %s', (_name, text, locale, expected) => {
    expect(formatCompactDateTime(text, locale)).toBe(expected);
  });

  it('formats an absent compact date-time as empty', () => {
    expect(formatCompactDateTime(null, 'zh')).toBe('');
  });
});

// Skipped in a zone that has no expectations in the tables.
describe.skipIf(!knownZone)(`instants in the local zone (${zone})`, () => {
  // The cast holds because this is called only inside the tests, which run only in a known zone.
  const byZone = (expected: Record<Zone, string>) => expected[zone as Zone];

  // 20:00 UTC is 04:00 the next day in Shanghai (+8) and 15:00 in New York (-5), so the date
  // itself depends on the zone. The March pair is one hour apart, yet New York reads 01:30 and
  // then 03:30, as the offset goes from -5 to -4. In November, 06:30 UTC is the second 1:30 AM of
  // that night there, already back at -5.
  it.each([
    [
      'iso date of 20:00 UTC',
      () => formatIsoDate(new Date('2025-03-06T20:00:00Z')),
      { 'Asia/Shanghai': '2025-03-07', UTC: '2025-03-06', 'America/New_York': '2025-03-06' },
    ],
    [
      'compact date-time with Z',
      () => formatCompactDateTime('2025-03-06T20:00:00Z', 'zh'),
      { 'Asia/Shanghai': '2025.03.07  04:00', UTC: '2025.03.06  20:00', 'America/New_York': '2025.03.06  15:00' },
    ],
    [
      'compact date-time with an offset',
      () => formatCompactDateTime('2025-03-07T09:05:00+08:00', 'en'),
      {
        'Asia/Shanghai': 'Mar 7, 2025  9:05 AM',
        UTC: 'Mar 7, 2025  1:05 AM',
        'America/New_York': 'Mar 6, 2025  8:05 PM',
      },
    ],
    [
      'just before the March DST change in New York',
      () => formatCompactDateTime('2025-03-09T06:30:00Z', 'zh'),
      { 'Asia/Shanghai': '2025.03.09  14:30', UTC: '2025.03.09  06:30', 'America/New_York': '2025.03.09  01:30' },
    ],
    [
      'just after it',
      () => formatCompactDateTime('2025-03-09T07:30:00Z', 'zh'),
      { 'Asia/Shanghai': '2025.03.09  15:30', UTC: '2025.03.09  07:30', 'America/New_York': '2025.03.09  03:30' },
    ],
    [
      'the November change',
      () => formatDateTime(new Date('2025-11-02T06:30:00Z'), 'en'),
      {
        'Asia/Shanghai': 'Nov 2, 2025  2:30 PM',
        UTC: 'Nov 2, 2025  6:30 AM',
        'America/New_York': 'Nov 2, 2025  1:30 AM',
      },
    ],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(byZone(expected));
  });
});
