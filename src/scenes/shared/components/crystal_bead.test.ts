/*
 * Checks the crystal bead and its painter by the drawing calls they make, recorded by fake
 * contexts and surfaces instead of real pixels. Most tests go through startBead, which loads one
 * bead into a game, spies on the scene canvas and paints one frame; they then change the bead,
 * empty the recorded list and paint again to see what was redrawn and what was reused. The later
 * groups depend on exact frame counts, because copies and pictures are made on particular frames,
 * so an extra frame in a helper would shift their expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import { white, type Color } from '@/scenes/kit/color';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { FilteredImageCache } from '@/scenes/kit/filtered_image_cache';
import { Game } from '@/scenes/kit/game';
import type { ColorFilter, Paint } from '@/scenes/kit/paint';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';
import {
  fakeImage,
  RecordedGradient,
  RecordingContext,
  recordingSurfaceFactory,
  type RecordingCanvas,
} from '@/scenes/kit/testing/recording_context';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { Anchor } from '@/scenes/kit/vector2';
import {
  CrystalBead,
  CrystalBeadPainter,
  crystalGold,
  crystalHeroBodyBottom,
  crystalHeroBodyTop,
  crystalHeroSprites,
  crystalPolishMatrix,
  crystalTintMatrix,
  type CrystalBeadLook,
} from './crystal_bead';

const red: Color = 0xffc0654f;
const green: Color = 0xff7fa37a;
const black: Color = 0xff4a4a4a;
const side = 200;
/**
 * Body height in the bead's own units, the measure for the highlights' radii and their upward
 * offset.
 */
const bodyHeight = (crystalHeroBodyBottom - crystalHeroBodyTop) * side;

interface ImageDraw {
  readonly image: SceneImage;
  readonly alpha: number;
  readonly blendMode: string | undefined;
  readonly filter: ColorFilter | undefined;
}

/** Every image drawn through the scene canvas, with its paint as it was at the time (paints are reused). */
function recordImageDraws(): ImageDraw[] {
  const draws: ImageDraw[] = [];
  // Taken before the spy goes in; read afterwards it would be the spy itself, and each draw would
  // call itself without end.
  const original = SceneCanvas.prototype.drawImageRect;
  // A plain function, because the scene canvas arrives as this and must be handed on. The real
  // method still runs, so the recording contexts see the draws too.
  vi.spyOn(SceneCanvas.prototype, 'drawImageRect').mockImplementation(function (
    this: SceneCanvas,
    image,
    src,
    dst,
    paint: Paint = {},
  ) {
    draws.push({ image, alpha: paint.alpha ?? 1, blendMode: paint.blendMode, filter: paint.colorFilter });
    original.call(this, image, src, dst, paint);
  });
  return draws;
}

// The spy sits on a shared prototype. Left in place, the next recordImageDraws would take it for
// the original method.
afterEach(() => vi.restoreAllMocks());

/** A bead of side 200 at (300, 300) in a 1000-unit game seen at one pixel per unit. */
async function startBead(
  set: Partial<CrystalBeadLook & { angle: number }> = {},
  tints: readonly Color[] = [],
  preparedPolish: readonly number[] = [],
  alsoPrepareFor?: FilteredImageCache,
) {
  const bead = new CrystalBead({
    preparedPolish,
    ...(alsoPrepareFor ? { alsoPrepareFor } : {}),
    priority: 0,
    spriteName: crystalHeroSprites.body,
    cordName: crystalHeroSprites.cord,
    plugName: crystalHeroSprites.plug,
    bodyTop: crystalHeroBodyTop,
    bodyBottom: crystalHeroBodyBottom,
    tints,
    size: { x: side, y: side },
    position: { x: 300, y: 300 },
    anchor: Anchor.topLeft,
  });
  // With the camera anchored top left and 1000 units over 1000 CSS pixels, world units and pixels
  // coincide.
  class OneBead extends Game {
    override onLoad(): void {
      this.camera.viewfinder.anchor = Anchor.topLeft;
      this.world.add(bead);
    }
  }
  const draws = recordImageDraws();
  const test = await startTestGame((o) => new OneBead({ ...o, width: 1000, height: 1000 }), {
    cssSide: 1000,
    sizes: Object.fromEntries(Object.values(crystalHeroSprites).map((n) => [n, [256, 256]])),
  });
  // The look is set only once the sprites are loaded, so what happens during start sees the
  // constructor's values. Tests about preparing filters rely on this: those filters cannot come
  // from the look set here.
  Object.assign(bead, set);
  // Emptied in place rather than replaced, since the spy, filters and the tests all hold this same
  // array. After the next line it holds exactly one frame.
  draws.length = 0;
  test.frame();
  // Reads the list at the moment of the call, so it covers whatever was drawn since the list was
  // last emptied.
  const filters = (kind: ColorFilter['kind']) => draws.flatMap((d) => (d.filter?.kind === kind ? [d.filter] : []));
  return { ...test, bead, draws, filters };
}

