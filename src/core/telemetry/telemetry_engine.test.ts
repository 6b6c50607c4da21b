/*
 * Exercises the telemetry engine against a real `TelemetryStore` with a stub writer and a
 * recording transport in place of the network. Time is steered from two sides: fake timers hold
 * the wall clock that dates events and measures their age, while a hand-set run clock drives the
 * diagnostic budget and window. Tests usually take their engine from `setup`, choose the policy
 * reply through `transport.onConfig` before calling `refresh`, then read queues, discard counts,
 * stored texts and log lines. Those that need a failing or slow writer, a throwing user supplier
 * or idle scheduling construct the engine themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { RecordingTelemetryTransport, telemetryPolicyReply } from './recording_telemetry_transport';
import type { JsonObject } from './telemetry_event';
import { TelemetryKind, TelemetryLayer } from './telemetry_kind';
import { TelemetryEngine, type TelemetryRecordOptions } from './telemetry_engine';
import { TelemetryStore } from './telemetry_store';

const installId = '3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f';
const sessionId = '5e6f7a8b-1c2d-4e3f-9a0b-c1d2e3f4a5b6';
const requestId = '9b2e4c1a-7d3f-4a5b-8c6d-0e1f2a3b4c5d';
/**
 * Eight hours behind the device time set in `beforeEach`. The gap matters: an engine that compared
 * a policy's expiry with the device clock would find 00:10 long past at 08:00, so the window tests
 * pass only if expiry is measured from the server's own time.
 */
const serverTime = '2025-03-01T00:00:00.000Z';

let sink: RecordingLogSink;
let previousSink: LogSink;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
  // The logger's sink is shared state, so each test gets an empty one and `afterEach` puts the
  // former back. Without that, the persistence test's exact comparison of `sink.lines` could pick
  // up lines from an earlier test.
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});

afterEach(() => {
  AppLogger.setSink(previousSink);
  vi.useRealTimers();
});

function setup(options: { snapshot?: JsonObject; freshPending?: boolean; user?: number | null } = {}) {
  const writes: string[] = [];
  // Each stored snapshot lands in `writes` as its raw text, so a test can parse what was
  // persisted, while the mock itself answers how often, or whether, anything was written.
  const writer = vi.fn((text: string) => {
    writes.push(text);
    return Promise.resolve();
  });
  const store = new TelemetryStore(installId, writer, options.snapshot ?? {}, options.freshPending ?? false);
  const transport = new RecordingTelemetryTransport();
  // The engine reads this object through a closure, so setting `clock.run` later moves its run
  // clock. It is 0 during construction, which makes the engine's origin 0: a value of 30_000 then
  // means 30 seconds since the engine began.
  const clock = { run: 0 };
  const service = new TelemetryEngine(sessionId, store, transport, () => options.user ?? null, {
    runClock: () => clock.run,
    appVersion: () => '1.4.0+27',
  });
  return { service, transport, writer, writes, clock };
}

/**
 * A key is absent until something is discarded under it, so absence reads as 0 here.
 */
const discarded = (service: TelemetryEngine, key: string): number => service.discardCounts.get(key) ?? 0;

/**
 * The expiry is counted from `serverTime`, not from the device clock: 10 gives 00:10, 0 gives the
 * server time itself and a negative number a moment already past. Version 4 is what diagnostic
 * records are later expected to be stamped with.
 */
const diagnosticWindow = (minutes: number) =>
  telemetryPolicyReply({
    serverTime,
    diagnostic: { version: 4, expires_at: new Date(Date.parse(serverTime) + minutes * 60_000).toISOString() },
  });

