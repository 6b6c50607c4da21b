/*
 * Checks the home scenery by running components in a test scene and reading back their state and
 * the drawing calls they recorded. The mist tests cover drift, tile order and the frozen state;
 * the dark theme test follows a tile's picture down to the image it was painted from; the last one
 * checks that opacity reaches the table's children.
 */
import { describe, expect, it } from 'vitest';
import type { SpriteComponent } from '../../kit/sprite_component';
import { GroundShadow } from '../../shared/components/ground_shadow';
import type { RecordingContext } from '../../kit/testing/recording_context';
import { recordedPictures, recordedPoint, startComponentScene } from '../../shared/testing/component_scene';
import { BambooBranch, BambooFar, BambooLean } from './bamboo';
import { GoldPath } from './gold_path';
import { darkSpriteTint } from './home_ornament';
import { ForegroundMist } from './mist_band';
import { StoneTable } from './stone_table';

const w = 1240;
const h = 530;

describe('ForegroundMist', () => {
  it('drifts its layers at 38 and 27 units a second, wrapping at two tile widths', async () => {
    const mist = new ForegroundMist(false, { x: -140, y: -292 }, false);
    await startComponentScene([mist]);
    mist.update(10);
    expect(mist.offsets).toEqual({ front: 380, back: 270 });
    mist.update(90);
    // The two updates add up to 100 s. The front layer has moved 3800 and wraps at 2480, leaving
    // 1320; the back one has moved 2700 and wraps at 2628.8, leaving 71.2.
    expect(mist.offsets.front).toBeCloseTo(3800 % (2 * w), 9);
    expect(mist.offsets.back).toBeCloseTo(2700 % (2 * 1.06 * w), 9);
  });

  it('draws the back layer, tiles 0 and 2 mirrored, then the front one, tile 1 mirrored', async () => {
    const mist = new ForegroundMist(false, { x: 0, y: 0 }, false);
    const { frame, ctx } = await startComponentScene([mist]);
    // Two seconds put the front offset at 76 and the back one at 54, the figures subtracted in the
    // expected positions below.
    mist.update(2);
    frame(0);
    // Each tile is a picture of the image stretched over it, drawn as it is or mirrored.
    const tiles = recordedPictures(ctx).map((p) => {
      // The picture's corner is taken through the recorded transform, which gives its place on the
      // canvas rather than inside the tile.
      const at = recordedPoint(p.call, p.dst.left, p.dst.top);
      const [inner] =
        p.shapes.length > 0 ? [] : (p.call.args[0] as { recording: RecordingContext }).recording.ops('drawImage');
      // Mirroring scales x by −1 inside the tile's own recording, so a negative first matrix entry
      // marks a flipped tile.
      const flipped = inner!.state.transform[0] < 0;
      return {
        left: at.x,
        top: at.y,
        width: p.dst.width,
        height: p.dst.height,
        flipped,
        name: (inner!.args[0] as { name: string }).name,
      };
    });
    expect(tiles).toHaveLength(6);
    // The first three belong to the back layer and the last three to the front one, so the order
    // of drawing is checked together with the mirroring.
    expect(tiles.map((t) => t.flipped)).toEqual([true, false, true, false, true, false]);
    expect(tiles.every((t) => t.name === 'home_mist_ink_a.webp')).toBe(true);
    // The back layer starts at −37.2 − 54 = −91.2 and its tiles are 1314.4 wide, so its second
    // tile begins at 1223.2.
    const back = { x: -0.03 * w - 54, w: 1.06 * w };
    const front = { x: -76, w };
    tiles.slice(0, 3).forEach((t, i) => {
      expect(t.left).toBeCloseTo(back.x + i * back.w, 6);
      expect(t.top).toBeCloseTo(0.05 * h, 6);
      expect([t.width, t.height]).toEqual([back.w, 1.06 * h]);
    });
    tiles.slice(3).forEach((t, i) => {
      expect(t.left).toBeCloseTo(front.x + i * front.w, 6);
      expect(t.top).toBe(0);
      expect([t.width, t.height]).toEqual([w, h]);
    });
  });

  it('stands still when frozen', async () => {
    const mist = new ForegroundMist(false, { x: -140, y: -292 }, true);
    const { frame, ctx } = await startComponentScene([mist]);
    frame(0.5);
    // The first argument, the thing drawn, is left out; the operation, the remaining arguments and
    // the transform are enough to show movement.
    const first = ctx.calls.map((c) => [c.op, c.args.slice(1), c.state.transform]);
    frame(0.5);
    expect(ctx.calls.map((c) => [c.op, c.args.slice(1), c.state.transform])).toEqual(first);
    // The offsets are also checked directly: a frozen band returns from its update before adding
    // anything.
    expect(mist.offsets).toEqual({ front: 0, back: 0 });
  });
});

