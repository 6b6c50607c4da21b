/**
 * Line breaking for mixed Chinese and Latin text. Chinese, Japanese and Korean characters may break
 * between any two of them; Latin words break only at spaces; closing punctuation never starts a line
 * and opening punctuation never ends one; a unit wider than the line is cut between graphemes.
 */

import { graphemes } from '@/core/utils/graphemes';

const cjkRange =
  /[\u1100-\u11ff\u2e80-\u2fdf\u2ff0-\u303f\u3040-\u31ff\u3200-\u9fff\ua960-\ua97f\uac00-\ud7ff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]|[\ud840-\ud87f][\udc00-\udfff]/;
const noLineStart = new Set([
  ...'，。、．：；！？）》〉」』】〕〗〙〛’”…‥・ー〜～,.:;!?)]}%·ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ',
]);
const noLineEnd = new Set([...'（《〈「『【〔〖〘〚‘“([{']);
const space = /^\s+$/;

/** Splits a paragraph into unbreakable units; each unit keeps the spaces that follow it. */
function units(paragraph: string): string[] {
  const out: string[] = [];
  let word = '';
  const push = () => {
    if (word !== '') out.push(word);
    word = '';
  };
  const attachToLast = (g: string) => {
    if (word !== '') word += g;
    else if (out.length > 0) out[out.length - 1] += g;
    else word = g;
  };
  for (const g of graphemes(paragraph)) {
    if (space.test(g)) {
      attachToLast(g);
      push();
    } else if (noLineStart.has(g)) {
      attachToLast(g);
    } else if (cjkRange.test(g)) {
      if (word !== '' && !noLineEnd.has(word.slice(-1))) push();
      word += g;
      if (!noLineEnd.has(g)) push();
    } else {
      word += g;
    }
  }
  push();
  return out;
}

/**
 * Wraps `text` into lines no wider than `maxWidth` as measured by `measure`; explicit newlines are kept
 * and an infinite width gives one line per paragraph. Trailing spaces do not count towards a line's
 * width and are trimmed from the lines returned.
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (!Number.isFinite(maxWidth)) {
      lines.push(paragraph.trimEnd());
      continue;
    }
    let line = '';
    const fits = (s: string) => measure(s.trimEnd()) <= maxWidth;
    for (const unit of units(paragraph)) {
      if (fits(line + unit)) {
        line += unit;
        continue;
      }
      if (line !== '') lines.push(line.trimEnd());
      line = '';
      if (fits(unit)) {
        line = unit;
        continue;
      }
      for (const g of graphemes(unit)) {
        if (line !== '' && !fits(line + g)) {
          lines.push(line.trimEnd());
          line = space.test(g) ? '' : g;
        } else {
          line += g;
        }
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}