// Each row names a case, its kind and options, and whether the event passes the acceptance check.
// `ok` supplies a valid source, so a refused row that spreads it fails for the reason in its title
// and not for lack of a source.
describe('acceptance', () => {
  const ok = { source: 'user' };
  it.each<[string, TelemetryKind, TelemetryRecordOptions, boolean]>([
    ['page_view without source', TelemetryKind.pageView, { scene: 'shown', pageKey: 'today' }, false],
    ['page_view', TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', ...ok }, true],
    ['page_view of an unknown page', TelemetryKind.pageView, { scene: 'shown', pageKey: 'settings', ...ok }, false],
    ['ui_action without page key', TelemetryKind.uiAction, { scene: 'start', ...ok }, false],
    ['ui_action "result_view"', TelemetryKind.uiAction, { scene: 'result_view', pageKey: 'today', ...ok }, false],
    ['tool_action without tool key', TelemetryKind.toolAction, { scene: 'enter', ...ok }, false],
    ['tool_action line_6', TelemetryKind.toolAction, { scene: 'line_6', toolKey: 'daily_hexagram', ...ok }, true],
    ['tool_action exit_7', TelemetryKind.toolAction, { scene: 'exit_7', toolKey: 'daily_hexagram', ...ok }, false],
    ['unknown tool key', TelemetryKind.toolAction, { scene: 'enter', toolKey: 'tarot', ...ok }, false],
    ['unknown source', TelemetryKind.toolAction, { scene: 'enter', toolKey: 'qimen', source: 'push' }, false],
    ['unknown outcome', TelemetryKind.toolAction, { scene: 'result', toolKey: 'qimen', outcome: 'ok', ...ok }, false],
    ['http_timing with ""', TelemetryKind.httpTiming, { scene: '' }, false],
    ['session_start without a scene', TelemetryKind.sessionStart, { source: 'automatic' }, false],
    ['first_launch with ""', TelemetryKind.firstLaunch, {}, true],
    ['first_launch with a scene', TelemetryKind.firstLaunch, { scene: 'cold_start' }, false],
    ['ai_enter with ""', TelemetryKind.aiEnter, {}, true],
    ['ai_enter with a scene', TelemetryKind.aiEnter, { scene: 'shown' }, false],
    ['message_send with ""', TelemetryKind.messageSend, {}, true],
    ['message_send with a scene', TelemetryKind.messageSend, { scene: 'start' }, false],
    ['a well-formed request id', TelemetryKind.aiEnter, { requestId: requestId.toUpperCase() }, true],
    ['a malformed request id', TelemetryKind.aiEnter, { requestId: 'req-1' }, false],
  ])('%s', (_, kind, options, accepted) => {
    const { service } = setup();
    service.record(kind, options);
    // The discard count is the evidence that holds for every layer, because a refused event is
    // counted under its own layer before the engine looks at policies.
    expect(discarded(service, `${kind.layer}:invalid_scene`)).toBe(accepted ? 0 : 1);
    // No policy is loaded here, so a diagnostic event would stay out of the queue even if it were
    // well formed. Its queue length therefore says nothing about acceptance and is not checked.
    if (kind.layer !== TelemetryLayer.diagnostic) expect(service.pending(kind.layer)).toBe(accepted ? 1 : 0);
  });

  it('never throws, also when the user supplier does', () => {
    const store = new TelemetryStore(installId, () => Promise.resolve(), {}, false);
    // The supplier is called while the event is being built, after the acceptance check, so the
    // throw comes from deep inside recording and `recordAll` has to catch it.
    const service = new TelemetryEngine(sessionId, store, new RecordingTelemetryTransport(), () => {
      throw new Error('boom');
    });
    expect(() => service.record(TelemetryKind.aiEnter)).not.toThrow();
    // Only the error's type name is logged; the message "boom" does not appear.
    expect(sink.lines).toContain('[WARN][Telemetry] telemetry recording failed: Error');
  });
});

describe('event record', () => {
  it('has its keys in order and leaves out empty optional fields', () => {
    // User 42 is signed in so that both sources of `auth_user_id` show: the first event's
    // `actorId` of 7 takes precedence over it, and the second event, which has no actor, falls
    // back to 42.
    const { service } = setup({ user: 42 });
    service.record(TelemetryKind.toolAction, {
      scene: 'submit',
      pageKey: 'arcanaPrepare',
      toolKey: 'qimen',
      source: 'user',
      outcome: 'success',
      requestId,
      flowId: 'flow-1',
      actorId: 7,
    });
    // An empty request id counts as none given: it passes the acceptance check and the field is
    // left out of the record.
    service.record(TelemetryKind.aiEnter, { requestId: '' });
    // The two events sit in different queues, tool_action in behavior and ai_enter in core, so the
    // concatenation puts the full one first whatever the order of recording.
    const [full, bare] = service.queued(TelemetryLayer.behavior).concat(service.queued(TelemetryLayer.core));
    // `Object.keys` follows insertion order, so this pins the order in which the engine adds the
    // fields, with the optional ones between `auth_user_id` and `policy_version`.
    expect(Object.keys(full!)).toEqual([
      'event_id',
      'install_id',
      'session_id',
      'flow_id',
      'kind',
      'scene',
      'occurred_at',
      'platform',
      'edition',
      'app_version',
      'auth_user_id',
      'page_key',
      'tool_key',
      'source',
      'outcome',
      'request_id',
      'policy_version',
      'sample_rate',
    ]);
    expect(full).toMatchObject({
      install_id: installId,
      session_id: sessionId,
      flow_id: 'flow-1',
      kind: 'tool_action',
      occurred_at: '2025-03-01T08:00:00.000Z',
      platform: 'android',
      edition: 'cn',
      app_version: '1.4.0+27',
      auth_user_id: 7,
      request_id: requestId,
      policy_version: 0,
      sample_rate: 1,
    });
    expect(bare).toMatchObject({ flow_id: sessionId, kind: 'ai_enter', scene: '', auth_user_id: 42 });
    for (const key of ['page_key', 'tool_key', 'source', 'outcome', 'request_id', 'duration_ms', 'status_code']) {
      expect(bare).not.toHaveProperty(key);
    }
    expect(full!['event_id']).not.toBe(bare!['event_id']);
  });

  it('gives only diagnostic records a duration and a status, also when they are 0', async () => {
    const { service, transport } = setup();
    transport.onConfig = () => Promise.resolve(diagnosticWindow(10));
    // Diagnostic events are accepted only after a policy load has opened a window, so the load has
    // to come before the first record.
    await service.refresh();
    service.record(TelemetryKind.httpTiming, { scene: 'auth' });
    service.record(TelemetryKind.streamTiming, { scene: 'connect', durationMs: 183, statusCode: 101 });
    const [plain, timed] = service.queued(TelemetryLayer.diagnostic);
    expect(plain).toMatchObject({ kind: 'http_timing', policy_version: 4, duration_ms: 0, status_code: 0 });
    // The two diagnostic fields are appended last, after the policy stamp shared by all layers.
    expect(Object.keys(plain!).slice(-2)).toEqual(['duration_ms', 'status_code']);
    expect(timed).toMatchObject({ duration_ms: 183, status_code: 101 });
  });

  it('records first_launch when the store says the first launch is pending', async () => {
    const { service, writes } = setup({ freshPending: true });
    // Nothing was recorded by the test: the constructor itself queues the event when the store
    // reports a fresh install.
    expect(service.queued(TelemetryLayer.core).map((e) => e['kind'])).toEqual(['first_launch']);
    // The write runs behind a promise chain, so it has not happened yet when `setup` returns.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    // The stored flag is already false, so an engine restored from this text would have no pending
    // launch to record again.
    expect(JSON.parse(writes.at(-1)!)).toMatchObject({ version: 1, install_id: installId, fresh_pending: false });
  });
});

describe('budgets and caps', () => {
  it('turns away the 61st diagnostic event of a run-clock minute and accepts the first of the next', async () => {
    const { service, transport, clock } = setup();
    transport.onConfig = () => Promise.resolve(diagnosticWindow(10));
    await service.refresh();
    // 30_000 ms falls in run-clock minute 0, so all 61 events draw on one budget of 60 and the
    // last is refused.
    clock.run = 30_000;
    for (let i = 0; i < 61; i++) service.record(TelemetryKind.httpTiming, { scene: 'other' });
    expect(discarded(service, 'diagnostic:budget_exhausted')).toBe(1);
    // Emptying the queue matters because its cap is also 60. With the queue still full, the event
    // at 60_000 would be turned away for capacity, and the test could not show that the new minute
    // restored the budget.
    await service.flush();
    // The last millisecond of minute 0: the flush freed the queue but not the budget, which counts
    // events accepted and not events pending.
    clock.run = 59_999;
    service.record(TelemetryKind.httpTiming, { scene: 'other' });
    expect(discarded(service, 'diagnostic:budget_exhausted')).toBe(2);
    // floor(60_000 / 60_000) is 1, a new minute, so the count starts again and the event is
    // queued.
    clock.run = 60_000;
    service.record(TelemetryKind.httpTiming, { scene: 'other' });
    expect(discarded(service, 'diagnostic:budget_exhausted')).toBe(2);
    expect(service.pending(TelemetryLayer.diagnostic)).toBe(1);
  });

  it('turns away a new behavior event when 500 are queued and keeps the 500', () => {
    const { service, transport } = setup();
    transport.onConfig = () => new Promise(() => {}); // the flush at 20 waits for ever
    for (let i = 0; i < 500; i++)
      service.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });
    // The id of the oldest event shows which side gives way at the cap: the newcomer is refused
    // and nothing already queued is pushed out.
    const first = service.queued(TelemetryLayer.behavior)[0]!['event_id'];
    service.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });
    expect(discarded(service, 'behavior:capacity')).toBe(1);
    expect(service.pending(TelemetryLayer.behavior)).toBe(500);
    expect(service.queued(TelemetryLayer.behavior)[0]!['event_id']).toBe(first);
  });

  it('starts a flush of the layer with its 20th event, not its 19th', () => {
    const { service } = setup();
    // With `flushLayer` replaced, no delivery starts, and the calls that `recordAll` makes can be
    // counted exactly.
    const flushLayer = vi.spyOn(service, 'flushLayer').mockResolvedValue();
    for (let i = 0; i < 19; i++) service.record(TelemetryKind.aiEnter);
    expect(flushLayer).not.toHaveBeenCalled();
    service.record(TelemetryKind.aiEnter);
    expect(flushLayer).toHaveBeenCalledExactlyOnceWith(TelemetryLayer.core);
  });

  it('before the first policy load queues behavior events unsampled and drops diagnostic ones silently', () => {
    const { service } = setup();
    service.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });
    service.record(TelemetryKind.httpTiming, { scene: 'auth', durationMs: 12 });
    // Version 0 marks an event recorded before any policy was known; delivery later looks for that
    // mark to sample it under the first loaded policy.
    expect(service.queued(TelemetryLayer.behavior)[0]).toMatchObject({ policy_version: 0, sample_rate: 1 });
    expect(service.pending(TelemetryLayer.diagnostic)).toBe(0);
    // An event of a layer that is not enabled is left out without a discard count, unlike one
    // refused as malformed or over budget.
    expect(service.discardCounts.size).toBe(0);
  });

  it.each([
    ['core', TelemetryKind.aiEnter, {}, 2_592_000_000],
    ['behavior', TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' }, 604_800_000],
    ['diagnostic', TelemetryKind.httpTiming, { scene: 'other' }, 60_000],
  ] as const)('expires %s events older than the age limit at the next expiry', async (layer, kind, options, limit) => {
    const { service, transport, clock } = setup();
    transport.onConfig = () => Promise.resolve(diagnosticWindow(60));
    await service.refresh();
    service.record(kind, options);
    // The first event is now exactly as old as the limit, which is still allowed; only a greater
    // age expires. For diagnostics that is 60_000 ms on the wall clock, while the run clock moves
    // by 1.
    vi.setSystemTime(Date.now() + limit);
    clock.run += 1; // still inside the diagnostics window and the budget minute
    service.record(kind, options);
    expect(discarded(service, `${layer}:expired`)).toBe(0);
    // One millisecond more makes the first event limit + 1 old and the second 1 ms old. The third
    // record therefore expires one event and leaves two.
    vi.setSystemTime(Date.now() + 1);
    service.record(kind, options);
    expect(discarded(service, `${layer}:expired`)).toBe(1);
    expect(service.pending(kind.layer)).toBe(2);
  });
});

