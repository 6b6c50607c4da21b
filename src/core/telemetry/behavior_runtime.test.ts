/*
 * Exercises the static telemetry hooks against a real TelemetryEngine whose queue is read
 * directly, so no test here has to flush. Tool requests go through an axios client whose
 * interceptors open a bracket on sending and close it on the reply, while the other tests call the
 * hooks by hand. The hooks keep their service, page key, flow id and sink in static fields shared
 * by the whole module. Each test therefore binds what it needs, and the teardown puts those fields
 * back to their unbound values.
 */
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { BehaviorRuntime, behaviorToolKeyOf } from './behavior_runtime';
import { RecordingTelemetryTransport } from './recording_telemetry_transport';
import { TelemetryDiagnostics } from './telemetry_diagnostics';
import { TelemetryKind, TelemetryLayer } from './telemetry_kind';
import { TelemetryEngine } from './telemetry_engine';
import { TelemetryStore } from './telemetry_store';

/**
 * Passed to every bracketed request, so a submit event and its finish can be matched on the same
 * id.
 */
const requestId = '9b2e4c1a-7d3f-4a5b-8c6d-0e1f2a3b4c5d';
const pageFlow = '1d2c3b4a-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

let sink: RecordingLogSink;
let previousSink: LogSink;
let service: TelemetryEngine;

// The engine is built but not bound to BehaviorRuntime. Each test binds it itself, which leaves
// the unbound state available to the first test. The user is always 31, the value later expected
// as auth_user_id.
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  const store = new TelemetryStore('3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f', () => Promise.resolve(), {}, false);
  service = new TelemetryEngine(null, store, new RecordingTelemetryTransport(), () => 31);
});

// Static fields outlive a test, so a service or page left behind would change what the next one
// records. The log sink is restored last, so anything logged during dispose still lands in the
// recording sink.
afterEach(() => {
  BehaviorRuntime.service = null;
  BehaviorRuntime.pageKey = '';
  BehaviorRuntime.flowId = '';
  TelemetryDiagnostics.sink = null;
  service.dispose();
  AppLogger.setSink(previousSink);
});

const behavior = () => service.queued(TelemetryLayer.behavior);

/**
 * A client wired the way the REST client wires the runtime: bracket every request and finish it
 * with the reply's outcome, or false on a transport error.
 */
function clientAnswering(answer: AxiosAdapter) {
  const http = axios.create({ baseURL: 'https://api.example.test/api/v1', adapter: answer });
  // Keyed by the config object itself, so the lookup works only while the request interceptor
  // returns the same object that the adapter puts in its reply or error. A copied config would
  // miss its finisher and leave the submit without a finish.
  const finishers = new WeakMap<object, ((ok: boolean) => void) | null>();
  http.interceptors.request.use((config) => {
    // The url is still the relative path here, because axios joins baseURL later. A missing url
    // becomes an empty path, which has no tool key and so gets no bracket.
    finishers.set(config, BehaviorRuntime.request(config.url ?? '', requestId, 'user'));
    return config;
  });
  http.interceptors.response.use(
    (reply) => {
      // The stored value is null for a request that is not a tracked tool, and the optional call
      // skips it.
      finishers.get(reply.config)?.(BehaviorRuntime.replySucceeded(reply.status, reply.data));
      return reply;
    },
    (error: AxiosError) => {
      // A 404 arrives here as well as a lost connection, since the adapter rejects both. The body
      // is not looked at, and the error is passed on so the caller still sees the failure.
      if (error.config) finishers.get(error.config)?.(false);
      return Promise.reject(error);
    },
  );
  return http;
}

const replying =
  (status: number, data: unknown): AxiosAdapter =>
  (config) => {
    const reply = { data, status, statusText: '', headers: {}, config };
    // A custom axios adapter has to settle the promise by status itself. Without this branch a 404
    // would reach the success handler.
    return status < 300
      ? Promise.resolve(reply)
      : Promise.reject(new AxiosError('status', 'ERR_BAD_RESPONSE', config, null, reply));
  };

describe('before a service is bound', () => {
  // Both hooks drop what arrives while unbound instead of keeping it. Binding the service and the
  // sink afterwards shows that nothing is replayed.
  it('records nothing and brackets nothing', () => {
    let sinkCalls = 0;
    BehaviorRuntime.pageKey = 'today';
    BehaviorRuntime.action('start');
    expect(BehaviorRuntime.request('/user/tools/qimen/evaluate', requestId, 'user')).toBeNull();
    TelemetryDiagnostics.record(TelemetryKind.httpTiming, 'other', 12);
    BehaviorRuntime.service = service;
    TelemetryDiagnostics.sink = () => (sinkCalls += 1);
    expect(behavior()).toEqual([]);
    expect(sinkCalls).toBe(0);
  });
});

