import { AffineMatrix } from './affine_matrix';
import { black, colorAlpha, colorCss } from './color';
import type { Context2D, SceneImage, Surface, SurfaceFactory } from './context_2d';
import { FilteredImageCache } from './filtered_image_cache';
import type { BlendMode, ColorFilter, FilterQuality, LayerPaint, Paint, Shader } from './paint';
import type { ScenePath } from './scene_path';
import { acquireSurface, releaseSurface } from './surfaces';
import { fontCss, type TextStyle } from './text_style';
import type { Rect } from './vector2';

interface LayerFrame {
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

/**
 * The pixels of a layer kept from frame to frame by `SceneCanvas.drawRetainedLayer`, owned by the component
 * that draws it; `dispose` gives them back (in the component's removal hook).
 */
export class RetainedLayer {
  /** @internal */
  _surface: Surface | null = null;
  /** @internal a reduced layer's pixels scaled up once to the target's density, composited one to one */
  _scaled: Surface | null = null;
  /** @internal */
  _scaledStale = false;
  /** @internal what the kept pixels were drawn for: the caller's key, and the transform and target */
  _key: unknown = undefined;
  /** @internal */
  _where = '';

  /** Whether pixels are kept. */
  get isKept(): boolean {
    return this._surface !== null;
  }

  dispose(): void {
    if (this._surface) releaseSurface(this._surface);
    if (this._scaled) releaseSurface(this._scaled);
    this._surface = null;
    this._scaled = null;
    this._key = undefined;
    this._where = '';
  }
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
 * context lacks — layers composited with an alpha and a blend mode (`saveLayer`), colour-filtered
 * images, gradients from shader descriptions, blur given in world units and atlas draws.
 * `restore` closes a layer as it closes a `save`.
 */
export class SceneCanvas {
  private _ctx: Context2D | null = null;
  private _width = 0;
  private _height = 0;
  private readonly _m = new AffineMatrix();
  private readonly _stack: StackEntry[] = [];
  private readonly _layers = new Map<string, Surface>();
  private _layerDepth = 0;
  private _resolution = 1;
  /** Where the surface drawn on now starts, in its own device pixels (a layer covers only its bounds). */
  private _ox = 0;
  private _oy = 0;
  private readonly _filters: FilteredImageCache;
  private readonly _ownsFilters: boolean;
  private readonly _gradients = new WeakMap<Shader, WeakMap<Context2D, CanvasGradient>>();
  private _measure: Surface | null = null;
  private readonly _measured = new Map<string, number>();

  /** `filters`: the colour-filtered images of another canvas, shared rather than made again (not disposed here). */
  constructor(
    private readonly _surfaces: SurfaceFactory,
    filters?: FilteredImageCache,
  ) {
    this._ownsFilters = filters === undefined;
    this._filters = filters ?? new FilteredImageCache(_surfaces);
  }

