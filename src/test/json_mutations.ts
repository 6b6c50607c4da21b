// Test support: seeded mutations of real JSON replies, for checking that a mapping answers hostile
// input with its own typed error or a sound value, never a crash or a number outside the rules.
import { ApiException } from '@/core/network/api_exception';
import { FormatError } from '@/core/telemetry/format_error';

/** What a hostile server can send, written as JSON so that each value is one JSON.parse can give. */
const hostileTexts = [
  '1e400',
  '-1e400',
  '9007199254740994',
  '-9007199254740994',
  '1.2e29',
  '1.7976931348623157e308',
  '-1',
  '0',
  '-0',
  '0.5',
  '3.9',
  '""',
  '"x"',
  '"7"',
  '"2026-13-45T99:99:99Z"',
  '"\\u0000\\n\\u001b[31m"',
  'true',
  'false',
  'null',
  '[]',
  '{}',
  '[null]',
  '[1e400]',
  '{"toString":"x"}',
  '{"valueOf":1,"toString":{}}',
  '{"__proto__":{"polluted":true}}',
  '[[[[[[[[[[[[1]]]]]]]]]]]]',
];
const hostileNumberTexts = hostileTexts.filter((t) => typeof JSON.parse(t) === 'number');

type Json = unknown;
type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

function slots(value: Json, out: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((child, i) => {
      out.push({ parent: value, key: i });
      slots(child, out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, child] of Object.entries(value)) {
      out.push({ parent: value as Record<string, unknown>, key });
      slots(child, out);
    }
  }
  return out;
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

function read(slot: Slot): Json {
  return (slot.parent as Record<string | number, unknown>)[slot.key];
}

function write(slot: Slot, value: Json): void {
  if (value === undefined && !Array.isArray(slot.parent)) delete slot.parent[slot.key as string];
  else (slot.parent as Record<string | number, unknown>)[slot.key] = value;
}

/**
 * A mutated copy of `base` (a JSON value): one to three of these at random places: a hostile value,
 * a hostile number where a number was, a key removed, a value wrapped in a list or a list replaced by
 * its first element, or a value moved to another place of the reply.
 */
export function mutateJson(base: Json, random: () => number): Json {
  let root: Json = JSON.parse(JSON.stringify(base));
  const times = 1 + Math.floor(random() * 3);
  for (let i = 0; i < times; i++) {
    const all = slots(root);
    if (all.length === 0 || random() < 0.02) {
      root = JSON.parse(pick(random, hostileTexts));
      continue;
    }
    const numbers = all.filter((s) => typeof read(s) === 'number');
    const operation = random();
    if (operation < 0.35 && numbers.length > 0) {
      write(pick(random, numbers), JSON.parse(pick(random, hostileNumberTexts)));
    } else if (operation < 0.65) {
      write(pick(random, all), JSON.parse(pick(random, hostileTexts)));
    } else if (operation < 0.75) {
      write(pick(random, all), undefined);
    } else if (operation < 0.85) {
      const slot = pick(random, all);
      const value = read(slot);
      write(slot, Array.isArray(value) ? value[0] : [value]);
    } else {
      write(pick(random, all), JSON.parse(JSON.stringify(read(pick(random, all)) ?? null)));
    }
  }
  return root;
}

// The engine's own TypeErrors: a mapping that meets one has crashed rather than refused the reply.
const engineMessage =
  /Cannot (convert|read|set|destructure)|is not a function|is not iterable|is not a constructor|Invalid (time value|array length|Date)|circular|undefined|Maximum call stack/;

/**
 * Whether `error` is a mapping's own refusal of a reply (its typed error), not a crash; `own` are the
 * mapping's error classes beside the API errors.
 */
export function isMappingError(
  error: unknown,
  own: ReadonlyArray<abstract new (...args: never[]) => Error> = [],
): boolean {
  if (error instanceof ApiException || error instanceof FormatError) return true;
  if (own.some((type) => error instanceof type)) return true;
  return error instanceof TypeError && !engineMessage.test(error.message);
}

/** Names of ids: 0 (none) or a positive safe integer. */
const idName = /^(id|.*Id)$/;

/**
 * Every fault of a mapped value, as "path: what": a number that is not finite, an id that is not 0 or
 * a positive safe integer, a count (named in `counts`) that is not a non-negative safe integer, a date
 * that is invalid.
 */
export function unsoundParts(value: unknown, counts: ReadonlySet<string>): string[] {
  const faults: string[] = [];
  const seen = new Set<unknown>();
  const visit = (v: unknown, path: string, name: string) => {
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) faults.push(`${path}: ${v}`);
      else if (idName.test(name) && !(v === 0 || (Number.isSafeInteger(v) && v > 0))) faults.push(`${path}: id ${v}`);
      else if (counts.has(name) && !(Number.isSafeInteger(v) && v >= 0)) faults.push(`${path}: count ${v}`);
      return;
    }
    if (typeof v === 'string') {
      // A message id is the text form of its number.
      if (name === 'id' && !/^(0|[1-9]\d{0,15})$/.test(v)) faults.push(`${path}: id text ${JSON.stringify(v)}`);
      return;
    }
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    seen.add(v);
    if (v instanceof Date) {
      if (Number.isNaN(v.getTime())) faults.push(`${path}: invalid date`);
      return;
    }
    if (v instanceof Map) {
      for (const [k, item] of v) visit(item, `${path}.${String(k)}`, String(k));
      return;
    }
    if (v instanceof Set || Array.isArray(v)) {
      [...(v as Iterable<unknown>)].forEach((item, i) => visit(item, `${path}[${i}]`, name));
      return;
    }
    for (const [k, item] of Object.entries(v)) visit(item, `${path}.${k}`, k);
  };
  visit(value, '$', '');
  return faults;
}