describe('tool requests', () => {
  // Each row gives a reply, the expected finishing scene and outcome, and the adapter that
  // produces it. HTTP 200 alone is not enough: with code 42200 the status passes the limit of 399,
  // but the truncated code is not 200, so the finish is "failed".
  it.each([
    ['status 200 and code 200', 'result', 'success', replying(200, { code: 200, data: { chart: 1 } })],
    ['code 200.0', 'result', 'success', replying(200, { code: 200.0, data: null })],
    ['status 200 and code 42200', 'failed', 'failed', replying(200, { code: 42200, message: 'bad', data: null })],
    ['status 404', 'failed', 'failed', replying(404, { code: 404, message: 'not found', data: null })],
    [
      'a connection error',
      'failed',
      'failed',
      ((config) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config))) as AxiosAdapter,
    ],
    // A body that is not an envelope fails the request ("Malformed response envelope"), so the tool failed.
    ['a JSON list', 'failed', 'failed', replying(200, [1, 2, 3])],
    ['plain text', 'failed', 'failed', replying(200, '<html>gateway</html>')],
    ['an object without a code', 'failed', 'failed', replying(200, { data: {} })],
  ])('POST /user/tools/qimen/evaluate answered with %s finishes as "%s"', async (_, scene, outcome, answer) => {
    BehaviorRuntime.service = service;
    BehaviorRuntime.pageKey = 'arcanaPrepare';
    BehaviorRuntime.flowId = pageFlow;
    let open: () => void = () => {};
    // Holds the reply back so the page can change between submit and finish. The promise executor
    // runs synchronously, so `open` already refers to the real resolver when it is called below.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const http = clientAnswering((config) => gate.then(() => answer(config)));
    // The failing rows reject, and catching here lets the test await `sent` in both cases without
    // an unhandled rejection.
    const sent = http.post('/user/tools/qimen/evaluate', { question: 'q' }).catch(() => undefined);
    // axios runs request interceptors in a promise chain, so the submit event is not there yet
    // when post() returns.
    await vi.waitFor(() => expect(behavior()).toHaveLength(1));
    BehaviorRuntime.pageKey = 'deduction'; // the page moves on while the request runs
    open();
    await sent;
    const [submit, finish] = behavior();
    expect(behavior()).toHaveLength(2);
    expect(submit).toMatchObject({ kind: 'tool_action', scene: 'submit', tool_key: 'qimen', source: 'user' });
    // The submit is recorded with an empty outcome, and the event then lacks the key altogether.
    expect(submit).not.toHaveProperty('outcome');
    expect(finish).toMatchObject({ scene, outcome });
    // The page key was captured when the request began, so the finish still says arcanaPrepare
    // although the page is now deduction.
    for (const event of [submit!, finish!]) {
      expect(event).toMatchObject({ page_key: 'arcanaPrepare', request_id: requestId, auth_user_id: 31 });
      expect(event['flow_id']).toBe(submit!['flow_id']);
    }
    // Every bracket gets a random flow id of its own, shared by its two events and separate from
    // the page's flow.
    expect(submit!['flow_id']).not.toBe(pageFlow);
  });

  // A key needs at least two segments after "tools", the last being "evaluate". In
  // /user/tools/evaluate only one follows, so the result is empty, while lucky_crystal/v2/evaluate
  // has three and yields the first. The almanac month path is matched as a whole, so adding /2025
  // breaks the match.
  it.each([
    ['/user/tools/qimen/evaluate', 'qimen'],
    ['/user/tools/five_elements/evaluate?profile=3', 'five_elements'],
    ['/public/tools/lucky_crystal/v2/evaluate', 'lucky_crystal'],
    ['/public/almanac/month', 'almanac_day'],
    ['/public/almanac/month/2025', ''],
    ['/public/almanac/day', ''],
    ['/user/tools/evaluate', ''],
    ['/user/tools/qimen/evaluate/extra', ''],
    ['/user/tools/qimen', ''],
  ])('the path %s has the tool key "%s"', (path, key) => {
    expect(behaviorToolKeyOf(path)).toBe(key);
  });

  // The tarot path parses to a key, but that key is not in the tracked set, whereas the profiles
  // path yields no key. Both give null and leave the queue untouched, so the almanac submit is the
  // only event.
  it('brackets only the ten tools', () => {
    BehaviorRuntime.service = service;
    expect(BehaviorRuntime.request('/user/tools/tarot/evaluate', requestId, 'user')).toBeNull();
    expect(BehaviorRuntime.request('/user/profiles', requestId, 'automatic')).toBeNull();
    const finish = BehaviorRuntime.request('/public/almanac/month', requestId, 'automatic');
    expect(finish).toBeTypeOf('function');
    expect(behavior()).toEqual([expect.objectContaining({ tool_key: 'almanac_day', scene: 'submit' })]);
  });

  // The finisher writes to the service captured at submit, but first checks that some service is
  // still bound. Here the engine is alive and could take the event, yet the finish is dropped.
  it('records on the captured service, and nothing once no service is bound', () => {
    BehaviorRuntime.service = service;
    const finish = BehaviorRuntime.request('/user/tools/annual/evaluate', requestId, 'user')!;
    BehaviorRuntime.service = null;
    finish(true);
    expect(behavior().map((e) => e['scene'])).toEqual(['submit']);
  });
});

