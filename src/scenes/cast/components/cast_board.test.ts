import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { CastBoardGame } from '../cast_board_game';
import { CastBoard, CastThrow, coinBaseY, coinCentersX, coinRadius, yaoCenterY } from './cast_board';
import { coinBackAsset, coinEdgeAsset, coinFrontAsset } from './cast_coin';
import { CastYaoState } from './cast_yao_slot';

/**
 * Durations that are not a multiple of this end on the next frame: 0.7 s takes 47 frames, or 0.705
 * s, and 0.25 s takes 17, or 0.255 s.
 */
const dt = 0.015;
/**
 * The bytes e3, dd and d0 are 227, 221 and 208, the fill style by which a test below finds the
 * bars.
 */
const boardColor = 0xffe3ddd0;

let log: { at: number; what: string }[];
let now: number;
let restoreHaptics: HapticsAdapter;

beforeEach(() => {
  log = [];
  now = 0;
  // The adapter is shared beyond this file's tests, so the one it replaces is kept and put back
  // after each of them.
  restoreHaptics = setHaptics({
    selectionClick: () => log.push({ at: now, what: 'click' }),
    impact: (style) => log.push({ at: now, what: `impact:${style}` }),
  });
});

afterEach(() => setHaptics(restoreHaptics));

const yang = new CastThrow([true, true, false], true, false);
const oldYin = new CastThrow([true, true, true], false, true);
const oldYang = new CastThrow([false, false, false], true, true);

async function startBoard({ reduceMotion = false } = {}) {
  const board = new CastBoard({
    onCastComplete: () => log.push({ at: now, what: 'complete' }),
    onCoinLanded: () => log.push({ at: now, what: 'landed' }),
    reduceMotion,
    boardColor,
  });
  // The edge picture gets a known size of 24 × 183, from which the narrow coin's width is worked
  // out below.
  const started = await startTestGame((o) => new CastBoardGame(board, o), {
    sizes: { 'ritual_daily_coin_edge.webp': [24, 183] },
  });
  const run = (seconds: number) => {
    // Time is rounded to whole frames: 0.1 s becomes 7 frames.
    const frames = Math.round(seconds / dt);
    for (let i = 0; i < frames; i++) {
      // The clock moves before the frame, so whatever the frame logs carries the time at its end.
      now += dt;
      started.frame(dt);
    }
  };
  /** Runs until `what` is logged (at most `limit` s); the time it took. */
  const runUntil = (what: string, limit = 5) => {
    const from = now;
    // Entries already in the log are counted first, so only a new one ends the wait. When none
    // comes, the result is about the limit and nothing fails here.
    const before = log.filter((e) => e.what === what).length;
    while (now - from < limit && log.filter((e) => e.what === what).length === before) run(dt);
    return now - from;
  };
  const states = () => board.slots.map((s) => s.state);
  return { ...started, board, run, runUntil, states };
}

const count = (what: string) => log.filter((e) => e.what === what).length;

describe('CastBoard layout', () => {
  it('places the coins in a row at the top and the six slots bottom line first', async () => {
    const { board } = await startBoard();
    // The base is 416 − 129.4288 − 10, the radius being the coin's side of 183.04 divided by √2.
    expect(coinBaseY).toBeCloseTo(276.5712, 4);
    expect(board.coins.map((c) => [c.position.x, c.position.y])).toEqual(coinCentersX.map((x) => [x, coinBaseY]));
    expect(coinCentersX).toEqual([267.04, 500, 732.96]);
    expect(coinRadius).toBeCloseTo(129.4288, 4);
    const centres = board.slots.map((s) => s.position.y);
    // Neighbouring centres lie 133.03 apart, a slot of 99.2 and a gap of 33.83, and y falls as the
    // index rises.
    [1216.57, 1083.54, 950.51, 817.49, 684.46, 551.43].forEach((y, i) => {
      expect(centres[i]).toBeCloseTo(y, 2);
      expect(yaoCenterY(i)).toBeCloseTo(y, 2);
    });
  });
});

