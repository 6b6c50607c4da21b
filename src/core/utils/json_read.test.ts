/*
 * Runs the number readers over one table of values, so their differing rules stand side by side,
 * then checks negative zero and the error text without a mapping name.
 */
import { describe, expect, it } from 'vitest';
import { readCount, readId, readInt, readNumber, readOptionalId } from './json_read';

// What JSON.parse gives for the texts a hostile server can send.
const infinity = JSON.parse('1e400') as number;
/**
 * Exactly representable as a double yet above the largest safe integer, 2 ** 53 - 1, so it passes
 * as a number but not as a count or an id.
 */
const unsafe = 2 ** 53 + 2;

describe('number readers', () => {
  const bad = (message: string) => new TypeError(message);
  // A text in an expected column means the reader throws. For -0.5 the truncated value is 0: a
  // valid count, refused by readId, null from readOptionalId.
  it.each([
    // value, readNumber, readInt, readCount, readId, readOptionalId
    [7, 7, 7, 7, 7, 7],
    [3.9, 3.9, 3, 3, 3, 3],
    [0, 0, 0, 0, 'an id', null],
    [-0.5, -0.5, 0, 0, 'an id', null],
    [-2, -2, -2, 'a count', 'an id', null],
    [null, null, null, null, null, null],
    [undefined, null, null, null, null, null],
    [infinity, 'a number', 'a number', 'a number', 'a number', 'a number'],
    [-infinity, 'a number', 'a number', 'a number', 'a number', 'a number'],
    [unsafe, unsafe, unsafe, 'a count', 'an id', 'an id'],
    [1.2e29, 1.2e29, 1.2e29, 'a count', 'an id', 'an id'],
    ['7', 'a number', 'a number', 'a number', 'a number', 'a number'],
    [true, 'a number', 'a number', 'a number', 'a number', 'a number'],
    [[1], 'a number', 'a number', 'a number', 'a number', 'a number'],
  ])('%s', (value, ...expected) => {
    // Must keep the order of the table's columns, because expectations are matched by index.
    const readers = [readNumber, readInt, readCount, readId, readOptionalId];
    readers.forEach((read, i) => {
      const want = expected[i];
      const json = { k: value };
      if (typeof want === 'string') {
        // Not a JSON number at all reads "not a number"; a number outside the rule names the rule.
        const kind = typeof value === 'number' && Number.isFinite(value) ? want : 'a number';
        expect(() => read(json, 'k', 'probe'), read.name).toThrow(bad(`probe: "k" is not ${kind}`));
      } else {
        // toBe compares with Object.is, so a reader returning -0 for -0.5 would fail here.
        expect(read(json, 'k'), read.name).toBe(want);
      }
    });
  });

  it('reads -0 as 0', () => {
    // Math.trunc(-0.4) gives -0; adding 0 in intValue turns it into 0.
    expect(Object.is(readInt({ k: -0.4 }, 'k'), 0)).toBe(true);
    expect(Object.is(readCount({ k: -0 }, 'k'), 0)).toBe(true);
  });

  it('names no mapping when none is given', () => {
    expect(() => readId({ id: 0 }, 'id')).toThrow(new TypeError('"id" is not an id'));
  });
});
