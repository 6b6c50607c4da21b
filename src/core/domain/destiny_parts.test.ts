/*
 * Checks the display text of a destiny code and of the five elements in Chinese and English, using
 * the real localization lookups. The tables here pin text, order and wire names, so changing one
 * of them in the code means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../gen/l10n/lookup';
import { destinyParts, destinyScaleLabel } from './destiny_parts';
import { FiveElement, elementLabel, fiveElementFromWire, fiveElements } from './five_element';

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');

describe('destiny display', () => {
  // 4 and 5 sit on either side of the threshold; 0 and 9 are tried as values further out.
  it.each([
    [4, '小', 'Lesser'],
    [5, '大', 'Greater'],
    [0, '小', 'Lesser'],
    [9, '大', 'Greater'],
  ])('destinyScaleLabel(%i)', (code, zhText, enText) => {
    expect(destinyScaleLabel(zh, code)).toBe(zhText);
    expect(destinyScaleLabel(en, code)).toBe(enText);
  });

  it('gives scale and element', () => {
    expect(destinyParts(zh, 7, FiveElement.fire)).toEqual(['大', '火']);
    expect(destinyParts(en, 7, FiveElement.fire)).toEqual(['Greater', 'Fire']);
  });
});

describe('FiveElement', () => {
  it('keeps the order and the wire names', () => {
    expect(fiveElements).toEqual(['wood', 'fire', 'earth', 'metal', 'water']);
    expect(fiveElementFromWire('metal')).toBe(FiveElement.metal);
    // Matching is exact, so a capital letter gives null and not the metal element.
    expect(fiveElementFromWire('Metal')).toBeNull();
  });

  it('labels every element in both languages', () => {
    expect(fiveElements.map((e) => elementLabel(zh, e))).toEqual(['木', '火', '土', '金', '水']);
    expect(fiveElements.map((e) => elementLabel(en, e))).toEqual(['Wood', 'Fire', 'Earth', 'Metal', 'Water']);
  });
});
