/*
 * Drives the annual board and its scroll with simulated pointers and fixed 1/60 s frames, then
 * checks how far the scroll opens, which feedback is sent and which haptics fire. Started games
 * run at one pixel per board unit, so 860 px of drag is a change of 1 in the open fraction.
 * Pointer events all carry time 0 and the board measures speed on its own frame clock: moves with
 * no frame between them end in a still release, moves spread over frames in a flick. The haptics
 * recorder and sound spies are installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import type { SfxTrack } from '@/core/media/sfx_track';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import type { Game } from '@/scenes/kit/game';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { AtlasParticleBehavior, AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import { LiunianBoard, liunianRodX } from './annual_board';
import { LiunianScroll } from './components/annual_scroll';
import { RitualBoardGame } from './ritual_board_game';
import { RitualPhase, type RitualFeedback } from './ritual_feedback';

const dt = 1 / 60;
let haptics: RecordingHapticsAdapter;
let previousHaptics: HapticsAdapter;

beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  // setHaptics hands back the adapter it replaces; afterEach needs it to undo this global swap.
  previousHaptics = setHaptics(haptics);
  vi.spyOn(AppSfx, 'play').mockResolvedValue();
  vi.spyOn(AppSfx, 'resolve').mockResolvedValue();
});

afterEach(() => {
  setHaptics(previousHaptics);
  vi.restoreAllMocks();
});

/** A board in a 1000 px view, so pointer pixels are board units. The rod image is 80 × 512. */
async function startBoard(years = 10) {
  const sent: RitualFeedback[] = [];
  const onComplete = vi.fn();
  const board = new LiunianBoard({ years, reduceMotion: false, onFeedback: (f) => sent.push(f), onComplete });
  const test = await startTestGame((o) => new RitualBoardGame(() => board, o), {
    cssSide: 1000,
    sizes: { 'ritual_liunian_rod.webp': [80, 512] },
  });
  test.frame(dt);
  // The rod is found by its priority of 2 and the burst by its behaviour, so changing either on
  // the board breaks these lookups and every test that uses them.
  const rod = board.children.find((c): c is SpriteComponent => c instanceof SpriteComponent && c.priority === 2)!;
  const scroll = board.children.find((c): c is LiunianScroll => c instanceof LiunianScroll)!;
  const burst = board.children.find(
    (c): c is AtlasParticleField => c instanceof AtlasParticleField && c.behavior === AtlasParticleBehavior.burst,
  )!;
  return { ...test, board, sent, onComplete, rod, scroll, burst };
}

/**
 * Puts a mouse down at (x, 500) and keeps a running x, so that by() takes relative moves and
 * release() lifts the pointer where the last move left it.
 */
function press(game: Game, x: number) {
  let at = x;
  game.pointerDown({ pointerId: 1, x, y: 500, time: 0, pointerType: 'mouse' });
  return {
    by(dx: number) {
      at += dx;
      game.pointerMove({ pointerId: 1, x: at, y: 500, time: 0, pointerType: 'mouse' });
    },
    release() {
      game.pointerUp({ pointerId: 1, x: at, y: 500, time: 0, pointerType: 'mouse' });
    },
  };
}

/** Unrolls from 0.06 to `u` within one frame (no speed) and releases. */
function unrollTo(game: Game, u: number) {
  // A drag adds −dx / 860 to the open fraction: for u = 0.43 it moves −318.2 px, and 0.06 + 0.37 =
  // 0.43. The samples all share one clock reading, so their span is 0 and the fling speed stays 0.
  const d = press(game, 950);
  d.by(-(u - 0.06) * 860);
  d.release();
}

/**
 * Tests done() before each frame and returns the simulated seconds that passed. The limit ends the
 * loop when the condition never comes; callers whose callback returns false use it to run for a
 * fixed time.
 */
