import type { SceneImage } from './context_2d';

/**
 * Has each image decoded now, with a scene's load: a canvas decodes an image the first time it draws it, so an
 * image first shown late in a scene (a ripple, a lit face, a burst's stars) would have its decode fall into the
 * frame that shows it. Each is drawn once, unfiltered, into a one-pixel surface that is read back once, which
 * leaves it decoded for every canvas. A bitmap is decoded already and is passed by.
 */
export function decodeAhead(images: readonly SceneImage[]): void {
  if (typeof OffscreenCanvas === 'undefined') return;
  const lazy = typeof ImageBitmap === 'undefined' ? images : images.filter((image) => !(image instanceof ImageBitmap));
  if (lazy.length === 0) return;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
  if (!ctx) return;
  ctx.imageSmoothingEnabled = false;
  for (const image of lazy) ctx.drawImage(image, 0, 0, 1, 1);
  // Reading the pixel makes the canvas draw, and so decode, every image now: one readback for all of them.
  ctx.getImageData(0, 0, 1, 1);
}
