/*
 * Checks how zone names from the platform are read, brought to their current names and compared.
 * Recording adapters supply chosen names or failures, while a few tests use the real engine
 * through IntlTimezoneAdapter. A fresh log sink per test shows which fallbacks were logged, and
 * the previous sink is restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { IntlTimezoneAdapter, RecordingTimezoneAdapter } from '../platform/timezone_adapter';
import {
  availableTimezones,
  currentTimezoneName,
  deviceTimezone,
  readDeviceTimezone,
  sameTimezone,
  timezoneAliases,
} from './timezone';

let sink: RecordingLogSink;
let prevSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  prevSink = AppLogger.setSink(sink);
});
afterEach(() => {
  AppLogger.setSink(prevSink);
});

function failingZone(error: Error): RecordingTimezoneAdapter {
  const adapter = new RecordingTimezoneAdapter();
  adapter.zoneFailure = error;
  return adapter;
}

describe('deviceTimezone', () => {
  // The first row needs trimming and 'Europe/Kyiv' is already current. 'Etc/UTC' gives 'UTC' with
  // wasRead true, which sets it apart from the fallback.
  it.each([
    [' Asia/Shanghai ', 'Asia/Shanghai'],
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Europe/Kiev', 'Europe/Kyiv'],
    ['Europe/Kyiv', 'Europe/Kyiv'],
    ['Etc/UTC', 'UTC'],
  ])('the platform zone %j is reported as %j, read for real', async (platform, zone) => {
    await expect(readDeviceTimezone(new RecordingTimezoneAdapter(platform))).resolves.toEqual({ zone, wasRead: true });
    expect(sink.entries).toEqual([]);
  });

  // Blanks alone are trimmed to an empty name, so they fall back without any exception being
  // thrown.
  it.each([
    [
      'an empty name',
      new RecordingTimezoneAdapter('  '),
      '[WARN][timezone] device timezone empty, falling back to UTC',
    ],
    [
      'a failing platform',
      failingZone(new TypeError('no zone')),
      '[WARN][timezone] device timezone unavailable: TypeError: no zone',
    ],
  ])('%s yields "UTC" with a warning, marked as not really read', async (_name, adapter, warning) => {
    await expect(readDeviceTimezone(adapter)).resolves.toEqual({ zone: 'UTC', wasRead: false });
    await expect(deviceTimezone(adapter)).resolves.toBe('UTC');
    // The warning appears twice because deviceTimezone reads the adapter again instead of reusing
    // the first result.
    expect(sink.lines).toEqual([warning, warning]);
  });

  it('reads the engine zone by default, under its current name', async () => {
    // The expectation comes from the engine running the test, so it holds on a machine in any
    // zone; it is mapped because an engine may report a retired name.
    const engine = Intl.DateTimeFormat().resolvedOptions().timeZone;
    await expect(deviceTimezone(new IntlTimezoneAdapter())).resolves.toBe(currentTimezoneName(engine));
  });
});

describe('availableTimezones', () => {
  it('lists the platform zones in its order, under current names, each once', async () => {
    // 'Asia/Calcutta' turns into 'Asia/Kolkata' in first place, and the later 'Asia/Kolkata' is
    // dropped as a duplicate, since a Set keeps the first position.
    const adapter = new RecordingTimezoneAdapter('UTC', [
      'Asia/Calcutta',
      'Asia/Shanghai',
      'Asia/Kolkata',
      'Europe/Kiev',
    ]);
    await expect(availableTimezones(adapter)).resolves.toEqual(['Asia/Kolkata', 'Asia/Shanghai', 'Europe/Kyiv']);
  });

  it('a platform that cannot list its zones yields [] with a warning', async () => {
    const adapter = new RecordingTimezoneAdapter();
    adapter.listFailure = new RangeError('not supported');
    await expect(availableTimezones(adapter)).resolves.toEqual([]);
    expect(sink.lines).toEqual(['[WARN][timezone] available timezones unavailable: RangeError: not supported']);
  });

  it('the engine list contains the current name of the device zone', async () => {
    const zones = await availableTimezones(new IntlTimezoneAdapter());
    expect(zones).toContain('Asia/Kolkata');
    expect(zones).toContain('Europe/Kyiv');
    expect(zones).not.toContain('Asia/Calcutta');
  });
});

describe('zone names', () => {
  // Both names are trimmed and mapped before comparing. A missing or empty name matches nothing,
  // so even null with null is false.
  it.each([
    ['Asia/Calcutta', 'Asia/Kolkata', true],
    [' Europe/Kyiv', 'Europe/Kiev', true],
    ['Asia/Shanghai', 'Asia/Chongqing', true],
    ['Europe/Istanbul', 'Asia/Istanbul', true],
    ['Asia/Shanghai', 'Asia/Tokyo', false],
    ['', 'UTC', false],
    [null, null, false],
  ])('sameTimezone(%j, %j) is %s', (a, b, same) => {
    expect(sameTimezone(a, b)).toBe(same);
  });

  it('every alias leads to a zone the engine knows, and never to another alias', () => {
    // currentTimezoneName looks a name up only once, so an alias leading to another alias would
    // yield a name that is still retired.
    for (const current of Object.values(timezoneAliases)) {
      // The constructor throws a RangeError for a zone the engine does not know.
      expect(() => new Intl.DateTimeFormat('en', { timeZone: current })).not.toThrow();
      expect(timezoneAliases[current]).toBeUndefined();
    }
  });

  it('a name inherited from Object is not an alias', () => {
    // A plain lookup of 'toString' would find the inherited function; the own-property check
    // leaves the name unchanged.
    expect(currentTimezoneName('toString')).toBe('toString');
  });
});
