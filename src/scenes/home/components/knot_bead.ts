import type { Color } from '../../kit/color';
import type { SceneImage } from '../../kit/context_2d';
import type { Paint } from '../../kit/paint';
import { radialGradient } from '../../kit/paint';
import { PositionComponent, type PositionComponentOptions } from '../../kit/position_component';
import type { SceneCanvas } from '../../kit/scene_canvas';

export interface KnotBeadOptions extends PositionComponentOptions {
  spriteName: string;
  cordName: string;
  /** The band of the sprite's height the body fills, as fractions. */
  bodyTop: number;
  bodyBottom: number;
  tints?: readonly Color[];
}

/**
 * The cushion's crystal bead on its knotted cord: the cord, the body, the body again multiplied by the
 * tint, and a highlight that stays to the upper left however the bead swings. On load it keeps its height
 * and takes the body sprite's proportions.
 */
export class KnotBead extends PositionComponent {
  tints: Color[];
  tintStrength = 0;
  specular = 0;
  private readonly _spriteName: string;
  private readonly _cordName: string;
  private readonly _bodyTop: number;
  private readonly _bodyBottom: number;
  private _body: SceneImage | null = null;
  private _cord: SceneImage | null = null;
  private readonly _tintPaint: Paint = {};
  private readonly _highlight: Paint = {};
  private _highlightAt = { angle: Number.NaN, x: 0, y: 0, r: 0 };

  constructor(options: KnotBeadOptions) {
    super(options);
    this._spriteName = options.spriteName;
    this._cordName = options.cordName;
    this._bodyTop = options.bodyTop;
    this._bodyBottom = options.bodyBottom;
    this.tints = [...(options.tints ?? [])];
  }

  override async onLoad(): Promise<void> {
    const [body, cord] = await Promise.all([this.loadImage(this._spriteName), this.loadImage(this._cordName)]);
    this._body = body;
    this._cord = cord;
    if (body.height > 0) this.size.x = (body.width * this.size.y) / body.height;
  }

  override render(canvas: SceneCanvas): void {
    const body = this._body;
    if (!body) return;
    const box = { left: 0, top: 0, width: this.size.x, height: this.size.y };
    if (this._cord) canvas.drawImageRect(this._cord, null, box);
    canvas.drawImageRect(body, null, box);
    const tint = this.tints[0];
    if (tint !== undefined && this.tintStrength > 0) {
      this._tintPaint.colorFilter = { kind: 'modulate', color: tint | 0xff000000 };
      this._tintPaint.alpha = Math.min(1, this.tintStrength);
      canvas.drawImageRect(body, null, box, this._tintPaint);
    }
    const s = Math.min(1, Math.max(0, this.specular));
    if (s > 0) this._drawHighlight(canvas, s);
  }

  private _drawHighlight(canvas: SceneCanvas, strength: number): void {
    const at = this._highlightAt;
    if (at.angle !== this.angle) {
      const w = this.size.x;
      const h = this.size.y;
      const b = (this._bodyBottom - this._bodyTop) * h;
      const a = this.angle;
      // Up and to the left of the body's centre in the world, whatever the bead's angle.
      const dx = -0.14 * w;
      const dy = -0.22 * b;
      at.angle = a;
      at.x = w / 2 + dx * Math.cos(a) + dy * Math.sin(a);
      at.y = h * this._bodyTop + b / 2 - dx * Math.sin(a) + dy * Math.cos(a);
      at.r = 0.2 * b;
      this._highlight.shader = radialGradient({ x: at.x, y: at.y }, at.r, [0xffffffff, 0x00ffffff]);
    }
    this._highlight.alpha = 0.72 * strength;
    canvas.drawCircle(at.x, at.y, at.r, this._highlight);
  }
}
