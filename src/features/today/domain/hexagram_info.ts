/** Trigram values: bit 0 is the bottom line, bit 2 the top line, a set bit a yang line. */
export enum Trigram {
  kun = 0,
  zhen = 1,
  kan = 2,
  dui = 3,
  gen = 4,
  li = 5,
  xun = 6,
  qian = 7,
}

/** One entry of the hexagram table. */
export class HexagramInfo {
  constructor(
    /** 1–64, the traditional received order. */
    readonly number: number,
    readonly upper: Trigram,
    readonly lower: Trigram,
    readonly nameZh: string,
    readonly nameEn: string,
  ) {}

  /** The six lines as a mask, bit i set when line i (from the bottom) is yang. */
  get key(): number {
    return (this.upper << 3) | this.lower;
  }

  /** Chinese for any tag starting with "zh" (any case), English otherwise. */
  name(localeTag: string): string {
    return localeTag.toLowerCase().startsWith('zh') ? this.nameZh : this.nameEn;
  }
}

type HexagramRecord = readonly [upper: Trigram, lower: Trigram, zh: string, en: string];

const { kun, zhen, kan, dui, gen, li, xun, qian } = Trigram;

// In the received order: position + 1 is the hexagram's number.
const table: readonly HexagramRecord[] = [
  [qian, qian, '乾', 'Heaven'],
  [kun, kun, '坤', 'Earth'],
  [kan, zhen, '屯', 'Initial Difficulty'],
  [gen, kan, '蒙', 'Youthful Folly'],
  [kan, qian, '需', 'Waiting'],
  [qian, kan, '讼', 'Conflict'],
  [kun, kan, '师', 'The Army'],
  [kan, kun, '比', 'Holding Together'],
  [xun, qian, '小畜', 'Small Taming'],
  [qian, dui, '履', 'Treading'],
  [kun, qian, '泰', 'Peace'],
  [qian, kun, '否', 'Standstill'],
  [qian, li, '同人', 'Fellowship'],
  [li, qian, '大有', 'Great Possession'],
  [kun, gen, '谦', 'Modesty'],
  [zhen, kun, '豫', 'Enthusiasm'],
  [dui, zhen, '随', 'Following'],
  [gen, xun, '蛊', 'Work on the Decayed'],
  [kun, dui, '临', 'Approach'],
  [xun, kun, '观', 'Contemplation'],
  [li, zhen, '噬嗑', 'Biting Through'],
  [gen, li, '贲', 'Grace'],
  [gen, kun, '剥', 'Splitting Apart'],
  [kun, zhen, '复', 'Return'],
  [qian, zhen, '无妄', 'Innocence'],
  [gen, qian, '大畜', 'Great Taming'],
  [gen, zhen, '颐', 'Nourishment'],
  [dui, xun, '大过', 'Great Preponderance'],
  [kan, kan, '坎', 'The Abysmal'],
  [li, li, '离', 'The Clinging'],
  [dui, gen, '咸', 'Influence'],
  [zhen, xun, '恒', 'Duration'],
  [qian, gen, '遯', 'Retreat'],
  [zhen, qian, '大壮', 'Great Power'],
  [li, kun, '晋', 'Progress'],
  [kun, li, '明夷', 'Darkening of the Light'],
  [xun, li, '家人', 'The Family'],
  [li, dui, '睽', 'Opposition'],
  [kan, gen, '蹇', 'Obstruction'],
  [zhen, kan, '解', 'Deliverance'],
  [gen, dui, '损', 'Decrease'],
  [xun, zhen, '益', 'Increase'],
  [dui, qian, '夬', 'Breakthrough'],
  [qian, xun, '姤', 'Coming to Meet'],
  [dui, kun, '萃', 'Gathering Together'],
  [kun, xun, '升', 'Pushing Upward'],
  [dui, kan, '困', 'Oppression'],
  [kan, xun, '井', 'The Well'],
  [dui, li, '革', 'Revolution'],
  [li, xun, '鼎', 'The Cauldron'],
  [zhen, zhen, '震', 'The Arousing'],
  [gen, gen, '艮', 'Keeping Still'],
  [xun, gen, '渐', 'Development'],
  [zhen, dui, '归妹', 'The Marrying Maiden'],
  [zhen, li, '丰', 'Abundance'],
  [li, gen, '旅', 'The Wanderer'],
  [xun, xun, '巽', 'The Gentle'],
  [dui, dui, '兑', 'The Joyous'],
  [xun, kan, '涣', 'Dispersion'],
  [kan, dui, '节', 'Limitation'],
  [xun, dui, '中孚', 'Inner Truth'],
  [zhen, gen, '小过', 'Small Preponderance'],
  [kan, li, '既济', 'After Completion'],
  [li, kan, '未济', 'Before Completion'],
];

let _byKey: ReadonlyMap<number, HexagramInfo> | null = null;

function _build(): ReadonlyMap<number, HexagramInfo> {
  const map = new Map<number, HexagramInfo>();
  table.forEach(([upper, lower, zh, en], index) => {
    const info = new HexagramInfo(index + 1, upper, lower, zh, en);
    map.set(info.key, info);
  });
  return map;
}

/** Every entry in table order (number 1 first). */
export function allHexagrams(): HexagramInfo[] {
  _byKey ??= _build();
  return [..._byKey.values()].sort((a, b) => a.number - b.number);
}

/** The entry of a 6-bit key (0–63). */
export function hexagramByKey(key: number): HexagramInfo {
  _byKey ??= _build();
  const info = _byKey.get(key);
  if (info === undefined) throw new RangeError(`hexagram key out of range: ${key}`);
  return info;
}

/** The 6-bit key of six line flags, bottom line first, set = yang. */
export function linesKey(lines: readonly boolean[]): number {
  if (lines.length !== 6) throw new RangeError(`a hexagram has six lines, not ${lines.length}`);
  return lines.reduce((key, yang, i) => (yang ? key | (1 << i) : key), 0);
}

/** The entry of six line flags, index 0 the bottom line, set = yang. */
export function lookupHexagram(lines: readonly boolean[]): HexagramInfo {
  return hexagramByKey(linesKey(lines));
}
