/*
 * Mounts the board view in a browser page and checks, by counting pixels and measuring boxes, that
 * its pictures reach the canvas, that six throws light more of it, and that setting compact
 * shrinks the host while the coins fade out. The steps run on one mounted board and their order
 * matters: the count taken at rest is the baseline for the count after the throws.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CastBoardGame } from './cast_board_game';
import { CastBoardView } from './cast_board_view';
import { CastBoard, CastThrow } from './components/cast_board';
import { frames, framesUntil } from '../kit/testing/frame_timing';

function litPixels(canvas: HTMLCanvasElement): number {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let lit = 0;
  // Byte 3 of each RGBA group is alpha, so a pixel counts by its coverage, whatever its colour.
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
    // The full height is 1.3 × 340 = 442 CSS pixels.
    expect(view.getBoundingClientRect().height).toBeCloseTo(442, 0);
    compact();
    // Half of the width is 170, which makes the box 221 high, and the host shows 64 % of that:
    // 141.44.
    const compactHeight = 0.64 * 0.65 * 340;
    await framesUntil(
      () =>
        Math.abs(view.getBoundingClientRect().height - compactHeight) < 0.5 &&
        board.coins.every((c) => c.opacity === 0),
    );
    expect(view.getBoundingClientRect().height).toBeCloseTo(compactHeight, 0);
    expect(board.coins.every((c) => c.opacity === 0)).toBe(true);
    unmount();
  });
});
