/*
 * Drives the growth telemetry host and its neighbours with fake timers, a recorded log and
 * hand-run frames, so no real time has to pass. The helper host() starts a host on recording
 * adapters and returns the handles a test uses to move it: lifecycle states, frames, the session
 * flag and the end function. Events, flushes and policy loads go into one list, which lets tests
 * check order as well as counts. Later groups check the install referrer, the event mapping and
 * the install id on their own.
 */
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { RecordingAppLifecycleAdapter } from '../platform/lifecycle_adapter';
import { RecordingInstallReferrerAdapter } from '../platform/install_referrer_adapter';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { AppNavigator } from '../router/app_navigator';
import { BehaviorRuntime } from '../telemetry/behavior_runtime';
import { TelemetryDiagnostics } from '../telemetry/telemetry_diagnostics';
import { TelemetryKind } from '../telemetry/telemetry_kind';
import type { TelemetryRecordOptions, TelemetryService } from '../telemetry/telemetry_service';
import { GrowthEventKind, GrowthEvents } from './growth_events';
import { startGrowthEventsHost, type GrowthHostDeps } from './growth_events_host';
import { resolveInstallIdentity } from './install_identity_provider';
import { readInstallReferrer } from './install_referrer';

/** Records, in one log, every event ("kind:scene"), flush and policy load. */
class FakeService {
  /**
   * One list for three kinds of call, so that a test can compare their order; a record without a
   * scene ends in a bare colon, as in 'first_launch:'.
   */
  readonly log: string[] = [];
  readonly records: Array<TelemetryRecordOptions & { kind: string }> = [];
  record(kind: TelemetryKind, options: TelemetryRecordOptions = {}): void {
    this.log.push(`${kind.wireName}:${options.scene ?? ''}`);
    this.records.push({ kind: kind.wireName, ...options });
  }
  flush(): Promise<void> {
    this.log.push('flush');
    return Promise.resolve();
  }
  refresh(): Promise<void> {
    this.log.push('refresh');
    return Promise.resolve();
  }
  currentUserId(): number | null {
    return null;
  }
  count(entry: string): number {
    return this.log.filter((e) => e === entry).length;
  }
}

let sink: RecordingLogSink;
let previousSink: ReturnType<typeof AppLogger.setSink>;

