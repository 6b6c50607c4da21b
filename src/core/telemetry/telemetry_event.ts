/** A string-keyed JSON object. */
export type JsonObject = Record<string, unknown>;

/**
 * One event record as queued, stored and uploaded. Mutable: only "policy_version" and
 * "sample_rate" change after recording.
 */
export type TelemetryEvent = JsonObject;

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The type name of a caught value, as logged in warnings. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as { constructor?: { name?: string } }).constructor?.name ?? 'Object';
  return typeof error;
}
