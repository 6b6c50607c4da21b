// What an off-screen capture of the DOM needs of the shipped faces: which ones its text is drawn with, and
// their bytes inlined. Apart from app_font_faces.ts, which start-up reads, so that none of this is in its code.
import { fontAssetUrl, type AppFontFace } from './app_font_faces';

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
      const response = await fetch(fontAssetUrl(asset));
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
