/*
 * Plays the crystal board with simulated pointers and chosen frame lengths, and reads its angles,
 * speeds, lights and components directly. The tests follow a ritual from the strikes on the row,
 * through the swinging and collisions, to the wait, the resolve and the completion; the last group
 * checks which frames the skipping game leaves undrawn. A move counts as speed only against the
 * frame that follows it, so the tests place frames between pointer calls with care. Sounds and
 * haptics go to recorders that are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import type { Game } from '@/scenes/kit/game';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { CrystalBead, crystalHeroSprites } from '@/scenes/shared/components/crystal_bead';
import { RitualBoardGame } from '../ritual_board_game';
import {
  crystalArmLength,
  CrystalBoard,
  CrystalBoardGame,
  crystalColSpan,
  crystalSwingMargin,
  crystalVelMax,
} from './crystal_board';

/**
 * One colour per bead, in row order. The hero's tints are checked against the same indexes, so the
 * order matters.
 */
const swatches = [0xff7fa37a, 0xffc0654f, 0xff8a6e96, 0xffc8a45c, 0xffe9e9e6, 0xff4a4a4a];
/** A frame that sums exactly in binary, so stage times land on known frames. */
const dt = 1 / 32;

let haptics: RecordingHapticsAdapter;
let previousHaptics: HapticsAdapter;
/**
 * Sound calls in the order they were made, tagged play or resolve, so that a test can check both
 * kind and sequence.
 */
let sfx: string[];

beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  previousHaptics = setHaptics(haptics);
  sfx = [];
  vi.spyOn(AppSfx, 'play').mockImplementation((asset) => {
    sfx.push(`play:${asset}`);
    return Promise.resolve();
  });
  vi.spyOn(AppSfx, 'resolve').mockImplementation((asset) => {
    sfx.push(`resolve:${asset}`);
    return Promise.resolve();
  });
});

afterEach(() => {
  setHaptics(previousHaptics);
  vi.restoreAllMocks();
});

/** A board in a 1000 px view, so pointer pixels are board units. */
async function startBoard(options: { advised?: number[]; reduceMotion?: boolean; skipping?: boolean } = {}) {
  const onComplete = vi.fn();
  const board = new CrystalBoard({
    reduceMotion: options.reduceMotion ?? false,
    colors: swatches,
    advised: options.advised ?? [1],
    onComplete,
  });
  const sizes = Object.fromEntries(Object.values(crystalHeroSprites).map((n) => [n, [256, 256] as [number, number]]));
  // With skipping set, the host is CrystalBoardGame, which leaves out frames that would draw
  // nothing new; the other tests use the plain ritual host.
  const test = await startTestGame(
    (o) => (options.skipping ? new CrystalBoardGame(() => board, o) : new RitualBoardGame(() => board, o)),
    { cssSide: 1000, sizes },
  );
  const frames = (n: number, step = dt) => {
    for (let i = 0; i < n; i++) test.frame(step);
  };
  return { ...test, board, onComplete, frames };
}

/** A mouse drag from (x, y), moved past the slop vertically so that it strikes nothing yet; moves land between frames. */
function drag(game: Game, x: number, y = 500) {
  game.pointerDown({ pointerId: 1, x, y, time: 0, pointerType: 'mouse' });
  game.pointerMove({ pointerId: 1, x, y: y + 4, time: 0, pointerType: 'mouse' });
  return {
    to(nx: number, ny = y) {
      game.pointerMove({ pointerId: 1, x: nx, y: ny, time: 0, pointerType: 'mouse' });
    },
    release() {
      game.pointerUp({ pointerId: 1, x, y, time: 0, pointerType: 'mouse' });
    },
  };
}

/** One frame sweeping the whole row at far more than 340 units per second. */
function sweepAll(t: Awaited<ReturnType<typeof startBoard>>) {
  // The frame after the press gives the board its starting point. The move is then 880 units in
  // 1/32 s, about 28,000 a second, and passes every pivot between 137 and 863.
  const d = drag(t.game, 60);
  t.frame(dt);
  d.to(940);
  t.frame(dt);
  d.release();
}

