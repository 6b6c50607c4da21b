/*
 * Turns a decoded snapshot into per-layer maps of policies and queued events. The store also runs
 * it as a trial read, where a throw marks the whole snapshot as unreadable.
 */
import { LayerPolicy } from './layer_policy';
import { isJsonObject, type JsonObject, type TelemetryEvent } from './telemetry_event';
import { TelemetryLayer, telemetryLayers } from './telemetry_kind';

export interface TelemetrySnapshotContent {
  policies: Map<TelemetryLayer, LayerPolicy>;
  /** Only core and behavior queues are stored. */
  queues: Map<TelemetryLayer, TelemetryEvent[]>;
}

/** Reads the policies and queues of a snapshot; throws when either is malformed. */
export function readTelemetrySnapshot(snapshot: JsonObject): TelemetrySnapshotContent {
  const policies = optionalObject(snapshot['policies'], 'policies');
  const queues = optionalObject(snapshot['queues'], 'queues');
  const content: TelemetrySnapshotContent = { policies: new Map(), queues: new Map() };
  for (const layer of telemetryLayers) {
    const policy = policies?.[layer];
    // A layer with no policy object is left out of the map rather than treated as an error.
    if (isJsonObject(policy)) content.policies.set(layer, LayerPolicy.fromJson(policy));
    if (layer === TelemetryLayer.diagnostic) continue;
    const list = queues?.[layer];
    // A queue that is not a list is skipped, but a non-object entry inside a list throws.
    if (!Array.isArray(list)) continue;
    content.queues.set(
      layer,
      list.map((event: unknown) => {
        if (!isJsonObject(event)) throw new TypeError(`queued ${layer} event is not an object`);
        return { ...event };
      }),
    );
  }
  return content;
}

/**
 * Absent and null both mean "nothing stored"; any other non-object, such as a list, throws.
 */
function optionalObject(value: unknown, name: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${name} is not an object`);
  return value;
}
