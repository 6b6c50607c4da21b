/*
 * Runs the same expectations against two ritual boards, synastry and annual, to pin down what they
 * share: acceptance, reduced motion, the loop sound and single completion. Each row of the table
 * supplies a factory, an accepting drag and the sounds and haptics where the boards differ. start
 * mounts one board and exposes its loop track and particle fields, and the tests then drive it
 * through pointer events and fixed frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import type { HapticDetent } from '@/core/media/haptic_detent';
import type { SfxTrack } from '@/core/media/sfx_track';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import type { Game } from '@/scenes/kit/game';
import type { DragCallbacks } from '@/scenes/kit/gesture_events';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { Vector2 } from '@/scenes/kit/vector2';
import { AtlasParticleField } from '@/scenes/shared/particles/atlas_particle_field';
import { LiunianBoard } from './annual_board';
import { RitualBoardGame, type RitualBoard, type RitualBoardCallbacks } from './ritual_board_game';
import { RitualPhase, type RitualFeedback } from './ritual_feedback';
import { HepanBoard } from './synastry_board';

const dt = 1 / 60;
let haptics: RecordingHapticsAdapter;
let previousHaptics: HapticsAdapter;

beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  previousHaptics = setHaptics(haptics);
  vi.spyOn(AppSfx, 'play').mockResolvedValue();
  vi.spyOn(AppSfx, 'resolve').mockResolvedValue();
});

afterEach(() => {
  setHaptics(previousHaptics);
  vi.restoreAllMocks();
});

interface BoardCase {
  readonly name: string;
  readonly make: (callbacks: RitualBoardCallbacks) => RitualBoard;
  /** Drags the board's gesture to acceptance (normal mode). */
  readonly accept: (game: Game) => void;
  /**
   * The sound expected from the one tap that resolves the board under reduced motion.
   */
  readonly oneShot: string;
  /** The closing sound under reduced motion, if any. */
  readonly reducedResolve: string | null;
  /**
   * Total plays after a further tap on the completed board: 1 means that tap is silent, 2 that it
   * sounds again.
   */
  readonly secondTapPlays: number;
  /**
   * Compared in order and in full, so an extra haptic event fails the test as well.
   */
  readonly reducedHaptics: readonly string[];
  readonly loop: { asset: string; fullSpeed: number; maxVolume: number; releaseSec: number };
}

function drag(game: Game, fromX: number, toX: number) {
  game.pointerDown({ pointerId: 1, x: fromX, y: 500, time: 0, pointerType: 'mouse' });
  game.pointerMove({ pointerId: 1, x: toX, y: 500, time: 0, pointerType: 'mouse' });
  game.pointerUp({ pointerId: 1, x: toX, y: 500, time: 0, pointerType: 'mouse' });
}

function tap(game: Game) {
  game.pointerDown({ pointerId: 2, x: 500, y: 500, time: 0 });
  game.pointerUp({ pointerId: 2, x: 500, y: 500, time: 0 });
}

const boards: BoardCase[] = [
  {
    name: 'synastry',
    make: (c) => new HepanBoard({ ...c, emblemAsset: 'ritual_hepan_emblem_love.webp' }),
    // 250 units over a travel of 224 is held at proximity 1, well past the release threshold of
    // 0.85.
    accept: (game) => drag(game, 600, 350),
    oneShot: 'assets/audio/sfx_gesture_merge.mp3',
    reducedResolve: null,
    secondTapPlays: 1,
    reducedHaptics: ['selectionClick', 'impact:medium'],
    loop: { asset: 'assets/audio/sfx_ritual_merge_loop.mp3', fullSpeed: 1.6, maxVolume: 0.5, releaseSec: 0.2 },
  },
  {
    name: 'annual',
    make: (c) => new LiunianBoard({ ...c, years: 6 }),
    accept: (game) => drag(game, 950, 50),
    oneShot: 'assets/audio/sfx_scroll_unfurl.mp3',
    reducedResolve: 'assets/audio/sfx_scroll_settle.mp3',
    secondTapPlays: 2,
    reducedHaptics: ['impact:medium'],
    loop: { asset: 'assets/audio/sfx_ritual_unfurl_loop.mp3', fullSpeed: 1.1, maxVolume: 0.55, releaseSec: 0.2 },
  },
];

async function start(c: BoardCase, reduceMotion: boolean) {
  const sent: RitualFeedback[] = [];
  const onComplete = vi.fn();
  const board = c.make({ reduceMotion, onFeedback: (f) => sent.push(f), onComplete });
  const test = await startTestGame((o) => new RitualBoardGame(() => board, o), { cssSide: 1000 });
  test.frame(dt);
  const track = Reflect.get(board, 'loopTrack') as SfxTrack;
  // Only direct children are searched, so a board that moves its fields into a group would leave
  // this list empty.
  const fields = board.children.filter((x): x is AtlasParticleField => x instanceof AtlasParticleField);
  return { ...test, board, sent, onComplete, track, fields };
}

