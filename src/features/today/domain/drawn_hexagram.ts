/*
 * Turns the JSON of a daily cast's verdict into immutable-style objects and back.
 * `DrawnHexagram.fromJson` reads its own keys through small typed readers and hands nested blocks
 * to the classes for the oracle, the changed hexagram and the streak. The readers differ in
 * strictness: some require a value, some default when it is absent, and one ignores a wrong type.
 * Their failures are SerializationExceptions that name the key. `toJson` writes the same key
 * names, so its output can be read again by `fromJson`.
 */
import { SerializationException } from '@/core/network/api_exception';
import { countValue, intValue } from '@/core/utils/json_read';

export type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have `typeof` "object", so both must be excluded explicitly. The repository
 * relies on this guard for its replies too.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A wrong type and an empty text are reported as missing, just like an absent key. The text is not
 * trimmed, so a single space passes.
 */
function _requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') throw new SerializationException(`hexagram: missing "${key}"`);
  return value;
}

/** Empty when absent or null; another type fails the reading. */
function _text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new SerializationException(`hexagram: invalid "${key}"`);
  return value;
}

/**
 * The most lenient reader: a value of the wrong type becomes empty instead of failing, unlike in
 * `_text`. It serves the display extras of the changed hexagram.
 */
function _looseText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** A number made an integer; 0 when absent or null, a failure for any other type. */
function _int(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  return _integer(value, key);
}

function _integer(value: unknown, key: string): number {
  // `??` lets a valid 0 through; `||` would reject it. Because `_invalid` never returns, the
  // result is typed as a plain number.
  return intValue(value) ?? _invalid(key);
}

/** A count of days; 0 when absent or null. */
function _count(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // Stricter than `_integer`: a negative count or one beyond the safe integer range is refused,
  // not just a value of another type.
  return countValue(value) ?? _invalid(key);
}

function _invalid(key: string): never {
  throw new SerializationException(`hexagram: invalid "${key}"`);
}

/**
 * Demands exactly six real booleans, so 1 and 0 are rejected rather than converted. The returned
 * array is a copy, detached from the parsed JSON.
 */
function _lines(json: JsonObject): boolean[] {
  const value = json.lines;
  if (!Array.isArray(value) || value.length !== 6 || !value.every((v) => typeof v === 'boolean')) {
    throw new SerializationException('hexagram: invalid "lines"');
  }
  return [...value];
}

/** The hexagram the moving lines lead to. */
export class ChangedHexagram {
  /**
   * Keeps the given `lines` array without copying it; `fromJson` passes a fresh one, and other
   * callers should not modify theirs afterwards.
   */
  constructor(
    readonly name: string,
    readonly en: string,
    readonly symbol: string,
    readonly indexLabel: string,
    readonly lines: readonly boolean[],
  ) {}

  static fromJson(json: JsonObject): ChangedHexagram {
    const name = _requiredText(json, 'name');
    const en = _requiredText(json, 'en');
    const symbol = _looseText(json, 'symbol');
    const indexLabel = _looseText(json, 'index_label');
    // `_lines` runs last, so a missing name is reported before bad lines.
    return new ChangedHexagram(name, en, symbol, indexLabel, _lines(json));
  }

  toJson(): JsonObject {
    return { name: this.name, en: this.en, symbol: this.symbol, index_label: this.indexLabel, lines: [...this.lines] };
  }
}

/** The passage a cast is judged by. */
export class HexagramOracle {
  constructor(
    readonly textZh: string,
    /** "original" or "changed"; may be empty. */
    readonly source: string,
    readonly lineNo: number,
    /** `none_moving` … `six_moving`; may be empty. */
    readonly rule: string,
  ) {}

  /**
   * The passage text is the one required key. An oracle with nothing else gets an empty source and
   * rule and line number 0.
   */
  static fromJson(json: JsonObject): HexagramOracle {
    const textZh = _requiredText(json, 'text_zh');
    const source = _text(json, 'source');
    const lineNo = _int(json, 'line_no');
    const rule = _text(json, 'rule');
    return new HexagramOracle(textZh, source, lineNo, rule);
  }

  /**
   * Empty texts and 0 are written out as well; they read back as the same values.
   */
  toJson(): JsonObject {
    return { text_zh: this.textZh, source: this.source, line_no: this.lineNo, rule: this.rule };
  }
}

