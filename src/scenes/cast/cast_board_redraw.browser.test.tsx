/*
 * Checks when the board's canvas is drawn again and which rows a drawing touches. A spy on
 * clearRect counts the drawn frames, and pixel reads show what the canvas holds between them. The
 * cases set a board at rest under reduced motion, which skips its frames, against one in motion,
 * which draws them all, and look at the clipped drawing of a compacted board.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../kit/testing/fake_ticker';
import { CastBoardGame } from './cast_board_game';
import { CastBoardView } from './cast_board_view';
import { CastBoard, CastThrow } from './components/cast_board';

async function mount(reduceMotion: boolean) {
  const board = new CastBoard({
    onCastComplete: () => undefined,
    onCoinLanded: () => undefined,
    reduceMotion,
    boardColor: 0xffe3ddd0,
  });
  const game = new CastBoardGame(board);
  const ticker = new FakeTicker();
  const view = render(
    <CastBoardView game={game} width={160} compact={false} reduceMotion={reduceMotion} ticker={ticker} />,
  );
  const canvas = view.container.querySelector('canvas')!;
  await game.settle();
  await game.whenReady();
  // These frames run before the spy exists, so the drawings made while loading are not in its
  // count.
  ticker.frames(2);
  const ctx = canvas.getContext('2d')!;
  const pixels = () => Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
  return { board, ticker, canvas, pixels, clears: vi.spyOn(ctx, 'clearRect'), unmount: view.unmount };
}

describe('cast board frames in Chromium', () => {
  it('with reduced motion, a board at rest is not drawn again, and keeps its picture', async () => {
    const { board, ticker, pixels, clears, unmount } = await mount(true);
    const atRest = pixels();
    ticker.frames(20);
    expect(clears).not.toHaveBeenCalled();
    expect(pixels()).toEqual(atRest);
    // A toss is drawn while its line forms, and the board stands still again once it has.
    board.cast(0, new CastThrow([true, true, false], true, false));
    ticker.frames(30);
    const drawn = clears.mock.calls.length;
    expect(drawn).toBeGreaterThan(0);
    // Under reduced motion a line forms in 0.25 s; from then on the drawn state repeats and the
    // remaining frames are skipped.
    expect(drawn).toBeLessThan(30);
    expect(pixels()).not.toEqual(atRest);
    ticker.frames(10);
    expect(clears).toHaveBeenCalledTimes(drawn);
    unmount();
  });

  it('a compacted board clears and draws only the rows its host shows', async () => {
    const { board, ticker, canvas, unmount } = await mount(true);
    board.restore([new CastThrow([true, true, false], true, false)]);
    board.compaction = 1;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    // Red marks the rows that the next drawing leaves alone.
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ticker.frames(2);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const red = (row: number) => {
      let n = 0;
      for (let x = 0; x < canvas.width; x++) {
        const i = (row * canvas.width + x) * 4;
        if (data[i] === 255 && data[i + 1] === 0 && data[i + 3] === 255) n++;
      }
      return n;
    };
    // The host hides the top 36 %: it keeps what it held; every row below is drawn again from clear.
    const edge = Math.round(0.36 * canvas.height);
    // On a canvas 208 rows high the edge is row 75 and the clip starts at 74 − 4 = 70, so row 67
    // keeps its red. The rows of the margin are left unchecked.
    expect(red(edge - 8)).toBe(canvas.width);
    for (let row = edge + 1; row < canvas.height; row++) expect(red(row)).toBe(0);
    unmount();
  });

  it('with motion, every frame is drawn', async () => {
    const { ticker, clears, unmount } = await mount(false);
    // The clock advances on each frame and the breath with it, so the state differs from the last
    // one drawn.
    ticker.frames(20);
    expect(clears).toHaveBeenCalledTimes(20);
    unmount();
  });
});
