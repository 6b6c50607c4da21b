/*
 * Compares graphemes with Intl.Segmenter on the same texts, so its shortcut for simple characters
 * must split them just as the platform does.
 */
import { describe, expect, it } from 'vitest';
import { graphemes } from './graphemes';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const segmented = (text: string) => Array.from(segmenter.segment(text), (s) => s.segment);

describe('graphemes', () => {
  // Both paths are covered: 'a\tb\nc\n' takes the shortcut, while '\r\n' is a single cluster and
  // has to go through the segmenter.
  it.each([
    ['plain English', 'Know your nature — 5 phases, ¥12.'],
    ['Chinese with its punctuation', '今日宜：出行、会友。「吉」'],
    ['full-width forms', '（ＡＢＣ）１２３'],
    ['tab and line feeds', 'a\tb\nc\n'],
    ['a carriage return before a line feed', 'line\r\nnext'],
    ['a combining accent', 'cafe\u0301'],
    ['an ideographic tone mark', '中\u302a文'],
    ['a half-width sound mark', 'ｶ\uff9eｷ'],
    ['an emoji joined by ZWJ', 'hi 👩\u200d💻!'],
    ['a flag', '🇨🇳 flag'],
    ['Hangul jamo', '\u1100\u1161\u11a8'],
    ['an empty text', ''],
  ])('splits %s as the platform segmenter does', (_name, text) => {
    expect(graphemes(text)).toEqual(segmented(text));
  });
});
