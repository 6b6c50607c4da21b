import { AffineMatrix } from './affine_matrix';
import { black, colorAlpha, colorCss } from './color';
import type { Context2D, SceneImage, Surface, SurfaceFactory } from './context_2d';
import { FilteredImageCache } from './filtered_image_cache';
import type { BlendMode, ColorFilter, FilterQuality, Paint, Shader } from './paint';
import type { ScenePath } from './scene_path';
import { acquireSurface, releaseSurface } from './surfaces';
import { fontCss, type TextStyle } from './text_style';
import type { Rect } from './vector2';

/** An open layer of a `SceneCanvas`, as its save on the stack holds it. */
export interface LayerFrame {
  readonly surface: Surface;
  /** From the canvas's pool (false: a retained layer's own surface). */
  readonly pooled: boolean;
  readonly filterQuality: FilterQuality;
  readonly parent: Context2D;
  readonly parentOx: number;
  readonly parentOy: number;
  readonly parentResolution: number;
  readonly resolution: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly alpha: number;
  readonly blendMode: BlendMode;
  /** Put onto the parent when closed (false: the caller composites the kept pixels itself). */
  readonly composite: boolean;
}

interface StackEntry {
  readonly matrix: AffineMatrix;
  readonly layer: LayerFrame | null;
}

export interface TextDrawOptions {
  align?: CanvasTextAlign;
  baseline?: CanvasTextBaseline;
  alpha?: number;
}

const smoothing: Record<Exclude<FilterQuality, 'none'>, ImageSmoothingQuality> = {
  low: 'low',
  medium: 'medium',
  high: 'high',
};

/**
 * What components draw on: the canvas 2-D context with the transform kept by the kit, plus what the
 * context lacks — colour-filtered images, gradients from shader descriptions and blur given in world
 * units. Everything is drawn straight onto the target: `SceneCanvas` adds layers, arcs, lines and atlas
 * draws, for the scenes that use them.
 */
export class FlatCanvas {
  protected _ctx: Context2D | null = null;
  protected _width = 0;
  protected _height = 0;
  protected readonly _m = new AffineMatrix();
  protected readonly _stack: StackEntry[] = [];
  protected _resolution = 1;
  /** Where the surface drawn on now starts, in its own device pixels (a layer covers only its bounds). */
  protected _ox = 0;
  protected _oy = 0;
  protected readonly _filters: FilteredImageCache;
  private readonly _ownsFilters: boolean;
  private readonly _gradients = new WeakMap<Shader, WeakMap<Context2D, CanvasGradient>>();
  private _measure: Surface | null = null;
  private readonly _measured = new Map<string, number>();

  /** `filters`: the colour-filtered images of another canvas, shared rather than made again (not disposed here). */
  constructor(
    protected readonly _surfaces: SurfaceFactory,
    filters?: FilteredImageCache,
  ) {
    this._ownsFilters = filters === undefined;
    this._filters = filters ?? new FilteredImageCache(_surfaces);
  }

  /**
   * A canvas for drawing off-screen pictures with what this one keeps: an image filtered here once is not
   * filtered again for each picture. Dispose it when done; this canvas's filtered images stay.
   */
  offscreenPainter(): this {
    const Painter = this.constructor as new (surfaces: SurfaceFactory, filters: FilteredImageCache) => this;
    return new Painter(this._surfaces, this._filters);
  }

  /** Starts a frame on `ctx` (a target of `width` × `height` device pixels) with `base` as the transform. */
  begin(ctx: Context2D, width: number, height: number, base: AffineMatrix): void {
    this._ctx = ctx;
    this._width = width;
    this._height = height;
    this._m.setFrom(base);
    this._resolution = 1;
    this._ox = 0;
    this._oy = 0;
    this._sync();
  }

  /** Ends the frame, closing whatever a component left open. */
  end(): void {
    while (this._stack.length > 0) this.restore();
    this._ctx = null;
  }

  /** The context drawn on now (a layer's while one is open). Its transform is the kit's. */
  get context(): Context2D {
    if (!this._ctx) throw new Error('SceneCanvas: no frame in progress');
    return this._ctx;
  }

  get transform(): Readonly<AffineMatrix> {
    return this._m;
  }

  /** Where this canvas makes its off-screen surfaces (for components that keep drawings of their own). */
  get surfaceFactory(): SurfaceFactory {
    return this._surfaces;
  }

