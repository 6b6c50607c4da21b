import type { CoinToss } from './coin_toss';
import type { DrawnHexagram } from './drawn_hexagram';
import { type HexagramInfo, hexagramByKey, linesKey } from './hexagram_info';

function _sixFlags(lines: readonly boolean[], what: string): readonly boolean[] {
  if (lines.length !== 6) throw new RangeError(`${what}: six lines expected, got ${lines.length}`);
  return Object.freeze([...lines]);
}

function _keyLines(key: number, what: string): boolean[] {
  if (!Number.isInteger(key) || key < 0 || key > 63) throw new RangeError(`${what}: key out of range: ${key}`);
  return Array.from({ length: 6 }, (_, i) => (key & (1 << i)) !== 0);
}

/** The six lines of one cast, bottom line (the first toss) first; set = yang. */
export class CastResult {
  readonly primaryLines: readonly boolean[];
  readonly changedLines: readonly boolean[];

  constructor(primaryLines: readonly boolean[], changedLines: readonly boolean[]) {
    this.primaryLines = _sixFlags(primaryLines, 'primary');
    this.changedLines = _sixFlags(changedLines, 'changed');
  }

  /** The six tosses in the order they were made. */
  static fromTosses(tosses: readonly CoinToss[]): CastResult {
    if (tosses.length !== 6) throw new RangeError(`a cast has six tosses, not ${tosses.length}`);
    const primary = tosses.map((t) => t.isYang);
    const changed = tosses.map((t) => (t.isChanging ? !t.isYang : t.isYang));
    return new CastResult(primary, changed);
  }

  /** The stored form back into lines: line i is bit i of each key. */
  static fromKeys(primaryKey: number, changedKey: number): CastResult {
    return new CastResult(_keyLines(primaryKey, 'primary'), _keyLines(changedKey, 'changed'));
  }

  get primaryKey(): number {
    return linesKey(this.primaryLines);
  }

  get changedKey(): number {
    return linesKey(this.changedLines);
  }

  get changingLines(): boolean[] {
    return this.primaryLines.map((yang, i) => yang !== this.changedLines[i]);
  }

  get hasChange(): boolean {
    return this.changingLines.some(Boolean);
  }

  get primary(): HexagramInfo {
    return hexagramByKey(this.primaryKey);
  }

  /** None when no line changes. */
  get changed(): HexagramInfo | null {
    return this.hasChange ? hexagramByKey(this.changedKey) : null;
  }

  /** The toss values rebuilt from the lines: 9 / 6 changing yang / yin, 7 / 8 steady yang / yin. */
  get throws(): number[] {
    const changing = this.changingLines;
    return this.primaryLines.map((yang, i) => (changing[i] ? (yang ? 9 : 6) : yang ? 7 : 8));
  }
}

/** Today's cast as stored; a guest's cast has no verdict. */
export class DailyCastOutcome {
  constructor(
    readonly cast: CastResult,
    readonly verdict: DrawnHexagram | null = null,
  ) {}
}
