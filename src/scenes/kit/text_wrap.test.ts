/*
 * Checks line breaking with a made-up measure, so expected lines can be worked out by hand without
 * fonts or a canvas. A table fixes exact results for single rules, and a sweep over several widths
 * checks the width limit on mixed text.
 */
import { describe, expect, it } from 'vitest';
import { wrapText } from './text_wrap';

// 10 units per CJK character, 5 per anything else.
const measure = (s: string) => [...s].reduce((w, ch) => w + (/[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 10 : 5), 0);

describe('wrapText', () => {
  // In the closing punctuation row, "想，" is one unit: 今天 takes 20 of 30 and the unit would make
  // 40, so both characters move down.
  it.each<[string, string, number, string[]]>([
    ['Chinese breaks between any two characters', '今天想问点什么', 30, ['今天想', '问点什', '么']],
    ['closing punctuation never starts a line', '今天想，问点', 30, ['今天', '想，问', '点']],
    ['opening punctuation never ends a line', '你好「世界」', 30, ['你好', '「世', '界」']],
    ['Latin breaks at spaces, trimming them', 'Tap to continue ›', 40, ['Tap to', 'continue', '›']],
    ['Latin and Chinese may break where they meet', 'Hello世界', 30, ['Hello', '世界']],
    ['a word wider than the line is cut', 'abcdefghij', 20, ['abcd', 'efgh', 'ij']],
    ['explicit newlines are kept', '点击继续\n›', 100, ['点击继续', '›']],
    [
      'an infinite width keeps one line per paragraph',
      'What shall we ask today?',
      Infinity,
      ['What shall we ask today?'],
    ],
    ['an empty text is one empty line', '', 50, ['']],
  ])('%s', (_name, text, width, expected) => {
    expect(wrapText(text, width, measure)).toEqual(expected);
  });

  it('never returns a line wider than the width when every grapheme fits', () => {
    const text = '云在青天，水在瓶。Clouds in the blue sky, water in the jar. 不急。茶凉了，再说。';
    // The smallest width must hold the widest grapheme, 10 units here, because a line's first
    // grapheme is placed without a width check.
    for (const width of [20, 35, 60, 95]) {
      for (const line of wrapText(text, width, measure)) expect(measure(line)).toBeLessThanOrEqual(width);
    }
  });
});
