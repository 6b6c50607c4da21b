/*
 * Runs the file store, the bitmap decoder and the memory-image component on real browser storage,
 * canvas and layout. Pictures are painted on an offscreen canvas and encoded as PNG, so that the
 * tests need no image files. The decoder tests check pixel dimensions; the component test checks
 * the canvas pixels and the laid-out box separately.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WebFileStore } from '@/core/platform/file_store_adapter';
import { AppImage, AppImageSource } from '@/shared/atoms/app_image';
import { BitmapImageDecoder } from './image_decoder';

async function pngBytes(w: number, h: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#c79a5b';
  ctx.fillRect(0, 0, w, h);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

describe('the browser file store (IndexedDB as the app-support directory)', () => {
  it('writes, renames over an existing file, reads back and removes', async () => {
    const store = new WebFileStore();
    await store.ensureDir('image_cache');
    await store.writeBytes('image_cache/a.png', new Uint8Array([1]));
    await store.writeBytes('image_cache/a.png.tmp', new Uint8Array([1, 2, 3]));
    // The target already holds one byte, so a size of 3 afterwards proves that the rename replaced
    // it.
    await store.rename('image_cache/a.png.tmp', 'image_cache/a.png');
    expect(await store.stat('image_cache/a.png')).toEqual({ size: 3 });
    expect(await store.stat('image_cache/a.png.tmp')).toBeNull();
    // Read through a second store object: the bytes must come from shared storage, not from a
    // field of the first.
    expect(Array.from(await new WebFileStore().readBytes('image_cache/a.png'))).toEqual([1, 2, 3]);
    await store.remove('image_cache/a.png');
    // Removing an absent file resolves, unlike renaming one, which rejects below.
    await store.remove('image_cache/a.png');
    expect(await store.stat('image_cache/a.png')).toBeNull();
    await expect(store.rename('image_cache/none', 'image_cache/x')).rejects.toThrow('no such file');
  });
});

describe('decoding at the shown size', () => {
  it.each([
    [{ width: 30 }, 30, 20],
    [{ height: 10 }, 15, 10],
    [{}, 60, 40],
  ])('a 60 × 40 picture decoded for %j is %i × %i', async (size, w, h) => {
    // The side left out follows the aspect ratio: width 30 is half of 60, so the height is 40 / 2
    // = 20.
    const image = await new BitmapImageDecoder().decode(await pngBytes(60, 40), size, 'low');
    expect([image.width, image.height]).toEqual([w, h]);
  });

  it('fails on bytes that are not a picture', async () => {
    await expect(new BitmapImageDecoder().decode(new TextEncoder().encode('<html>'), {}, 'low')).rejects.toThrow();
  });

  it('a memory image decodes at size × pixel ratio and fills its box', async () => {
    const bytes = await pngBytes(400, 400);
    const { getByTestId, unmount } = render(
      <AppImage source={AppImageSource.memory} src="" bytes={bytes} width={100} height={50} fit="cover" testId="m" />,
    );
    const box = getByTestId('m');
    // Decoding is asynchronous, so the canvas is polled for.
    await expect.poll(() => box.querySelector('canvas')).not.toBeNull();
    const canvas = box.querySelector('canvas')!;
    // Canvas pixels scale with the device, the box does not: at a ratio of 2 the canvas is 200
    // pixels wide and still takes up 100 CSS pixels.
    expect(canvas.width).toBe(Math.round(100 * devicePixelRatio));
    expect(canvas.getBoundingClientRect().width).toBe(100);
    expect(canvas.getBoundingClientRect().height).toBe(50);
    expect(getComputedStyle(canvas).objectFit).toBe('cover');
    unmount();
  });
});
