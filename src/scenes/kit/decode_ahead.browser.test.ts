/*
 * Counts drawImage and getImageData calls on off-screen contexts while decodeAhead runs, to show
 * that image elements are drawn, bitmaps are skipped and one readback serves the whole batch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SceneImage } from './context_2d';
import { decodeAhead } from './decode_ahead';

async function element(name: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = `/assets/images/${name}`;
  await image.decode();
  return image;
}

async function bitmap(): Promise<ImageBitmap> {
  return createImageBitmap(new ImageData(2, 2));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('decodeAhead', () => {
  it.each([
    { name: 'nothing', make: async (): Promise<SceneImage[]> => [], draws: 0, reads: 0 },
    { name: 'bitmaps only', make: async () => [await bitmap(), await bitmap()], draws: 0, reads: 0 },
    {
      name: 'images and a bitmap',
      make: async () => [await element('app_logo_mark.webp'), await bitmap(), await element('home_stone_table.webp')],
      draws: 2,
      reads: 1,
    },
  ])('draws each lazily decoded image and reads back once: $name', async ({ make, draws, reads }) => {
    const images = await make();
    // The spies go on after the images are made, so nothing done while loading is counted. They
    // still call the real methods.
    const drawImage = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'drawImage');
    const getImageData = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'getImageData');
    decodeAhead(images);
    expect(drawImage).toHaveBeenCalledTimes(draws);
    for (const [image] of drawImage.mock.calls) expect(image).toBeInstanceOf(HTMLImageElement);
    // With no image element left after filtering, decodeAhead returns before it makes a context,
    // hence zero reads rather than one.
    expect(getImageData).toHaveBeenCalledTimes(reads);
  });
});