describe('CastBoard before and during the tosses', () => {
  it('waits with slot 0 breathing, the others idle, the coins at rest on their character faces', async () => {
    const { board, run, states, ctx } = await startBoard();
    run(dt);
    expect(states()).toEqual(['next', 'idle', 'idle', 'idle', 'idle', 'idle']);
    expect(board.rise!.intensity).toBe(0.35);
    expect(board.burst!.intensity).toBe(0);
    expect(board.coins.map((c) => c.frame)).toEqual([coinFrontAsset, coinFrontAsset, coinFrontAsset]);
    const b0 = board.slots[0]!.breath;
    // Breath is 0.5 − 0.5 × cos(2πt / 6), so the first quarter of the cycle, 1.5 s, takes it from
    // 0 to 0.5.
    run(1.5);
    expect(board.slots[0]!.breath).toBeGreaterThan(b0 + 0.3);
    // Five bars in the board colour; the wisp of the next line.
    const bars = ctx.draws.filter((c) => c.op === 'fill' && c.state.fillStyle === 'rgb(227,221,208)');
    expect(bars).toHaveLength(5);
    const names = ctx.ops('drawImage').map((c) => (c.args[0] as { name: string }).name);
    expect(names.filter((n) => n === 'ritual_daily_ink_wisp.webp')).toHaveLength(1);
  });

  it.each([6, -1, 2.5])('ignores cast(%s)', async (index) => {
    const { board, run, states } = await startBoard();
    board.cast(index, yang);
    run(0.1);
    expect(board.throwCount).toBe(0);
    expect(board.coinsFlying).toBe(false);
    expect(states()[0]).toBe('next');
  });

  it('forms a line in 0.42 s and lands the coins 0.7 s after the latest toss', async () => {
    const { board, run, runUntil, states } = await startBoard();
    board.cast(0, yang);
    // One decimal allows 0.05 s either way, which leaves room for the frame on which the line
    // fills.
    expect(runUntil('click')).toBeCloseTo(0.42, 1);
    expect(states().slice(0, 2)).toEqual(['done', 'next']);
    // Airborne coins spin through their frames above their resting places.
    expect(board.coinsFlying).toBe(true);
    expect(board.rise!.intensity).toBe(0.55);
    expect(board.burst!.intensity).toBe(0.7);
    run(0.4 - 0.42 + 0.02);
    // The first flight is still in the air, about 0.42 s into its 0.7 s. This toss sets its
    // progress back to 0, so the first flight never reports a landing and a single one is counted
    // below.
    board.cast(1, oldYin);
    expect(board.coinProgress).toBe(0);
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      run(dt);
      seen.add(board.coins[1]!.frame!);
    }
    expect(seen.size).toBeGreaterThan(2);
    expect(board.coins[1]!.position.y).toBeLessThan(coinBaseY);
    // The 20 frames stepped above belong to the same flight, so their 0.3 s are added to the wait.
    const landedAfter = 20 * dt + runUntil('landed');
    expect(landedAfter).toBeGreaterThanOrEqual(0.7);
    expect(landedAfter).toBeLessThan(0.7 + dt);
    expect(count('landed')).toBe(1);
    run(1);
    expect(count('landed')).toBe(1);
    // At rest the coins show the faces of the last toss, unrotated, where they began.
    expect(board.coins.map((c) => c.frame)).toEqual([coinFrontAsset, coinFrontAsset, coinFrontAsset]);
    expect(board.coins.map((c) => [c.position.y, c.angle])).toEqual(coinCentersX.map(() => [coinBaseY, 0]));
    board.cast(2, oldYang);
    run(1);
    expect(board.coins.map((c) => c.frame)).toEqual([coinBackAsset, coinBackAsset, coinBackAsset]);
  });

  it('draws narrow frames narrow', async () => {
    const { board, run } = await startBoard();
    board.cast(0, yang);
    // Forty frames are 0.6 s, less than the flight, so the search ends while the coin is still in
    // the air.
    for (let i = 0; i < 40 && board.coins[0]!.frame !== coinEdgeAsset; i++) run(dt);
    expect(board.coins[0]!.frame).toBe(coinEdgeAsset);
    // The height stays 183.04 and the width follows the picture's proportions, about 24.005.
    expect(board.coins[0]!.size.x).toBeCloseTo((183.04 * 24) / 183, 3);
    expect(board.coins[0]!.size.y).toBe(183.04);
  });
});

