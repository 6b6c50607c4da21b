/*
 * Checks `SceneCanvas` by the calls and context state it leaves on recording contexts, without
 * comparing real pixels. A test draws in local units and then reads the target's recording and,
 * where layers or filtered images are involved, those of the offscreen surfaces, listed in the
 * order they were made. Most expected numbers are therefore device pixels, worked out from the
 * base transform, the layer's offset and its resolution. Layers come first, then retained layers,
 * paints, images and the atlas.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from './affine_matrix';
import type { ImageDataLike } from './context_2d';
import { conicGradient, type ColorFilter } from './paint';
import { ScenePath } from './scene_path';
import { RetainedLayer, SceneCanvas } from './scene_canvas';
import {
  fakeImage,
  RecordedGradient,
  RecordingContext,
  recordingSurfaceFactory,
  type RecordingCanvas,
} from './testing/recording_context';
import { settledSceneKitStats } from './testing/surfaces_settled';

/**
 * Begins a frame on a 400 × 300 target and leaves it open. With the default base a local point (x,
 * y) lands on device (2x + 10, 2y + 20), which the expected rectangles below build on.
 */
function setup(base = new AffineMatrix(2, 0, 0, 2, 10, 20)) {
  const surfaces = recordingSurfaceFactory();
  const ctx = new RecordingContext(400, 300);
  const canvas = new SceneCanvas(surfaces);
  canvas.begin(ctx, 400, 300, base);
  return { surfaces, ctx, canvas };
}

