/*
 * Steps the Qimen and five elements boards through hand-built gestures and frames of fixed length,
 * and checks their feedback, sounds and state. One table describes both boards, so the shared
 * suites make the same assertions on each, while the detent suite takes only the Qimen entry.
 * Haptics, sound calls, feedback and completion write into one shared log that is emptied before
 * each test, so a single comparison can show that nothing happened. Game time advances through the
 * frame function that the start helper returns, which lets a test measure a delay in frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import { setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { ImageCache } from '@/scenes/kit/image_cache';
import { fakeImage, recordingSurfaceFactory } from '@/scenes/kit/testing/recording_context';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { Vector2 } from '@/scenes/kit/vector2';
import type { AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import type { GlowBreath } from './components/glow_breath';
import { QimenBoard } from './components/qimen_board';
import { WuxingBoard } from './components/wuxing_board';
import { RitualBoard, RitualBoardGame } from './ritual_board_game';
import type { RitualFeedback } from './ritual_feedback';

let log: string[];
let restoreHaptics: HapticsAdapter;

beforeEach(() => {
  log = [];
  // setHaptics hands back the adapter it replaces, which is kept so that afterEach can put it
  // back.
  restoreHaptics = setHaptics({
    selectionClick: () => log.push('click'),
    impact: (style) => log.push(`impact:${style}`),
  });
  // Nothing is played: the call is logged and an already resolved promise returned, so code that
  // awaits it carries on.
  vi.spyOn(AppSfx, 'play').mockImplementation((asset) => {
    log.push(`play:${asset}`);
    return Promise.resolve();
  });
  vi.spyOn(AppSfx, 'resolve').mockImplementation((asset) => {
    log.push(`resolve:${asset}`);
    return Promise.resolve();
  });
});

afterEach(() => {
  setHaptics(restoreHaptics);
  vi.restoreAllMocks();
});

/**
 * A point on a circle of radius 300 round (500, 500), in board units: angle 0 gives (800, 500) and
 * π/2 gives (500, 800).
 */
const point = (angle: number) => new Vector2(500 + 300 * Math.cos(angle), 500 + 300 * Math.sin(angle));

const gestures = {
  dragStart: (b: QimenBoard, a: number) =>
    b.onDragStart({ pointerId: 1, localPosition: point(a), worldPosition: point(a), continuePropagation: false }),
  // Start and end are the same point and the deltas are default vectors, so the turn shows only in
  // how the positions change between calls.
  dragTo: (b: QimenBoard, a: number) =>
    b.onDragUpdate({
      pointerId: 1,
      localStartPosition: point(a),
      localEndPosition: point(a),
      localDelta: new Vector2(),
      worldPosition: point(a),
      worldDelta: new Vector2(),
    }),
  dragEnd: (b: QimenBoard) => b.onDragEnd({ pointerId: 1, velocity: new Vector2() }),
  tapDown: (b: QimenBoard | WuxingBoard) =>
    b.onTapDown({
      pointerId: 1,
      localPosition: new Vector2(500, 500),
      worldPosition: new Vector2(500, 500),
      continuePropagation: false,
    }),
  tapUp: (b: WuxingBoard) =>
    b.onTapUp({ pointerId: 1, localPosition: new Vector2(500, 500), worldPosition: new Vector2(500, 500) }),
};

type Frame = (dt?: number) => void;

/**
 * The board parameters are typed never so that callbacks written for QimenBoard and for
 * WuxingBoard both fit the one interface; callers have to cast the board they pass.
 */
interface BoardCase {
  name: string;
  make: (reduceMotion: boolean, onFeedback: (f: RitualFeedback) => void, onComplete: () => void) => RitualBoard;
  /** What a user might try that reduced motion must ignore. */
  attempt: (board: never, frame: Frame) => void;
  /** The one tap. */
  tap: (board: never) => void;
  /** A gesture that the ritual accepts in normal mode. */
  accept: (board: never, frame: Frame) => void;
  oneShot: string;
  loop: { asset: string; fullSpeed: number; maxVolume: number; releaseSec: number };
}

