/*
 * Tests a field of small glowing particles by rendering it on a board and reading the recorded
 * image draws. The first group covers particle count, intensity, time, trails, noise and
 * placement. The second compares the ordinary turned draws with those that use copies rendered in
 * advance at fixed angles, and follows the life of these copies. Most tests rely on the motion
 * being repeatable: fields with the same options and the same elapsed time give the same draws.
 */
import { describe, expect, it } from 'vitest';
import { PositionComponent } from '@/scenes/kit/position_component';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { RecordingContext, recordingSurfaceFactory, type RecordedCall } from '@/scenes/kit/testing/recording_context';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { RitualBoardGame } from '@/scenes/ritual/ritual_board_game';
import {
  AtlasParticleBehavior,
  AtlasParticleField,
  atlasNoise,
  stringHash31,
  type AtlasParticleFieldOptions,
} from './atlas_particle_field';

const dot = 'particle_gold_dot.webp';

function field(options: Partial<AtlasParticleFieldOptions> = {}) {
  return new AtlasParticleField({
    behavior: AtlasParticleBehavior.rise,
    count: 10,
    reduceMotion: false,
    priority: 1,
    size: { x: 1000, y: 1000 },
    scale: 0.5,
    intensity: 1,
    imageName: dot,
    ...options,
  });
}

/** A board with the given fields, rendered at 1 CSS px per world unit so recorded transforms read in world units. */
async function boardWith(...fields: AtlasParticleField[]) {
  return boardWithImage(40, ...fields);
}

/**
 * Board and viewport are both 1000 across, which gives the scale of 1. The image side can vary, so
 * that tests can check that placement does not depend on it.
 */
async function boardWithImage(imageSide: number, ...fields: AtlasParticleField[]) {
  const board = new PositionComponent({ size: { x: 1000, y: 1000 } });
  board.addAll(fields);
  return startTestGame((o) => new RitualBoardGame(() => board, o), {
    cssSide: 1000,
    sizes: { [dot]: [imageSide, imageSide] },
  });
}

interface Sprite {
  scale: number;
  alpha: number;
  blend: string;
}

function sprites(calls: RecordedCall[]): Sprite[] {
  // The scale is the length of the transform's first column, which rotation leaves unchanged.
  return calls
    .filter((c) => c.op === 'drawImage')
    .map((c) => ({
      scale: Math.hypot(c.state.transform[0], c.state.transform[1]),
      alpha: c.state.globalAlpha,
      blend: c.state.globalCompositeOperation,
    }));
}

