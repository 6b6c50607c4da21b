/*
 * Mounts the same bead cushion in two kinds of game, a TapGame and a Game, and compares what they
 * draw byte for byte. Each has its own canvas and moves on only through its own frame function, so
 * equal calls give both the same time steps. The kit's resource counts are read before either game
 * exists and again after both are disposed, and the two readings must match.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../kit/game';
import { TapGame } from '../../kit/tap_game';
import { settledSceneKitStats } from '../../kit/testing/surfaces_settled';
import { Anchor, Vector2 } from '../../kit/vector2';
import { RecordingSceneHost } from '../testing/start_home_scene';
import { CrystalBeadOrnament } from './crystal_bead_ornament';

const world = { width: 200, height: 150 };
const ratio = 2;

/** One cushion with its bead, in a game of the given kind, drawn by hand frame by frame. */
async function cushionIn(Kind: typeof TapGame) {
  const ornament = new CrystalBeadOrnament({
    host: new RecordingSceneHost(),
    plateTitle: 'Title\n(Function)',
    plateDesc: 'Desc',
    onOpen: () => undefined,
    position: new Vector2(50, 40),
    priority: 40,
    beadOnPad: true,
    tint: 0xff6f9a6a,
  });
  const game = new (class extends Kind {
    override onLoad() {
      this.camera.viewfinder.anchor = Anchor.topLeft;
      this.world.add(ornament);
    }
  })(world);
  const canvas = document.createElement('canvas');
  canvas.width = world.width * ratio;
  canvas.height = world.height * ratio;
  const ctx = canvas.getContext('2d')!;
  // The cushion may have to wait for the bead's code, so the game is settled before it is handed
  // out: the caller reads the bead at once and needs it laid.
  game.attach();
  game.resize(world.width, world.height, ratio);
  await game.settle();
  const frame = (dt: number) => {
    game.tick(dt);
    game.render(ctx, canvas.width, canvas.height);
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  return { game, ornament, frame };
}

describe('the crystal bead in a scene drawn without layers', () => {
  it('draws as in a scene with layers, at rest and while it swings, and leaves nothing behind', async () => {
    const before = await settledSceneKitStats();
    const flat = await cushionIn(TapGame);
    const layered = await cushionIn(Game);
    expect([flat.ornament.bead, layered.ornament.bead].every((b) => b !== null)).toBe(true);
    const opaque = (data: Uint8ClampedArray) => data.filter((_, i) => i % 4 === 3 && data[i]! > 0).length;
    /** Bytes that differ between two frames. */
    const differing = (a: Uint8ClampedArray, b: Uint8ClampedArray) =>
      a.reduce((n, v, i) => n + (v === b[i] ? 0 : 1), 0);
    for (let i = 0; i < 6; i++) {
      const a = flat.frame(1 / 60);
      const b = layered.frame(1 / 60);
      // Two blank canvases would also match, so more than 1000 of the 400 × 300 pixels must have
      // some alpha.
      expect(opaque(a)).toBeGreaterThan(1000);
      expect(differing(a, b)).toBe(0);
    }
    flat.ornament.onTapDown();
    layered.ornament.onTapDown();
    // Twenty frames make 0.33 s, past the first two swings (0.12 + 0.18 s) and into the third.
    for (let i = 0; i < 20; i++) expect(differing(flat.frame(1 / 60), layered.frame(1 / 60))).toBe(0);
    flat.game.dispose();
    layered.game.dispose();
    expect(await settledSceneKitStats()).toEqual(before);
  });
});
