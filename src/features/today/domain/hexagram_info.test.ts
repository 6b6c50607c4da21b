import { describe, expect, it } from 'vitest';
import { hexagramByKey, lookupHexagram } from './hexagram_info';

// A reference built here from first principles: the eight trigrams by their lines, the
// traditional grid of sequence numbers by lower and upper trigram, and the received names.

/** Lines from the bottom up; 1 = yang. */
const trigrams = {
  qian: '111',
  zhen: '100',
  kan: '010',
  gen: '001',
  kun: '000',
  xun: '011',
  li: '101',
  dui: '110',
} as const;
type TrigramName = keyof typeof trigrams;
const gridOrder: TrigramName[] = ['qian', 'zhen', 'kan', 'gen', 'kun', 'xun', 'li', 'dui'];

// Row: the lower trigram; column: the upper one; both in `gridOrder`.
const sequence = [
  [1, 34, 5, 26, 11, 9, 14, 43],
  [25, 51, 3, 27, 24, 42, 21, 17],
  [6, 40, 29, 4, 7, 59, 64, 47],
  [33, 62, 39, 52, 15, 53, 56, 31],
  [12, 16, 8, 23, 2, 20, 35, 45],
  [44, 32, 48, 18, 46, 57, 50, 28],
  [13, 55, 63, 22, 36, 37, 30, 49],
  [10, 54, 60, 41, 19, 61, 38, 58],
];

// The received order, written out as the names are recited.
const names = [
  ...'乾坤屯蒙需讼师比'.split(''),
  '小畜',
  '履',
  '泰',
  '否',
  '同人',
  '大有',
  '谦',
  '豫',
  ...'随蛊临观'.split(''),
  '噬嗑',
  '贲',
  '剥',
  '复',
  '无妄',
  '大畜',
  '颐',
  '大过',
  ...'坎离咸恒遯'.split(''),
  '大壮',
  '晋',
  '明夷',
  '家人',
  ...'睽蹇解损益夬姤萃升困井革鼎震艮渐'.split(''),
  '归妹',
  ...'丰旅巽兑涣节'.split(''),
  '中孚',
  '小过',
  '既济',
  '未济',
];

const doubled: Record<TrigramName, string> = {
  qian: '乾',
  kun: '坤',
  kan: '坎',
  li: '离',
  zhen: '震',
  gen: '艮',
  xun: '巽',
  dui: '兑',
};

describe('hexagram table against the traditional sequence', () => {
  const cases = gridOrder.flatMap((lower, row) =>
    gridOrder.map((upper, col) => [lower, upper, sequence[row]![col]!] as const),
  );

  it('the reference itself numbers 64 distinct names 1–64', () => {
    expect(names).toHaveLength(64);
    expect(new Set(names).size).toBe(64);
    expect(cases.map((c) => c[2]).sort((a, b) => a - b)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
  });

  it.each(cases)('lower %s, upper %s is hexagram %i', (lower, upper, number) => {
    const six = [...trigrams[lower], ...trigrams[upper]].map((c) => c === '1');
    const info = lookupHexagram(six);
    expect(info.number).toBe(number);
    expect(info.nameZh).toBe(names[number - 1]);
    if (lower === upper) expect(info.nameZh).toBe(doubled[lower]);
  });

  it.each(Object.entries(trigrams))('trigram %s (%s) has the value of its lines', (name, pattern) => {
    const value = [...pattern].reduce((v, c, i) => (c === '1' ? v | (1 << i) : v), 0);
    const info = hexagramByKey((value << 3) | value);
    expect([info.upper, info.lower]).toEqual([value, value]);
    expect(info.nameZh).toBe(doubled[name as TrigramName]);
  });
});
