import { withAlpha, type Color } from '@/scenes/kit/color';
import { conicGradient, type Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { clamp, rectCentered, type Rect } from '@/scenes/kit/vector2';

const top = -Math.PI / 2;

/**
 * A gold arc that runs once around the synastry ring as `progress` goes from 0 to 1: a soft blurred
 * band under a thin line whose gradient brightens towards the arc's head. Drawn centred on its position.
 */
export class HepanRingSweep extends PositionComponent {
  static readonly gold: Color = 0xffc79a5b;
  static readonly goldLight: Color = 0xffdfc79c;

  readonly radius: number;
  progress = 0;
  private readonly _rect: Rect;
  private readonly _bandBounds: Rect;
  private readonly _bandPaint: Paint;
  private readonly _linePaint: Paint;
  private _lineEnd = Number.NaN;

  constructor(options: { radius: number; position: { x: number; y: number }; priority: number }) {
    super({ position: options.position, priority: options.priority });
    const r = options.radius;
    this.radius = r;
    this._rect = rectCentered(0, 0, 2 * r, 2 * r);
    const reach = 2 * r + 0.055 * r + 6 * 17;
    this._bandBounds = rectCentered(0, 0, reach, reach);
    this._bandPaint = {
      style: 'stroke',
      strokeWidth: 0.055 * r,
      strokeCap: 'round',
      color: withAlpha(HepanRingSweep.gold, 0.55),
      blurSigma: 17,
    };
    this._linePaint = { style: 'stroke', strokeWidth: 0.02 * r, strokeCap: 'round' };
  }

  override render(canvas: SceneCanvas): void {
    if (!(this.progress > 0.001)) return;
    const s = clamp(this.progress, 0, 1);
    const sweep = 2 * Math.PI * s;
    // The band is a blur throughout, so it is drawn at a quarter of the density: a sixteenth of the pixels.
    canvas.saveLayer(this._bandBounds, { resolution: 0.25 });
    canvas.drawArc(this._rect, top, sweep, false, this._bandPaint);
    canvas.restore();
    // The gradient follows the arc's head; it is rebuilt only when the head has moved.
    const end = Math.max(sweep, 0.01) + top;
    if (end !== this._lineEnd) {
      this._lineEnd = end;
      this._linePaint.shader = conicGradient({ x: 0, y: 0 }, top, end, [
        withAlpha(HepanRingSweep.gold, 0.25),
        HepanRingSweep.goldLight,
      ]);
    }
    canvas.drawArc(this._rect, top, sweep, false, this._linePaint);
  }
}
