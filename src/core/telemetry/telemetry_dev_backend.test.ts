/*
 * Runs the engine and its HTTP transport against a development back end started in this process,
 * so requests, headers and replies cross a real connection. One server serves the whole file and
 * is reset before each test, while `launch` gives each test its own store, transport and engine.
 * Faults are switched on by scenario name, and results are read from the engine's queues and
 * counts, the captured log, the requests the server recorded and the events it stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend, redacted, type DevBackend } from '../../../dev-backend/server.mjs';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { TelemetryKind, TelemetryLayer } from './telemetry_kind';
import { TelemetryEngine } from './telemetry_engine';
import { TelemetryStore } from './telemetry_store';
import { ApiTelemetryTransport } from './telemetry_transport';

// The real transport against the dev back end: wire format, acknowledgements and switchable faults.
let backend: DevBackend;
let origin: string;
let sink: RecordingLogSink;
let previousSink: LogSink;
/**
 * Filled by `launch` and emptied after each test, so no engine outlives the test that made it.
 */
const services: TelemetryEngine[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `start` resolves to the one chosen, which goes into
  // `origin`.
  backend = await createDevBackend({ port: 0 });
  origin = `http://127.0.0.1:${await backend.start()}`;
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(async () => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  backend.reset();
  // Clears the events the server has stored, so that tests can expect exact numbers of them.
  await fetch(`${origin}/api/v1/dev/telemetry/received`, { method: 'DELETE' });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the engines over, so none is disposed again after a
  // later test.
  for (const s of services.splice(0)) s.dispose();
  AppLogger.setSink(previousSink);
});

const scenario = (name: string) => backend.scenario(name);

async function launch(token: string | null = null) {
  // A new, empty preferences store makes each launch look like a fresh install. That is where the
  // `first_launch` event comes from, which the tests find without recording it.
  const store = await TelemetryStore.initialize(new InMemoryPreferencesStore());
  const transport = new ApiTelemetryTransport({
    baseUrl: `${origin}/api/v1`,
    identityHeaders: () => ({ 'X-LV-Install-ID': store.installId, 'X-LV-Platform': 'android', 'X-LV-Edition': 'cn' }),
    readAccessToken: () => Promise.resolve(token),
    adapter: 'fetch',
  });
  const service = new TelemetryEngine(null, store, transport, () => null);
  services.push(service);
  return { service, store, transport };
}

async function receivedEvents(): Promise<{ events: Array<Record<string, unknown>>; diagnostics: unknown[] }> {
  const reply = (await (await fetch(`${origin}/api/v1/dev/telemetry/received`)).json()) as {
    data: { events: Array<Record<string, unknown>>; diagnostics: unknown[] };
  };
  return reply.data;
}

const view = (s: TelemetryEngine) =>
  s.record(TelemetryKind.pageView, { scene: 'shown', pageKey: 'today', source: 'user' });

describe('telemetry against the dev back end', () => {
  it('loads the policies with the install id and identity headers, then delivers every layer', async () => {
    const { service, store, transport } = await launch();
    await service.refresh();
    const config = backend.requests.find((r) => r.path === '/public/telemetry/config')!;
    expect(config.method).toBe('GET');
    expect(config.query).toEqual({ install_id: store.installId });
    expect(config.headers['x-lv-install-id']).toBe(store.installId);
    expect(config.headers['authorization']).toBeUndefined();

    view(service);
    service.record(TelemetryKind.httpTiming, { scene: 'today', durationMs: 42, statusCode: 200 });
    await service.flush();
    const got = await receivedEvents();
    // Core and behavior events arrive in one list, while the timing event is kept apart under
    // `diagnostics`. Sorting makes the check independent of the order of the layers.
    expect(got.events.map((e) => e['kind']).sort()).toEqual(['first_launch', 'page_view']);
    expect(got.events.find((e) => e['kind'] === 'page_view')).toMatchObject({ policy_version: 5 });
    expect(got.diagnostics).toHaveLength(1);
    expect(service.pending(TelemetryLayer.core) + service.pending(TelemetryLayer.behavior)).toBe(0);

    // A resent batch is acknowledged again without being stored twice.
    const [event] = (await receivedEvents()).events;
    await expect(transport.upload('/telemetry/events', [event!])).resolves.toEqual({
      persisted_event_ids: [event!['event_id']],
      rejected: [],
    });
    expect((await receivedEvents()).events).toHaveLength(2);
  });

  it('sends the bearer token when one is stored', async () => {
    const { service } = await launch('tok-9');
    await service.refresh();
    // The server keeps the header only in redacted form, so the expected value goes through the
    // same function.
    expect(backend.requests.at(-1)!.headers['authorization']).toBe(redacted('Bearer tok-9'));
  });

  it.each([
    ['telemetry_upload_down', 'AxiosError'],
    ['telemetry_bad_ack', 'FormatError'],
  ])('keeps the queue when the server answers with %s', async (name, type) => {
    const { service } = await launch();
    await service.refresh();
    // Switched on only after the policies are loaded, so that the upload is what fails and not the
    // configuration.
    scenario(name);
    view(service);
    await service.flush();
    expect(service.pending(TelemetryLayer.behavior)).toBe(1);
    // The error type tells the two faults apart: a failed request surfaces as the HTTP client's
    // error, an unusable acknowledgement as a FormatError.
    expect(sink.lines.some((l) => l.startsWith(`[WARN][Telemetry] telemetry delivery retained: ${type}`))).toBe(true);
  });

  it('counts the rejections the server sends', async () => {
    const { service } = await launch();
    await service.refresh();
    backend.scenario('telemetry_reject', true, { telemetry_reject_reason: 'policy_expired' });
    view(service);
    await service.flush();
    expect(service.pending(TelemetryLayer.behavior)).toBe(0);
    expect(service.discardCounts.get('behavior:policy_expired')).toBe(1);
    // The core event counted here is the `first_launch` of the fresh store, rejected in the same
    // flush.
    expect(service.discardCounts.get('core:policy_expired')).toBe(1);
  });

  it.each([
    ['telemetry_protocol_v2', 'FormatError'],
    ['telemetry_config_down', 'AxiosError'],
  ])('applies no policy under %s', async (name, type) => {
    const { service } = await launch();
    scenario(name);
    // `refresh` resolves even though loading failed; the failure shows only in the log and in
    // `hasLoadedPolicies`.
    await service.refresh();
    expect(service.hasLoadedPolicies).toBe(false);
    expect(sink.lines).toContain(`[WARN][Telemetry] telemetry configuration unavailable: ${type}`);
  });

  it('disables a layer when the server says so', async () => {
    const { service } = await launch();
    // Recorded before any policy is known, so the event is queued first and dropped when the
    // refresh brings a policy that disables its layer.
    view(service);
    scenario('telemetry_behavior_off');
    await service.refresh();
    expect(service.discardCounts.get('behavior:policy_disabled')).toBe(1);
  });

  it('rejects an event of the wrong layer as invalid_event', async () => {
    const { service, transport } = await launch();
    await service.refresh();
    service.record(TelemetryKind.httpTiming, { scene: 'other' });
    const [diagnostic] = service.queued(TelemetryLayer.diagnostic);
    // Calls the transport directly, because the engine sends diagnostic events to their own path
    // and would not produce this mismatch.
    await expect(transport.upload('/telemetry/events', [diagnostic!])).resolves.toEqual({
      persisted_event_ids: [],
      rejected: [{ event_id: diagnostic!['event_id'], reason: 'invalid_event' }],
    });
  });
});
