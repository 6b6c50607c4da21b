/*
 * Pins the left-to-right order of the ritual's beads, from which each bead takes its index, and
 * the indices advised for a crystal's colours.
 */
import { describe, expect, it } from 'vitest';
import { mapLuckyCrystal } from '../data/crystal_repository';
import { CrystalColor } from '../domain/lucky_crystal';
import { crystalAdvisedBeads, crystalRitualOrder } from './crystal_ritual';

const crystal = (colors: string[]) => mapLuckyCrystal({ view: { lucky_crystal: { colors } } });

describe('crystal ritual beads', () => {
  it('hangs green, red, purple, yellow, white and black from left to right', () => {
    expect(crystalRitualOrder.map((c) => c.code)).toEqual(['green', 'red', 'purple', 'yellow', 'white', 'black']);
    expect(crystalRitualOrder.map((c) => c.swatch)).toEqual(
      ['green', 'red', 'purple', 'yellow', 'white', 'black'].map((code) => CrystalColor.fromCode(code)!.swatch),
    );
  });

  // Indices count from zero: red is 1, white 4 and black 5. White before red must therefore give
  // 4, 1, since the result is neither sorted nor stripped of duplicates.
  it.each([
    [
      ['red', 'white'],
      [1, 4],
    ],
    [
      ['white', 'red'],
      [4, 1],
    ],
    [
      ['black', 'black'],
      [5, 5],
    ],
    [[], []],
  ])('advises the beads of %j: %j', (colors, beads) => {
    expect(crystalAdvisedBeads(crystal(colors))).toEqual(beads);
  });
});
