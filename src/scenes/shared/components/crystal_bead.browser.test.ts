import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import { ImageCache } from '@/scenes/kit/image_cache';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { browserSurfaceFactory } from '@/scenes/kit/surfaces';
import {
  CrystalBeadPainter,
  crystalHeroBodyBottom,
  crystalHeroBodyTop,
  crystalHeroSprites,
  type CrystalBeadSprites,
} from './crystal_bead';

const images = new ImageCache();
const side = 200;

async function sprites(): Promise<CrystalBeadSprites> {
  const [body, cord, plug] = await Promise.all([
    images.load(crystalHeroSprites.body),
    images.load(crystalHeroSprites.cord),
    images.load(crystalHeroSprites.plug),
  ]);
  return { body, cord, plug };
}

/** A bead turned by `angle` about its box's centre on a canvas of its own at ratio 2, drawn by `draw`; its premultiplied pixels. */
function drawn(angle: number, draw: (canvas: SceneCanvas, painter: CrystalBeadPainter) => void): Float64Array {
  const el = document.createElement('canvas');
  el.width = side * 2;
  el.height = side * 2;
  const ctx = el.getContext('2d')!;
  const canvas = new SceneCanvas(browserSurfaceFactory);
  const painter = new CrystalBeadPainter(crystalHeroBodyTop, crystalHeroBodyBottom);
  canvas.begin(ctx, el.width, el.height, new AffineMatrix(2, 0, 0, 2, 0, 0));
  if (angle !== 0) {
    canvas.translate(side / 2, side / 2);
    canvas.rotate(angle);
    canvas.translate(-side / 2, -side / 2);
  }
  draw(canvas, painter);
  canvas.end();
  painter.dispose();
  canvas.dispose();
  return premultiplied(ctx.getImageData(0, 0, el.width, el.height).data);
}

/** One bead painted unturned; its premultiplied pixels. */
function paint(s: CrystalBeadSprites, polish: number, tints: number[]): Float64Array {
  return drawn(0, (canvas, painter) =>
    painter.paint(canvas, s, { tintStrength: 1, polish, specular: 0.5, glow: 0, opacity: 1, tints }, side, side),
  );
}

function premultiplied(d: Uint8ClampedArray): Float64Array {
  const out = new Float64Array(d.length);
  for (let i = 0; i < d.length; i += 4) {
    for (let c = 0; c < 3; c++) out[i + c] = (d[i + c]! * d[i + 3]!) / 255;
    out[i + 3] = d[i + 3]!;
  }
  return out;
}

/** The share of channels that differ by more than 3 (of 255), and the largest difference. */
function difference(a: Float64Array, b: Float64Array): { share: number; worst: number } {
  let worst = 0;
  let off = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i]! - b[i]!);
    worst = Math.max(worst, d);
    if (d > 3) off++;
  }
  return { share: off / a.length, worst };
}

describe('CrystalBead polish in Chromium', () => {
  it.each([
    ['one tint', [0xffc0654f]],
    ['two tints', [0xff7fa37a, 0xff4a4a4a]],
  ])('draws a kept level from its image exactly as the layered pass draws it (%s)', async (_label, tints) => {
    const s = await sprites();
    for (const level of [0.55, 1]) {
      const kept = paint(s, level, tints);
      // Just off the level: the pass is drawn in a layer, blending its two neighbours.
      const layered = paint(s, level - 1e-9, tints);
      // Equal but for a few anti-aliased pixels on the body's rim.
      const { share, worst } = difference(kept, layered);
      expect(share).toBeLessThan(0.0005);
      expect(worst).toBeLessThan(24);
    }
  });

  it('blends between two levels: halfway lies between both', async () => {
    const s = await sprites();
    const tints = [0xffc0654f];
    const low = paint(s, 0.55, tints);
    const high = paint(s, 1, tints);
    const mid = paint(s, 0.775, tints);
    let outside = 0;
    let changed = 0;
    for (let i = 0; i < mid.length; i++) {
      const lo = Math.min(low[i]!, high[i]!);
      const hi = Math.max(low[i]!, high[i]!);
      if (mid[i]! < lo - 2 || mid[i]! > hi + 2) outside++;
      if (hi - lo > 10) changed++;
    }
    expect(changed).toBeGreaterThan(1000);
    expect(outside / mid.length).toBeLessThan(0.0005);
  });
});

describe('CrystalBead between kept looks in Chromium', () => {
  // Unturned, only the thin cord's rim differs; turned, the picture is resampled once where the passes were each
  // resampled, which softens the rims of cord and body by a fraction of a pixel.
  it.each([
    [0, 0.006],
    [0.37, 0.02],
    [-0.5, 0.02],
  ])('draws a bead fading at turn %s as the look in between drawn afresh', async (angle, most) => {
    const s = await sprites();
    const tints = [0xffc0654f];
    const dark = { tintStrength: 0.88, polish: 0.55, specular: 0.42, glow: 0, opacity: 0.9, tints };
    const lit = { tintStrength: 1, polish: 1, specular: 0.64, glow: 0.08, opacity: 1, tints };
    for (const t of [0, 0.4, 1]) {
      const kept = drawn(angle, (c, p) => p.paintBetween(c, s, dark, lit, t, 1, side, side, angle));
      const fresh = drawn(angle, (c, p) =>
        p.paint(
          c,
          s,
          {
            ...dark,
            fade: t,
            fadeTintStrength: 1,
            fadePolish: 1,
            glow: 0.08 * t,
            specular: 0.42 + 0.22 * t,
            opacity: 0.9 + 0.1 * t,
          },
          side,
          side,
          angle,
        ),
      );
      const { share, worst } = difference(kept, fresh);
      expect(share, `t ${t}`).toBeLessThan(most);
      if (angle === 0) expect(worst, `t ${t}`).toBeLessThan(100);
    }
  });
});
