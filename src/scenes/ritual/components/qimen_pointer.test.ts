/*
 * Checks which picture the pointer draws from at different board sizes: the full image or a copy
 * at half its width and height. Each case mounts one pointer on a bare board in a test game, runs
 * frames by hand and reads the recorded canvas calls. The first group compares source and
 * destination boxes across shrink ratios, and the second follows the making of the copy and its
 * reuse over later frames.
 */
import { describe, expect, it } from 'vitest';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { PositionComponent } from '@/scenes/kit/position_component';
import { fakeImage } from '@/scenes/kit/testing/recording_context';
import { startTestGame } from '@/scenes/kit/testing/start_test_game';
import { Anchor } from '@/scenes/kit/vector2';
import { RitualBoardGame } from '../ritual_board_game';
import { QimenPointer } from './qimen_pointer';

/** A board holding only the pointer, 460 units long, drawn `cssSide` device pixels wide. */
async function pointerOn(cssSide: number, image: SceneImage) {
  // The height follows the picture's proportions, so a 512 × 128 image becomes 460 × 115 units.
  const pointer = new QimenPointer(image, {
    size: { x: 460, y: (460 * image.height) / image.width },
    anchor: Anchor.center,
    position: { x: 500, y: 500 },
  });
  const board = new PositionComponent({ size: { x: 1000, y: 1000 } });
  board.add(pointer);
  const t = await startTestGame((o) => new RitualBoardGame(() => board, o), { cssSide });
  return { pointer, ...t };
}

describe('QimenPointer', () => {
  // The picture's pixels to the device's: 0.46 × the board's side in device pixels over 1000 units.
  it.each([
    { name: 'shrunk to 0.455', cssSide: 507, width: 512, half: true },
    { name: 'shrunk to 0.27', cssSide: 300, width: 512, half: true },
    { name: 'shrunk to 0.503, nearly half', cssSide: 560, width: 512, half: false },
    { name: 'shrunk to 0.65', cssSide: 720, width: 512, half: false },
    { name: 'shrunk to 0.225, under a quarter', cssSide: 250, width: 512, half: false },
    // An odd side has no half that lines up with the browser's own.
    { name: 'of odd width, shrunk to 0.455', cssSide: 507, width: 511, half: false },
  ])('$name draws from the half-size copy: $half', async ({ cssSide, width, half }) => {
    const image = fakeImage(width, 128, 'pointer');
    const { pointer, ctx, frame } = await pointerOn(cssSide, image);
    frame();
    // Turning the pointer between the frames makes the second one draw it at a new angle, which
    // must change neither the source nor the box.
    pointer.angle = 0.7;
    frame();
    const draws = ctx.ops('drawImage');
    expect(draws).toHaveLength(1);
    const [source, sx, sy, sw, sh, dx, dy, dw, dh] = draws[0]!.args as [SceneImage, ...number[]];
    // The same box on the board either way.
    const k = 460 / width;
    // Dividing by k turns board units back into picture pixels: at width 512, 460 units give 512
    // and 115 give 128.
    expect([dx, dy, dw, dh].map((v) => v! / k)).toEqual([0, 0, width, 128]);
    if (half) {
      expect(source).toBe(pointer.halfCopy);
      expect([source.width, source.height]).toEqual([width / 2, 64]);
      expect([sx, sy, sw, sh]).toEqual([0, 0, width / 2, 64]);
    } else {
      expect(source).toBe(image);
      expect([sx, sy, sw, sh]).toEqual([0, 0, width, 128]);
    }
  });

  it('makes its copy once, from the whole picture shrunk smoothly to exactly half', async () => {
    const image = fakeImage(512, 128, 'pointer');
    const { pointer, surfaces, frame } = await pointerOn(507, image);
    frame();
    // Found by canvas identity, so the calls checked below are those that filled the copy the
    // pointer holds.
    const copy = surfaces.surfaces.find((s) => s.canvas === pointer.halfCopy)!;
    const made = copy.ops('drawImage');
    expect(made).toHaveLength(1);
    expect(made[0]!.args).toEqual([image, 0, 0, 512, 128, 0, 0, 256, 64]);
    expect(made[0]!.state.imageSmoothingEnabled).toBe(true);
    expect(made[0]!.state.imageSmoothingQuality).toBe('low');
    for (let i = 0; i < 5; i++) frame();
    // The copy's one draw came in the first frame; a drawImage on any surface here would mean it
    // was being filled again.
    expect(surfaces.surfaces.filter((s) => s.ops('drawImage').length > 0)).toEqual([]);
    expect(pointer.halfCopy).toBe(copy.canvas);
  });
});