describe('CastBoard sixth line', () => {
  it('gives one heavy haptic, completes once and flashes to 0.65 at 0.6 s, gone at 1.2 s', async () => {
    const { board, run, runUntil } = await startBoard();
    const throws = [yang, oldYin, yang, oldYang, yang, oldYin];
    throws.slice(0, 5).forEach((t, i) => {
      board.cast(i, t);
      // Half a second lets each line form before the next toss, though not the coins land.
      run(0.5);
    });
    expect(count('click')).toBe(5);
    board.cast(5, throws[5]!);
    runUntil('complete');
    expect(count('impact:heavy')).toBe(1);
    expect(count('complete')).toBe(1);
    // The frame that formed the line also started the flash.
    run(0.6 - dt);
    expect(board.flash!.opacity).toBeCloseTo(0.65, 5);
    // The coins landed about 0.3 s earlier, so it is the flash that keeps the burst going.
    expect(board.burst!.intensity).toBe(0.7);
    run(0.6);
    expect(board.flash!.opacity).toBeCloseTo(0, 5);
    // One more frame lets the timer stop at exactly 2, whatever rounding the sums of 0.025 have
    // gathered.
    run(dt);
    expect(board.flash!.opacity).toBe(0);
    expect(board.burst!.intensity).toBe(0);
    run(2);
    // The sixth line forms anew, but the board already counts as complete and does not report it
    // twice.
    board.cast(5, yang);
    run(1);
    expect(count('complete')).toBe(1);
  });

  it('restores six tosses formed, with no haptic and no completion', async () => {
    const { board, run, states, ctx } = await startBoard();
    // Restored lines start full, so update passes over them and neither haptics nor the flash are
    // set off. The coins take their faces from the last toss, here three backs.
    board.restore([oldYin, yang, yang, yang, yang, oldYang]);
    run(2);
    expect(log).toEqual([]);
    expect(states()).toEqual(Array(6).fill(CastYaoState.done));
    expect(board.coinsFlying).toBe(false);
    expect(board.coins.map((c) => c.frame)).toEqual([coinBackAsset, coinBackAsset, coinBackAsset]);
    const drawn = ctx.ops('drawImage').map((c) => [(c.args[0] as { name: string }).name, c.state.globalAlpha]);
    expect(drawn).toContainEqual(['3.0x/ritual_daily_yao_broken.webp', 1]);
    expect(drawn).toContainEqual(['3.0x/ritual_daily_mark_yin.webp', 1]);
    expect(drawn).toContainEqual(['3.0x/ritual_daily_mark_yang.webp', 1]);
  });
});

describe('CastBoard under reduced motion', () => {
  it('lands in 0.25 s with the coins at rest, forms lines in 0.25 s, breath 1 and the clock still', async () => {
    const { board, run, runUntil } = await startBoard({ reduceMotion: true });
    board.cast(0, oldYang);
    // A single frame is enough: under reduced motion the coins show their result at once, without
    // leaving their places.
    run(dt);
    expect(board.coins.map((c) => [c.frame, c.position.y, c.angle])).toEqual(
      coinCentersX.map(() => [coinBackAsset, coinBaseY, 0]),
    );
    const landed = dt + runUntil('landed');
    expect(landed).toBeGreaterThanOrEqual(0.25);
    expect(landed).toBeLessThan(0.25 + dt);
    // Flight and line both take 0.25 s here and started together, so the frame that logs the
    // landing also fills the line.
    expect(board.lineFill(0)).toBe(1);
    run(3);
    expect(board.clock).toBe(0);
    expect(board.slots[1]!.breath).toBe(1);
  });
});
