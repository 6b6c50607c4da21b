import { describe, expect, it, vi } from 'vitest';
import { AppAssets } from '@/core/assets/app_assets';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { ImageCache } from '@/scenes/kit/image_cache';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { browserSurfaceFactory } from '@/scenes/kit/surfaces';
import { Anchor } from '@/scenes/kit/vector2';
import { QimenRing } from './qimen_ripple';

const side = 300;

/** `ring` at `scale` about (cx, cy) on a canvas of its own at `ratio`, over a dark ground; its pixels. */
function drawn(ring: SpriteComponent, ratio: number, cx: number, cy: number, scale: number, opacity: number) {
  const el = document.createElement('canvas');
  el.width = Math.round(side * ratio);
  el.height = Math.round(side * ratio);
  const ctx = el.getContext('2d')!;
  ctx.fillStyle = '#1d2620';
  ctx.fillRect(0, 0, el.width, el.height);
  const clip = vi.spyOn(ctx, 'clip');
  const canvas = new SceneCanvas(browserSurfaceFactory);
  ring.position.set(cx, cy);
  ring.scale.set(scale, scale);
  ring.opacity = opacity;
  canvas.begin(ctx, el.width, el.height, new AffineMatrix(ratio, 0, 0, ratio, 0, 0));
  ring.renderTree(canvas);
  canvas.end();
  canvas.dispose();
  return { pixels: ctx.getImageData(0, 0, el.width, el.height).data, clips: clip.mock.calls.length };
}

describe('the Qimen ripple ring in Chromium', () => {
  it('draws the ring in pieces as one smooth draw of the whole ring would, at any size and place', async () => {
    const image: SceneImage = await new ImageCache().load(
      AppAssets.sceneImageName('assets/images/ritual_qimen_ripple.webp'),
    );
    const options = { size: { x: 200, y: 200 }, anchor: Anchor.center };
    const banded = new QimenRing(image, options);
    const whole = new SpriteComponent({ ...options, image });
    const cases = [
      { ratio: 1.5, cx: 150, cy: 150, scale: 1, opacity: 1 },
      { ratio: 1.5, cx: 151.37, cy: 149.21, scale: 0.4 + 0.377, opacity: 0.62 },
      { ratio: 2.625, cx: 140.3, cy: 160.9, scale: 1.4, opacity: 0.05 },
      { ratio: 1, cx: 150.5, cy: 150.5, scale: 0.41, opacity: 0.99 },
    ];
    for (const c of cases) {
      const cut = drawn(banded, c.ratio, c.cx, c.cy, c.scale, c.opacity);
      const a = cut.pixels;
      const b = drawn(whole, c.ratio, c.cx, c.cy, c.scale, c.opacity).pixels;
      // Drawn in pieces (the middle rows in two), not as one draw.
      expect(cut.clips).toBeGreaterThan(8);
      // Rounding may put a rare pixel one level apart; a seam, a gap or a missing part would be far off.
      let worst = 0;
      let differing = 0;
      for (let i = 0; i < a.length; i++) {
        const d = Math.abs(a[i]! - b[i]!);
        if (d > 0) differing++;
        worst = Math.max(worst, d);
      }
      expect({ ...c, worst, rare: differing <= a.length / 10000 }).toEqual({ ...c, worst: Math.min(worst, 1), rare: true });
      // The ring is there at all: a blank draw would match a blank one.
      let drawnOn = 0;
      for (let i = 0; i < a.length; i += 4) if (a[i] !== 0x1d) drawnOn++;
      expect(drawnOn).toBeGreaterThan(1000);
    }
  });
});
