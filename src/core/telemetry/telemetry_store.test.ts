/*
 * Runs the start-up path against in-memory preferences: the launch read, the opening of the store,
 * and what stays untouched when storage is in doubt. Each test seeds the preferences, opens the
 * store, then compares stored keys, recorded writes and log lines. The keys are spelled out as
 * literals, so changing a key constant fails here instead of silently orphaning stored data. The
 * log sink is shared through AppLogger, so it is swapped before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { isUuid } from '../utils/uuid';
import { RecordingTelemetryTransport } from './recording_telemetry_transport';
import { TelemetryKind, TelemetryLayer } from './telemetry_kind';
import { TelemetryEngine } from './telemetry_engine';
import { openTelemetryLaunch, readStoredTelemetry } from './telemetry_snapshot';
import { TelemetryStore } from './telemetry_store';

/**
 * Three different ids, so an expectation on the install id shows which source won: the preference,
 * the older outbox or the snapshot.
 */
const storedId = '3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f';
const legacyId = '7a1b2c3d-4e5f-4a6b-9c7d-8e9f0a1b2c3d';
const snapshotId = 'c0ffee00-1234-4abc-8def-0123456789ab';

let sink: RecordingLogSink;
let previousSink: LogSink;

beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});

afterEach(() => {
  AppLogger.setSink(previousSink);
  vi.restoreAllMocks();
});

/**
 * A missing key parses to null, so a failed comparison shows a difference instead of a parse
 * error.
 */
const snapshotOf = (prefs: InMemoryPreferencesStore): unknown =>
  JSON.parse(prefs.getString('telemetry_outbox_v1') ?? 'null');

