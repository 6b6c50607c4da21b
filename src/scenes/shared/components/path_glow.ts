import type { Color } from '../../kit/color';
import type { Paint } from '../../kit/paint';
import { PositionComponent } from '../../kit/position_component';
import type { PathMetric, ScenePath } from '../../kit/scene_path';
import type { FlatCanvas } from '../../kit/flat_canvas';
import { SoftPicture } from '../../kit/soft_picture';
import { clamp } from '../../kit/vector2';

const loopSeconds = 20;
const fadeSpan = 0.12;

/** A point of light that travels the first contour of a path once every 20 s, fading in and out at its ends. */
export class PathGlow extends PositionComponent {
  /** Phase along the contour, in [0, 1). */
  t = 0;
  private readonly _metric: PathMetric | null;
  private readonly _halo: SoftPicture<FlatCanvas>;
  private readonly _plain: Paint;

  constructor(options: { color: Color; path: ScenePath; priority?: number }) {
    super({ priority: options.priority ?? 0 });
    this._metric = options.path.computeMetrics()[0] ?? null;
    // A blurred dot of radius 5 (sigma 6), drawn once and moved along.
    this._halo = new SoftPicture<FlatCanvas>({ left: -23, top: -23, width: 46, height: 46 }, (c) =>
      c.drawCircle(0, 0, 5, { color: options.color, blurSigma: 6 }),
    );
    this._plain = { color: options.color };
  }

  override update(dt: number): void {
    this.t = (this.t + dt / loopSeconds) % 1;
  }

  override render(canvas: FlatCanvas): void {
    const metric = this._metric;
    const point = metric?.pointAt(this.t * metric.length);
    if (!point) return;
    const a = clamp(Math.min(this.t, 1 - this.t) / fadeSpan, 0, 1);
    if (a <= 0) return;
    this._plain.alpha = 0.9 * a;
    canvas.save();
    canvas.translate(point.x, point.y);
    this._halo.draw(canvas, 0.55 * a);
    canvas.restore();
    canvas.drawCircle(point.x, point.y, 2.2, this._plain);
  }

  override onRemove(): void {
    this._halo.dispose();
  }
}
