/**
 * Strict readers of JSON values: a present key of the wrong JSON type fails the whole parse.
 * Numbers follow one rule everywhere: every number is finite (JSON can spell ±Infinity as 1e400),
 * ids are positive safe integers, counts and page numbers non-negative safe integers.
 * `what` names the mapping in the error ('chat: "id" is not an id').
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** The integer part of a finite number (-0 read as 0), else null. */
export function intValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** A positive safe integer (a fraction truncated), else null. */
export function idValue(value: unknown): number | null {
  const n = intValue(value);
  return n !== null && Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** A non-negative safe integer (a fraction truncated), else null. */
export function countValue(value: unknown): number | null {
  const n = intValue(value);
  return n !== null && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

function wrong(what: string | undefined, key: string, kind: string): TypeError {
  return new TypeError(`${what === undefined ? '' : `${what}: `}"${key}" is not ${kind}`);
}

/** A value that is not a JSON number is "not a number"; one outside the rule is "not <kind>". */
function wrongNumber(what: string | undefined, key: string, value: unknown, kind: string): TypeError {
  return wrong(what, key, typeof value === 'number' && Number.isFinite(value) ? kind : 'a number');
}

export function readText(json: JsonObject, key: string, what?: string): string | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw wrong(what, key, 'a text');
  return value;
}

/** A finite number. */
export function readNumber(json: JsonObject, key: string, what?: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrong(what, key, 'a number');
  return value;
}

/** The integer part of a finite number. */
export function readInt(json: JsonObject, key: string, what?: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  return intValue(value) ?? failWith(wrong(what, key, 'a number'));
}

export function readBool(json: JsonObject, key: string, what?: string): boolean | null {
  const value = present(json, key);
  if (value === null) return null;
  if (typeof value !== 'boolean') throw wrong(what, key, 'a boolean');
  return value;
}

/** An id: a positive safe integer (a fraction is truncated); anything else is a type error. */
export function readId(json: JsonObject, key: string, what?: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  return idValue(value) ?? failWith(wrongNumber(what, key, value, 'an id'));
}

/**
 * An id that may be missing: null when absent or 0 or less (a server's way of naming none), a
 * positive safe integer, else a type error (a text, ±Infinity, 2⁵³ or more).
 */
export function readOptionalId(json: JsonObject, key: string, what?: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  const n = intValue(value);
  if (n !== null && n <= 0) return null;
  return idValue(value) ?? failWith(wrongNumber(what, key, value, 'an id'));
}

/** A count or page number: a non-negative safe integer (a fraction is truncated); else a type error. */
export function readCount(json: JsonObject, key: string, what?: string): number | null {
  const value = present(json, key);
  if (value === null) return null;
  return countValue(value) ?? failWith(wrongNumber(what, key, value, 'a count'));
}

function failWith(error: Error): never {
  throw error;
}