describe('policies', () => {
  it.each([
    ['protocol_version 2', { ...telemetryPolicyReply(), protocol_version: 2 }, 'FormatError'],
    ['a missing layer', { ...telemetryPolicyReply(), layers: { core: {}, behavior: {} } }, 'TypeError'],
    ['a sample rate above 1', telemetryPolicyReply({ behavior: { sample_rate: 1.01 } }), 'FormatError'],
  ])('applies nothing from a reply with %s', async (_, reply, type) => {
    const { service, transport, writer } = setup();
    transport.onConfig = () => Promise.resolve(reply);
    await service.refresh();
    expect(sink.lines).toContain(`[WARN][Telemetry] telemetry configuration unavailable: ${type}`);
    // The reply is checked as a whole before anything is applied, so one bad layer leaves the good
    // ones unapplied too, and no snapshot is written.
    expect(service.hasLoadedPolicies).toBe(false);
    expect(writer).not.toHaveBeenCalled();
    service.record(TelemetryKind.aiEnter);
    expect(service.queued(TelemetryLayer.core)[0]).toMatchObject({ policy_version: 0 });
  });

  it.each([
    ['10 minutes after the server time', 10, 600_000],
    ['3 hours after the server time', 180, 3_600_000],
    ['at the server time', 0, null],
    ['before the server time', -5, null],
    ['never', null, null],
  ])('a diagnostic policy expiring %s opens the matching window', async (_, minutes, windowMs) => {
    const { service, transport, clock } = setup();
    // Loading at 5 seconds instead of 0 shows that the window runs from the moment of the load: 10
    // minutes ends it at 605_000, and 3 hours is cut to one hour and ends it at 3_605_000.
    clock.run = 5_000;
    transport.onConfig = () =>
      Promise.resolve(minutes === null ? telemetryPolicyReply({ serverTime }) : diagnosticWindow(minutes));
    await service.refresh();
    const acceptedAt = (run: number): boolean => {
      clock.run = run;
      // A refused diagnostic event leaves no discard count when the window is closed, so
      // acceptance is read from the growth of the queue.
      const before = service.pending(TelemetryLayer.diagnostic);
      service.record(TelemetryKind.httpTiming, { scene: 'other' });
      return service.pending(TelemetryLayer.diagnostic) > before;
    };
    if (windowMs === null) {
      expect(acceptedAt(5_000)).toBe(false);
    } else {
      // The end is exclusive: the last millisecond before it accepts, the end itself does not.
      expect(acceptedAt(5_000 + windowMs - 1)).toBe(true);
      expect(acceptedAt(5_000 + windowMs)).toBe(false);
    }
  });

  it('keeps the session policy of the first load for sampling and stamping', async () => {
    const { service, transport } = setup();
    transport.onConfig = () => Promise.resolve(telemetryPolicyReply({ core: { version: 3 } }));
    await service.refresh();
    // A sample rate of 0 makes a mix-up visible: were the second policy used, the event would be
    // dropped or stamped with version 9 instead of 3.
    transport.onConfig = () => Promise.resolve(telemetryPolicyReply({ core: { version: 9, sample_rate: 0.0 } }));
    await service.refresh();
    service.record(TelemetryKind.aiEnter);
    expect(service.queued(TelemetryLayer.core)).toEqual([
      expect.objectContaining({ policy_version: 3, sample_rate: 1 }),
    ]);
  });

  it('discards the queue of a layer that a reply disables and ignores its later events', async () => {
    const { service, transport } = setup();
    for (let i = 0; i < 3; i++)
      service.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });
    transport.onConfig = () => Promise.resolve(telemetryPolicyReply({ behavior: { enabled: false } }));
    await service.refresh();
    expect(service.pending(TelemetryLayer.behavior)).toBe(0);
    expect(discarded(service, 'behavior:policy_disabled')).toBe(3);
    // One line covers all three events, since a disabled layer's queue is discarded in a single
    // step.
    expect(sink.lines).toContain(
      '[WARN][Telemetry] telemetry events discarded | ctx={layer: behavior, reason: policy_disabled, count: 3}',
    );
    service.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });
    expect(service.pending(TelemetryLayer.behavior)).toBe(0);
    // Still 3: an event recorded after the layer was disabled never enters the queue and is not
    // counted.
    expect(discarded(service, 'behavior:policy_disabled')).toBe(3);
  });

  it('shares one load between concurrent refreshes', async () => {
    const { service, transport } = setup();
    await Promise.all([service.refresh(), service.refresh(), service.refresh()]);
    // Three calls, one request: the later two receive the promise of the first.
    expect(transport.configCalls).toEqual([installId]);
  });

  it('stays inert for the process on a snapshot policy with sample_rate 1.5', async () => {
    const snapshot = {
      version: 1,
      install_id: installId,
      fresh_pending: true,
      policies: { core: { version: 2, enabled: true, sample_rate: 1.5, expires_at: null } },
      queues: { core: [{ event_id: 'a' }] },
    };
    // The install is marked fresh as well, yet no first launch is queued, because the constructor
    // stops once the snapshot proves unreadable.
    const { service, transport, writer } = setup({ snapshot, freshPending: true });
    expect(sink.lines).toContain('[WARN][Telemetry] telemetry snapshot unreadable: FormatError');
    service.record(TelemetryKind.aiEnter);
    await service.refresh();
    await service.flush();
    expect(service.pending(TelemetryLayer.core)).toBe(0);
    expect(transport.configCalls).toEqual([]);
    expect(transport.uploads).toEqual([]);
    // Not writing is the point: any write would replace the stored text that could not be read.
    expect(writer).not.toHaveBeenCalled();
  });

  it('restores policies and core and behavior queues from the snapshot, never a diagnostic queue', () => {
    // Dated one minute before the device time, so the expiry that runs at the next record keeps
    // these events.
    const event = (id: string) => ({ event_id: id, occurred_at: '2025-03-01T07:59:00.000Z', policy_version: 5 });
    const { service } = setup({
      snapshot: {
        version: 1,
        install_id: installId,
        fresh_pending: false,
        policies: { behavior: { version: 5, enabled: true, sample_rate: 1, expires_at: null } },
        queues: { core: [event('c1')], behavior: [event('b1'), event('b2')], diagnostic: [event('d1')] },
      },
    });
    expect(service.queued(TelemetryLayer.behavior).map((e) => e['event_id'])).toEqual(['b1', 'b2']);
    expect(service.pending(TelemetryLayer.core)).toBe(1);
    expect(service.pending(TelemetryLayer.diagnostic)).toBe(0);
    service.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });
    // The restored policy serves new events at once, with no load in this process.
    expect(service.queued(TelemetryLayer.behavior)[2]).toMatchObject({ policy_version: 5 });
  });
});

