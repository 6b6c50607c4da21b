/*
 * Runs DeviceCopySprite frame by frame in a test game, with a fake createImageBitmap whose
 * promises stay open until a test settles them. A test typically steps frames, inspects the
 * requested sizes, settles a request by hand, waits for its handlers and looks at what the next
 * frame draws. A source width of 1024 means the full image was drawn, a smaller one a device copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceCopySprite } from './device_copy_sprite';
import { Game } from './game';
import { PositionComponent } from './position_component';
import type { SceneCanvas } from './scene_canvas';
import { startTestGame } from './testing/start_test_game';

interface FakeBitmap {
  width: number;
  height: number;
  close: ReturnType<typeof vi.fn>;
}

let requests: { size: [number, number]; resolve: () => FakeBitmap; reject: () => void }[];

beforeEach(() => {
  requests = [];
  vi.stubGlobal(
    'createImageBitmap',
    (_image: unknown, options: { resizeWidth: number; resizeHeight: number }) =>
      new Promise<FakeBitmap>((resolve, reject) => {
        // The bitmap takes the requested size, so the drawn source width tells which copy was
        // used, and the close spy shows when it was let go.
        const bitmap: FakeBitmap = { width: options.resizeWidth, height: options.resizeHeight, close: vi.fn() };
        requests.push({
          size: [options.resizeWidth, options.resizeHeight],
          resolve: () => {
            resolve(bitmap);
            return bitmap;
          },
          reject: () => reject(new Error('no bitmap')),
        });
      }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

class Scene extends Game {
  readonly sprite = new DeviceCopySprite({ imageName: 'wide.webp', size: { x: 400, y: 200 } });
  readonly holder = new PositionComponent({ children: [this.sprite] });
  override onLoad() {
    this.world.add(this.holder);
  }
}

async function start() {
  // 1000 world units on 500 CSS px at ratio 2: one device pixel per unit.
  const started = await startTestGame((o) => new Scene({ width: 1000, height: 1000, ...o }), {
    cssSide: 500,
    pixelRatio: 2,
    sizes: { 'wide.webp': [1024, 512] },
  });
  const drawn = () => {
    const call = started.ctx.ops('drawImage')[0]!;
    const [source, , , sw, sh] = call.args as [{ width: number }, number, number, number, number];
    return { source, sw, sh, smoothing: call.state.imageSmoothingEnabled };
  };
  // A zero timeout runs after the pending promise callbacks, so by then the copy has been stored,
  // closed or marked as failed.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { ...started, sprite: started.game.sprite, drawn, settle };
}

describe('DeviceCopySprite', () => {
  it('draws the image until a copy at its device size is made, then the copy without filtering', async () => {
    const s = await start();
    s.frame();
    // The first frame only records the size 400 × 200; the second finds it unchanged and asks for
    // the copy.
    expect(requests).toEqual([]);
    expect(s.drawn().sw).toBe(1024);
    s.frame();
    expect(requests.map((r) => r.size)).toEqual([[400, 200]]);
    s.frame();
    expect(requests).toHaveLength(1);
    requests[0]!.resolve();
    await s.settle();
    s.frame();
    expect(s.drawn()).toMatchObject({ sw: 400, sh: 200, smoothing: false });
    expect(s.sprite.deviceCopy).not.toBeNull();
  });

  it('goes back to the image while its size changes and replaces the copy once the size holds', async () => {
    const s = await start();
    s.frame();
    s.frame();
    const first = requests[0]!.resolve();
    await s.settle();
    // The sizes pass through 440 × 220, 480 × 240 and 520 × 260, each unlike the frame before, so
    // none counts as steady and no request goes out.
    for (const k of [1.1, 1.2, 1.3]) {
      s.game.holder.scale.set(k, k);
      s.frame();
      expect(s.drawn().sw).toBe(1024);
    }
    expect(requests).toHaveLength(1);
    s.frame();
    expect(requests.map((r) => r.size)).toEqual([
      [400, 200],
      [520, 260],
    ]);
    requests[1]!.resolve();
    await s.settle();
    expect(first.close).toHaveBeenCalledTimes(1);
    s.frame();
    expect(s.drawn().sw).toBe(520);
  });

  it('draws the image while a colour filter is set, and does not retry a size whose copy failed', async () => {
    const s = await start();
    s.frame();
    s.frame();
    requests[0]!.reject();
    await s.settle();
    // The size is steady in both frames but remembered as failed, so no second request is made.
    s.frame();
    s.frame();
    expect(requests).toHaveLength(1);
    expect(s.drawn().sw).toBe(1024);

    // Doubling the scale gives 800 × 400, a size that has not failed, so a copy is made after all.
    // The filter must then keep that finished copy from being drawn.
    s.game.holder.scale.set(2, 2);
    s.frame();
    s.frame();
    requests[1]!.resolve();
    await s.settle();
    s.sprite.colorFilter = { kind: 'srcIn', color: 0xff00ff00 };
    s.frame();
    expect(s.drawn().sw).toBe(1024);
  });

  it('inside a layer of half the density, makes its copy at half the size', async () => {
    class Layered extends PositionComponent {
      override renderTree(canvas: SceneCanvas) {
        canvas.saveLayer(null, { resolution: 0.5 });
        super.renderTree(canvas);
        canvas.restore();
      }
    }
    const sprite = new DeviceCopySprite({ imageName: 'wide.webp', size: { x: 400, y: 200 } });
    const started = await startTestGame(
      (o) =>
        new (class extends Game {
          override onLoad() {
            this.world.add(new Layered({ children: [sprite] }));
          }
        })({ width: 1000, height: 1000, ...o }),
      { cssSide: 500, pixelRatio: 2, sizes: { 'wide.webp': [1024, 512] } },
    );
    started.frame();
    started.frame();
    // The layer's resolution enters the device size: 400 · 0.5 = 200 and 200 · 0.5 = 100.
    expect(requests.map((r) => r.size)).toEqual([[200, 100]]);
  });

  it('closes its copy on removal, and a copy that arrives afterwards', async () => {
    const s = await start();
    s.frame();
    s.frame();
    const made = requests[0]!.resolve();
    await s.settle();
    // At 600 × 300 a second request is left open while the first copy is still held, so removal
    // meets both a finished copy and a pending one.
    s.game.holder.scale.set(1.5, 1.5);
    s.frame();
    s.frame();
    s.sprite.removeFromParent();
    s.frame();
    expect(made.close).toHaveBeenCalledTimes(1);
    // Disposal has replaced the pending key, so the late bitmap no longer matches it and is closed
    // instead of stored.
    const late = requests[1]!.resolve();
    await s.settle();
    expect(late.close).toHaveBeenCalledTimes(1);
    expect(s.sprite.deviceCopy).toBeNull();
  });

  it('sprites that hold their size in the same frame have their copies made one a frame', async () => {
    const sprites = [0, 1, 2].map(
      (i) => new DeviceCopySprite({ imageName: 'wide.webp', size: { x: 400 - 100 * i, y: 200 } }),
    );
    const started = await startTestGame(
      (o) =>
        new (class extends Game {
          override onLoad() {
            this.world.add(new PositionComponent({ children: sprites }));
          }
        })({ width: 1000, height: 1000, ...o }),
      { cssSide: 500, pixelRatio: 2, sizes: { 'wide.webp': [1024, 512] } },
    );
    started.frame();
    const made = () => requests.map((r) => r.size[0]);
    started.frame();
    expect(made()).toEqual([400]);
    // The first sprite's size is already pending, so it is turned away before it can take this
    // frame's turn, and the second sprite gets it.
    started.frame();
    expect(made()).toEqual([400, 300]);
    // The third sprite has its turn in the first of these two frames; the other adds nothing,
    // since all three sizes are then pending.
    started.frame();
    started.frame();
    expect(made()).toEqual([400, 300, 200]);
  });
});
