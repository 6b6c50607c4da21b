/*
 * Drives DeferredTelemetryService through the life of its engine: recording before it exists,
 * loading on the first flush, the hand-over of kept events, and failure or disposal on the way.
 * The engine is real, while its loading, the clock, the signed-in user, idle moments and page
 * visibility are under the test's control. A typical test records, flushes without awaiting, waits
 * for a load to appear, settles it, and then awaits the flush. Results are read from the uploads
 * the recording transport collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { DeferredTelemetryService, type TelemetryEngineLoader } from './deferred_telemetry_service';
import { RecordingTelemetryTransport, telemetryPolicyReply } from './recording_telemetry_transport';
import { TelemetryEngine } from './telemetry_engine';
import type { JsonObject } from './telemetry_event';
import { TelemetryKind } from './telemetry_kind';
import { TelemetryStore } from './telemetry_store';
import { deferred } from '@/test/deferred';

const installId = '3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f';
const sessionId = '5e6f7a8b-1c2d-4e3f-9a0b-c1d2e3f4a5b6';
/**
 * The wall clock begins here, so every expected time is an offset from 08:00:00.
 */
const start = Date.parse('2025-03-01T08:00:00.000Z');

let sink: RecordingLogSink;
let previousSink: LogSink;
let services: DeferredTelemetryService[] = [];

beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});

afterEach(() => {
  for (const s of services) s.dispose();
  services = [];
  AppLogger.setSink(previousSink);
});

/**
 * A stand-in over a real engine, with one clock for both; each load is answered by the test through
 * `loads`, and the user is whoever `user.id` names at the moment of the call.
 */
function setup(
  options: { freshPending?: boolean; manualIdle?: boolean; engineIdle?: boolean; hidden?: { now: boolean } } = {},
) {
  const clock = { wall: start, run: 0 };
  const advance = (ms: number) => {
    clock.wall += ms;
    clock.run += ms;
  };
  const user = { id: null as number | null };
  const transport = new RecordingTelemetryTransport();
  const store = new TelemetryStore(installId, () => Promise.resolve(), {}, options.freshPending ?? false);
  const loads: Array<ReturnType<typeof deferred<void>>> = [];
  const engines: TelemetryEngine[] = [];
  // Idle moments come when the test says so, or at once; the engine waits for them too when `engineIdle`.
  const idle: Array<() => void> = [];
  // Without `manualIdle` an idle task runs in the next microtask, so tests not concerned with
  // idling need not release anything.
  const whenIdle = (task: () => void) => (options.manualIdle ? idle.push(task) : queueMicrotask(task));
  const pageHidden = () => options.hidden?.now ?? false;
  const load: TelemetryEngineLoader = async (sid, startedAt) => {
    const gate = deferred<void>();
    // The gate is listed before it is awaited, so the length of `loads` counts load attempts,
    // finished or not. Rejecting a gate fails the load before any engine is built.
    loads.push(gate);
    await gate.promise;
    const engine = new TelemetryEngine(sid, store, transport, () => user.id, {
      now: () => clock.wall,
      runClock: () => clock.run,
      startedAt,
      ...(options.engineIdle ? { whenIdle, pageHidden } : {}),
    });
    engines.push(engine);
    return engine;
  };
  const service = new DeferredTelemetryService(sessionId, installId, () => user.id, load, {
    now: () => clock.wall,
    runClock: () => clock.run,
    whenIdle,
    pageHidden,
  });
  services.push(service);
  return { service, transport, loads, engines, advance, user, idle };
}

const sent = (transport: RecordingTelemetryTransport) => transport.uploads.flatMap((u) => u.events);
const brief = (e: JsonObject) => [e['kind'], e['occurred_at'], e['auth_user_id']];
/**
 * For example, at(3500) is 2025-03-01T08:00:03.500Z.
 */
const at = (ms: number) => new Date(start + ms).toISOString();

