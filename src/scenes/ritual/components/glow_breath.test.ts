/*
 * Drives the breathing glow through the real board game on recording surfaces and judges it by the
 * draw calls left behind, not by pixels. A helper starts a board with one glow, sets its breath
 * and boosts, runs a frame and follows the images back from the screen to the layer the glow was
 * drawn into. The tests then check alpha, side and mask, and count how often the glow image itself
 * is redrawn as the breath or the boost moves. The last test holds the image back to show that the
 * board stays blank meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache } from '@/scenes/kit/image_cache';
import {
  RecordedGradient,
  RecordingContext,
  recordingSurfaceFactory,
  type RecordingCanvas,
} from '@/scenes/kit/testing/recording_context';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { RitualBoardGame } from '../ritual_board_game';
import { GlowBreath, glowBreathAt } from './glow_breath';
import { settledSceneKitStats } from '@/scenes/kit/testing/surfaces_settled';

const glowImage = '3.0x/loading_glow.webp';

/**
 * Walks the copies backwards: the screen's first drawImage names the scaled copy, whose own first
 * drawImage names the half-density layer. When the alpha is at or under the cut-off nothing is
 * drawn, so composite is undefined and scaleUp and layer come back empty instead of throwing.
 */
async function renderGlow(
  set: Partial<Pick<GlowBreath, 'breath' | 'alphaBoost' | 'scaleBoost'>>,
  options?: { baseAlpha?: number; breathAlpha?: number },
) {
  const glow = new GlowBreath(options);
  const started = await startTestGame((o) => new RitualBoardGame(() => glow, o), {
    cssSide: 320,
    pixelRatio: 2,
    sizes: { [glowImage]: [512, 512] },
  });
  Object.assign(glow, set);
  started.frame();
  const composite = started.ctx.ops('drawImage')[0];
  // The board-sized copy composited each frame, scaled up once from the half-density layer drawn into.
  const scaled = composite ? (composite.args[0] as RecordingCanvas).recording : null;
  const scaleUp = scaled?.ops('drawImage')[0];
  const layer = scaleUp ? (scaleUp.args[0] as RecordingCanvas).recording : null;
  return { ...started, glow, composite, scaleUp, layer };
}

/** This frame's draws of the glow image itself (512 pixels wide), on whichever surface. */
function glowDraws(surfaces: { readonly surfaces: readonly RecordingContext[] }) {
  // Width tells the image from the copies: it is loaded as 512 by 512, while the kept layer's own
  // surfaces in these tests are 304 and 608 pixels wide.
  return surfaces.surfaces
    .flatMap((s) => s.ops('drawImage'))
    .filter((c) => (c.args[0] as { width: number }).width === 512);
}

describe('glowBreathAt', () => {
  it.each([
    [0, false, 0],
    [3, false, 0.5],
    [6, false, 1],
    [12, false, 0],
    [6, true, 0.5],
    [0, true, 0.5],
  ])('t = %d s (reduced motion %s) → %d', (t, reduced, expected) => {
    expect(glowBreathAt(t, reduced)).toBeCloseTo(expected, 12);
  });
});

