/*
 * Mounts the home-scene components demo in a real browser canvas and checks both its component
 * tree and the pixels it draws. Each test mounts the scene, waits until it is ready, drives it
 * with a ripple call or a click, and lets some frames pass before looking. Positions are given in
 * the scene's world units, which one scale factor turns into device pixels. Pixel reads are
 * snapshots, so they must come after the frames that draw what they check.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppColors, argbToCss } from '@/core/theme/app_colors';
import { GameView } from '@/scenes/kit/game_view';
import { PositionComponent } from '@/scenes/kit/position_component';
import { settledSceneKitStats } from '@/scenes/kit/testing/surfaces_settled';
import { frames } from '@/scenes/kit/testing/frame_timing';
import { decodePng } from '@/scenes/kit/testing/screenshots';
import { TextComponent } from '@/scenes/kit/text_component';
import { HomeComponentsDemo } from '../testing/home_components_demo';
import { loadSceneFonts } from '../testing/scene_fonts';
import { InfoPlaque } from './info_plaque';
import { PathGlow } from './path_glow';
import { RippleRing } from './ripple_ring';
import { SpeechBubble } from './speech_bubble';

// The scene is 1024 units wide, shown 430 CSS px wide at a pixel ratio of 2.
const cssWidth = 430;
const ratio = 2;
/**
 * 860 device pixels span 1024 units, so one unit is about 0.84 pixel. The result can be fractional
 * and is rounded where a whole pixel is needed.
 */
const device = (units: number) => (units * cssWidth * ratio) / 1024;

function mount(palette: AppColors) {
  const demo = new HomeComponentsDemo({ palette });
  const result = render(
    <div style={{ width: cssWidth, height: (cssWidth * 835) / 1024, background: argbToCss(palette.bg) }}>
      <GameView game={demo} pixelRatio={ratio} data-testid="home_components" aria-label="home components" />
    </div>,
  );
  const canvas = result.getByTestId('home_components') as HTMLCanvasElement;
  return { demo, canvas, ...result };
}

/**
 * The frames after the ready flag let the scene's animations move on before a test samples it.
 */
async function ready(canvas: HTMLCanvasElement) {
  await expect.element(canvas).toHaveAttribute('data-ready', 'true');
  await frames(12);
}

/**
 * Copies the whole canvas once, so later frames do not show in the result; call it again after
 * waiting.
 */
function pixels(canvas: HTMLCanvasElement) {
  const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  /** Alpha (0–255) at a world point. */
  const alphaAt = (x: number, y: number) => data[(Math.round(device(y)) * width + Math.round(device(x))) * 4 + 3]!;
  return { data, alphaAt };
}

/**
 * Keeps the top five bits of each channel, so nearly equal shades count as one, and ignores alpha.
 * White packs to 31 × 1024 + 31 × 32 + 31 = 32767.
 */
function colourCount(data: Uint8ClampedArray) {
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4)
    colours.add((data[i]! >> 3) * 1024 + (data[i + 1]! >> 3) * 32 + (data[i + 2]! >> 3));
  return colours.size;
}

/** A component's box in world units. */
function box(c: PositionComponent, inset = { bottom: 0 }) {
  // Only two opposite corners are mapped, so the box is right only for a component that is not
  // rotated. The inset is taken off in local units, before any scale applies.
  const a = c.localToAbsolute({ x: 0, y: 0 });
  const b = c.localToAbsolute({ x: c.width, y: c.height - inset.bottom });
  return { left: a.x, top: a.y, right: b.x, bottom: b.y };
}

function inside(inner: ReturnType<typeof box>, outer: ReturnType<typeof box>) {
  const e = 0.01;
  return (
    inner.left >= outer.left - e &&
    inner.top >= outer.top - e &&
    inner.right <= outer.right + e &&
    inner.bottom <= outer.bottom + e
  );
}

