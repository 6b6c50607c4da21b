/*
 * Animates one ring from a single progress value: updates advance it by elapsed time, and drawing
 * derives radius, stroke width and alpha from it, reusing one mutable paint.
 */
import { Curves } from '@/core/theme/curves';
import type { Color } from '../../kit/color';
import type { Paint } from '../../kit/paint';
import { PositionComponent } from '../../kit/position_component';
import type { FlatCanvas } from '../../kit/flat_canvas';
import type { Vec2 } from '../../kit/vector2';

const lifeSeconds = 0.8;

/** A ring that spreads from a tap and fades over 0.8 s, then removes itself. */
export class RippleRing extends PositionComponent {
  /** Progress, 0 to 1. */
  t = 0;
  private readonly _paint: Paint;

  constructor(options: { position: Vec2; color: Color; priority?: number }) {
    super({ position: options.position, priority: options.priority ?? 0 });
    this._paint = { color: options.color, style: 'stroke' };
  }

  override update(dt: number): void {
    // Capped at 1 so that a long frame cannot make the alpha negative or push the stroke below
    // 0.5.
    this.t = Math.min(1, this.t + dt / lifeSeconds);
    if (this.t >= 1) this.removeFromParent();
  }

  override render(canvas: FlatCanvas): void {
    const t = this.t;
    this._paint.strokeWidth = 0.5 + 2.5 * (1 - t);
    this._paint.alpha = 0.5 * (1 - t);
    // Grows from radius 10 to 56, fast at first, while stroke and alpha fall linearly.
    canvas.drawCircle(0, 0, 10 + 46 * Curves.easeOut.transform(t), this._paint);
  }
}
