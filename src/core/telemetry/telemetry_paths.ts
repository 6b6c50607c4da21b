import type { JsonObject, TelemetryEvent } from './telemetry_event';

export const telemetryConfigPath = '/public/telemetry/config';
export const telemetryEventsPath = '/telemetry/events';
export const telemetryDiagnosticsPath = '/telemetry/diagnostics';

/** The telemetry service's only way to the server. */
export interface TelemetryTransport {
  /** The policy reply's data object. */
  config(installId: string): Promise<JsonObject>;
  /** Uploads one batch; the upload reply's data object. */
  upload(path: string, events: readonly TelemetryEvent[]): Promise<JsonObject>;
}

/** A transport whose code loads on its first use, so it stays out of the first screen. */
export function deferredTelemetryTransport(load: () => Promise<TelemetryTransport>): TelemetryTransport {
  let transport: Promise<TelemetryTransport> | null = null;
  const get = () => {
    transport ??= load().catch((error: unknown) => {
      transport = null;
      throw error;
    });
    return transport;
  };
  return {
    config: async (installId) => (await get()).config(installId),
    upload: async (path, events) => (await get()).upload(path, events),
  };
}