beforeEach(() => {
  // Must be in place before a host starts, as the host's default timers look up the global
  // functions at the moment they are called.
  vi.useFakeTimers();
  sink = new RecordingLogSink();
  // The sink is shared by the whole module, so the old one is kept and put back after each test.
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => {
  vi.useRealTimers();
  AppLogger.setSink(previousSink);
});

function host(overrides: Partial<GrowthHostDeps> = {}) {
  const service = new FakeService();
  const lifecycle = new RecordingAppLifecycleAdapter();
  const frames: Array<() => void> = [];
  const session = { loading: false, listeners: new Set<() => void>() };
  const navigator = new AppNavigator({ initialLocation: '/today', history: UNSAFE_createMemoryHistory() });
  const end = startGrowthEventsHost({
    service: service as unknown as TelemetryService,
    router: navigator,
    sessionLoading: () => session.loading,
    subscribeSession: (listener) => {
      session.listeners.add(listener);
      return () => session.listeners.delete(listener);
    },
    lifecycle,
    freshInstall: false,
    readReferrer: () => Promise.resolve(''),
    afterFrame: (callback) => frames.push(callback),
    ...overrides,
  });
  // splice(0) empties the queue before the callbacks run, so one that is queued during a run waits
  // for the next frame.
  const frame = () => frames.splice(0).forEach((callback) => callback());
  return { service, lifecycle, frame, session, navigator, end };
}

describe('growth-events host', () => {
  it('records the session start before any page event, then loads the policies', () => {
    const { service, frame } = host();
    frame();
    // The first page event waits for a frame, while the session start and the policy load are made
    // during the start call itself.
    expect(service.log.slice(0, 3)).toEqual(['session_start:cold_start', 'refresh', 'page_view:shown']);
    expect(service.records[0]).toMatchObject({ source: 'automatic' });
  });

  it('flushes 3 s after start, then every 15 s; reloads the policies every 60 s', () => {
    const { service } = host();
    vi.advanceTimersByTime(2999);
    expect(service.count('flush')).toBe(0);
    vi.advanceTimersByTime(1);
    expect(service.count('flush')).toBe(1);
    vi.advanceTimersByTime(12_000);
    expect(service.count('flush')).toBe(2);
    vi.advanceTimersByTime(45_000);
    // At 60 s the flushes are those at 3, 15, 30, 45 and 60 s; the policy loads are the one at
    // start and the one at 60 s.
    expect(service.count('flush')).toBe(5);
    expect(service.count('refresh')).toBe(2);
  });

  it('pausing flushes and stops the policy timer; resuming reloads, then flushes, and restarts it', async () => {
    const { service, lifecycle } = host();
    vi.advanceTimersByTime(3000);
    lifecycle.emit('paused');
    lifecycle.emit('paused');
    // One flush came from the 3 s timer and one from each 'paused', as a repeated state is not
    // filtered out.
    expect(service.count('flush')).toBe(3);
    // This moves the clock to 120 s, where a running policy timer would have fired twice, yet the
    // count stays at the load made at start. A pause does not stop the flush timer, so its entries
    // are cleared from the log before the next step.
    vi.advanceTimersByTime(120_000 - 3000);
    expect(service.count('refresh')).toBe(1);

    service.log.length = 0;
    lifecycle.emit('resumed');
    // The flush after resuming hangs on the refresh promise, so pending promise callbacks must run
    // before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.log).toEqual(['refresh', 'flush']);
    vi.advanceTimersByTime(60_000);
    expect(service.count('refresh')).toBe(2);
  });

  it.each([['hidden'], ['paused']] as const)('going %s flushes; becoming inactive does nothing', (state) => {
    const { service, lifecycle } = host();
    lifecycle.emit('inactive');
    expect(service.count('flush')).toBe(0);
    lifecycle.emit(state);
    expect(service.count('flush')).toBe(1);
  });

  it('re-checks the page when the session settles: no page event while it loads', () => {
    const { service, frame, session } = host();
    // Set after the host has started but before the first frame, which shows that loading is
    // looked up when the check runs and not when it was scheduled.
    session.loading = true;
    frame();
    expect(service.count('page_view:shown')).toBe(0);
    session.loading = false;
    // The settled session only schedules a check, so another frame is needed before the page event
    // appears.
    for (const listener of session.listeners) listener();
    frame();
    expect(service.count('page_view:shown')).toBe(1);
  });

  it('binds the runtime and the diagnostics sink while it runs, and unbinds everything at its end', () => {
    const { service, lifecycle, end } = host();
    expect(BehaviorRuntime.service).toBe(service);
    TelemetryDiagnostics.record(TelemetryKind.pageTiming, 'chat', 120, { status: 200 });
    expect(service.records.at(-1)).toMatchObject({
      kind: 'page_timing',
      scene: 'chat',
      durationMs: 120,
      statusCode: 200,
    });
    end();
    expect(BehaviorRuntime.service).toBeNull();
    expect(TelemetryDiagnostics.sink).toBeNull();
    expect(lifecycle.observerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['utm_source=store&utm_medium=organic', 'organic'],
    ['utm_medium=cpc&utm_campaign=x', 'paid'],
    ['utm_medium=ppc', 'paid'],
    ['utm_medium=referral', 'referral'],
    ['utm_medium=tv', 'unknown'],
    ['utm_source=store', 'unknown'],
  ])('a fresh install with referrer %j records install_source %s', async (referrer, scene) => {
    const { service } = host({ freshInstall: true, readReferrer: () => Promise.resolve(referrer) });
    // Moves the clock by nothing; the call only lets the referrer promise and the code awaiting it
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.log.filter((e) => e.startsWith('install_source'))).toEqual([`install_source:${scene}`]);
  });

  it.each([
    ['an empty referrer on a fresh install', true, ''],
    ['a later launch', false, 'utm_medium=organic'],
  ])('%s records no install source', async (_name, fresh, referrer) => {
    const read = vi.fn(() => Promise.resolve(referrer));
    const { service } = host({ freshInstall: fresh, readReferrer: read });
    await vi.advanceTimersByTimeAsync(0);
    expect(service.log.some((e) => e.startsWith('install_source'))).toBe(false);
    expect(read).toHaveBeenCalledTimes(fresh ? 1 : 0);
  });

  it('a failing referrer read is logged, and one that ends after the host is gone records nothing', async () => {
    host({ freshInstall: true, readReferrer: () => Promise.reject(new TypeError('boom')) });
    await vi.advanceTimersByTimeAsync(0);
    // The line holds the error's type and not its message 'boom'.
    expect(sink.lines).toContain('[WARN][Telemetry] install source unavailable: TypeError');

    // Assigned while the host starts, since the host calls its reader at once and a promise runs
    // its executor immediately; answer is therefore set before it is called below.
    let answer!: (text: string) => void;
    const late = host({ freshInstall: true, readReferrer: () => new Promise<string>((resolve) => (answer = resolve)) });
    late.end();
    // The read ends only now, after the host was stopped, so the host has to drop the answer.
    answer('utm_medium=organic');
    await vi.advanceTimersByTimeAsync(0);
    expect(late.service.log.some((e) => e.startsWith('install_source'))).toBe(false);
  });
});

describe('install referrer', () => {
  it.each<[string, RecordingInstallReferrerAdapter, string, string | null]>([
    ['the referrer', new RecordingInstallReferrerAdapter('utm_medium=cpc'), 'utm_medium=cpc', null],
    ['none from the platform', new RecordingInstallReferrerAdapter(null), '', null],
    [
      'a failure',
      new RecordingInstallReferrerAdapter(null, new Error('no service')),
      '',
      '[WARN][Growth] install referrer unavailable: no service',
    ],
  ])('%s', async (_name, adapter, expected, warning) => {
    await expect(readInstallReferrer(adapter)).resolves.toBe(expected);
    if (warning) expect(sink.lines).toContain(warning);
  });

  it('gives up after 5 s', async () => {
    const adapter = new RecordingInstallReferrerAdapter('x');
    adapter.pending = true;
    const result = readInstallReferrer(adapter);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sink.lines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('');
    expect(sink.lines).toEqual(['[WARN][Growth] install referrer unavailable: timed out after 5000 ms']);
    // A timeout left running after the result would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('growth events', () => {
  it.each<[GrowthEventKind, string, string, Record<string, unknown>]>([
    [GrowthEventKind.firstLaunch, 'x', 'first_launch:', {}],
    [GrowthEventKind.guestAction, 'annual', 'guest_action:annual', {}],
    [GrowthEventKind.installSource, 'paid', 'install_source:unknown', {}],
    [
      GrowthEventKind.guestCast,
      'line_3',
      'tool_action:line_3',
      { pageKey: 'dailyCast', toolKey: 'daily_hexagram', source: 'user', flowId: null },
    ],
  ])('%s', (kind, scene, logged, fields) => {
    const service = new FakeService();
    new GrowthEvents(service as unknown as TelemetryService).record(kind, scene);
    expect(service.log).toEqual([logged]);
    expect(service.records[0]).toMatchObject(fields);
  });

  it('a guest cast step carries its flow id', () => {
    const service = new FakeService();
    new GrowthEvents(service as unknown as TelemetryService).record(GrowthEventKind.guestCast, 'start', {
      ref: 'flow-1',
    });
    expect(service.records[0]!.flowId).toBe('flow-1');
  });
});

describe('install identity', () => {
  it('draws, stores and marks a new id when none is stored', async () => {
    // An id stored as empty text counts as none, so this install is treated as new.
    const prefs = new InMemoryPreferencesStore({ install_id: '' });
    const identity = resolveInstallIdentity(prefs);
    expect(identity.isFresh).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.getString('install_id')).toBe(identity.id);
    // The second lookup finds the stored id, so it returns the same one and no longer counts as
    // fresh.
    expect(resolveInstallIdentity(prefs)).toEqual({ id: identity.id, isFresh: false });
  });
});