const bodyOf = (bead: CrystalBead) => bead.sprites.body!;

describe('CrystalBead', () => {
  it('loads body, cord and plug by name and takes the body’s proportions at the height it was given', async () => {
    const bead = new CrystalBead({
      priority: 3,
      spriteName: 'b.webp',
      cordName: 'c.webp',
      plugName: 'p.webp',
      bodyTop: 0,
      bodyBottom: 0.6,
      size: { x: 10, y: 300 },
    });
    const test = await startTestGame(
      (o) =>
        new (class extends Game {
          override onLoad(): void {
            this.world.add(bead);
          }
        })({ ...o, width: 1000, height: 1000 }),
      { sizes: { 'b.webp': [128, 256] } },
    );
    expect(test.images.requested).toEqual(['/assets/images/b.webp', '/assets/images/c.webp', '/assets/images/p.webp']);
    // A 128 by 256 image is half as wide as it is high, so height 300 gives width 150 and the
    // given width of 10 is replaced.
    expect([bead.width, bead.height]).toEqual([150, 300]);
    expect([bead.tintStrength, bead.polish, bead.specular, bead.glow, bead.opacity]).toEqual([0, 0.3, 0, 0, 1]);
  });

  it('draws nothing at opacity 0 or below', async () => {
    for (const opacity of [0, -0.2]) {
      const { ctx, surfaces } = await startBead({ opacity });
      expect(ctx.draws).toEqual([]);
      // The offscreen surfaces must be empty too: an invisible bead may not even prepare a layer.
      expect(surfaces.surfaces.flatMap((s) => s.draws)).toEqual([]);
    }
  });

  it('fades every pass together in one layer at opacity 0.5', async () => {
    const { ctx } = await startBead({ opacity: 0.5, tintStrength: 1, polish: 1, specular: 1, glow: 1 }, [red, black]);
    expect(ctx.draws).toHaveLength(1);
    const [composite] = ctx.draws;
    // The opacity belongs to the finished layer. Applied to each pass instead, the body would show
    // through its own tint and the cord through the plug.
    expect(composite!.state.globalAlpha).toBe(0.5);
    const layer = (composite!.args[0] as RecordingCanvas).recording;
    // Body, the two-toned tint, polish, cord, plug and glow all land in it, and the highlights on the body.
    expect(layer.ops('drawImage')).toHaveLength(6);
    expect(layer.ops('fill').filter((c) => c.state.globalCompositeOperation === 'source-atop')).toHaveLength(2);
  });

  it('draws no tint pass without tints and polishes in white', async () => {
    const { filters, bead } = await startBead({ tintStrength: 1, polish: 1 });
    expect(filters('modulate')).toEqual([]);
    // Without a tint the polish still runs, using white, which leaves the three colour channels
    // equally weighted.
    expect(filters('matrix')).toEqual([crystalPolishMatrix(white, 1)]);
    expect(bead.tints).toEqual([]);
  });

  it('tints with the first two of three tints, each pass polished in its own colour', async () => {
    const { filters } = await startBead({ tintStrength: 1, polish: 1 }, [red, green, black]);
    expect(filters('modulate')).toEqual([
      { kind: 'modulate', color: red },
      { kind: 'modulate', color: green },
    ]);
    expect(filters('matrix')).toEqual([crystalPolishMatrix(red, 1), crystalPolishMatrix(green, 1)]);
  });

  it('builds the polish matrix from the strength: k 1.9 and o −119.34 at 1, a plain tint at 0', () => {
    // The channels as fractions. Red's 192 / 255 is about 0.753, so at strength 1 its scale is
    // about 1.431 and its offset about -89.86.
    const [r, g, b] = [0xc0 / 255, 0x65 / 255, 0x4f / 255];
    const at1 = (crystalPolishMatrix(red, 1) as { matrix: readonly number[] }).matrix;
    // Both sides are rounded to six decimals, so the order of the multiplications inside the
    // matrix does not matter.
    expect(at1.map((v) => Math.round(v * 1e6) / 1e6)).toEqual(
      [r * 1.9, 0, 0, 0, r * -119.34, 0, g * 1.9, 0, 0, g * -119.34, 0, 0, b * 1.9, 0, b * -119.34, 0, 0, 0, 1, 0].map(
        (v) => Math.round(v * 1e6) / 1e6,
      ),
    );
    expect(crystalPolishMatrix(red, 0)).toEqual(crystalTintMatrix(red, 1, 0));
  });

  it.each([
    ['at a kept level', 0.55, [[0.55, 1, undefined]]],
    [
      'between two kept levels',
      0.775,
      [
        [0.55, 0.5, undefined],
        [1, 0.5, 'lighter'],
      ],
    ],
  ])('polishes %s with the matrix of that level or the blend of its neighbours', async (_label, polish, expected) => {
    // 0.775 lies halfway from 0.55 to 1, since 0.225 / 0.45 = 0.5. Each neighbour is drawn at 0.5
    // and the second is added with 'lighter', so the weights sum to 1; at a kept level one draw at
    // full alpha is enough.
    const { draws } = await startBead({ polish }, [red]);
    const polished = draws.filter((d) => d.filter?.kind === 'matrix');
    expect(polished.map((d) => [d.filter, d.alpha, d.blendMode])).toEqual(
      expected.map(([level, alpha, blend]) => [crystalPolishMatrix(red, level as number), alpha, blend]),
    );
  });

  it('keeps its highlights up and to the left of the body in the world when rotated', async () => {
    const { bead, surfaces } = await startBead({ specular: 1, polish: 0, angle: 0.4 });
    const fills = surfaces.surfaces
      .flatMap((s) => s.ops('fill'))
      .filter((c) => c.state.fillStyle instanceof RecordedGradient && c.state.fillStyle.kind === 'radial');
    // Laid onto the body already drawn, which cuts them to its shape.
    expect(fills.map((c) => c.state.globalCompositeOperation)).toEqual(['source-atop', 'source-atop']);
    const radial = fills.map((c) => c.state.fillStyle as RecordedGradient);
    // Argument 5 of a radial gradient is its outer radius, here compared as a share of the body's
    // height.
    expect(radial.map((g) => g.args[5]! / bodyHeight)).toEqual([expect.closeTo(0.34, 9), expect.closeTo(0.13, 9)]);
    const bodyCentre = bead.localToAbsolute({ x: bead.width / 2, y: side * crystalHeroBodyTop + bodyHeight / 2 });
    for (const g of radial) {
      // Gradient centres are recorded in the bead's turned coordinates. Mapped back to the world,
      // the offset from the body's centre must be the same as for an unturned bead, which holds
      // only if the painter turns the offset against the angle.
      const centre = bead.localToAbsolute({ x: g.args[0]!, y: g.args[1]! });
      expect(centre.x - bodyCentre.x).toBeCloseTo(-0.14 * bead.width, 6);
      expect(centre.y - bodyCentre.y).toBeCloseTo(-0.22 * bodyHeight, 6);
    }
    expect(radial.map((g) => g.stops.map(([s]) => s))).toEqual([
      [0, 0, 1],
      [0, 0.55, 1],
    ]);
  });

  it('glows with the body in gold, plus-blended at 0.55 of the glow', async () => {
    const { draws, bead } = await startBead({ glow: 0.8 }, [red]);
    // The glow has to be the last pass, on top of cord and plug. Its alpha is 0.8 * 0.55 = 0.44,
    // and 'srcIn' keeps the body's shape while replacing its colour with gold.
    const glow = draws.at(-1)!;
    expect(glow).toEqual({
      image: bodyOf(bead),
      alpha: expect.closeTo(0.44, 12),
      blendMode: 'lighter',
      filter: { kind: 'srcIn', color: crystalGold },
    });
  });
});

