// Only the Latin faces: the CJK slices' list is a chunk of its own (app_cjk_font_faces.ts), fetched beside
// start-up.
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

/** The code point intervals of a unicode-range ("U+0000-00FF,U+0131"). */
export function codePointRanges(unicodeRange: string): [number, number][] {
  return unicodeRange
    .split(',')
    .map((part) => part.trim().replace(/^U\+/i, ''))
    .filter((part) => part !== '')
    .map((part) => {
      const [lo = '', hi] = part.split('-');
      return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
    });
}

/** "Inter" and "CormorantGaramond": variable faces carrying every weight of their Latin characters. */
export const appLatinFaces: readonly AppFontFace[] = latin.map((f) => ({
  family: f.family,
  asset: f.asset,
  weight: f.weight,
  unicodeRange: f.unicodeRange,
}));

function assetUrl(asset: string): string {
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
      font = new FontFace(face.family, `url("${assetUrl(face.asset)}") format("woff2")`, {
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

/** The family names of a computed font-family list, unquoted. */
export function fontFamilyNames(fontFamily: string): string[] {
  return fontFamily
    .split(',')
    .map((name) => name.trim().replace(/^(["'])(.*)\1$/, '$2'))
    .filter((name) => name !== '');
}

/** For each family, the face that draws each code point. */
function _faceIndex(faces: readonly AppFontFace[]): Map<string, Map<number, AppFontFace>> {
  const index = new Map<string, Map<number, AppFontFace>>();
  for (const face of faces) {
    let points = index.get(face.family);
    if (!points) index.set(face.family, (points = new Map<number, AppFontFace>()));
    for (const [lo, hi] of codePointRanges(face.unicodeRange)) {
      for (let p = lo; p <= hi; p++) if (!points.has(p)) points.set(p, face);
    }
  }
  return index;
}

const indexes = new WeakMap<readonly AppFontFace[], Map<string, Map<number, AppFontFace>>>();

/**
 * The shipped faces the text under `root` is drawn with: for every character, the first family of its
 * element's font stack that ships a face drawing it (as the browser picks them).
 */
export function fontFacesUsedBy(root: Element, faces: readonly AppFontFace[]): AppFontFace[] {
  let index = indexes.get(faces);
  if (!index) indexes.set(faces, (index = _faceIndex(faces)));
  const used = new Set<AppFontFace>();
  const view = root.ownerDocument.defaultView;
  if (!view) return [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const stacks = new Map<Element, Map<number, AppFontFace>[]>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    const text = node.nodeValue ?? '';
    if (!el || text.trim() === '') continue;
    let stack = stacks.get(el);
    if (!stack) {
      stack = fontFamilyNames(view.getComputedStyle(el).fontFamily)
        .map((name) => index.get(name))
        .filter((points) => points !== undefined);
      stacks.set(el, stack);
    }
    if (stack.length === 0) continue;
    for (const c of text) {
      const point = c.codePointAt(0)!;
      for (const points of stack) {
        const face = points.get(point);
        if (face) {
          used.add(face);
          break;
        }
      }
    }
  }
  return faces.filter((f) => used.has(f));
}

const dataUrls = new Map<string, Promise<string>>();

function _dataUrl(asset: string): Promise<string> {
  let url = dataUrls.get(asset);
  if (!url) {
    url = (async () => {
      const response = await fetch(assetUrl(asset));
      if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
      const blob = new Blob([await response.arrayBuffer()], { type: 'font/woff2' });
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.onerror = () => reject(reader.error ?? new Error(`${asset}: unreadable`));
        reader.readAsDataURL(blob);
      });
    })();
    dataUrls.set(asset, url);
    // A failed read is tried again next time.
    url.catch(() => dataUrls.delete(asset));
  }
  return url;
}

/**
 * `@font-face` rules for the faces with their bytes inlined, for a document that cannot reach the app's
 * fonts (an image rendered from an SVG copy of the DOM). Faces that cannot be read are left out and named.
 */
export async function inlineFontFaceCss(faces: readonly AppFontFace[]): Promise<{ css: string; missing: string[] }> {
  const missing: string[] = [];
  const rules = await Promise.all(
    faces.map(async (face) => {
      try {
        const src = await _dataUrl(face.asset);
        return (
          `@font-face{font-family:"${face.family}";src:url(${src}) format("woff2");font-weight:${face.weight};` +
          `font-style:normal;font-display:block;unicode-range:${face.unicodeRange}}`
        );
      } catch {
        missing.push(face.asset);
        return '';
      }
    }),
  );
  return { css: rules.filter((r) => r !== '').join('\n'), missing };
}
