/*
 * Checks CastPictures against real canvas pixels. A generated ink bar is drawn twice at the same
 * scale, once through a CastPictures and once straight from the image, and the two pixel arrays
 * are compared. Copies are made in idle time, so the tests wait for them to appear before relying
 * on them. Every CastPictures made by the helper is listed and disposed after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { browserSurfaceFactory } from '@/scenes/kit/surfaces';
import { CastPictures } from './cast_pictures';

/** A line as the board's pictures are: a soft-edged ink bar, darker at one end, on a clear ground. */
function inkLine(width = 960, height = 144): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d')!;
  const ink = g.createLinearGradient(0, 0, width, 0);
  ink.addColorStop(0, 'rgba(20, 16, 12, 1)');
  ink.addColorStop(1, 'rgba(120, 40, 20, 0.6)');
  g.filter = 'blur(6px)';
  g.fillStyle = ink;
  g.beginPath();
  g.roundRect(30, 40, width - 60, height - 80, 30);
  g.fill();
  return c;
}

const open: CastPictures[] = [];
// Taking the entries out with splice leaves the list empty for the next test. A second dispose is
// harmless, because CastPictures returns early once disposed.
afterEach(() => {
  for (const p of open.splice(0)) p.dispose();
});

function pictures(): CastPictures {
  const p = new CastPictures();
  open.push(p);
  return p;
}

/** Draws `image` over 620 × 99.2 units at `scale` device pixels per unit, through `p` or directly. */
function drawn(image: HTMLCanvasElement, scale: number, p: CastPictures | null): Uint8ClampedArray {
  const target = document.createElement('canvas');
  target.width = Math.ceil(700 * scale);
  target.height = Math.ceil(140 * scale);
  const ctx = target.getContext('2d')!;
  const canvas = new SceneCanvas(browserSurfaceFactory);
  canvas.begin(ctx, target.width, target.height, new AffineMatrix().setValues(scale, 0, 0, scale, 0, 0));
  // The offset leaves a margin around the bar: it ends at 660 × 119.2 units inside a target of 700
  // × 140. At scale 0.445 the corner falls at 17.8, 8.9 device pixels, off the whole-pixel grid.
  canvas.translate(40, 20);
  const dst = { left: 0, top: 0, width: 620, height: 99.2 };
  const paint = { alpha: 1, filterQuality: 'medium' as const };
  if (p) p.draw(canvas, image, dst, paint, {});
  else canvas.drawImageRect(image, null, dst, paint);
  canvas.end();
  return ctx.getImageData(0, 0, target.width, target.height).data;
}

/** The largest and the mean difference of two pictures' channels, colours weighted by their alpha. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): { max: number; mean: number } {
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 4; k++) {
      // Weighting by alpha keeps the colour of clear pixels from counting: 200 against 0, both at
      // alpha 0, differ by 0. Alpha itself is compared unweighted.
      const d = k === 3 ? Math.abs(a[i + 3]! - b[i + 3]!) : Math.abs(a[i + k]! * a[i + 3]! - b[i + k]! * b[i + 3]!) / 255;
      sum += d;
      if (d > max) max = d;
    }
  }
  return { max, mean: sum / a.length };
}

describe('cast board pictures in Chromium', () => {
  it('makes each copy at its drawn size in device pixels, and draws from it what the image drew', async () => {
    const image = inkLine();
    const p = pictures();
    p.want(image, 620, 99.2);
    // No scale is set yet, so the wish is only remembered and nothing is scheduled.
    expect(p.copyOf(image)).toBeNull();
    p.setScale(0.445);
    await vi.waitFor(() => expect(p.copyOf(image)).not.toBeNull(), { timeout: 5000 });
    const copy = p.copyOf(image)!;
    // At 0.445 this is 276 × 44, rounded from 275.9 × 44.144.
    expect([copy.width, copy.height]).toEqual([Math.round(620 * 0.445), Math.round(99.2 * 0.445)]);
    // Placed on the nearest whole pixels, it shows what a smooth draw of the large image shows.
    const { max, mean } = difference(drawn(image, 0.445, p), drawn(image, 0.445, null));
    expect(max).toBeLessThanOrEqual(16);
    expect(mean).toBeLessThan(0.5);
  });

  it('draws the image itself until the copy at the current scale is made, and again after disposal', async () => {
    const image = inkLine();
    const p = pictures();
    p.setScale(0.445);
    p.want(image, 620, 99.2);
    // Without a copy, draw hands the image and the same paint straight to the canvas, so the
    // pixels must match exactly rather than nearly.
    expect(drawn(image, 0.445, p)).toEqual(drawn(image, 0.445, null));
    await vi.waitFor(() => expect(p.copyOf(image)).not.toBeNull(), { timeout: 5000 });
    p.setScale(0.6);
    // The old copy is 276 pixels wide and the new scale needs 372, so it must stop being offered
    // at once.
    expect(p.copyOf(image)).toBeNull();
    await vi.waitFor(() => expect(p.copyOf(image)?.width).toBe(Math.round(620 * 0.6)), { timeout: 5000 });
    p.dispose();
    expect(p.copyOf(image)).toBeNull();
    expect(drawn(image, 0.6, p)).toEqual(drawn(image, 0.6, null));
  });
});