const boards: BoardCase[] = [
  {
    name: 'Qimen',
    make: (reduceMotion, onFeedback, onComplete) =>
      new QimenBoard({ startPalace: 1, rimColor: 0x8cc79a5b, reduceMotion, onFeedback, onComplete }),
    // Sweeps 20 × 0.2 = 4 rad at 12 rad/s, further and faster than the accepted gesture below, so
    // being ignored cannot be put down to too weak a turn.
    attempt: (b: QimenBoard, frame) => {
      gestures.dragStart(b, 0);
      for (let i = 1; i <= 20; i++) {
        frame();
        gestures.dragTo(b, i * 0.2);
      }
      gestures.dragEnd(b);
    },
    tap: (b: QimenBoard) => gestures.tapDown(b),
    // Twelve steps of 0.15 rad, one a frame, make 1.8 rad in 0.2 s, or 9 rad/s. The frame between
    // moves matters: without it the whole turn would take no game time.
    accept: (b: QimenBoard, frame) => {
      gestures.dragStart(b, 0);
      gestures.dragTo(b, 0);
      for (let i = 1; i <= 12; i++) {
        frame();
        gestures.dragTo(b, i * 0.15);
      }
      gestures.dragEnd(b);
    },
    oneShot: 'assets/audio/sfx_gesture_rotate.mp3',
    loop: { asset: 'assets/audio/sfx_ritual_rotate_loop.mp3', fullSpeed: 5, maxVolume: 0.55, releaseSec: 0.2 },
  },
  {
    name: 'five elements',
    make: (reduceMotion, onFeedback, onComplete) =>
      new WuxingBoard({ destinyParts: ['甲', '木'], lineColor: 0xff9a6b2f, reduceMotion, onFeedback, onComplete }),
    // Holds for 90 frames, 1.5 s, longer than the 1.2 s that the accepted press needs here, and
    // leaves the finger down.
    attempt: (b: WuxingBoard, frame) => {
      gestures.tapDown(b);
      for (let i = 0; i < 90; i++) frame();
    },
    tap: (b: WuxingBoard) => {
      gestures.tapDown(b);
      gestures.tapUp(b);
    },
    // 72 frames of 1/60 s hold the press for 1.2 s before the release.
    accept: (b: WuxingBoard, frame) => {
      gestures.tapDown(b);
      for (let i = 0; i < 72; i++) frame();
      gestures.tapUp(b);
    },
    oneShot: 'assets/audio/sfx_gesture_press.mp3',
    loop: { asset: 'assets/audio/sfx_ritual_press_loop.mp3', fullSpeed: 1, maxVolume: 0.6, releaseSec: 0.28 },
  },
];

async function start(c: BoardCase, reduceMotion: boolean) {
  const onComplete = vi.fn(() => log.push('complete'));
  const board = c.make(reduceMotion, (f) => log.push(`${f.phase} ${f.progress}`), onComplete);
  const started = await startTestGame((o) => new RitualBoardGame(() => board, o), {
    sizes: { 'ritual_qimen_pointer.webp': [512, 128] },
  });
  let now = 0;
  const frame: Frame = (dt = 1 / 60) => {
    now += dt;
    started.frame(dt);
  };
  // The cast through unknown reaches these members by name without help from the type checker, so
  // a rename in the boards shows up only when the tests run.
  const parts = board as unknown as {
    loopTrack: { asset: string; enabled: boolean; fullSpeed: number; maxVolume: number; releaseSec: number };
    fields: readonly AtlasParticleField[];
    glow: GlowBreath;
  };
  // The clock is returned as a function because a plain number would stay at the 0 it holds now.
  return { ...started, board, parts, onComplete, frame, now: () => now };
}

