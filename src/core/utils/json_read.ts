/** Strict readers of JSON values: a present key of the wrong JSON type fails the whole parse. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

export function readText(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function readNumber(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** The integer part of a JSON number. */
export function readInt(json: JsonObject, key: string): number | null {
  const value = readNumber(json, key);
  return value === null ? null : Math.trunc(value);
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

/** An id: a positive safe integer (a fraction is truncated); anything else is a type error. */
export function readId(json: JsonObject, key: string): number | null {
  const value = readInt(json, key);
  if (value === null) return null;
  if (!Number.isSafeInteger(value) || value < 1) throw new TypeError(`"${key}" is not an id`);
  return value;
}

/** A count or page number: a non-negative safe integer (a fraction is truncated); else a type error. */
export function readCount(json: JsonObject, key: string): number | null {
  const value = readInt(json, key);
  if (value === null) return null;
  if (!Number.isSafeInteger(value) || value < 0) throw new TypeError(`"${key}" is not a count`);
  return value;
}
