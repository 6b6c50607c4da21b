// Reading rules of report replies: forgiving about missing members, strict about a present
// member of the wrong type where a text, a number or an optional boolean is read.
import type { JsonMap } from '@/core/network/api_envelope';
import { FiveElement, fiveElementFromWire, fiveElements } from '@/core/domain/five_element';
import { readCount, readInt, readNumber, readOptionalId } from '@/core/utils/json_read';

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`report: "${key}" is ${typeName(value)}, not ${expected}`);
}

/** The member as an object; an empty one when absent or of another type. */
export function asMap(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  return isJsonMap(v) ? v : {};
}

/** The member when it is an object, else null. */
export function asMapOrNull(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  return isJsonMap(v) ? v : null;
}

export function asStr(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

/** A text, with the empty text read as null. */
export function strOrNull(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v === '' ? null : v;
}

/** A finite number truncated toward zero; 0 when absent. */
export function asInt(json: JsonMap, key: string): number {
  return readInt(json, key, 'report') ?? 0;
}

/** An id: a positive safe integer (a fraction truncated); 0 when absent, 0 or less (none). */
export function asId(json: JsonMap, key: string): number {
  return readOptionalId(json, key, 'report') ?? 0;
}

/** A count: a non-negative safe integer (a fraction truncated); 0 when absent. */
export function asCount(json: JsonMap, key: string): number {
  return readCount(json, key, 'report') ?? 0;
}

/** A finite number; 0 when absent. */
export function asDouble(json: JsonMap, key: string): number {
  return readNumber(json, key, 'report') ?? 0;
}

/** The finite numbers of a list, in order; null for anything but a list. */
export function asNumberList(json: JsonMap, key: string): number[] | null {
  const v = json[key];
  return Array.isArray(v) ? v.filter((e): e is number => typeof e === 'number' && Number.isFinite(e)) : null;
}

/** true only for the JSON value true. */
export function asFlag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

export function asOptBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

/** The non-empty texts of a list, in order; an empty list for anything else. */
export function asStrList(json: JsonMap, key: string): string[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is string => typeof e === 'string' && e !== '');
}

/** One object per element, in order; an element that is not an object reads as an empty one. */
export function asMapList(json: JsonMap, key: string): JsonMap[] {
  const v = json[key];
  if (!Array.isArray(v)) return [];
  return v.map((e: unknown) => (isJsonMap(e) ? e : {}));
}

/** All five elements, wood to water, each read as a real number. */
export function elementMap(json: JsonMap): Map<FiveElement, number> {
  return new Map(fiveElements.map((e) => [e, asDouble(json, e)]));
}

/** The known element codes of a text list, in order, each once. */
export function elementSet(codes: readonly string[]): Set<FiveElement> {
  const set = new Set<FiveElement>();
  for (const code of codes) {
    const element = fiveElementFromWire(code);
    if (element !== null) set.add(element);
  }
  return set;
}

/** For each key, in the given order, the present non-null member read as a text. */
export function textMap<K extends string>(json: JsonMap, keys: readonly K[]): Map<K, string> {
  const map = new Map<K, string>();
  for (const key of keys) {
    const v = json[key];
    if (v === undefined || v === null) continue;
    map.set(key, asStr(json, key));
  }
  return map;
}
