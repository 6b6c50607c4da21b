/*
 * Turns untyped JSON parts of a plain-language explanation into typed, read-only objects. The
 * `fromJson` methods check a value field by field and either return a complete object or throw a
 * `SerializationException`, so callers never see a half-filled one. `PlainExplanation` then holds
 * such parts together and replaces omitted optional ones with null or empty lists.
 */
import { SerializationException } from '@/core/network/api_exception';
import { isJsonObject } from './drawn_hexagram';

/**
 * Rejects NaN, Infinity and fractions such as 1.5, so the range checks below work on whole numbers
 * only.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Stricter than `isText`: an empty string fails, though one made of spaces passes.
 */
const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A hexagram as the explanation tells it. */
export class PlainHexagram {
  constructor(
    readonly number: number,
    readonly name: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): PlainHexagram {
    if (!isJsonObject(json)) throw new SerializationException('plain explanation: invalid hexagram');
    const { number, name, text } = json;
    // The integer test comes first, so that the comparisons run on a real number; 0 and 65 are
    // both refused.
    if (!isInt(number) || number < 1 || number > 64 || !isFilled(name) || !isFilled(text)) {
      throw new SerializationException('plain explanation: invalid hexagram');
    }
    return new PlainHexagram(number, name, text);
  }
}

/** The explanation of one changing line. */
export class PlainMovingLine {
  constructor(
    /** 1–6 from the bottom. */
    readonly position: number,
    readonly explanation: string,
  ) {}

  static fromJson(json: unknown): PlainMovingLine {
    if (!isJsonObject(json)) throw new SerializationException('plain explanation: invalid moving line');
    const { position, explanation } = json;
    // `text_zh` must be a string for the line to be accepted, although the object does not keep
    // it.
    if (!isInt(position) || position < 1 || position > 6 || !isText(json.text_zh) || !isText(explanation)) {
      throw new SerializationException('plain explanation: invalid moving line');
    }
    return new PlainMovingLine(position, explanation);
  }
}

/** A classical passage the reading rests on. */
export class PlainOracleReference {
  constructor(
    readonly source: 'original' | 'changed',
    readonly number: number,
    readonly name: string,
    /** 0 the hexagram text, 1–6 a line text, 7 the all-nines or all-sixes text. */
    readonly lineNo: number,
    readonly primary: boolean,
    readonly textZh: string,
    readonly explanation: string,
    readonly rule: string,
  ) {}

  static fromJson(json: unknown): PlainOracleReference {
    // A factory rather than one shared error, so the stack trace is taken where the check failed.
    const invalid = () => new SerializationException('plain explanation: invalid reference');
    if (!isJsonObject(json)) throw invalid();
    const { source, number, name, primary, rule, explanation } = json;
    const lineNo = json.line_no;
    const textZh = json.text_zh;
    if (source !== 'original' && source !== 'changed') throw invalid();
    // Both ends count: 0 and 7 are valid line numbers, -1 and 8 are not.
    if (!isInt(number) || !isText(name) || !isInt(lineNo) || lineNo < 0 || lineNo > 7) throw invalid();
    if (typeof primary !== 'boolean') throw invalid();
    // `text` is required here but dropped; only `text_zh` is carried over.
    if (!isText(textZh) || !isText(json.text) || !isText(explanation) || !isText(rule)) throw invalid();
    return new PlainOracleReference(source, number, name, lineNo, primary, textZh, explanation, rule);
  }
}

/**
 * Only `original` must be given; the constructor fills in the rest.
 */
export interface PlainExplanationFields {
  original: PlainHexagram;
  changed?: PlainHexagram | null;
  moving?: readonly number[];
  movingDetails?: readonly PlainMovingLine[];
  references?: readonly PlainOracleReference[];
}

/** The plain-language explanation of a cast, written by the back end's editorial method. */
export class PlainExplanation {
  readonly original: PlainHexagram;
  readonly changed: PlainHexagram | null;
  /** Numbers of the changing lines. */
  readonly moving: readonly number[];
  readonly movingDetails: readonly PlainMovingLine[];
  readonly references: readonly PlainOracleReference[];

  constructor(f: PlainExplanationFields) {
    this.original = f.original;
    this.changed = f.changed ?? null;
    // Copied, so a caller that later changes its own array does not alter the explanation.
    this.moving = [...(f.moving ?? [])];
    this.movingDetails = [...(f.movingDetails ?? [])];
    this.references = [...(f.references ?? [])];
  }
}