describe('CrystalBoard geometry', () => {
  it('spaces six pivots from the swing margin across the board', async () => {
    // The numbers belong together: 137.07 + 5 · 145.17 = 862.93, so the last pivot is as far from
    // the right edge of 1000 as the first is from the left.
    expect(crystalSwingMargin).toBeCloseTo(137.0672702721148, 9);
    expect(crystalColSpan(6)).toBeCloseTo(145.1730918911541, 9);
    expect(crystalArmLength).toBeCloseTo(156.039912, 9);
    expect(crystalVelMax).toBeCloseTo(2.5495097567963922, 12);
    const { board } = await startBoard();
    expect(board.beads.map((b) => b.position.x)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => expect.closeTo(crystalSwingMargin + i * crystalColSpan(6), 9)),
    );
    expect(board.beads.every((b) => b.position.y === 300)).toBe(true);
  });
});

describe('CrystalBoard strikes', () => {
  // One frame of 2^-10 s: the physics moves ω by well under 0.2 % meanwhile.
  const h = 1 / 1024;

  it.each([
    ['300 units per second pushes without lighting', 300, false],
    ['340 units per second lights', 340, true],
    ['a sweep to the left pushes the other way', -340, true],
  ])('%s', async (_label, speed, lit) => {
    const { game, board, frame } = await startBoard({ advised: [] });
    // From 20 units left of the third pivot, a speed of 340 moves the pointer by only 340 / 1024 =
    // 0.33 units. The strike therefore depends on speed near the bead, not on crossing its centre
    // line.
    const x = board.homeX(2) - 20;
    const d = drag(game, x);
    frame(dt);
    d.to(x + speed * h);
    frame(h);
    // The push is 0.0019 rad/s for each unit per second: 340 gives 0.646, and −340 the same with
    // the sign turned. At 300 the bead still gets its 0.57 but is neither touched nor lit.
    expect(board._vel[2]).toBeCloseTo(speed * 0.0019, 2);
    expect([board._touched[2], board._lit[2]! > 0.99]).toEqual([lit, lit]);
    expect(board._vel.filter((_, i) => i !== 2).every((w) => w === 0)).toBe(true);
  });

  it('gives no impulse to a vertical drag', async () => {
    const { game, board, frame } = await startBoard();
    // The x stays at 500 throughout, so even 800 units down in one frame give no horizontal speed,
    // and it is horizontal speed that pushes.
    const d = drag(game, 500, 100);
    frame(dt);
    d.to(500, 900);
    frame(dt);
    expect(board._vel).toEqual([0, 0, 0, 0, 0, 0]);
    expect(board.progress).toBe(0);
  });

  it('strikes every column between two points of one frame, clamping ω', async () => {
    const t = await startBoard({ advised: [] });
    const d = drag(t.game, 100);
    t.frame(dt);
    d.to(900);
    t.frame(1 / 240);
    // Unclamped, 800 units in 1/240 s would give 0.0019 · 192,000, about 365 rad/s. Each bead ends
    // at the cap instead, and the margin of 0.05 is for what the physics changes within that
    // frame.
    expect(t.board._touched).toEqual([true, true, true, true, true, true]);
    expect(t.board._vel.every((w) => Math.abs(w - crystalVelMax) < 0.05)).toBe(true);
    expect(t.board.progress).toBe(1);
  });

  it('fades the lit beads that are not today’s at dt / 0.55 and keeps today’s lit', async () => {
    const t = await startBoard({ advised: [3] });
    sweepAll(t);
    const after = t.board._lit.slice();
    // This single frame takes 0.11 / 0.55 = 0.2 off the light of each other bead, while advised
    // bead 3 stays at exactly 1.
    t.frame(0.11);
    expect(t.board._lit.map((l, i) => (i === 3 ? l : after[i]! - l))).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => (i === 3 ? 1 : expect.closeTo(0.2, 9))),
    );
  });
});

