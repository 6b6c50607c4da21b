import { Curves } from '@/core/theme/curves';
import { colorCss, type Color } from '@/scenes/kit/color';
import type { Paint } from '@/scenes/kit/paint';
import { PathMetric, ScenePath, type PathPoint } from '@/scenes/kit/scene_path';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { Context2D, Surface } from '@/scenes/kit/context_2d';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { acquireSurface, releaseSurface } from '@/scenes/kit/surfaces';
import { clamp, type Rect, type Vec2 } from '@/scenes/kit/vector2';
import { KeptPicture } from './wuxing_kept_picture';

/** Wood → earth → water → fire → metal → wood: the controlling cycle. */
const order = [0, 2, 4, 1, 3, 0] as const;

const glowWidth = 17;
const glowSigma = 10;
/** How far a line's glow reaches from its centre line (as far as the blur is drawn). */
const glowReach = 3 * glowSigma + glowWidth;
const headGlowRadius = 20;
const headGlowSigma = 17;
/**
 * Behind the head by more than this, the glow of the part drawn so far is that of the whole line (the rest of
 * the line lies beyond the blur's reach); nearer the head it is that of a straight stroke ending there.
 */
const tail = 40;
/** Frames between two pictures made ahead. */
const prepareEvery = 4;
/** Across a line, as far as its glow reaches and a little more (the line bends a little within a stretch). */
const across = glowReach + 6;

interface KeLine {
  readonly metric: PathMetric;
  /** The flattened line (x, y pairs) and the length along it at each point. */
  readonly points: Float64Array;
  readonly lengths: Float64Array;
  readonly glow: KeptPicture;
  readonly core: KeptPicture;
}

/**
 * The five lines of the controlling cycle between the elements of the ring, drawn one after the other
 * as `progress` runs from 0 to 1: each draws itself with a glowing head, stays, then fades out. Each
 * line bows outwards (a quadratic curve whose control point is twice the chord's midpoint).
 *
 * The blurred glows are drawn once into kept pictures, ahead of need while `progress` is 0 (one every few frames),
 * and put down as images: the whole line's glow (while the line draws itself, as much of it as lies behind
 * the head's last stretch, with the glow of a straight stroke's end turned along the head for that stretch)
 * and, once drawn, its core.
 */
export class WuxingKeLines extends PositionComponent {
  readonly offsets: readonly Vec2[];
  readonly lineColor: Color;
  progress = 0;
  /** Whether the pictures are made ahead of the first line (false when the lines are never drawn). */
  prepareAhead = true;
  private readonly _glowPaint: Paint;
  private readonly _linePaint: Paint;
  private readonly _headGlowPaint: Paint;
  private readonly _headPaint: Paint;
  private _strokes: ScenePath[] | null = null;
  private _lines: KeLine[] | null = null;
  private _end: KeptPicture | null = null;
  private readonly _coreCss: string;
  /**
   * The glow of the line drawing itself, as far as it is taken from the whole line's picture: gathered stretch
   * by stretch as the head moves on (each stretch added to what is there), so that a frame copies through a
   * clip only the stretch passed since the last one.
   */
  private _drawn: Surface | null = null;
  private _drawnLine = -1;
  /** Where the gathered glow ends: a point and the direction along the line there (surface pixels). */
  private readonly _drawnTo = { x: 0, y: 0, dx: 0, dy: 0 };
  private _frame: Surface | null = null;
  private _idleFrames = 0;
  private _headGlow: KeptPicture | null = null;

  /** `offsets`: the five element positions relative to the ring's centre, in element order. */
  constructor(lineColor: Color, offsets: readonly Vec2[]) {
    super({ priority: 1 });
    this.lineColor = lineColor;
    this.offsets = offsets.map((o) => ({ x: o.x, y: o.y }));
    this._glowPaint = {
      style: 'stroke',
      strokeWidth: glowWidth,
      strokeCap: 'round',
      blurSigma: glowSigma,
      color: lineColor,
    };
    this._linePaint = { style: 'stroke', strokeWidth: 5.8, strokeCap: 'round', color: lineColor };
    this._headGlowPaint = { blurSigma: headGlowSigma, color: lineColor };
    this._headPaint = { color: lineColor };
    this._coreCss = colorCss(lineColor);
  }