describe('DeferredTelemetryService', () => {
  it('hands what was recorded before the engine loaded over once, in order, with its own times and user', async () => {
    const { service, transport, loads, advance, user, idle } = setup({ manualIdle: true });
    // Holding the policy reply open leaves a gap in which the engine exists but has not yet taken
    // over.
    const policy = deferred<JsonObject>();
    transport.onConfig = () => policy.promise;

    service.record(TelemetryKind.sessionStart, { scene: 'cold_start', source: 'automatic' });
    advance(1000);
    user.id = 7; // signs in
    service.record(TelemetryKind.aiEnter);
    service.record(TelemetryKind.httpTiming, { scene: 'today', durationMs: 120, statusCode: 200 });
    expect(loads).toHaveLength(0); // nothing loads before the first flush
    advance(2000);
    const flushed = service.flush();
    await Promise.resolve();
    expect(loads).toHaveLength(0); // the engine waits for an idle moment
    expect(idle).toHaveLength(1);
    // Taking the task off the list matters: a later length of 1 then means a new wait, not this
    // one.
    idle.shift()!();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    service.record(TelemetryKind.messageSend); // while the engine loads
    advance(500);
    loads[0]!.resolve();
    // The config call shows that the engine is built and has begun loading its policies.
    await vi.waitFor(() => expect(transport.configCalls).toEqual([installId]));
    user.id = 9;
    service.record(TelemetryKind.aiEnter); // while the policies load
    expect(service.loaded).toBe(false);
    policy.resolve(
      telemetryPolicyReply({
        serverTime: '2025-03-01T08:00:00Z',
        diagnostic: { expires_at: '2025-03-01T08:10:00Z' },
      }),
    );
    // The kept events are handed over at an idle moment after the policies arrived, not in the reply's task.
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(service.loaded).toBe(false);
    idle.shift()!();
    await flushed;

    expect(service.loaded).toBe(true);
    expect(service.waiting).toBe(0);
    // Each event keeps the time and user of its own recording. Nobody was signed in at 0 ms, which
    // gives user 0; user 7 was there at 1000 and 3000 ms, and user 9 from 3500 ms. Timings are
    // compared separately, so the order checked here is among the other kinds.
    expect(
      sent(transport)
        .filter((e) => e['kind'] !== 'http_timing')
        .map(brief),
    ).toEqual([
      ['session_start', at(0), 0],
      ['ai_enter', at(1000), 7],
      ['message_send', at(3000), 7],
      ['ai_enter', at(3500), 9],
    ]);
    // A diagnostic timing from before the policy load is kept under the window that load opened.
    expect(
      sent(transport)
        .filter((e) => e['kind'] === 'http_timing')
        .map(brief),
    ).toEqual([['http_timing', at(1000), 7]]);
    expect(sent(transport).every((e) => e['session_id'] === sessionId && e['install_id'] === installId)).toBe(true);

    // From now on events go straight to the engine, and nothing is sent twice.
    service.record(TelemetryKind.messageSend);
    expect(service.waiting).toBe(0);
    await service.flush();
    const ids = sent(transport).map((e) => e['event_id']);
    // Five events came from the hand-over, counting the timing, and one was recorded after it. Six
    // distinct ids rule out a kept event being sent again.
    expect(ids).toHaveLength(6);
    expect(new Set(ids).size).toBe(6);
    expect(loads).toHaveLength(1);
  });

  it('keeps the events when the engine fails to load, and loads it again on the next flush', async () => {
    const { service, transport, loads, advance } = setup();
    service.record(TelemetryKind.aiEnter);
    const first = service.flush();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    // The failure clears the shared loading promise. Without that, every later flush would get the
    // same failed result and the engine could never load.
    loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
    // A failed load ends in a warning, not a rejection, so callers may flush without handling
    // errors.
    await expect(first).resolves.toBeUndefined();
    expect(service.loaded).toBe(false);
    expect(service.waiting).toBe(1);
    expect(sink.lines.some((line) => line.includes('telemetry unavailable: TypeError'))).toBe(true);

    advance(15_000);
    service.record(TelemetryKind.messageSend);
    const second = service.flush();
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    loads[1]!.resolve();
    await second;
    // The first event survived the failed attempt with its original time, 15 seconds before the
    // second.
    expect(sent(transport).map((e) => [e['kind'], e['occurred_at']])).toEqual([
      ['ai_enter', at(0)],
      ['message_send', at(15_000)],
    ]);
  });

  // No test code releases an idle task in either row, so reaching the load proves that the hidden
  // page bypassed the wait. The second flush in the false row wakes the wait that the first began,
  // and both share one load.
  it.each([
    ['a flush asked while the page is hidden', true],
    ['a flush waiting for an idle moment when the page is then hidden', false],
  ])('%s loads the engine at once, without an idle moment', async (_name, hiddenFirst) => {
    const hidden = { now: hiddenFirst };
    const { service, transport, loads } = setup({ manualIdle: true, hidden });
    service.record(TelemetryKind.aiEnter);
    const waiting = service.flush();
    if (!hiddenFirst) {
      await Promise.resolve();
      expect(loads).toHaveLength(0);
      hidden.now = true;
      void service.flush();
    }
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0]!.resolve();
    // The hand-over has an idle wait of its own after the policies load. It must be skipped too,
    // or this would never finish.
    await waiting;
    expect(sent(transport).map((e) => e['kind'])).toContain('ai_enter');
  });

  it('a page going hidden while the engine waits to take its policies hands the events over at once', async () => {
    const hidden = { now: false };
    const { service, transport, loads, idle } = setup({ manualIdle: true, engineIdle: true, hidden });
    service.record(TelemetryKind.aiEnter);
    const waiting = service.flush();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0]!.resolve();
    await vi.waitFor(() => expect(transport.configCalls).toHaveLength(1));
    await vi.waitFor(() => expect(idle).toHaveLength(1)); // the policies' reply waits for an idle moment
    hidden.now = true;
    void service.flush();
    await waiting;
    expect(sent(transport).map((e) => e['kind'])).toEqual(['ai_enter']);
  });

  // Overlapping flushes await the same loading promise, and a flush after that uses the engine
  // directly. A second load would mean a second engine over the same store.
  it('loads the engine once for flushes that overlap', async () => {
    const { service, loads } = setup();
    service.record(TelemetryKind.aiEnter);
    const flushes = [service.flush(), service.flush()];
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0]!.resolve();
    await Promise.all(flushes);
    await service.flush();
    expect(loads).toHaveLength(1);
  });

  it('dates a first launch to the start of the process, ahead of what followed', async () => {
    const { service, transport, loads, advance } = setup({ freshPending: true });
    advance(800);
    service.record(TelemetryKind.sessionStart, { scene: 'cold_start', source: 'automatic' });
    advance(3000);
    const flushed = service.flush();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    loads[0]!.resolve();
    await flushed;
    expect(sent(transport).map((e) => [e['kind'], e['occurred_at']])).toEqual([
      ['first_launch', at(0)],
      ['session_start', at(800)],
    ]);
  });

  it('sends nothing and leaves no engine running when disposed while the engine loads', async () => {
    const { service, transport, loads, engines } = setup();
    service.record(TelemetryKind.aiEnter);
    const flushed = service.flush();
    await vi.waitFor(() => expect(loads).toHaveLength(1));
    service.dispose();
    loads[0]!.resolve();
    await flushed;
    service.record(TelemetryKind.messageSend);
    expect(transport.configCalls).toEqual([]);
    expect(sent(transport)).toEqual([]);
    // The loader was already running and still builds its engine, so the test has to check that
    // this one was shut down.
    expect(engines).toHaveLength(1);
    engines[0]!.record(TelemetryKind.aiEnter);
    expect(engines[0]!.pending(TelemetryKind.aiEnter.layer)).toBe(0); // disposed: records nothing
  });
});
