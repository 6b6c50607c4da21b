import { Curves } from '@/core/theme/curves';
import type { Color } from '@/scenes/kit/color';
import type { Paint } from '@/scenes/kit/paint';
import { PathMetric, ScenePath } from '@/scenes/kit/scene_path';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { clamp, type Vec2 } from '@/scenes/kit/vector2';

/** Wood → earth → water → fire → metal → wood: the controlling cycle. */
const order = [0, 2, 4, 1, 3, 0] as const;

/**
 * The five lines of the controlling cycle between the elements of the ring, drawn one after the other
 * as `progress` runs from 0 to 1: each draws itself with a glowing head, stays, then fades out. Each
 * line bows outwards (a quadratic curve whose control point is twice the chord's midpoint).
 */
export class WuxingKeLines extends PositionComponent {
  readonly offsets: readonly Vec2[];
  readonly lineColor: Color;
  progress = 0;
  private readonly _glowPaint: Paint;
  private readonly _linePaint: Paint;
  private readonly _headGlowPaint: Paint;
  private readonly _headPaint: Paint;
  private _strokes: ScenePath[] | null = null;
  private _metrics: PathMetric[] | null = null;

  /** `offsets`: the five element positions relative to the ring's centre, in element order. */
  constructor(lineColor: Color, offsets: readonly Vec2[]) {
    super({ priority: 1 });
    this.lineColor = lineColor;
    this.offsets = offsets.map((o) => ({ x: o.x, y: o.y }));
    this._glowPaint = { style: 'stroke', strokeWidth: 17, strokeCap: 'round', blurSigma: 10, color: lineColor };
    this._linePaint = { style: 'stroke', strokeWidth: 5.8, strokeCap: 'round', color: lineColor };
    this._headGlowPaint = { blurSigma: 17, color: lineColor };
    this._headPaint = { color: lineColor };
  }

  /** The five curves, in drawing order. */
  get strokes(): readonly ScenePath[] {
    this._ensureStrokes();
    return this._strokes!;
  }

  override render(canvas: SceneCanvas): void {
    if (!(this.progress > 0)) return;
    this._ensureStrokes();
    const metrics = this._metrics!;
    const p = clamp(this.progress, 0, 1);
    for (let i = 0; i < metrics.length; i++) {
      const d = p - 0.175 * i;
      if (d <= 0) continue;
      const drawn = clamp(d / 0.13, 0, 1);
      const fade = 1 - Curves.easeIn.transform(clamp((d - 0.13) / 0.17, 0, 1));
      if (fade <= 0.01) continue;
      const metric = metrics[i]!;
      const end = metric.length * drawn;
      const part = metric.extractPath(0, end);
      this._glowPaint.alpha = 0.55 * fade;
      canvas.drawPath(part, this._glowPaint);
      this._linePaint.alpha = fade;
      canvas.drawPath(part, this._linePaint);
      if (drawn < 1) {
        const head = metric.pointAt(end);
        if (!head) continue;
        this._headGlowPaint.alpha = 0.8 * fade;
        canvas.drawCircle(head.x, head.y, 20, this._headGlowPaint);
        this._headPaint.alpha = fade;
        canvas.drawCircle(head.x, head.y, 6.4, this._headPaint);
      }
    }
  }

  private _ensureStrokes(): void {
    if (this._strokes) return;
    const strokes: ScenePath[] = [];
    for (let k = 0; k < 5; k++) {
      const a = this.offsets[order[k]!]!;
      const b = this.offsets[order[k + 1]!]!;
      strokes.push(new ScenePath().moveTo(a.x, a.y).quadraticBezierTo(a.x + b.x, a.y + b.y, b.x, b.y));
    }
    this._strokes = strokes;
    this._metrics = strokes.map((s) => s.computeMetrics()[0]!);
  }
}