  /** The five curves, in drawing order. */
  get strokes(): readonly ScenePath[] {
    this._ensureStrokes();
    return this._strokes!;
  }

  /** The kept pictures, in the order they are made ahead. */
  get pictures(): readonly KeptPicture[] {
    this._ensureStrokes();
    return [...this._lines!.flatMap((l) => [l.glow, l.core]), this._end!, this._headGlow!];
  }

  override render(canvas: SceneCanvas): void {
    this._ensureStrokes();
    if (!(this.progress > 0)) {
      // One picture every few frames: a blur costs a good part of a frame, and the first line is a charge away.
      // The canvas rasters a recorded blur only once it is read: halfway to the next picture, the last one made
      // is read back, so that neither that frame nor the first frame of its line pays for both.
      if (this.prepareAhead) {
        const step = this._idleFrames++ % prepareEvery;
        if (step === 0) this._prepareOne(canvas);
        else if (step === prepareEvery / 2) this._settleOne(canvas);
      }
      return;
    }
    const lines = this._lines!;
    const p = clamp(this.progress, 0, 1);
    if (p >= 1) {
      // Every line has faded out.
      this._dispose();
      return;
    }
    for (let i = 0; i < lines.length; i++) {
      const d = p - 0.175 * i;
      if (d <= 0) continue;
      const drawn = clamp(d / 0.13, 0, 1);
      const fade = 1 - Curves.easeIn.transform(clamp((d - 0.13) / 0.17, 0, 1));
      if (fade <= 0.01) continue;
      const line = lines[i]!;
      if (drawn >= 1) {
        line.glow.draw(canvas, 0.55 * fade);
        line.core.draw(canvas, fade);
        continue;
      }
      const end = line.metric.length * drawn;
      const head = line.metric.pointAt(end);
      if (!head) continue;
      this._drawGlowTo(canvas, i, end, head, 0.55 * fade);
      this._strokeCoreTo(canvas, line, end, head, fade);
      this._headGlow!.drawTurned(canvas, head.x, head.y, 0, 0.8 * fade);
      this._headPaint.alpha = fade;
      canvas.drawCircle(head.x, head.y, 6.4, this._headPaint);
    }
  }

  override onRemove(): void {
    this._dispose();
  }

  /** The glow of line `index` from its start to `end` (at `head`). */
  private _drawGlowTo(canvas: SceneCanvas, index: number, end: number, head: PathPoint, alpha: number): void {
    const line = this._lines![index]!;
    if (end < 2 * tail) {
      // Shorter than the straight end's picture: its first frame or so, drawn as it is.
      this._glowPaint.alpha = alpha;
      canvas.drawPath(line.metric.extractPath(0, end), this._glowPaint);
      return;
    }
    const gathered = this._gatherGlow(canvas, index, head);
    const straight = this._end!;
    straight.prepare(canvas);
    const endSurface = straight.surface;
    if (!gathered || !endSurface) return;
    // The gathered glow and, added past its cut, the straight end's glow turned along the head, put down at
    // once: their pixels on the cut add up as those of one glow would.
    const picture = line.glow;
    const frame = this._ensureFrame(canvas, gathered);
    const ctx = frame.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(
      gathered.canvas,
      0,
      0,
      gathered.canvas.width,
      gathered.canvas.height,
      0,
      0,
      gathered.canvas.width,
      gathered.canvas.height,
    );
    ctx.restore();
    const to = this._drawnTo;
    const k = picture.surfaceX(1) - picture.surfaceX(0);
    const cos = Math.cos(head.angle);
    const sin = Math.sin(head.angle);
    const aheadX = picture.surfaceX(head.x + glowReach * cos);
    const aheadY = picture.surfaceY(head.y + glowReach * sin);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    _band(ctx, to.x, to.y, cos, sin, aheadX, aheadY, cos, sin, k * across);
    ctx.clip();
    ctx.globalCompositeOperation = 'lighter';
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.setTransform(k * cos, k * sin, -k * sin, k * cos, picture.surfaceX(head.x), picture.surfaceY(head.y));
    const b = straight.bounds;
    ctx.drawImage(
      endSurface.canvas,
      0,
      0,
      endSurface.canvas.width,
      endSurface.canvas.height,
      b.left,
      b.top,
      b.width,
      b.height,
    );
    ctx.restore();
    picture.drawInPlace(canvas, frame, alpha);
  }

