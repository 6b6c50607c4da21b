import { colorCss, withAlpha, type Color } from '@/scenes/kit/color';
import type { Surface } from '@/scenes/kit/context_2d';
import { conicGradient, type Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { acquireSurface, browserSurfaceFactory, releaseSurface } from '@/scenes/kit/surfaces';
import { clamp, rectCentered, rectLTWH, type Rect } from '@/scenes/kit/vector2';

const top = -Math.PI / 2;
const sigma = 17;
/** How far back from each end of the arc the soft end takes over from the ring copy. */
const overlap = 3 * sigma;

/**
 * The blurred band drawn once at screen density: the whole ring, and the soft end of the band beyond
 * a cut across it. Each frame then shows the swept part of the ring and puts an end at both cuts.
 */
interface BandCache {
  readonly scale: number;
  readonly ring: Surface;
  readonly ringRect: Rect;
  /** The ring copy as a fill, so that only the swept stretch of the band is touched. */
  readonly ringFill: CanvasPattern | null;
  readonly end: Surface;
  /** The part of `end` from `overlap` before the arc's end on (the rest is there only so the blur sees the band going on). */
  readonly endSrc: Rect;
  readonly endRect: Rect;
}

/**
 * The stretch of the band swept so far, kept in pixels of the target: each frame only the stretch the head has
 * passed since is filled in, rather than the whole arc again.
 */
interface SweptBand {
  readonly surface: Surface;
  /** The scene transform and density it was drawn for. */
  readonly ma: number;
  readonly md: number;
  readonly me: number;
  readonly mf: number;
  readonly resolution: number;
  /** The context's own transform then (device pixels per unit and offset). */
  readonly da: number;
  readonly dd: number;
  readonly de: number;
  readonly df: number;
  /** Where the surface's pixels start on the target. */
  readonly x: number;
  readonly y: number;
  /** The angle filled up to, and how far back from it a new stretch starts (two pixels at the outer edge). */
  to: number;
  readonly back: number;
  /** The pixels of the surface filled so far (clear beyond them): only they are copied onto the target. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Whether pixels kept on the target were drawn for the canvas's transform and density now. */
function _keptFor(band: SweptBand, canvas: SceneCanvas): boolean {
  const m = canvas.transform;
  return (
    band.ma === m.a && band.md === m.d && band.me === m.e && band.mf === m.f && band.resolution === canvas.resolution
  );
}

/** The surface as a fill mapped onto the rectangle from (offset, offset) at `unit` units per pixel. */
function _patternOf(surface: Surface, unit: number, offset: number): CanvasPattern | null {
  const ctx = surface.ctx as Partial<CanvasRenderingContext2D>;
  if (typeof ctx.createPattern !== 'function' || typeof DOMMatrix === 'undefined') return null;
  const pattern = ctx.createPattern(surface.canvas, 'no-repeat');
  pattern?.setTransform(new DOMMatrix([unit, 0, 0, unit, offset, offset]));
  return pattern ?? null;
}

/**
 * A gold arc that runs once around the synastry ring as `progress` goes from 0 to 1: a soft blurred
 * band under a thin line whose gradient brightens towards the arc's head. Drawn centred on its position.
 */
export class HepanRingSweep extends PositionComponent {
  static readonly gold: Color = 0xffc79a5b;
  static readonly goldLight: Color = 0xffdfc79c;

  readonly radius: number;
  progress = 0;
  private readonly _rect: Rect;
  /** How far the blurred band reaches either side of the ring's line. */
  private readonly _reach: number;
  private readonly _bandPaint: Paint;
  private readonly _linePaint: Paint;
  private readonly _plain: Paint = {};
  private _lineEnd = Number.NaN;
  private _cache: BandCache | null = null;
  private _cacheFailed = false;
  private _swept: SweptBand | null = null;
  /** The whole ring, once swept, resampled once onto the target's pixels. */
  private _whole: SweptBand | null = null;

  constructor(options: { radius: number; position: { x: number; y: number }; priority: number }) {
    super({ position: options.position, priority: options.priority });
    const r = options.radius;
    this.radius = r;
    this._rect = rectCentered(0, 0, 2 * r, 2 * r);
    this._reach = 0.0275 * r + 3 * sigma;
    this._bandPaint = {
      style: 'stroke',
      strokeWidth: 0.055 * r,
      strokeCap: 'round',
      color: withAlpha(HepanRingSweep.gold, 0.55),
      blurSigma: sigma,
    };
    this._linePaint = { style: 'stroke', strokeWidth: 0.02 * r, strokeCap: 'round' };
  }

  /** Whether the band is drawn from its screen-density copy. */
  get usesBandCache(): boolean {
    return this._cache !== null;
  }

  override render(canvas: SceneCanvas): void {
    const cache = this._bandCache(canvas.transform.meanScale);
    if (!(this.progress > 0.001)) return;
    const s = clamp(this.progress, 0, 1);
    const sweep = 2 * Math.PI * s;
    // A stretch shorter than its two soft ends (small, so its blur is cheap) is drawn as it is.
    if (cache && sweep * this.radius >= 2 * overlap) this._drawCachedBand(canvas, cache, s, sweep);
    else this._drawBlurredBand(canvas, sweep);
    // The gradient follows the arc's head; it is rebuilt only when the head has moved.
    const end = Math.max(sweep, 0.01) + top;
    if (end !== this._lineEnd) {
      this._lineEnd = end;
      this._linePaint.shader = conicGradient({ x: 0, y: 0 }, top, end, [
        withAlpha(HepanRingSweep.gold, 0.25),
        HepanRingSweep.goldLight,
      ]);
    }
    canvas.drawArc(this._rect, top, sweep, false, this._linePaint);
  }

  override onRemove(): void {
    this._dropCache();
    this._cacheFailed = true;
  }

  /**
   * The band blurred as it is drawn, clipped to as far as the blur reaches from the stretch swept: the blur is
   * worked out over the pixels it can change, not over the whole ring's square.
   */
  private _drawBlurredBand(canvas: SceneCanvas, sweep: number): void {
    const m = 3 * sigma + this._bandPaint.strokeWidth!;
    const r = this.radius;
    const box = _arcBox(r, r, top, top + sweep);
    canvas.save();
    const ctx = canvas.context;
    ctx.beginPath();
    ctx.rect(box.x0 - m, box.y0 - m, box.x1 - box.x0 + 2 * m, box.y1 - box.y0 + 2 * m);
    ctx.clip();
    canvas.drawArc(this._rect, top, sweep, false, this._bandPaint);
    canvas.restore();
  }

  private _drawCachedBand(canvas: SceneCanvas, cache: BandCache, s: number, sweep: number): void {
    if (s >= 1) {
      if (!(cache.ringFill && this._drawWhole(canvas, cache.ringFill))) {
        canvas.drawImageRect(cache.ring.canvas, null, cache.ringRect, this._plain);
      }
      return;
    }
    const r = this.radius;
    const outer = r + this._reach + 1;
    const inner = Math.max(0, r - this._reach - 1);
    const from = top + overlap / r;
    const to = top + sweep - overlap / r;
    if (!(cache.ringFill && this._drawSwept(canvas, cache.ringFill, outer, inner, from, to))) {
      canvas.save();
      const ctx = canvas.context;
      ctx.beginPath();
      ctx.arc(0, 0, outer, from, to);
      ctx.arc(0, 0, inner, to, from, true);
      ctx.closePath();
      if (cache.ringFill) {
        ctx.fillStyle = cache.ringFill;
        ctx.fill();
      } else {
        ctx.clip();
        canvas.drawImageRect(cache.ring.canvas, null, cache.ringRect, this._plain);
      }
      canvas.restore();
    }
    // The soft ends, from a little inside the arc on: forward along the ring at the head, backward at
    // the start. Each is cut along the same radius as the ring copy, so the two meet without a seam.
    this._drawEnd(canvas, cache, top + sweep, to, 1);
    this._drawEnd(canvas, cache, top, from, -1);
  }

  /**
   * Puts down the band from `from` to `to` from the kept swept stretch, first filling in what the head has passed
   * since the last frame. The new stretch starts a little behind the last one and replaces the pixels it covers
   * (clipped to it), so the edge where the two meet is not blended twice: the pixels come out as one fill of the
   * whole stretch would draw them. False where the scene is turned (the band is then filled whole).
   */
  private _drawSwept(
    canvas: SceneCanvas,
    fill: CanvasPattern,
    outer: number,
    inner: number,
    from: number,
    to: number,
  ): boolean {
    const m = canvas.transform;
    if (Math.abs(m.b) > 1e-9 || Math.abs(m.c) > 1e-9 || !(m.a > 0 && m.d > 0)) return false;
    let band = this._swept;
    if (!band || !_keptFor(band, canvas) || to < band.to) {
      this._dropSwept();
      band = this._makeSwept(canvas, outer, from);
      if (!band) return false;
      this._swept = band;
    }
    if (to > band.to) {
      const ctx = band.surface.ctx;
      const start = Math.max(from, band.to - band.back);
      ctx.save();
      ctx.setTransform(band.da, 0, 0, band.dd, band.de - band.x, band.df - band.y);
      ctx.beginPath();
      ctx.arc(0, 0, outer, start, to);
      ctx.arc(0, 0, inner, to, start, true);
      ctx.closePath();
      ctx.clip();
      ctx.globalCompositeOperation = 'copy';
      ctx.fillStyle = fill;
      ctx.fillRect(-outer, -outer, 2 * outer, 2 * outer);
      ctx.restore();
      const box = _arcBox(outer, inner, start, to);
      const cx = band.de - band.x;
      const cy = band.df - band.y;
      const { width, height } = band.surface.canvas;
      // Two pixels more each way hold the smoothed edge.
      band.x0 = Math.max(0, Math.min(band.x0, Math.floor(cx + band.da * box.x0) - 2));
      band.y0 = Math.max(0, Math.min(band.y0, Math.floor(cy + band.dd * box.y0) - 2));
      band.x1 = Math.min(width, Math.max(band.x1, Math.ceil(cx + band.da * box.x1) + 2));
      band.y1 = Math.min(height, Math.max(band.y1, Math.ceil(cy + band.dd * box.y1) + 2));
      band.to = to;
    }
    const { x0, y0, x1, y1 } = this._shownPart(band);
    if (x1 <= x0 || y1 <= y0) return true;
    const target = canvas.context;
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.drawImage(band.surface.canvas, x0, y0, x1 - x0, y1 - y0, band.x + x0, band.y + y0, x1 - x0, y1 - y0);
    target.restore();
    return true;
  }

  /**
   * Puts down the whole ring from a copy resampled once onto the target's pixels: the smoothed draw of the ring's
   * copy through the scene's transform, made again every frame, would resample the same pixels each time. False
   * where the scene is turned (the ring copy is then drawn as it is).
   */
  private _drawWhole(canvas: SceneCanvas, fill: CanvasPattern): boolean {
    const m = canvas.transform;
    if (Math.abs(m.b) > 1e-9 || Math.abs(m.c) > 1e-9 || !(m.a > 0 && m.d > 0)) return false;
    let whole = this._whole;
    if (!whole || !_keptFor(whole, canvas)) {
      this._dropWhole();
      const outer = this.radius + this._reach + 1;
      whole = this._makeSwept(canvas, outer, top);
      if (!whole) return false;
      const ctx = whole.surface.ctx;
      ctx.setTransform(whole.da, 0, 0, whole.dd, whole.de - whole.x, whole.df - whole.y);
      ctx.fillStyle = fill;
      ctx.fillRect(-outer, -outer, 2 * outer, 2 * outer);
      this._whole = whole;
      // The stretches swept so far are not shown again.
      this._dropSwept();
    }
    const target = canvas.context;
    target.save();
    target.setTransform(1, 0, 0, 1, 0, 0);
    const { width, height } = whole.surface.canvas;
    target.drawImage(whole.surface.canvas, 0, 0, width, height, whole.x, whole.y, width, height);
    target.restore();
    return true;
  }

  private _dropWhole(): void {
    if (!this._whole) return;
    releaseSurface(this._whole.surface);
    this._whole = null;
  }

  /** The pixels of the kept stretch copied onto the target: those filled so far. */
  private _shownPart(band: SweptBand): {
    readonly x0: number;
    readonly y0: number;
    readonly x1: number;
    readonly y1: number;
  } {
    return band;
  }

  private _makeSwept(canvas: SceneCanvas, outer: number, from: number): SweptBand | null {
    // The context's own transform: inside a layer it is offset from the scene's.
    const t = (canvas.context as Partial<CanvasRenderingContext2D>).getTransform?.();
    if (!t || Math.abs(t.b) > 1e-9 || Math.abs(t.c) > 1e-9 || !(t.a > 0 && t.d > 0)) return null;
    const reach = outer + 1;
    const x = Math.floor(t.e - t.a * reach);
    const y = Math.floor(t.f - t.d * reach);
    const w = Math.ceil(t.e + t.a * reach) - x;
    const h = Math.ceil(t.f + t.d * reach) - y;
    if (!(w > 0 && h > 0) || w > 4096 || h > 4096) return null;
    const m = canvas.transform;
    return {
      surface: acquireSurface(browserSurfaceFactory, w, h),
      ma: m.a,
      md: m.d,
      me: m.e,
      mf: m.f,
      resolution: canvas.resolution,
      da: t.a,
      dd: t.d,
      de: t.e,
      df: t.f,
      x,
      y,
      to: from,
      back: 2 / (outer * t.a),
      x0: w,
      y0: h,
      x1: 0,
      y1: 0,
    };
  }

  private _dropSwept(): void {
    if (!this._swept) return;
    releaseSurface(this._swept.surface);
    this._swept = null;
  }

  private _drawEnd(canvas: SceneCanvas, cache: BandCache, angle: number, cut: number, way: 1 | -1): void {
    const r = this.radius;
    const ux = Math.cos(cut);
    const uy = Math.sin(cut);
    const tx = -uy * way;
    const ty = ux * way;
    const across = 2 * this._reach;
    const along = overlap + 2 * this._reach;
    canvas.save();
    const ctx = canvas.context;
    ctx.beginPath();
    ctx.moveTo(ux * (r - across), uy * (r - across));
    ctx.lineTo(ux * (r + across), uy * (r + across));
    ctx.lineTo(ux * (r + across) + tx * along, uy * (r + across) + ty * along);
    ctx.lineTo(ux * (r - across) + tx * along, uy * (r - across) + ty * along);
    ctx.closePath();
    ctx.clip();
    canvas.translate(r * Math.cos(angle), r * Math.sin(angle));
    canvas.rotate(angle + (way * Math.PI) / 2);
    canvas.drawImageRect(cache.end.canvas, cache.endSrc, cache.endRect, this._plain);
    canvas.restore();
  }

  /** The band's copy at `scale` device pixels per unit, made on first need where off-screen canvases exist. */
  private _bandCache(scale: number): BandCache | null {
    const cache = this._cache;
    if (cache && Math.abs(cache.scale - scale) <= 0.02 * scale) return cache;
    if (this._cacheFailed || typeof OffscreenCanvas === 'undefined' || !(scale > 0)) return null;
    this._dropCache();
    try {
      this._cache = this._makeCache(scale);
    } catch {
      this._cacheFailed = true;
    }
    return this._cache;
  }

  private _makeCache(scale: number): BandCache {
    const r = this.radius;
    const outer = r + this._reach;
    const style = colorCss(withAlpha(HepanRingSweep.gold, 0.55));
    const stroke = (ctx: Surface['ctx']) => {
      ctx.strokeStyle = style;
      ctx.lineWidth = 0.055 * r;
      ctx.lineCap = 'round';
      ctx.filter = `blur(${sigma * scale}px)`;
    };
    const ringPx = Math.ceil(2 * outer * scale) + 2;
    const ring = acquireSurface(browserSurfaceFactory, ringPx, ringPx);
    stroke(ring.ctx);
    ring.ctx.setTransform(scale, 0, 0, scale, ringPx / 2, ringPx / 2);
    ring.ctx.beginPath();
    ring.ctx.arc(0, 0, r, 0, 2 * Math.PI);
    ring.ctx.stroke();

    const endW = Math.ceil(this._reach * scale) + 1;
    const endH = Math.ceil(2 * this._reach * scale) + 2;
    const before = Math.ceil((this._reach + 4 * sigma) * scale);
    const end = acquireSurface(browserSurfaceFactory, before + endW, endH);
    stroke(end.ctx);
    end.ctx.setTransform(scale, 0, 0, scale, before, endH / 2);
    end.ctx.beginPath();
    end.ctx.moveTo(-(this._reach + 4 * sigma), 0);
    end.ctx.lineTo(0, 0);
    end.ctx.stroke();
    // Worked out now, with the rest of the copy, rather than in the first frame that draws an end.
    end.ctx.getImageData(0, 0, 1, 1);

    const half = ringPx / 2 / scale;
    // Reaches back past the cut even where the cut, a radius, slants away from the end's square edge.
    const back = Math.ceil((overlap + 0.2 * this._reach + 2) * scale);
    const ringFill = _patternOf(ring, 1 / scale, -half);
    return {
      scale,
      ring,
      ringRect: rectLTWH(-half, -half, 2 * half, 2 * half),
      ringFill,
      end,
      endSrc: rectLTWH(before - back, 0, back + endW, endH),
      endRect: rectLTWH(-back / scale, -endH / 2 / scale, (back + endW) / scale, endH / scale),
    };
  }

  private _dropCache(): void {
    this._dropSwept();
    this._dropWhole();
    if (!this._cache) return;
    releaseSurface(this._cache.ring);
    releaseSurface(this._cache.end);
    this._cache = null;
  }
}

/**
 * The box (centred units) holding the stretch of a ring between radii `inner` and `outer` from angle `from` to
 * `to` (clockwise, less than a full turn apart).
 */
function _arcBox(
  outer: number,
  inner: number,
  from: number,
  to: number,
): { x0: number; y0: number; x1: number; y1: number } {
  const xs = [outer * Math.cos(from), outer * Math.cos(to), inner * Math.cos(from), inner * Math.cos(to)];
  const ys = [outer * Math.sin(from), outer * Math.sin(to), inner * Math.sin(from), inner * Math.sin(to)];
  // Where the outer edge crosses an axis within the stretch, it reaches out to the radius there.
  const first = Math.ceil(from / (Math.PI / 2));
  for (let k = first; k * (Math.PI / 2) <= to; k++) {
    const q = ((k % 4) + 4) % 4;
    xs.push(q === 0 ? outer : q === 2 ? -outer : 0);
    ys.push(q === 1 ? outer : q === 3 ? -outer : 0);
  }
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}