describe('persistence', () => {
  it('logs a refused write twice (storage and persistence) and keeps the event in memory', async () => {
    const store = new TelemetryStore(installId, () => Promise.reject(new Error('refused')), {}, false);
    const service = new TelemetryEngine(sessionId, store, new RecordingTelemetryTransport(), () => null);
    service.record(TelemetryKind.aiEnter);
    await vi.runAllTimersAsync();
    // Two handlers see the same rejection. The one that keeps the save chain going logs "storage"
    // first, then the caller in `recordAll` logs "persistence".
    expect(sink.lines).toEqual([
      '[WARN][Telemetry] telemetry storage failed: Error',
      '[WARN][Telemetry] telemetry persistence failed: Error',
    ]);
    expect(service.pending(TelemetryLayer.core)).toBe(1);
  });

  it('writes snapshots one after the other, each with the queues as they were', async () => {
    // Each write replaces this function with its own resolver, so calling it completes the latest
    // write to have started.
    let release: () => void = () => {};
    const texts: string[] = [];
    const store = new TelemetryStore(
      installId,
      (text) =>
        new Promise<void>((resolve) => {
          texts.push(text);
          release = resolve;
        }),
      {},
      false,
    );
    const service = new TelemetryEngine(sessionId, store, new RecordingTelemetryTransport(), () => null);
    service.record(TelemetryKind.aiEnter);
    service.record(TelemetryKind.messageSend);
    // One microtask is enough for the first write to start; the second is held until the first has
    // resolved.
    await Promise.resolve();
    expect(texts).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(texts).toHaveLength(2));
    const queued = texts.map((t) => (JSON.parse(t) as { queues: { core: unknown[] } }).queues.core.length);
    // The first text holds one event although the second was recorded before the writer ran,
    // because a snapshot is turned into text when it is requested and not when its turn comes.
    expect(queued).toEqual([1, 2]);
  });
});