describe('CrystalBoard physics', () => {
  it('integrates a long frame as 0.05 s, in substeps of at most 1/240 s', async () => {
    // Each case needs a board of its own, because a frame changes the state it starts from. The
    // results are compared without tolerance: one frame of 1/120 s has to run the very same
    // substeps as two of 1/240 s.
    const push = async () => {
      const t = await startBoard({ advised: [] });
      t.board._vel[0] = 2;
      t.board._ang[0] = 0.1;
      return t;
    };
    const long = await push();
    long.frame(0.2);
    const capped = await push();
    capped.frame(0.05);
    expect([long.board._ang[0], long.board._vel[0]]).toEqual([capped.board._ang[0], capped.board._vel[0]]);
    const once = await push();
    once.frame(1 / 120);
    const twice = await push();
    twice.frames(2, 1 / 240);
    expect([once.board._ang[0], once.board._vel[0]]).toEqual([twice.board._ang[0], twice.board._vel[0]]);
  });

  it('does nothing on a frame of dt ≤ 0', async () => {
    const t = await startBoard();
    t.board._vel[2] = 1;
    // A string keeps the values as they were; references to the arrays would change along with
    // them if the board wrote in place.
    const before = JSON.stringify([t.board._ang, t.board._vel, t.board._lit, t.board.glow.breath]);
    t.frame(0);
    t.frame(-0.5);
    expect(JSON.stringify([t.board._ang, t.board._vel, t.board._lit, t.board.glow.breath])).toBe(before);
  });

  it('never swings a bead past ±0.5 rad', async () => {
    const t = await startBoard({ advised: [] });
    let widest = 0;
    for (let k = 0; k < 6; k++) {
      const d = drag(t.game, k % 2 ? 940 : 60);
      t.frame(dt);
      d.to(k % 2 ? 60 : 940);
      for (let i = 0; i < 20; i++) {
        t.frame(dt);
        widest = Math.max(widest, ...t.board._ang.map(Math.abs));
      }
      d.release();
    }
    expect(widest).toBeLessThanOrEqual(0.5);
    // The upper bound alone would also hold for a row that hardly moves, so this one makes sure
    // that the beads really swung close to the limit.
    expect(widest).toBeGreaterThan(0.4);
  });

  it.each([
    ['above 0.35 rad/s apart', 1, -1, 1],
    ['at 0.3 rad/s apart', 0.15, -0.15, 0],
  ])('bounces two closing beads %s with restitution 0.88, pushing them apart', async (_l, w0, w1, ticks) => {
    const t = await startBoard({ advised: [] });
    // Beads 0 and 1 lean towards each other until they overlap. In 1e-6 s the swing itself changes
    // almost nothing, so the collision alone is seen: speeds are swapped and scaled, 1 and −1
    // becoming −0.88 and 0.88, and each angle is moved back by 0.05 rad.
    Object.assign(t.board._ang, [0.5, -0.5]);
    Object.assign(t.board._vel, [w0, w1]);
    t.frame(1e-6);
    expect(t.board._vel[0]).toBeCloseTo(0.88 * w1, 4);
    expect(t.board._vel[1]).toBeCloseTo(0.88 * w0, 4);
    expect(t.board._ang.slice(0, 2)).toEqual([expect.closeTo(0.45, 4), expect.closeTo(-0.45, 4)]);
    // The tick depends on the closing speed: 1 − (−1) = 2 is above 0.35, while 0.15 − (−0.15) =
    // 0.3 is not, although the beads bounce in both cases.
    expect(haptics.count('selectionClick')).toBe(ticks);
  });

  it('ticks at every hard collision but clicks at most once per 0.07 s', async () => {
    const t = await startBoard({ advised: [] });
    for (let i = 0; i < 5; i++) {
      // The bounce parts the beads, so each pass has to put them back into a hard collision.
      Object.assign(t.board._ang, [0.5, -0.5]);
      Object.assign(t.board._vel, [1, -1]);
      t.frame(0.02);
    }
    expect(haptics.count('selectionClick')).toBe(5);
    // The click timer starts at 0 with the board: 0.08 s has passed at the fourth collision.
    expect(sfx).toEqual(['play:assets/audio/sfx_bead_click.mp3']);
  });
});