  /** The size of the target of this frame, in device pixels. */
  get targetWidth(): number {
    return this._width;
  }

  get targetHeight(): number {
    return this._height;
  }

  /** The colour-filtered images this canvas keeps (shared with its off-screen painters). */
  get filteredImages(): FilteredImageCache {
    return this._filters;
  }

  /** The pixel density of the surface drawn on now, as a fraction of the target's (below 1 inside a reduced layer). */
  get resolution(): number {
    return this._resolution;
  }

  get saveCount(): number {
    return this._stack.length;
  }

  save(): void {
    this.context.save();
    this._stack.push({ matrix: this._m.clone(), layer: null });
  }

  restore(): void {
    const entry = this._stack.pop();
    if (!entry) return;
    this._m.setFrom(entry.matrix);
    if (entry.layer) this._closeLayer(entry.layer);
    else this.context.restore();
  }

  /** Closes a layer a subclass opened (a flat canvas opens none). */
  protected _closeLayer(_layer: LayerFrame): void {}

  translate(x: number, y: number): void {
    this._m.translate(x, y);
    this._sync();
  }

  scale(sx: number, sy = sx): void {
    this._m.scale(sx, sy);
    this._sync();
  }

  rotate(angle: number): void {
    this._m.rotate(angle);
    this._sync();
  }

  /** Post-multiplies (a, b, c, d, e, f), as the context's `transform` does. */
  transformBy(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._m.multiplyValues(a, b, c, d, e, f);
    this._sync();
  }

  clipRect(rect: Rect): void {
    const ctx = this.context;
    ctx.beginPath();
    ctx.rect(rect.left, rect.top, rect.width, rect.height);
    ctx.clip();
  }

  clipPath(path: ScenePath): void {
    const ctx = this.context;
    ctx.beginPath();
    _tracePath(ctx, path);
    ctx.clip();
  }

  drawRect(rect: Rect, paint: Paint): void {
    this._shape(paint, (ctx) => ctx.rect(rect.left, rect.top, rect.width, rect.height), rect);
  }

  /** A rectangle with corners of radius `radius` (clamped to half the shorter side). */
  drawRRect(rect: Rect, radius: number, paint: Paint): void {
    this._shape(paint, (ctx) => _traceRRect(ctx, rect, radius), rect);
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    if (radius <= 0) return;
    this._shape(paint, (ctx) => ctx.arc(cx, cy, radius, 0, Math.PI * 2), {
      left: cx - radius,
      top: cy - radius,
      width: 2 * radius,
      height: 2 * radius,
    });
  }

  drawOval(rect: Rect, paint: Paint): void {
    if (rect.width <= 0 || rect.height <= 0) return;
    this._shape(
      paint,
      (ctx) =>
        ctx.ellipse(
          rect.left + rect.width / 2,
          rect.top + rect.height / 2,
          rect.width / 2,
          rect.height / 2,
          0,
          0,
          Math.PI * 2,
        ),
      rect,
    );
  }

  drawPath(path: ScenePath, paint: Paint): void {
    if (path.segments.length === 0) return;
    this._shape(paint, (ctx) => _tracePath(ctx, path), paint.blurSigma ? _pathHull(path) : null);
  }

  /** Draws the `src` part of the image (null: all of it) into `dst`. */
  drawImageRect(image: SceneImage, src: Rect | null, dst: Rect, paint: Paint = {}): void {
    const alpha = (paint.alpha ?? 1) * (paint.color !== undefined ? colorAlpha(paint.color) : 1);
    if (alpha <= 0 || dst.width === 0 || dst.height === 0) return;
    const ctx = this.context;
    const source = paint.colorFilter ? this._filters.get(image, paint.colorFilter) : image;
    ctx.save();
    ctx.globalAlpha = Math.min(1, alpha);
    if (paint.blendMode) ctx.globalCompositeOperation = paint.blendMode;
    this._applySmoothing(ctx, paint.filterQuality);
    const sx = src?.left ?? 0;
    const sy = src?.top ?? 0;
    const sw = src?.width ?? image.width;
    const sh = src?.height ?? image.height;
    if (paint.blurSigma && paint.blurSigma > 0) {
      this._blur(ctx, paint.blurSigma, dst, 0);
    } else if (paint.filterQuality === 'none' && this._blitAt(dst, sw, sh)) {
      // Unfiltered at one source pixel per device pixel: placed on whole pixels, it is a plain copy, which a
      // software canvas does many times faster than a draw through a transform that is only nearly that.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(source, sx, sy, sw, sh, this._blit.x, this._blit.y, sw, sh);
      ctx.restore();
      return;
    }
    ctx.drawImage(source, sx, sy, sw, sh, dst.left, dst.top, dst.width, dst.height);
    ctx.restore();
  }

