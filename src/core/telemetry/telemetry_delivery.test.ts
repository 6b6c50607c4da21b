/*
 * Exercises how the engine delivers its queued events: batching, reading acknowledgements, backing
 * off after a failure and stopping on dispose. `setup` joins a real engine and store to a
 * recording transport whose replies each test swaps as it needs. The clock is faked, so minutes of
 * back-off pass at once and can be checked to the millisecond. Tests record events, flush or
 * advance the clock, then look at the uploads, the queue lengths, the discard counts and the log.
 * The engine and the log sink are shared variables, so that the hooks can clean up after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { acknowledgeAll, RecordingTelemetryTransport, telemetryPolicyReply } from './recording_telemetry_transport';
import type { JsonObject, TelemetryEvent } from './telemetry_event';
import { TelemetryKind, TelemetryLayer } from './telemetry_kind';
import { TelemetryEngine } from './telemetry_engine';
import { TelemetryStore } from './telemetry_store';

const installId = '3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f';
// SHA-256("<installId>:<sessionId>") maps this session to 0.8485…
const sessionId = '5e6f7a8b-1c2d-4e3f-9a0b-c1d2e3f4a5b6';

let sink: RecordingLogSink;
let previousSink: LogSink;
let service: TelemetryEngine | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});

// Disposing comes before the real clock returns, so that a retry still pending is cancelled on the
// fake clock that holds it.
afterEach(() => {
  service?.dispose();
  service = null;
  AppLogger.setSink(previousSink);
  vi.useRealTimers();
});

function setup() {
  // Resolves without storing anything; the tests only count its calls.
  const writer = vi.fn(() => Promise.resolve());
  const transport = new RecordingTelemetryTransport();
  service = new TelemetryEngine(sessionId, new TelemetryStore(installId, writer, {}, false), transport, () => null);
  return { service, transport, writer };
}

const view = (s: TelemetryEngine, n = 1) => {
  for (let i = 0; i < n; i++) s.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });
};

const ids = (events: readonly TelemetryEvent[]) => events.map((e) => String(e['event_id']));

/** Times (seconds since the start) at which uploads were attempted. */
function attemptTimes(transport: RecordingTelemetryTransport, start: number): number[] {
  const times: number[] = [];
  // The original method is kept, bound to its object, because the replacement below takes its
  // place and would otherwise call itself.
  const upload = transport.upload.bind(transport);
  transport.upload = (path, events) => {
    // Noted before the reply is known, so failed attempts are counted too.
    times.push((Date.now() - start) / 1000);
    return upload(path, events);
  };
  return times;
}

