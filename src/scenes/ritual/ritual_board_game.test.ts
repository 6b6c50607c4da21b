/*
 * Exercises the ritual board host, the once-only completion, the clamped feedback values and the
 * base board class, without a browser page. Small probe components record taps, draw order and
 * lifecycle events, while the games are driven by hand through ticks, frames and pointer calls.
 * Tests of the base class go through a subclass that opens its protected methods, so they see what
 * a real board would. The sound test swaps the global audio adapter and puts it back, because that
 * state outlives a single test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component } from '@/scenes/kit/component';
import type { TapDownEvent } from '@/scenes/kit/gesture_events';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { AppSfx } from '@/core/media/app_sfx';
import { RecordingAudioAdapter, setAudioAdapter } from '@/core/platform/audio_adapter';
import { HapticDetent } from '@/core/media/haptic_detent';
import type { SfxTrack } from '@/core/media/sfx_track';
import { RitualBoard, RitualBoardGame, RitualCompletion } from './ritual_board_game';
import { RitualFeedback, RitualPhase } from './ritual_feedback';

/**
 * Spans the whole 1000 × 1000 world from its corner, so a tap's local position equals its world
 * position and the camera mapping can be read straight from `taps`.
 */
class TapBoard extends PositionComponent {
  readonly taps: { x: number; y: number }[] = [];
  constructor() {
    super({ size: { x: 1000, y: 1000 } });
  }
  onTapDown(e: TapDownEvent) {
    this.taps.push({ x: e.localPosition.x, y: e.localPosition.y });
  }
}

/**
 * Writes its label to a list shared with the test whenever it is rendered, which turns draw order
 * into an array that can be compared.
 */
class Marker extends Component {
  constructor(
    readonly label: string,
    readonly out: string[],
    priority: number,
  ) {
    super({ priority });
  }
  override render(_canvas: SceneCanvas) {
    this.out.push(this.label);
  }
}

/**
 * A promise settled from outside. The `!` on `resolve` holds because the Promise constructor runs
 * its callback synchronously, so the variable is assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('RitualBoardGame', () => {
  it.each([240, 380])('maps the view centre onto world (500, 500) for a %i px view', async (s) => {
    const board = new TapBoard();
    const { game } = await startTestGame((o) => new RitualBoardGame(() => board, o), { cssSide: s, pixelRatio: 2 });
    game.tick(0);
    // In a 240 px view one CSS pixel covers 1000 / 240 world units, so the tap at 120 must land on
    // 500; at 380 px the tap at 190 must too. The quotient is not exact in floating point, hence
    // the close comparison below.
    game.pointerDown({ pointerId: 1, x: s / 2, y: s / 2, time: 0 });
    game.pointerDown({ pointerId: 2, x: 0, y: 0, time: 0 });
    expect(board.taps[0]!.x).toBeCloseTo(500, 9);
    expect(board.taps[0]!.y).toBeCloseTo(500, 9);
    expect(board.taps[1]).toEqual({ x: 0, y: 0 });
    expect(game.camera.visibleWorld).toEqual({ left: 0, top: 0, width: 1000, height: 1000 });
  });

  it('calls the builder once however often the view attaches', async () => {
    const builder = vi.fn(() => new TapBoard());
    const { game } = await startTestGame((o) => new RitualBoardGame(builder, o));
    // Attaching again must not add a second board: `_built` in the game stays true across a
    // detach, so the builder's call count and the world's child count both stay at one.
    game.detach();
    game.attach();
    await game.settle();
    expect(builder).toHaveBeenCalledTimes(1);
    expect(game.world.children).toHaveLength(1);
  });

  it('renders children in ascending priority, equal ones in the order added', async () => {
    const order: string[] = [];
    const board = new PositionComponent({ size: { x: 1000, y: 1000 } });
    board.addAll([
      new Marker('p5', order, 5),
      new Marker('p1a', order, 1),
      new Marker('p3', order, 3),
      new Marker('p1b', order, 1),
    ]);
    const { frame } = await startTestGame((o) => new RitualBoardGame(() => board, o));
    frame();
    expect(order).toEqual(['p1a', 'p1b', 'p3', 'p5']);
    // Emptied in place, since the markers hold a reference to this very array; a new one would
    // never receive their labels.
    order.length = 0;
    // `children[0]` is p1a here, not p5 which was added first, because the list is kept in
    // priority order. Raising it to 9 must move it behind p5 by the next frame.
    (board.children[0] as Marker).priority = 9;
    frame();
    expect(order).toEqual(['p1b', 'p3', 'p5', 'p1a']);
  });

  it('loads, mounts, updates, then runs the removal hook once', async () => {
    const events: string[] = [];
    // Holds `onLoad` open until the test resolves it, so ticks can be made to fall in the middle
    // of loading.
    const gate = deferred();
    class SlowBoard extends PositionComponent {
      override async onLoad() {
        events.push('load start');
        await gate.promise;
        events.push('load end');
      }
      override onMount() {
        events.push('mount');
      }
      override update() {
        // Consecutive updates collapse into one entry, so the expected list does not depend on how
        // many ticks ran.
        if (events.at(-1) !== 'update') events.push('update');
      }
      override onRemove() {
        events.push('remove');
      }
    }
    const board = new SlowBoard();
    const game = new RitualBoardGame(() => board);
    game.attach();
    // Each await lets pending promise callbacks run before the tick. With the gate still closed,
    // three rounds must produce neither a mount nor an update.
    for (let i = 0; i < 3; i++) {
      await Promise.resolve();
      game.tick(1 / 60);
    }
    expect(events).toEqual(['load start']);
    gate.resolve();
    await game.settle();
    game.tick(1 / 60);
    game.tick(1 / 60);
    expect(events).toEqual(['load start', 'load end', 'mount', 'update']);
    // Two removals, a tick and a dispose all give the hook a chance to run; a second run would
    // release a board's resources twice.
    board.removeFromParent();
    board.removeFromParent();
    game.tick(1 / 60);
    game.dispose();
    expect(events.filter((e) => e === 'remove')).toHaveLength(1);
  });
});

describe('RitualCompletion', () => {
  it('calls onComplete once however many frames meet the condition', () => {
    const onComplete = vi.fn();
    const done = new RitualCompletion(onComplete);
    // Array elements are evaluated left to right, so the first result belongs to the first call.
    expect([done.fire(), done.fire(), done.fire()]).toEqual([true, false, false]);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(done.isDone).toBe(true);
  });
});

describe('RitualFeedback', () => {
  it.each([
    [RitualPhase.active, -0.2, 0],
    [RitualPhase.ready, 1.7, 1],
    [RitualPhase.active, Number.NaN, 0],
    [RitualPhase.active, 0.42, 0.42],
  ])('keeps progress within 0..1 (%s %d → %d)', (phase, progress, expected) => {
    expect(new RitualFeedback(phase, progress).progress).toBe(expected);
  });

  it('has the three fixed values', () => {
    expect(
      [RitualFeedback.active, RitualFeedback.retry, RitualFeedback.resolving].map((f) => [f.phase, f.progress]),
    ).toEqual([
      ['active', 0],
      ['retry', 0],
      ['resolving', 1],
    ]);
  });
});

/**
 * Opens the protected methods of `RitualBoard` to the tests and keeps the track it made, so its
 * state can still be read after the game is disposed.
 */