describe.each(boards)('$name board under reduced motion', (c) => {
  it('ignores the gesture, resolves on one tap with its one-shot and completes 0.4 s later', async () => {
    const b = await start(c, true);
    c.attempt(b.board as never, b.frame);
    // This covers loading as well: a sound resolved or a haptic fired since the start would also
    // be in the log.
    expect(log).toEqual([]);
    expect(b.parts.loopTrack.enabled).toBe(false);
    if (b.board instanceof QimenBoard) {
      expect(b.board.detent.enabled).toBe(false);
      expect(b.board.pointer!.angle).toBe(0);
    }

    c.tap(b.board as never);
    // Haptic entries are left out, and sorting makes the order of sound and feedback irrelevant.
    expect(log.filter((w) => !w.startsWith('click') && !w.startsWith('impact')).sort()).toEqual([
      `play:${c.oneShot}`,
      'resolving 1',
    ]);
    const tappedAt = b.now();
    // The 1 s cap ends the loop for a board that never completes, and the next line then fails.
    // The expected 0.4 s is 24 frames; one frame either way is allowed, plus a little for rounding
    // in the summed steps.
    while (b.onComplete.mock.calls.length === 0 && b.now() - tappedAt < 1) b.frame();
    expect(Math.abs(b.now() - tappedAt - 0.4)).toBeLessThanOrEqual(1 / 60 + 1e-9);
    if (b.board instanceof QimenBoard) {
      expect(b.board.pointer!.angle).toBeCloseTo(QimenBoard._palaceOrientation(1), 12);
      expect(b.board.tiles.every((t) => t.isLit)).toBe(true);
    }

    // From here the ritual is over: a second tap, the whole gesture and another half second must
    // add nothing to the log.
    const count = log.length;
    c.tap(b.board as never);
    c.attempt(b.board as never, b.frame);
    for (let i = 0; i < 30; i++) b.frame();
    expect(log.slice(count)).toEqual([]);
    expect(b.onComplete).toHaveBeenCalledTimes(1);
    // The particle fields' clocks still stand at zero after all those frames, and the glow rests
    // at its middle value.
    expect(b.parts.fields.map((f) => f.time)).toEqual([0, 0, 0]);
    expect(b.parts.glow.breath).toBe(0.5);
  });
});

describe.each(boards)('$name board loop track', (c) => {
  it('plays the loop with its settings, silences it on acceptance and disposes it on removal', async () => {
    const b = await start(c, false);
    const track = b.parts.loopTrack;
    expect([track.asset, track.fullSpeed, track.maxVolume, track.releaseSec, track.enabled]).toEqual([
      c.loop.asset,
      c.loop.fullSpeed,
      c.loop.maxVolume,
      c.loop.releaseSec,
      true,
    ]);
    c.accept(b.board as never, b.frame);
    expect(log).toContain('resolving 1');
    expect(track.enabled).toBe(false);
    b.board.removeFromParent();
    b.frame();
    expect((track as unknown as { disposed: boolean }).disposed).toBe(true);
  });
});

describe.each(boards)('$name board whose game goes away while it loads', (c) => {
  it('leaves no sound track behind', async () => {
    // Each image request parks its release here, so the test decides when loading goes on.
    const pending: (() => void)[] = [];
    const images = new ImageCache({
      loader: (url) => new Promise((resolve) => pending.push(() => resolve(fakeImage(512, 128, url)))),
    });
    // The set of tracks is shared by the whole module, so the test compares with the count before
    // rather than with zero.
    const tracksBefore = AppSfx._tracks.size;
    const game = new RitualBoardGame(
      () =>
        c.make(
          false,
          () => undefined,
          () => undefined,
        ),
      {
        images,
        surfaces: recordingSurfaceFactory(),
      },
    );
    game.attach();
    // The first request may come a few microtasks after attaching; up to five are waited for.
    for (let i = 0; i < 5 && pending.length === 0; i++) await Promise.resolve();
    expect(pending.length).toBeGreaterThan(0);
    // Disposal has to come before the releases, so that the images arrive for a game that is
    // already gone.
    game.dispose();
    for (const release of pending.splice(0)) release();
    await game.settle();
    expect(AppSfx._tracks.size).toBe(tracksBefore);
  });
});

describe('Qimen detent', () => {
  it('steps π/4 with 0.05 s between clicks and falls silent when the pointer has landed', async () => {
    const b = await start(boards[0]!, false);
    const board = b.board as QimenBoard;
    expect([board.detent.step, board.detent.minInterval, board.detent.enabled]).toEqual([Math.PI / 4, 0.05, true]);
    boards[0]!.accept(board as never, b.frame);
    // Unlike the loop track, the detent outlives acceptance, since the pointer still has to travel
    // to its place.
    expect(board.detent.enabled).toBe(true);
    // 125 frames are about 2.08 s.
    for (let i = 0; i < 125; i++) b.frame();
    expect(board.phase).toBe('flipping');
    expect(board.detent.enabled).toBe(false);
  });
});
