/*
 * Compares real canvas pixels of the still bead: its two-colour seam, its look without colours,
 * its size on a dense screen, and its likeness to the ritual's hero bead. `still` and `hero` each
 * render one bead, wait until it is painted, copy its pixels and unmount; `at` then samples single
 * points. The window's pixel ratio is pinned before each test, because canvas sizes, and with them
 * all comparisons, depend on it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { Game } from '@/scenes/kit/game';
import { GameView } from '@/scenes/kit/game_view';
import { ImageCache } from '@/scenes/kit/image_cache';
import { frames } from '@/scenes/kit/testing/frame_timing';
import { Anchor } from '@/scenes/kit/vector2';
import {
  CrystalBead,
  crystalHeroBodyBottom,
  crystalHeroBodyTop,
  crystalHeroSprites,
} from '@/scenes/shared/components/crystal_bead';
import { CrystalColor } from '../../domain/lucky_crystal';
import { CrystalBeadStill } from './crystal_bead_still';

/**
 * At a ratio of 2 this gives a canvas of 480 × 480 device pixels.
 */
const size = 240;
const ratio = 2;
let realRatio: number;

beforeEach(() => {
  realRatio = window.devicePixelRatio;
  // Configurable, so that the dense-screen test and the clean-up can define the property again.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
});

afterEach(() => {
  cleanup();
  Object.defineProperty(window, 'devicePixelRatio', { value: realRatio, configurable: true });
});

async function until(check: () => boolean, limit = 600): Promise<void> {
  for (let i = 0; i < limit && !check(); i++) await frames(1);
  // Running out of frames must fail here; otherwise the caller would go on to read a canvas that
  // is not ready.
  expect(check()).toBe(true);
}

/** The pixels of the still bead's canvas once painted. */
async function still(colors: readonly CrystalColor[], brightness: 'light' | 'dark' = 'light') {
  const view = render(
    <AppThemeScope brightness={brightness}>
      <CrystalBeadStill colors={colors} size={size} testId="still" />
    </AppThemeScope>,
  );
  const box = view.getByTestId('still');
  // `data-ready` only says that the sprites are loaded; the further frames leave time for the
  // paint that follows.
  await until(() => box.dataset.ready !== undefined);
  await frames(2);
  const canvas = box.querySelector('canvas')!;
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  // The copied pixels outlive the canvas. Unmounting keeps a second call in the same test from
  // finding two elements with this test id.
  view.unmount();
  return pixels;
}

/** The hero bead of the board, alone, in its end state on a game of the same size. */
async function hero(tints: readonly number[], brightness: 'light' | 'dark') {
  const bead = new CrystalBead({
    priority: 0,
    spriteName: crystalHeroSprites.body,
    cordName: crystalHeroSprites.cord,
    plugName: crystalHeroSprites.plug,
    bodyTop: crystalHeroBodyTop,
    bodyBottom: crystalHeroBodyBottom,
    tints,
    size: { x: size, y: size },
  });
  // These values have to agree with `crystalSettledLook`; changing one side alone breaks the
  // comparison of the two beads.
  Object.assign(bead, { tintStrength: 1, polish: 1, specular: 0.64 });
  class Alone extends Game {
    override onLoad(): void {
      // Puts the world's origin in the canvas's corner, so that the bead fills the same box as the
      // still.
      this.camera.viewfinder.anchor = Anchor.topLeft;
      this.world.add(bead);
    }
  }
  const game = new Alone({ width: size, height: size, images: new ImageCache() });
  const view = render(
    <AppThemeScope brightness={brightness}>
      <div style={{ width: size, height: size }}>
        <GameView game={game} pixelRatio={ratio} data-testid="hero" />
      </div>
    </AppThemeScope>,
  );
  await game.settle();
  await frames(4);
  const canvas = view.getByTestId('hero') as HTMLCanvasElement;
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  view.unmount();
  return pixels;
}

/** The colour at a point given as fractions of the bead's width and height. */
function at(image: ImageData, fx: number, fy: number): [number, number, number, number] {
  const x = Math.round(fx * image.width);
  const y = Math.round(fy * image.height);
  // Rows follow one another with four bytes per pixel. On a 480-pixel square, (0.5108, 0.42)
  // becomes x 245, y 202 and index (202 × 480 + 245) × 4 = 388820.
  const i = (y * image.width + x) * 4;
  const d = image.data;
  return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
}