class ProbeBoard extends RitualBoard {
  track: SfxTrack | null = null;
  override onLoad() {
    this.track = this.createLoopTrack('assets/audio/sfx_ritual_merge_loop.mp3', { fullSpeed: 1.6, maxVolume: 0.5 });
  }
  send(f: RitualFeedback) {
    this.sendFeedback(f);
  }
  accept(asset: string | null, detents: HapticDetent[] = []) {
    this.acceptRitual(asset, detents);
  }
  finish() {
    return this.complete();
  }
}

describe('RitualBoard', () => {
  it.each([
    [false, true],
    [true, false],
  ])(
    'reduced motion %s: the loop track starts enabled %s and is disposed with the board',
    async (reduceMotion, enabled) => {
      const board = new ProbeBoard({ reduceMotion, onComplete: () => undefined });
      const { game } = await startTestGame((o) => new RitualBoardGame(() => board, o));
      game.tick(0);
      expect(board.track!.enabled).toBe(enabled);
      expect([board.position.x, board.position.y, board.width, board.height]).toEqual([0, 0, 1000, 1000]);
      game.dispose();
      expect(board.track!.disposed).toBe(true);
    },
  );

  it.each([
    [
      false,
      [
        'assets/audio/sfx_ritual_merge_loop.mp3',
        'assets/audio/sfx_gesture_merge.mp3',
        'assets/audio/sfx_gesture_merge_resolve.mp3',
      ],
    ],
    [true, ['assets/audio/sfx_gesture_merge.mp3', 'assets/audio/sfx_gesture_merge_resolve.mp3']],
  ])(
    "reduced motion %s: the gesture's sounds (the loop only with motion) are loaded with the board, before any gesture: %j",
    async (reduceMotion, made) => {
      // Sound is enabled for this test so that preloading reaches the recording adapter, which has
      // to be in place before the board loads.
      AppSfx.resetForTest({ disabledInTest: false });
      const audio = new RecordingAudioAdapter();
      const prev = setAudioAdapter(audio);
      try {
        const board = new ProbeBoard({ reduceMotion, onComplete: () => undefined });
        const { game } = await startTestGame((o) => new RitualBoardGame(() => board, o));
        // Compared in order: the loop comes first, then its one-shots. Under reduced motion the
        // track is made but not enabled, so its asset is not preloaded.
        expect(audio.created).toEqual(made);
        game.dispose();
      } finally {
        // Runs even when an expectation throws, so later tests do not inherit this adapter or the
        // enabled sound.
        setAudioAdapter(prev);
        AppSfx.resetForTest();
      }
    },
  );

  it('sends nothing after resolving, completes once, and silences its sounds on acceptance', async () => {
    const resolve = vi.spyOn(AppSfx, 'resolve').mockResolvedValue();
    const sent: RitualFeedback[] = [];
    const onComplete = vi.fn();
    const board = new ProbeBoard({ reduceMotion: false, onFeedback: (f) => sent.push(f), onComplete });
    const { game } = await startTestGame((o) => new RitualBoardGame(() => board, o));
    game.tick(0);
    const detent = new HapticDetent(Math.PI / 4);
    board.send(RitualFeedback.active);
    board.send(new RitualFeedback(RitualPhase.ready, 1));
    // Accepting silences the sounds but does not close the feedback channel. That happens when
    // `resolving` is sent, so the next call still gets through and the `retry` after it is
    // dropped.
    board.accept('assets/audio/sfx_gesture_merge_resolve.mp3', [detent]);
    board.send(RitualFeedback.resolving);
    board.send(RitualFeedback.retry);
    expect(sent.map((f) => f.phase)).toEqual(['active', 'ready', 'resolving']);
    expect(board.track!.enabled).toBe(false);
    expect(detent.enabled).toBe(false);
    expect(resolve).toHaveBeenCalledWith('assets/audio/sfx_gesture_merge_resolve.mp3');
    expect([board.finish(), board.finish()]).toEqual([true, false]);
    expect(board.isCompleted).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
    resolve.mockRestore();
  });
});
