import type { SceneImage } from './context_2d';
import { rectLTWH, type Rect } from './vector2';

const known = new WeakMap<SceneImage, Rect>();
const knownBands = new WeakMap<SceneImage, ContentBand | null>();

/** Radii (in the image's pixels, from its centre) between which all of an image's visible pixels lie. */
export interface ContentBand {
  readonly inner: number;
  readonly outer: number;
}

/**
 * The smallest rectangle of an image (in its own pixels) outside which every pixel is transparent, padded by
 * a pixel; the whole image where its pixels cannot be read. Found once per image. Drawing only this part of
 * a sprite with much empty space (a thin cord, a small cap) costs a fraction of drawing all of it.
 */
export function contentBounds(image: SceneImage): Rect {
  const hit = known.get(image);
  if (hit) return hit;
  const bounds = _scan(image) ?? rectLTWH(0, 0, image.width, image.height);
  known.set(image, bounds);
  return bounds;
}

/**
 * The ring about an image's centre outside which every pixel is transparent, widened by two pixels each way;
 * null where its pixels cannot be read. Found once per image. A ring-shaped picture turned every frame costs
 * only its band when that alone is filled with it.
 */
export function contentBand(image: SceneImage): ContentBand | null {
  if (knownBands.has(image)) return knownBands.get(image)!;
  const data = _pixels(image);
  let band: ContentBand | null = null;
  if (data) {
    const w = Math.floor(image.width);
    const h = Math.floor(image.height);
    let inner = Infinity;
    let outer = -1;
    for (let y = 0; y < h; y++) {
      const row = y * w * 4;
      const dy = y + 0.5 - h / 2;
      for (let x = 0; x < w; x++) {
        if (data[row + x * 4 + 3] === 0) continue;
        const r = Math.hypot(x + 0.5 - w / 2, dy);
        if (r < inner) inner = r;
        if (r > outer) outer = r;
      }
    }
    band = outer < 0 ? { inner: 0, outer: 0 } : { inner: Math.max(0, inner - 2), outer: outer + 2 };
  }
  knownBands.set(image, band);
  return band;
}

function _pixels(image: SceneImage): Uint8ClampedArray | null {
  const w = Math.floor(image.width);
  const h = Math.floor(image.height);
  if (typeof OffscreenCanvas === 'undefined' || w < 1 || h < 1) return null;
  try {
    const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, w, h).data;
  } catch {
    // A cross-origin image cannot be read: it is drawn whole.
    return null;
  }
}

function _scan(image: SceneImage): Rect | null {
  const data = _pixels(image);
  if (!data) return null;
  const w = Math.floor(image.width);
  const h = Math.floor(image.height);
  let left = w;
  let top = h;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (data[row + x * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  if (right < 0) return rectLTWH(0, 0, 0, 0);
  const l = Math.max(0, left - 1);
  const t = Math.max(0, top - 1);
  return rectLTWH(l, t, Math.min(w, right + 2) - l, Math.min(h, bottom + 2) - t);
}