describe('CrystalBoard stages', () => {
  it('waits from the frame that lights the last bead, resolves 0.45 s on and completes 2.05 s after that', async () => {
    const t = await startBoard({ advised: [1] });
    sweepAll(t);
    expect([t.board.isWaiting, t.board.isResolving]).toEqual([true, false]);
    // Fourteen frames are 0.4375 s and fifteen are 0.46875 s, so the wait of 0.45 s runs out on
    // the next frame.
    t.frames(14);
    expect(t.board.isResolving).toBe(false);
    expect(sfx).toEqual([]);
    t.frame(dt);
    expect(t.board.isResolving).toBe(true);
    expect(sfx).toEqual(['resolve:assets/audio/sfx_gesture_press_resolve.mp3']);
    expect(t.board.loopSound.enabled).toBe(false);

    // A sweep from the wait on pushes nothing: a twin board left alone ends in the same state.
    const twin = await startBoard({ advised: [1] });
    sweepAll(twin);
    twin.frames(15);
    const d = drag(t.game, 60);
    t.frame(dt);
    twin.frame(dt);
    d.to(940);
    t.frame(dt);
    twin.frame(dt);
    d.release();
    expect([t.board._ang, t.board._vel]).toEqual([twin.board._ang, twin.board._vel]);

    // With the two frames above these make 65 since the resolve began, or 2.03125 s. The 66th
    // brings 2.0625 s, the first frame end past 2.05 s.
    t.frames(63);
    expect(t.onComplete).not.toHaveBeenCalled();
    t.frame(dt);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    expect([t.board.hero.opacity, t.board.hero.glow, t.board.burst.intensity]).toEqual([1, 0, 0]);
    expect(haptics.count('impact:medium')).toBe(1);
    t.frames(40);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
  });

  it('lands today’s bead on the hero and flies the others out to their side', async () => {
    const t = await startBoard({ advised: [4] });
    sweepAll(t);
    // 120 frames are 3.75 s, well past the 0.45 s wait and the 2.05 s resolve, so the positions
    // read below are final.
    t.frames(120);
    const hero = t.board.beads[4]!;
    expect(hero.position.x).toBeCloseTo(503.9929, 2);
    expect(hero.position.y).toBeCloseTo(0, 2);
    expect(hero.scale.x).toBeCloseTo(1000 / 270.48, 2);
    expect(hero.opacity).toBe(0);
    // The side follows the bead's place in the row: beads 0 to 2 leave to the left, 3 and 5 to the
    // right, and each stops 200 units outside the board.
    expect(t.board.beads.filter((_, i) => i !== 4).map((b) => b.position.x)).toEqual([
      expect.closeTo(-200, 6),
      expect.closeTo(-200, 6),
      expect.closeTo(-200, 6),
      expect.closeTo(1200, 6),
      expect.closeTo(1200, 6),
    ]);
    expect(t.board.hero.tints).toEqual([swatches[4]]);
    expect(t.board.halo.alpha).toBe(0);
  });

  it('stops drawing the beads that have flown off the board or faded under the hero, and gives their pictures back one a frame before the board completes', async () => {
    const t = await startBoard({ advised: [4] });
    const released = vi.spyOn(CrystalBead.prototype, 'releasePictures');
    const atRelease: [number, boolean][] = [];
    // Written as a function, not an arrow, so that `this` is the bead being released. It takes the
    // place of the real release and notes the bead's opacity and the board's state at the moment
    // of the call.
    released.mockImplementation(function (this: CrystalBead) {
      atRelease.push([this.opacity, t.board.isDone]);
    });
    sweepAll(t);
    const perFrame: number[] = [];
    while (!t.board.isDone) {
      const before = released.mock.calls.length;
      t.frame(dt);
      perFrame.push(released.mock.calls.length - before);
    }
    expect(Math.max(...perFrame)).toBe(1);
    expect(new Set(released.mock.contexts)).toEqual(new Set(t.board.beads));
    // Today's bead last, once the hero covers it; none while it still shows, none as the answer appears.
    expect(released.mock.contexts.at(-1)).toBe(t.board.beads[4]);
    // Six records for six different beads mean that each was released once, while invisible and
    // before the board was done.
    expect(atRelease).toEqual(new Array(6).fill([0, false]));
    expect(t.board.beads.map((b) => b.opacity)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['no advised bead: all fly out, no halo, an untinted hero', [], []],
    ['two advised beads: a two-toned hero, first colour above', [4, 1], [swatches[4], swatches[1]]],
  ])('%s', async (_label, advised, tints) => {
    const t = await startBoard({ advised });
    sweepAll(t);
    let haloSeen = false;
    for (let i = 0; i < 80; i++) {
      t.frame(dt);
      // The halo's alpha is back at 0 once the ritual is over, so it has to be watched frame by
      // frame and remembered.
      haloSeen ||= t.board.halo.alpha > 0;
    }
    expect(haloSeen).toBe(advised.length > 0);
    // The tints keep the order of the advised list and not that of the row: [4, 1] gives the
    // colour of bead 4 first.
    expect(t.board.hero.tints).toEqual(tints);
    expect(t.board._lit.filter((_, i) => !advised.includes(i)).every((l) => l === 0)).toBe(true);
    const out = t.board.beads.filter((_, i) => !advised.includes(i)).map((b) => Math.round(b.position.x));
    expect(out.every((x) => x === -200 || x === 1200)).toBe(true);
    for (const i of advised) expect(t.board.beads[i]!.scale.x).toBeCloseTo(1000 / 270.48, 6);
  });

  it('under reduced motion: gives a drag no push, lights all on one tap, resolves 0.12 s on and completes 0.45 s after', async () => {
    const t = await startBoard({ reduceMotion: true });
    expect(t.board.loopSound.enabled).toBe(false);
    const d = drag(t.game, 60);
    d.to(940);
    d.release();
    expect(t.board._vel).toEqual([0, 0, 0, 0, 0, 0]);
    t.game.pointerDown({ pointerId: 2, x: 500, y: 500, time: 0, pointerType: 'touch' });
    t.game.pointerUp({ pointerId: 2, x: 500, y: 500, time: 0, pointerType: 'touch' });
    t.frame(dt);
    expect(t.board.isWaiting).toBe(true);
    // The wait counts from the end of the frame that took the tap. Three more frames are 0.09375
    // s; the fourth reaches 0.125 s and passes 0.12 s.
    t.frames(3);
    expect(t.board.isResolving).toBe(false);
    t.frame(dt);
    expect(t.board.isResolving).toBe(true);
    // Fourteen frames are 0.4375 s; the fifteenth passes the 0.45 s of the short resolve.
    t.frames(14);
    expect(t.onComplete).not.toHaveBeenCalled();
    t.frame(dt);
    expect(t.onComplete).toHaveBeenCalledTimes(1);
    expect(sfx).toEqual(['resolve:assets/audio/sfx_gesture_press_resolve.mp3']);
    // Not even the medium impact that ends the full ritual is given under reduced motion.
    expect(haptics.events).toEqual([]);
    expect(t.board.glow.breath).toBe(0.5);
  });

  it('takes no tap without reduced motion', async () => {
    const t = await startBoard();
    t.game.pointerDown({ pointerId: 2, x: 500, y: 500, time: 0, pointerType: 'touch' });
    t.game.pointerUp({ pointerId: 2, x: 500, y: 500, time: 0, pointerType: 'touch' });
    t.frame(dt);
    expect(t.board.progress).toBe(0);
  });

  it('disposes its loop sound when removed', async () => {
    const t = await startBoard();
    // Taken before the game is disposed, so that the check looks at the very track the board was
    // using.
    const loop = t.board.loopSound;
    t.game.dispose();
    expect(loop.disposed).toBe(true);
  });
});

describe('CrystalBoardGame', () => {
  /** `n` frames of 1/60 s; whether each drew anything. */
  function drawnFrames(t: Awaited<ReturnType<typeof startBoard>>, n: number): boolean[] {
    const drew: boolean[] = [];
    for (let i = 0; i < n; i++) {
      t.frame(1 / 60);
      drew.push(t.ctx.draws.length > 0);
    }
    return drew;
  }

  it('holds the glow’s alpha to whole levels of 255 as it breathes and the row lights', async () => {
    const t = await startBoard();
    // Forty samples seven frames apart cover 8.75 s, with a sweep halfway, so both the breath and
    // the lighting move the alpha. The check on distinct levels rules out a constant glow, which
    // would pass the rounding check by itself.
    const alphas: number[] = [];
    for (let i = 0; i < 40; i++) {
      t.frames(7);
      if (i === 20) sweepAll(t);
      alphas.push(t.board.glow.alpha * 255);
    }
    for (const a of alphas) expect(Math.abs(a - Math.round(a))).toBeLessThan(1e-9);
    expect(new Set(alphas.map(Math.round)).size).toBeGreaterThan(5);
  });

  it('draws no frame that would draw the pixels the canvas holds, and draws again once anything changes', async () => {
    const t = await startBoard({ skipping: true });
    const atRest = drawnFrames(t, 90);
    expect(atRest[0]).toBe(true);
    const skipped = atRest.filter((d) => !d).length;
    // Most frames of a row at rest are not drawn; the breath's glow still draws one every so often.
    expect(skipped).toBeGreaterThan(45);
    // The first two frames are left out, so this asks for a draw that comes later, while the row
    // is at rest.
    expect(atRest.slice(2).some((d) => d)).toBe(true);
    // A sweep draws every frame while the row swings.
    sweepAll(t);
    expect(drawnFrames(t, 20)).toEqual(new Array(20).fill(true));
  });

  it('draws at least one frame a second all the same, under reduced motion where nothing breathes', async () => {
    const t = await startBoard({ skipping: true, reduceMotion: true });
    const drew = drawnFrames(t, 181);
    const drawnAt = drew.flatMap((d, i) => (d ? [i] : []));
    // The first draw is dropped from the list. After it a draw comes every 60 frames of 1/60 s,
    // one second apart, and none in between.
    expect(drawnAt.slice(1)).toEqual([60, 120, 180]);
  });

  it('draws again when the view changes size', async () => {
    const t = await startBoard({ skipping: true });
    // Lets the board settle until it skips frames, which the next line confirms; otherwise the
    // draws after the resize would show nothing.
    drawnFrames(t, 60);
    expect(drawnFrames(t, 30)).toContain(false);
    t.game.resize(800, 800, 1);
    const after = drawnFrames(t, 30);
    // Drawn at the new size, then its pictures made again at that size, then held.
    expect(after.slice(0, 2)).toEqual([true, true]);
    expect(after).toContain(false);
  });

  it('keeps making the beads’ pictures ahead in the frames it does not draw, as the drawn frames would', async () => {
    const plain = await startBoard();
    const skipping = await startBoard({ skipping: true });
    // Both hosts get the same 300 frame lengths, 5 s in all, so equal surface counts mean equally
    // many pictures made. The check for more than 150 undrawn frames makes sure that the second
    // host really skipped.
    plain.frames(300, 1 / 60);
    const drew = drawnFrames(skipping, 300);
    expect(drew.filter((d) => !d).length).toBeGreaterThan(150);
    // Every bead has both looks at every turn of its swing either way.
    expect(skipping.surfaces.surfaces.length).toBe(plain.surfaces.surfaces.length);
  });
});
