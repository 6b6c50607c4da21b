import { black, type Color } from '../../kit/color';
import type { Paint } from '../../kit/paint';
import type { FlatCanvas } from '../../kit/flat_canvas';
import type { SpriteComponent } from '../../kit/sprite_component';

// A mixin's base must be constructible with any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SpriteClass = abstract new (...args: any[]) => SpriteComponent;

/**
 * Gives a flat sprite a visible thickness: before the sprite it draws the sprite's silhouette in
 * `sideColor`, `sideDepth` world units straight down whatever the sprite's rotation and scale.
 */
export function ExtrudedSide<TBase extends SpriteClass>(Base: TBase) {
  abstract class Extruded extends Base {
    /** World units; 0 means no side. */
    sideDepth = 0;
    sideColor: Color = black;
    private readonly _sidePaint: Paint = {};

    override render(canvas: FlatCanvas): void {
      const image = this.image;
      const sx = this.scale.x;
      const sy = this.scale.y;
      if (this.sideDepth > 0 && image && Math.abs(sx) > 0.001 && Math.abs(sy) > 0.001 && this.opacity > 0) {
        const paint = this._sidePaint;
        if (paint.colorFilter?.kind !== 'srcIn' || paint.colorFilter.color !== this.sideColor)
          paint.colorFilter = { kind: 'srcIn', color: this.sideColor };
        paint.alpha = (this.paint.alpha ?? 1) * Math.min(1, this.opacity);
        canvas.save();
        canvas.translate((Math.sin(this.angle) * this.sideDepth) / sx, (Math.cos(this.angle) * this.sideDepth) / sy);
        canvas.drawImageRect(image, this.src, { left: 0, top: 0, width: this.size.x, height: this.size.y }, paint);
        canvas.restore();
      }
      super.render(canvas);
    }
  }
  return Extruded;
}