/** The user's casting streak in days. */
export class HexagramStreak {
  constructor(
    readonly current: number,
    readonly best: number,
  ) {}

  /**
   * An empty object gives 0 and 0, which is distinct from having no streak at all.
   */
  static fromJson(json: JsonObject): HexagramStreak {
    const current = _count(json, 'current');
    return new HexagramStreak(current, _count(json, 'best'));
  }

  toJson(): JsonObject {
    return { current: this.current, best: this.best };
  }
}

/**
 * The optional members may be left out or null; the constructor turns both into null, or an empty
 * list for `moving`. An existing verdict can be spread into this shape to make a changed copy.
 */
export interface DrawnHexagramFields {
  name: string;
  en: string;
  symbol: string;
  indexLabel: string;
  lines: readonly boolean[];
  moving?: readonly number[];
  luck: string;
  note: string;
  oracle?: HexagramOracle | null;
  changed?: ChangedHexagram | null;
  streak?: HexagramStreak | null;
  readingId?: number | null;
}

/** The server's verdict of one daily cast. */
export class DrawnHexagram {
  readonly name: string;
  readonly en: string;
  readonly symbol: string;
  readonly indexLabel: string;
  readonly lines: readonly boolean[];
  /** 1-based positions of the changing lines, from the bottom. */
  readonly moving: readonly number[];
  readonly luck: string;
  readonly note: string;
  readonly oracle: HexagramOracle | null;
  readonly changed: ChangedHexagram | null;
  readonly streak: HexagramStreak | null;
  /** The stored reading; handed in by the caller, never read from or written to JSON. */
  readonly readingId: number | null;

  /**
   * Copies both arrays, so later edits by the caller do not reach the verdict, but nested objects
   * are shared. Values are not validated here; that happens in `fromJson`.
   */
  constructor(f: DrawnHexagramFields) {
    this.name = f.name;
    this.en = f.en;
    this.symbol = f.symbol;
    this.indexLabel = f.indexLabel;
    this.lines = [...f.lines];
    this.moving = [...(f.moving ?? [])];
    this.luck = f.luck;
    this.note = f.note;
    this.oracle = f.oracle ?? null;
    this.changed = f.changed ?? null;
    this.streak = f.streak ?? null;
    this.readingId = f.readingId ?? null;
  }

  /** Reads the keys in a fixed order, so the first bad key is the one reported. */
  static fromJson(json: JsonObject, readingId: number | null = null): DrawnHexagram {
    const name = _requiredText(json, 'name');
    const en = _requiredText(json, 'en');
    const symbol = _requiredText(json, 'symbol');
    const indexLabel = _requiredText(json, 'index_label');
    const lines = _lines(json);
    // A missing or non-list value means no moving lines, yet one bad element fails the whole
    // verdict: [1, "4"] throws instead of giving [1].
    const moving = Array.isArray(json.moving) ? json.moving.map((v) => _integer(v, 'moving')) : [];
    const luck = _requiredText(json, 'luck');
    const note = _requiredText(json, 'note');
    // For these three blocks anything that is not an object reads as null, while an object with
    // bad contents still throws from its own `fromJson`.
    const oracle = isJsonObject(json.oracle) ? HexagramOracle.fromJson(json.oracle) : null;
    const changed = isJsonObject(json.changed) ? ChangedHexagram.fromJson(json.changed) : null;
    const streak = isJsonObject(json.streak) ? HexagramStreak.fromJson(json.streak) : null;
    return new DrawnHexagram({
      name,
      en,
      symbol,
      indexLabel,
      lines,
      moving,
      luck,
      note,
      oracle,
      changed,
      streak,
      readingId,
    });
  }

  /**
   * Absent blocks and an empty `moving` list are omitted rather than written as null or [];
   * `fromJson` restores them as null and []. To get the reading id back, the caller must keep it
   * separately and pass it in again.
   */
  toJson(): JsonObject {
    return {
      name: this.name,
      en: this.en,
      symbol: this.symbol,
      index_label: this.indexLabel,
      lines: [...this.lines],
      ...(this.moving.length > 0 ? { moving: [...this.moving] } : {}),
      luck: this.luck,
      note: this.note,
      ...(this.oracle ? { oracle: this.oracle.toJson() } : {}),
      ...(this.changed ? { changed: this.changed.toJson() } : {}),
      ...(this.streak ? { streak: this.streak.toJson() } : {}),
    };
  }
}