describe('TelemetryStore.initialize', () => {
  it('gives a clean device a new install id, a fresh snapshot and its mirror', async () => {
    const prefs = new InMemoryPreferencesStore();
    const store = await TelemetryStore.initialize(prefs);
    expect(isUuid(store.installId)).toBe(true);
    // Compared as text, which pins the key order as well. The launch write builds the same three
    // fields in the same order.
    expect(prefs.getString('telemetry_outbox_v1')).toBe(
      `{"version":1,"install_id":"${store.installId}","fresh_pending":true}`,
    );
    expect(prefs.getString('install_id')).toBe(store.installId);
    expect(store.freshPending).toBe(true);
  });

  it('keeps the id of the install_id preference, not fresh', async () => {
    const prefs = new InMemoryPreferencesStore({ install_id: storedId });
    const store = await TelemetryStore.initialize(prefs);
    expect(store.installId).toBe(storedId);
    // The id was found rather than drawn, so the new snapshot is created with fresh_pending false.
    expect(snapshotOf(prefs)).toEqual({ version: 1, install_id: storedId, fresh_pending: false });
    expect(store.freshPending).toBe(false);
  });

  it('adopts the id of the older outbox, removes it and reports the retired events at info level', async () => {
    const info = vi.spyOn(AppLogger, 'info');
    const events = Array.from({ length: 12 }, (_, i) => ({ kind: 'page_view', n: i }));
    // Both sources hold a valid id. The reader adopts the preference first and the older outbox
    // second, and the later one wins.
    const prefs = new InMemoryPreferencesStore({
      install_id: storedId,
      growth_outbox_v2: JSON.stringify({ install_id: legacyId, events }),
    });
    const store = await TelemetryStore.initialize(prefs);
    expect(store.installId).toBe(legacyId);
    expect(prefs.containsKey('growth_outbox_v2')).toBe(false);
    // Only the number of old events survives, in the log line; the events are not carried over, so
    // the snapshot checked below has no queues.
    expect(info).toHaveBeenCalledExactlyOnceWith('legacy telemetry queue retired: 12 events', 'Telemetry');
    expect(snapshotOf(prefs)).toEqual({ version: 1, install_id: legacyId, fresh_pending: false });
  });

  it('prefers the id of an existing snapshot and leaves the snapshot as it is', async () => {
    // All three sources are present, and the snapshot is adopted last. Its fresh_pending is true
    // although the id was not drawn on this launch, so the flag must come from the snapshot
    // itself.
    const text = JSON.stringify({ version: 1, install_id: snapshotId, fresh_pending: true, queues: { core: [] } });
    const prefs = new InMemoryPreferencesStore({
      install_id: storedId,
      growth_outbox_v2: JSON.stringify({ install_id: legacyId }),
      telemetry_outbox_v1: text,
    });
    const store = await TelemetryStore.initialize(prefs);
    expect(store.installId).toBe(snapshotId);
    // The store does write the snapshot back, but parsing and stringifying keep the key order, so
    // the text comes out identical.
    expect(prefs.getString('telemetry_outbox_v1')).toBe(text);
    expect(prefs.getString('install_id')).toBe(snapshotId);
    expect(store.freshPending).toBe(true);
  });

  // A version above 1 makes the read fail instead of being reported as unreadable, so nothing is
  // set aside. The snapshot's id is not adopted either, because the version check comes first; the
  // preference's id remains as the last valid one.
  it('falls back on a snapshot of version 2 and touches nothing stored', async () => {
    const text = JSON.stringify({ version: 2, install_id: snapshotId, anything: [1] });
    const prefs = new InMemoryPreferencesStore({ install_id: storedId, telemetry_outbox_v1: text });
    const before = prefs.snapshot();
    const store = await TelemetryStore.initialize(prefs);
    expect(store.installId).toBe(storedId);
    expect(store.snapshot).toEqual({});
    expect(store.freshPending).toBe(false);
    expect(sink.lines).toEqual(['[WARN][Telemetry] telemetry initialization failed: FormatError']);
    expect(prefs.snapshot()).toEqual(before);
    expect(prefs.writes).toEqual([]);
    // The fallback store's writer rejects, so later recording cannot overwrite the newer snapshot.
    await expect(store.writer('{}')).rejects.toThrow('Telemetry recovery required');
  });

  it('falls back when the preferences refuse the snapshot, keeping the adopted id', async () => {
    const prefs = new InMemoryPreferencesStore({ install_id: storedId });
    // The read succeeds and only the writes are refused, so the failure arises while opening, as a
    // StateError, and the id already read is kept.
    prefs.refuseWrites = true;
    const store = await TelemetryStore.initialize(prefs);
    expect(store.installId).toBe(storedId);
    expect(sink.lines).toContain('[WARN][Telemetry] telemetry initialization failed: StateError');
  });

  describe('an unreadable snapshot', () => {
    const policyOf = (rate: number) => ({ version: 1, enabled: true, sample_rate: rate, expires_at: null });
    // The first four texts fail in the envelope check, before the snapshot's id is adopted, so the
    // preference's id stands. The last two have a sound envelope and fail only when policies or
    // queues are read, so the snapshot's own id is kept.
    it.each([
      ['text that is not JSON', '{"version":1,"install_id":', storedId],
      ['JSON that is not an object', '[1,2,3]', storedId],
      ['a version that is not a number', '{"version":"1","install_id":"x"}', storedId],
      ['an install id that is not text', '{"version":1,"install_id":7}', storedId],
      [
        'a policy with sample_rate 1.5',
        JSON.stringify({ version: 1, install_id: snapshotId, policies: { core: policyOf(1.5) } }),
        snapshotId,
      ],
      [
        'a queue entry that is not an object',
        JSON.stringify({ version: 1, install_id: snapshotId, queues: { behavior: ['page_view'] } }),
        snapshotId,
      ],
    ])('(%s) is set aside and replaced by a fresh snapshot with the same install id', async (_, text, id) => {
      const prefs = new InMemoryPreferencesStore({ install_id: storedId, telemetry_outbox_v1: text });
      const store = await TelemetryStore.initialize(prefs);
      expect(store.installId).toBe(id);
      // The side key holds the original text unchanged, not a re-encoded form.
      expect(prefs.getString('telemetry_outbox_v1_unreadable')).toBe(text);
      expect(snapshotOf(prefs)).toEqual({ version: 1, install_id: id, fresh_pending: false });
      // Only the error's type name is logged, and it differs between the cases, hence the loose
      // word match.
      expect(sink.lines[0]).toMatch(
        /^\[WARN\]\[Telemetry\] telemetry snapshot set aside: \w+ \| ctx=\{key: telemetry_outbox_v1_unreadable\}$/,
      );

      // Not inert: this launch records and stores again, and the next launch reads it normally.
      const service = new TelemetryEngine(null, store, new RecordingTelemetryTransport(), () => null);
      service.record(TelemetryKind.aiEnter);
      // Recording returns before the snapshot is stored, so the stored text is polled until the
      // event shows up.
      await vi.waitFor(() => expect(snapshotOf(prefs)).toMatchObject({ queues: { core: [{ kind: 'ai_enter' }] } }));
      sink.clear();
      const next = await TelemetryStore.initialize(prefs);
      expect(next.installId).toBe(id);
      expect(sink.lines).toEqual([]);
      // A second engine built from the reopened store counts the event as pending, which shows
      // that the queue survived the restart.
      expect(
        new TelemetryEngine(null, next, new RecordingTelemetryTransport(), () => null).pending(TelemetryLayer.core),
      ).toBe(1);
    });

    it('is kept as it is when the side key cannot be written', async () => {
      const prefs = new InMemoryPreferencesStore({ install_id: storedId, telemetry_outbox_v1: 'garbage' });
      // The set-aside is the first write. When it is refused, opening stops before the main key is
      // replaced, so the only copy of the text is not lost.
      prefs.refuseWrites = true;
      const store = await TelemetryStore.initialize(prefs);
      expect(store.installId).toBe(storedId);
      expect(prefs.getString('telemetry_outbox_v1')).toBe('garbage');
      expect(prefs.containsKey('telemetry_outbox_v1_unreadable')).toBe(false);
    });
  });

  describe('a malformed stored install id', () => {
    // A null expectation means no valid id is stored anywhere, so a random one is drawn and only
    // its form can be checked. In the third case the preference's id was valid before the
    // snapshot's malformed one was met, so it is the fallback.
    it.each([
      ['in the preference', { install_id: 'device-42' }, null],
      ['in the older outbox', { growth_outbox_v2: JSON.stringify({ install_id: 'legacy-1', events: [] }) }, null],
      [
        'in the snapshot, over a good preference',
        { install_id: storedId, telemetry_outbox_v1: JSON.stringify({ version: 1, install_id: 'not-a-uuid' }) },
        storedId,
      ],
    ])('%s is never adopted, and nothing stored is overwritten', async (_, initial, expected) => {
      const prefs = new InMemoryPreferencesStore(initial);
      const store = await TelemetryStore.initialize(prefs);
      expect(sink.lines).toEqual(['[WARN][Telemetry] telemetry initialization failed: FormatError']);
      expect(isUuid(store.installId)).toBe(true);
      if (expected !== null) expect(store.installId).toBe(expected);
      // The failed read is rethrown before the first write, so even the malformed value stays in
      // place.
      expect(prefs.snapshot()).toEqual(initial);
      expect(prefs.writes).toEqual([]);
    });
  });
});