describe.each(boards)('the $name board', (c) => {
  it('under reduced motion ignores drags, resolves on one tap and completes 0.4 s later', async () => {
    const { game, board, frame, sent, onComplete, track, fields } = await start(c, true);
    expect(track.enabled).toBe(false);
    // Not both boards need a detent, so the check applies only where one is found.
    const detent = Reflect.get(board, '_detent') as HapticDetent | undefined;
    if (detent) expect(detent.enabled).toBe(false);
    // The drag callbacks themselves (a press still lands as the tap down the board waits for).
    const b = board as RitualBoard & DragCallbacks;
    // The two starts suit the two boards: 600 lies on the right half of the disc, and 950 is where
    // the annual board's accepting drag begins.
    for (const x of [600, 950]) {
      b.onDragStart!({
        pointerId: 1,
        localPosition: new Vector2(x, 500),
        worldPosition: new Vector2(x, 500),
        continuePropagation: false,
      });
      // 400 units to the left would be enough to close the synastry disc if its handlers acted on
      // it.
      const delta = new Vector2(-400, 0);
      b.onDragUpdate!({
        pointerId: 1,
        localStartPosition: new Vector2(x, 500),
        localEndPosition: new Vector2(x - 400, 500),
        localDelta: delta,
        worldPosition: new Vector2(x - 400, 500),
        worldDelta: delta,
      });
      frame(dt);
      b.onDragEnd!({ pointerId: 1, velocity: new Vector2(-4000, 0) });
    }
    // Half a second is longer than the 0.4 s closing, so a drag taken by mistake would have shown
    // itself by now.
    for (let i = 0; i < 30; i++) frame(dt);
    expect(sent).toEqual([]);
    expect(AppSfx.play).not.toHaveBeenCalled();

    tap(game);
    expect(AppSfx.play).toHaveBeenCalledExactlyOnceWith(c.oneShot);
    expect(sent.map((f) => [f.phase, f.progress])).toEqual([[RitualPhase.resolving, 1]]);
    if (c.reducedResolve) expect(AppSfx.resolve).toHaveBeenCalledExactlyOnceWith(c.reducedResolve);
    else expect(AppSfx.resolve).not.toHaveBeenCalled();
    // 23 frames are about 0.383 s, just short of 0.4 s.
    for (let i = 0; i < 23; i++) frame(dt);
    expect(onComplete).not.toHaveBeenCalled();
    // A tap in the middle of the closing must not start it again: two more frames make 25, about
    // 0.417 s, and completion has to arrive on the first tap's schedule.
    tap(game);
    frame(dt);
    frame(dt);
    expect(onComplete).toHaveBeenCalledTimes(1);

    for (let i = 0; i < 30; i++) frame(dt);
    // This tap comes after completion; it may replay the sound on some boards, but must not send
    // feedback or complete again.
    tap(game);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(1);
    expect(AppSfx.play).toHaveBeenCalledTimes(c.secondTapPlays);
    expect(AppSfx.resolve).toHaveBeenCalledTimes(c.reducedResolve ? 1 : 0);
    expect(haptics.events).toEqual(c.reducedHaptics);
    expect(track.enabled).toBe(false);
    expect(fields.length).toBeGreaterThan(0);
    // A time of 0 after all these frames shows that the particles stood still throughout.
    for (const f of fields) expect(f.time).toBe(0);
  });

  it('keeps its loop track enabled until acceptance, then silent, and disposes it on removal', async () => {
    const { game, frame, track, fields } = await start(c, false);
    // toMatchObject compares only the listed settings and the two flags, so the track may carry
    // other state.
    expect(track).toMatchObject({ ...c.loop, enabled: true, disposed: false });
    frame(dt);
    // One moving field is enough, since a board may leave its other fields idle.
    expect(fields.some((f) => f.time > 0)).toBe(true);
    c.accept(game);
    // The track goes silent in the same call as the accepting release, with no frame in between.
    expect(track.enabled).toBe(false);
    game.dispose();
    // Disposing the game removes the board, and its track has to go with it.
    expect(track.disposed).toBe(true);
  });

  it('ignores taps when motion is not reduced', async () => {
    const { game, frame, sent, onComplete } = await start(c, false);
    tap(game);
    // A full second passes, so a tap that had started the closing would have left feedback behind.
    for (let i = 0; i < 60; i++) frame(dt);
    expect(sent).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(AppSfx.play).not.toHaveBeenCalled();
  });
});
