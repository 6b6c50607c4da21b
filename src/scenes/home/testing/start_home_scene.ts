import type { RandomSource } from '@/core/utils/seeded_random';
import type { Component } from '../../kit/component';
import { startTestGame } from '../../kit/testing/start_test_game';
import type { Vec2 } from '../../kit/vector2';
import type { PlateRequest, SceneHost } from '../../shared/scene_host';
import type { HomeCanvasConfig } from '../home_canvas_config';
import type { LazyCode } from '../../kit/lazy_code';
import { homeReactionsCode, type HomeReactions } from '../home_reactions_code';
import { HomeScrollGame } from '../home_scroll_game';
import { homeSceneConfig, type HomeSceneFixtureOptions } from './home_scene_fixture';

/** Image sizes of the real assets where a sprite takes its proportions from its image. */
const sizes: Record<string, [number, number]> = {
  'home_shipan_needle.webp': [256, 96],
  'crystal_bead_knot_bead.webp': [256, 256],
};

/** A random source that answers the given numbers in turn, round and round. */
export function scriptedRandom(...values: number[]): RandomSource {
  let i = 0;
  return () => values[i++ % values.length]!;
}

/** Every component of the tree under `root`, depth first. */
export function treeOf(root: Component): Component[] {
  const out: Component[] = [];
  const walk = (c: Component) => {
    for (const child of c.children) {
      out.push(child);
      walk(child);
    }
  };
  walk(root);
  return out;
}

/**
 * A home scene for logic tests, shown at one CSS pixel per scene unit (recorded coordinates read in scene
 * units), loaded and mounted. `tap` presses and releases at a scene point; `run` advances in frames.
 */
export async function startHomeScene(
  options: HomeSceneFixtureOptions & {
    random?: RandomSource;
    config?: HomeCanvasConfig;
    cssHeight?: number;
    /** The plate, ripple and burst code; the app's, loaded before the scene starts, when not given. */
    reactions?: LazyCode<HomeReactions>;
  } = {},
) {
  const opened = options.opened ?? [];
  const config = options.config ?? homeSceneConfig({ ...options, opened });
  const height = 835 - (config.sceneLift || 0);
  // As once the app has loaded it: plates, ripples, bursts and bubbles show in the frame that asks for them.
  if (!options.reactions) await homeReactionsCode.load();
  const started = await startTestGame(
    (o) =>
      new HomeScrollGame(config, {
        ...o,
        ...(options.random ? { random: options.random } : {}),
        ...(options.reactions ? { reactions: options.reactions } : {}),
      }),
    { cssSide: 1024, cssHeight: options.cssHeight ?? height, sizes },
  );
  const { game } = started;
  let pointer = 0;
  let time = 0;
  const at = (p: Vec2) => ({ pointerId: ++pointer, x: p.x, y: p.y, time: (time += 50), pointerType: 'touch' });
  const tap = (p: Vec2) => {
    const e = at(p);
    game.pointerDown(e);
    game.pointerUp(e);
  };
  /** Presses without releasing (tap-down only). */
  const press = (p: Vec2) => game.pointerDown(at(p));
  const run = (seconds: number, step = 1 / 60) => {
    let left = seconds;
    while (left > 1e-9) {
      const dt = Math.min(step, left);
      game.tick(dt);
      left -= dt;
    }
  };
  const all = () => treeOf(game.world);
  const find = <T extends Component>(type: abstract new (...args: never[]) => T): T[] =>
    game.world.children.filter((c): c is T => c instanceof type);
  return { ...started, config, opened, tap, press, run, all, find };
}

/** A scene host for ornament tests: it records the plates and bursts asked for and lets the test set its state. */
export class RecordingSceneHost implements SceneHost {
  reduceMotion = false;
  tourActive = false;
  random: RandomSource = () => 0.5;
  /** The owner of the plate shown now, or null. */
  owner: object | null = null;
  readonly plates: PlateRequest[] = [];
  readonly bursts: Vec2[] = [];
  readonly ripples: Vec2[] = [];

  get hasPlate(): boolean {
    return this.owner !== null;
  }

  showPlate(plate: PlateRequest): void {
    this.plates.push(plate);
    this.owner = plate.owner;
  }

  dismissPlate(): void {
    this.owner = null;
  }

  plateOwnedBy(owner: object): boolean {
    return this.owner === owner;
  }

  spawnRipple(at: Readonly<Vec2>): void {
    this.ripples.push({ x: at.x, y: at.y });
  }

  burstAt(at: Readonly<Vec2>): void {
    this.bursts.push({ x: at.x, y: at.y });
  }
}
