import type { GameOptions, TapGame } from '../tap_game';
import { recordingSurfaceFactory, RecordingContext } from './recording_context';
import { fakeImageCache } from './fake_images';

/**
 * A game wired for logic tests: fake images, recording surfaces, a recording main context of the
 * canvas's device size, attached and sized to `cssSide` × `cssSide` (or × `cssHeight`) at `pixelRatio`.
 */
export async function startTestGame<G extends TapGame>(
  make: (options: Pick<GameOptions, 'images' | 'surfaces'>) => G,
  {
    cssSide = 320,
    cssHeight = cssSide,
    pixelRatio = 1,
    sizes,
  }: { cssSide?: number; cssHeight?: number; pixelRatio?: number; sizes?: Record<string, [number, number]> } = {},
) {
  const images = fakeImageCache(sizes ? { sizes } : {});
  const surfaces = recordingSurfaceFactory();
  const game = make({ images, surfaces });
  const ctx = new RecordingContext(Math.round(cssSide * pixelRatio), Math.round(cssHeight * pixelRatio));
  game.attach();
  game.resize(cssSide, cssHeight, pixelRatio);
  await game.settle();
  const frame = (dt = 1 / 60) => {
    game.tick(dt);
    ctx.reset();
    for (const s of surfaces.surfaces) s.reset();
    game.render(ctx, ctx.canvas.width, ctx.canvas.height);
  };
  return { game, ctx, images, surfaces, frame };
}
