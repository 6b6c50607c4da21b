/*
 * Plays the qimen board as a player would: synthetic drags turn the pointer, frames move the
 * clock, and a journal records the board's feedback, haptics and sounds in one ordered list. A
 * release that is fast enough lands the pointer on the start palace, then flips the tiles, pulses
 * one of them and completes; a slower one coasts to a stop and may be grabbed again. The tests
 * read the journal for order and timing, and the board's own fields for angles, scales and kept
 * pictures. Time passes through the frame helper, which keeps the journal's clock level with the
 * game's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import { setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { Vector2 } from '@/scenes/kit/vector2';
import { RitualBoardGame } from '../ritual_board_game';
import type { RitualFeedback } from '../ritual_feedback';
import { QimenBoard } from './qimen_board';

const pointerImage = 'ritual_qimen_pointer.webp';

/** Everything the board tells the outside world, in order, stamped with the test clock. */
class Journal {
  /**
   * Advanced by the frame helper before the game ticks, so what a frame causes is stamped with
   * that frame's end.
   */
  now = 0;
  readonly entries: { at: number; what: string }[] = [];
  push(what: string) {
    this.entries.push({ at: this.now, what });
  }
  list(filter?: (what: string) => boolean) {
    return this.entries.filter((e) => !filter || filter(e.what)).map((e) => e.what);
  }
  since(at: number, what: string) {
    return this.entries.filter((e) => e.at > at && e.what === what).length;
  }
}

let journal: Journal;
let restoreHaptics: HapticsAdapter;

beforeEach(() => {
  journal = new Journal();
  restoreHaptics = setHaptics({
    selectionClick: () => journal.push('click'),
    impact: (style) => journal.push(`impact:${style}`),
  });
  // Both spies replace the real playback and return a settled promise, so a caller that awaits a
  // sound goes straight on.
  vi.spyOn(AppSfx, 'play').mockImplementation((asset) => {
    journal.push(`play:${asset}`);
    return Promise.resolve();
  });
  vi.spyOn(AppSfx, 'resolve').mockImplementation((asset) => {
    journal.push(`resolve:${asset}`);
    return Promise.resolve();
  });
});

afterEach(() => {
  setHaptics(restoreHaptics);
  vi.restoreAllMocks();
});

/**
 * Four decimals drop the rounding noise of the smoothed speed, so a progress can be compared as
 * plain text such as 'active 0.528'.
 */
const feedbackText = (f: RitualFeedback) => `${f.phase} ${Number(f.progress.toFixed(4))}`;

async function startQimen({ startPalace = 1, reduceMotion = false } = {}) {
  const onComplete = vi.fn(() => journal.push('complete'));
  const board = new QimenBoard({
    startPalace,
    reduceMotion,
    rimColor: 0x8cc79a5b,
    onFeedback: (f) => journal.push(feedbackText(f)),
    onComplete,
  });
  const started = await startTestGame((o) => new RitualBoardGame(() => board, o), {
    sizes: { [pointerImage]: [512, 128] },
  });
  const frame = (dt = 1 / 60) => {
    journal.now += dt;
    started.frame(dt);
  };
  const run = (seconds: number, dt = 1 / 60) => {
    // The 1e-9 absorbs the error of summed steps: twelve sixtieths may add up to a hair under 0.2,
    // which would otherwise run a thirteenth frame.
    for (let t = 0; t < seconds - 1e-9; t += dt) frame(dt);
  };
  return { ...started, board, onComplete, frame, run };
}

/** A point at `angle` on a circle round the board centre. */
const at = (angle: number, r = 300) => new Vector2(500 + r * Math.cos(angle), 500 + r * Math.sin(angle));

function dragStart(board: QimenBoard, p: Vector2) {
  board.onDragStart({ pointerId: 1, localPosition: p, worldPosition: p.clone(), continuePropagation: false });
}

function dragTo(board: QimenBoard, p: Vector2) {
  // Deltas stay zero here and so does the release velocity in dragEnd, so the board has to find
  // turn and speed from positions and the clock.
  board.onDragUpdate({
    pointerId: 1,
    localStartPosition: p,
    localEndPosition: p,
    localDelta: new Vector2(),
    worldPosition: p,
    worldDelta: new Vector2(),
  });
}

function dragEnd(board: QimenBoard) {
  board.onDragEnd({ pointerId: 1, velocity: new Vector2() });
}