  /** The surface a frame's glow is put together on, as large as `like`. */
  private _ensureFrame(canvas: SceneCanvas, like: Surface): Surface {
    const w = like.canvas.width;
    const h = like.canvas.height;
    let frame = this._frame;
    if (!frame) {
      frame = acquireSurface(canvas.surfaceFactory, w, h);
      this._frame = frame;
    } else if (frame.canvas.width !== w || frame.canvas.height !== h) {
      frame.canvas.width = w;
      frame.canvas.height = h;
    }
    return frame;
  }

  /**
   * Adds to the gathered glow of line `index` the whole line's glow from where the gathered glow ended up to
   * `tail` behind `head`; returns the gathered glow (as large as the line's picture, its pixels in the same
   * places), or null when there is no picture.
   */
  private _gatherGlow(canvas: SceneCanvas, index: number, head: PathPoint): Surface | null {
    const picture = this._lines![index]!.glow;
    picture.prepare(canvas);
    const source = picture.surface;
    if (!source) return null;
    const w = source.canvas.width;
    const h = source.canvas.height;
    let drawn = this._drawn;
    const to = this._drawnTo;
    if (!drawn || drawn.canvas.width !== w || drawn.canvas.height !== h || this._drawnLine !== index) {
      if (!drawn) drawn = acquireSurface(canvas.surfaceFactory, w, h);
      else if (drawn.canvas.width !== w || drawn.canvas.height !== h) {
        drawn.canvas.width = w;
        drawn.canvas.height = h;
      }
      this._drawn = drawn;
      this._drawnLine = index;
      drawn.ctx.setTransform(1, 0, 0, 1, 0, 0);
      drawn.ctx.clearRect(0, 0, w, h);
      // Gathered from behind the start, so that its round end and its glow come along.
      const start = this._lines![index]!.metric.pointAt(0)!;
      this._setDrawnTo(picture, start, -across);
    }
    const fromX = to.x;
    const fromY = to.y;
    const fromDx = to.dx;
    const fromDy = to.dy;
    this._setDrawnTo(picture, head, -tail);
    const ctx = drawn.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const ka = picture.surfaceX(across) - picture.surfaceX(0);
    _band(ctx, fromX, fromY, fromDx, fromDy, to.x, to.y, to.dx, to.dy, ka);
    ctx.clip();
    // Added, not laid over: where two stretches share a cut, their edge pixels add up to the whole.
    ctx.globalCompositeOperation = 'lighter';
    ctx.drawImage(source.canvas, 0, 0, w, h, 0, 0, w, h);
    ctx.restore();
    return drawn;
  }

  /** Sets where the gathered glow ends: `offset` along the line from `at`, in the picture's pixels. */
  private _setDrawnTo(picture: KeptPicture, at: PathPoint, offset: number): void {
    const cos = Math.cos(at.angle);
    const sin = Math.sin(at.angle);
    const to = this._drawnTo;
    to.x = picture.surfaceX(at.x + offset * cos);
    to.y = picture.surfaceY(at.y + offset * sin);
    to.dx = cos;
    to.dy = sin;
  }

  /** The line's core from its start to `end` (at `head`): the points of the whole line up to there. */
  private _strokeCoreTo(canvas: SceneCanvas, line: KeLine, end: number, head: PathPoint, alpha: number): void {
    const ctx = canvas.context;
    const { points, lengths } = line;
    ctx.save();
    ctx.globalAlpha = Math.min(1, alpha);
    ctx.strokeStyle = this._coreCss;
    ctx.lineWidth = this._linePaint.strokeWidth!;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'miter';
    ctx.beginPath();
    ctx.moveTo(points[0]!, points[1]!);
    for (let k = 1; k < lengths.length && lengths[k]! < end; k++) ctx.lineTo(points[2 * k]!, points[2 * k + 1]!);
    ctx.lineTo(head.x, head.y);
    ctx.stroke();
    ctx.restore();
  }

  private _settleOne(canvas: SceneCanvas): void {
    for (const picture of this.pictures) if (picture.settle()) return;
    // All made: the surfaces the first line's glow is put together on too, rather than in its first frame.
    const first = this._lines![0]!.glow.surface;
    if (!first || this._drawn || !this._end!.surface || !this._headGlow!.surface) return;
    this._drawn = acquireSurface(canvas.surfaceFactory, first.canvas.width, first.canvas.height);
    this._ensureFrame(canvas, first);
  }

