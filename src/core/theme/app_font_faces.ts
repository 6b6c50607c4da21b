// Only the Latin faces: the CJK slices' list is a chunk of its own (app_cjk_font_faces.ts), fetched beside
// start-up, and what a capture of the DOM needs of the faces is another (font_face_capture.ts).
import { latin } from './app_font_files.json';

/** One font file the app ships for the web: a family, its weights and the characters it draws. */
export interface AppFontFace {
  readonly family: string;
  /** The file as an app asset ("assets/fonts/…"). */
  readonly asset: string;
  /** CSS weight or weight range ("100 900"). */
  readonly weight: string;
  /** CSS unicode-range of the characters the file draws. */
  readonly unicodeRange: string;
}

/** The code points of a slice as the font list writes them: ascending, each a base-36 step from the one before. */
export function slicePoints(text: string): number[] {
  let point = 0;
  return text
    .split(' ')
    .filter((step) => step !== '')
    .map((step) => (point += parseInt(step, 36)));
}

const _hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** The unicode-range of code points: sorted, runs of neighbours merged ("U+4E00-4E01,U+4E03"). */
export function unicodeRangeOf(codePoints: Iterable<number>): string {
  const points = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j]! + 1) j++;
    parts.push(j === i ? `U+${_hex(points[i]!)}` : `U+${_hex(points[i]!)}-${_hex(points[j]!)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * The unicode-range of a slice as the font list writes it (`slicePoints`), worked out in one pass over its steps:
 * the list is read at every start, so no array of its points is built, sorted or searched.
 */
export function sliceUnicodeRange(text: string): string {
  const parts: string[] = [];
  let point = 0;
  let lo = -1;
  let hi = -1;
  const close = () => {
    if (lo >= 0) parts.push(lo === hi ? `U+${_hex(lo)}` : `U+${_hex(lo)}-${_hex(hi)}`);
  };
  for (const step of text.split(' ')) {
    if (step === '') continue;
    point += parseInt(step, 36);
    if (lo >= 0 && point === hi + 1) {
      hi = point;
      continue;
    }
    close();
    lo = hi = point;
  }
  close();
  return parts.join(',');
}

/** "Inter" and "CormorantGaramond": variable faces carrying every weight of their Latin characters. */
export const appLatinFaces: readonly AppFontFace[] = latin.map((f) => ({
  family: f.family,
  asset: f.asset,
  weight: f.weight,
  unicodeRange: f.unicodeRange,
}));

/** A face file's address under the app's base. */
export function fontAssetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

const registered = new Map<string, FontFace>();

/**
 * Adds the faces to the document (once each; a face that failed to load is made anew) and answers their
 * `FontFace`s. Nothing is fetched here: the browser loads a face when text needs it, or when `load()` is called.
 */
export function registerFontFaces(faces: readonly AppFontFace[]): FontFace[] {
  return faces.map((face) => {
    let font = registered.get(face.asset);
    if (!font || font.status === 'error') {
      if (font) document.fonts.delete(font);
      font = new FontFace(face.family, `url("${fontAssetUrl(face.asset)}") format("woff2")`, {
        weight: face.weight,
        unicodeRange: face.unicodeRange,
        display: 'swap',
      });
      registered.set(face.asset, font);
    }
    if (!document.fonts.has(font)) document.fonts.add(font);
    return font;
  });
}

/** Whether the document holds a loaded face of the family that draws every character (a whole face). */
function _wholeFaceLoaded(family: string): boolean {
  return [...document.fonts].some(
    (f) => f.status === 'loaded' && f.unicodeRange === 'U+0-10FFFF' && f.family.replace(/^"(.*)"$/, '$1') === family,
  );
}

/**
 * Loads the faces, registering them first; a family already loaded whole (on Android) needs none of its
 * slices. False when one of them failed.
 */
export async function loadFontFaces(faces: readonly AppFontFace[]): Promise<boolean> {
  const needed = faces.filter((f) => !_wholeFaceLoaded(f.family));
  return Promise.all(registerFontFaces(needed).map((f) => f.load())).then(
    () => true,
    () => false,
  );
}
