/*
 * Checks the board when it is spread over a main canvas, a still layer and two moving layers for
 * coins and lines. One test stacks them into a single image and compares it with the same moment
 * drawn on one canvas; others count clearRect calls per canvas to see which are drawn again, and
 * the last reads the canvas sizes after unmount. Frames come from a FakeTicker, so each test steps
 * an exact number of them.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../kit/testing/fake_ticker';
import { CastBoardGame } from './cast_board_game';
import { CastBoardView } from './cast_board_view';
import { CastBoard, CastThrow } from './components/cast_board';

const yang = new CastThrow([true, true, false], true, false);
const oldYin = new CastThrow([true, true, true], false, true);

async function mount({ reduceMotion = false } = {}) {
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
  const layer = (name: string) => view.container.querySelector<HTMLCanvasElement>(`canvas[data-layer="${name}"]`)!;
  const main = view.container.querySelector<HTMLCanvasElement>('canvas:not([data-layer])')!;
  const still = layer('still');
  const moving = [layer('coins'), layer('lines')];
  // Loading and two first frames are over before mount returns, so spies set up by a test count
  // only the frames it steps itself.
  await game.settle();
  await game.whenReady();
  ticker.frames(2);
  /** Counts the frames each canvas is cleared for a new drawing in. */
  const clears = (canvas: HTMLCanvasElement) => vi.spyOn(canvas.getContext('2d')!, 'clearRect');
  return { board, game, ticker, main, still, moving, clears, unmount: view.unmount };
}

/** The layers drawn over one another, bottom first, where the page shows them. */
function stacked(main: HTMLCanvasElement, still: HTMLCanvasElement, moving: HTMLCanvasElement[]): ImageData {
  const out = document.createElement('canvas');
  out.width = main.width;
  out.height = main.height;
  const ctx = out.getContext('2d')!;
  const box = main.getBoundingClientRect();
  // Device pixels per CSS pixel: it turns a layer's offset on the page into a position on the
  // output canvas.
  const ratio = main.width / box.width;
  ctx.drawImage(main, 0, 0);
  ctx.drawImage(still, 0, 0);
  for (const layer of moving) {
    // A layer without pixels has nothing to add, and drawImage throws on a canvas of zero width.
    if (layer.width === 0) continue;
    const at = layer.getBoundingClientRect();
    ctx.drawImage(layer, Math.round((at.left - box.left) * ratio), Math.round((at.top - box.top) * ratio));
  }
  return ctx.getImageData(0, 0, out.width, out.height);
}

/** The board as one canvas draws it: every child in order. */
function single(game: CastBoardGame, width: number, height: number): ImageData {
  const out = document.createElement('canvas');
  out.width = width;
  out.height = height;
  const ctx = out.getContext('2d')!;
  game.detachLayers();
  // A new context never matches the last one drawn to, so this frame is not skipped as unchanged.
  game.render(ctx, width, height);
  return ctx.getImageData(0, 0, width, height);
}

/** Pixels whose channels differ by more than `tolerance`, and how many pixels are lit at all. */
function compare(a: ImageData, b: ImageData, tolerance = 3): { off: number; lit: number } {
  let off = 0;
  let lit = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i + 3]! > 8) lit++;
    for (let k = 0; k < 4; k++) {
      // With a tolerance of 3, channel values 100 and 103 agree while 100 and 104 do not.
      if (Math.abs(a.data[i + k]! - b.data[i + k]!) > tolerance) {
        off++;
        // One differing channel is enough; without this stop a pixel could count up to four times.
        break;
      }
    }
  }
  return { off, lit };
}

describe('cast board layers in Chromium', () => {
  it.each([
    { moment: 'waiting, the next line breathing', tosses: 0, frames: 30 },
    { moment: 'coins in flight, a line forming', tosses: 2, frames: 12 },
    { moment: 'all six lines, the flash', tosses: 6, frames: 80 },
  ])('stacked, they show what one canvas shows: $moment', async ({ tosses, frames }) => {
    const { board, game, ticker, main, still, moving, unmount } = await mount();
    for (let i = 0; i < tosses; i++) board.cast(i, i % 2 === 0 ? yang : oldYin);
    ticker.frames(frames);
    // Read before single runs, because single detaches the layers this picture is made of.
    const layered = stacked(main, still, moving);
    const whole = single(game, main.width, main.height);
    const { off, lit } = compare(layered, whole);
    // Keeps two blank images from passing as equal. On a canvas of 160 × 208 more than 665 pixels
    // must be lit, and at most 66 may differ.
    expect(lit).toBeGreaterThan(0.02 * main.width * main.height);
    expect(off).toBeLessThan(0.002 * main.width * main.height);
    unmount();
  });

  it('draws a layer again only when what it shows has changed', async () => {
    const { board, ticker, main, still, moving, clears, unmount } = await mount();
    const [underClears, stillClears] = [clears(main), clears(still)];
    const [coinClears, lineClears] = [clears(moving[0]!), clears(moving[1]!)];
    ticker.frames(20);
    // The particles and the next line's wisp move; the bars and the coins at rest do not.
    expect(underClears).toHaveBeenCalledTimes(20);
    expect(lineClears).toHaveBeenCalledTimes(20);
    expect(stillClears).not.toHaveBeenCalled();
    expect(coinClears).not.toHaveBeenCalled();
    board.cast(0, yang);
    ticker.frames(60);
    // The first line's bar leaves the still layer as the toss forms it, and the formed line comes back to it.
    expect(stillClears.mock.calls.length).toBeGreaterThanOrEqual(2);
    // The upper bound rules out a still layer that is drawn on each of the 60 frames.
    expect(stillClears.mock.calls.length).toBeLessThan(6);
    unmount();
  });

  it('with reduced motion, a board at rest draws nothing at all from frame to frame', async () => {
    const { main, still, moving, ticker, clears, unmount } = await mount({ reduceMotion: true });
    const spies = [main, still, ...moving].map(clears);
    ticker.frames(20);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    unmount();
  });

  it('gives the layers’ pixels back on unmount', async () => {
    const { still, moving, unmount } = await mount();
    // Shows that there were pixels to give back, so the zeros below come from the unmount.
    expect(still.width).toBeGreaterThan(0);
    unmount();
    expect([still, ...moving].flatMap((c) => [c.width, c.height])).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