describe('CrystalBead copies', () => {
  const dark = { tintStrength: 0.88, polish: 0.55, specular: 0.42, opacity: 0.9 };

  it('draws a bead that holds still from one copy of itself from its third frame on, at its opacity', async () => {
    const { frame, ctx, draws, filters } = await startBead(dark, [red]);
    // startBead painted the first frame and this is the second; the one after the list is emptied
    // is the third, where the copy takes over.
    frame();
    draws.length = 0;
    frame();
    expect(ctx.draws).toHaveLength(1);
    expect(ctx.draws[0]!.state.globalAlpha).toBeCloseTo(0.9, 9);
    expect(filters('modulate')).toEqual([]);
    expect(draws).toHaveLength(1);
  });

  it('redraws a swinging bead every frame but its unturned passes from one copy', async () => {
    const { frame, bead, draws, filters } = await startBead(dark, [red]);
    for (let i = 0; i < 3; i++) {
      bead.angle += 0.01;
      // Emptied on every round, so the checks after the loop see only the last frame, by which
      // time the copy exists.
      draws.length = 0;
      frame();
    }
    // The copy of body, tint and polish; the cord slipped in behind; the plug.
    expect(filters('modulate')).toEqual([]);
    expect(filters('matrix')).toEqual([]);
    expect(draws.map((d) => d.blendMode ?? 'over')).toEqual(['over', 'destination-over', 'over']);
  });

  it('draws afresh, and copies again, once its look changes', async () => {
    const { frame, bead, filters, draws } = await startBead(dark, [red]);
    frame();
    frame();
    bead.tintStrength = 1;
    draws.length = 0;
    frame();
    expect(filters('modulate')).toEqual([{ kind: 'modulate', color: red }]);
    // The changed look starts the count again: the frame that drew afresh was its first, this is
    // its second, and the next one may use the new copy.
    frame();
    draws.length = 0;
    frame();
    expect(draws).toHaveLength(1);
  });

  it('fades a swinging bead from its kept dark and lit undersides, the lit one at the fade, never filtering again', async () => {
    const fading = { ...dark, fadeTintStrength: 1, fadePolish: 1 };
    const { frame, bead, draws, filters } = await startBead({ ...fading, fade: 0.9 }, [red]);
    const copies: number[][] = [];
    for (const fade of [0.8, 0.7, 0.6, 0.5]) {
      bead.angle += 0.01;
      bead.fade = fade;
      draws.length = 0;
      frame();
      // Leaves out filtered draws and the raw body, so only finished copies, the cord and the plug
      // remain, in drawing order.
      copies.push(draws.filter((d) => !d.filter && d.image !== bodyOf(bead)).map((d) => d.alpha));
      // The frame at 0.9 inside startBead was the first, so 0.8 is the second and 0.7 the third,
      // from which no filter may run.
      if (fade <= 0.7) {
        expect(filters('modulate')).toEqual([]);
        expect(filters('matrix')).toEqual([]);
      }
    }
    // From the third frame on: the dark copy at full alpha, the lit copy at the fade, then cord and plug.
    expect(copies.slice(2)).toEqual([
      [1, 0.6, 1, 1],
      [1, 0.5, 1, 1],
    ]);
  });
});