describe('drain', () => {
  it('delivers 45 behavior events as 20, 20 and 5 in one drain, stamped with the policy', async () => {
    const { service, transport } = setup();
    transport.onConfig = () => Promise.resolve(telemetryPolicyReply({ behavior: { version: 6 } }));
    // No `refresh` comes first, so the single configuration call expected below can only come from
    // the drain itself.
    view(service, 45); // the 20th starts the drain, which loads the policies first
    await vi.runAllTimersAsync();
    expect(transport.configCalls).toHaveLength(1);
    expect(transport.uploads.map((u) => [u.path, u.events.length])).toEqual([
      ['/telemetry/events', 20],
      ['/telemetry/events', 20],
      ['/telemetry/events', 5],
    ]);
    expect(transport.uploads[0]!.events[0]).toMatchObject({ policy_version: 6, sample_rate: 1 });
    expect(service.pending(TelemetryLayer.behavior)).toBe(0);
  });

  it('sends diagnostic batches to their own path', async () => {
    const { service, transport } = setup();
    transport.onConfig = () =>
      Promise.resolve(
        telemetryPolicyReply({
          serverTime: '2025-03-01T00:00:00Z',
          diagnostic: { expires_at: '2025-03-01T00:10:00Z' },
        }),
      );
    await service.refresh();
    service.record(TelemetryKind.httpTiming, { scene: 'today', durationMs: 80, statusCode: 200 });
    await service.flush();
    expect(transport.uploads.map((u) => u.path)).toEqual(['/telemetry/diagnostics']);
  });

  // Each row breaks the rule that an acknowledgement names every sent id exactly once, as
  // persisted or as rejected, and names no other. The function builds the faulty reply from the
  // ids really sent, since these are not known beforehand.
  it.each<[string, (batch: string[]) => JsonObject]>([
    [
      'an id both persisted and rejected',
      (b) => ({ persisted_event_ids: b, rejected: [{ event_id: b[0], reason: 'not_sampled' }] }),
    ],
    ['an id missing', (b) => ({ persisted_event_ids: b.slice(1), rejected: [] })],
    ['a foreign id', (b) => ({ persisted_event_ids: [...b, 'f0000000-0000-4000-8000-000000000000'], rejected: [] })],
    ['persisted ids that are not texts', (b) => ({ persisted_event_ids: b.map((_, i) => i), rejected: [] })],
  ])('keeps all 20 on an acknowledgement with %s and retries after 60 s', async (_, reply) => {
    const { service, transport } = setup();
    await service.refresh();
    transport.onUpload = (_path, events, call) =>
      Promise.resolve(call === 1 ? reply(ids(events)) : acknowledgeAll(events));
    view(service, 20);
    // Advancing by zero lets the drain started by the 20th event run through its promises without
    // bringing any retry closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.pending(TelemetryLayer.behavior)).toBe(20);
    expect(sink.lines.some((l) => l.startsWith('[WARN][Telemetry] telemetry delivery retained: '))).toBe(true);
    // 59,999 ms and then 1 ms more pin the retry to exactly 60 s.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(transport.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.uploads).toHaveLength(2);
    // The retry sends the same ids in the same order, so events keep their identity across
    // attempts.
    expect(ids(transport.uploads[1]!.events)).toEqual(ids(transport.uploads[0]!.events));
    expect(service.pending(TelemetryLayer.behavior)).toBe(0);
  });

  it('removes rejected events and counts each rejection once', async () => {
    const { service, transport } = setup();
    await service.refresh();
    transport.onUpload = (_path, events) => {
      const b = ids(events);
      return Promise.resolve({
        persisted_event_ids: b.slice(2),
        rejected: b.slice(0, 2).map((id) => ({ event_id: id, reason: 'not_sampled' })),
      });
    };
    view(service, 20);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.pending(TelemetryLayer.behavior)).toBe(0);
    expect(service.discardCounts.get('behavior:not_sampled')).toBe(2);
    // The total above is 2, yet the log holds two lines with a count of 1 each, one for each
    // rejected event.
    expect(sink.lines.filter((l) => l.includes('reason: not_sampled, count: 1'))).toHaveLength(2);
  });

  it('fails on the unknown rejection reason "quota" and keeps the batch', async () => {
    const { service, transport } = setup();
    await service.refresh();
    transport.onUpload = (_path, events) => {
      const b = ids(events);
      // The other two events are reported as persisted, but one unknown reason makes the whole
      // reply invalid, so all 3 stay queued.
      return Promise.resolve({ persisted_event_ids: b.slice(1), rejected: [{ event_id: b[0], reason: 'quota' }] });
    };
    view(service, 3);
    await service.flush();
    expect(service.pending(TelemetryLayer.behavior)).toBe(3);
    expect(sink.lines).toContain(
      '[WARN][Telemetry] telemetry delivery retained: FormatError | ctx={layer: behavior, pending: 3}',
    );
  });

  it('keeps events queued while an upload is under way', async () => {
    const { service, transport } = setup();
    await service.refresh();
    // Replaced by the promise's own `resolve` once the upload is called, which lets the test
    // choose when the reply arrives.
    let answer: (reply: JsonObject) => void = () => {};
    transport.onUpload = () => new Promise((resolve) => (answer = resolve));
    view(service, 2);
    const drained = service.flush();
    // The flush must have reached the upload with its two events before the third is recorded;
    // otherwise all three could travel in one batch.
    await vi.advanceTimersByTimeAsync(0);
    view(service, 1);
    answer(acknowledgeAll(transport.uploads[0]!.events));
    // Resolving the reply only schedules the drain's next step, so this swap still comes in time
    // for the second upload. Without it that upload would wait forever, and so would the `await`
    // below.
    transport.onUpload = (_path, events) => Promise.resolve(acknowledgeAll(events));
    await drained;
    expect(transport.uploads.map((u) => u.events.length)).toEqual([2, 1]);
  });

  // Rates 0 and 1 settle the outcome whatever place the session has in the sample. The event is
  // recorded before any policy is known, so the decision has to be made during the drain, and a
  // kept event carries the version and rate of the policy loaded then.
  it.each([
    [0.0, 'discarded as not_sampled', 0],
    [1.0, 'uploaded', 1],
  ])('an event recorded before any policy, under rate %s, is %s', async (rate, _, uploaded) => {
    const { service, transport } = setup();
    service.record(TelemetryKind.aiEnter);
    transport.onConfig = () => Promise.resolve(telemetryPolicyReply({ core: { version: 8, sample_rate: rate } }));
    await service.flush();
    const sent = transport.uploads.flatMap((u) => u.events);
    expect(sent).toHaveLength(uploaded);
    if (uploaded) expect(sent[0]).toMatchObject({ policy_version: 8, sample_rate: 1 });
    else expect(service.discardCounts.get('core:not_sampled')).toBe(1);
    expect(service.pending(TelemetryLayer.core)).toBe(0);
  });

  it('retries a drain whose policy load fails', async () => {
    const { service, transport } = setup();
    transport.onConfig = () => Promise.reject(new Error('offline'));
    view(service, 1);
    await service.flush();
    // The log names the drain's own StateError, not the transport's 'offline' error that led to
    // it.
    expect(sink.lines).toContain(
      '[WARN][Telemetry] telemetry delivery retained: StateError | ctx={layer: behavior, pending: 1}',
    );
    transport.onConfig = () => Promise.resolve(telemetryPolicyReply());
    // The retry asks for the policies again before it uploads, so one working configuration reply
    // is enough to recover.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.uploads).toHaveLength(1);
  });

  it('writes the snapshot once per layer when every queue is empty', async () => {
    const { service, writer, transport } = setup();
    await service.flush();
    // Three layers make three writes, and with nothing to send no policy is asked for.
    expect(writer).toHaveBeenCalledTimes(3);
    expect(transport.configCalls).toEqual([]);
  });
});