describe('AtlasParticleField', () => {
  // The count is capped at 24, and at 8 under reduced motion: 30 becomes 24, 10 becomes 8, and 5
  // stays 5.
  it.each([
    [0, false, 1],
    [1, false, 1],
    [10, false, 10],
    [24, false, 24],
    [30, false, 24],
    [10, true, 8],
    [5, true, 5],
  ])('count %d (reduced motion %s) draws %d particles', async (count, reduceMotion, expected) => {
    const f = field({ count, reduceMotion, intensity: 0.05 });
    const { frame } = await boardWith(f);
    frame();
    expect(f.particleCount).toBe(expected);
    // At intensity 0.05 no alpha passes 0.06, so every slot is a particle.
    expect(f.slotCount).toBe(expected);
  });

  // The lower limit is exclusive: exactly 0.005 still draws nothing, and the clock then stays at 0
  // through both half-second frames.
  it.each([
    [0.005, false],
    [0.006, true],
  ])('intensity %d draws: %s; time moves only while it draws', async (intensity, draws) => {
    const f = field({ intensity });
    const { frame, ctx } = await boardWith(f);
    frame(0.5);
    frame(0.5);
    expect(ctx.ops('drawImage').length > 0).toBe(draws);
    expect(f.time).toBe(draws ? 1 : 0);
  });

  it('resumes where it stopped when the intensity rises again', async () => {
    const f = field({ intensity: 1 });
    const { frame } = await boardWith(f);
    frame(0.25);
    f.intensity = 0;
    frame(2);
    f.intensity = 0.4;
    frame(0.25);
    // 0.25 s before the pause and 0.25 s after it; the 2 s at intensity 0 do not count.
    expect(f.time).toBe(0.5);
  });

  it('gives a particle above alpha 0.06 a trail at 0.6 of its size and 0.3 of its alpha, additively', async () => {
    const f = field({ behavior: AtlasParticleBehavior.burst, count: 24, intensity: 1 });
    const { frame, ctx } = await boardWith(f);
    frame(0.7);
    const drawn = sprites(ctx.calls);
    expect(drawn.length).toBe(f.slotCount);
    expect(drawn.length).toBeGreaterThan(24);
    // Half of one step of an alpha held in 255 steps, to allow for rounding. A trail may be off by
    // its own rounding plus 0.3 of its main particle's, which stays below the two tolerances
    // granted.
    const tolerance = 0.5 / 255;
    let mains = 0;
    let trails = 0;
    for (let i = 0; i < drawn.length; i++) {
      const main = drawn[i]!;
      const next = drawn[i + 1];
      expect(main.blend).toBe('lighter');
      mains++;
      // A trail is drawn directly after its particle, so a draw at 0.6 of the previous scale is
      // taken as that particle's trail and skipped as a main one.
      if (next && Math.abs(next.scale / main.scale - 0.6) < 1e-6) {
        trails++;
        i++;
        expect(main.alpha).toBeGreaterThan(0.06 - tolerance);
        expect(Math.abs(next.alpha - 0.3 * main.alpha)).toBeLessThanOrEqual(2 * tolerance);
      } else {
        // A particle with no trail behind it must be at or below the alpha limit.
        expect(main.alpha).toBeLessThanOrEqual(0.06 + tolerance);
      }
    }
    expect(mains).toBeLessThanOrEqual(24);
    expect(trails).toBeGreaterThan(0);
  });

  it('clamps every alpha to 1 and never fills more than 48 slots', async () => {
    // An intensity of 40 pushes alphas far beyond 1. The slot limit of 48 is 24 particles with one
    // trail each.
    const f = field({ behavior: AtlasParticleBehavior.converge, count: 24, intensity: 40 });
    const { frame, ctx } = await boardWith(f);
    frame(1.3);
    const drawn = sprites(ctx.calls);
    expect(f.slotCount).toBeLessThanOrEqual(48);
    expect(drawn).toHaveLength(f.slotCount);
    expect(Math.max(...drawn.map((d) => d.alpha))).toBe(1);
  });

  it('uses the noise fract(sin((127.1·i + 311.7·k + seed)·43758.5453))', () => {
    const seed = stringHash31(dot);
    expect(seed).toBe(326480935);
    // The behaviour's number is combined with the image hash by XOR. For `rise` it is 0, which
    // leaves the hash unchanged.
    expect(field().seed).toBe(0 ^ seed);
    const reference: [number, number, number, number][] = [
      [0, 1, 0, 0.9053265534651721],
      [3, 2, 0, 0.5127976779222756],
      [0, 1, seed, 0.5706413929821483],
      [23, 4, seed, 0.03585877087385947],
      [7, 3, 2 ^ stringHash31('particle_gold_star.webp'), 0.16478845600655423],
    ];
    // With the image hash as seed the sine's argument is near 1.4e13, where neighbouring doubles
    // lie about 0.002 apart. Regrouping the arithmetic can therefore change the noise, and with it
    // the particles' places.
    for (const [i, k, s, z] of reference) expect(atlasNoise(i, k, s)).toBeCloseTo(z, 9);
  });

  it('draws identical frames for the same image and behaviour, and reseeds for another behaviour', async () => {
    const a = field();
    const b = field();
    const c = field({ behavior: AtlasParticleBehavior.converge });
    expect(a.seed).toBe(b.seed);
    expect(c.seed).not.toBe(a.seed);
    const first = await boardWith(a);
    const second = await boardWith(b);
    first.frame(1.7);
    second.frame(1.7);
    // Compares scale, alpha and blend mode first, then the full transforms, which also hold
    // position and rotation.
    expect(sprites(first.ctx.calls)).toEqual(sprites(second.ctx.calls));
    expect(first.ctx.ops('drawImage').map((d) => d.state.transform)).toEqual(
      second.ctx.ops('drawImage').map((d) => d.state.transform),
    );
  });

  it('stands still under reduced motion: consecutive frames are identical and have no trails', async () => {
    const f = field({ reduceMotion: true, count: 12, intensity: 1 });
    const { frame, ctx } = await boardWith(f);
    frame(0.4);
    const one = ctx.ops('drawImage').map((d) => [d.state.transform, d.state.globalAlpha]);
    frame(0.9);
    const two = ctx.ops('drawImage').map((d) => [d.state.transform, d.state.globalAlpha]);
    expect(two).toEqual(one);
    // Twelve particles were asked for and reduced motion allows 8, so exactly 8 draws also means
    // that no trail was added.
    expect(one).toHaveLength(8);
    expect(f.time).toBe(0);
  });

  it('places each sprite by its centre, rotated and scaled about it, whatever the image size (trails aside)', async () => {
    const centres = async (imageSide: number) => {
      // Six particles stay under the reduced-motion limit of 8, and reduced motion leaves the
      // trails out, so each draw is one particle.
      const { frame, ctx } = await boardWithImage(
        imageSide,
        field({ behavior: AtlasParticleBehavior.converge, count: 6, reduceMotion: true }),
      );
      frame(0.8);
      return ctx.ops('drawImage').map(
        ({
          state: {
            transform: [a, b, c, d, e, f],
          },
        }) => {
          const h = imageSide / 2;
          // Equal diagonal terms and opposite off-diagonal ones mean a rotation with one uniform
          // scale, without skew or mirroring.
          expect(a).toBeCloseTo(d, 9);
          expect(b).toBeCloseTo(-c, 9);
          // Maps the image's middle (h, h) to the board and rounds to thousandths, so the lists
          // for 40 and 80 pixel images can be compared exactly.
          return [Math.round((a * h + c * h + e) * 1e3), Math.round((b * h + d * h + f) * 1e3)];
        },
      );
    };
    const small = await centres(40);
    expect(small).toHaveLength(6);
    expect(await centres(80)).toEqual(small);
  });

  // The field is never put into a game here, so no image is loaded; it is rendered straight onto a
  // canvas opened by hand.
  it('draws nothing before its image is loaded', () => {
    const f = field();
    const ctx = new RecordingContext(100, 100);
    const canvas = new SceneCanvas(recordingSurfaceFactory());
    canvas.begin(ctx, 100, 100, new AffineMatrix());
    f.render(canvas);
    canvas.end();
    expect(ctx.draws).toEqual([]);
  });
});

