/*
 * Records drawing commands and turns them into contours that can be measured, sampled and cut by
 * length. The building methods append to one command list and drop the cached metrics. Measuring
 * walks that list, flattens curves into points and hands the points of a contour to a metric,
 * which sums the chord lengths. Sampling and cutting both find their chord by binary search in
 * those sums, so they cost little once the metrics exist. A cut part comes back as a new path made
 * of lines.
 */
import type { Vec2 } from './vector2';

/** One drawing command of a path; coordinates in the units of the draw. */
export type PathSegment =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'Q'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | {
      readonly op: 'C';
      readonly c1x: number;
      readonly c1y: number;
      readonly c2x: number;
      readonly c2y: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

/** A point on a path with the direction of travel there (radians, screen convention). */
export interface PathPoint {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
}

/** A path of lines and quadratic and cubic curves, replayable onto any canvas and measurable by length. */
export class ScenePath {
  private readonly _segments: PathSegment[] = [];
  private _metrics: PathMetric[] | null = null;

  /**
   * Returns the live list, not a copy: commands added later show up in a list obtained earlier.
   */
  get segments(): readonly PathSegment[] {
    return this._segments;
  }

  moveTo(x: number, y: number): this {
    return this._push({ op: 'M', x, y });
  }

  lineTo(x: number, y: number): this {
    return this._push({ op: 'L', x, y });
  }

  quadraticBezierTo(cx: number, cy: number, x: number, y: number): this {
    return this._push({ op: 'Q', cx, cy, x, y });
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    return this._push({ op: 'C', c1x, c1y, c2x, c2y, x, y });
  }

  close(): this {
    return this._push({ op: 'Z' });
  }

  /** A copy moved by (dx, dy). */
  shifted(dx: number, dy: number): ScenePath {
    const out = new ScenePath();
    for (const s of this._segments) {
      switch (s.op) {
        case 'M':
          out.moveTo(s.x + dx, s.y + dy);
          break;
        case 'L':
          out.lineTo(s.x + dx, s.y + dy);
          break;
        case 'Q':
          out.quadraticBezierTo(s.cx + dx, s.cy + dy, s.x + dx, s.y + dy);
          break;
        case 'C':
          out.cubicTo(s.c1x + dx, s.c1y + dy, s.c2x + dx, s.c2y + dy, s.x + dx, s.y + dy);
          break;
        case 'Z':
          out.close();
      }
    }
    return out;
  }

  /** One metric per contour (each move starts a contour), computed once and kept until the path changes. */
  computeMetrics(): readonly PathMetric[] {
    this._metrics ??= _buildMetrics(this._segments);
    return this._metrics;
  }

  private _push(s: PathSegment): this {
    this._segments.push(s);
    // Without this, measuring after an added command would return the old contours. Metrics handed
    // out before keep describing the path as it was, since they hold their own points.
    this._metrics = null;
    return this;
  }
}

/**
 * Length sampling of one contour. Curves are flattened into short chords, fine enough that a
 * stroke of the extracted part is indistinguishable from the curve at scene sizes.
 */
export class PathMetric {
  /**
   * Entry i is the length from the contour's start to point i, so the entries never decrease.
   * Points (0, 0), (30, 40), (30, 100) give 0, 50, 110.
   */
  private readonly _cumulative: Float64Array;

  constructor(
    private readonly _xs: Float64Array,
    private readonly _ys: Float64Array,
    readonly isClosed: boolean,
  ) {
    const n = _xs.length;
    this._cumulative = new Float64Array(n);
    for (let i = 1; i < n; i++) {
      this._cumulative[i] = this._cumulative[i - 1]! + Math.hypot(_xs[i]! - _xs[i - 1]!, _ys[i]! - _ys[i - 1]!);
    }
  }

  get length(): number {
    return this._cumulative[this._cumulative.length - 1] ?? 0;
  }

  /** The point at `distance` along the contour (clamped to its ends), or null for an empty contour. */
  pointAt(distance: number): PathPoint | null {
    const n = this._xs.length;
    if (n === 0) return null;
    // A lone move has no chord to take a direction from, and the code below reads point i + 1,
    // which would not exist.
    if (n === 1) return { x: this._xs[0]!, y: this._ys[0]!, angle: 0 };
    const d = Math.min(Math.max(distance, 0), this.length);
    const i = this._segmentAt(d);
    const d0 = this._cumulative[i]!;
    const seg = this._cumulative[i + 1]! - d0;
    // Repeated points make a chord of length zero; dividing by it would give NaN coordinates.
    const t = seg > 0 ? (d - d0) / seg : 0;
    const x0 = this._xs[i]!;
    const y0 = this._ys[i]!;
    const x1 = this._xs[i + 1]!;
    const y1 = this._ys[i + 1]!;
    // The angle is that of the chord, so along a flattened curve it changes in small steps from
    // chord to chord.
    return { x: x0 + (x1 - x0) * t, y: y0 + (y1 - y0) * t, angle: Math.atan2(y1 - y0, x1 - x0) };
  }

  /** The part of the contour from `start` to `end` (lengths), beginning with a move. */
  extractPath(start: number, end: number): ScenePath {
    const out = new ScenePath();
    const s = Math.max(0, start);
    const e = Math.min(this.length, end);
    // An inverted range, or one wholly outside the contour, gives an empty path. Equal ends within
    // it still give a move and a line of length zero.
    if (this._xs.length < 2 || e < s) return out;
    const first = this.pointAt(s)!;
    out.moveTo(first.x, first.y);
    // Starts at the first sampled point after the cut. With sums 0, 50, 110, cutting from 25 to 80
    // moves to the point at 25, adds the corner at 50 and ends with a line to the point at 80.
    let i = this._segmentAt(s) + 1;
    // The strict comparison leaves a point lying exactly at the end to the final line, so it is
    // not added twice.
    while (i < this._xs.length && this._cumulative[i]! < e) {
      out.lineTo(this._xs[i]!, this._ys[i]!);
      i++;
    }
    const last = this.pointAt(e)!;
    out.lineTo(last.x, last.y);
    return out;
  }

  /**
   * Finds the last chord whose start lies at or before `d`. The search stops at the second-to-last
   * point so that index + 1 stays valid; for sums 0, 50, 110 both 80 and 110 give chord 1. Needs
   * at least two points to mean anything.
   */
  private _segmentAt(d: number): number {
    let lo = 0;
    let hi = this._cumulative.length - 2;
    while (lo < hi) {
      // Rounds up: with `hi` one above `lo`, rounding down would pick `lo` again and the loop
      // would never end.
      const mid = (lo + hi + 1) >> 1;
      if (this._cumulative[mid]! <= d) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}

/**
 * Chooses the number of chords from the length of the control polygon, which is never shorter than
 * the curve: about one chord per 3 units, at least 8 and at most 256. A polygon 223.6 long gives
 * 75; beyond 768 units the chords grow longer instead of more numerous.
 */
function _steps(points: readonly number[]): number {
  let len = 0;
  for (let i = 2; i < points.length; i += 2)
    len += Math.hypot(points[i]! - points[i - 2]!, points[i + 1]! - points[i - 1]!);
  return Math.min(256, Math.max(8, Math.ceil(len / 3)));
}

function _buildMetrics(segments: readonly PathSegment[]): PathMetric[] {
  const metrics: PathMetric[] = [];
  let xs: number[] = [];
  let ys: number[] = [];
  let startX = 0;
  let startY = 0;
  let closed = false;
  // Ends the current contour. With no points gathered it adds nothing, so the first move, or a
  // move right after a close, leaves no empty metric behind.
  const flush = () => {
    if (xs.length > 0) metrics.push(new PathMetric(Float64Array.from(xs), Float64Array.from(ys), closed));
    xs = [];
    ys = [];
    closed = false;
  };
  // After a close there are no points yet, so the pen is at the start of the contour just closed.
  const cur = (): Vec2 => ({ x: xs[xs.length - 1] ?? startX, y: ys[ys.length - 1] ?? startY });
  for (const s of segments) {
    switch (s.op) {
      case 'M':
        flush();
        startX = s.x;
        startY = s.y;
        xs.push(s.x);
        ys.push(s.y);
        break;
      case 'L':
        // Drawing that follows a close, or comes before a move, has to put in its own starting
        // point: the last contour's start, or (0, 0) at the beginning of a path.
        if (xs.length === 0) {
          xs.push(startX);
          ys.push(startY);
        }
        xs.push(s.x);
        ys.push(s.y);
        break;
      case 'Q': {
        const p = cur();
        if (xs.length === 0) {
          xs.push(p.x);
          ys.push(p.y);
        }
        const n = _steps([p.x, p.y, s.cx, s.cy, s.x, s.y]);
        // Begins at 1 because the starting point is already in the list. At k = n, u is 0, so the
        // last point is the curve's end exactly.
        for (let k = 1; k <= n; k++) {
          const t = k / n;
          const u = 1 - t;
          xs.push(u * u * p.x + 2 * u * t * s.cx + t * t * s.x);
          ys.push(u * u * p.y + 2 * u * t * s.cy + t * t * s.y);
        }
        break;
      }
      case 'C': {
        const p = cur();
        if (xs.length === 0) {
          xs.push(p.x);
          ys.push(p.y);
        }
        const n = _steps([p.x, p.y, s.c1x, s.c1y, s.c2x, s.c2y, s.x, s.y]);
        for (let k = 1; k <= n; k++) {
          const t = k / n;
          const u = 1 - t;
          xs.push(u * u * u * p.x + 3 * u * u * t * s.c1x + 3 * u * t * t * s.c2x + t * t * t * s.x);
          ys.push(u * u * u * p.y + 3 * u * u * t * s.c1y + 3 * u * t * t * s.c2y + t * t * t * s.y);
        }
        break;
      }
      case 'Z':
        if (xs.length > 0) {
          // The closing line counts towards the length: going 20 down and closing measures 40.
          xs.push(startX);
          ys.push(startY);
          closed = true;
          const x = startX;
          const y = startY;
          // Ending the contour here makes anything drawn after the close a metric of its own.
          flush();
          startX = x;
          startY = y;
        }
    }
  }
  // The last open contour has no later move or close to end it.
  flush();
  return metrics;
}