  /**
   * A canvas for drawing off-screen pictures with what this one keeps: an image filtered here once is not
   * filtered again for each picture. Dispose it when done; this canvas's filtered images stay.
   */
  offscreenPainter(): SceneCanvas {
    return new SceneCanvas(this._surfaces, this._filters);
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

  /**
   * Opens a layer over `bounds` (local units; null for the whole target). Until the matching `restore`
   * everything is drawn into the layer, which is then composited at `paint.alpha` with `paint.blendMode`.
   */
  saveLayer(bounds: Rect | null, paint: LayerPaint = {}): void {
    const resolution = _layerResolution(paint);
    const box = this._layerBox(bounds, resolution);
    this._openLayer(box, resolution, paint, this._layerSurface(box.w, box.h), true);
  }

  /**
   * Draws `draw` through a layer as `saveLayer` … `restore` would, but keeps the layer's pixels in `layer`:
   * while `key`, the transform and the target stay the same, `draw` is not run and the kept pixels are
   * composited again (at the paint's alpha of this frame). For content that changes seldom but costs much.
   */
  drawRetainedLayer(
    layer: RetainedLayer,
    bounds: Rect | null,
    paint: LayerPaint,
    key: unknown,
    draw: () => void,
  ): void {
    const resolution = _layerResolution(paint);
    const box = this._layerBox(bounds, resolution);
    const m = this._m;
    const where = `${m.a},${m.b},${m.c},${m.d},${m.e},${m.f};${box.x},${box.y},${box.w}x${box.h}@${resolution}`;
    const kept = layer._surface;
    const scaled = resolution !== this._resolution;
    const frame = {
      ...box,
      resolution,
      parentResolution: this._resolution,
      alpha: paint.alpha ?? 1,
      blendMode: paint.blendMode ?? 'source-over',
      filterQuality: paint.filterQuality ?? 'low',
    };
    if (kept && layer._key === key && layer._where === where) {
      this._compositeKept(layer, kept, frame, scaled);
      return;
    }
    // A retained layer's surface is as large as its box.
    const w = Math.max(1, box.w);
    const h = Math.max(1, box.h);
    const surface = this._sized(kept, w, h);
    layer._surface = surface;
    layer._key = key;
    layer._where = where;
    const depth = this._stack.length;
    this._openLayer(box, resolution, paint, surface, false, !scaled);
    try {
      draw();
    } finally {
      while (this._stack.length > depth) this.restore();
    }
    if (scaled) {
      // A reduced layer would be scaled up again at every composite: scaled once, it is copied one to one.
      layer._scaledStale = true;
      this._compositeKept(layer, surface, frame, true);
    }
  }

  private _compositeKept(
    layer: RetainedLayer,
    kept: Surface,
    frame: Parameters<SceneCanvas['_composite']>[2],
    scaled: boolean,
  ): void {
    if (!scaled) {
      this._composite(this.context, kept, frame);
      return;
    }
    const k = frame.parentResolution / frame.resolution;
    const x = Math.round(frame.x * k);
    const y = Math.round(frame.y * k);
    const w = Math.max(1, Math.round(frame.w * k));
    const h = Math.max(1, Math.round(frame.h * k));
    let up = layer._scaled;
    if (!up || layer._scaledStale) {
      up = this._sized(up, w, h);
      layer._scaled = up;
      layer._scaledStale = false;
      const ctx = up.ctx;
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, up.canvas.width, up.canvas.height);
      this._applySmoothing(ctx, frame.filterQuality);
      ctx.drawImage(kept.canvas, 0, 0, frame.w, frame.h, frame.x * k - x, frame.y * k - y, frame.w * k, frame.h * k);
      ctx.restore();
    }
    this._composite(this.context, up, {
      ...frame,
      x,
      y,
      w,
      h,
      resolution: frame.parentResolution,
    });
  }

  /** `surface` made or resized to exactly w × h pixels. */
  private _sized(surface: Surface | null, w: number, h: number): Surface {
    if (!surface) return acquireSurface(this._surfaces, w, h);
    if (surface.canvas.width !== w || surface.canvas.height !== h) {
      surface.canvas.width = w;
      surface.canvas.height = h;
    }
    return surface;
  }

  /** The layer's box in device pixels, then in the layer's own pixels. */
  private _layerBox(bounds: Rect | null, resolution: number): { x: number; y: number; w: number; h: number } {
    let x0 = 0;
    let y0 = 0;
    let x1 = this._width;
    let y1 = this._height;
    if (bounds) {
      const m = this._m;
      x0 = Infinity;
      y0 = Infinity;
      x1 = -Infinity;
      y1 = -Infinity;
      for (const bx of [bounds.left, bounds.left + bounds.width]) {
        for (const by of [bounds.top, bounds.top + bounds.height]) {
          const px = m.mapX(bx, by);
          const py = m.mapY(bx, by);
          x0 = Math.min(x0, px);
          x1 = Math.max(x1, px);
          y0 = Math.min(y0, py);
          y1 = Math.max(y1, py);
        }
      }
      x0 = Math.max(0, x0);
      y0 = Math.max(0, y0);
      x1 = Math.min(this._width, x1);
      y1 = Math.min(this._height, y1);
    }
    const x = Math.floor(x0 * resolution);
    const y = Math.floor(y0 * resolution);
    const w = Math.max(0, Math.ceil(x1 * resolution) - x);
    const h = Math.max(0, Math.ceil(y1 * resolution) - y);
    return { x, y, w, h };
  }