/**
 * Column the samples start from, as a fraction of the width; an offset of 0.06 moves a sample
 * about 29 of 480 pixels to the right.
 */
const bodyX = 0.5108;

describe('CrystalBeadStill in Chromium', () => {
  it('is red above and white below with a third colour ignored, the seam between 44 % and 56 %', async () => {
    const two = await still([CrystalColor.red, CrystalColor.white]);
    const three = await still([CrystalColor.red, CrystalColor.white, CrystalColor.black]);
    expect(Array.from(three.data)).toEqual(Array.from(two.data));
    const [ra, ga, ba, aa] = at(two, bodyX, 0.42);
    expect(aa).toBe(255);
    expect(ra - ga).toBeGreaterThan(60);
    expect(ra - ba).toBeGreaterThan(60);
    for (const fy of [0.58, 0.66, 0.72]) {
      const [r, g, b, a] = at(two, bodyX + 0.06, fy);
      expect(a).toBe(255);
      // A small spread between the channels means near grey, so no red has leaked below the seam.
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(40);
    }
    // Redness falls through the seam: full above 44 %, gone below 56 %.
    const redness = (fy: number) => {
      const [r, g] = at(two, bodyX + 0.06, fy);
      return r - g;
    };
    expect(redness(0.43)).toBeGreaterThan(redness(0.5));
    expect(redness(0.5)).toBeGreaterThan(redness(0.57));
  });

  it('on a screen denser than its canvas, paints at the canvas’s ratio: the same bead, whole and centred', async () => {
    const colors = [CrystalColor.red, CrystalColor.white];
    const atCap = await still(colors);
    // Uncapped, this ratio would give a canvas 630 pixels wide instead of 480.
    Object.defineProperty(window, 'devicePixelRatio', { value: 2.625, configurable: true });
    const dense = await still(colors);
    expect([dense.width, dense.height]).toEqual([atCap.width, atCap.height]);
    let off = 0;
    for (let i = 0; i < dense.data.length; i++) if (dense.data[i] !== atCap.data[i]) off++;
    expect(off).toBe(0);
  });

  it('shows the clear bead without colours', async () => {
    const clear = await still([]);
    for (const [fx, fy] of [
      [bodyX, 0.45],
      [bodyX, 0.6],
      [bodyX + 0.1, 0.7],
      [bodyX - 0.12, 0.62],
    ] as const) {
      const [r, g, b, a] = at(clear, fx, fy);
      expect(a).toBe(255);
      // Far tighter than the 40 allowed for white: without tints the bead must be almost neutral.
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(8);
    }
  });

  it.each(['light', 'dark'] as const)(
    'matches the hero bead drawn alone in its end state at DPR 2 (%s theme)',
    async (brightness) => {
      const colors = [CrystalColor.green, CrystalColor.black];
      const a = await still(colors, brightness);
      const b = await hero(
        colors.map((c) => c.swatch),
        brightness,
      );
      expect([a.width, a.height]).toEqual([b.width, b.height]);
      // Compared premultiplied, as the canvas keeps them: a faint edge pixel's colour carries little.
      let off = 0;
      let worst = 0;
      for (let i = 0; i < a.data.length; i += 4) {
        for (let c = 0; c < 4; c++) {
          // Weighting by alpha shrinks differences that can hardly be seen: a gap of 20 at alpha
          // 51 counts as 20 × 51 / 255 = 4. Alpha itself is compared as it is.
          const pa = c === 3 ? a.data[i + 3]! : (a.data[i + c]! * a.data[i + 3]!) / 255;
          const pb = c === 3 ? b.data[i + 3]! : (b.data[i + c]! * b.data[i + 3]!) / 255;
          const d = Math.abs(pa - pb);
          worst = Math.max(worst, d);
          if (d > 3) off++;
        }
      }
      // The share is taken over channels, not pixels: of 480 × 480 × 4 = 921600 values, at most
      // 921 may differ by more than 3, and none by more than 8.
      expect(off / a.data.length).toBeLessThan(0.001);
      expect(worst).toBeLessThanOrEqual(8);
      // Both painted something: the bead covers a good part of its box.
      let opaque = 0;
      // Starts at 3 to step through the alpha bytes. Without this check two blank canvases would
      // pass as a perfect match.
      for (let i = 3; i < a.data.length; i += 4) if (a.data[i]! > 200) opaque++;
      expect(opaque / (a.data.length / 4)).toBeGreaterThan(0.1);
    },
  );
});
