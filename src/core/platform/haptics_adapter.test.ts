/*
 * Tests the native and browser haptics adapters without a device. The Capacitor plugin is replaced
 * by a mock that logs calls into shared state and can be told to fail one of them, while the
 * browser adapter gets a fake `vibrate`. Each test starts with an empty call log and its own log
 * sink, through which warnings are checked. Feedback calls return before the plugin has finished,
 * so the plugin tests wait with `flush` before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { CapacitorHapticsAdapter, WebHapticsAdapter, webVibrationMs } from './haptics_adapter';

/**
 * Vitest moves `vi.mock` above the imports, so state that its factory uses must be hoisted with
 * it.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  failing: null as string | null,
}));

vi.mock('@capacitor/haptics', () => {
  const call = (name: string) => (options?: { style?: string }) => {
    // A failing call rejects before it is logged, so `plugin.calls` holds successful calls only.
    if (plugin.failing === name) return Promise.reject(new Error(`${name} unavailable`));
    plugin.calls.push(options?.style ? `${name}:${options.style}` : name);
    return Promise.resolve();
  };
  return {
    ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
    Haptics: {
      impact: call('impact'),
      selectionStart: call('selectionStart'),
      selectionChanged: call('selectionChanged'),
      selectionEnd: call('selectionEnd'),
    },
  };
});

/**
 * A zero timeout fires after the pending promise steps, so a whole chain of awaited plugin calls
 * has settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let sink: RecordingLogSink;
let prevSink: LogSink;

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.failing = null;
  sink = new RecordingLogSink();
  prevSink = AppLogger.setSink(sink);
});
afterEach(() => {
  AppLogger.setSink(prevSink);
});

describe('CapacitorHapticsAdapter', () => {
  it("a selection click is the plugin's start, changed, end sequence, in order", async () => {
    const haptics = new CapacitorHapticsAdapter();
    haptics.selectionClick();
    await flush();
    expect(plugin.calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  });

  it.each([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
    ['heavy', 'HEAVY'],
  ] as const)('impact %s maps to the plugin style %s', async (style, pluginStyle) => {
    new CapacitorHapticsAdapter().impact(style);
    await flush();
    expect(plugin.calls).toEqual([`impact:${pluginStyle}`]);
  });

  it('a failing plugin is one warning, never an error to the caller', async () => {
    plugin.failing = 'selectionChanged';
    expect(() => new CapacitorHapticsAdapter().selectionClick()).not.toThrow();
    await flush();
    // The rejection of the second call skips `selectionEnd` and reaches the chain's single catch,
    // hence exactly one line.
    expect(sink.lines).toEqual(['[WARN][Haptics] haptic feedback failed | ctx=Error: selectionChanged unavailable']);
  });
});

describe('WebHapticsAdapter', () => {
  it('pulses the vibration API where there is one', () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHapticsAdapter({ vibrate });
    haptics.selectionClick();
    haptics.impact('heavy');
    expect(vibrate.mock.calls).toEqual([[webVibrationMs.selection], [webVibrationMs.heavy]]);
  });

  it('does nothing without a vibration API', () => {
    expect(() => new WebHapticsAdapter({} as Navigator).selectionClick()).not.toThrow();
    expect(sink.entries).toEqual([]);
  });
});

describe('WebHapticsAdapter.prepare', () => {
  afterEach(() => {
    // Under fake timers `flush` would hang until the clock was moved by hand.
    vi.useRealTimers();
  });

  // The literal 8 in the second row is `webVibrationMs.selection`, so the two must change
  // together.
  it.each([
    { name: 'makes the first call, a 0 ms pulse, in idle time, once', before: [], prepares: 2, calls: [[0]] },
    { name: 'leaves a vibrator already used alone', before: ['selection'], prepares: 1, calls: [[8]] },
  ] as const)('$name', async ({ before, prepares, calls }) => {
    vi.useFakeTimers();
    const vibrate = vi.fn(() => true);
    const haptics = new WebHapticsAdapter({ vibrate });
    for (const _ of before) haptics.selectionClick();
    for (let i = 0; i < prepares; i++) haptics.prepare();
    // Nothing may be called synchronously by `prepare`; at this point only a click made beforehand
    // shows.
    expect(vibrate.mock.calls).toEqual(before.length > 0 ? calls : []);
    await vi.advanceTimersByTimeAsync(2000);
    expect(vibrate.mock.calls).toEqual(calls);
  });

  it('makes no zero pulse after a pulse made before its idle step, which would cut that pulse short', async () => {
    vi.useFakeTimers();
    const vibrate = vi.fn(() => true);
    const haptics = new WebHapticsAdapter({ vibrate });
    haptics.prepare();
    // This pulse marks the adapter connected, so the queued idle step finds nothing left to do and
    // only the 32 ms pulse is seen.
    haptics.impact('heavy');
    await vi.advanceTimersByTimeAsync(2000);
    expect(vibrate.mock.calls).toEqual([[webVibrationMs.heavy]]);
  });
});
