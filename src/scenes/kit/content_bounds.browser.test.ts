/*
 * Draws known shapes on real canvases and checks the rectangle contentBounds reports, including
 * its padding at the image's edges and the fallback for unreadable pixels.
 */
import { describe, expect, it } from 'vitest';
import { contentBounds } from './content_bounds';
import { fakeImage } from './testing/recording_context';

function sprite(draw: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 100;
  canvas.height = 80;
  draw(canvas.getContext('2d')!);
  return canvas;
}

describe('contentBounds in Chromium', () => {
  // The pixel at (99, 79) would pad out to 101 × 81, but the far edges are clamped to 100 × 80, so
  // its box is 100 − 98 = 2 wide and 80 − 78 = 2 high.
  it.each<[string, (ctx: CanvasRenderingContext2D) => void, [number, number, number, number]]>([
    ['a block, padded by a pixel', (c) => c.fillRect(10, 20, 30, 40), [9, 19, 32, 42]],
    ['a single pixel in the corner', (c) => c.fillRect(99, 79, 1, 1), [98, 78, 2, 2]],
    ['nothing at all', () => {}, [0, 0, 0, 0]],
  ])('finds %s', (_label, draw, expected) => {
    const b = contentBounds(sprite(draw));
    expect([b.left, b.top, b.width, b.height]).toEqual(expected);
  });

  it('gives the whole image when its pixels cannot be read', () => {
    const b = contentBounds(fakeImage(64, 32));
    expect([b.left, b.top, b.width, b.height]).toEqual([0, 0, 64, 32]);
  });
});
