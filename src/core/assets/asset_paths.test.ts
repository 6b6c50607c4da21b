/*
 * Checks a scanner that pulls asset paths out of source text, and then checks the real files under
 * public/ against its results. The first group feeds single snippets to scanText and compares
 * fixed paths and wildcard paths separately. The second group scans the sources and builds the
 * wanted list once, while the tests are being collected, and its tests share both results.
 * Problems are gathered in lists that must be empty, so a failing run prints the offending
 * entries.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  HIGH_RES,
  globToRegExp,
  loadManifest,
  publicFileFor,
  scanSources,
  scanText,
  wantedAssets,
} from '../../../scripts/gen_assets.mjs';

const NOT_ASSETS = ['lumovar_cast_share.png'];

/** Pixel size from a WebP header (lossy, lossless or extended). */
function webpSize(file: string): { w: number; h: number } {
  const b = readFileSync(file);
  // A WebP file starts with a 12-byte RIFF header, so the four-letter type of the first chunk sits
  // at bytes 12 to 15.
  const kind = b.toString('ascii', 12, 16);
  // The extended header stores each side minus one in 24 bits, so a stored 1079 means 1080 pixels.
  if (kind === 'VP8X') return { w: 1 + b.readUIntLE(24, 3), h: 1 + b.readUIntLE(27, 3) };
  if (kind === 'VP8L') {
    const bits = b.readUInt32LE(21);
    // Both sides, each minus one, are packed into 14 bits apiece. The shift can give a negative
    // number when the top bit is set, but the mask still keeps the right 14 bits.
    return { w: 1 + (bits & 0x3fff), h: 1 + ((bits >> 14) & 0x3fff) };
  }
  // The lossy header stores the plain size in the low 14 bits; the two bits above are a scaling
  // hint and must be masked off.
  return { w: b.readUInt16LE(26) & 0x3fff, h: b.readUInt16LE(28) & 0x3fff };
}

describe('asset path scanner', () => {
  it.each([
    ['a literal image path', `const a = 'assets/images/ui_arrow.webp';`, ['assets/images/ui_arrow.webp'], []],
    ['a literal sound path', `AppSfx.play("assets/audio/sfx_bead_click.mp3")`, ['assets/audio/sfx_bead_click.mp3'], []],
    ['the font path', 'url(`/assets/fonts/LumovarCJK-Serif.otf`)', ['assets/fonts/LumovarCJK-Serif.otf'], []],
    [
      'a bare scene image name',
      `sprite('ritual_qimen_tile_dark.webp')`,
      ['assets/images/ritual_qimen_tile_dark.webp'],
      [],
    ],
    [
      'a high-resolution scene name',
      `return "3.0x/el_fire_solid.webp";`,
      ['assets/images/3.0x/el_fire_solid.webp'],
      [],
    ],
    [
      'a template path',
      'f(`assets/images/hint_gesture_${kind}_${i}.webp`)',
      [],
      ['assets/images/hint_gesture_*_*.webp'],
    ],
    [
      'a bare template name',
      'load(`ritual_qimen_symbol_${index + 1}.webp`)',
      [],
      ['assets/images/ritual_qimen_symbol_*.webp'],
    ],
    [
      'a template on a folder constant',
      "const images = 'assets/images';\nconst f = (k) => `${images}/hint_gesture_${k}_0.webp`;\nconst e = `${images}/icon_hepan_love.webp`;",
      ['assets/images/icon_hepan_love.webp'],
      ['assets/images/hint_gesture_*_0.webp'],
    ],
    [
      'a file joined to a folder member',
      'src: `${AppAssets.audioDir}/sfx_gesture_shake.mp3`',
      ['assets/audio/sfx_gesture_shake.mp3'],
      [],
    ],
    ['a bare folder', `const p = 'assets/images' + '/hint_gesture_' + kind;`, [], []],
    ['a comment line', `// was assets/images/old_logo.webp`, [], []],
    ['a share file name', `fileName: 'lumovar_cast_share.png'`, [], []],
    ['a server path', `staticUrl('avatars/default_avatar.webp')`, [], []],
  ])('finds %s', (_label, source, paths, dynamic) => {
    expect(scanText(source, NOT_ASSETS)).toEqual({ paths, dynamic });
  });
});

describe('assets named by the product exist under public/', () => {
  const scanned = scanSources();
  const wanted = wantedAssets();

  it('every asset path in src/ exists', () => {
    const missing = [...scanned.paths].filter(([p]) => !existsSync(publicFileFor(p)));
    expect(missing).toEqual([]);
  });

  it('every asset path src/ builds at run time matches a known asset', () => {
    // A path with wildcards can't be looked up on disk, so it passes once a single wanted path
    // fits it.
    const unmatched = [...scanned.dynamic].filter(([glob]) => !wanted.some((p) => globToRegExp(glob).test(p)));
    expect(unmatched).toEqual([]);
  });

  it('every manifest entry, template family member and 3× variant exists', () => {
    // The two fixed entries make sure the lists are filled; an empty wanted list would pass the
    // existence check below.
    expect(loadManifest().assets).toContain('assets/fonts/LumovarCJK-Serif.otf');
    expect(wanted).toContain('assets/images/hint_gesture_shake_4.webp');
    expect(wanted.filter((p) => !existsSync(publicFileFor(p)))).toEqual([]);
  });

  it('3× variants have three times the pixels of their base image', () => {
    // A 40 by 20 base needs a 120 by 60 variant; one side off by a pixel is enough to list the
    // name.
    const wrong = HIGH_RES.filter((name) => {
      const base = webpSize(publicFileFor(`assets/images/${name}`));
      const high = webpSize(publicFileFor(`assets/images/3.0x/${name}`));
      return high.w !== base.w * 3 || high.h !== base.h * 3;
    });
    expect(wrong).toEqual([]);
  });
});
