import { describe, expect, it } from 'vitest';
import { AffineMatrix } from './affine_matrix';
import { SceneCanvas } from './scene_canvas';
import { readSceneKitStats } from './scene_kit_stats';
import { SoftPicture, SoftPictureSheet } from './soft_picture';
import { fakeImage, RecordingContext, recordingSurfaceFactory } from './testing/recording_context';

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
    ctx.reset();
    canvas.begin(ctx, 400, 400, new AffineMatrix(scale, 0, 0, scale, 100, 100));
    picture.draw(canvas, alpha);
    canvas.end();
    return ctx.ops('drawImage');
  };
  return { surfaces, picture, frame, paints: () => paints };
}

describe('SoftPicture', () => {
  it('paints once at the device resolution and then draws the kept image', () => {
    const before = readSceneKitStats().liveSurfaces;
    const { surfaces, picture, frame, paints } = setup();
    frame(2);
    const [draw] = frame(2);
    expect(paints()).toBe(1);
    const surface = surfaces.surfaces.at(-1)!;
    expect([surface.canvas.width, surface.canvas.height]).toEqual([120, 40]);
    // The blur is painted in device pixels, centred in the kept image.
    const [blurred] = surface.ops('fill');
    expect(blurred!.state).toMatchObject({ filter: 'blur(4px)', transform: [2, 0, 0, 2, 60, 20] });
    expect(draw!.args.slice(5)).toEqual([-30, -10, 60, 20]);
    expect(draw!.args[0]).toBe(surface.canvas);
    expect(readSceneKitStats().liveSurfaces - before).toBe(1);
    picture.dispose();
    expect(readSceneKitStats().liveSurfaces).toBe(before);
  });

  it('paints again only when the resolution changes by more than 1 %', () => {
    const before = readSceneKitStats().liveSurfaces;
    const { frame, paints, surfaces } = setup();
    frame(2);
    frame(2.01);
    expect(paints()).toBe(1);
    frame(3);
    expect(paints()).toBe(2);
    expect([surfaces.surfaces.at(-1)!.canvas.width]).toEqual([180]);
    // The first image was given back.
    expect(readSceneKitStats().liveSurfaces - before).toBe(1);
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
    const filtered = () => surfaces.surfaces.filter((s) => s.ops('putImageData').length > 0).length;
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

  it.each([
    ['transparent', 1, 0],
    ['larger than a surface may be', 100, 1],
  ])('draws nothing when %s', (_, scale, alpha) => {
    const { frame, paints } = setup();
    expect(frame(scale, alpha)).toEqual([]);
    expect(paints()).toBe(0);
  });
});

describe('SoftPictureSheet', () => {
  function sheetSetup(capacity: number, maxPixels?: number) {
    const surfaces = recordingSurfaceFactory();
    const canvas = new SceneCanvas(surfaces);
    const ctx = new RecordingContext(400, 400);
    const sheet = new SoftPictureSheet(capacity, maxPixels);
    const picture = (width: number) =>
      new SoftPicture({ left: 0, top: 0, width, height: 10 }, (c) => c.drawCircle(5, 5, 4, {}), sheet);
    const draw = (p: SoftPicture) => {
      ctx.reset();
      canvas.begin(ctx, 400, 400, new AffineMatrix(2, 0, 0, 2, 0, 0));
      p.draw(canvas);
      canvas.end();
      return ctx.ops('drawImage')[0];
    };
    return { surfaces, sheet, picture, draw };
  }

  it('keeps pictures of one size side by side on one surface, each painted within its own pixels', () => {
    const before = readSceneKitStats().liveSurfaces;
    const { surfaces, sheet, picture, draw } = sheetSetup(3);
    const pictures = [picture(10), picture(10), picture(10)];
    const drawn = pictures.map(draw);
    expect(surfaces.surfaces).toHaveLength(1);
    const surface = surfaces.surfaces[0]!;
    expect(drawn.map((d) => d!.args[0])).toEqual([surface.canvas, surface.canvas, surface.canvas]);
    // 20 × 20 device pixels each, 2 to spare and 4 between: no picture reads another's pixels.
    expect(drawn.map((d) => d!.args.slice(1, 5))).toEqual([
      [0, 0, 20, 20],
      [26, 0, 20, 20],
      [52, 0, 20, 20],
    ]);
    expect(surface.ops('clip')).toHaveLength(3);
    expect(surface.ops('fill').map((f) => f.state.transform)).toEqual([
      [2, 0, 0, 2, 0, 0],
      [2, 0, 0, 2, 26, 0],
      [2, 0, 0, 2, 52, 0],
    ]);
    // A picture given back leaves the sheet; the sheet gives its surface back once.
    pictures[0]!.dispose();
    expect(readSceneKitStats().liveSurfaces - before).toBe(1);
    sheet.dispose();
    expect(readSceneKitStats().liveSurfaces).toBe(before);
    expect(draw(pictures[1]!)).toBeUndefined();
  });

  it.each([
    ['the sheet is full', 1, 10, undefined],
    ['the picture is larger than the first', 2, 14, undefined],
    ['the sheet would be too large to share', 2, 10, 100],
  ])('gives a picture a surface of its own when %s', (_, capacity, width, maxPixels) => {
    const before = readSceneKitStats().liveSurfaces;
    const { surfaces, sheet, picture, draw } = sheetSetup(capacity, maxPixels);
    const first = picture(10);
    draw(first);
    const other = picture(width);
    const d = draw(other)!;
    const own = surfaces.surfaces.at(-1)!;
    expect(d.args[0]).toBe(own.canvas);
    expect([own.canvas.width, own.canvas.height]).toEqual([2 * width, 20]);
    other.dispose();
    first.dispose();
    sheet.dispose();
    expect(readSceneKitStats().liveSurfaces).toBe(before);
  });
});