describe('SceneCanvas layers', () => {
  it('draws into a layer the size of its device bounds and composites it there at the layer alpha and blend mode', () => {
    const { surfaces, ctx, canvas } = setup();
    canvas.saveLayer({ left: 0, top: 0, width: 50, height: 40 }, { alpha: 0.4, blendMode: 'multiply' });
    canvas.drawRect({ left: 5, top: 5, width: 10, height: 10 }, { color: 0xff112233 });
    canvas.restore();
    const layer = surfaces.surfaces[0]!;
    // (0,0)–(50,40) at scale 2 plus (10,20) is device (10,20)–(110,100): the layer starts at (10,20).
    expect([layer.canvas.width, layer.canvas.height]).toEqual([100, 80]);
    expect(layer.ops('fill')).toHaveLength(1);
    // The layer's own origin is subtracted from the base translation, 10 − 10 and 20 − 20, so only
    // the scale is left on the layer's surface.
    expect(layer.ops('fill')[0]!.state.transform).toEqual([2, 0, 0, 2, 0, 0]);
    expect(ctx.ops('fill')).toHaveLength(0);
    const composite = ctx.ops('drawImage')[0]!;
    expect((composite.args[0] as RecordingCanvas).recording).toBe(layer);
    // After the image come the source rectangle and then the destination. Both are 100 × 80
    // because the layer has the target's density.
    expect(composite.args.slice(1)).toEqual([0, 0, 100, 80, 10, 20, 100, 80]);
    expect(composite.state).toMatchObject({
      globalAlpha: 0.4,
      globalCompositeOperation: 'multiply',
      transform: [1, 0, 0, 1, 0, 0],
    });
    // Closing the layer sets the target's transform again; without it later draws would miss the
    // scene's scale and offset.
    expect(ctx.ops('setTransform').at(-1)!.args).toEqual([2, 0, 0, 2, 10, 20]);
  });

  // Surfaces are looked up by nesting depth. Each `restore` of a layer lowers the depth again, so
  // the second round finds the outer surface at depth 0 and the inner at depth 1 instead of
  // acquiring two more.
  it('nests layers on separate surfaces and reuses them on the next frame', () => {
    const { surfaces, ctx, canvas } = setup(new AffineMatrix());
    for (let frame = 0; frame < 2; frame++) {
      canvas.saveLayer(null, { alpha: 0.5 });
      canvas.saveLayer(null, { blendMode: 'destination-in' });
      canvas.drawCircle(5, 5, 3, {});
      canvas.restore();
      canvas.restore();
    }
    expect(surfaces.surfaces).toHaveLength(2);
    const [outer, inner] = surfaces.surfaces as [RecordingContext, RecordingContext];
    // The inner layer is composited onto the outer one, not onto the target, once in each round.
    expect(outer.ops('drawImage').map((c) => (c.args[0] as RecordingCanvas).recording)).toEqual([inner, inner]);
    expect(ctx.ops('drawImage').map((c) => (c.args[0] as RecordingCanvas).recording)).toEqual([outer, outer]);
  });

  it('closes at the end of the frame whatever a component left open', () => {
    const { ctx, canvas } = setup();
    canvas.save();
    canvas.saveLayer(null, { alpha: 0.3 });
    canvas.translate(5, 5);
    canvas.end();
    // The open layer is composited rather than dropped, so what was drawn into it still reaches
    // the target.
    expect(ctx.ops('drawImage')).toHaveLength(1);
    expect(ctx.ops('restore').length).toBeGreaterThan(0);
  });

  it('draws a layer at a fraction of the density and scales it up when compositing', () => {
    const { surfaces, ctx, canvas } = setup();
    canvas.saveLayer({ left: 0, top: 0, width: 50, height: 40 }, { alpha: 0.5, resolution: 0.5 });
    canvas.drawCircle(10, 10, 5, { blurSigma: 4 });
    canvas.restore();
    const layer = surfaces.surfaces[0]!;
    // Device box (10,20)–(110,100) times 0.5 is (5,10)–(55,50), hence 50 × 40 pixels.
    expect([layer.canvas.width, layer.canvas.height]).toEqual([50, 40]);
    // Scale 2 at resolution 0.5 is 1 layer pixel a unit, and the blur follows the same factor: 4 ×
    // 2 × 0.5 = 4.
    expect(layer.ops('fill')[0]!.state).toMatchObject({ transform: [1, 0, 0, 1, 0, 0], filter: 'blur(4px)' });
    // Compositing multiplies the box by 1 / 0.5, so (5,10) and 50 × 40 become (10,20) and 100 × 80
    // on the target.
    expect(ctx.ops('drawImage')[0]!.args.slice(1)).toEqual([0, 0, 50, 40, 10, 20, 100, 80]);
  });

  it('places a layer opened inside another by both offsets, and grows a reused surface to fit', () => {
    const { surfaces, ctx, canvas } = setup();
    canvas.saveLayer({ left: 10, top: 10, width: 40, height: 30 });
    canvas.saveLayer({ left: 20, top: 15, width: 5, height: 5 });
    canvas.drawRect({ left: 20, top: 15, width: 5, height: 5 }, {});
    canvas.restore();
    canvas.restore();
    const [outer, inner] = surfaces.surfaces as [RecordingContext, RecordingContext];
    // The outer layer starts at device (30,40); the inner at (50,50), which is (20,10) on the outer surface.
    expect(inner.ops('fill')[0]!.state.transform).toEqual([2, 0, 0, 2, -40, -30]);
    expect(outer.ops('drawImage')[0]!.args.slice(1)).toEqual([0, 0, 10, 10, 20, 10, 10, 10]);
    expect(ctx.ops('drawImage')[0]!.args.slice(1)).toEqual([0, 0, 80, 60, 30, 40, 80, 60]);
    // This box is 200 × 200 device pixels. The surface kept for depth 0 was 80 × 60, so it is
    // enlarged in place.
    canvas.saveLayer({ left: 0, top: 0, width: 100, height: 100 });
    canvas.restore();
    expect([outer.canvas.width, outer.canvas.height]).toEqual([200, 200]);
    expect(surfaces.surfaces).toHaveLength(2);
  });

  // The rectangle is still drawn, but into the layer's surface; the composite returns early at
  // alpha 0, so the target records no draw.
  it('skips a layer composited at alpha 0', () => {
    const { ctx, canvas } = setup();
    canvas.saveLayer(null, { alpha: 0 });
    canvas.drawRect({ left: 0, top: 0, width: 10, height: 10 }, {});
    canvas.restore();
    expect(ctx.draws).toEqual([]);
  });
});

