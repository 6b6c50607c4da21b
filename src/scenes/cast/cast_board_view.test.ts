/*
 * Pins the board canvas's pixel ratio: the window's own up to 1.5, and 1 when the window reports
 * 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { castBoardPixelRatio } from './cast_board_view';

describe('castBoardPixelRatio', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [1, 1],
    [1.5, 1.5],
    [2.625, 1.5],
    [0, 1],
  ])('on a window of ratio %s the board canvas holds %s device pixels per CSS pixel', (window, board) => {
    vi.stubGlobal('devicePixelRatio', window);
    expect(castBoardPixelRatio()).toBe(board);
  });
});
