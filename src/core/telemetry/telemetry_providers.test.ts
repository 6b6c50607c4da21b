/*
 * Checks how the telemetry providers are wired, using a real container whose preferences, store
 * and transport are overridden. One test reads the store provider with no override; the other
 * follows a single event from recording, through the deferred engine load, to an upload that
 * fails. The session id, log sink and clock are process-wide state, so they are set before the
 * service is read and put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { ClientIdentity } from '../network/client_identity';
import { sharedPreferencesProvider } from '../providers/core_providers';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import { RecordingTelemetryTransport } from './recording_telemetry_transport';
import { TelemetryKind } from './telemetry_kind';
import { telemetryProvider, telemetryStoreProvider, telemetryTransportProvider } from './telemetry_providers';
import { TelemetryStore } from './telemetry_store';

const installId = '3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f';
const sessionId = '5e6f7a8b-1c2d-4e3f-9a0b-c1d2e3f4a5b6';

afterEach(() => {
  ClientIdentity.resetForTest();
  vi.useRealTimers();
});

describe('telemetry providers', () => {
  it('refuse to give a store that start-up did not fix', () => {
    const container = new ProviderContainer();
    expect(() => container.read(telemetryStoreProvider)).toThrow('Telemetry store must be initialized');
    container.dispose();
  });

  it('build one service on the process session id, its engine loaded on the first flush, disposed with the container', async () => {
    // Fake timers must be in place before the service exists, so that its idle waits and its retry
    // are timers this test can drive and count.
    vi.useFakeTimers();
    const previous = AppLogger.setSink(new RecordingLogSink());
    // Set before the first read of telemetryProvider, because the factory takes the session id
    // once, when it builds the service.
    ClientIdentity.sessionId = sessionId;
    const transport = new RecordingTelemetryTransport();
    // A failing upload leaves a retry pending, which gives the disposal check below something to
    // cancel.
    transport.onUpload = () => Promise.reject(new Error('offline'));
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore()),
        overrideWithValue(telemetryStoreProvider, new TelemetryStore(installId, () => Promise.resolve(), {}, false)),
        overrideWithValue(telemetryTransportProvider, transport),
      ],
    });
    const service = container.read(telemetryProvider);
    expect(container.read(telemetryProvider)).toBe(service);
    expect(service.sessionId).toBe(sessionId);
    service.record(TelemetryKind.aiEnter);
    // Recording alone must not reach the transport; the event waits until a flush.
    expect(transport.configCalls).toEqual([]);
    // Loads the engine over idle moments (each a zero-delay timer here); its upload fails and is retried.
    let flushed = false;
    // Not awaited directly: the flush depends on fake timers, and vi.waitFor moves them forward
    // between its checks.
    void service.flush().then(() => (flushed = true));
    await vi.waitFor(() => expect(flushed).toBe(true));
    expect(transport.uploads.flatMap((u) => u.events).map((e) => [e['kind'], e['session_id']])).toEqual([
      ['ai_enter', sessionId],
    ]);
    // The one timer left is the retry. Disposing the container must clear it through the service's
    // onDispose hook, taking the count from 1 to 0.
    expect(vi.getTimerCount()).toBe(1);
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
    AppLogger.setSink(previous);
  });
});
