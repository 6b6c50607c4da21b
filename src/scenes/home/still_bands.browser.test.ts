import { describe, expect, it } from 'vitest';
import { HomeScrollGame } from './home_scroll_game';
import { homeSceneConfig, homeToolKinds, type HomeSceneFixtureOptions } from './testing/home_scene_fixture';
import { scriptedRandom } from './testing/start_home_scene';

const width = 412;
const dt = 1 / 60;

/** A scene run by hand on a canvas of its own, `width` device pixels wide at a pixel ratio of 1. */
async function scene(options: HomeSceneFixtureOptions & { stillBands: boolean }) {
  const game = new HomeScrollGame(homeSceneConfig(options), {
    stillBands: options.stillBands,
    random: scriptedRandom(0.5, 0.2, 0.8, 0.35),
  });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.round((width * game.canvasHeight) / 1024);
  const ctx = canvas.getContext('2d')!;
  game.resize(canvas.width, canvas.height, 1);
  game.attach();
  await game.whenReady();
  await game.settle();
  const run = (seconds: number) => {
    for (let t = 0; t < seconds; t += dt) {
      game.tick(dt);
      game.render(ctx, canvas.width, canvas.height);
    }
  };
  const pixels = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  return { game, canvas, run, pixels };
}

/** Pixels whose channels differ by more than 3, and the pixels lit at all. */
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray): { off: number; lit: number } {
  let off = 0;
  let lit = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3]! > 8) lit++;
    for (let k = 0; k < 4; k++) {
      if (Math.abs(a[i + k]! - b[i + k]!) > 3) {
        off++;
        break;
      }
    }
  }
  return { off, lit };
}

describe('the home scene drawn from pictures of what stands still, in Chromium', () => {
  it.each([
    { theme: 'light', dark: false, reduceMotion: false },
    { theme: 'dark', dark: true, reduceMotion: false },
    { theme: 'light, reduced motion', dark: false, reduceMotion: true },
  ])('shows what drawing every component afresh shows ($theme)', async ({ dark, reduceMotion }) => {
    const banded = await scene({ dark, reduceMotion, stillBands: true });
    const whole = await scene({ dark, reduceMotion, stillBands: false });
    // Past the fade-in, the mist drifting and the glint travelling.
    banded.run(2.5);
    whole.run(2.5);
    expect(banded.game.stillBands.count).toBeGreaterThan(0);
    const { off, lit } = compare(banded.pixels(), whole.pixels());
    expect(lit).toBeGreaterThan(0.3 * banded.canvas.width * banded.canvas.height);
    expect(off).toBeLessThan(0.002 * banded.canvas.width * banded.canvas.height);
    banded.game.dispose();
    whole.game.dispose();
  });

  it('draws a band again only when something in it changes', async () => {
    const { game, run } = await scene({ stillBands: true });
    run(2.5);
    const { count, draws } = game.stillBands;
    // The mist, the glint and the dust move every frame; what lies between them is not drawn again.
    run(1);
    expect(game.stillBands).toEqual({ count, draws });
    // A tapped ornament moves, and its band is drawn again once it has settled.
    const ornament = game.ornamentsByKind.get(homeToolKinds[0])![0]!;
    const at = ornament.absoluteCenter;
    const k = width / 1024;
    const tap = { pointerId: 1, x: at.x * k, y: at.y * k, time: 0, pointerType: 'touch' };
    game.pointerDown(tap);
    game.pointerUp({ ...tap, time: 60 });
    run(0.2);
    expect(game.stillBands.count).toBeGreaterThan(count);
    run(1);
    expect(game.stillBands.draws).toBeGreaterThan(draws);
    game.dispose();
  });
});