describe('SceneCanvas retained layers', () => {
  const bounds = { left: 0, top: 0, width: 50, height: 40 };

  /** Frames of one retained layer: `key` and `alpha` per frame, the base transform given. */
  function frames(list: { key: number; alpha: number; base?: AffineMatrix }[]) {
    // One canvas and one layer serve all frames, as pixels can only be kept if both live on
    // between them.
    const surfaces = recordingSurfaceFactory();
    const canvas = new SceneCanvas(surfaces);
    const layer = new RetainedLayer();
    // Collects the key each time the draw callback runs, so a frame served from kept pixels adds
    // nothing.
    const drawn: number[] = [];
    const composites = list.map(({ key, alpha, base }) => {
      // Each frame gets its own context, which keeps its composites apart from those of other
      // frames. The kept pixels stay valid, since they are matched by key, transform, box and
      // resolution.
      const ctx = new RecordingContext(400, 300);
      canvas.begin(ctx, 400, 300, base ?? new AffineMatrix(2, 0, 0, 2, 10, 20));
      canvas.drawRetainedLayer(layer, bounds, { alpha, resolution: 0.5, filterQuality: 'none' }, key, () => {
        drawn.push(key);
        canvas.drawRect({ left: 5, top: 5, width: 10, height: 10 }, { color: 0xff112233 });
      });
      canvas.end();
      return ctx.ops('drawImage');
    });
    return { surfaces, layer, drawn, composites };
  }

  it('draws once and composites the kept pixels again at each frame’s alpha while the key holds', () => {
    const { surfaces, drawn, composites } = frames([
      { key: 1, alpha: 0.5 },
      { key: 1, alpha: 0.8 },
      { key: 1, alpha: 0.2 },
    ]);
    expect(drawn).toEqual([1]);
    // The layer at half density, and its pixels scaled up once by repeating them.
    const [half, full] = surfaces.surfaces;
    expect(surfaces.surfaces).toHaveLength(2);
    expect(half!.ops('fill')).toHaveLength(1);
    const [scaleUp, ...again] = full!.ops('drawImage');
    expect(again).toEqual([]);
    expect(scaleUp!.args[0]).toBe(half!.canvas);
    // The layer's box starts at (5,10) in its own pixels. Doubled, that is already the whole pixel
    // (10,20), so the enlarged copy needs no fractional offset and starts at (0,0).
    expect(scaleUp!.args.slice(1)).toEqual([0, 0, 50, 40, 0, 0, 100, 80]);
    expect(scaleUp!.state.imageSmoothingEnabled).toBe(false);
    // Alpha belongs neither to the key nor to the stored transform and box, so a fade changes only
    // the composite.
    expect(composites.map((c) => c.map((d) => d.state.globalAlpha))).toEqual([[0.5], [0.8], [0.2]]);
    // Copied one to one onto (10,20)–(110,100) in device pixels.
    for (const [composite] of composites) {
      expect(composite!.args[0]).toBe(full!.canvas);
      expect(composite!.args.slice(1)).toEqual([0, 0, 100, 80, 10, 20, 100, 80]);
    }
  });

  it('scales a redrawn layer up afresh into the same surface', () => {
    const { surfaces, composites } = frames([
      { key: 1, alpha: 1 },
      { key: 2, alpha: 1 },
      { key: 2, alpha: 1 },
    ]);
    expect(surfaces.surfaces).toHaveLength(2);
    // Frames one and two each redraw the layer and mark the enlarged copy stale; frame three finds
    // both still good.
    expect(surfaces.surfaces[1]!.ops('drawImage')).toHaveLength(2);
    expect(composites.map((c) => c.length)).toEqual([1, 1, 1]);
  });

  // Each row changes one thing between two frames. The moved transform keeps the box at 50 × 40
  // and shifts only its origin, yet the stored position no longer matches and the callback runs
  // again.
  it.each([
    [
      'a new key',
      [
        { key: 1, alpha: 1 },
        { key: 2, alpha: 1 },
      ],
      [1, 2],
    ],
    [
      'a moved transform',
      [
        { key: 1, alpha: 1 },
        { key: 1, alpha: 1, base: new AffineMatrix(2, 0, 0, 2, 12, 20) },
      ],
      [1, 1],
    ],
    [
      'a scaled transform',
      [
        { key: 1, alpha: 1 },
        { key: 1, alpha: 1, base: new AffineMatrix(3, 0, 0, 3, 10, 20) },
      ],
      [1, 1],
    ],
  ])('draws again for %s', (_name, list, drawnKeys) => {
    expect(frames(list).drawn).toEqual(drawnKeys);
  });

  it('gives its surface back on dispose, and draws afresh after it', async () => {
    const f = frames([{ key: 1, alpha: 1 }]);
    expect(f.layer.isKept).toBe(true);
    f.layer.dispose();
    expect(f.layer.isKept).toBe(false);
    // The canvas width is read after this wait, so the test does not rely on the surface being
    // shrunk by the time `dispose` returns.
    await settledSceneKitStats();
    expect(f.surfaces.surfaces[0]!.canvas.width).toBe(0);
  });
});

