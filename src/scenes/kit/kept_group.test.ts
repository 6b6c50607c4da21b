/*
 * Checks when a kept group draws its children again and when it reuses its layer. A square that
 * counts its renders sits in the group, and the recorded canvas operations tell a direct draw
 * ('fill') from kept pixels put down ('drawImage'). Surface counts show whether the layer's memory
 * is given back.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { Game } from './game';
import { KeptGroup } from './kept_group';
import type { SceneCanvas } from './scene_canvas';
import { readSceneKitStats } from './scene_kit_stats';
import { startTestGame } from './testing/start_test_game';
import { Anchor } from './vector2';
import { settledSceneKitStats } from './testing/surfaces_settled';

class Square extends Component {
  renders = 0;
  override render(canvas: SceneCanvas): void {
    this.renders++;
    canvas.drawRect({ left: 100, top: 100, width: 200, height: 200 }, { color: 0xff336699 });
  }
}

async function start(kept?: () => boolean) {
  // The group reads this variable through its `key` callback at each kept render, so `setKey`
  // takes effect in the next frame.
  let key = 'a';
  const square = new Square();
  const group = new KeptGroup({ key: () => key, children: [square], ...(kept ? { kept } : {}) });
  class One extends Game {
    override onLoad(): void {
      this.camera.viewfinder.anchor = Anchor.topLeft;
      this.world.add(group);
    }
  }
  const test = await startTestGame((o) => new One({ ...o, width: 1000, height: 1000 }), { cssSide: 500 });
  return { ...test, square, group, setKey: (k: string) => (key = k) };
}

describe('KeptGroup', () => {
  it('draws its children once and puts the kept pixels down one to one while the key holds', async () => {
    const { frame, ctx, square } = await start();
    for (let i = 0; i < 3; i++) frame();
    expect(square.renders).toBe(1);
    const [put] = ctx.ops('drawImage');
    expect(ctx.draws).toHaveLength(1);
    // Source and destination rectangles are equal, 500 by 500, so the layer has the target's
    // density and nothing is resampled.
    expect(put!.args.slice(1)).toEqual([0, 0, 500, 500, 0, 0, 500, 500]);
  });

  it('draws its children again when the key or the view changes', async () => {
    const { frame, game, square, setKey } = await start();
    frame();
    setKey('b');
    frame();
    frame();
    expect(square.renders).toBe(2);
    // The key is still 'b' here, so only the changed view can cause the third render.
    game.resize(400, 400, 2);
    frame();
    expect(square.renders).toBe(3);
  });

  it('draws its children again once a child that was loading has joined', async () => {
    const { frame, group, square, game } = await start();
    frame();
    let release!: () => void;
    class Late extends Square {
      override onLoad(): Promise<void> {
        return new Promise((resolve) => (release = resolve));
      }
    }
    const late = new Late();
    group.add(late);
    frame();
    expect(late.renders).toBe(0);
    // `release` is assigned when `onLoad` runs, so the load must have begun by now.
    release();
    await game.settle();
    frame();
    // The joined child raises the part count in the layer's key, so the square is drawn a second
    // time along with the late one.
    expect([square.renders, late.renders]).toEqual([2, 1]);
  });

  it('gives its pixels back when removed', async () => {
    // The count covers surfaces outside this group too, so it is compared with a baseline, not
    // with zero.
    const before = (await settledSceneKitStats()).liveSurfaces;
    const { frame, game } = await start();
    frame();
    expect(readSceneKitStats().liveSurfaces).toBeGreaterThan(before);
    game.dispose();
    expect((await settledSceneKitStats()).liveSurfaces).toBe(before);
  });

  it('draws its children directly while they move, and keeps them from the first frame they stand still', async () => {
    let still = false;
    const { frame, ctx, square } = await start(() => still);
    const before = (await settledSceneKitStats()).liveSurfaces;
    const seen: string[] = [];
    for (const now of [false, false, true, true, true, false]) {
      still = now;
      frame();
      seen.push(ctx.draws.map((c) => c.op).join());
    }
    // Moving: the square itself; still: the kept pixels put down, drawn once for all the still frames.
    expect(seen).toEqual(['fill', 'fill', 'drawImage', 'drawImage', 'drawImage', 'fill']);
    // Three moving frames render once each and the three still ones share a single render: 2 + 1 +
    // 1 = 4.
    expect(square.renders).toBe(4);
    // Moving again, the kept pixels are given back.
    expect((await settledSceneKitStats()).liveSurfaces).toBe(before);
  });
});
