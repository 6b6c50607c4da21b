import type { OrnamentInit } from '@/tools/home';
import type { Color } from '../../kit/color';
import type { Effect } from '../../kit/effect';
import type { ColorFilter } from '../../kit/paint';
import type { PositionComponent } from '../../kit/position_component';
import { SpriteComponent, type SpriteComponentOptions } from '../../kit/sprite_component';
import type { Vec2 } from '../../kit/vector2';
import { ManagedShadow } from '../../shared/components/managed_shadow';
import type { SceneHost } from '../../shared/scene_host';

/** Sprites of the dark theme are multiplied by this colour. */
export const darkSpriteTint: Color = 0xffb4b0a3;
export const darkSpriteFilter: ColorFilter = { kind: 'modulate', color: darkSpriteTint };

/** Shadow darkness by theme: the dark theme's shadows are 1.8 times as dark. */
export function shadowAlphaFor(light: number, dark: boolean): number {
  return dark ? light * 1.8 : light;
}

/**
 * The tap rule every ornament shares: show its plate at `at` unless the plate shown is already its own
 * (for the coins, their shared owner's).
 */
export function showOrnamentPlate(
  init: OrnamentInit,
  owner: object,
  at: Readonly<Vec2>,
  description: string = init.plateDesc,
): void {
  if (init.host.plateOwnedBy(owner)) return;
  init.host.showPlate({ at: { x: at.x, y: at.y }, title: init.plateTitle, description, onOpen: init.onOpen, owner });
}

/** The ornament's centre in the coordinates of its parent (the scene). */
export function centerOf(c: PositionComponent): Vec2 {
  const m = c.localTransform();
  return { x: m.mapX(c.size.x / 2, c.size.y / 2), y: m.mapY(c.size.x / 2, c.size.y / 2) };
}

/**
 * Plays effects one after another, each on its own target, then calls `done`. Effects run in the frame
 * loop as the targets' children, so they end with the scene.
 */
export function playInTurn(steps: readonly [PositionComponent, Effect][], done: () => void): void {
  const next = (i: number) => {
    const step = steps[i];
    if (!step) {
      done();
      return;
    }
    const [target, effect] = step;
    const previous = effect.onComplete;
    effect.onComplete = () => {
      previous?.();
      next(i + 1);
    };
    target.add(effect);
  };
  next(0);
}

/**
 * A sprite ornament: it holds its init, lays its ground shadow as the scene mounts it and passes every
 * change of its opacity (the scene's fade-in) on to that shadow.
 */
export class OrnamentSprite extends ManagedShadow(SpriteComponent) {
  private _syncedOpacity = Number.NaN;

  constructor(
    readonly init: OrnamentInit,
    options: SpriteComponentOptions,
  ) {
    super({ position: init.position, priority: init.priority, ...options });
  }

  get host(): SceneHost {
    return this.init.host;
  }

  override updateTree(dt: number): void {
    super.updateTree(dt);
    if (this.opacity !== this._syncedOpacity) {
      this._syncedOpacity = this.opacity;
      this.syncShadowOpacity(this.opacity);
    }
  }
}
