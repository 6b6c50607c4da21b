import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import type { Surface } from '@/scenes/kit/context_2d';
import type { BlendMode, Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { acquireSurface, releaseSurface } from '@/scenes/kit/surfaces';
import type { Rect } from '@/scenes/kit/vector2';

const maxSide = 4096;
const same = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/**
 * A drawing kept as device pixels, made once (or ahead of need with `prepare`) and then put down as an image,
 * so that a blurred stroke is blurred once rather than every frame.
 *
 * `placed` pictures (for unturned canvases) are made for the canvas's scale and for where its drawing falls
 * within a pixel, and copied onto whole pixels: the pixels are those the drawing would have made there. The
 * others are made at the canvas's scale and drawn filtered, wherever and however turned (`drawTurned`), for
 * soft shapes. Either is made again when what it was made for changes. `dispose` gives the pixels back.
 */
export class KeptPicture {
  private _surface: Surface | null = null;
  /** Whether the kept pixels have been read since they were drawn (see `settle`). */
  private _settled = false;
  /** The base transform the pixels were drawn with (scale, and offset into the surface). */
  private _a = 0;
  private _d = 0;
  private _e = 0;
  private _f = 0;
  private readonly _dst = { left: 0, top: 0, width: 0, height: 0 };
  private readonly _paint: Paint;

  /**
   * `bounds` (local units) must hold everything the drawing puts down, blur included; `blendMode` is how it is
   * put down (a kept mask goes down `destination-in`).
   */
  constructor(
    readonly bounds: Rect,
    private readonly _drawing: (canvas: SceneCanvas) => void,
    readonly placed: boolean,
    blendMode?: BlendMode,
  ) {
    this._paint = { filterQuality: placed ? 'none' : 'low', ...(blendMode ? { blendMode } : {}) };
  }

  /** Whether pixels are kept for the canvas's transform now. */
  isReadyFor(canvas: SceneCanvas): boolean {
    return this._surface !== null && this._fits(canvas);
  }

  /** Makes the pixels for the canvas's transform now unless they are kept; true when it did. */
  prepare(canvas: SceneCanvas): boolean {
    if (this.isReadyFor(canvas)) return false;
    this._make(canvas);
    return true;
  }

  /**
   * Has the browser put the kept drawing down now: a canvas records what is drawn on it and rasters it only
   * when it is first read, so a picture made ahead would otherwise be blurred in the frame that first shows
   * it. Reading one pixel does it. True when there were pixels not yet put down.
   */
  settle(): boolean {
    if (!this._surface || this._settled) return false;
    this._settled = true;
    this._surface.ctx.getImageData(0, 0, 1, 1);
    return true;
  }

  /** The kept pixels, once made. */
  get surface(): Surface | null {
    return this._surface;
  }

  /** Where a point of local units lies on the kept surface, in its pixels. */
  surfaceX(x: number): number {
    return this._a * x + this._e;
  }

  surfaceY(y: number): number {
    return this._d * y + this._f;
  }

  /** Puts the picture down where its drawing goes (a `placed` picture on whole pixels), at `alpha`. */
  draw(canvas: SceneCanvas, alpha = 1): void {
    if (alpha <= 0) return;
    this.prepare(canvas);
    const surface = this._surface;
    if (surface) this.drawInPlace(canvas, surface, alpha);
  }

  /** Puts `surface` (as large as the kept one, its pixels in the same places) down where the picture goes. */
  drawInPlace(canvas: SceneCanvas, surface: Surface, alpha = 1): void {
    if (alpha <= 0) return;
    const dst = this._dst;
    if (this.placed) {
      // The surface's corner in local units: drawn there at one pixel per pixel, it is a plain copy.
      const m = canvas.transform;
      const r = canvas.resolution;
      dst.left = -this._e / (m.a * r);
      dst.top = -this._f / (m.d * r);
      dst.width = surface.canvas.width / (m.a * r);
      dst.height = surface.canvas.height / (m.d * r);
    } else {
      dst.left = this.bounds.left;
      dst.top = this.bounds.top;
      dst.width = this.bounds.width;
      dst.height = this.bounds.height;
    }
    this._paint.alpha = alpha;
    canvas.drawImageRect(surface.canvas, null, dst, this._paint);
  }

  /** Draws the picture with its origin at (x, y), turned by `angle` (radians), at `alpha`. */
  drawTurned(canvas: SceneCanvas, x: number, y: number, angle: number, alpha = 1): void {
    if (alpha <= 0) return;
    this.prepare(canvas);
    if (!this._surface) return;
    canvas.save();
    canvas.translate(x, y);
    if (angle !== 0) canvas.rotate(angle);
    this._paint.alpha = alpha;
    canvas.drawImageRect(this._surface.canvas, null, this.bounds, this._paint);
    canvas.restore();
  }

  dispose(): void {
    if (this._surface) releaseSurface(this._surface);
    this._surface = null;
  }

  /** Device pixels per local unit of the canvas now, along x (or y). */
  private _scale(canvas: SceneCanvas, y: boolean): number {
    const m = canvas.transform;
    return (this.placed ? (y ? m.d : m.a) : m.meanScale) * canvas.resolution;
  }

  private _deviceLeft(canvas: SceneCanvas): number {
    const m = canvas.transform;
    const r = canvas.resolution;
    return Math.floor(m.a * r * this.bounds.left + m.e * r);
  }

  private _deviceTop(canvas: SceneCanvas): number {
    const m = canvas.transform;
    const r = canvas.resolution;
    return Math.floor(m.d * r * this.bounds.top + m.f * r);
  }

  private _fits(canvas: SceneCanvas): boolean {
    const sx = this._scale(canvas, false);
    const sy = this._scale(canvas, true);
    if (!same(sx, this._a) || !same(sy, this._d)) return false;
    if (!this.placed) return true;
    const m = canvas.transform;
    if (m.b !== 0 || m.c !== 0) return false;
    const r = canvas.resolution;
    return same(m.e * r - this._deviceLeft(canvas), this._e) && same(m.f * r - this._deviceTop(canvas), this._f);
  }

  private _make(canvas: SceneCanvas): void {
    this.dispose();
    const sx = this._scale(canvas, false);
    const sy = this._scale(canvas, true);
    const b = this.bounds;
    let e: number;
    let f: number;
    let w: number;
    let h: number;
    if (this.placed) {
      const m = canvas.transform;
      const r = canvas.resolution;
      const x0 = this._deviceLeft(canvas);
      const y0 = this._deviceTop(canvas);
      e = m.e * r - x0;
      f = m.f * r - y0;
      w = Math.ceil(sx * (b.left + b.width) + m.e * r) - x0;
      h = Math.ceil(sy * (b.top + b.height) + m.f * r) - y0;
    } else {
      e = -b.left * sx;
      f = -b.top * sy;
      w = Math.ceil(b.width * sx);
      h = Math.ceil(b.height * sy);
    }
    this._a = sx;
    this._d = sy;
    this._e = e;
    this._f = f;
    if (!(sx > 0 && sy > 0) || w < 1 || h < 1 || w > maxSide || h > maxSide) return;
    const surface = acquireSurface(canvas.surfaceFactory, w, h);
    const painter = canvas.offscreenPainter();
    painter.begin(surface.ctx, w, h, new AffineMatrix(sx, 0, 0, sy, e, f));
    try {
      this._drawing(painter);
    } finally {
      painter.end();
      painter.dispose();
    }
    this._surface = surface;
    this._settled = false;
  }
}
