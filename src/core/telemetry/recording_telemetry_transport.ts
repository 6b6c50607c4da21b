import type { JsonObject, TelemetryEvent } from './telemetry_event';
import type { TelemetryTransport } from './telemetry_transport';

export interface PolicyJson {
  version?: number;
  enabled?: boolean;
  sample_rate?: number;
  expires_at?: string | null;
}

/** A policy reply's data object; every layer enabled at rate 1.0 unless given. */
export function telemetryPolicyReply(
  options: {
    core?: PolicyJson;
    behavior?: PolicyJson;
    diagnostic?: PolicyJson;
    serverTime?: string;
    protocolVersion?: number;
  } = {},
): JsonObject {
  const layer = (p: PolicyJson = {}): JsonObject => ({
    version: p.version ?? 1,
    enabled: p.enabled ?? true,
    sample_rate: p.sample_rate ?? 1.0,
    expires_at: p.expires_at ?? null,
  });
  return {
    protocol_version: options.protocolVersion ?? 1,
    layers: { core: layer(options.core), behavior: layer(options.behavior), diagnostic: layer(options.diagnostic) },
    server_time: options.serverTime ?? '2025-03-01T00:00:00.000Z',
  };
}

/** Acknowledges every event of a batch as persisted. */
export function acknowledgeAll(events: readonly TelemetryEvent[]): JsonObject {
  return { persisted_event_ids: events.map((e) => e['event_id']), rejected: [] };
}

/**
 * Test double of the transport: records every call; replies come from `onConfig` / `onUpload`
 * (by default a policy reply with all layers enabled, and a full acknowledgement).
 */
export class RecordingTelemetryTransport implements TelemetryTransport {
  readonly configCalls: string[] = [];
  readonly uploads: Array<{ path: string; events: TelemetryEvent[] }> = [];
  onConfig: (installId: string) => Promise<JsonObject> = () => Promise.resolve(telemetryPolicyReply());
  onUpload: (path: string, events: TelemetryEvent[], call: number) => Promise<JsonObject> = (_path, events) =>
    Promise.resolve(acknowledgeAll(events));

  config(installId: string): Promise<JsonObject> {
    this.configCalls.push(installId);
    return this.onConfig(installId);
  }

  upload(path: string, events: readonly TelemetryEvent[]): Promise<JsonObject> {
    // A deep copy: what was sent, whatever the service changes later.
    const sent = JSON.parse(JSON.stringify(events)) as TelemetryEvent[];
    this.uploads.push({ path, events: sent });
    return this.onUpload(path, sent, this.uploads.length);
  }

  /** Every uploaded event id, in order of sending. */
  get uploadedIds(): string[] {
    return this.uploads.flatMap((u) => u.events.map((e) => String(e['event_id'])));
  }
}