describe('home-scene components in Chromium', () => {
  beforeAll(async () => {
    // This demo is never mounted; it only tells which fonts to load. They must be there before a
    // scene starts, because a plate measures its text on load and a fallback font could give it
    // another size.
    await loadSceneFonts(...new HomeComponentsDemo({ palette: AppColors.light }).fontNeeds());
    await page.viewport(480, 900);
  });
  afterEach(() => cleanup());

  it.each([
    ['light', AppColors.light],
    ['dark', AppColors.dark],
  ])('draw the plate, bubbles, ripple, glow and dust in the %s palette', async (_, palette) => {
    const { demo, canvas, container, unmount } = mount(palette);
    await ready(canvas);
    demo.spawnRipple({ x: 860, y: 160 });
    await frames(20);
    // The width comes to exactly 860, while the height of about 701.27 has to be rounded to 701.
    expect([canvas.width, canvas.height]).toEqual([device(1024), Math.round(device(835))]);

    const plate = demo.world.children.find((c) => c instanceof InfoPlaque)!;
    const bubbles = demo.world.children.filter((c) => c instanceof SpeechBubble);
    expect(bubbles).toHaveLength(2);
    expect(demo.world.children.some((c) => c instanceof RippleRing)).toBe(true);
    // Every line of text lies inside its plate, and inside its bubble's body above the tail.
    for (const owner of [plate, ...bubbles]) {
      const lines = owner.children.filter((c) => c instanceof TextComponent);
      // Without this check, an owner that had no text would pass the loop below untested.
      expect(lines.length).toBeGreaterThan(0);
      const body = box(owner, { bottom: owner instanceof SpeechBubble ? 10 : 0 });
      for (const line of lines) expect(inside(box(line), body)).toBe(true);
    }
    expect(plate.lines[0]!.lines).toEqual(['老黄历', '(老黄历)']);

    const { alphaAt } = pixels(canvas);
    // The plate's drop shadow is blurred: it darkens the paper just below the plate, fading with distance.
    const below = box(plate).bottom;
    // The paper is the wrapper's CSS background, so canvas alpha measures only what the scene
    // drew. The plate's shadow drops 8 and its picture ends 3 × 16 further on, 56 below the plate:
    // 12 lies within the blur, 60 beyond it.
    const near = alphaAt(300, below + 12);
    expect(near).toBeGreaterThan(4);
    expect(near).toBeGreaterThan(3 * alphaAt(300, below + 60));
    // The path glow's halo reaches past both of its dots.
    const glow = demo.world.children.find((c) => c instanceof PathGlow)!;
    // The glow's t is taken as a fraction of the path's length: 0.25 on a path of 400 units is the
    // point at 100.
    const at = demo.glowPath.computeMetrics()[0]!.pointAt(glow.t * demo.glowPath.computeMetrics()[0]!.length)!;
    expect(alphaAt(at.x + 7, at.y)).toBeGreaterThan(0);
    expect(alphaAt(at.x, at.y)).toBeGreaterThan(alphaAt(at.x + 7, at.y));

    // Shooting the wrapper instead of the canvas brings the palette's background into the counted
    // colours.
    const shot = await page.screenshot({ element: container.firstElementChild!, base64: true, save: false });
    const decoded = await decodePng(shot);
    expect(
      colourCount(decoded.getContext('2d')!.getImageData(0, 0, decoded.width, decoded.height).data),
    ).toBeGreaterThan(60);
    unmount();
  });

  it('closes the plate and shows a ripple where the background is tapped, and leaves nothing behind', async () => {
    // Taken before mounting, as the baseline for the comparison at the end; a surface still held
    // after unmounting would make the two differ.
    const before = await settledSceneKitStats();
    const { demo, canvas, unmount } = mount(AppColors.light);
    await ready(canvas);
    expect(demo.plate).not.toBeNull();
    // Click positions are CSS pixels from the canvas's corner, so the pixel ratio plays no part:
    // (860, 160) becomes about (361.1, 67.2).
    await userEvent.click(canvas, { position: { x: (860 * cssWidth) / 1024, y: (160 * cssWidth) / 1024 } });
    expect(demo.plate).toBeNull();
    const ripple = demo.world.children.find((c) => c instanceof RippleRing);
    expect(ripple?.position).toMatchObject({
      x: expect.closeTo(860, 0) as number,
      y: expect.closeTo(160, 0) as number,
    });
    await frames(6);
    const { alphaAt } = pixels(canvas);
    let ring = 0;
    // How far the ring has grown depends on frame timing, so the scan keeps the strongest alpha
    // along a ray to the right. A step of 0.5 unit is about 0.42 pixel, which skips no pixel.
    for (let r = 4; r < 60; r += 0.5) ring = Math.max(ring, alphaAt(860 + r, 160));
    expect(ring).toBeGreaterThan(8);
    await frames(4);
    expect(demo.world.children.some((c) => c instanceof InfoPlaque)).toBe(false);
    unmount();
    // Disposal may finish after unmount returns, so it is polled, and the counts are compared only
    // once it is done.
    await expect.poll(() => demo.isDisposed).toBe(true);
    expect(await settledSceneKitStats()).toEqual(before);
  });
});
