import { cjk } from './app_cjk_font_files.json';
import { appLatinFaces, sliceUnicodeRange, type AppFontFace } from './app_font_faces';

// Both families are cut alike: each slice's range is worked out once.
const sliceRanges = cjk.slices.map(sliceUnicodeRange);

/** The web's CJK faces: each family cut into slices, so a page fetches only the slices its text uses. */
export const appCjkSliceFaces: readonly AppFontFace[] = cjk.families.flatMap((family) =>
  family.slices.map((asset, i) => ({
    family: family.family,
    asset,
    weight: 'normal',
    unicodeRange: sliceRanges[i] ?? '',
  })),
);

/** Every face the web build registers. */
export const appWebFontFaces: readonly AppFontFace[] = [...appLatinFaces, ...appCjkSliceFaces];
