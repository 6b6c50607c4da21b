/*
 * Checks that presses made on a placeholder, before a lazily loaded game exists, reach the game
 * once it is ready. `mountLateBoard` renders a box with `holdEarlyPointers` as its ref and a
 * Suspense fallback inside; the tests fire events at the fallback, call `shown` to let the canvas
 * in, then read the game's log. The 320 pixel box shows 1000 units with the origin in the middle,
 * so world x is clientX × 3.125 − 500.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { lazy, Suspense, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TapCancelEvent, TapDownEvent, TapUpEvent } from './gesture_events';
import { GameView } from './game_view';
import { holdEarlyPointers } from './hold_early_pointers';
import { PositionComponent } from './position_component';
import { readSceneKitStats } from './scene_kit_stats';
import { TapGame } from './tap_game';
import { fakeImageCache } from './testing/fake_images';
import { FakeTicker } from './testing/fake_ticker';
import { RecordingContext, recordingSurfaceFactory } from './testing/recording_context';

/** A pad over the whole 1000 × 1000 world (its origin in the middle) that logs its taps at world x. */
class TapPad extends PositionComponent {
  constructor(private readonly _log: string[]) {
    super({ position: { x: -500, y: -500 }, size: { x: 1000, y: 1000 } });
  }
  onTapDown(e: TapDownEvent) {
    this._log.push(`down@${Math.round(e.worldPosition.x)}`);
  }
  onTapUp(e: TapUpEvent) {
    this._log.push(`up@${Math.round(e.worldPosition.x)}`);
  }
  onTapCancel(_: TapCancelEvent) {
    this._log.push('cancel');
  }
}

/**
 * Keeps the log on the game so that a test can read it before the canvas exists.
 */
class PadGame extends TapGame {
  readonly log: string[] = [];
  constructor() {
    super({ width: 1000, height: 1000, images: fakeImageCache(), surfaces: recordingSurfaceFactory() });
  }
  override async onLoad() {
    // Makes loading finish in a later microtask, so the pad is not there yet when the canvas first
    // mounts.
    await Promise.resolve();
    this.world.add(new TapPad(this.log));
  }
}

/**
 * A 320 × 320 board box whose scene code arrives only when `arrive` is called; an empty stand-in fills the
 * box until then, as on the reading pages.
 */
function mountLateBoard() {
  const game = new PadGame();
  // Set inside the Promise executor, which runs synchronously, so it is ready before the first
  // render.
  let arrive!: () => void;
  const chunk = new Promise<{ default: ComponentType }>((resolve) => {
    arrive = () =>
      resolve({
        default: () => (
          <GameView
            game={game}
            ticker={new FakeTicker()}
            pixelRatio={1}
            contextFactory={(c) => new RecordingContext(c.width, c.height)}
            data-testid="canvas"
          />
        ),
      });
  });
  // Created per mount: a lazy component remembers its loaded module, so a shared one would skip
  // the fallback in later tests.
  const Board = lazy(() => chunk);
  const result = render(
    <div data-testid="box" ref={holdEarlyPointers}>
      <Suspense fallback={<div data-testid="standin" />}>
        <Board />
      </Suspense>
    </div>,
  );
  // Resolves the chunk, waits for the canvas to replace the fallback, then for the game to be
  // ready. Held events are expected in the log once this returns, not sooner.
  const shown = async () => {
    await act(async () => {
      arrive();
      await chunk;
    });
    const canvas = await waitFor(() => result.getByTestId('canvas'));
    await act(async () => {
      await game.whenReady();
    });
    return canvas;
  };
  return { game, shown, ...result };
}

/**
 * clientY 160 is the middle of the box, so the tests differ in x alone.
 */
const at = (pointerId: number, clientX: number) => ({ pointerId, clientX, clientY: 160, pointerType: 'touch' });

describe('a gesture made on a board box before its scene code has arrived', () => {
  beforeEach(() => {
    // Patched on the prototype because the canvas is created later. The fixed box at the origin
    // makes the mapping from clientX to world x independent of layout.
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
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a tap on the stand-in reaches the scene once it is ready, where it landed', async () => {
    const { game, getByTestId, shown } = mountLateBoard();
    const standin = getByTestId('standin');
    fireEvent.pointerDown(standin, at(1, 80));
    fireEvent.pointerUp(standin, at(1, 80));
    expect(game.log).toEqual([]);
    await shown();
    expect(game.log).toEqual(['down@-250', 'up@-250']);
  });

  // The down and the up hit different elements, yet must form one tap. The up lands at pixel 81:
  // 253.125 − 500 rounds to −247.
  it('a press begun on the stand-in goes on on the canvas and ends there as one tap', async () => {
    const { game, getByTestId, shown } = mountLateBoard();
    fireEvent.pointerDown(getByTestId('standin'), at(1, 80));
    fireEvent.pointerMove(getByTestId('standin'), at(1, 81));
    const canvas = await shown();
    expect(game.log).toEqual(['down@-250']);
    // Fired on the canvas, since the fallback is gone by now.
    fireEvent.pointerUp(canvas, at(1, 81));
    expect(game.log).toEqual(['down@-250', 'up@-247']);
  });

  // Pixels 32 and 288 map to −400 and 400. The cancel falls between the second down and its up, so
  // a replay grouped by finger would give a different list.
  it('keeps two fingers in the order they came, and a cancelled one stays cancelled', async () => {
    const { game, getByTestId, shown } = mountLateBoard();
    const standin = getByTestId('standin');
    fireEvent.pointerDown(standin, at(1, 32));
    fireEvent.pointerDown(standin, at(2, 288));
    fireEvent.pointerCancel(standin, at(1, 32));
    fireEvent.pointerUp(standin, at(2, 288));
    await shown();
    expect(game.log).toEqual(['down@-400', 'down@400', 'cancel', 'up@400']);
  });

  it('once the scene is bound, holds nothing: a tap on the canvas arrives once; unmount removes the listeners', async () => {
    // Taken before mounting, so the final check compares with this baseline and not with zero.
    const before = readSceneKitStats().liveListeners;
    const { game, shown, unmount } = mountLateBoard();
    const canvas = await shown();
    fireEvent.pointerDown(canvas, at(1, 160));
    fireEvent.pointerUp(canvas, at(1, 160));
    expect(game.log).toEqual(['down@0', 'up@0']);
    unmount();
    // `GameView` disposes its game in a microtask queued on unmount; this lets it run before the
    // listeners are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(readSceneKitStats().liveListeners).toBe(before);
  });
});