  private readonly _blit = { x: 0, y: 0 };

  /**
   * Whether `dst` (local units) covers sw × sh pixels of the surface drawn on, unturned and unmirrored, to within
   * half a pixel at its far edge; if so `_blit` holds the whole pixel its top-left corner rounds to.
   */
  private _blitAt(dst: Rect, sw: number, sh: number): boolean {
    const m = this._m;
    const r = this._resolution;
    const a = m.a * r;
    const d = m.d * r;
    if (!(a > 0 && d > 0) || Math.abs(m.b * r) > 1e-9 * a || Math.abs(m.c * r) > 1e-9 * d) return false;
    if (Math.abs(a * dst.width - sw) > 0.5 || Math.abs(d * dst.height - sh) > 0.5) return false;
    this._blit.x = Math.round(a * dst.left + m.c * r * dst.top + m.e * r - this._ox);
    this._blit.y = Math.round(m.b * r * dst.left + d * dst.top + m.f * r - this._oy);
    return true;
  }

  /** One line of text at (x, y); the default is left-aligned with y at the line's middle. */
  drawText(text: string, x: number, y: number, style: TextStyle, options: TextDrawOptions = {}): void {
    const color = style.color ?? black;
    const alpha = options.alpha ?? 1;
    if (alpha * colorAlpha(color) <= 0 || text === '') return;
    const ctx = this.context;
    ctx.save();
    ctx.font = fontCss(style);
    ctx.fillStyle = colorCss(color);
    ctx.globalAlpha = Math.min(1, alpha);
    ctx.textAlign = options.align ?? 'left';
    ctx.textBaseline = options.baseline ?? 'middle';
    ctx.fillText(text, x, y);
    ctx.restore();
  }

  /** The advance width of `text` in `style`, in the same units as the style. */
  measureText(text: string, style: TextStyle): number {
    const font = fontCss(style);
    const key = `${font}\u0000${text}`;
    const hit = this._measured.get(key);
    if (hit !== undefined) return hit;
    this._measure ??= acquireSurface(this._surfaces, 1, 1);
    const ctx = this._measure.ctx;
    ctx.font = font;
    const width = ctx.measureText(text).width;
    if (this._measured.size > 2000) this._measured.clear();
    this._measured.set(key, width);
    return width;
  }

  /** Makes `image` through `filter` now (as the first draw with it would), so that no frame pays for it. */
  prepareColorFilter(image: SceneImage, filter: ColorFilter): void {
    this._filters.get(image, filter);
  }

  /** Releases every off-screen surface this canvas holds. */
  dispose(): void {
    if (this._ownsFilters) this._filters.dispose();
    if (this._measure) releaseSurface(this._measure);
    this._measure = null;
    this._measured.clear();
  }

  /** Device pixels per unit of the current transform, in the surface drawn on now. */
  private get _pixelScale(): number {
    return this._m.meanScale * this._resolution;
  }

  protected _sync(): void {
    const m = this._m;
    const r = this._resolution;
    this._ctx?.setTransform(m.a * r, m.b * r, m.c * r, m.d * r, m.e * r - this._ox, m.f * r - this._oy);
  }

  protected _applySmoothing(ctx: Context2D, quality: FilterQuality | undefined): void {
    if (quality === 'none') {
      ctx.imageSmoothingEnabled = false;
    } else if (quality) {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = smoothing[quality];
    }
  }

  /**
   * Sets a blur of `sigma` units for the next draw, first clipping to `bounds` (local units) grown by what the
   * blur and a stroke of `strokeWidth` can reach: a canvas blurs a layer as large as its clip, so an unclipped
   * blur of a small shape costs as much as one over the whole target.
   */
  protected _blur(ctx: Context2D, sigma: number, bounds: Rect | null, strokeWidth: number): void {
    if (bounds) {
      // Three standard deviations hold all but a trace of the blur; a stroke's width also covers short miters.
      const m = 3 * sigma + strokeWidth;
      ctx.beginPath();
      ctx.rect(bounds.left - m, bounds.top - m, bounds.width + 2 * m, bounds.height + 2 * m);
      ctx.clip();
    }
    ctx.filter = `blur(${sigma * this._pixelScale}px)`;
  }