function framesUntil(frame: (dt?: number) => void, done: () => boolean, limit = 5): number {
  let t = 0;
  while (!done() && t < limit) {
    frame(dt);
    t += dt;
  }
  return t;
}

describe('LiunianBoard', () => {
  it('shows a sliver on mount and never closes below it, with the rod at the open edge', async () => {
    const { game, board, frame, sent, rod, scroll } = await startBoard(4);
    expect(board.unroll).toBe(0.06);
    expect(rod.position.x).toBeCloseTo(930 - 0.06 * 860, 9);
    expect([rod.height, rod.width]).toEqual([515.2, (515.2 * 80) / 512]);
    const d = press(game, 800);
    d.by(-172);
    frame(dt);
    expect(board.unroll).toBeCloseTo(0.26, 9);
    expect(rod.position.x).toBeCloseTo(liunianRodX(0.26), 9);
    expect(rod.position.x).toBeCloseTo((1 - 0.26) * 860 + 70, 9);
    // A fast flick to the right: the fling hits the floor and the snap (target 0 for 4 years) stays there.
    for (let i = 0; i < 3; i++) {
      d.by(120);
      frame(dt);
    }
    d.release();
    const seen: number[] = [];
    // The callback records the value and then yields false, so this samples the scroll for the
    // full 1.5 s. At 0.06 with 4 years the nearest step is round(0.24) / 4 = 0, which the clamp
    // lifts back to 0.06.
    framesUntil(frame, () => (seen.push(scroll.unroll), false), 1.5);
    expect(Math.min(...seen)).toBe(0.06);
    expect(seen.at(-1)).toBe(0.06);
    expect(sent.map((f) => f.phase)).not.toContain(RitualPhase.retry);
    expect(sent.at(-1)).toMatchObject({ phase: RitualPhase.idle, progress: 0.06 });
  });

  // The columns are years, release point and resting point. With 10 years 0.46 · 10 = 4.6 rounds
  // to 5 and gives 0.5; with 3 years 0.52 · 3 = 1.56 rounds to 2 and gives 2 / 3; with 4 years 0.1
  // · 4 = 0.4 rounds to 0, which the floor turns into 0.06.
  it.each([
    [10, 0.43, 0.4],
    [10, 0.46, 0.5],
    [10, 0.12, 0.1],
    [4, 0.1, 0.06],
    [3, 0.52, 2 / 3],
  ])('years %i: a still release at %d snaps to %d in 0.28 s and sends idle', async (years, at, to) => {
    const { game, board, frame, sent } = await startBoard(years);
    unrollTo(game, at);
    expect(sent.at(-1)!.phase).toBe(RitualPhase.idle);
    expect(sent.at(-1)!.progress).toBeCloseTo(at, 9);
    const trail: number[] = [];
    // Sixteen frames are 0.267 s, just short of the 0.28 s snap. The seventeenth ends it at 0.283
    // s, and the one after that shows the scroll staying put.
    for (let i = 0; i < 16; i++) {
      frame(dt);
      trail.push(board.unroll);
    }
    expect(board.unroll).not.toBe(to);
    frame(dt);
    frame(dt);
    expect(board.unroll).toBe(to);
    expect([...trail].sort((a, b) => (to > at ? a - b : b - a))).toEqual(trail);
    expect(board.phase).toBe('waiting');
    expect(sent.map((f) => f.phase)).not.toContain(RitualPhase.resolving);
  });

  it.each([3, 7, 10, 49])('years %i: a still release at 0.998 snaps to 1, then the sweep begins', async (years) => {
    const { game, board, frame, sent } = await startBoard(years);
    // 0.998 is under the 0.999 that counts as open, so the release has to snap first. Even with 49
    // years round(48.902) / 49 is exactly 1, and the sweep begins in the same update that ends the
    // snap.
    unrollTo(game, 0.998);
    expect(AppSfx.resolve).not.toHaveBeenCalled();
    const took = framesUntil(frame, () => sent.at(-1)!.phase === RitualPhase.resolving);
    expect(took).toBeGreaterThan(0.27);
    expect(took).toBeLessThan(0.3);
    expect(board.unroll).toBe(1);
    expect(board.phase).toBe('sweeping');
  });

  it('starts the sweep at once on a still release at 0.999 or more', async () => {
    const { game, board, sent } = await startBoard();
    const d = press(game, 950);
    d.by(-0.9395 * 860);
    expect(sent.at(-1)).toMatchObject({ phase: RitualPhase.ready });
    expect(sent.at(-1)!.progress).toBeCloseTo(0.9995, 9);
    d.release();
    expect(sent.map((f) => f.phase).slice(-2)).toEqual([RitualPhase.idle, RitualPhase.resolving]);
    expect(board.phase).toBe('sweeping');
  });

  it('carries a flick on, slowing by exp(−dt/0.42), and snaps to a year when it stops', async () => {
    const { game, board, frame } = await startBoard(10);
    const d = press(game, 900);
    for (let i = 0; i < 6; i++) {
      d.by(-4.3);
      frame(dt);
    }
    d.release();
    const u: number[] = [board.unroll];
    for (let i = 0; i < 3; i++) {
      frame(dt);
      u.push(board.unroll);
    }
    // The release speed over the samples: from 0.06 at the drag start to 0.09 five frames later.
    expect(u[1]! - u[0]!).toBeCloseTo(0.03 / 5, 9);
    // A frame moves the scroll by the current speed and only then slows it, so the ratio of two
    // successive steps is the decay of one frame, about 0.961.
    expect((u[2]! - u[1]!) / (u[1]! - u[0]!)).toBeCloseTo(Math.exp(-dt / 0.42), 9);
    expect((u[3]! - u[2]!) / (u[2]! - u[1]!)).toBeCloseTo(Math.exp(-dt / 0.42), 9);
    // The coast starts at 0.36 per second and needs about 2.2 s to fall to 0.002. It rolls to
    // about 0.24, from where the snap settles on 0.2; four seconds cover both.
    framesUntil(frame, () => false, 4);
    expect(board.unroll * 10).toBeCloseTo(Math.round(board.unroll * 10), 9);
    expect(board.unroll).toBeGreaterThan(u[3]!);
    expect(board.phase).toBe('waiting');
  });

  it('stops a flick that reaches 1 there, snaps to 1 and sweeps', async () => {
    const { game, board, frame, sent, onComplete } = await startBoard(6);
    const d = press(game, 950);
    // The samples run from 0.06 to about 0.897 within two frames, some 25 per second, so the first
    // coasting frame is already clamped at 1.
    d.by(-600);
    frame(dt);
    d.by(-60);
    frame(dt);
    d.by(-60);
    frame(dt);
    d.release();
    // A moving release sends idle alone. The sweep has to wait for the coast to end and for its
    // snap, here from 1 to 1, to run its 0.28 s.
    expect(sent.at(-1)!.phase).toBe(RitualPhase.idle);
    const seen: number[] = [];
    framesUntil(frame, () => (seen.push(board.unroll), sent.at(-1)!.phase === RitualPhase.resolving), 2);
    expect(Math.max(...seen)).toBe(1);
    expect(board.unroll).toBe(1);
    framesUntil(frame, () => onComplete.mock.calls.length > 0, 3);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('clicks a detent per year step crossed while dragging', async () => {
    const { game, frame } = await startBoard(4);
    const d = press(game, 950);
    // 0.06 → 0.86 in steps of 0.02 a frame: the steps at 0.25, 0.5 and 0.75 are crossed.
    for (let i = 0; i < 40; i++) {
      d.by(-0.02 * 860);
      frame(dt);
    }
    expect(haptics.events).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
  });

  it.each([1, 5, 12])(
    'years %i: the 1.8 s sweep ticks once per year, then a medium impact and completion',
    async (years) => {
      const { game, board, frame, sent, onComplete, scroll, burst } = await startBoard(years);
      unrollTo(game, 1);
      expect(AppSfx.resolve).toHaveBeenCalledExactlyOnceWith('assets/audio/sfx_scroll_settle.mp3');
      // Reflect.get reads members that TypeScript would not let the test reach. With the detent
      // off, the ticks counted below come from the sweep alone.
      expect((Reflect.get(board, 'loopTrack') as SfxTrack).enabled).toBe(false);
      expect(Reflect.get(board, '_detent')).toMatchObject({ enabled: false, step: 1 / years });
      haptics.events.length = 0;
      const burstAt: [number, number][] = [];
      let t = 0;
      while (onComplete.mock.calls.length === 0 && t < 3) {
        frame(dt);
        t += dt;
        burstAt.push([scroll.sweep, burst.intensity]);
      }
      expect(t).toBeGreaterThan(1.8 - dt / 2);
      expect(t).toBeLessThan(1.8 + 1.5 * dt);
      // The last year's tick and the impact fall in the same frame, the tick first. With one year
      // that is the only tick, and it comes at the very end of the sweep.
      expect(haptics.events).toEqual([...Array<string>(years).fill('selectionClick'), 'impact:medium']);
      for (const [s, i] of burstAt) expect(i).toBeCloseTo(Math.min(1, Math.max(0, (s - 0.8) / 0.2)), 9);
      expect(burst.intensity).toBeCloseTo(1, 12);
      expect(board.phase).toBe('done');
      const count = sent.length;
      unrollTo(game, 0.5);
      framesUntil(frame, () => false, 1);
      expect(sent).toHaveLength(count);
      expect(sent.filter((f) => f.phase === RitualPhase.resolving)).toHaveLength(1);
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(haptics.events.at(-1)).toBe('impact:medium');
    },
  );

  it.each([
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
    [7.9, 7],
  ])('reads years %d as %i', (years, expected) => {
    expect(new LiunianBoard({ years, reduceMotion: false, onComplete: () => undefined }).years).toBe(expected);
  });
});

describe('LiunianScroll', () => {
  // Rectangles are left, top, width and height in the scroll's own units. At 0.25 the open part is
  // 215 wide and starts at 860 − 215 = 645; a sweep of 0.5 washes the right-hand 430.
  it.each([
    [0, 0, null],
    [0.25, 0, { clip: [645, 270, 215, 460], wash: null }],
    [1, 0.5, { clip: [0, 270, 860, 460], wash: [430, 270, 430, 460] }],
  ])('at unroll %d and sweep %d uncovers the open part and washes it', async (unroll, sweep, expected) => {
    const scroll = new LiunianScroll();
    const { ctx, frame } = await startTestGame((o) => new RitualBoardGame(() => scroll, o), { cssSide: 1000 });
    scroll.unroll = unroll;
    scroll.sweep = sweep;
    // This is the first frame that paints the scroll, so no size has held for two frames and there
    // is no device copy yet. The whole painting is drawn at medium quality and the clip does the
    // cutting.
    frame();
    if (!expected) {
      expect(ctx.draws).toEqual([]);
      return;
    }
    const rects = ctx.ops('rect').map((c) => c.args);
    // The game's own clip to the world comes first.
    expect(rects[1]).toEqual(expected.clip);
    const image = ctx.ops('drawImage')[0]!;
    expect(image.args.slice(5)).toEqual([0, 270, 860, 460]);
    expect(image.state.imageSmoothingQuality).toBe('medium');
    expect(image.state.transform[4]).toBe(70);
    const fills = ctx.ops('fill');
    expect(fills.map((f) => f.state.fillStyle)).toEqual(expected.wash ? ['rgba(199,154,91,0.149)'] : []);
    if (expected.wash) expect(rects[2]).toEqual(expected.wash);
  });
});