describe('the launch read and the store opened later', () => {
  it.each([
    ['a clean device', {}],
    ['a stored id', { install_id: storedId }],
    ['an older outbox', { install_id: storedId, growth_outbox_v2: JSON.stringify({ install_id: legacyId }) }],
    [
      'a snapshot of a launch not yet reported',
      { telemetry_outbox_v1: JSON.stringify({ version: 1, install_id: snapshotId, fresh_pending: true }) },
    ],
    ['an unreadable snapshot', { telemetry_outbox_v1: 'garbage' }],
    ['a snapshot of version 2', { telemetry_outbox_v1: JSON.stringify({ version: 2, install_id: snapshotId }) }],
    ['a malformed stored id', { install_id: 'device-42' }],
  ])('agree on the install id and the first launch with %s', async (_, initial) => {
    const prefs = new InMemoryPreferencesStore(initial);
    const launch = await openTelemetryLaunch(prefs);
    expect(isUuid(launch.installId)).toBe(true);
    // The second read draws the launch's id instead of a new random one. The garbage, version 2
    // and malformed cases need this: the launch writes nothing for them, so two independent draws
    // would disagree.
    const store = await TelemetryStore.initialize(
      prefs,
      readStoredTelemetry(prefs, () => launch.installId),
    );
    expect([store.installId, store.freshPending]).toEqual([launch.installId, launch.freshPending]);
  });

  it('stores a new install at launch, so a launch that ends before the store opens keeps its id', async () => {
    const prefs = new InMemoryPreferencesStore();
    const launch = await openTelemetryLaunch(prefs);
    expect(launch.freshPending).toBe(true);
    // The launch writes this mirror only after the snapshot was accepted, so its presence implies
    // that both were stored.
    expect(prefs.getString('install_id')).toBe(launch.installId);
    // Nothing was reported yet, so the next launch is still the install's first.
    expect(await openTelemetryLaunch(prefs)).toEqual(launch);
  });

  // Each case is held back for a different reason: the first id was not drawn, the second was
  // drawn beside an unreadable snapshot, and the third read failed.
  it.each([
    ['a stored id', { install_id: storedId }],
    ['an unreadable snapshot and no id', { telemetry_outbox_v1: 'garbage' }],
    ['a malformed stored id', { install_id: 'device-42' }],
  ])('writes nothing at launch with %s', async (_, initial) => {
    const prefs = new InMemoryPreferencesStore(initial);
    await openTelemetryLaunch(prefs);
    expect(prefs.writes).toEqual([]);
  });
});
