/** Shape of the fortune trend chart, in the chart's own pixel space. */

export const trendValueMax = 100;
export const trendGuideValues: readonly number[] = [0, 25, 50, 75, 100];
export const trendCurveSmoothness = 0.28;
/** Room under the plot for the axis labels. */
export const trendLabelBand = 24;
/** Space between the axis and the top of a label. */
export const trendLabelGap = 4;
/** Only every third point is labelled. */
export const trendLabelStep = 3;

export interface TrendPoint {
  x: number;
  y: number;
}

export interface TrendGeometry {
  plotHeight: number;
  points: TrendPoint[];
  /** SVG path of the curve; empty without points. */
  line: string;
  /** SVG path of the region under the curve down to the axis; empty without points. */
  area: string;
  /** y of each guide line, top guide (100) first. */
  guides: number[];
  /** The labelled points: index and x. */
  labels: { index: number; x: number }[];
  labelTop: number;
}

/** x of point i of n across `width`; a lone point sits in the middle. */
export function trendX(i: number, n: number, width: number): number {
  return n < 2 ? width / 2 : (i / (n - 1)) * width;
}

/** y of a value on the fixed 0 … 100 scale: 100 at the top of the plot, 0 at its bottom. */
export function trendY(value: number, plotHeight: number): number {
  return plotHeight * (1 - value / trendValueMax);
}

/** Indices that get a label: the rounded candidate x inside the data and a multiple of three. */
export function trendLabelIndices(n: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < n; x++) {
    const k = Math.round(x);
    if (k >= 0 && k < n && k % trendLabelStep === 0) out.push(k);
  }
  return out;
}

const _f = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * A smooth curve through the points: each segment is a cubic whose control points lie along the tangent
 * (next − previous) / 2 × smoothness at either end; nothing keeps it from swinging past a value between points.
 * The construction is affine, so it may be computed in any scaled space.
 */
export function trendCurvePath(points: readonly TrendPoint[], smoothness = trendCurveSmoothness): string {
  const first = points[0];
  if (!first) return '';
  let d = `M${_f(first.x)},${_f(first.y)}`;
  let tx = 0;
  let ty = 0;
  for (let i = 1; i < points.length; i++) {
    const prev = points[i - 1]!;
    const cur = points[i]!;
    const next = points[i + 1] ?? cur;
    const c1x = prev.x + tx;
    const c1y = prev.y + ty;
    tx = ((next.x - prev.x) / 2) * smoothness;
    ty = ((next.y - prev.y) / 2) * smoothness;
    d += ` C${_f(c1x)},${_f(c1y)} ${_f(cur.x - tx)},${_f(cur.y - ty)} ${_f(cur.x)},${_f(cur.y)}`;
  }
  return d;
}

export function trendChartGeometry(values: readonly number[], width: number, height: number): TrendGeometry {
  const plotHeight = Math.max(0, height - trendLabelBand);
  const n = values.length;
  const points = values.map((v, i) => ({ x: trendX(i, n, width), y: trendY(v, plotHeight) }));
  const line = trendCurvePath(points);
  const first = points[0];
  const last = points[points.length - 1];
  const area = first && last ? `${line} L${_f(last.x)},${_f(plotHeight)} L${_f(first.x)},${_f(plotHeight)} Z` : '';
  return {
    plotHeight,
    points,
    line,
    area,
    guides: [...trendGuideValues].reverse().map((v) => trendY(v, plotHeight)),
    labels: trendLabelIndices(n).map((index) => ({ index, x: trendX(index, n, width) })),
    labelTop: plotHeight + trendLabelGap,
  };
}

/**
 * The shape between an old and a new set of values at progress t (0 … 1), with the new set's length;
 * points the old set lacks start from its last value.
 */
export function lerpTrendValues(from: readonly number[], to: readonly number[], t: number): number[] {
  if (t >= 1) return [...to];
  return to.map((v, i) => {
    const a = from[i] ?? from[from.length - 1] ?? v;
    return a + (v - a) * t;
  });
}