describe('CrystalBead filters', () => {
  it('filters its body for the prepared polish levels while it loads, so that lighting up filters nothing', async () => {
    // Watches without replacing, and must be in place before startBead so that the requests made
    // during loading are counted.
    const made = vi.spyOn(FilteredImageCache.prototype, 'get');
    const { frame, bead } = await startBead({ tintStrength: 0.88, polish: 0.55, specular: 0.42 }, [red], [0.55, 1]);
    // Filters are compared as text, because a set would treat two equal filter objects as
    // different.
    const kinds = () => new Set(made.mock.calls.map(([, f]) => JSON.stringify(f)));
    // The tint, both polish levels and the glow's gold.
    const prepared = kinds();
    expect(prepared.size).toBe(4);
    Object.assign(bead, { tintStrength: 1, polish: 1, specular: 0.64, glow: 0.08 });
    frame();
    frame();
    // The cache may be asked again, but only for filters it was already asked for during loading
    // or the first frame.
    expect(kinds()).toEqual(prepared);
  });
});

describe('CrystalBead filters for a still', () => {
  it('prepares them for the still that will take its place, which then filters nothing as it shows', async () => {
    const still = new FilteredImageCache(recordingSurfaceFactory());
    // Watches the making of filtered images and not the lookups: painting may ask the cache as
    // often as it likes, as long as nothing new has to be made.
    const made = vi.spyOn(still as unknown as { _make: (...args: unknown[]) => unknown }, '_make');
    const tints = [red, green];
    const { bead } = await startBead({}, tints, [1], still);
    // Both tints, each polished at 1, and the glow's gold.
    expect(made).toHaveBeenCalledTimes(5);
    // Clears only the recorded calls; the spy stays, so the check at the end counts what the
    // painting alone makes.
    made.mockClear();
    const ctx = new RecordingContext(400, 400);
    // This canvas must be given the same cache the bead prepared; with one of its own it would
    // have to filter everything again.
    const canvas = new SceneCanvas(recordingSurfaceFactory(), still);
    canvas.begin(ctx, 400, 400, new AffineMatrix(2, 0, 0, 2, 0, 0));
    const settled: CrystalBeadLook = { tintStrength: 1, polish: 1, specular: 0.64, glow: 0, opacity: 1, tints };
    new CrystalBeadPainter(crystalHeroBodyTop, crystalHeroBodyBottom).paint(canvas, bead.sprites, settled, 200, 200);
    canvas.end();
    // Guards the next check, which would also pass if nothing had been painted at all.
    expect(ctx.draws.length).toBeGreaterThan(0);
    expect(made).not.toHaveBeenCalled();
  });
});