  protected _shape(paint: Paint, trace: (ctx: Context2D) => void, bounds: Rect | null = null): void {
    const alpha = paint.alpha ?? 1;
    if (alpha <= 0) return;
    const ctx = this.context;
    ctx.save();
    ctx.globalAlpha = Math.min(1, alpha);
    if (paint.blendMode) ctx.globalCompositeOperation = paint.blendMode;
    if (paint.blurSigma && paint.blurSigma > 0) {
      this._blur(ctx, paint.blurSigma, bounds, paint.style === 'stroke' ? (paint.strokeWidth ?? 1) : 0);
    }
    const style = paint.shader ? this._gradient(ctx, paint.shader) : colorCss(paint.color ?? black);
    const stroke = paint.style === 'stroke';
    if (stroke) {
      ctx.strokeStyle = style;
      ctx.lineWidth = paint.strokeWidth ?? 1;
      ctx.lineCap = paint.strokeCap ?? 'butt';
      ctx.lineJoin = paint.strokeJoin ?? 'miter';
    } else {
      ctx.fillStyle = style;
    }
    ctx.beginPath();
    trace(ctx);
    if (stroke) ctx.stroke();
    else ctx.fill();
    ctx.restore();
  }

  private _gradient(ctx: Context2D, shader: Shader): CanvasGradient {
    let perCtx = this._gradients.get(shader);
    if (!perCtx) {
      perCtx = new WeakMap();
      this._gradients.set(shader, perCtx);
    }
    const hit = perCtx.get(ctx);
    if (hit) return hit;
    let gradient: CanvasGradient;
    let span = 1;
    switch (shader.kind) {
      case 'linear':
        gradient = ctx.createLinearGradient(shader.from.x, shader.from.y, shader.to.x, shader.to.y);
        break;
      case 'radial':
        gradient = ctx.createRadialGradient(
          shader.center.x,
          shader.center.y,
          0,
          shader.center.x,
          shader.center.y,
          shader.radius,
        );
        break;
      case 'conic':
        gradient = ctx.createConicGradient(shader.startAngle, shader.center.x, shader.center.y);
        span = Math.min(1, Math.max(0, (shader.endAngle - shader.startAngle) / (Math.PI * 2)));
        break;
    }
    const n = shader.colors.length;
    let last = 0;
    shader.colors.forEach((color, i) => {
      const stop = shader.stops?.[i] ?? (n > 1 ? i / (n - 1) : 0);
      last = Math.min(1, Math.max(0, stop * span));
      gradient.addColorStop(last, colorCss(color));
    });
    if (shader.kind === 'conic' && last < 1 && n > 0) gradient.addColorStop(1, colorCss(shader.colors[n - 1]!));
    perCtx.set(ctx, gradient);
    return gradient;
  }
}

function _traceRRect(ctx: Context2D, rect: Rect, radius: number): void {
  const { left: x, top: y, width: w, height: h } = rect;
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) {
    ctx.rect(x, y, w, h);
    return;
  }
  const half = Math.PI / 2;
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -half, 0);
  ctx.lineTo(x + w, y + h - r);
  ctx.arc(x + w - r, y + h - r, r, 0, half);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + h - r, r, half, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, Math.PI + half);
  ctx.closePath();
}

/** A rectangle holding every point and control point of the path, and so the whole path. */
function _pathHull(path: ScenePath): Rect | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (x: number, y: number) => {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  };
  for (const s of path.segments) {
    switch (s.op) {
      case 'M':
      case 'L':
        add(s.x, s.y);
        break;
      case 'Q':
        add(s.cx, s.cy);
        add(s.x, s.y);
        break;
      case 'C':
        add(s.c1x, s.c1y);
        add(s.c2x, s.c2y);
        add(s.x, s.y);
        break;
      case 'Z':
    }
  }
  return x0 <= x1 ? { left: x0, top: y0, width: x1 - x0, height: y1 - y0 } : null;
}

function _tracePath(ctx: Context2D, path: ScenePath): void {
  for (const s of path.segments) {
    switch (s.op) {
      case 'M':
        ctx.moveTo(s.x, s.y);
        break;
      case 'L':
        ctx.lineTo(s.x, s.y);
        break;
      case 'Q':
        ctx.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
        break;
      case 'C':
        ctx.bezierCurveTo(s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y);
        break;
      case 'Z':
        ctx.closePath();
    }
  }
}
