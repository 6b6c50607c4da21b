/*
 * Checks when a `Game` counts as ready and what becomes of pointers that arrive sooner. Loading
 * stops at two gates: `scene` holds the game's own `onLoad`, and `image` holds the `Pad` that is
 * added after it. The tests send pointers, open the gates and read the log that game and pad
 * share. Early pointers must reach the pad later and in order, unless the game was left or its
 * load failed.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink } from '@/core/logging/log_sink';
import { Game } from './game';
import type { ScenePointer, TapDownEvent, TapUpEvent } from './gesture_events';
import { PositionComponent } from './position_component';
import { fakeImageCache } from './testing/fake_images';
import { recordingSurfaceFactory } from './testing/recording_context';
import { Anchor } from './vector2';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A pad whose own load waits for `gate`, as a sprite waits for its image. */
class Pad extends PositionComponent {
  constructor(
    readonly log: string[],
    private readonly gate: Promise<void>,
  ) {
    super({ size: { x: 1000, y: 1000 } });
  }
  override async onLoad() {
    await this.gate;
  }
  onTapDown(e: TapDownEvent) {
    this.log.push(`down ${e.pointerId} (${Math.round(e.localPosition.x)},${Math.round(e.localPosition.y)})`);
  }
  onTapUp(e: TapUpEvent) {
    this.log.push(`up ${e.pointerId}`);
  }
  onTapCancel() {
    this.log.push('cancel');
  }
}

class PadGame extends Game {
  readonly log: string[] = [];
  readonly scene = deferred();
  readonly image = deferred();
  constructor() {
    super({ width: 1000, height: 1000, images: fakeImageCache(), surfaces: recordingSurfaceFactory() });
  }
  override async onLoad() {
    this.camera.viewfinder.anchor = Anchor.topLeft;
    await this.scene.promise;
    this.world.add(new Pad(this.log, this.image.promise));
  }
}

function start() {
  const game = new PadGame();
  // A box of 250 pixels shows 1000 units from the top left corner, so one pixel is four units: a
  // press at (50,100) reaches the pad as (200,400).
  game.resize(250, 250, 1);
  game.attach();
  return game;
}

/**
 * Gives promise chains five microtask turns to move on, for states that no awaited promise marks,
 * such as loaded but not yet ready.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Shared by the tests and never reset, so times rise by 16 in the order the steps run. The table's
 * steps are functions, so they take their time when run, not when the table is built.
 */
let time = 0;
const at = (pointerId: number, x: number, y: number): ScenePointer => ({
  pointerId,
  x,
  y,
  time: (time += 16),
  pointerType: 'touch',
});

describe('Game readiness', () => {
  it('is ready only once the components added while loading have mounted', async () => {
    const game = start();
    const ready = game.whenReady();
    game.scene.resolve();
    await flush();
    // The game's own `onLoad` has ended, but the pad it added still waits for `image`.
    expect([game.isLoaded, game.isReady]).toEqual([true, false]);
    game.image.resolve();
    expect(await ready).toBe(true);
    expect(game.isReady).toBe(true);
    expect(game.world.children).toHaveLength(1);
    expect(await game.whenReady()).toBe(true);
  });

  // Each row gives the steps before readiness, the steps after it and the whole log expected. In
  // the drag row the finger ends 40 pixels from where it landed: the pad gets a cancel, and the
  // later release adds no `up`.
  it.each<[string, ((g: Game) => void)[], ((g: Game) => void)[], string[]]>([
    [
      'a tap made entirely before',
      [(g) => g.pointerDown(at(1, 50, 100)), (g) => g.pointerUp(at(1, 50, 100))],
      [],
      ['down 1 (200,400)', 'up 1'],
    ],
    [
      'a tap pressed before and released after',
      [(g) => g.pointerDown(at(1, 50, 100))],
      [(g) => g.pointerUp(at(1, 50, 100))],
      ['down 1 (200,400)', 'up 1'],
    ],
    [
      'a press that became a drag before',
      [
        (g) => g.pointerDown(at(1, 50, 100)),
        (g) => g.pointerMove(at(1, 52, 100)),
        (g) => g.pointerMove(at(1, 90, 100)),
      ],
      [(g) => g.pointerUp(at(1, 90, 100))],
      ['down 1 (200,400)', 'cancel'],
    ],
    [
      'a press the platform cancelled before',
      [(g) => g.pointerDown(at(1, 50, 100)), (g) => g.pointerCancel({ pointerId: 1 })],
      [],
      ['down 1 (200,400)', 'cancel'],
    ],
    [
      'two fingers before',
      [(g) => g.pointerDown(at(1, 10, 10)), (g) => g.pointerDown(at(2, 20, 20)), (g) => g.pointerUp(at(2, 20, 20))],
      [(g) => g.pointerUp(at(1, 10, 10))],
      ['down 1 (40,40)', 'down 2 (80,80)', 'up 2', 'up 1'],
    ],
  ])('replays %s once ready, in order', async (_, before, after, expected) => {
    const game = start();
    for (const step of before) step(game);
    game.scene.resolve();
    await flush();
    expect(game.log).toEqual([]);
    game.image.resolve();
    await game.whenReady();
    for (const step of after) step(game);
    expect(game.log).toEqual(expected);
  });

  // Ten fingers land early and the first four are delivered; the later six are dropped instead of
  // pushing out older ones.
  it('holds a bounded number of early pointers', async () => {
    const game = start();
    for (let id = 1; id <= 10; id++) game.pointerDown(at(id, 10, 10));
    game.scene.resolve();
    game.image.resolve();
    await game.whenReady();
    expect(game.log).toEqual(['down 1 (40,40)', 'down 2 (40,40)', 'down 3 (40,40)', 'down 4 (40,40)']);
  });

  it.each<[string, (g: PadGame) => void]>([
    ['the host detached it', (g) => g.detach()],
    ['it was disposed', (g) => g.dispose()],
  ])('forgets early taps when %s before it was ready', async (_, leave) => {
    const game = start();
    game.pointerDown(at(1, 50, 100));
    leave(game);
    game.scene.resolve();
    game.image.resolve();
    // `whenReady` is not awaited here, so the load gets extra turns to finish; checked too soon,
    // an empty log would prove nothing.
    await flush();
    await flush();
    expect(game.log).toEqual([]);
  });

  it('answers false and drops taps when its load fails', async () => {
    const sink = new RecordingLogSink();
    // The sink is shared by the whole app, so `finally` restores the previous one even when an
    // expectation throws.
    const previous = AppLogger.setSink(sink);
    try {
      const game = start();
      game.pointerDown(at(1, 50, 100));
      const ready = game.whenReady();
      game.scene.reject(new Error('no scene'));
      // A failed load resolves the promise with false; it does not reject it.
      expect(await ready).toBe(false);
      game.pointerDown(at(2, 50, 100));
      expect([game.isReady, game.log]).toEqual([false, []]);
      expect(sink.lines).toEqual([expect.stringContaining('Game load failed')]);
    } finally {
      AppLogger.setSink(previous);
    }
  });
});
