/*
 * Runs pictures on real canvases in the browser and compares their pixels with the same drawing
 * done directly. It also looks at what the mocked-up recording contexts cannot show: which kind of
 * image is drawn, and whether its pixels are given back.
 */
import { describe, expect, it, vi } from 'vitest';
import { AffineMatrix } from './affine_matrix';
import { SceneCanvas } from './scene_canvas';
import { SoftPicture } from './soft_picture';
import { SoftPictureScratch } from './soft_picture_scratch';
import { browserSurfaceFactory } from './surfaces';
import { settledSceneKitStats } from './testing/surfaces_settled';

/** A 40 × 40 canvas with `draw` run on it at ratio 2 through a scene canvas; its pixels and the canvas. */
function onCanvas(draw: (canvas: SceneCanvas) => void) {
  // At ratio 2 these 40 pixels show 20 local units, just the bounds of the pictures below.
  const el = document.createElement('canvas');
  el.width = 40;
  el.height = 40;
  const ctx = el.getContext('2d')!;
  const canvas = new SceneCanvas(browserSurfaceFactory);
  canvas.begin(ctx, 40, 40, new AffineMatrix(2, 0, 0, 2, 0, 0));
  draw(canvas);
  canvas.end();
  canvas.dispose();
  return { pixels: ctx.getImageData(0, 0, 40, 40).data, ctx };
}

/**
 * The circle spans 4 to 16 in both directions, leaving 4 units on each side for the blur within
 * the 20-unit bounds.
 */
const ring = (c: SceneCanvas) => c.drawCircle(10, 10, 6, { color: 0xff3366cc, blurSigma: 1 });

describe('SoftPicture in Chromium', () => {
  it('draws a picture made ahead from a finished image, with the pixels of the drawing itself', () => {
    const picture = new SoftPicture({ left: 0, top: 0, width: 20, height: 20 }, ring);
    const drawn: unknown[] = [];
    const { pixels } = onCanvas((c) => {
      picture.prepare(c);
      // Set after `prepare`, so it records the draw and not the painting.
      const spy = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage');
      picture.draw(c);
      drawn.push(...spy.mock.calls.map(([image]) => image));
      spy.mockRestore();
    });
    // Not the off-screen canvas it was painted on, whose commands would be rastered in the frame that shows it.
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toBeInstanceOf(ImageBitmap);
    // Exact equality is possible because the image is 20 × 2 = 40 pixels wide and lands on the
    // canvas one to one, without resampling.
    expect(Array.from(pixels)).toEqual(Array.from(onCanvas(ring).pixels));
    const image = drawn[0] as ImageBitmap;
    picture.dispose();
    // Disposed, it gives the image's pixels back.
    expect([image.width, image.height]).toEqual([0, 0]);
  });

  it('paints pictures one after another on one scratch, each keeping its own image until disposed', async () => {
    // The counts are shared by the whole process, so the test compares against a starting value.
    const before = (await settledSceneKitStats()).liveSurfaces;
    const scratch = new SoftPictureScratch();
    const dot = (x: number) => (c: SceneCanvas) => c.drawCircle(x, 10, 4, { color: 0xffcc3333 });
    const pictures = [4, 10, 16].map(
      (x) => new SoftPicture({ left: 0, top: 0, width: 20, height: 20 }, dot(x), scratch),
    );
    const { pixels } = onCanvas((c) => {
      // Preparing the three before drawing any is the point: the scratch is repainted for each, so
      // a picture still tied to it would show a later dot.
      for (const p of pictures) p.prepare(c);
      for (const p of pictures) p.draw(c);
    });
    expect(Array.from(pixels)).toEqual(Array.from(onCanvas((c) => [4, 10, 16].forEach((x) => dot(x)(c))).pixels));
    // The scratch and the three images.
    expect((await settledSceneKitStats()).liveSurfaces).toBe(before + 4);
    for (const p of pictures) p.dispose();
    scratch.dispose();
    expect((await settledSceneKitStats()).liveSurfaces).toBe(before);
  });
});
