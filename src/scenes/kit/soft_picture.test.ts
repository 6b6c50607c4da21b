/*
 * Tests when a picture paints, at what size, and when it gives its surface back, using recording
 * contexts in place of real ones. The shared setup counts calls of the paint callback and returns
 * the image draws of a frame, so a test can tell painting from reuse.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from './affine_matrix';
import { SceneCanvas } from './scene_canvas';
import { readSceneKitStats } from './scene_kit_stats';
import { SoftPicture } from './soft_picture';
import { fakeImage, RecordingContext, recordingSurfaceFactory } from './testing/recording_context';
import { settledSceneKitStats } from './testing/surfaces_settled';

function setup() {
  const surfaces = recordingSurfaceFactory();
  const canvas = new SceneCanvas(surfaces);
  const ctx = new RecordingContext(400, 400);
  let paints = 0;
  const picture = new SoftPicture({ left: -30, top: -10, width: 60, height: 20 }, (c) => {
    paints++;
    c.drawCircle(0, 0, 5, { blurSigma: 2 });
  });
  const frame = (scale: number, alpha = 1) => {
    // Clears the record, so the result holds the image draws of this frame alone.
    ctx.reset();
    canvas.begin(ctx, 400, 400, new AffineMatrix(scale, 0, 0, scale, 100, 100));
    picture.draw(canvas, alpha);
    canvas.end();
    return ctx.ops('drawImage');
  };
  // The count is handed out as a function because a plain number would stay at its value from
  // setup.
  return { surfaces, picture, frame, paints: () => paints };
}

describe('SoftPicture', () => {
  it('paints once at the device resolution and then draws the kept image', async () => {
    const before = (await settledSceneKitStats()).liveSurfaces;
    const { surfaces, picture, frame, paints } = setup();
    frame(2);
    // The first frame paints; this second one at the same scale finds the kept image.
    const [draw] = frame(2);
    expect(paints()).toBe(1);
    const surface = surfaces.surfaces.at(-1)!;
    // Bounds of 60 × 20 at resolution 2.
    expect([surface.canvas.width, surface.canvas.height]).toEqual([120, 40]);
    // The blur is painted in device pixels, centred in the kept image.
    const [blurred] = surface.ops('fill');
    // The bounds begin at (-30, -10), so the origin moves by 30 × 2 and 10 × 2 pixels, and the
    // sigma of 2 becomes 4.
    expect(blurred!.state).toMatchObject({ filter: 'blur(4px)', transform: [2, 0, 0, 2, 60, 20] });
    // In the nine-argument form of `drawImage` the destination starts at index 5. It is the bounds
    // in local units; the canvas transform does the scaling.
    expect(draw!.args.slice(5)).toEqual([-30, -10, 60, 20]);
    expect(draw!.args[0]).toBe(surface.canvas);
    expect(readSceneKitStats().liveSurfaces - before).toBe(1);
    picture.dispose();
    expect((await settledSceneKitStats()).liveSurfaces).toBe(before);
  });

  it('paints ahead when prepared, drawing nothing until asked', () => {
    const { surfaces, picture, frame, paints } = setup();
    // A second canvas, never begun: with the resolution passed in, preparing needs no frame, and
    // the kept image then serves the canvas of `frame`.
    const canvas = new SceneCanvas(surfaces);
    picture.prepare(canvas, 2);
    expect(paints()).toBe(1);
    expect(frame(2)).toHaveLength(1);
    expect(paints()).toBe(1);
    picture.dispose();
  });

  it('paints again only when the resolution changes by more than 1 %', async () => {
    const before = (await settledSceneKitStats()).liveSurfaces;
    const { frame, paints, surfaces } = setup();
    frame(2);
    // The difference of 0.01 is under 1 % of 2.01 (0.0201), so the image stays; going to 3 is far
    // over and gives a width of 60 × 3 = 180.
    frame(2.01);
    expect(paints()).toBe(1);
    frame(3);
    expect(paints()).toBe(2);
    expect([surfaces.surfaces.at(-1)!.canvas.width]).toEqual([180]);
    // The first image was given back.
    expect((await settledSceneKitStats()).liveSurfaces - before).toBe(1);
  });

  it('filters an image once for every picture of the canvas, and keeps it when the pictures go', () => {
    const surfaces = recordingSurfaceFactory();
    const canvas = new SceneCanvas(surfaces);
    const ctx = new RecordingContext(400, 400);
    const image = fakeImage(32, 32);
    const tinted = (c: SceneCanvas) =>
      c.drawImageRect(
        image,
        null,
        { left: 0, top: 0, width: 32, height: 32 },
        {
          colorFilter: { kind: 'modulate', color: 0xff806040 },
        },
      );
    // Counts the surfaces that had pixels written back to them, taken here as the trace of a
    // filtering pass.
    const filtered = () => surfaces.surfaces.filter((s) => s.ops('putImageData').length > 0).length;
    // A new picture at each scale makes the callback run again, and disposing it must not take the
    // filtered image along. With the direct draw after the loop, the image is drawn four times but
    // filtered once.
    for (const scale of [1, 2, 3]) {
      const picture = new SoftPicture({ left: 0, top: 0, width: 32, height: 32 }, tinted);
      canvas.begin(ctx, 400, 400, new AffineMatrix(scale, 0, 0, scale, 0, 0));
      picture.draw(canvas);
      canvas.end();
      picture.dispose();
    }
    canvas.begin(ctx, 400, 400, new AffineMatrix());
    tinted(canvas);
    canvas.end();
    expect(filtered()).toBe(1);
  });

  // Zero alpha returns before any painting. At scale 100 the width would be 60 × 100 = 6000
  // pixels, over the limit of 4096, so the callback does not run either.
  it.each([
    ['transparent', 1, 0],
    ['larger than a surface may be', 100, 1],
  ])('draws nothing when %s', (_, scale, alpha) => {
    const { frame, paints } = setup();
    expect(frame(scale, alpha)).toEqual([]);
    expect(paints()).toBe(0);
  });
});