/** A circular drag at `omega` rad/s, one pointer move per frame, still held at the end. */
function spin(q: Awaited<ReturnType<typeof startQimen>>, omega: number, frames: number, dt = 1 / 60) {
  let phi = 0;
  dragStart(q.board, at(phi));
  dragTo(q.board, at(phi));
  for (let i = 0; i < frames; i++) {
    // The frame comes before the move, so each move is measured over dt. Smoothing leaves the
    // speed short of omega by a share of 0.7 to the power of the frame count: spin(q, 8, 12) turns
    // 1.6 rad and ends near 7.89 rad/s.
    q.frame(dt);
    phi += omega * dt;
    dragTo(q.board, at(phi));
  }
}

/**
 * Folds whole turns away, giving the same direction between −π and π: 5π/2 becomes π/2.
 */
const normalized = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));

describe('QimenBoard drag', () => {
  it('smooths the speed 0.7/0.3 and reports it against 2.5 rad/s', async () => {
    const q = await startQimen();
    dragStart(q.board, at(0));
    dragTo(q.board, at(0));
    q.frame(0.1);
    dragTo(q.board, at(0.2)); // 2 rad/s: 0.3·2 = 0.6
    q.frame(0.1);
    dragTo(q.board, at(0.5)); // 3 rad/s: 0.7·0.6 + 0.3·3 = 1.32
    expect(q.board.velocity).toBeCloseTo(1.32, 9);
    // Progress is speed over 2.5: 0.6 / 2.5 = 0.24 and 1.32 / 2.5 = 0.528. Clicks are left out
    // because they depend on the angle turned, not on the speed.
    expect(journal.list((w) => !w.startsWith('click'))).toEqual(['active 0', 'active 0.24', 'active 0.528']);
  });

  it('turns the pointer for updates within one frame but reports no progress', async () => {
    const q = await startQimen();
    dragStart(q.board, at(0));
    // No frame runs between these moves, so no time has passed and a speed would divide by zero;
    // the angle still adds up in full.
    for (const a of [0.3, 0.6, 0.9, 1.2]) dragTo(q.board, at(a));
    expect(q.board.spinAngle).toBeCloseTo(1.2, 9);
    expect(q.board.velocity).toBe(0);
    expect(journal.list((w) => w !== 'click')).toEqual(['active 0']);
  });

  // One measured update of π/2 over dt gives 0.3·(π/2)/dt: exactly 2.5 rad/s for the first dt.
  it.each([
    ['exactly 2.5 rad/s lands', (0.3 * (Math.PI / 2)) / 2.5, true],
    ['just below it coasts', ((0.3 * (Math.PI / 2)) / 2.5) * 1.0001, false],
  ])('release at %s', async (_name, dt, lands) => {
    const q = await startQimen();
    dragStart(q.board, at(0));
    dragTo(q.board, at(0));
    q.frame(dt);
    dragTo(q.board, at(Math.PI / 2));
    // The first dt is about 0.1885 s and the second 0.01 % longer. This check pins the side of the
    // threshold that rounding left the speed on, before the release relies on it.
    expect(q.board.velocity >= 2.5).toBe(lands);
    const before = journal.entries.length;
    dragEnd(q.board);
    const afterRelease = journal.entries.slice(before).map((e) => e.what);
    if (lands) {
      expect(afterRelease).toEqual([
        'impact:medium',
        'resolving 1',
        'resolve:assets/audio/sfx_gesture_rotate_resolve.mp3',
      ]);
      expect(q.board.phase).toBe('landing');
      return;
    }
    expect(afterRelease).toEqual(['retry 0']);
    const v0 = q.board.velocity;
    const a0 = q.board.spinAngle;
    q.frame(1 / 60);
    // The angle moves by the speed the frame began with, and the speed then decays with a time
    // constant of 0.9 s.
    expect(q.board.spinAngle).toBeCloseTo(a0 + v0 / 60, 12);
    expect(q.board.velocity).toBeCloseTo(v0 * Math.exp(-1 / 60 / 0.9), 12);
    // The board zeroes its speed when it stops, so the last speed above the threshold has to be
    // remembered here. From 2.5 down to 0.05 rad/s takes about 0.9 · ln 50 ≈ 3.5 s.
    let lastAbove = q.board.velocity;
    while (q.board.phase === 'spinning') {
      lastAbove = q.board.velocity;
      q.frame(1 / 60);
    }
    expect(q.board.phase).toBe('waiting');
    expect(q.board.velocity).toBe(0);
    expect(lastAbove).toBeGreaterThanOrEqual(0.05);
    expect(lastAbove * Math.exp(-1 / 60 / 0.9)).toBeLessThan(0.05);
    // The pointer can be grabbed again at once.
    dragStart(q.board, at(1));
    expect(q.board.phase).toBe('spinning');
  });

  it('ignores a drag once the pointer is landing', async () => {
    const q = await startQimen();
    spin(q, 8, 12);
    dragEnd(q.board);
    const count = journal.entries.length;
    spin(q, 8, 3);
    dragEnd(q.board);
    expect(q.board.phase).toBe('landing');
    expect(
      journal
        .list()
        .slice(count)
        .filter((w) => w !== 'click'),
    ).toEqual([]);
  });
});