  private _prepareOne(canvas: SceneCanvas): void {
    for (const line of this._lines!) {
      if (line.glow.prepare(canvas) || line.core.prepare(canvas)) return;
    }
    if (!this._end!.prepare(canvas)) this._headGlow!.prepare(canvas);
  }

  private _dispose(): void {
    for (const line of this._lines ?? []) {
      line.glow.dispose();
      line.core.dispose();
    }
    this._end?.dispose();
    this._headGlow?.dispose();
    if (this._drawn) releaseSurface(this._drawn);
    if (this._frame) releaseSurface(this._frame);
    this._drawn = null;
    this._frame = null;
    this._drawnLine = -1;
  }

  private _ensureStrokes(): void {
    if (this._strokes) return;
    const strokes: ScenePath[] = [];
    for (let k = 0; k < 5; k++) {
      const a = this.offsets[order[k]!]!;
      const b = this.offsets[order[k + 1]!]!;
      strokes.push(new ScenePath().moveTo(a.x, a.y).quadraticBezierTo(a.x + b.x, a.y + b.y, b.x, b.y));
    }
    this._strokes = strokes;
    const lineGlow = this._glowPaint;
    const core = this._linePaint;
    this._lines = strokes.map((s) => {
      const metric = s.computeMetrics()[0]!;
      const whole = metric.extractPath(0, metric.length);
      const hull = _hull(whole);
      const n = whole.segments.length;
      const points = new Float64Array(2 * n);
      const lengths = new Float64Array(n);
      whole.segments.forEach((seg, k) => {
        if (seg.op !== 'M' && seg.op !== 'L') return;
        points[2 * k] = seg.x;
        points[2 * k + 1] = seg.y;
        if (k > 0) lengths[k] = lengths[k - 1]! + Math.hypot(seg.x - points[2 * k - 2]!, seg.y - points[2 * k - 1]!);
      });
      return {
        metric,
        points,
        lengths,
        glow: new KeptPicture(
          _grown(hull, glowReach),
          (c) => {
            lineGlow.alpha = 1;
            c.drawPath(whole, lineGlow);
          },
          true,
        ),
        core: new KeptPicture(
          _grown(hull, core.strokeWidth!),
          (c) => {
            core.alpha = 1;
            c.drawPath(whole, core);
          },
          true,
        ),
      };
    });
    const straightEnd = new ScenePath().moveTo(-2 * tail, 0).lineTo(0, 0);
    this._end = new KeptPicture(
      { left: -2 * tail - glowReach, top: -glowReach, width: 2 * tail + 2 * glowReach, height: 2 * glowReach },
      (c) => {
        lineGlow.alpha = 1;
        c.drawPath(straightEnd, lineGlow);
      },
      false,
    );
    const headReach = headGlowRadius + 3 * headGlowSigma;
    const headGlow = this._headGlowPaint;
    this._headGlow = new KeptPicture(
      { left: -headReach, top: -headReach, width: 2 * headReach, height: 2 * headReach },
      (c) => {
        headGlow.alpha = 1;
        c.drawCircle(0, 0, headGlowRadius, headGlow);
      },
      false,
    );
  }
}

/**
 * Traces the stretch of a line between two cuts across it, each through a point (x, y) square to the direction
 * (dx, dy) there and reaching `half` to either side.
 */
function _band(
  ctx: Context2D,
  x0: number,
  y0: number,
  dx0: number,
  dy0: number,
  x1: number,
  y1: number,
  dx1: number,
  dy1: number,
  half: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x0 - half * dy0, y0 + half * dx0);
  ctx.lineTo(x1 - half * dy1, y1 + half * dx1);
  ctx.lineTo(x1 + half * dy1, y1 - half * dx1);
  ctx.lineTo(x0 + half * dy0, y0 - half * dx0);
  ctx.closePath();
}

/** The rectangle holding every point of `path`. */
function _hull(path: ScenePath): Rect {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const s of path.segments) {
    if (s.op !== 'M' && s.op !== 'L') continue;
    x0 = Math.min(x0, s.x);
    y0 = Math.min(y0, s.y);
    x1 = Math.max(x1, s.x);
    y1 = Math.max(y1, s.y);
  }
  return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
}

function _grown(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, width: r.width + 2 * by, height: r.height + 2 * by };
}