describe('GlowBreath', () => {
  it('defaults to 0.55 and 0.35 and loads the glow by its scene image name', async () => {
    const { glow, images } = await renderGlow({});
    expect([glow.baseAlpha, glow.breathAlpha, glow.breath]).toEqual([0.55, 0.35, 0.5]);
    expect(images.requested).toEqual(['/assets/images/3.0x/loading_glow.webp']);
  });

  // At half breath the defaults give 0.55 + 0.35 · 0.5 = 0.725; full breath with a boost of 0.3
  // reaches 1.2 and is clamped. The cut-off itself counts as invisible, so 0.005 draws nothing
  // while 0.006 does.
  it.each<[string, Partial<GlowBreath>, { baseAlpha?: number; breathAlpha?: number } | undefined, number | null]>([
    ['the defaults at half breath', {}, undefined, 0.725],
    ['clamped to 1', { breath: 1, alphaBoost: 0.3 }, undefined, 1],
    ['the crystal board at no breath', { breath: 0 }, { baseAlpha: 0.3, breathAlpha: 0.2 }, 0.3],
    ['just above the cut-off', { breath: 0 }, { baseAlpha: 0.006, breathAlpha: 0 }, 0.006],
    ['at the cut-off', { breath: 0 }, { baseAlpha: 0.005, breathAlpha: 0 }, null],
    ['with nothing to show', { breath: 0 }, { baseAlpha: 0, breathAlpha: 0 }, null],
    ['pushed below 0 by the boost', { alphaBoost: -2 }, undefined, null],
  ])('layer alpha: %s', async (_name, set, options, expected) => {
    const { composite, scaleUp, ctx } = await renderGlow(set, options);
    if (expected === null) {
      expect(ctx.draws).toEqual([]);
      return;
    }
    expect(composite!.state.globalAlpha).toBeCloseTo(expected, 12);
    // The layer covers the square around the mask's circle (950 of the board's 1000 units; 320 CSS px at
    // ratio 2 is 0.64 pixels a unit), drawn at half density and scaled up by repeating pixels once, then
    // copied one to one.
    expect(scaleUp!.args.slice(1)).toEqual([0, 0, 304, 304, 0, 0, 608, 608]);
    expect(scaleUp!.state.imageSmoothingEnabled).toBe(false);
    // The 25 units left clear on each side of the 950 square are 16 pixels at 0.64 a unit, hence
    // the offset.
    expect(composite!.args.slice(1)).toEqual([0, 0, 608, 608, 16, 16, 608, 608]);
  });

  // The third row is boosted, so it takes the stretched path: 950 + 40 + 120 = 1110 units. Its
  // first picture is drawn at the side of that very frame, which is why the image still shows the
  // full 1110.
  it.each([
    [0, 0, 950],
    [1, 0, 1030],
    [0.5, 0.12, 1110],
  ])('breath %d with scale boost %d draws the glow %d units wide, centred', async (breath, scaleBoost, side) => {
    const { surfaces } = await renderGlow({ breath, scaleBoost });
    const image = glowDraws(surfaces)[0]!;
    const [, sx, sy, sw, sh, dx, dy, dw, dh] = image.args as number[];
    expect([sx, sy, sw, sh]).toEqual([0, 0, 512, 512]);
    expect(dx).toBeCloseTo(500 - side / 2, 9);
    expect(dy).toBeCloseTo(500 - side / 2, 9);
    expect(dw).toBeCloseTo(side, 9);
    expect(dh).toBeCloseTo(side, 9);
    expect(image.state.imageSmoothingQuality).toBe('low');
  });

  it('fades the glow towards the board edges with a radial mask drawn once and put down destination-in', async () => {
    const { layer, glow, frame, surfaces } = await renderGlow({ breath: 0 });
    const ops = layer!.draws.map((c) => c.op);
    expect(ops).toEqual(['drawImage', 'drawImage']);
    const put = layer!.ops('drawImage')[1]!;
    // slice(3) drops the image and the source corner, so where the mask sits in its own surface is
    // left open; the equal source and target sizes are what counts.
    expect(put.state.globalCompositeOperation).toBe('destination-in');
    // Copied one pixel per pixel: the layer's pixels are those a fill of the gradient there would leave.
    expect(put.args.slice(3)).toEqual([304, 304, 0, 0, 304, 304]);
    expect(put.state.imageSmoothingEnabled).toBe(false);
    const maskRecording = (put.args[0] as RecordingCanvas).recording;
    const mask = maskRecording.ops('fill')[0]!;
    expect(mask.state.globalCompositeOperation).toBe('source-over');
    const gradient = mask.state.fillStyle as RecordedGradient;
    expect(gradient.kind).toBe('radial');
    expect(gradient.args).toEqual([500, 500, 0, 500, 500, 500]);
    // With a radius of 500 units the fade starts 250 from the centre and ends at 475, half the 950
    // square, so the layer's edge cuts off nothing visible.
    expect(gradient.stops).toEqual([
      [0, 'rgb(255,255,255)'],
      [0.5, 'rgb(255,255,255)'],
      [0.95, 'rgba(255,255,255,0)'],
    ]);
    // Redrawn at other sides, the glow takes the same mask without its gradient being filled again.
    for (const breath of [0.5, 1]) {
      // Sides 990 and 1030 are each about 4 % off the one before, past the 2 % limit, so both
      // frames do redraw the glow.
      glow.breath = breath;
      frame();
      expect(glowDraws(surfaces)).toHaveLength(1);
      expect(surfaces.surfaces.flatMap((s) => s.ops('fill'))).toEqual([]);
      expect(layer!.ops('drawImage')[1]!.args[0]).toBe(put.args[0]);
    }
  });

  it('keeps the faded glow, drawing it again only when its side is 2 % off the kept one', async () => {
    const { glow, frame, ctx, surfaces, game } = await renderGlow({ breath: 0 });
    const drawn: number[] = [];
    const alphas: number[] = [];
    // 80 units of breath: kept at 950 until 969 is passed, then at 969.2 until the side falls below 949.8.
    const breaths = [0, 0.2, 0.237, 0.24, 0.1, 0, -0.01];
    for (const breath of breaths) {
      glow.breath = breath;
      frame();
      alphas.push(ctx.ops('drawImage')[0]!.state.globalAlpha);
      drawn.push(...glowDraws(surfaces).map((c) => c.args[7] as number));
    }
    // 968.96 at breath 0.237 is 1.996 % off 950 and is kept; 969.2 is 2.02 % off and redraws. On
    // the way back 950 is 1.98 % under 969.2 and is kept, while 949.2 is 2.06 % under and redraws.
    expect(drawn).toEqual([expect.closeTo(969.2, 9), expect.closeTo(949.2, 9)]);
    expect(glow.keptSide).toBeCloseTo(949.2, 9);
    // The alpha follows every frame, kept pixels or not.
    expect(alphas).toEqual(breaths.map((b) => expect.closeTo(0.55 + 0.35 * b, 12)));
    const live = surfaces.surfaces.filter((s) => s.canvas.width > 0).length;
    game.dispose();
    await settledSceneKitStats();
    expect(surfaces.surfaces.filter((s) => s.canvas.width > 0).length).toBeLessThan(live);
  });

  it('while boosted, draws the kept glow stretched to its side and afresh only once the stretch passes 3 %', async () => {
    const { glow, frame, ctx, surfaces } = await renderGlow({ breath: 0, scaleBoost: 0.01 });
    const drawn: number[] = [];
    const stretches: number[] = [];
    for (const boost of [0.02, 0.03, 0.04, 0.05]) {
      glow.scaleBoost = boost;
      frame();
      drawn.push(...glowDraws(surfaces).map((c) => c.args[7] as number));
      const stretched = ctx.ops('drawImage')[0]!;
      stretches.push(stretched.state.transform[0] / 0.64);
      expect(stretched.state.imageSmoothingEnabled).toBe(false);
    }
    // Kept at 960 units until 990 (more than 3 % wider), then kept at that.
    expect(drawn).toEqual([expect.closeTo(990, 9)]);
    // 980 / 960 is 2.1 % wider and still stretched; 990 / 960 is 3.1 %, so a fresh picture is made
    // and the stretch starts again at 1.
    expect(stretches).toEqual([970 / 960, 980 / 960, 1, 1000 / 990].map((k) => expect.closeTo(k, 9)));
  });

  it('draws nothing until its image has loaded', async () => {
    const glow = new GlowBreath();
    // Resolving by hand keeps the load pending across the three frames. It is assigned only once
    // the loader has been called, so it must not be used earlier.
    let release!: () => void;
    const images = new ImageCache({
      loader: () =>
        new Promise((resolve) => {
          release = () => resolve({ width: 8, height: 8 } as never);
        }),
    });
    const game = new RitualBoardGame(() => glow, { images, surfaces: recordingSurfaceFactory() });
    const ctx = new RecordingContext(320, 320);
    game.attach();
    game.resize(320, 320, 1);
    for (let i = 0; i < 3; i++) {
      await Promise.resolve();
      game.tick(1 / 60);
      game.render(ctx, 320, 320);
    }
    expect(ctx.draws).toEqual([]);
    release();
    await game.settle();
    game.tick(1 / 60);
    game.render(ctx, 320, 320);
    expect(ctx.ops('drawImage')).toHaveLength(1);
  });
});
