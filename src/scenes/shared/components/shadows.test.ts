/*
 * Tests two mixins that give a component depth: one lays a blurred oval beside its owner in the
 * parent, the other draws a coloured silhouette beneath a sprite. Small classes apply them to real
 * components, and a scene with a recording canvas shows the resulting draws. The shadow tests also
 * follow the oval through mounting, moving and removal, because it is a separate component with
 * its own place in the tree.
 */
import { describe, expect, it } from 'vitest';
import { PositionComponent } from '../../kit/position_component';
import { SpriteComponent } from '../../kit/sprite_component';
import { Anchor } from '../../kit/vector2';
import { recordedPictures, recordedPoint, startComponentScene } from '../testing/component_scene';
import { ExtrudedSide } from './extruded_side';
import { GroundShadow } from './ground_shadow';
import { ManagedShadow } from './managed_shadow';

class ShadowedSprite extends ManagedShadow(SpriteComponent) {}
class ShadowedBox extends ManagedShadow(PositionComponent) {}
class SidedSprite extends ExtrudedSide(SpriteComponent) {}

/** An owner of 100 × 80 at (200, 300) inside a group at (10, 20). */
async function owned(setup: (owner: ShadowedSprite) => void = (o) => (o.shadowAlpha = 0.15)) {
  const owner = new ShadowedSprite({
    imageName: 'coin.webp',
    position: { x: 200, y: 300 },
    size: { x: 100, y: 80 },
    priority: 30,
    opacity: 0.4,
  });
  // Runs before the owner is mounted, so that the shadow settings are already there when the
  // shadow is made.
  setup(owner);
  const group = new PositionComponent({ position: { x: 10, y: 20 } });
  group.add(owner);
  const scene = await startComponentScene([group]);
  // Filters the group's children anew on each call, so a test sees shadows that were added or
  // removed since the last one.
  const shadows = () => group.children.filter((c): c is GroundShadow => c instanceof GroundShadow);
  return { owner, group, shadows, ...scene };
}

describe('ManagedShadow', () => {
  it('lays an oval of 0.46 w by 0.13 w just below its owner, as a sibling one priority lower', async () => {
    const { owner, shadows, frame, ctx } = await owned();
    const [shadow, ...more] = shadows();
    expect(more).toEqual([]);
    expect(owner.shadow).toBe(shadow);
    expect(shadow!.radii).toEqual({ x: 46, y: 13 });
    // The owner's position is its top left corner here, so its centre is (200 + 50, 300 + 40). The
    // shadow is centred 20.8 below that.
    expect(shadow!.position.x).toBeCloseTo(250, 9);
    expect(shadow!.position.y).toBeCloseTo(340 + 20.8, 9);
    expect([shadow!.priority, shadow!.opacity, shadow!.alpha]).toEqual([29, 0.4, 0.15]);

    frame();
    const [picture] = recordedPictures(ctx);
    const [oval] = picture!.shapes;
    expect(oval!.path[0]!.slice(0, 5)).toEqual(['ellipse', 0, 0, 46, 13]);
    expect(oval!.call.state).toMatchObject({ fillStyle: 'rgb(52,56,47)', filter: 'blur(10px)' });
    // Blurred once into a picture centred on the shadow, drawn at alpha × opacity.
    expect(picture!.dst).toEqual({ left: -76, top: -43, width: 152, height: 86 });
    // The group's offset of (10, 20) is added to the shadow's own position (250, 360.8).
    expect(recordedPoint(picture!.call, 0, 0)).toEqual({ x: 260, y: 20 + 360.8 });
    expect(picture!.call.state.globalAlpha).toBeCloseTo(0.15 * 0.4, 9);
    // The shadow is drawn before its owner.
    expect(ctx.draws.map((c) => c.op)).toEqual(['drawImage', 'drawImage']);
    expect(ctx.draws[0]).toBe(picture!.call);
  });

  it('takes its radii and offset from the owner when set', async () => {
    const { shadows } = await owned((o) => {
      o.shadowAlpha = 0.27;
      o.shadowRadii = { x: 57, y: 10 };
      o.shadowOffset = { x: 0, y: 42 };
    });
    const [shadow] = shadows();
    expect(shadow!.radii).toEqual({ x: 57, y: 10 });
    expect(shadow!.position.y).toBeCloseTo(340 + 42, 9);
  });

  it('gives no shadow without shadowAlpha, and no second one on a second mount', async () => {
    expect((await owned(() => undefined)).shadows()).toEqual([]);
    const { owner, shadows, run } = await owned();
    // Calls the mount hook by hand on an owner that already has its shadow, then steps the scene
    // before counting.
    owner.onMount();
    run(0.1);
    expect(shadows()).toHaveLength(1);
  });

  it('stays where it was laid when the owner moves, and goes when the owner goes', async () => {
    const { owner, shadows, run } = await owned();
    const [shadow] = shadows();
    owner.position.set(600, 100);
    run(0.1);
    // The shadow keeps the place worked out at mount, 340 + 20.8, although the owner is now at y =
    // 100.
    expect(shadow!.position.y).toBeCloseTo(360.8, 9);
    owner.removeFromParent();
    run(0.1);
    expect([shadows(), shadow!.isMounted, owner.shadow]).toEqual([[], false, null]);
  });

  it('is drawn at the synced opacity times shadowAlpha', async () => {
    const { owner, frame, ctx } = await owned();
    // The synced value replaces the owner's initial 0.4 in the product: 0.3 × 0.15 = 0.045.
    owner.syncShadowOpacity(0.3);
    frame();
    expect(recordedPictures(ctx)[0]!.call.state.globalAlpha).toBeCloseTo(0.3 * 0.15, 9);
  });

  it('gives an owner without opacity a shadow at full opacity', async () => {
    // Anchored at its centre, the box has its position (50, 50) as the middle, so the shadow needs
    // no half size added and lies at y = 70.8.
    const box = new ShadowedBox({ size: { x: 100, y: 80 }, position: { x: 50, y: 50 }, anchor: Anchor.center });
    box.shadowAlpha = 0.42;
    const { game } = await startComponentScene([box]);
    const shadow = game.world.children.find((c) => c instanceof GroundShadow);
    expect(shadow && [shadow.opacity, shadow.position.x, shadow.position.y]).toEqual([1, 50, 50 + 20.8]);
  });
});