describe('CrystalBeadPainter', () => {
  it('draws nothing until the body is there, even with the cord', () => {
    const ctx = new RecordingContext(100, 100);
    const canvas = new SceneCanvas(recordingSurfaceFactory());
    canvas.begin(ctx, 100, 100, new AffineMatrix());
    const look: CrystalBeadLook = { tintStrength: 1, polish: 1, specular: 1, glow: 1, opacity: 1, tints: [red] };
    const cord = fakeImage(64, 64, 'cord');
    new CrystalBeadPainter(crystalHeroBodyTop, crystalHeroBodyBottom).paint(
      canvas,
      { body: null, cord, plug: cord },
      look,
      100,
      100,
    );
    canvas.end();
    expect(ctx.draws).toEqual([]);
  });
});

describe('CrystalBead between two kept looks', () => {
  const dark: CrystalBeadLook = {
    tintStrength: 0.88,
    polish: 0.55,
    specular: 0.42,
    glow: 0,
    opacity: 0.9,
    tints: [red],
  };
  const lit: CrystalBeadLook = { tintStrength: 1, polish: 1, specular: 0.64, glow: 0.08, opacity: 1, tints: [red] };

  /** The images the last frame put on the game's canvas, with their alphas. */
  async function startBetween(set: Partial<CrystalBead>) {
    const t = await startBead({}, [red]);
    Object.assign(t.bead, { looks: [dark, lit], ...set });
    const frame = () => {
      // Clears the context first, so the result lists this frame's draws only.
      t.ctx.reset();
      t.frame();
      return t.ctx.draws.map((d) => ({ image: d.args[0], alpha: d.state.globalAlpha }));
    };
    // The local frame must come after the spread, or the one from startBead would win and return
    // no draws.
    return { ...t, frame };
  }

  it('swings and fades from one kept picture per look for each step of its turn, filtering nothing again', async () => {
    const { frame, bead, filters, draws } = await startBetween({ between: 0.5, angle: 0.01 });
    const first = frame();
    // The dark look, then the lit one over it at the fade.
    expect(first.map((d) => d.alpha)).toEqual([expect.closeTo(0.9, 9), 0.5]);
    const images = new Set(first.map((d) => d.image));
    // Steps are 0.05 wide and rounded to the nearest: 0.02, -0.024 and 0.015 belong to step 0, and
    // 0.06, 0.07 and 0.065 to step 1. The repeated 0.07 gives the second look time to get its own
    // picture at step 1.
    for (const angle of [0.02, -0.024, 0.06, 0.07, 0.07, 0.015, 0.065]) {
      bead.angle = angle;
      draws.length = 0;
      const drawn = frame();
      expect(drawn).toHaveLength(2);
      for (const d of drawn) images.add(d.image);
      if (Math.round(angle / 0.05) !== 0) continue;
      // Back at a kept step: its pictures again, and not a pass drawn.
      expect(drawn.map((d) => d.image)).toEqual(first.map((d) => d.image));
      expect(filters('modulate').concat(filters('matrix'))).toEqual([]);
    }
    // Dark and lit, at steps 0 and 1.
    expect(images.size).toBe(4);
  });

  it.each([
    ['dark', 0, [0.9 * 0.5]],
    ['lit', 1, [0.5]],
  ])('draws the %s look alone, at the bead’s opacity', async (_label, between, alphas) => {
    // At either end one look is enough, so a single draw is expected. The bead's opacity
    // multiplies the look's own: 0.9 * 0.5 = 0.45 for dark, 1 * 0.5 for lit.
    const { frame } = await startBetween({ between, opacity: 0.5 });
    frame();
    expect(frame().map((d) => d.alpha)).toEqual(alphas.map((a) => expect.closeTo(a, 9)));
  });

  it('grows from a picture kept larger than it is, made again only once outgrown and once it holds', async () => {
    const { frame, bead } = await startBetween({ between: 1 });
    const seen = new Set<unknown>();
    const made: number[] = [];
    // The picture made at 1.1 has room to spare and still serves at 1.6. At 1.7 it is outgrown and
    // replaced, the next frame at the same scale makes the one for a bead that holds, and the last
    // reuses it.
    for (const s of [1, 1, 1.1, 1.2, 1.4, 1.6, 1.7, 1.7, 1.7]) {
      bead.scale.set(s, s);
      const [d] = frame();
      made.push(seen.has(d!.image) ? 0 : 1);
      seen.add(d!.image);
    }
    expect(made).toEqual([1, 0, 1, 0, 0, 0, 1, 1, 0]);
  });

  it('grows from one picture made at the size it grows to, kept once it gets there', async () => {
    // With growTo set, the picture made at 1.3 already suits 3.7, so no later scale makes another,
    // not even on coming to rest.
    const { frame, bead } = await startBetween({ between: 1, growTo: 3.7 });
    const seen = new Set<unknown>();
    const made: number[] = [];
    for (const s of [1, 1, 1.3, 2, 3, 3.7, 3.7]) {
      bead.scale.set(s, s);
      const [d] = frame();
      made.push(seen.has(d!.image) ? 0 : 1);
      seen.add(d!.image);
    }
    expect(made).toEqual([1, 0, 1, 0, 0, 0, 0]);
  });

  it('makes one picture a frame: a second look new to a step is drawn from its nearest step until the next', async () => {
    const { frame, bead } = await startBetween({ between: 0.5 });
    const seen = new Map<unknown, number>();
    const frames: (number | 'new')[][] = [];
    const exact: boolean[] = [];
    for (const angle of [0, 0.1, 0.1, 0.1]) {
      bead.angle = angle;
      frames.push(
        frame().map((d) => {
          const known = seen.get(d.image);
          if (known === undefined) seen.set(d.image, Math.round(angle / 0.05));
          // Step 0 is a valid answer and has to survive, which ?? allows; || would report it as
          // new.
          return known ?? 'new';
        }),
      );
      exact.push(bead.paintedExactly);
    }
    // Dark then lit: both made at first; at step 2 the dark first, the lit drawn from step 0 a frame longer,
    // a frame that drew a stand-in.
    expect(exact).toEqual([true, false, true, true]);
    expect(frames).toEqual([
      ['new', 'new'],
      ['new', 0],
      [2, 'new'],
      [2, 2],
    ]);
  });

  it('makes the pictures of both looks ahead, one a frame, the second look first, while it rests', async () => {
    // A reach of 0.05 is one step to either side, so two looks at three steps make six pictures.
    // The frame below draws one of them, leaving five to make ahead.
    const { frame, bead, surfaces } = await startBetween({ between: 0, warmReach: 0.05 });
    frame();
    const counts: number[] = [];
    for (let i = 0; i < 7; i++) {
      // A rise in the number of surfaces is the sign that a picture was made in this frame.
      const before = surfaces.surfaces.length;
      frame();
      counts.push(surfaces.surfaces.length > before ? 1 : 0);
    }
    // Lit at steps 0, −1 and 1, dark at −1 and 1 (its step 0 is drawn at rest); then nothing.
    expect(counts).toEqual([1, 1, 1, 1, 1, 0, 0]);
    // Moves straight to the lit look at step 1, which was made ahead, so this frame needs no new
    // surface.
    bead.between = 1;
    bead.angle = 0.05;
    const before = surfaces.surfaces.length;
    frame();
    expect(surfaces.surfaces.length).toBe(before);
  });
});
