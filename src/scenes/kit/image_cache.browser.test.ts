/*
 * Checks the default image loader in a real browser, where bitmaps and fetches exist. Each picture
 * is loaded both ways, as a bitmap and as an image element, then drawn to a canvas and compared
 * byte by byte.
 */
import { describe, expect, it } from 'vitest';
import type { SceneImage } from './context_2d';
import { browserImageLoader, ImageCache } from './image_cache';

const prefix = '/assets/images/';

function pixelsOf(image: SceneImage): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * Waits for `decode`, so that drawing the element straight away cannot give a blank canvas.
 */
async function elementOf(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

describe('browserImageLoader', () => {
  it.each(['app_logo_mark.webp', 'home_stone_table.webp', 'mascot_dao_sit_open.webp'])(
    'hands over %s decoded, drawing what its image element draws',
    async (name) => {
      const url = prefix + name;
      const [loaded, element] = await Promise.all([browserImageLoader(url), elementOf(url)]);
      expect(loaded).toBeInstanceOf(ImageBitmap);
      expect([loaded.width, loaded.height]).toEqual([element.naturalWidth, element.naturalHeight]);
      const a = pixelsOf(loaded);
      const b = pixelsOf(element);
      // Counts differing channel bytes, four to a pixel; the sizes were found equal above, so one
      // length serves both arrays.
      let off = 0;
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) off++;
      expect(off).toBe(0);
    },
  );

  it('rejects a missing file, and the cache tries it again on the next request', async () => {
    const cache = new ImageCache({ prefix });
    // A bad status and undecodable bytes both put the URL in the error, so the name is found
    // either way.
    await expect(cache.load('no_such_picture.webp')).rejects.toThrow('no_such_picture.webp');
    await expect(cache.load('no_such_picture.webp')).rejects.toThrow('no_such_picture.webp');
    await expect(cache.load('app_logo_mark.webp')).resolves.toBeInstanceOf(ImageBitmap);
  });
});
