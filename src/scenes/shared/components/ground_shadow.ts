import type { OpacityProvider } from '../../kit/component';
import { PositionComponent, type PositionComponentOptions } from '../../kit/position_component';
import type { FlatCanvas } from '../../kit/flat_canvas';
import { SoftPicture } from '../../kit/soft_picture';
import { Anchor, type Vec2 } from '../../kit/vector2';

/** The ink of every ground shadow in the home scene. */
export const groundShadowColor = 0xff34382f;
const blurSigma = 10;

export interface GroundShadowOptions extends Omit<PositionComponentOptions, 'size'> {
  /** Half-width and half-height of the oval. */
  radii: Vec2;
  /** Its darkness at full opacity. */
  alpha: number;
  opacity?: number;
}

/** A soft oval on the ground, centred on its position; its darkness is `alpha` × `opacity`. */
export class GroundShadow extends PositionComponent implements OpacityProvider {
  readonly radii: Readonly<Vec2>;
  readonly alpha: number;
  opacity: number;
  private _picture: SoftPicture<FlatCanvas> | null = null;

  constructor(options: GroundShadowOptions) {
    super({ anchor: Anchor.center, ...options });
    this.radii = { x: options.radii.x, y: options.radii.y };
    this.alpha = options.alpha;
    this.opacity = options.opacity ?? 1;
  }

  override render(canvas: FlatCanvas): void {
    const alpha = this.alpha * this.opacity;
    if (alpha <= 0) return;
    this._picture ??= this._makePicture();
    this._picture.draw(canvas, alpha);
  }

  override onRemove(): void {
    this._picture?.dispose();
    this._picture = null;
  }

  private _makePicture(): SoftPicture<FlatCanvas> {
    const { x: rx, y: ry } = this.radii;
    const m = 3 * blurSigma;
    const oval = { left: -rx, top: -ry, width: rx * 2, height: ry * 2 };
    return new SoftPicture<FlatCanvas>(
      { left: -rx - m, top: -ry - m, width: 2 * (rx + m), height: 2 * (ry + m) },
      (c) => c.drawOval(oval, { color: groundShadowColor, blurSigma }),
    );
  }
}
