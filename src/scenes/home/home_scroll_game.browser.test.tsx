/*
 * Mounts the home scene in a real browser and checks it through screenshots, clicks and resource
 * counts. Each test mounts a game in a box of the scene's aspect ratio and waits for the canvas to
 * report `data-ready` before it looks or clicks. Waiting goes frame by frame on the game's own
 * clock or on a condition, so a slow machine takes longer but sees the same scene time.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppColors, argbToCss } from '@/core/theme/app_colors';
import { GameView } from '@/scenes/kit/game_view';
import { settledSceneKitStats } from '@/scenes/kit/testing/surfaces_settled';
import { nextFrame } from '@/scenes/kit/testing/frame_timing';
import { decodePng } from '@/scenes/kit/testing/screenshots';
import type { Vec2 } from '@/scenes/kit/vector2';
import { loadSceneFonts } from '@/scenes/shared/testing/scene_fonts';
import { HomeScrollGame } from './home_scroll_game';
import {
  homeSceneConfig,
  homeSceneTexts,
  homeToolKinds,
  type HomeSceneFixtureOptions,
} from './testing/home_scene_fixture';

// The scene is 1024 units wide, shown 412 CSS px wide at a pixel ratio of 2.
const cssWidth = 412;
/**
 * Scales scene units to CSS pixels by 412 / 1024 on both axes: (512, 256) becomes (206, 103).
 */
const toCss = (p: Vec2) => ({ x: (p.x * cssWidth) / 1024, y: (p.y * cssWidth) / 1024 });

function mount(options: HomeSceneFixtureOptions = {}) {
  // The config gets this same array, so tests read the opened tool kinds from it in order.
  const opened: string[] = [];
  const game = new HomeScrollGame(homeSceneConfig({ ...options, opened }));
  const palette = options.dark ? AppColors.dark : AppColors.light;
  const result = render(
    <div style={{ width: cssWidth, background: argbToCss(palette.bg) }}>
      <div style={{ aspectRatio: `1024 / ${game.canvasHeight}` }}>
        <GameView game={game} pixelRatio={2} data-testid="home_scene" aria-label="home scene" />
      </div>
    </div>,
  );
  const canvas = result.getByTestId('home_scene') as HTMLCanvasElement;
  return { game, canvas, opened, ...result };
}

/** Waits, frame by frame, until the scene has run `seconds` more of its own time. */
async function sceneTime(game: HomeScrollGame, seconds: number) {
  const until = game.elapsed + seconds;
  while (game.elapsed < until) await nextFrame();
}

/**
 * Gives up after 600 frames; the final check then fails the test instead of letting it hang.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 600 && !done(); i++) await nextFrame();
  expect(done()).toBe(true);
}

async function shot(element: Element) {
  const png = await page.screenshot({ element, base64: true, save: false });
  const canvas = await decodePng(png);
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * Counts colours at 5 bits per channel and ignores alpha, so shades within the same step of 8
 * merge: (8, 16, 255) becomes 1 × 1024 + 2 × 32 + 31 = 1119.
 */
function colourCount(data: Uint8ClampedArray) {
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4)
    colours.add((data[i]! >> 3) * 1024 + (data[i + 1]! >> 3) * 32 + (data[i + 2]! >> 3));
  return colours.size;
}

describe('home scroll scene in Chromium', () => {
  beforeAll(async () => {
    await page.viewport(480, 900);
  });
  afterEach(() => cleanup());

  it.each([
    ['light', false],
    ['dark', true],
  ])('draws the painting and all eight ornaments in the %s theme', async (_, dark) => {
    const { game, canvas, container } = mount({ dark });
    await expect.element(canvas).toHaveAttribute('data-ready', 'true');
    // Long enough for the staggered fade-ins, the last of which ends at 11 × 0.06 + 0.4 = 1.06 s.
    await sceneTime(game, 1.5);
    // The backing store is twice the CSS size: 824 wide and 671.9 rounded to 672 high.
    expect([canvas.width, canvas.height]).toEqual([824, Math.round((2 * cssWidth * 835) / 1024)]);
    expect([...game.ornamentsByKind.keys()]).toEqual([...homeToolKinds]);
    expect([...game.ornamentsByKind.values()].every((list) => list.length > 0)).toBe(true);
    const pixels = await shot(container.firstElementChild!);
    expect(colourCount(pixels)).toBeGreaterThan(400);
  });

  it('shows each ornament’s plate where it is tapped, and opens its tool once per plate', async () => {
    const { game, canvas, opened } = mount();
    await expect.element(canvas).toHaveAttribute('data-ready', 'true');
    const { styles, texts } = homeSceneTexts(game);
    await loadSceneFonts(styles, texts);
    await sceneTime(game, 1);
    for (const kind of homeToolKinds) {
      const [ornament] = game.ornamentsByKind.get(kind)!;
      await userEvent.click(canvas, { position: toCss(ornament!.absoluteCenter) });
      // Waits for the plate to reach full scale, so that the click below lands on its settled box.
      await until(() => game.plate?.isMounted === true && Math.abs(game.plate.scale.x - 1) < 1e-6);
      const plate = game.plate!;
      // The knowledge plate and every other carry their tool's name first.
      expect(plate.title.split('\n')).toHaveLength(2);
      const centre = toCss(plate.absoluteCenter);
      await userEvent.click(canvas, { position: centre });
      // A second click at the same spot must not open the tool again.
      await userEvent.click(canvas, { position: centre });
      expect(opened.filter((k) => k === kind)).toEqual([kind]);
      game.dismissPlate();
      // Outlasts the 0.5 s in which a repeated opening is ignored, so the next ornament's plate
      // can open its tool.
      await sceneTime(game, 0.6);
    }
    expect(opened).toEqual([...homeToolKinds]);
  });

  it('stands still under reduced motion', async () => {
    const { game, canvas, container } = mount({ reduceMotion: true });
    await expect.element(canvas).toHaveAttribute('data-ready', 'true');
    await sceneTime(game, 0.2);
    const first = await shot(container.firstElementChild!);
    await sceneTime(game, 1);
    const second = await shot(container.firstElementChild!);
    expect(colourCount(first)).toBeGreaterThan(400);
    // Compares pixel for pixel, so any movement during the second between the shots fails here.
    expect(second).toEqual(first);
  });

  it('leaves nothing behind after 20 mounts and unmounts', async () => {
    // Taken before the first mount, as the baseline that the counts must return to.
    const before = await settledSceneKitStats();
    for (let i = 0; i < 20; i++) {
      const { game, canvas, unmount } = mount({ dark: i % 2 === 1 });
      await expect.element(canvas).toHaveAttribute('data-ready', 'true');
      await nextFrame();
      unmount();
      // Disposal may come later than the unmount, so each round waits for it before the next
      // mount.
      await until(() => game.isDisposed);
    }
    expect(await settledSceneKitStats()).toEqual(before);
  });
});
