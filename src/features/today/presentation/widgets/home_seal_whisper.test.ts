/*
 * Checks the pure layout rules of the whisper beside the seal: how text is packed into columns,
 * how many columns and lines fit at a text scale, and how sources and the guest prompt are cut.
 * Nothing is rendered; the tables give plain inputs and exact results.
 */
import { describe, expect, it } from 'vitest';
import {
  bareWhisperSource,
  columnsFor,
  guestPromptColumns,
  horizontalWhisperMaxLines,
  stripColumnMarks,
  verticalWhisperGrid,
} from './home_seal_whisper';

const joined = (columns: string[][]) => columns.map((c) => c.join(''));

describe('vertical whisper packing', () => {
  // Ten characters need ceil(10 / 6) = 2 columns, so they are cut 5 + 5, not 6 + 4; seven are cut
  // 4 + 3.
  it.each([
    ['clauses fill their own columns', '一二三四，五六七八。', ['一二三四，', '五六七八。']],
    ['short clauses share a column', '春来，花开，鸟鸣。', ['春来，花开，', '鸟鸣。']],
    ['a clause longer than a column is cut evenly', '一二三四五六七八九十', ['一二三四五', '六七八九十']],
    ['a full column closes at once', '一二三四五六七', ['一二三四', '五六七']],
  ])('%s', (_label, text, columns) => {
    expect(joined(columnsFor(text, 8, 6))).toEqual(columns);
  });

  // By clause, 60 characters would need 10 columns of 6. Spread over 8, the size is ceil(60 / 8) =
  // 8, so the fallback goes past `perColumn` and ends up using 7 full columns and one of 4.
  it('falls back to even columns when the clauses need more than allowed', () => {
    const text = Array.from({ length: 60 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join('');
    expect([...text]).toHaveLength(60);
    const columns = columnsFor(text, 8, 6);
    expect(columns.map((c) => c.length)).toEqual([8, 8, 8, 8, 8, 8, 8, 4]);
    expect(columns.flat().join('')).toBe(text);
  });

  it('strips every closing mark from the foot of a column, and only there', () => {
    expect(stripColumnMarks([...'一，二。！'])).toEqual(['一', '，', '二']);
    expect(stripColumnMarks([...'，。'])).toEqual([]);
  });

  it('keeps a character made of several code points together', () => {
    expect(columnsFor('家👨‍👩‍👧好', 8, 6)).toEqual([['家', '👨‍👩‍👧', '好']]);
  });
});

describe('whisper grid and lines by text scale', () => {
  // At 1.3 a line is 23.4 px high, so 110 px holds 4. At 5 the minimums take over: 2 characters
  // per column and 1 line.
  it.each([
    [1, false, { perColumn: 6, maxColumns: 8 }, 6],
    [1, true, { perColumn: 6, maxColumns: 7 }, 5],
    [1.3, false, { perColumn: 4, maxColumns: 6 }, 4],
    [3, true, { perColumn: 2, maxColumns: 2 }, 1],
    [5, true, { perColumn: 2, maxColumns: 1 }, 1],
  ])('at %s× with source %s', (scale, source, grid, lines) => {
    expect(verticalWhisperGrid(scale, source)).toEqual(grid);
    expect(horizontalWhisperMaxLines(scale, source)).toBe(lines);
  });
});

describe('sources and the guest prompt', () => {
  it.each([
    ['——山中札记', '山中札记'],
    ['— Seneca', 'Seneca'],
    ['————两道', '——两道'],
    ['—Seneca', '—Seneca'],
  ])('bare source of %s', (source, bare) => {
    expect(bareWhisperSource(source)).toBe(bare);
  });

  it('splits a Chinese prompt into a right column of the first half and a left one of the rest', () => {
    expect(guestPromptColumns('登录刻印')).toEqual({ right: ['登', '录'], left: ['刻', '印'] });
    // An odd count gives the extra character to the right column.
    expect(guestPromptColumns('登录刻')).toEqual({ right: ['登', '录'], left: ['刻'] });
    expect(guestPromptColumns('Sign in to carve your seal')).toBeNull();
    expect(guestPromptColumns('印')).toBeNull();
  });
});