describe('SceneCanvas paints', () => {
  // The expected clip is the shape's bounds widened on each side. The circle has 10 + 3 × 2 = 16
  // around its centre, and the line's margin of 7 fits 3 × 1 for the blur plus 4 for the stroke.
  // The path's curve dips only to y = 20, but its control point reaches 40, so the height is 40 +
  // 2 × 6 = 52.
  it.each([
    ['circle', (c: SceneCanvas) => c.drawCircle(40, 30, 10, { blurSigma: 2 }), [40 - 16, 30 - 16, 32, 32]],
    [
      'stroked line',
      (c: SceneCanvas) => c.drawLine(0, 0, 20, 10, { blurSigma: 1, strokeWidth: 4 }),
      [0 - 7, 0 - 7, 34, 24],
    ],
    [
      'path, by its control points',
      (c: SceneCanvas) => c.drawPath(new ScenePath().moveTo(0, 0).quadraticBezierTo(50, 40, 100, 0), { blurSigma: 2 }),
      [-6, -6, 112, 52],
    ],
  ])('clips a blurred %s to what its blur can reach before blurring', (_name, draw, rect) => {
    const { ctx, canvas } = setup(new AffineMatrix());
    draw(canvas);
    const ops = ctx.calls.map((c) => c.op);
    const clip = ops.indexOf('clip');
    expect(clip).toBeGreaterThan(-1);
    expect(ctx.calls[clip - 1]!).toMatchObject({ op: 'rect' });
    expect(ctx.calls[clip - 1]!.args).toEqual(rect);
    // The first call made with a blur set must follow the clip, or that call would be blurred
    // without the limit.
    expect(ctx.calls.findIndex((c) => c.state.filter.startsWith('blur('))).toBeGreaterThan(clip);
  });

  it('turns a blur sigma in world units into device pixels', () => {
    const { ctx, canvas } = setup(new AffineMatrix(3, 0, 0, 3, 0, 0));
    canvas.scale(0.5);
    canvas.drawCircle(0, 0, 10, { blurSigma: 10, style: 'stroke', strokeWidth: 4, strokeCap: 'round' });
    // A canvas filter ignores the current transform, so the sigma is scaled by hand: 10 × 3 × 0.5
    // = 15. The line width stays 4, because the transform already scales strokes.
    expect(ctx.ops('stroke')[0]!.state).toMatchObject({ filter: 'blur(15px)', lineWidth: 4, lineCap: 'round' });
  });

  it('maps a sweep that ends early onto the full turn and holds the last colour after it', () => {
    const { ctx, canvas } = setup();
    // The sweep covers half a turn, so its end colour belongs at stop 0.5 of the full circle a
    // canvas conic gradient spans; a further stop at 1 repeats it.
    const shader = conicGradient({ x: 0, y: 0 }, -Math.PI / 2, Math.PI / 2, [0x40c79a5b, 0xffdfc79c]);
    canvas.drawArc({ left: -10, top: -10, width: 20, height: 20 }, -Math.PI / 2, Math.PI, false, {
      shader,
      style: 'stroke',
    });
    canvas.drawArc({ left: -10, top: -10, width: 20, height: 20 }, -Math.PI / 2, Math.PI, false, {
      shader,
      style: 'stroke',
    });
    const [first, second] = ctx.ops('stroke').map((c) => c.state.strokeStyle as RecordedGradient);
    // Drawing twice with one shader must yield the same gradient object, so it is not built anew
    // for each draw.
    expect(first).toBe(second);
    expect(first!.kind).toBe('conic');
    expect(first!.args).toEqual([-Math.PI / 2, 0, 0]);
    expect(first!.stops).toEqual([
      [0, 'rgba(199,154,91,0.251)'],
      [0.5, 'rgb(223,199,156)'],
      [1, 'rgb(223,199,156)'],
    ]);
  });
});

