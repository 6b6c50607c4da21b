/*
 * Checks `filterPixels` against a direct calculation of the same filter. Both run on identical
 * generated pixels, and the results are compared after clear pixels have been brought to one form,
 * since their colour does not count. The filters are chosen to reach the table lookups as well as
 * the full matrix sum.
 */
import { describe, expect, it } from 'vitest';
import { colorAlpha, colorRgb } from './color';
import { filterPixels } from './filtered_image_cache';
import type { ColorFilter } from './paint';

/** The filter as one pass over every channel of every pixel, the sum taken whole. */
function reference(d: Uint8ClampedArray, filter: ColorFilter): void {
  if (filter.kind === 'modulate') {
    const [r, g, b] = colorRgb(filter.color);
    const a = colorAlpha(filter.color);
    for (let i = 0; i < d.length; i += 4) {
      d[i] = (d[i]! * r) / 255;
      d[i + 1] = (d[i + 1]! * g) / 255;
      d[i + 2] = (d[i + 2]! * b) / 255;
      d[i + 3] = d[i + 3]! * a;
    }
    return;
  }
  if (filter.kind !== 'matrix') return;
  const m = filter.matrix;
  for (let i = 0; i < d.length; i += 4) {
    // All four inputs are read before any is overwritten, as later rows need the original values.
    const [r, g, b, a] = [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
    for (let c = 0; c < 4; c++)
      d[i + c] = m[5 * c]! * r + m[5 * c + 1]! * g + m[5 * c + 2]! * b + m[5 * c + 3]! * a + m[5 * c + 4]!;
  }
}

/** The pixels as a canvas stores them: a fully transparent pixel holds no colour. */
function stored(d: Uint8ClampedArray): number[] {
  const out: number[] = [];
  for (let i = 0; i < d.length; i += 4) out.push(...(d[i + 3] === 0 ? [0, 0, 0, 0] : [...d.subarray(i, i + 4)]));
  return out;
}

/** Every byte value in every channel, a run of clear pixels, and a seeded spread of the rest. */
function fixture(): Uint8ClampedArray {
  const d = new Uint8ClampedArray(4 * 2048);
  let seed = 7;
  for (let i = 0; i < d.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The first 256 pixels hold their own index in all four channels, the next 128 are zero, and
    // the remaining 1664 take the seed's top byte.
    d[i] = i < 1024 ? i >> 2 : i < 1536 ? 0 : seed >>> 24;
  }
  return d;
}

/**
 * Scales and offsets each channel on its own. For the brightening case, red 200 gives 1.425 × 200
 * - 89.505 = 195.495, stored as 195, while 255 exceeds the range and clips.
 */
const tint = (r: number, g: number, b: number, k: number, o: number): ColorFilter => ({
  kind: 'matrix',
  matrix: [r * k, 0, 0, 0, r * o, 0, g * k, 0, 0, g * o, 0, 0, b * k, 0, b * o, 0, 0, 0, 1, 0],
});

describe('filterPixels', () => {
  it.each<[string, ColorFilter]>([
    ['modulate, opaque', { kind: 'modulate', color: 0xffc0654f }],
    ['modulate, half alpha', { kind: 'modulate', color: 0x80ffffff }],
    ['a tint that brightens and clips', tint(0.75, 0.4, 0.31, 1.9, -119.34)],
    ['a plain tint', tint(0.5, 0.64, 0.29, 1, 0)],
    [
      'a matrix whose alpha is read from red, clear made opaque',
      {
        kind: 'matrix',
        matrix: [1, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0.5, 0, 0, 0, 40],
      },
    ],
    [
      'a matrix that mixes channels',
      {
        kind: 'matrix',
        matrix: [0.393, 0.769, 0.189, 0, 0, 0.349, 0.686, 0.168, 0, 0, 0.272, 0.534, 0.131, 0, 0, 0, 0, 0, 1, 0],
      },
    ],
  ])('stores the same pixels as the filter taken whole: %s', (_label, filter) => {
    // The fixture is built twice because both filters overwrite their input.
    const expected = fixture();
    reference(expected, filter);
    const actual = fixture();
    filterPixels(actual, filter);
    expect(stored(actual)).toEqual(stored(expected));
  });
});
