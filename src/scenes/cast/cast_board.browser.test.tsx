import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { CastBoardGame } from './cast_board_game';
import { CastBoardView } from './cast_board_view';
import { CastBoard, CastThrow } from './components/cast_board';
import { frames, median, nextFrame, recordFrameWork, throttleCpu } from '../kit/testing/frame_timing';

/** Milliseconds a fixed piece of arithmetic takes. */
function litPixels(canvas: HTMLCanvasElement): number {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let lit = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 8) lit++;
  return lit;
}

const throws = [
  new CastThrow([true, true, false], true, false),
  new CastThrow([true, true, true], false, true),
  new CastThrow([false, false, false], true, true),
  new CastThrow([true, false, false], false, false),
  new CastThrow([true, true, false], true, false),
  new CastThrow([false, true, false], false, false),
];

function mount(width = 340) {
  const board = new CastBoard({
    onCastComplete: () => undefined,
    onCoinLanded: () => undefined,
    reduceMotion: false,
    boardColor: 0xffe3ddd0,
  });
  const game = new CastBoardGame(board);
  const ui = (compact: boolean) => <CastBoardView game={game} width={width} compact={compact} reduceMotion={false} />;
  const result = render(ui(false));
  const canvas = result.container.querySelector('canvas')!;
  return {
    board,
    game,
    canvas,
    view: result.getByTestId('cast_board_view'),
    compact: () => result.rerender(ui(true)),
    ...result,
  };
}

describe('cast board in Chromium', () => {
  afterEach(async () => {
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  it('draws the coins and lines from the real images, and compacts to the line stack', async () => {
    const { game, canvas, view, compact, board, unmount } = mount();
    await game.settle();
    await frames(5);
    expect(canvas.width).toBe(Math.round(340 * devicePixelRatio));
    const idle = litPixels(canvas);
    expect(idle).toBeGreaterThan(0.02 * canvas.width * canvas.height);
    throws.forEach((t, i) => board.cast(i, t));
    await frames(60);
    expect(litPixels(canvas)).toBeGreaterThan(idle);
    expect(view.getBoundingClientRect().height).toBeCloseTo(442, 0);
    compact();
    await new Promise((r) => setTimeout(r, 800));
    await frames(2);
    const box = view.getBoundingClientRect();
    expect(box.height).toBeCloseTo(0.64 * 0.65 * 340, 0);
    expect(board.coins.every((c) => c.opacity === 0)).toBe(true);
    unmount();
  });

  it('holds a median frame of at most 16.7 ms under 4× CPU throttling while the coins fly', async () => {
    const { game, board, unmount } = mount();
    await game.settle();
    await frames(10);
    // The throttle must really be in force, or the timing below proves nothing.
    expect((await throttleCpu(4)).effective).toBeGreaterThan(2);
    const work = recordFrameWork(game);
    const stamps: number[] = [];
    for (let i = 0; i < 121; i++) {
      // A toss every 20 frames keeps the coins in the air and the lines forming.
      if (i % 20 === 0 && i / 20 < 6) board.cast(i / 20, throws[i / 20]!);
      stamps.push(await nextFrame());
    }
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const intervals = stamps.slice(1).map((t, i) => t - stamps[i]!);
    const medianWork = median(work);
    console.info(
      `cast board frame work median ${medianWork.toFixed(2)} ms, interval median ${median(intervals).toFixed(2)} ms (4× throttled)`,
    );
    expect(work.length).toBeGreaterThan(60);
    expect(medianWork).toBeLessThanOrEqual(16.7);
    expect(median(intervals)).toBeLessThanOrEqual(17.5);
    unmount();
  });
});
