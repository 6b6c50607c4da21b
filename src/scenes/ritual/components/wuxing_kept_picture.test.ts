/*
 * Exercises a picture cache on recording canvases, judging it by the calls it makes rather than by
 * pixels. The cases draw through a SceneCanvas under chosen transforms and compare traces such as
 * how often the drawing callback ran, the size and calls of the newest surface, and the drawImage
 * that reached the visible context. Together these show when kept pixels are reused, made again,
 * read back or given up.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';
import {
  RecordingContext,
  recordingSurfaceFactory,
  type RecordingCanvas,
} from '@/scenes/kit/testing/recording_context';
import { KeptPicture } from './wuxing_kept_picture';
import { settledSceneKitStats } from '@/scenes/kit/testing/surfaces_settled';

/**
 * One picture serves repeated frame calls, so a second call shows whether the first one's pixels
 * were reused. The count is returned as a function because a plain number would stay at 0.
 */
function setUp(placed: boolean) {
  const surfaces = recordingSurfaceFactory();
  const canvas = new SceneCanvas(surfaces);
  const ctx = new RecordingContext(400, 400);
  let drawings = 0;
  // A dot at (10, 20) in local units, reaching 5 units.
  const picture = new KeptPicture(
    { left: 5, top: 15, width: 10, height: 10 },
    (c) => {
      drawings++;
      c.drawCircle(10, 20, 5, { color: 0xff000000 });
    },
    placed,
  );
  const frame = (m: AffineMatrix, alpha = 1) => {
    // Clears the previous frame's calls, so the returned list holds this frame's copies only.
    ctx.reset();
    canvas.begin(ctx, 400, 400, m);
    picture.draw(canvas, alpha);
    canvas.end();
    return ctx.ops('drawImage');
  };
  return { surfaces, picture, frame, drawings: () => drawings };
}

describe('KeptPicture', () => {
  it('draws a placed picture where its drawing falls within a pixel and copies it onto whole pixels', () => {
    const { surfaces, frame, drawings } = setUp(true);
    const [copy] = frame(new AffineMatrix(2, 0, 0, 2, 10.75, 0.5), 0.6);
    // Device box: x from 2·5 + 10.75 = 20.75 (pixel 20) to 40.75 (41), y from 30.5 (30) to 50.5 (51).
    const made = surfaces.surfaces.at(-1)!;
    expect([made.canvas.width, made.canvas.height]).toEqual([21, 21]);
    const circle = made.ops('fill')[0]!;
    // The offsets −9.25 and −29.5 keep the fraction of a pixel, so the circle's centre lands at
    // 2·10 − 9.25 = 10.75 on the surface, as it would at 30.75 on the canvas.
    expect(circle.state.transform).toEqual([2, 0, 0, 2, 10.75 - 20, 0.5 - 30]);
    expect(copy!.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
    // The corner goes back through local units: 9.25 / 2 = 4.625, and 2·4.625 + 10.75 = 20, a
    // whole pixel.
    expect(copy!.args.slice(1)).toEqual([0, 0, 21, 21, 20, 30, 21, 21]);
    expect(copy!.state.globalAlpha).toBeCloseTo(0.6, 12);
    expect(copy!.state.imageSmoothingEnabled).toBe(false);
    expect(drawings()).toBe(1);
  });

  // The last column is the total number of drawings after two frames. An x offset of 10.25 keeps
  // 10.25 − 20 = −9.75; 13.25 gives 13.25 − 23, the same, while 10.75 gives −9.25 and forces a new
  // making.
  it.each([
    ['moved by whole pixels: kept', new AffineMatrix(2, 0, 0, 2, 13.25, 4.5), 1],
    ['moved within a pixel: made again', new AffineMatrix(2, 0, 0, 2, 10.75, 0.5), 2],
    ['scaled: made again', new AffineMatrix(2.5, 0, 0, 2.5, 10.25, 0.5), 2],
  ])('a placed picture %s', (_name, next, drawings) => {
    const picture = setUp(true);
    picture.frame(new AffineMatrix(2, 0, 0, 2, 10.25, 0.5));
    const [copy] = picture.frame(next);
    expect(picture.drawings()).toBe(drawings);
    const made = picture.surfaces.surfaces.at(-1)!;
    expect((copy!.args[0] as RecordingCanvas).recording).toBe(made);
  });

  it('keeps a turned picture at the scale only, and gives its pixels back', async () => {
    const { surfaces, picture, frame, drawings } = setUp(false);
    frame(new AffineMatrix(2, 0, 0, 2, 10.25, 0.5));
    const [copy] = frame(new AffineMatrix(2, 0, 0, 2, 10.75, 3));
    expect(drawings()).toBe(1);
    const made = surfaces.surfaces.at(-1)!;
    // Size is 10 units · 2 with no rounding out to a pixel grid, hence 20 and not 21.
    expect([made.canvas.width, made.canvas.height]).toEqual([20, 20]);
    // Drawn filtered into its bounds through the canvas's transform.
    expect(copy!.args.slice(1)).toEqual([0, 0, 20, 20, 5, 15, 10, 10]);
    expect(copy!.state.imageSmoothingQuality).toBe('low');
    picture.dispose();
    await settledSceneKitStats();
    expect(made.canvas.width).toBe(0);
  });

  it('reads one of its pixels back once after each making, so that the browser rasters it then', () => {
    const { surfaces, picture, frame } = setUp(true);
    // Nothing made yet: nothing to read.
    expect(picture.settle()).toBe(false);
    frame(new AffineMatrix(2, 0, 0, 2, 10.25, 0.5));
    const made = surfaces.surfaces.at(-1)!;
    // Array items are evaluated in order: the first call reads the pixel and sets the flag, the
    // second finds it set.
    expect([picture.settle(), picture.settle()]).toEqual([true, false]);
    expect(made.ops('getImageData').map((c) => c.args)).toEqual([[0, 0, 1, 1]]);
    // Made again for another scale: read again.
    frame(new AffineMatrix(2.5, 0, 0, 2.5, 10.25, 0.5));
    expect(picture.settle()).toBe(true);
    picture.dispose();
    expect(picture.settle()).toBe(false);
  });

  it('puts its pixels down with the blend mode it was made with', () => {
    const surfaces = recordingSurfaceFactory();
    const canvas = new SceneCanvas(surfaces);
    const ctx = new RecordingContext(100, 100);
    const mask = new KeptPicture(
      { left: 0, top: 0, width: 10, height: 10 },
      (c) => c.drawRect({ left: 0, top: 0, width: 10, height: 10 }, { color: 0xffffffff }),
      true,
      'destination-in',
    );
    canvas.begin(ctx, 100, 100, new AffineMatrix(2, 0, 0, 2, 0, 0));
    mask.draw(canvas);
    canvas.end();
    expect(ctx.ops('drawImage').map((c) => c.state.globalCompositeOperation)).toEqual(['destination-in']);
  });
});