describe('actions', () => {
  // A tool key alone turns the event into a tool_action. Options given in the call win over the
  // runtime's page key and the default source "user".
  it('records a ui_action on the current page and flow, a tool_action with a tool key', () => {
    BehaviorRuntime.service = service;
    BehaviorRuntime.pageKey = 'dailyCast';
    BehaviorRuntime.flowId = pageFlow;
    BehaviorRuntime.action('hold_start');
    BehaviorRuntime.action('result_view', { toolKey: 'lucky_crystal', pageKey: 'crystal', source: 'automatic' });
    expect(behavior()).toEqual([
      expect.objectContaining({
        kind: 'ui_action',
        scene: 'hold_start',
        page_key: 'dailyCast',
        flow_id: pageFlow,
        source: 'user',
      }),
      expect.objectContaining({
        kind: 'tool_action',
        tool_key: 'lucky_crystal',
        page_key: 'crystal',
        source: 'automatic',
      }),
    ]);
  });

  // An unacceptable action neither throws nor queues anything; the engine only raises a counter
  // under layer and reason.
  it.each([
    ['outside any tracked page', 'start', ''],
    ['"result_view" without a tool key', 'result_view', 'today'],
  ])('discards an action %s as invalid_scene', (_, scene, pageKey) => {
    BehaviorRuntime.service = service;
    BehaviorRuntime.pageKey = pageKey;
    BehaviorRuntime.action(scene);
    expect(behavior()).toEqual([]);
    expect(service.discardCounts.get('behavior:invalid_scene')).toBe(1);
  });

  // An empty runtime flow id is handed over as null, and the event then carries the engine's
  // session id.
  it('takes the session id as flow id outside a page flow', () => {
    BehaviorRuntime.service = service;
    BehaviorRuntime.action('start', { pageKey: 'onboarding' });
    expect(behavior()[0]!['flow_id']).toBe(service.sessionId);
  });

  // The exception stays inside emit, so the caller carries on. The log line holds the error's type
  // name but not its message "x".
  it('logs a failing emit once and goes on', () => {
    BehaviorRuntime.service = service;
    BehaviorRuntime.emit(() => {
      throw new RangeError('x');
    });
    expect(sink.lines).toEqual(['[WARN][Telemetry] behavior collection failed: RangeError']);
  });
});

describe('TelemetryDiagnostics', () => {
  it('passes timings to the sink with status 0 by default', () => {
    const calls: unknown[][] = [];
    TelemetryDiagnostics.sink = (...args) => calls.push(args);
    TelemetryDiagnostics.record(TelemetryKind.pageTiming, 'chat', 420);
    TelemetryDiagnostics.record(TelemetryKind.httpTiming, 'auth', 95, { status: 401 });
    expect(calls).toEqual([
      [TelemetryKind.pageTiming, 'chat', 420, 0],
      [TelemetryKind.httpTiming, 'auth', 95, 401],
    ]);
  });

  // Telemetry's own endpoints get an empty bucket. The telemetry-free row shows that neither a
  // similar segment name nor a query containing /telemetry/ counts as one. A path that fits no
  // bucket, such as /user/profiles, becomes "other".
  it.each([
    ['/telemetry/events', ''],
    ['/telemetry/diagnostics', ''],
    ['/public/auth/config', 'auth'],
    ['/public/login/sms', 'auth'],
    ['/public/email_code', 'auth'],
    ['/public/telemetry-free/config?x=/telemetry/', 'config'],
    ['/public/knowledge/today', 'today'],
    ['/user/tools/daily_hexagram/evaluate', 'cast'],
    ['/user/readings/12', 'readings'],
    ['/user/chat/sessions', 'chat'],
    ['/public/places', 'search'],
    ['/public/almanac/search', 'search'],
    ['/user/profiles', 'other'],
  ])('sorts %s into the bucket "%s"', (path, bucket) => {
    expect(TelemetryDiagnostics.route(path)).toBe(bucket);
  });
});
