import type { Context2D, SceneImage, Surface } from './context_2d';
import { FlatCanvas, type LayerFrame } from './flat_canvas';
import type { LayerPaint, Paint } from './paint';
import { acquireSurface, releaseSurface } from './surfaces';
import type { Rect } from './vector2';

export type { TextDrawOptions } from './flat_canvas';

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

/**
 * A `FlatCanvas` with layers composited with an alpha and a blend mode (`saveLayer`), layers kept between
 * frames, arcs, lines and atlas draws. `restore` closes a layer as it closes a `save`.
 */
export class SceneCanvas extends FlatCanvas {
  private readonly _layers = new Map<string, Surface>();
  private _layerDepth = 0;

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

  protected override _closeLayer(layer: LayerFrame): void {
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

  override dispose(): void {
    for (const s of this._layers.values()) releaseSurface(s);
    this._layers.clear();
    super.dispose();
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
}

function _layerResolution(paint: LayerPaint): number {
  return Math.min(1, Math.max(0.05, paint.resolution ?? 1));
}

/**
 * Draws with layers where a flat canvas draws now (its target, transform and colour-filtered images): for a
 * component that needs layers in a scene drawn without them. A canvas that has layers is drawn on as it is.
 * Dispose it with its owner.
 */
export class LayerBridge {
  private _canvas: SceneCanvas | null = null;

  draw(canvas: FlatCanvas, draw: (canvas: SceneCanvas) => void): void {
    if (canvas instanceof SceneCanvas) {
      draw(canvas);
      return;
    }
    // A flat canvas draws at the target's density from its origin, as a frame of this one begins.
    let bridge = this._canvas;
    if (bridge?.filteredImages !== canvas.filteredImages || bridge.surfaceFactory !== canvas.surfaceFactory) {
      bridge?.dispose();
      bridge = this._canvas = new SceneCanvas(canvas.surfaceFactory, canvas.filteredImages);
    }
    bridge.begin(canvas.context, canvas.targetWidth, canvas.targetHeight, canvas.transform);
    try {
      draw(bridge);
    } finally {
      bridge.end();
    }
  }

  dispose(): void {
    this._canvas?.dispose();
    this._canvas = null;
  }
}
