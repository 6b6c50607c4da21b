/*
 * Simulates an app killed in the middle of an upload and started again. Two engines are launched
 * one after the other over the same in-memory preferences, which are the only thing they share.
 * The first has two batches acknowledged and a third left hanging; the second must then deliver
 * exactly what remains. The test compares event ids, so a lost event and a repeated one both fail
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { acknowledgeAll, RecordingTelemetryTransport } from './recording_telemetry_transport';
import { TelemetryKind, TelemetryLayer } from './telemetry_kind';
import { TelemetryEngine } from './telemetry_engine';
import { TelemetryStore } from './telemetry_store';

let previousSink: LogSink;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'));
  previousSink = AppLogger.setSink(new RecordingLogSink());
});

afterEach(() => {
  AppLogger.setSink(previousSink);
  vi.useRealTimers();
});

/**
 * Each call stands for one process start: the store is read afresh from the given preferences, and
 * the null session id leaves the engine to supply its own.
 */
async function launch(prefs: InMemoryPreferencesStore, transport: RecordingTelemetryTransport) {
  const store = await TelemetryStore.initialize(prefs);
  return new TelemetryEngine(null, store, transport, () => null);
}

describe('a restart between recording and delivery', () => {
  it('still delivers every queued core and behavior event, and no acknowledged one again', async () => {
    const prefs = new InMemoryPreferencesStore();
    const first = new RecordingTelemetryTransport();
    // The first two batches are acknowledged; the third upload never answers (the app is killed).
    first.onUpload = (_path, events, call) =>
      call <= 2 ? Promise.resolve(acknowledgeAll(events)) : new Promise(() => {});

    const before = await launch(prefs, first);
    const recorded: string[] = [];
    // Collects ids from the live queue, skipping those already seen, so it can run more than once.
    // It has to run before a flush, since acknowledged events leave the queue.
    const track = () => {
      for (const layer of [TelemetryLayer.core, TelemetryLayer.behavior]) {
        for (const e of before.queued(layer))
          if (!recorded.includes(String(e['event_id']))) recorded.push(String(e['event_id']));
      }
    };
    before.record(TelemetryKind.sessionStart, { scene: 'cold_start', source: 'automatic' });
    for (let i = 0; i < 25; i++)
      before.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });
    track();
    // Not awaited, because the third upload never settles and the flush would hang with it.
    void before.flush();
    await vi.waitFor(() => expect(first.uploads).toHaveLength(3));
    before.record(TelemetryKind.messageSend); // recorded while the last upload hangs
    track();
    await vi.advanceTimersByTimeAsync(0); // let the pending snapshot writes land

    // Leaves out the third batch, which was sent but never acknowledged. If the first two batches
    // held 2 and 20 events, this would take the first 22 ids.
    const acknowledged = first.uploadedIds.slice(0, first.uploads[0]!.events.length + first.uploads[1]!.events.length);
    expect(recorded).toHaveLength(28); // first_launch, session_start, 25 page views, message_send
    expect(acknowledged.length).toBeGreaterThan(0);

    // A new process: new store, new service, same preferences.
    const second = new RecordingTelemetryTransport();
    const after = await launch(prefs, second);
    expect(after.sessionId).not.toBe(before.sessionId);
    await after.flush();

    const redelivered = second.uploadedIds;
    expect(new Set(redelivered).size).toBe(redelivered.length);
    expect(redelivered.filter((id) => acknowledged.includes(id))).toEqual([]);
    // Sorted because delivery order may differ from recording order. Together the two lists must
    // make up the 28 recorded ids, with none missing and none twice.
    expect([...acknowledged, ...redelivered].sort()).toEqual([...recorded].sort());
    const sent = second.uploads.flatMap((u) => u.events);
    // Redelivered events keep the session id they were recorded under, so none may carry the new
    // one.
    expect(sent.filter((e) => e['session_id'] === after.sessionId)).toEqual([]); // no second first_launch
    expect(after.pending(TelemetryLayer.core) + after.pending(TelemetryLayer.behavior)).toBe(0);
    // Disposed only now, so the second launch happened without the first engine ever shutting down
    // cleanly.
    before.dispose();
    after.dispose();
  });
});
