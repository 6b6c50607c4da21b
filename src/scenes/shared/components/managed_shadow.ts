import { hasOpacity } from '../../kit/component';
import type { PositionComponent } from '../../kit/position_component';
import type { Vec2 } from '../../kit/vector2';
import { GroundShadow } from './ground_shadow';

// A mixin's base must be constructible with any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PositionedClass = abstract new (...args: any[]) => PositionComponent;

/**
 * Gives an ornament a ground shadow as its sibling: on its first mount with a positive `shadowAlpha` it
 * adds a `GroundShadow` to its parent, one priority below itself, under its centre. The shadow is placed
 * once and does not follow later moves; it goes when the owner goes. Owners that change their opacity
 * pass it on with `syncShadowOpacity`.
 */
export function ManagedShadow<TBase extends PositionedClass>(Base: TBase) {
  abstract class Shadowed extends Base {
    /** 0 means no shadow. */
    shadowAlpha = 0;
    /** Half-axes of the oval; (0.46 w, 0.13 w) when not set. */
    shadowRadii: Vec2 | null = null;
    /** From the owner's centre; (0, 0.26 h) when not set. */
    shadowOffset: Vec2 | null = null;
    private _shadow: GroundShadow | null = null;

    get shadow(): GroundShadow | null {
      return this._shadow;
    }

    override onMount(): void {
      super.onMount();
      const parent = this.parent;
      if (!(this.shadowAlpha > 0) || this._shadow || !parent) return;
      const w = this.size.x;
      const h = this.size.y;
      const m = this.localTransform();
      const offset = this.shadowOffset ?? { x: 0, y: 0.26 * h };
      const shadow = new GroundShadow({
        radii: this.shadowRadii ?? { x: 0.46 * w, y: 0.13 * w },
        alpha: this.shadowAlpha,
        position: { x: m.mapX(w / 2, h / 2) + offset.x, y: m.mapY(w / 2, h / 2) + offset.y },
        priority: this.priority - 1,
        opacity: hasOpacity(this) ? this.opacity : 1,
      });
      this._shadow = shadow;
      parent.add(shadow);
    }

    override onRemove(): void {
      this._shadow?.removeFromParent();
      this._shadow = null;
      super.onRemove();
    }

    syncShadowOpacity(opacity: number): void {
      if (this._shadow) this._shadow.opacity = opacity;
    }
  }
  return Shadowed;
}
