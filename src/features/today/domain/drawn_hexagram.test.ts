/*
 * Pins how a verdict is read from JSON and written back. One complete sample verdict serves as the
 * base, and each case overrides a few top-level keys to show what is rejected, what falls back to
 * a default and which message is reported. The exact messages matter, because they reveal the
 * order in which keys are read. The last group feeds `toJson` output back into `fromJson` to show
 * that the stored form loses nothing but the reading id.
 */
import { describe, expect, it } from 'vitest';
import { SerializationException } from '@/core/network/api_exception';
import { DrawnHexagram } from './drawn_hexagram';

/**
 * The pattern is not symmetric, so a reader that reversed the lines would fail the equality check.
 */
const yang6 = [true, false, true, true, false, false];

/**
 * Overrides replace whole top-level values without merging: passing `streak: {}` drops both
 * counts. An override of undefined leaves the key present with no value, which the reader treats
 * as absent.
 */
function verdict(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '复',
    en: 'Return',
    symbol: '䷗',
    index_label: '第24卦',
    lines: yang6,
    moving: [1, 4],
    luck: '吉',
    note: 'Start small.',
    oracle: { text_zh: '复：亨。', source: 'original', line_no: 4, rule: 'two_moving' },
    changed: {
      name: '坤',
      en: 'Earth',
      symbol: '䷁',
      index_label: '第2卦',
      lines: [false, false, false, false, false, false],
    },
    streak: { current: 3, best: 9 },
    ...overrides,
  };
}

/**
 * Parses twice, once to compare against an error with the expected message and once to check the
 * exception class by itself.
 */
const rejects = (json: Record<string, unknown>, message: string) => {
  expect(() => DrawnHexagram.fromJson(json)).toThrow(new SerializationException(message));
  expect(() => DrawnHexagram.fromJson(json)).toThrow(SerializationException);
};

describe('DrawnHexagram.fromJson', () => {
  it('reads every member and keeps the reading id handed in', () => {
    const v = DrawnHexagram.fromJson(verdict(), 42);
    expect(v).toMatchObject({ name: '复', en: 'Return', indexLabel: '第24卦', luck: '吉', readingId: 42 });
    expect(v.lines).toEqual(yang6);
    expect(v.oracle).toMatchObject({ textZh: '复：亨。', source: 'original', lineNo: 4, rule: 'two_moving' });
    expect(v.changed).toMatchObject({ name: '坤', indexLabel: '第2卦' });
    expect(v.streak).toMatchObject({ current: 3, best: 9 });
    expect(DrawnHexagram.fromJson(verdict()).readingId).toBeNull();
  });

  it.each([
    ['five lines', { lines: yang6.slice(1) }],
    ['seven lines', { lines: [...yang6, true] }],
    ['1 and 0 instead of booleans', { lines: [1, 0, 1, 1, 0, 0] }],
    ['a text', { lines: 'yang' }],
    ['no lines', { lines: undefined }],
  ])('"lines" as %s is rejected', (_, overrides) => {
    rejects(verdict(overrides), 'hexagram: invalid "lines"');
  });

  // Empty, absent, null and wrongly typed values of a required text all share one "missing"
  // message.
  it.each([
    ['luck', ''],
    ['luck', undefined],
    ['name', 7],
    ['symbol', null],
    ['note', ''],
  ])('"%s" = %j is missing', (key, value) => {
    rejects(verdict({ [key]: value }), `hexagram: missing "${key}"`);
  });

  it('reports the first bad key in reading order', () => {
    rejects(verdict({ name: '', luck: '' }), 'hexagram: missing "name"');
    // `lines` is read after the names but before `luck`, so it is the one reported although both
    // are bad.
    rejects(verdict({ lines: [], luck: '' }), 'hexagram: invalid "lines"');
  });

  // Something that is not a list counts as no moving lines, while numbers in a list are cut to
  // integers, so 2.9 becomes 2.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['an object', { 0: 1 }, []],
    ['fractional', [1.0, 4], [1, 4]],
    ['truncated', [2.9], [2]],
  ])('"moving" %s gives %j', (_, moving, expected) => {
    expect(DrawnHexagram.fromJson(verdict({ moving })).moving).toEqual(expected);
  });

  // The message names the innermost key, `current` rather than `streak.current`. The last row uses
  // 2^53 + 2, which lies beyond the largest safe integer, 2^53 - 1.
  it.each([
    ['a moving element', { moving: [1, '4'] }, 'moving'],
    ['a null moving element', { moving: [null] }, 'moving'],
    ['streak.current', { streak: { current: '3' } }, 'current'],
    ['oracle.line_no', { oracle: { text_zh: 'x', line_no: true } }, 'line_no'],
    ['an infinite moving element', { moving: [Infinity] }, 'moving'],
    ['a negative streak', { streak: { current: -1 } }, 'current'],
    ['an unsafe best streak', { streak: { best: 2 ** 53 + 2 } }, 'best'],
  ])('%s that is not a number fails', (_, overrides, key) => {
    rejects(verdict(overrides), `hexagram: invalid "${key}"`);
  });

  // An empty streak object still yields a streak of zeros, whereas an absent one yields null. In
  // the changed hexagram a symbol of the wrong type becomes an empty text, although the same value
  // at the top level would be rejected.
  it('reads optional blocks forgivingly', () => {
    const v = DrawnHexagram.fromJson(verdict({ streak: {}, oracle: [], changed: 'none', moving: undefined }));
    expect(v.streak).toMatchObject({ current: 0, best: 0 });
    expect(v.oracle).toBeNull();
    expect(v.changed).toBeNull();
    expect(DrawnHexagram.fromJson(verdict({ streak: undefined })).streak).toBeNull();
    const bare = DrawnHexagram.fromJson(verdict({ changed: { name: '坤', en: 'Earth', symbol: 5, lines: yang6 } }));
    expect(bare.changed).toMatchObject({ symbol: '', indexLabel: '' });
  });

  // Optional means the block may be absent; once it is an object, its own required keys must hold
  // or the whole verdict fails.
  it.each([
    [{ changed: { en: 'Earth', lines: yang6 } }, 'hexagram: missing "name"'],
    [{ changed: { name: '坤', en: 'Earth', lines: [true] } }, 'hexagram: invalid "lines"'],
    [{ oracle: { text_zh: '', source: 'original' } }, 'hexagram: missing "text_zh"'],
  ])('a bad nested block fails the verdict (%#)', (overrides, message) => {
    rejects(verdict(overrides), message);
  });
});

describe('DrawnHexagram.toJson', () => {
  it('round-trips everything but the reading id', () => {
    const original = DrawnHexagram.fromJson(verdict(), 42);
    const back = DrawnHexagram.fromJson(original.toJson());
    // Equality is checked against a copy with the id cleared, since `fromJson` sets null when no
    // id is handed in.
    expect(back).toEqual(new DrawnHexagram({ ...original, readingId: null }));
    expect(original.toJson()).not.toHaveProperty('reading_id');
  });

  it('leaves out an empty moving list and absent blocks, which come back empty', () => {
    const v = DrawnHexagram.fromJson(verdict({ moving: [], oracle: null, changed: null, streak: null }));
    const json = v.toJson();
    // The list also fixes the order in which the keys are written.
    expect(Object.keys(json)).toEqual(['name', 'en', 'symbol', 'index_label', 'lines', 'luck', 'note']);
    expect(DrawnHexagram.fromJson(json)).toEqual(v);
  });
});
