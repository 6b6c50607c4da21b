import { AffineMatrix } from './affine_matrix';
import type { Surface } from './context_2d';
import type { Paint } from './paint';
import type { SceneCanvas } from './scene_canvas';
import { acquireSurface, releaseSurface } from './surfaces';
import { rectLTWH, type Rect } from './vector2';

const maxSide = 4096;
/** Transparent device pixels between two pictures of a sheet, so that filtering one never reads the next. */
const sheetGutter = 4;

/** A picture's place on a sheet: the sheet's surface and its pixels there. */
interface _Place {
  readonly surface: Surface;
  readonly src: Rect;
}

/**
 * Room for up to `capacity` pictures of one size on one surface: many small pictures that would each cost a
 * surface of their own (its context, its first allocation, its release) share one. The surface is made at the
 * first picture's size, plus `slack` device pixels either way, and a picture that does not fit it or finds it
 * full gets a surface of its own. `dispose` gives the surface back; the pictures on it draw nothing after.
 */
export class SoftPictureSheet {
  private _surface: Surface | null = null;
  private _tileW = 0;
  private _tileH = 0;
  private _cols = 0;
  private _used = 0;
  private _disposed = false;

  /** `maxPixels`: the largest surface worth sharing; pictures too large for it keep surfaces of their own. */
  constructor(
    readonly capacity: number,
    private readonly _maxPixels = 1 << 21,
    private readonly _slack = 2,
  ) {}

  /** Whether the sheet's surface is made. */
  get made(): boolean {
    return this._surface !== null;
  }

  /** @internal A place of w × h device pixels, or null (then the picture keeps a surface of its own). */
  _claim(canvas: SceneCanvas, w: number, h: number): _Place | null {
    if (this._disposed) return null;
    if (!this._surface) {
      const tileW = w + this._slack + sheetGutter;
      const tileH = h + this._slack + sheetGutter;
      const cols = Math.min(this.capacity, Math.floor(maxSide / tileW));
      if (cols < 1) return null;
      const rows = Math.ceil(this.capacity / cols);
      if (rows * tileH > maxSide || cols * tileW * rows * tileH > this._maxPixels) return null;
      this._surface = acquireSurface(canvas.surfaceFactory, cols * tileW, rows * tileH);
      this._tileW = tileW;
      this._tileH = tileH;
      this._cols = cols;
    }
    if (this._used >= this.capacity || w + sheetGutter > this._tileW || h + sheetGutter > this._tileH) return null;
    const i = this._used++;
    const x = (i % this._cols) * this._tileW;
    const y = Math.floor(i / this._cols) * this._tileH;
    return { surface: this._surface, src: rectLTWH(x, y, w, h) };
  }

  /** @internal Whether `surface` is this sheet's (and still held). */
  _holds(surface: Surface): boolean {
    return surface === this._surface;
  }

  dispose(): void {
    this._disposed = true;
    if (this._surface) releaseSurface(this._surface);
    this._surface = null;
  }
}

/**
 * A drawing kept as an image: `paint` draws into an off-screen surface once, at the device resolution it is
 * shown at, and every later draw is a single image draw. Meant for blurred shapes, which a software canvas
 * would otherwise blur again every frame. The picture is redrawn when the resolution asked for changes;
 * `dispose` gives its pixels back. Given a `sheet`, it lies there when it fits.
 */
export class SoftPicture {
  private _surface: Surface | null = null;
  /** Its pixels on a sheet; null on a surface of its own. */
  private _src: Rect | null = null;
  private _resolution = 0;
  private readonly _paint: Paint = {};

  /** `bounds` (local units) must hold everything `paint` draws, blur included. */
  constructor(
    readonly bounds: Rect,
    private readonly _draw: (canvas: SceneCanvas) => void,
    private readonly _sheet: SoftPictureSheet | null = null,
  ) {}

  /**
   * Draws the picture into its bounds at `alpha`. `resolution` is the device pixels per local unit to keep
   * it at; the canvas's current scale when not given (pass the steady one while the owner's scale animates).
   */
  draw(canvas: SceneCanvas, alpha = 1, resolution = canvas.transform.meanScale): void {
    if (alpha <= 0 || !(resolution > 0)) return;
    const surface = this._surfaceAt(canvas, resolution);
    if (!surface) return;
    this._paint.alpha = alpha;
    canvas.drawImageRect(surface.canvas, this._src, this.bounds, this._paint);
  }

  /** Paints the picture now unless it is kept at `resolution`, drawing nothing. */
  prepare(canvas: SceneCanvas, resolution = canvas.transform.meanScale): void {
    if (resolution > 0) this._surfaceAt(canvas, resolution);
  }

  dispose(): void {
    if (this._surface && this._src === null) releaseSurface(this._surface);
    this._surface = null;
    this._src = null;
    this._resolution = 0;
  }

  private _surfaceAt(canvas: SceneCanvas, resolution: number): Surface | null {
    const kept = this._surface;
    if (kept && Math.abs(this._resolution - resolution) <= resolution * 0.01) {
      // A sheet given back takes its pictures with it.
      return this._src === null || this._sheet!._holds(kept) ? kept : null;
    }
    this.dispose();
    const b = this.bounds;
    const w = Math.ceil(b.width * resolution);
    const h = Math.ceil(b.height * resolution);
    if (w < 1 || h < 1 || w > maxSide || h > maxSide) return null;
    const place = this._sheet?._claim(canvas, w, h) ?? null;
    const surface = place?.surface ?? acquireSurface(canvas.surfaceFactory, w, h);
    const x = place?.src.left ?? 0;
    const y = place?.src.top ?? 0;
    const ctx = surface.ctx;
    if (place) {
      // Whatever the drawing composites stays within its own pixels of the sheet.
      ctx.save();
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      ctx.clip();
    }
    const painter = canvas.offscreenPainter();
    const base = new AffineMatrix(resolution, 0, 0, resolution, x - b.left * resolution, y - b.top * resolution);
    painter.begin(ctx, surface.canvas.width, surface.canvas.height, base);
    try {
      this._draw(painter);
    } finally {
      painter.end();
      painter.dispose();
      if (place) ctx.restore();
    }
    this._surface = surface;
    this._src = place?.src ?? null;
    this._resolution = resolution;
    return surface;
  }
}
