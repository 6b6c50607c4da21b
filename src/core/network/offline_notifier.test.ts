/*
 * Checks the offline flag twice: by feeding the notifier reports directly, then by sending real
 * requests to the dev back end under failure scenarios. The rule in both is that failures count
 * only after a first success, and that only changes are published. Requests that are expected to
 * fail have their errors swallowed, since the flag and the reports are what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { sharedPreferencesProvider } from '../providers/core_providers';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import { startApiFixture, type ApiFixture } from './api_test_fixture';
import { offlineProvider } from './network_providers';

let fx: ApiFixture | null = null;
let previousSink: ReturnType<typeof AppLogger.setSink>;
beforeEach(() => {
  previousSink = AppLogger.setSink(new RecordingLogSink());
});
afterEach(async () => {
  AppLogger.setSink(previousSink);
  // Removes the spy on the static `AppLogger.info`, which would otherwise stay in place for the
  // next test.
  vi.restoreAllMocks();
  await fx?.stop();
  fx = null;
});

describe('offlineProvider', () => {
  it('publishes only changes, and ignores failures before the first success', () => {
    const info = vi.spyOn(AppLogger, 'info');
    const container = new ProviderContainer({
      overrides: [overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore())],
    });
    const published: boolean[] = [];
    // The listener is not called with the initial value, so `published` holds changes alone.
    container.listen(offlineProvider, (_, next) => published.push(next));
    const notifier = container.read(offlineProvider.notifier);

    // The first two failures are ignored, each with a log line. The first `true` enables the
    // flag's logic but changes nothing, as it is already false. The next failure publishes true,
    // its two repeats are silent, the following success publishes false and the last one is silent
    // again.
    for (const reachable of [false, false, true, false, false, false, true, true]) notifier.report(reachable);

    expect(published).toEqual([true, false]);
    expect(container.read(offlineProvider)).toBe(false);
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      'transport failed before first success — not treated as offline',
      'transport failed before first success — not treated as offline',
      'network offline',
      'network restored',
    ]);
    expect(info.mock.calls.every((c) => c[1] === 'Connectivity')).toBe(true);
    container.dispose();
  });
});

describe('offline state from real requests', () => {
  // A time-out generous enough for any reply of a loaded machine; `slow` replies hold until the client gives up.
  const hold = { slowMs: '600000' };
  async function start() {
    // The client gives up after 1 s, far below the 600 s a `slow` reply is held, so that scenario
    // ends in a time-out.
    fx = await startApiFixture({ client: { timeoutMs: 1000 } });
    return fx;
  }

  it('stays online while nothing has ever succeeded', async () => {
    const f = await start();
    f.scenario('server_down');
    await f.client.get('/public/probe').catch(() => null);
    f.scenario('server_down', false);
    f.scenario('slow', true, hold);
    await f.client.get('/public/probe').catch(() => null);
    // Both the failed request and the time-out were reported, so the flag stayed false because the
    // notifier ignored them, not for want of reports.
    expect(f.reports).toEqual([false, false]);
    expect(f.offline.state).toBe(false);
  });

  it.each([
    ['the next reply', null],
    ['an error reply with an envelope', 'server_error'],
  ])('after a success a time-out goes offline and %s comes back', async (_, replyScenario) => {
    const f = await start();
    // The success that makes the later time-out count as offline.
    await f.client.get('/public/probe');
    f.scenario('slow', true, hold);
    await f.client.get('/public/probe').catch(() => null);
    expect(f.offline.state).toBe(true);
    f.scenario('slow', false);
    if (replyScenario) f.scenario(replyScenario);
    // Caught because the `server_error` row rejects; an envelope in the reply is enough to show
    // that the back end was reached.
    await f.client.get('/public/probe').catch(() => null);
    expect(f.offline.state).toBe(false);
  });

  it('an error reply without an envelope leaves the flag as it is', async () => {
    const f = await start();
    await f.client.get('/public/probe');
    // Sets the flag to true first, so that a `bad_gateway` reply wrongly taken as contact would
    // visibly clear it.
    f.scenario('server_down');
    await f.client.get('/public/probe').catch(() => null);
    f.scenario('server_down', false);
    f.scenario('bad_gateway');
    await f.client.get('/public/probe').catch(() => null);
    expect(f.offline.state).toBe(true);
  });
});