describe('AtlasParticleField drawn from turned copies', () => {
  // 64 copies lie 360 / 64 = 5.625 degrees apart, so the nearest one is at most about 2.8 degrees
  // off.
  const turns = 64;

  it.each([
    ['rise', AtlasParticleBehavior.rise, 0.5, 40],
    ['converge', AtlasParticleBehavior.converge, 0.6, 80],
    ['burst', AtlasParticleBehavior.burst, 0.675, 48],
  ])(
    'draws %s particles upright where and as large as the turned draw would, at the nearest of the angles',
    async (_name, behavior, scale, imageSide) => {
      const exact = field({ behavior, scale, count: 24 });
      // Differs from the exact field in `turns` alone. Both get the same frames, so their draws
      // can be compared pair by pair.
      const turned = field({ behavior, scale, count: 24, turns });
      const a = await boardWithImage(imageSide, exact);
      const b = await boardWithImage(imageSide, turned);
      for (let i = 0; i < 20; i++) {
        a.frame(0.13);
        b.frame(0.13);
      }
      const want = a.ctx.ops('drawImage');
      const got = b.ctx.ops('drawImage');
      const copies = turned.turnedSprites!;
      expect(copies.isReady).toBe(true);
      expect(got).toHaveLength(want.length);
      expect(got.length).toBeGreaterThan(12);
      const h = imageSide / 2;
      got.forEach(({ args, state }, i) => {
        // The nine-argument form of `drawImage`: a rectangle in the source followed by the
        // rectangle it fills on the canvas.
        const [source, , , sw, sh, dx, dy, dw, dh] = args as [SceneImage, ...number[]];
        const [ta, tb, tc, td, te, tf] = state.transform;
        const w = want[i]!;
        const [wa, wb, wc, wd, we, wf] = w.state.transform;
        expect(state.globalAlpha).toBeCloseTo(w.state.globalAlpha, 12);
        expect(state.globalCompositeOperation).toBe('lighter');
        // Upright, never drawn larger than its copy (which would blur it), the image at the turned draw's scale.
        expect([tb, tc]).toEqual([0, 0]);
        // Destination width times canvas scale, divided by source width, is how far the copy is
        // enlarged; 1 means pixel for pixel.
        expect((dw! * ta) / sw!).toBeLessThanOrEqual(1 + 1e-9);
        expect((dw! * ta) / sw!).toBeCloseTo((dh! * td) / sh!, 9);
        // The copy already holds the image at `copies.scale`, so multiplying the two gives the
        // full scale from image to board.
        expect(((dw! * ta) / sw!) * copies.scale).toBeCloseTo(Math.hypot(wa, wb), 6);
        // Centred on the same point (the turned draw's transform is kept in single precision).
        expect(ta * (dx! + dw! / 2) + te).toBeCloseTo(wa * h + wc * h + we, 3);
        expect(td * (dy! + dh! / 2) + tf).toBeCloseTo(wb * h + wd * h + wf, 3);
        // The copy at the angle nearest the sprite's own.
        expect(source).toBe(copies.copy(copies.turnOf(Math.atan2(wb, wa))));
      });
    },
  );

  it('draws its copies once, before it first shows, one at each angle; again only for another density', async () => {
    const f = field({ behavior: AtlasParticleBehavior.burst, intensity: 0, turns });
    // Starts at intensity 0, so the first frame shows no particle and yet has to prepare the
    // copies.
    const { game, frame, surfaces } = await boardWith(f);
    frame();
    const copies = f.turnedSprites!;
    const angle = (k: number) => {
      // Finds the surface behind copy k and checks that it was drawn into exactly once; the angle
      // is then read from that draw's transform.
      const drawn = surfaces.surfaces.find((s) => s.canvas === copies.copy(k))!.ops('drawImage');
      expect(drawn).toHaveLength(1);
      const t = drawn[0]!.state.transform;
      return Math.atan2(t[1], t[0]);
    };
    // Copy k is turned by k / 64 of a full circle, so 16 is a quarter turn and 32 a half turn.
    expect(angle(16)).toBeCloseTo(Math.PI / 2, 9);
    expect(angle(32)).toBeCloseTo(Math.PI, 9);
    // A copy is as large as the sprite turned, not as the square around it at every angle.
    expect(copies.copy(0).width).toBeLessThan(copies.copy(8).width);
    // Once the particles show, two more frames must leave no image draw on any of these surfaces,
    // so the existing copies are reused.
    f.intensity = 1;
    frame();
    frame();
    expect(surfaces.surfaces.filter((s) => s.ops('drawImage').length > 0)).toHaveLength(0);
    // A little denser keeps them; half as dense makes them again, smaller.
    const scale = copies.scale;
    // Going from 1000 to 900 changes the density by a tenth, which the copies tolerate; 500 halves
    // it and so halves their scale.
    game.resize(900, 900, 1);
    frame();
    expect(copies.scale).toBe(scale);
    game.resize(500, 500, 1);
    frame();
    expect(copies.scale).toBeCloseTo(scale / 2, 9);
    // The new copies keep the same order of angles.
    expect(angle(32)).toBeCloseTo(Math.PI, 9);
  });

  it('gives its copies back when removed', async () => {
    const f = field({ turns });
    const { frame } = await boardWith(f);
    frame();
    expect(f.turnedSprites!.isReady).toBe(true);
    f.removeFromParent();
    frame();
    // The field still holds its set of copies after removal, but the set no longer counts as
    // ready.
    expect(f.turnedSprites!.isReady).toBe(false);
  });
});