describe('back-off', () => {
  it('waits 60, 120, 240, 480 and 900 s after consecutive failures, and 60 s again after a success', async () => {
    const { service, transport } = setup();
    await service.refresh();
    const times = attemptTimes(transport, Date.now());
    // Counts down with each upload, so the first five attempts fail and the sixth succeeds.
    let failing = 5;
    transport.onUpload = (_path, events) => {
      if (failing > 0) {
        failing -= 1;
        return Promise.reject(new Error('503'));
      }
      return Promise.resolve(acknowledgeAll(events));
    };
    view(service, 1);
    await service.flush();
    await vi.advanceTimersByTimeAsync(2_000_000);
    // Running totals of the waits: 60, then +120 = 180, +240 = 420, +480 = 900 and +900 = 1800.
    // Doubling once more would give 960, so the last wait shows the cap of 900.
    expect(times).toEqual([0, 60, 180, 420, 900, 1800]);
    expect(service.pending(TelemetryLayer.behavior)).toBe(0);

    // One more failure after the success shows that the back-off starts over at 60 s instead of
    // staying at 900.
    failing = 1;
    const before = times.length;
    view(service, 1);
    await service.flush();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(times).toHaveLength(before + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(times).toHaveLength(before + 2);
    expect(service.pending(TelemetryLayer.behavior)).toBe(0);
  });

  it('does nothing on a flush while a retry is pending; the retry timer runs the drain', async () => {
    const { service, transport } = setup();
    await service.refresh();
    transport.onUpload = () => Promise.reject(new Error('503'));
    view(service, 1);
    await service.flush();
    transport.onUpload = (_path, events) => Promise.resolve(acknowledgeAll(events));
    await vi.advanceTimersByTimeAsync(30_000);
    view(service, 19); // the 20th event's flush waits too
    await service.flush();
    expect(transport.uploads).toHaveLength(1);
    // The second half of the 60 s wait: the first upload carried 1 event and failed, and the retry
    // carries it together with the 19 recorded since.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(transport.uploads.map((u) => u.events.length)).toEqual([1, 20]);
  });

  it('cancels a retry when a policy disables the layer, and every retry on dispose', async () => {
    const { service, transport } = setup();
    await service.refresh();
    transport.onUpload = () => Promise.reject(new Error('503'));
    view(service, 1);
    service.record(TelemetryKind.aiEnter);
    await service.flush();
    // Behavior and core failed separately, so each holds a retry timer of its own.
    expect(vi.getTimerCount()).toBe(2);
    transport.onConfig = () => Promise.resolve(telemetryPolicyReply({ behavior: { enabled: false } }));
    await service.refresh();
    // The timer left belongs to core, whose policy still allows it.
    expect(vi.getTimerCount()).toBe(1);
    service.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await service.flush();
    // Both uploads date from the first flush; the one after `dispose` adds none.
    expect(transport.uploads).toHaveLength(2);
  });

  it('starts no back-off for a drain that ends after dispose', async () => {
    const { service, transport } = setup();
    await service.refresh();
    let fail: (error: Error) => void = () => {};
    // Holds the failure back until the test has disposed the engine, so the drain ends only
    // afterwards.
    transport.onUpload = () => new Promise((_, reject) => (fail = reject));
    view(service, 1);
    const drained = service.flush();
    await vi.advanceTimersByTimeAsync(0);
    service.dispose();
    fail(new Error('503'));
    await drained;
    expect(vi.getTimerCount()).toBe(0);
  });
});