  private _openLayer(
    box: { x: number; y: number; w: number; h: number },
    resolution: number,
    paint: LayerPaint,
    surface: Surface,
    pooled: boolean,
    composite = true,
  ): void {
    const parent = this.context;
    const { x, y, w, h } = box;
    const ctx = surface.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    this._stack.push({
      matrix: this._m.clone(),
      layer: {
        surface,
        pooled,
        filterQuality: paint.filterQuality ?? 'low',
        parent,
        parentOx: this._ox,
        parentOy: this._oy,
        parentResolution: this._resolution,
        resolution,
        x,
        y,
        w,
        h,
        alpha: paint.alpha ?? 1,
        blendMode: paint.blendMode ?? 'source-over',
        composite,
      },
    });
    this._ctx = ctx;
    this._resolution = resolution;
    this._ox = x;
    this._oy = y;
    this._sync();
  }

  restore(): void {
    const entry = this._stack.pop();
    if (!entry) return;
    this._m.setFrom(entry.matrix);
    const layer = entry.layer;
    if (!layer) {
      this.context.restore();
      return;
    }
    layer.surface.ctx.restore();
    if (layer.pooled) this._layerDepth--;
    const parent = layer.parent;
    this._ctx = parent;
    this._resolution = layer.parentResolution;
    this._ox = layer.parentOx;
    this._oy = layer.parentOy;
    if (layer.composite) this._composite(parent, layer.surface, layer);
    this._sync();
  }

  /** Puts a layer's pixels onto `parent` at its alpha and blend mode, scaled up when drawn at a lower density. */
  private _composite(
    parent: Context2D,
    surface: Surface,
    layer: Pick<
      LayerFrame,
      'x' | 'y' | 'w' | 'h' | 'alpha' | 'blendMode' | 'resolution' | 'parentResolution' | 'filterQuality'
    >,
  ): void {
    if (!(layer.w > 0 && layer.h > 0 && layer.alpha > 0)) return;
    const k = layer.parentResolution / layer.resolution;
    const { x, y, w, h } = layer;
    parent.save();
    parent.setTransform(1, 0, 0, 1, 0, 0);
    parent.globalAlpha = Math.min(1, layer.alpha);
    parent.globalCompositeOperation = layer.blendMode;
    if (k !== 1) this._applySmoothing(parent, layer.filterQuality);
    parent.drawImage(surface.canvas, 0, 0, w, h, x * k - this._ox, y * k - this._oy, w * k, h * k);
    parent.restore();
  }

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

  /** An arc of the oval in `rect` from `startAngle` over `sweepAngle` (radians, clockwise when positive). */
  drawArc(rect: Rect, startAngle: number, sweepAngle: number, useCenter: boolean, paint: Paint): void {
    if (rect.width <= 0 || rect.height <= 0 || sweepAngle === 0) return;
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    this._shape(
      paint,
      (ctx) => {
        if (useCenter) ctx.moveTo(cx, cy);
        ctx.ellipse(cx, cy, rect.width / 2, rect.height / 2, 0, startAngle, startAngle + sweepAngle, sweepAngle < 0);
        if (useCenter) ctx.closePath();
      },
      rect,
    );
  }

