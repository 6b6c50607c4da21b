import { AppAssets } from '@/core/assets/app_assets';
import { contentBand, type ContentBand } from '@/scenes/kit/content_bounds';
import type { SceneImage } from '@/scenes/kit/context_2d';
import type { Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent, type SpriteComponentOptions } from '@/scenes/kit/sprite_component';
import { Anchor, clamp } from '@/scenes/kit/vector2';
import { decodeAhead } from '@/scenes/kit/decode_ahead';

const ringCount = 3;
/** Rows of device pixels a ring is cut into, each drawn only where the ring can show in it. */
const ringBands = 8;

/**
 * A software canvas works through a row eight pixels at a time from where the draw starts, and rounds a pixel's
 * sample a little differently by its place in the eight: the pieces start and end on the same eights.
 */
const lanes = 8;

function snap(x: number, from: number, up: boolean): number {
  const k = (x - from) / lanes;
  return from + lanes * (up ? Math.ceil(k) : Math.floor(k));
}

/**
 * One ring of the ripple. A smoothly scaled draw costs every pixel of its box, and the ring fills about a quarter
 * of it: the ring is drawn as it always is, clipped in turn to bands of whole device pixels that leave out the
 * clear middle and corners, so each pixel it covers is drawn once and as a single draw would draw it.
 */
export class QimenRing extends SpriteComponent {
  private readonly _band: ContentBand | null;
  private readonly _dst = { left: 0, top: 0, width: 0, height: 0 };
  private readonly _ringPaint: Paint;

  constructor(image: SceneImage, options: SpriteComponentOptions) {
    super({ ...options, image });
    this._band = contentBand(image);
    this._ringPaint = { ...this.paint };
  }

  override render(canvas: SceneCanvas): void {
    const image = this.image;
    if (!image || this.opacity <= 0) return;
    this._ringPaint.alpha = (this.paint.alpha ?? 1) * Math.min(1, this.opacity);
    this._dst.width = this.size.x;
    this._dst.height = this.size.y;
    const m = canvas.transform;
    const r = canvas.resolution;
    // Device pixels per unit and where the box starts (the target's own pixels: a layer starts on a whole one).
    const sx = m.a * r;
    const sy = m.d * r;
    const ex = m.e * r;
    const ey = m.f * r;
    const band = this._band;
    if (!band || !(band.inner > 0) || !(sx > 0 && sy > 0) || m.b !== 0 || m.c !== 0) {
      canvas.drawImageRect(image, null, this._dst, this._ringPaint);
      return;
    }
    const w = sx * this.size.x;
    const h = sy * this.size.y;
    const cx = ex + w / 2;
    const cy = ey + h / 2;
    const kx = w / image.width;
    const ky = h / image.height;
    const inner = band.inner * Math.min(kx, ky) - 1;
    const outer = band.outer * Math.max(kx, ky) + 1;
    const left = Math.floor(ex);
    const right = Math.ceil(ex + w);
    const top = Math.floor(ey);
    const rows = Math.ceil(ey + h) - top;
    for (let k = 0; k < ringBands; k++) {
      const a = top + Math.round((k * rows) / ringBands);
      const b = top + Math.round(((k + 1) * rows) / ringBands);
      if (b <= a) continue;
      const near = a <= cy && b >= cy ? 0 : Math.min(Math.abs(a - cy), Math.abs(b - cy));
      if (near >= outer) continue;
      const far = Math.max(Math.abs(a - cy), Math.abs(b - cy));
      const reach = Math.sqrt(outer * outer - near * near);
      const l = snap(Math.max(left, Math.floor(cx - reach)), left, false);
      const rr = Math.min(right, snap(Math.ceil(cx + reach), left, true));
      if (far < inner) {
        const hollow = Math.sqrt(inner * inner - far * far);
        const il = snap(Math.ceil(cx - hollow), left, true);
        const ir = snap(Math.floor(cx + hollow), left, false);
        if (il > l && ir < rr && ir > il) {
          this._piece(canvas, image, l, a, il - l, b - a, sx, sy, ex, ey);
          this._piece(canvas, image, ir, a, rr - ir, b - a, sx, sy, ex, ey);
          continue;
        }
      }
      if (rr > l) this._piece(canvas, image, l, a, rr - l, b - a, sx, sy, ex, ey);
    }
  }

  /** The whole ring, clipped to x, y, w, h in device pixels. */
  private _piece(
    canvas: SceneCanvas,
    image: SceneImage,
    x: number,
    y: number,
    w: number,
    h: number,
    sx: number,
    sy: number,
    ex: number,
    ey: number,
  ): void {
    const ctx = canvas.context;
    ctx.save();
    ctx.beginPath();
    ctx.rect((x - ex) / sx, (y - ey) / sy, w / sx, h / sy);
    ctx.clip();
    canvas.drawImageRect(image, null, this._dst, this._ringPaint);
    ctx.restore();
  }
}

/**
 * Three rings that spread from the board centre one after the other when the pointer has landed:
 * each grows from 0.4 to 1.4 times its size while fading out, 0.18 of the 0.9 s cycle behind the
 * previous one.
 */
export class QimenRippleBurst extends PositionComponent {
  private _time = -1;
  private readonly _rings: SpriteComponent[] = [];

  constructor() {
    super({ position: { x: 500, y: 500 }, anchor: Anchor.center, priority: 4 });
  }

  get rings(): readonly SpriteComponent[] {
    return this._rings;
  }

  /** Whether a ripple is spreading now. */
  get isRunning(): boolean {
    return this._time >= 0;
  }

  start(): void {
    this._time = 0;
  }

  override async onLoad(): Promise<void> {
    const image = await this.loadImage(AppAssets.sceneImageName('assets/images/ritual_qimen_ripple.webp'));
    // First shown when the pointer lands: decoded now rather than in that frame.
    decodeAhead([image]);
    for (let i = 0; i < ringCount; i++) {
      const ring = new QimenRing(image, { size: { x: 500, y: 500 }, anchor: Anchor.center, opacity: 0 });
      this._rings.push(ring);
      this.add(ring);
    }
  }

  override update(dt: number): void {
    if (this._rings.length === 0 || this._time < 0) return;
    this._time += dt;
    const u = this._time / 0.9;
    this._rings.forEach((ring, i) => {
      const b = clamp((u - 0.18 * i) / 0.82, 0, 1);
      if (b === 0 || b === 1) {
        ring.opacity = 0;
        return;
      }
      ring.opacity = 1 - b;
      ring.scale.set(b + 0.4, b + 0.4);
    });
    if (u >= 1.18) this._time = -1;
  }
}
