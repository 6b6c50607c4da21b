/*
 * Exercises the real lunar-typescript conversion through the adapter, then the adapter's own
 * loading rules. The conversion tests share one calendar loaded up front, while the loading test
 * injects an importer that fails once and swaps the log sink to count warnings.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { WebLunarCalendarAdapter, type LunarCalendar } from './lunar_calendar_adapter';

let calendar: LunarCalendar;
beforeAll(async () => {
  calendar = await new WebLunarCalendarAdapter().load();
});

/** The lunar month names of a lunar year, in order, read from the civil days on which each month begins. */
function monthsOfLunarYear(lunarYear: number): string[] {
  const names: string[] = [];
  // Lunar new year falls between late January and late February, so a window from 15 January to 1
  // March of the next year covers the whole lunar year. Days of the neighbouring years are
  // filtered out below.
  const day = new Date(lunarYear, 0, 15);
  const end = new Date(lunarYear + 1, 2, 1);
  // Moves the same Date forward in place; setDate rolls over month and year ends.
  for (; day < end; day.setDate(day.getDate() + 1)) {
    const l = calendar.lunarDayOf(day.getFullYear(), day.getMonth() + 1, day.getDate());
    if (l.year === lunarYear && l.day === 1) names.push(l.monthName);
  }
  return names;
}

const plain = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
/**
 * Takes a 1-based month: withLeapAfter(4) keeps 正 to 四, inserts 闰四, then continues from 五, giving
 * 13 names.
 */
const withLeapAfter = (n: number) => [...plain.slice(0, n), `闰${plain[n - 1]}`, ...plain.slice(n)];

describe('the lunar calendar behind the adapter', () => {
  it.each([
    // Years with and without a leap month, the leap one placed after the month it repeats.
    [2019, plain],
    [2020, withLeapAfter(4)],
    [2023, withLeapAfter(2)],
    [2025, withLeapAfter(6)],
    [2033, withLeapAfter(11)],
  ])('lunar year %i has the months %j', (year, months) => {
    expect(monthsOfLunarYear(year)).toEqual(months);
  });

  it.each([
    // civil day → lunar year, month, leap, day, month name
    ['2020-05-23', 2020, 4, true, 1, '闰四'],
    ['2023-03-22', 2023, 2, true, 1, '闰二'],
    ['2025-07-25', 2025, 6, true, 1, '闰六'],
    ['2024-02-10', 2024, 1, false, 1, '正'],
    ['2024-02-09', 2023, 12, false, 30, '腊'],
    ['2024-12-21', 2024, 11, false, 21, '冬'],
  ])('%s is lunar %i-%i (leap %s) day %i of %s月', (iso, year, month, leap, day, name) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    expect(calendar.lunarDayOf(y, m, d)).toMatchObject({ year, month, leap, day, monthName: name });
  });

  it('names the solar term on the day it begins and on no other', () => {
    // Days without a term yield an empty string, so the neighbours of 立春 show that it is tied to
    // one day.
    const terms = (y: number, m: number, days: number[]) => days.map((d) => calendar.lunarDayOf(y, m, d).solarTerm);
    expect(terms(2024, 2, [3, 4, 5])).toEqual(['', '立春', '']);
    expect(terms(2024, 12, [21])).toEqual(['冬至']);
    expect(terms(2025, 1, [5, 20])).toEqual(['小寒', '大寒']);
  });
});

describe('WebLunarCalendarAdapter', () => {
  let prevSink: LogSink | null = null;
  afterEach(() => {
    // Puts the earlier sink back even when an assertion fails midway.
    if (prevSink) AppLogger.setSink(prevSink);
  });

  it('imports once, is null until loaded, and retries after a failed import with one warning', async () => {
    const sink = new RecordingLogSink();
    prevSink = AppLogger.setSink(sink);
    let calls = 0;
    const real = await import('lunar-typescript');
    const adapter = new WebLunarCalendarAdapter(() => {
      calls++;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real);
    });
    expect(adapter.loaded).toBeNull();
    await expect(adapter.load()).rejects.toThrow('offline');
    expect(sink.lines.filter((l) => l.includes('[Lunar]'))).toHaveLength(1);
    // Both calls start before the import settles and share one pending promise, hence the
    // identical object.
    const [a, b] = await Promise.all([adapter.load(), adapter.load()]);
    expect(a).toBe(b);
    expect(adapter.loaded).toBe(a);
    await adapter.load();
    // One failed import plus one successful retry; the last load is answered from the stored
    // calendar.
    expect(calls).toBe(2);
  });
});
