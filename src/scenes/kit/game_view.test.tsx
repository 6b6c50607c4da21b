/*
 * Mounts games in `GameView` and checks what the view does to the canvas, the frame loop and the
 * game's life. Most of the work goes through `mountBoard`, which wraps a `LoopBoard` holding a
 * sound track, a timer and a glow, so that a leak shows in the counts. Those counts are shared by
 * the whole module, so tests read them before mounting and compare afterwards. Frames come from a
 * `FakeTicker`, and a test that mounts must also unmount and flush, or its leftovers would shift
 * the next test's baseline.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import { SfxTrack } from '@/core/media/sfx_track';
import { GlowBreath } from '@/scenes/ritual/components/glow_breath';
import { RitualBoardGame } from '@/scenes/ritual/ritual_board_game';
import { Game } from './game';
import { GameView } from './game_view';
import { PositionComponent } from './position_component';
import { readSceneKitStats } from './scene_kit_stats';
import { settledSceneKitStats } from './testing/surfaces_settled';
import { TimerComponent } from './timer_component';
import { fakeImageCache } from './testing/fake_images';
import { FakeTicker } from './testing/fake_ticker';
import { RecordingContext, recordingSurfaceFactory } from './testing/recording_context';

class LoopBoard extends PositionComponent {
  updates = 0;
  removals = 0;
  ticks = 0;
  track: SfxTrack | null = null;
  constructor() {
    super({ size: { x: 1000, y: 1000 } });
  }
  override async onLoad() {
    this.track = new SfxTrack('assets/audio/sfx_ritual_rotate_loop.mp3', { fullSpeed: 5, maxVolume: 0.55 });
    this.add(new GlowBreath());
    this.add(new TimerComponent({ period: 0.1, repeat: true, onTick: () => this.ticks++ }));
    await Promise.resolve();
  }
  override update(dt: number) {
    this.updates++;
    // Updates keep rising, so the track is fed a new value on each frame; it is null until
    // `onLoad` has run.
    this.track?.feedMotion(dt, this.updates);
  }
  override onRemove() {
    this.removals++;
    // The track is not a child component, so the board has to dispose of it itself.
    this.track?.dispose();
  }
}

async function liveCounts() {
  return { ...(await settledSceneKitStats()), tracks: AppSfx._tracks.size };
}

/**
 * Lets promise callbacks run inside `act`, so React applies the state changes they cause. The
 * tests check disposal only after this, not straight after `unmount`.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });

function mountBoard(ticker: FakeTicker, wrap = false) {
  // Board and game are made outside the view, so a strict-mode remount gets the same game, and
  // `builder` counts how often the board is asked for.
  const board = new LoopBoard();
  const builder = vi.fn(() => board);
  const game = new RitualBoardGame(builder, { images: fakeImageCache(), surfaces: recordingSurfaceFactory() });
  const view = (
    <GameView
      game={game}
      ticker={ticker}
      pixelRatio={2}
      contextFactory={(c) => new RecordingContext(c.width, c.height)}
      data-testid="board"
    />
  );
  const result = render(wrap ? <StrictMode>{view}</StrictMode> : view);
  const canvas = result.getByTestId('board') as HTMLCanvasElement;
  return { board, builder, game, canvas, ...result };
}

describe('GameView', () => {
  let hidden = false;
  beforeEach(() => {
    hidden = false;
    // A fixed box of 320 by 320 gives the canvas a known size: 640 pixels a side at ratio 2.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: 0,
      width: 320,
      height: 320,
      right: 320,
      bottom: 320,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    // The getter reads `hidden` anew each time, so a test flips the variable and then sends
    // `visibilitychange` itself.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` does not undo `defineProperty`; deleting the document's own property
    // uncovers the inherited one again.
    Reflect.deleteProperty(document, 'hidden');
  });

  it('takes a landing finger where the canvas lay before the page’s own handlers of the touch moved it', async () => {
    const { game, canvas, unmount } = mountBoard(new FakeTicker());
    await flush();
    await act(() => game.settle());
    const down = vi.spyOn(game, 'pointerDown');
    const rect = vi.mocked(HTMLCanvasElement.prototype.getBoundingClientRect);
    // A handler of the page, on the way down to the canvas, shifts it by 100 px.
    const shift = () => rect.mockReturnValue({ ...canvas.getBoundingClientRect(), left: 100, x: 100 });
    // Capture runs from the document down to the body and then the canvas. The host reads the box
    // at the document, before this shift, so the first press keeps x 150; the second finds left at
    // 100 and gets 150 - 100 = 50.
    document.body.addEventListener('pointerdown', shift, true);
    try {
      fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 150, clientY: 20 });
      expect(down.mock.calls[0]![0]).toMatchObject({ x: 150, y: 20 });
      // The next landing reads the canvas where it now lies.
      fireEvent.pointerDown(canvas, { pointerId: 2, clientX: 150, clientY: 20 });
      expect(down.mock.calls[1]![0]).toMatchObject({ x: 50, y: 20 });
    } finally {
      document.body.removeEventListener('pointerdown', shift, true);
    }
    unmount();
    await flush();
  });

  it('sizes the canvas at the pixel ratio, runs frames and releases everything on unmount', async () => {
    const ticker = new FakeTicker();
    const before = await liveCounts();
    const { board, game, canvas, unmount } = mountBoard(ticker);
    await flush();
    await act(() => game.settle());
    // The first frame has dt 0, so 40 frames make 39/60 = 0.65 s, in which the 0.1 s timer ticks 6
    // times.
    ticker.frames(40, 1 / 60);
    expect([canvas.width, canvas.height]).toEqual([640, 640]);
    expect(board.updates).toBeGreaterThan(30);
    expect(board.ticks).toBe(6);
    const during = await liveCounts();
    expect(during.liveLoops).toBe(before.liveLoops + 1);
    expect(during.liveTimers).toBe(before.liveTimers + 1);
    expect(during.tracks).toBe(before.tracks + 1);
    expect(during.liveListeners).toBeGreaterThan(before.liveListeners);
    expect(during.liveSurfaces).toBeGreaterThan(before.liveSurfaces);

    unmount();
    await flush();
    expect(await liveCounts()).toEqual(before);
    expect(ticker.pending).toBe(0);
    // Detaching sets both sides to 0, which frees the canvas's pixels even while something still
    // holds the element.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(board.removals).toBe(1);
    expect(board.track!.disposed).toBe(true);
    expect(game.isDisposed).toBe(true);
  });

  // The side is 320 times the ratio in use. The window's ratio is held to the game's limit, so
  // 2.625 becomes 1.5 and gives 480, while a ratio given to the view skips the limit: 3 gives 960.
  it.each([
    ['a board on a phone’s 2.625, held to the boards’ 1.5', 'board', 2.625, undefined, 480],
    ['a board at 1.25, taken as it is', 'board', 1.25, undefined, 400],
    ['a board at 3 when the view asks for it', 'board', 2.625, 3, 960],
    ['a scene of no limit of its own on a phone’s 2.625, held to the scenes’ 2', 'scene', 2.625, undefined, 640],
    ['a scene at 1.5, taken as it is', 'scene', 1.5, undefined, 480],
  ])('draws at the window’s pixel ratio: %s', async (_name, kind, windowRatio, pixelRatio, side) => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(windowRatio);
    const options = { images: fakeImageCache(), surfaces: recordingSurfaceFactory() };
    const game =
      kind === 'board'
        ? new RitualBoardGame(() => new PositionComponent({ size: { x: 1000, y: 1000 } }), options)
        : new Game({ ...options, width: 1000, height: 1000 });
    const r = render(
      <GameView
        game={game}
        ticker={new FakeTicker()}
        {...(pixelRatio !== undefined ? { pixelRatio } : {})}
        contextFactory={(c) => new RecordingContext(c.width, c.height)}
        data-testid="board"
      />,
    );
    const canvas = r.getByTestId('board') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([side, side]);
    r.unmount();
    await flush();
  });

  it('mounting and unmounting 50 boards in a row leaves no growing count of loops, listeners or tracks', async () => {
    const ticker = new FakeTicker();
    const before = await liveCounts();
    let peakLoops = 0;
    for (let i = 0; i < 50; i++) {
      const { game, unmount } = mountBoard(ticker);
      await act(() => game.settle());
      ticker.frames(3);
      // Sampled while each board is mounted: a peak of one above the baseline shows that each loop
      // ended before the next began.
      peakLoops = Math.max(peakLoops, readSceneKitStats().liveLoops);
      unmount();
      await flush();
    }
    expect(await liveCounts()).toEqual(before);
    expect(peakLoops).toBe(before.liveLoops + 1);
    expect(ticker.pending).toBe(0);
  });

  it('pauses while the page is hidden and resumes without counting the hidden time', async () => {
    const ticker = new FakeTicker();
    const { board, game, unmount } = mountBoard(ticker);
    await act(() => game.settle());
    ticker.frames(3);
    const seen = board.updates;
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    ticker.frames(10);
    expect(board.updates).toBe(seen);
    expect(ticker.pending).toBe(0);
    const elapsed = game.elapsed;
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // The first frame after the resume has dt 0 even though it is 30 s long. Both frames update
    // the board, but only 0.02 s is added to `elapsed`.
    ticker.frame(30);
    ticker.frame(0.02);
    expect(board.updates).toBe(seen + 2);
    expect(game.elapsed - elapsed).toBeCloseTo(0.02, 9);
    unmount();
    await flush();
  });

  it('stops its frames while offstage, also when the page becomes visible meanwhile', async () => {
    const ticker = new FakeTicker();
    const { board, game, rerender, unmount } = mountBoard(ticker);
    const view = (offstage: boolean) => (
      <GameView
        game={game}
        ticker={ticker}
        pixelRatio={2}
        contextFactory={(c) => new RecordingContext(c.width, c.height)}
        data-testid="board"
        offstage={offstage}
      />
    );
    await act(() => game.settle());
    ticker.frames(3);
    const seen = board.updates;
    // The page is hidden and shown again while the view is offstage. Becoming visible must not
    // resume the loop, since either reason alone keeps it paused.
    rerender(view(true));
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    ticker.frames(10);
    expect(board.updates).toBe(seen);
    expect(ticker.pending).toBe(0);
    rerender(view(false));
    ticker.frames(2);
    expect(board.updates).toBe(seen + 2);
    unmount();
    await flush();
  });

  it('marks the canvas ready once the game is, and unmarks it when the view goes', async () => {
    const ticker = new FakeTicker();
    let open!: () => void;
    // The promise runs its function at once, so `open` is set before the game can wait on the
    // gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    class GatedGame extends Game {
      override async onLoad() {
        await gate;
        this.world.add(new LoopBoard());
      }
    }
    const game = new GatedGame({
      width: 1000,
      height: 1000,
      images: fakeImageCache(),
      surfaces: recordingSurfaceFactory(),
    });
    const { getByTestId, unmount } = render(
      <GameView
        game={game}
        ticker={ticker}
        contextFactory={(c) => new RecordingContext(c.width, c.height)}
        data-testid="board"
      />,
    );
    const canvas = getByTestId('board');
    await flush();
    expect(canvas).not.toHaveAttribute('data-ready');
    open();
    await act(() => game.settle());
    expect(canvas).toHaveAttribute('data-ready', 'true');
    unmount();
    // The test still holds the element after the unmount, so it can see that the mark was taken
    // off.
    expect(canvas).not.toHaveAttribute('data-ready');
  });

  it('survives the strict-mode remount and still builds the board once', async () => {
    const ticker = new FakeTicker();
    const before = await liveCounts();
    // Strict mode mounts, cleans up and mounts again. That first cleanup must not dispose of the
    // game, and its loop must be gone, so just one is live; only the real unmount below disposes
    // of the game.
    const { builder, game, unmount } = mountBoard(ticker, true);
    await flush();
    await act(() => game.settle());
    expect(game.isDisposed).toBe(false);
    expect(readSceneKitStats().liveLoops).toBe(before.liveLoops + 1);
    expect(builder).toHaveBeenCalledTimes(1);
    unmount();
    await flush();
    expect(game.isDisposed).toBe(true);
    expect(await liveCounts()).toEqual(before);
  });
});
