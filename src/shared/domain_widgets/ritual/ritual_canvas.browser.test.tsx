/*
 * Paints several regions in turn on one real canvas and reads its pixels back after each paint, to
 * check that the ink covers the latest region and nothing else. Both sides are compared in device
 * pixels of the box the canvas lies in. Ink left over from an earlier region would stretch the
 * measured box and fail the comparison.
 */
import { describe, expect, it } from 'vitest';
import { paintRitualCanvasRegion, ritualCanvasPixelRatio, type RitualRegion } from './ritual_canvas';

/** The canvas's pixels with any alpha, as device-pixel boxes of the box it lies in. */
function inkedBox(canvas: HTMLCanvasElement): { left: number; top: number; right: number; bottom: number } | null {
  const ctx = canvas.getContext('2d')!;
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // The translate's x and y (m.e, m.f) are in CSS pixels; times the ratio they give the canvas's
  // origin in device pixels. Rounding removes the error of dividing by the ratio and multiplying
  // back.
  const m = new DOMMatrix(canvas.style.transform);
  const r = ritualCanvasPixelRatio();
  let box: { left: number; top: number; right: number; bottom: number } | null = null;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      if (data[4 * (y * canvas.width + x) + 3] === 0) continue;
      const bx = x + Math.round(m.e * r);
      const by = y + Math.round(m.f * r);
      box = box
        ? {
            left: Math.min(box.left, bx),
            top: Math.min(box.top, by),
            right: Math.max(box.right, bx + 1),
            bottom: Math.max(box.bottom, by + 1),
          }
        : { left: bx, top: by, right: bx + 1, bottom: by + 1 };
    }
  }
  return box;
}

describe('paintRitualCanvasRegion in Chromium', () => {
  it('leaves only the last paint on the canvas, whether the region stays, moves within it or moves it', () => {
    const canvas = document.createElement('canvas');
    canvas.style.position = 'absolute';
    document.body.append(canvas);
    const r = ritualCanvasPixelRatio();
    const fill = (region: RitualRegion) =>
      paintRitualCanvasRegion(
        canvas,
        region,
        (ctx, w, h) => {
          ctx.fillStyle = '#204080';
          ctx.fillRect(region.left, region.top, w, h);
        },
        8,
      );
    // Snaps outwards as the paint does: at a ratio of 1.5, top 31 gives floor(46.5) = 46 and
    // bottom 45 gives ceil(67.5) = 68.
    const device = (g: RitualRegion) => ({
      left: Math.floor(g.left * r),
      top: Math.floor(g.top * r),
      right: Math.ceil(g.right * r),
      bottom: Math.ceil(g.bottom * r),
    });
    try {
      for (const region of [
        { left: 40, top: 40, right: 70, bottom: 60 },
        // Within the canvas's spare room: it stays where it is.
        { left: 44, top: 42, right: 66, bottom: 58 },
        // Beyond it: the canvas moves, keeping its size.
        { left: 120, top: 30, right: 150, bottom: 50 },
        { left: 121, top: 31, right: 140, bottom: 45 },
      ]) {
        // The same canvas is used throughout, so each pass starts with the previous region's ink
        // on it.
        fill(region);
        const box = inkedBox(canvas)!;
        const want = device(region);
        // Antialiased edges may reach a pixel into the region's outline, never further.
        for (const side of ['left', 'top', 'right', 'bottom'] as const) {
          expect(Math.abs(box[side] - want[side])).toBeLessThanOrEqual(1);
        }
      }
    } finally {
      canvas.remove();
    }
  });
});