  drawLine(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    this._shape(
      { ...paint, style: 'stroke' },
      (ctx) => {
        ctx.moveTo(x0, y0);
        ctx.lineTo(x1, y1);
      },
      { left: Math.min(x0, x1), top: Math.min(y0, y1), width: Math.abs(x1 - x0), height: Math.abs(y1 - y0) },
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

  /**
   * Draws `count` sprites of `image` in one pass. Slot i reads the rotation-scale transform
   * (scos, ssin, tx, ty) at transforms[4i..], the source rectangle (left, top, right, bottom) at
   * rects[4i..] and an ARGB colour at colors[i] whose alpha scales the sprite and whose RGB modulates it.
   */
  drawAtlas(
    image: SceneImage,
    transforms: Float32Array,
    rects: Float32Array,
    colors: Uint32Array,
    count: number,
    paint: Paint = {},
  ): void {
    if (count <= 0) return;
    const ctx = this.context;
    const r = this._resolution;
    const m = this._m;
    const a = m.a * r;
    const b = m.b * r;
    const c = m.c * r;
    const d = m.d * r;
    const e = m.e * r - this._ox;
    const f = m.f * r - this._oy;
    const paintAlpha = paint.alpha ?? 1;
    ctx.save();
    if (paint.blendMode) ctx.globalCompositeOperation = paint.blendMode;
    this._applySmoothing(ctx, paint.filterQuality);
    for (let i = 0; i < count; i++) {
      const color = colors[i]! >>> 0;
      const alpha = ((color >>> 24) / 255) * paintAlpha;
      if (alpha <= 0) continue;
      const rgb = color & 0xffffff;
      const source =
        rgb === 0xffffff ? image : this._filters.get(image, { kind: 'modulate', color: color | 0xff000000 });
      const k = i * 4;
      const scos = transforms[k]!;
      const ssin = transforms[k + 1]!;
      const tx = transforms[k + 2]!;
      const ty = transforms[k + 3]!;
      ctx.setTransform(
        a * scos + c * ssin,
        b * scos + d * ssin,
        -a * ssin + c * scos,
        -b * ssin + d * scos,
        a * tx + c * ty + e,
        b * tx + d * ty + f,
      );
      ctx.globalAlpha = Math.min(1, alpha);
      const l = rects[k]!;
      const t = rects[k + 1]!;
      const w = rects[k + 2]! - l;
      const h = rects[k + 3]! - t;
      ctx.drawImage(source, l, t, w, h, 0, 0, w, h);
    }
    ctx.restore();
    this._sync();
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
    for (const s of this._layers.values()) releaseSurface(s);
    this._layers.clear();
    if (this._ownsFilters) this._filters.dispose();
    if (this._measure) releaseSurface(this._measure);
    this._measure = null;
    this._measured.clear();
  }

  /** Device pixels per unit of the current transform, in the surface drawn on now. */
  private get _pixelScale(): number {
    return this._m.meanScale * this._resolution;
  }

  private _sync(): void {
    const m = this._m;
    const r = this._resolution;
    this._ctx?.setTransform(m.a * r, m.b * r, m.c * r, m.d * r, m.e * r - this._ox, m.f * r - this._oy);
  }

  private _layerSurface(w: number, h: number): Surface {
    const key = String(this._layerDepth++);
    const need = { w: Math.max(1, w), h: Math.max(1, h) };
    let s = this._layers.get(key);
    if (!s) {
      s = acquireSurface(this._surfaces, need.w, need.h);
      this._layers.set(key, s);
    } else if (s.canvas.width < need.w || s.canvas.height < need.h) {
      s.canvas.width = Math.max(s.canvas.width, need.w);
      s.canvas.height = Math.max(s.canvas.height, need.h);
    }
    return s;
  }

  private _applySmoothing(ctx: Context2D, quality: FilterQuality | undefined): void {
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
  private _blur(ctx: Context2D, sigma: number, bounds: Rect | null, strokeWidth: number): void {
    if (bounds) {
      // Three standard deviations hold all but a trace of the blur; a stroke's width also covers short miters.
      const m = 3 * sigma + strokeWidth;
      ctx.beginPath();
      ctx.rect(bounds.left - m, bounds.top - m, bounds.width + 2 * m, bounds.height + 2 * m);
      ctx.clip();
    }
    ctx.filter = `blur(${sigma * this._pixelScale}px)`;
  }

  private _shape(paint: Paint, trace: (ctx: Context2D) => void, bounds: Rect | null = null): void {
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

function _layerResolution(paint: LayerPaint): number {
  return Math.min(1, Math.max(0.05, paint.resolution ?? 1));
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