describe('SceneCanvas unfiltered images', () => {
  const image = fakeImage(100, 50);
  const dst = { left: 10.3, top: 4.9, width: 50, height: 25 };

  // A copy needs an unturned transform, equal pixel sizes and filter quality 'none'. At scale 2.1
  // the image would cover 105 × 52.5 pixels, and a quarter turn is refused although its scale is
  // still 2. The 1e-15 row stands for rounding noise, which must not count as a turn.
  it.each([
    // 2 device pixels a unit at (10, 20): 100 × 50 pixels onto 100 × 50, from (30.6, 29.8).
    ['at one pixel per pixel, placed on whole pixels', new AffineMatrix(2, 0, 0, 2, 10, 20), 'none', [31, 30, 100, 50]],
    ['when only nearly unturned', new AffineMatrix(2, 1e-15, -1e-15, 2, 10, 20), 'none', [31, 30, 100, 50]],
    ['not when scaled', new AffineMatrix(2.1, 0, 0, 2.1, 10, 20), 'none', null],
    ['not when turned', new AffineMatrix(0, 2, -2, 0, 10, 20), 'none', null],
    ['not when filtered', new AffineMatrix(2, 0, 0, 2, 10, 20), 'low', null],
  ] as const)('copies an image %s', (_name, base, filterQuality, copied) => {
    const { ctx, canvas } = setup(base);
    canvas.drawImageRect(image, null, dst, { filterQuality });
    const [draw] = ctx.ops('drawImage');
    if (copied) {
      // Whole-pixel placement is worked out in device pixels, so the transform has to be the
      // identity for the copy.
      expect(draw!.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
      expect(draw!.args.slice(5)).toEqual(copied);
    } else {
      // Otherwise the destination stays in local units, fraction included, and the transform does
      // the mapping.
      expect(draw!.args.slice(5)).toEqual([10.3, 4.9, 50, 25]);
    }
    expect(draw!.args.slice(1, 5)).toEqual([0, 0, 100, 50]);
  });
});

describe('SceneCanvas colour filters', () => {
  it('makes a filtered image once per image and filter', () => {
    const { surfaces, ctx, canvas } = setup();
    const image = fakeImage(8, 4);
    const gold: ColorFilter = { kind: 'srcIn', color: 0xffc79a5b };
    for (let i = 0; i < 3; i++)
      canvas.drawImageRect(image, null, { left: 0, top: 0, width: 8, height: 4 }, { colorFilter: gold });
    canvas.drawImageRect(
      image,
      null,
      { left: 0, top: 0, width: 8, height: 4 },
      { colorFilter: { kind: 'srcIn', color: 0xff566b5e } },
    );
    // Three draws with the gold filter share one surface, and the second colour adds another.
    expect(surfaces.surfaces).toHaveLength(2);
    const sources = ctx.ops('drawImage').map((c) => (c.args[0] as RecordingCanvas).recording);
    expect(sources).toEqual([surfaces.surfaces[0], surfaces.surfaces[0], surfaces.surfaces[0], surfaces.surfaces[1]]);
    const tinted = surfaces.surfaces[0]!;
    // With 'source-in' the fill shows only where the image already has pixels, taking the image's
    // alpha and replacing its colour.
    expect(tinted.ops('fillRect')[0]!.state).toMatchObject({
      globalCompositeOperation: 'source-in',
      fillStyle: 'rgb(199,154,91)',
    });
  });

  // Modulating scales each channel by the colour's share of 255: green 50 × 128 / 255 ≈ 25 and
  // alpha 200 × 128 / 255 ≈ 100, while blue times 0 is 0. The matrix has a row of five for each
  // output channel, the fifth being an offset in 0–255 units: red = 2 × 100 − 10 = 190, green = 50
  // + 5 = 55.
  it.each<[string, ColorFilter, number[]]>([
    ['modulate multiplies every channel', { kind: 'modulate', color: 0x80ff8000 }, [100, 25, 0, 100]],
    [
      'a 4 × 5 matrix with offsets',
      { kind: 'matrix', matrix: [2, 0, 0, 0, -10, 0, 1, 0, 0, 5, 0, 0, 0.5, 0, 0, 0, 0, 0, 1, 0] },
      [190, 55, 100, 200],
    ],
  ])('%s', (_name, filter, expected) => {
    const pixels: ImageDataLike = { data: new Uint8ClampedArray([100, 50, 200, 200]), width: 1, height: 1 };
    const made: RecordingContext[] = [];
    const canvas = new SceneCanvas((w, h) => {
      const ctx = new RecordingContext(w, h);
      // Each surface reads back the same single pixel, which gives the filter known input where a
      // recording holds no real pixels.
      ctx.getImageData = () => pixels;
      made.push(ctx);
      return { canvas: ctx.canvas, ctx };
    });
    const main = new RecordingContext(10, 10);
    canvas.begin(main, 10, 10, new AffineMatrix());
    canvas.drawImageRect(fakeImage(1, 1), null, { left: 0, top: 0, width: 1, height: 1 }, { colorFilter: filter });
    const put = made[0]!.ops('putImageData')[0]!.args[0] as ImageDataLike;
    expect(Array.from(put.data)).toEqual(expected);
  });
});

describe('SceneCanvas atlas', () => {
  it('draws each slot through its rotation-scale transform, modulating non-white colours and skipping clear ones', () => {
    const { surfaces, ctx, canvas } = setup();
    const image = fakeImage(20, 10);
    // Four numbers a slot: scale × cosine, scale × sine, then the translation. Slot 0 is unturned
    // at (10,20), and slot 1 is a quarter turn at half size.
    const transforms = new Float32Array([1, 0, 10, 20, 0, 0.5, 0, 0, 1, 0, 0, 0]);
    const rects = new Float32Array([0, 0, 20, 10, 0, 0, 20, 10, 0, 0, 20, 10]);
    // White draws straight from the image, half-transparent red goes through a modulated copy, and
    // alpha 0 is skipped, so three slots give two draws.
    const colors = new Uint32Array([0xffffffff, 0x80ff0000, 0x00ffffff]);
    canvas.drawAtlas(image, transforms, rects, colors, 3, { blendMode: 'lighter' });
    const draws = ctx.ops('drawImage');
    expect(draws).toHaveLength(2);
    // The slot's translation passes through the base: 2 × 10 + 10 = 30 and 2 × 20 + 20 = 60.
    expect(draws[0]!.state).toMatchObject({
      transform: [2, 0, 0, 2, 30, 60],
      globalAlpha: 1,
      globalCompositeOperation: 'lighter',
    });
    expect(draws[0]!.args).toEqual([image, 0, 0, 20, 10, 0, 0, 20, 10]);
    expect(draws[1]!.state.transform).toEqual([0, 1, -1, 0, 10, 20]);
    // The colour's alpha is applied through `globalAlpha`; the modulated copy is made with an
    // opaque colour, so transparency is not counted twice.
    expect(draws[1]!.state.globalAlpha).toBeCloseTo(128 / 255, 9);
    expect((draws[1]!.args[0] as RecordingCanvas).recording).toBe(surfaces.surfaces[0]);
    // Each sprite replaces the context's transform, so the canvas's own must be set again after
    // the last one.
    expect(ctx.ops('setTransform').at(-1)!.args).toEqual([2, 0, 0, 2, 10, 20]);
  });
});
