/*
 * Checks the font face tables against the range helpers, the files on disk and the characters the
 * app's sources contain. The first group tests how code points become unicode-range text and back;
 * the second walks public/ and the source tree, so it depends on the real files present. Both
 * groups expand a range into a set of code points, which makes coverage and overlap simple
 * membership questions.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appCjkSliceFaces, appWebFontFaces } from './app_cjk_font_faces';
import { appLatinFaces, slicePoints, sliceUnicodeRange, unicodeRangeOf } from './app_font_faces';
import { codePointRanges, fontFamilyNames } from './font_face_capture';
import { cjk } from './app_cjk_font_files.json';
import { sansFallback, sansFamily, serifFallback, serifFamily } from './app_text_style_token';
import { cjkSansAsset, cjkSerifAsset } from './platform_fonts';

const publicDir = join(__dirname, '..', '..', '..', 'public');
const fontsDir = join(publicDir, 'assets', 'fonts');

/**
 * Both ends of a range are included, so U+4E00-4E01 gives two points.
 */
function points(unicodeRange: string): Set<number> {
  const out = new Set<number>();
  for (const [lo, hi] of codePointRanges(unicodeRange)) for (let p = lo; p <= hi; p++) out.add(p);
  return out;
}

/**
 * Walks the folder recursively and keeps .ts and .tsx files other than tests, so text held in JSON
 * or used only in tests is not collected.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('unicode ranges', () => {
  it.each([
    ['single points and runs, sorted', '一丁七', 'U+4E00-4E01,U+4E03'],
    ['repeats count once', '丁一丁', 'U+4E00-4E01'],
    ['a character beyond the basic plane', '𠀀', 'U+20000'],
    ['nothing', '', ''],
  ])('%s', (_name, chars, range) => {
    // Array.from steps by code point, so 𠀀, which takes two UTF-16 units, counts as one character.
    const codePoints = Array.from(chars, (c) => c.codePointAt(0)!);
    expect(unicodeRangeOf(codePoints)).toBe(range);
    // The text must also expand back to the same points. The numeric comparator is needed because
    // sort compares as strings by default.
    expect([...points(range)].sort((a, b) => a - b)).toEqual([...new Set(codePoints)].sort((a, b) => a - b));
  });

  it('reads the code points of a slice from their base-36 steps', () => {
    // The first step is the code point itself, feo in base 36 being 19968 or 0x4E00. Each later
    // step is added to the point before it: 1, 2, then a1, which is 361.
    expect(slicePoints('feo 1 2 a1')).toEqual([0x4e00, 0x4e01, 0x4e03, 0x4e03 + 361]);
    expect(slicePoints('')).toEqual([]);
  });

  it.each([
    ['a run, a gap and a lone point', 'feo 1 2 a1'],
    ['a run at the end', 'feo 5 1 1'],
    ['one point', 'feo'],
    ['doubled and trailing spaces', 'feo  1 '],
    ['nothing', ''],
    ...cjk.slices.map((steps, i) => [`shipped slice ${i}`, steps]),
  ])('works out the range of a slice in one pass: %s', (_name, steps) => {
    // The one-pass version must give the same text as the two separate steps, on edge cases and on
    // every shipped slice.
    expect(sliceUnicodeRange(steps)).toBe(unicodeRangeOf(slicePoints(steps)));
  });

  it('reads a computed font-family list', () => {
    expect(fontFamilyNames(`"Inter", 'LumovarCJKSans', Noto Sans SC, sans-serif`)).toEqual([
      'Inter',
      'LumovarCJKSans',
      'Noto Sans SC',
      'sans-serif',
    ]);
  });
});

describe('the shipped font files', () => {
  it('every face is a WOFF2 file under public/, and no slice file is left over', () => {
    for (const face of appWebFontFaces) {
      const file = join(publicDir, face.asset);
      expect(existsSync(file), face.asset).toBe(true);
      // WOFF2 files begin with these four bytes; latin1 maps each byte to one character, so the
      // comparison is exact.
      expect(readFileSync(file).subarray(0, 4).toString('latin1'), face.asset).toBe('wOF2');
    }
    const named = new Set(appCjkSliceFaces.map((f) => f.asset));
    const onDisk = readdirSync(join(fontsDir, 'cjk')).map((name) => `assets/fonts/cjk/${name}`);
    // The reverse check: a file in the cjk folder that no face names fails here and is listed.
    expect(onDisk.filter((f) => !named.has(f))).toEqual([]);
  });

  it('the whole CJK faces for Android and a licence for every family sit beside them', () => {
    for (const asset of [cjkSerifAsset, cjkSansAsset]) expect(existsSync(join(publicDir, asset)), asset).toBe(true);
    for (const licence of ['Inter-OFL.txt', 'CormorantGaramond-OFL.txt', 'LumovarCJK-OFL.txt']) {
      expect(readFileSync(join(fontsDir, licence), 'utf8'), licence).toMatch(/SIL OPEN FONT LICENSE Version 1\.1/);
    }
  });

  it('ships every family the text styles name first', () => {
    const shipped = new Set(appWebFontFaces.map((f) => f.family));
    // Set equality works both ways: a missing family fails, and so does a shipped one that is not
    // among these four.
    expect(shipped).toEqual(new Set([sansFamily, serifFamily, serifFallback[0], sansFallback[0]]));
  });

  it('each CJK family is cut into slices that share no character, and none claims a Latin character', () => {
    const latin = new Set(appLatinFaces.flatMap((f) => [...points(f.unicodeRange)]));
    for (const family of new Set(appCjkSliceFaces.map((f) => f.family))) {
      // Starts afresh for each family, because the CJK families share the same slice ranges and
      // would otherwise clash with each other.
      const seen = new Set<number>();
      for (const face of appCjkSliceFaces.filter((f) => f.family === family)) {
        for (const p of points(face.unicodeRange)) {
          expect(seen.has(p) || latin.has(p), `${face.asset} U+${p.toString(16)}`).toBe(false);
          seen.add(p);
        }
      }
    }
  });

  it("draws every character of the app's texts (else: bash scripts/gen_font.sh)", () => {
    const drawn = new Set(appWebFontFaces.flatMap((f) => [...points(f.unicodeRange)]));
    const missing = new Set<string>();
    // Starts at src and reads whole files, so characters in comments count too.
    for (const file of sourceFiles(join(__dirname, '..', '..'))) {
      for (const c of readFileSync(file, 'utf8')) {
        const p = c.codePointAt(0)!;
        // Only U+3400–9FFF and the full-width forms U+FF01–FF5E are checked; 。 (U+3002), for
        // example, falls outside and is not reported.
        if (((p >= 0x3400 && p <= 0x9fff) || (p >= 0xff01 && p <= 0xff5e)) && !drawn.has(p)) missing.add(c);
      }
    }
    // Comparing joined text makes a failure print the missing characters themselves.
    expect([...missing].join('')).toBe('');
  });
});