describe('scenery in the dark theme', () => {
  it('multiplies the table and the mist, and leaves the bamboo and the path as they are', async () => {
    const table = new StoneTable(true, { x: 95, y: 420 });
    const mist = new ForegroundMist(true, { x: -140, y: -292 }, true);
    const plain = [
      new BambooFar({ x: 8, y: 85 }),
      new BambooLean({ x: 340, y: 164 }),
      new BambooBranch({ x: 55, y: 346 }),
      new GoldPath({ x: 0, y: -565 }),
    ];
    const { frame, ctx } = await startComponentScene([table, mist, ...plain]);
    // The sprite is found as the first child with a paint, which keeps the test independent of the
    // order of the children.
    expect((table.children.find((c) => 'paint' in c) as SpriteComponent).paint.colorFilter).toEqual({
      kind: 'modulate',
      color: darkSpriteTint,
    });
    expect(plain.map((s) => s.paint.colorFilter)).toEqual([undefined, undefined, undefined, undefined]);
    frame(0);
    // Light, the mist's tiles are painted from the image itself; dark, from a filtered copy of it.
    type Source = { name?: string; recording?: RecordingContext };
    const mistImage = (source: Source) => source.name === 'home_mist_ink_a.webp';
    const sources = (c: typeof ctx) =>
      recordedPictures(c).flatMap((p) => {
        const inner = (p.call.args[0] as Source).recording!.ops('drawImage')[0];
        const source = inner?.args[0] as Source | undefined;
        // Pictures that hold no drawn image yield nothing, and neither do those of other images
        // below, so only mist tiles are counted.
        if (!source) return [];
        if (mistImage(source)) return ['image'];
        // A filtered source is itself a recording, so the mist image has to be looked for one
        // level further down.
        const copied = source.recording?.ops('drawImage')[0]?.args[0] as Source | undefined;
        return copied && mistImage(copied) ? ['filtered'] : [];
      });
    // Two layers of three tiles give six entries.
    expect(sources(ctx)).toEqual(Array(6).fill('filtered'));
    const light = await startComponentScene([new ForegroundMist(false, { x: -140, y: -292 }, true)]);
    light.frame(0);
    expect(sources(light.ctx)).toEqual(Array(6).fill('image'));
  });
});

describe('StoneTable', () => {
  it('applies an opacity set before it loaded once loading ends, to its sprite and its shadow', async () => {
    const table = new StoneTable(false, { x: 95, y: 420 });
    // Set before the scene starts, when the value can only be kept for later; the second
    // assignment below covers the path after loading.
    table.opacity = 0.3;
    await startComponentScene([table]);
    const sprite = table.children.find((c) => 'paint' in c) as SpriteComponent;
    const shadow = table.children.find((c) => c instanceof GroundShadow)!;
    expect([sprite.opacity, shadow.opacity]).toEqual([0.3, 0.3]);
    table.opacity = 0.8;
    expect([sprite.opacity, shadow.opacity]).toEqual([0.8, 0.8]);
    // The shadow lies beneath the sprite, centred at (305, 260) of the table.
    expect(table.children.indexOf(shadow)).toBeLessThan(table.children.indexOf(sprite));
    expect([shadow.position.x, shadow.position.y, shadow.radii, shadow.alpha]).toEqual([
      305,
      260,
      { x: 300, y: 34 },
      0.16,
    ]);
  });
});