describe('recordAll', () => {
  it('queues events as of their own moments, in order, storing the snapshot once, and skips the refused', async () => {
    const { service, writer, writes } = setup();
    const start = Date.parse('2025-03-01T07:59:50.000Z');
    service.recordAll([
      {
        kind: TelemetryKind.sessionStart,
        options: { scene: 'cold_start', source: 'automatic' },
        at: { wallMs: start, runMs: 0 },
      },
      { kind: TelemetryKind.pageView, options: { scene: 'nope' }, at: { wallMs: start + 1, runMs: 1 } },
      { kind: TelemetryKind.aiEnter, options: { actorId: 4 }, at: { wallMs: start + 2000, runMs: 2000 } },
    ]);
    // Advancing by 0 ms lets the pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(writer).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(writes[0]!) as { queues: { core: JsonObject[] } };
    // The times come from each record's own moment and not from the device time of 08:00. With no
    // actor and no signed-in user the first event gets user 0; the third keeps its actor 4.
    expect(stored.queues.core.map((e) => [e['kind'], e['occurred_at'], e['auth_user_id']])).toEqual([
      ['session_start', '2025-03-01T07:59:50.000Z', 0],
      ['ai_enter', '2025-03-01T07:59:52.000Z', 4],
    ]);
    expect(discarded(service, 'behavior:invalid_scene')).toBe(1);
    service.dispose();
  });
});