describe('QimenBoard landing and flip', () => {
  it.each([
    [4, 0],
    [1, Math.atan2(-0.256, -0.0004)],
    [8, Math.atan2(0.2531, 0.2562)],
  ])('lands on palace %i at %f rad after at least two more turns', async (palace, orientation) => {
    const q = await startQimen({ startPalace: palace });
    spin(q, 6, 12);
    const release = q.board.spinAngle;
    dragEnd(q.board);
    q.run(2 + 1 / 60);
    expect(q.board.phase).toBe('flipping');
    expect(normalized(q.board.spinAngle)).toBeCloseTo(orientation, 9);
    expect(q.board.pointer!.angle).toBeCloseTo(orientation, 9);
    // The doubled remainder is needed because % keeps the sign. After 1.2 rad of drag, palace 1 at
    // about −1.572 leaves −2.772, which becomes 3.511; two full turns on top make a travel of
    // about 16.08 rad.
    const rest = (((orientation - release) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    expect(q.board.spinAngle - release).toBeCloseTo(rest + 4 * Math.PI, 9);
  });

  it('palace 1 points about straight up', () => {
    expect(QimenBoard._palaceOrientation(1)).toBeCloseTo(-Math.PI / 2, 2);
    // Palaces count from 0, so 4 is the centre tile, which has no direction of its own and gets 0.
    expect(QimenBoard._palaceOrientation(4)).toBe(0);
  });

  it('adds whole turns until a 20 rad/s release covers at least 20 rad, and turns back for a backward spin', async () => {
    const fast = await startQimen({ startPalace: 2 });
    spin(fast, 20, 40);
    expect(fast.board.velocity).toBeGreaterThan(19.9);
    const from = fast.board.spinAngle;
    dragEnd(fast.board);
    fast.run(2.05);
    const travelled = fast.board.spinAngle - from;
    expect(travelled).toBeGreaterThanOrEqual(20);
    // One turn fewer would fall short of 20 rad, so no more turns are added than needed.
    expect(travelled - 2 * Math.PI).toBeLessThan(20);

    const back = await startQimen({ startPalace: 2 });
    spin(back, -6, 12);
    const start = back.board.spinAngle;
    dragEnd(back.board);
    back.run(2.05);
    expect(back.board.spinAngle - start).toBeLessThanOrEqual(-4 * Math.PI);
    expect(normalized(back.board.spinAngle)).toBeCloseTo(QimenBoard._palaceOrientation(2), 9);
  });

  it('pauses, flips the tiles with nine clicks, pulses only the start tile and completes once 3.65 s after release', async () => {
    const q = await startQimen({ startPalace: 6 });
    spin(q, 8, 12);
    dragEnd(q.board);
    const released = journal.now;
    const maxScale = new Array<number>(9).fill(0);
    let landedAt = -1;
    // The 5 s limit ends the loop if completion never comes, so the test fails on its checks and
    // does not hang.
    while (q.onComplete.mock.calls.length === 0 && journal.now - released < 5) {
      q.frame();
      if (landedAt < 0 && q.board.phase === 'flipping') landedAt = journal.now;
      q.board.tiles.forEach((tile, i) => (maxScale[i] = Math.max(maxScale[i]!, tile.scale.y)));
    }
    expect(landedAt - released).toBeCloseTo(2, 1);
    expect(journal.now - released).toBeCloseTo(3.65, 1);
    expect(Math.abs(journal.now - released - 3.65)).toBeLessThanOrEqual(2.5 / 60);
    // After the landing impact: nine selection clicks of the flip, its closing impact, then completion.
    const fromLanding = journal.entries.filter((e) => e.at >= landedAt).map((e) => e.what);
    // Starts at the landing impact, which drops any detent clicks that the turning pointer made
    // earlier in the same frame.
    const closing = fromLanding.slice(fromLanding.indexOf('impact:medium'));
    expect(closing).toEqual(['impact:medium', ...new Array<string>(9).fill('click'), 'impact:medium', 'complete']);
    // Scales are sampled once a frame, so the peak may fall just short of 1.12. The other tiles
    // must peak at exactly 1, which shows that they do not pulse.
    expect(maxScale[6]).toBeGreaterThan(1.118);
    expect(maxScale[6]).toBeLessThanOrEqual(1.12);
    expect(maxScale.filter((_, i) => i !== 6).every((s) => s === 1)).toBe(true);
    expect(q.board.tiles.every((t) => t.isLit)).toBe(true);
    expect(q.board.ripple!.isRunning).toBe(false);
    expect(q.board.phase).toBe('done');

    q.run(1);
    spin(q, 8, 12);
    dragEnd(q.board);
    expect(q.onComplete).toHaveBeenCalledTimes(1);
    // 3.7 s is just after completion at 3.65 s; the drag a second later would have logged 'active
    // 0' if the board had taken it.
    expect(journal.since(released + 3.7, 'active 0')).toBe(0);
  });

  it('tints the eight lit symbols ahead of the flip, one a frame, so that the flip tints none', async () => {
    const q = await startQimen({ startPalace: 6 });
    /** The tinted images made in the frame just drawn: a surface filled over its image in the tint. */
    const tintsMade = () =>
      q.surfaces.surfaces.filter((s) => s.ops('fillRect').some((c) => c.state.globalCompositeOperation === 'source-in'))
        .length;
    const perFrame: number[] = [];
    for (let i = 0; i < 12; i++) {
      q.frame();
      perFrame.push(tintsMade());
    }
    expect(perFrame.every((n) => n <= 1)).toBe(true);
    // Eight, since the centre palace has no symbol; twelve frames leave four to spare.
    expect(perFrame.reduce((a, b) => a + b, 0)).toBe(8);
    spin(q, 8, 12);
    dragEnd(q.board);
    let duringFlip = 0;
    while (q.onComplete.mock.calls.length === 0) {
      q.frame();
      duringFlip += tintsMade();
    }
    expect(q.board.tiles.every((t) => t.isLit)).toBe(true);
    expect(duringFlip).toBe(0);
  });

  it('redraws its kept picture about once a step of the flip and keeps every tile in it once the flip is over', async () => {
    const q = await startQimen({ startPalace: 6 });
    const still = q.board.keptPicture!;
    spin(q, 8, 12);
    dragEnd(q.board);
    while (q.board.phase !== 'flipping') q.frame();
    const before = still.draws;
    while (q.onComplete.mock.calls.length === 0) q.frame();
    q.run(0.2);
    // The tiles go out of the picture together as the flip starts and come back as it ends, the centre tile out
    // and back on its own (one redraw for each tile, or two, would be 9 to 18), and a pulse that ends at
    // sin π ≠ 0 kept the start tile out for good.
    expect(still.draws - before).toBeLessThanOrEqual(5);
    expect(q.board.tiles.filter((t) => t.live).map((t) => t.index)).toEqual([]);
    // Looks at every child with a live flag, so the well is covered as well as the tiles.
    expect(still.children.filter((c) => 'live' in c && c.live === true)).toEqual([]);
  });

  it.each([
    // A corner start tile pulses clear of the well; an edge one grows under its rim as it pulses.
    { startPalace: 6, reachesWell: false },
    { startPalace: 7, reachesWell: true },
  ])(
    'draws the well over the kept board only while a live tile lies under it (start palace $startPalace)',
    async ({ startPalace, reachesWell }) => {
      const q = await startQimen({ startPalace });
      const well = q.board.keptPicture!.children.find(
        (c) => !q.board.tiles.includes(c as never) && 'live' in c,
      ) as unknown as { live: boolean };
      const [centre, start] = [q.board.tiles[4]!, q.board.tiles[startPalace]!];
      spin(q, 8, 12);
      dragEnd(q.board);
      const frames = { live: 0, well: 0, pulseOnly: 0 };
      while (q.onComplete.mock.calls.length === 0) {
        q.frame();
        if (q.board.tiles.some((t) => t.live)) frames.live++;
        if (centre.live) expect(well.live).toBe(true);
        if (!well.live) continue;
        frames.well++;
        // With the centre tile still, a live well is expected to be due to the start tile's pulse
        // growing under the rim.
        if (!centre.live) {
          expect(start.pulse).toBeGreaterThan(0);
          frames.pulseOnly++;
        }
      }
      expect(frames.well).toBeGreaterThan(0);
      expect(frames.well).toBeLessThan(frames.live / 2);
      expect(frames.pulseOnly > 0).toBe(reachesWell);
    },
  );

  it('starts the ripple at the landing and lets its three rings spread one after the other', async () => {
    const q = await startQimen();
    spin(q, 8, 12);
    dragEnd(q.board);
    q.run(2 + 1 / 60);
    expect(q.board.ripple!.isRunning).toBe(true);
    q.run(12 / 60);
    // The ripple has run 13 frames: the landing frame and twelve more.
    const u = 13 / 60 / 0.9;
    // u is about 0.241. Ring i starts at 0.18 · i and spreads over 0.82: ring 0 is at 0.294
    // (opacity 0.706, scale 0.694), ring 1 at 0.074 (opacity 0.926, scale 0.474), and ring 2, due
    // at 0.36, has not begun.
    const rings = q.board.ripple!.rings;
    [0, 1].forEach((i) => {
      const b = (u - 0.18 * i) / 0.82;
      expect(rings[i]!.opacity).toBeCloseTo(1 - b, 9);
      expect(rings[i]!.scale.x).toBeCloseTo(b + 0.4, 9);
    });
    expect(rings[2]!.opacity).toBe(0);
    // 51 more frames make 64, about 1.07 s, past the 0.9 s that the ripple lasts.
    q.run(0.85);
    expect(q.board.ripple!.isRunning).toBe(false);
    expect(rings.every((r) => r.opacity === 0)).toBe(true);
  });

  it('turns the frame, tiles and symbols into the right parts; the centre palace has no symbol', async () => {
    const q = await startQimen();
    q.frame();
    const symbols = q.board.tiles.map((t) => t.symbol?.image as unknown as { name: string } | undefined);
    expect(symbols.map((s) => s?.name ?? null)).toEqual([
      'ritual_qimen_symbol_1.webp',
      'ritual_qimen_symbol_2.webp',
      'ritual_qimen_symbol_3.webp',
      'ritual_qimen_symbol_4.webp',
      null,
      'ritual_qimen_symbol_6.webp',
      'ritual_qimen_symbol_7.webp',
      'ritual_qimen_symbol_8.webp',
      'ritual_qimen_symbol_9.webp',
    ]);
    const centre = q.board.tiles[4]!;
    expect(centre.position.x).toBeCloseTo(499.6, 9);
    expect(centre.position.y).toBeCloseTo(501.2, 9);
    expect(centre.width).toBeCloseTo(0.94 * 228.1, 9);
    // The pointer image was given as 512 by 128, so a width of 460 keeps its 4 to 1 shape at a
    // height of 115.
    expect([q.board.pointer!.width, q.board.pointer!.height]).toEqual([460, 115]);
  });
});

describe('QimenBoard sounds and detents', () => {
  it('clicks every π/4 of the pointer while it turns, and feeds the rotate loop', async () => {
    const q = await startQimen();
    dragStart(q.board, at(0));
    dragTo(q.board, at(0));
    // π/8 per 0.1 s frame: a step boundary every other frame.
    for (let i = 1; i <= 8; i++) {
      q.frame(0.1);
      // The extra 0.05 rad carries each sample clear of a boundary, so rounding cannot decide
      // whether a step was passed.
      dragTo(q.board, at((i * Math.PI) / 8 + 0.05));
    }
    q.frame(0.1);
    // The drag ends at π + 0.05, past π/4, π/2, 3π/4 and π: four steps, and one click besides.
    expect(journal.list((w) => w === 'click')).toHaveLength(1 + 4);
    expect(q.board.loopTrack!.speed).toBeGreaterThan(0);
  });
});