describe('ExtrudedSide', () => {
  // Draws one frame of a sprite with the given turn, scale, depth and opacity and returns the
  // image draws in order: the side first when there is one, then the sprite.
  async function sided(angle: number, scale: [number, number], depth = 4, opacity = 1) {
    const sprite = new SidedSprite({
      imageName: 'coin.webp',
      position: { x: 500, y: 400 },
      size: { x: 60, y: 60 },
      anchor: Anchor.center,
      angle,
      scale: { x: scale[0], y: scale[1] },
      opacity,
    });
    sprite.sideDepth = depth;
    sprite.sideColor = 0xff5c431f;
    const scene = await startComponentScene([sprite]);
    scene.frame();
    return scene.ctx.ops('drawImage');
  }

  it.each<[string, number, [number, number]]>([
    ['upright', 0, [1, 1]],
    ['turned a quarter', Math.PI / 2, [1, 1]],
    ['tilted and squashed like a coin', -0.1, [1, 0.62]],
    ['turned and stretched', 0.3, [2, 0.5]],
  ])('%s: the side lies sideDepth world units straight below the sprite', async (_, angle, scale) => {
    const [side, sprite, ...rest] = await sided(angle, scale);
    expect(rest).toEqual([]);
    // Maps the same image point through both draws. Whatever the sprite's angle and scale, the two
    // results must differ by (0, 4), so the depth is neither turned nor stretched with the sprite.
    const s = recordedPoint(side!, 10, 20);
    const p = recordedPoint(sprite!, 10, 20);
    expect(s.x - p.x).toBeCloseTo(0, 9);
    expect(s.y - p.y).toBeCloseTo(4, 9);
    // The side is the sprite's silhouette in the side colour, the sprite itself is drawn as it is.
    expect(side!.args[0]).not.toBe(sprite!.args[0]);
    // A source that carries a recording is a surface painted during the test, not the loaded
    // image.
    expect((side!.args[0] as { recording?: unknown }).recording).toBeDefined();
  });

  it('draws the side at the sprite opacity', async () => {
    const [side, sprite] = await sided(0, [1, 1], 4, 0.5);
    expect([side!.state.globalAlpha, sprite!.state.globalAlpha]).toEqual([0.5, 0.5]);
  });

  it.each<[string, [number, number], number]>([
    ['scaled to nothing across', [0.0005, 1], 4],
    ['scaled to nothing down', [1, 0.0005], 4],
    ['without depth', [1, 1], 0],
  ])('draws no side when %s', async (_, scale, depth) => {
    // The one remaining draw is the sprite's own.
    expect(await sided(0, scale, depth)).toHaveLength(1);
  });
});
