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
    else canvas.drawArc(this._rect, top, sweep, false, this._bandPaint);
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

  private _drawCachedBand(canvas: SceneCanvas, cache: BandCache, s: number, sweep: number): void {
    if (s >= 1) {
      canvas.drawImageRect(cache.ring.canvas, null, cache.ringRect, this._plain);
      return;
    }
    const r = this.radius;
    const outer = r + this._reach + 1;
    const inner = Math.max(0, r - this._reach - 1);
    const from = top + overlap / r;
    const to = top + sweep - overlap / r;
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
    // The soft ends, from a little inside the arc on: forward along the ring at the head, backward at
    // the start. Each is cut along the same radius as the ring copy, so the two meet without a seam.
    this._drawEnd(canvas, cache, top + sweep, to, 1);
    this._drawEnd(canvas, cache, top, from, -1);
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
    if (!this._cache) return;
    releaseSurface(this._cache.ring);
    releaseSurface(this._cache.end);
    this._cache = null;
  }
}
