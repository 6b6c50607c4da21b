import type { SceneImage } from './context_2d';

/**
 * Has each image decoded now, with a scene's load: a canvas decodes an image the first time it draws it, so an
 * image first shown late in a scene (a ripple, a lit face, a burst's stars) would have its decode fall into the
 * frame that shows it. Each is drawn once, unfiltered, into a one-pixel surface that is read back, which leaves it
 * decoded for every canvas.
 */
export function decodeAhead(images: readonly SceneImage[]): void {
  if (typeof OffscreenCanvas === 'undefined' || images.length === 0) return;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
  if (!ctx) return;
  ctx.imageSmoothingEnabled = false;
  for (const image of images) {
    ctx.drawImage(image, 0, 0, 1, 1);
    // Reading the pixel makes the canvas draw, and so decode, now.
    ctx.getImageData(0, 0, 1, 1);
  }
}