describe('idle moments', () => {
  it('each delivery step waits for an idle moment of its own; a page going hidden ends the waits', async () => {
    const idle: Array<() => void> = [];
    const hidden = { now: false };
    const store = new TelemetryStore(installId, () => Promise.resolve(), {}, false);
    const transport = new RecordingTelemetryTransport();
    const service = new TelemetryEngine(sessionId, store, transport, () => null, {
      // Tasks are only collected, so the test decides when an idle moment comes and can look at
      // the engine between two steps.
      whenIdle: (task) => idle.push(task),
      pageHidden: () => hidden.now,
    });
    const layer = TelemetryKind.aiEnter.layer;
    service.record(TelemetryKind.aiEnter);

    const refreshed = service.refresh();
    await vi.waitFor(() => expect(idle).toHaveLength(1)); // the reply has arrived and waits
    expect(service.hasLoadedPolicies).toBe(false);
    idle.shift()!();
    await refreshed;
    expect(service.hasLoadedPolicies).toBe(true);

    const flushed = service.flush();
    await vi.waitFor(() => expect(idle).toHaveLength(3)); // every layer waits before it starts
    // `splice(0)` empties the list before the tasks run, so the next length counts new waits
    // alone. Behavior and diagnostic have nothing to send and finish; core goes on to its next
    // wait.
    for (const task of idle.splice(0)) task();
    await vi.waitFor(() => expect(idle).toHaveLength(1)); // the request is built at a moment of its own
    expect(transport.uploads).toHaveLength(0);
    idle.shift()!();
    await vi.waitFor(() => expect(transport.uploads).toHaveLength(1));
    await vi.waitFor(() => expect(idle).toHaveLength(1)); // and so is its reply
    // The upload has been answered, but the event leaves the queue only once its reply is handled.
    expect(service.pending(layer)).toBe(1);

    hidden.now = true;
    // This flush wakes the waiting step and joins the core drain already under way, so the upload
    // count stays at 1.
    void service.flush();
    await flushed;
    expect(service.pending(layer)).toBe(0);
    expect(transport.uploads).toHaveLength(1);
  });
});
