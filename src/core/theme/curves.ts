/** An easing: maps progress 0..1 to eased progress (0 → 0, 1 → 1). */
export interface Curve {
  transform(t: number): number;
  /** Control points when the curve is a cubic Bézier, so CSS and motion can use the same easing. */
  readonly bezier?: readonly [number, number, number, number];
}

const _cubicErrorBound = 0.001;

function _evaluate(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  return {
    bezier: [a, b, c, d],
    transform(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      let start = 0;
      let end = 1;
      for (;;) {
        const mid = (start + end) / 2;
        const x = _evaluate(a, c, mid);
        if (Math.abs(t - x) < _cubicErrorBound) return _evaluate(b, d, mid);
        if (x < t) start = mid;
        else end = mid;
      }
    },
  };
}

function _fn(f: (t: number) => number): Curve {
  return {
    transform: (t) => (t <= 0 ? 0 : t >= 1 ? 1 : f(t)),
  };
}

/** The reverse-time mirror of a curve (ease-in ↔ ease-out). */
export function flipped(curve: Curve): Curve {
  return _fn((t) => 1 - curve.transform(1 - t));
}

/** A curve that runs only within [begin, end] of the parent's progress. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return _fn((t) => {
    const local = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
    return curve.transform(local);
  });
}

function _bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** The one table of easings the app animates with. */
export const Curves = {
  linear: { transform: (t: number) => t, bezier: [0, 0, 1, 1] },
  ease: cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: cubic(0.42, 0.0, 0.58, 1.0),
  easeInSine: cubic(0.47, 0.0, 0.745, 0.715),
  easeOutSine: cubic(0.39, 0.575, 0.565, 1.0),
  easeInOutSine: cubic(0.445, 0.05, 0.55, 0.95),
  easeInQuad: cubic(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: cubic(0.25, 0.46, 0.45, 0.94),
  easeInOutQuad: cubic(0.455, 0.03, 0.515, 0.955),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1.0),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1.0),
  easeInQuart: cubic(0.895, 0.03, 0.685, 0.22),
  easeOutQuart: cubic(0.165, 0.84, 0.44, 1.0),
  easeInOutQuart: cubic(0.77, 0.0, 0.175, 1.0),
  easeInExpo: cubic(0.95, 0.05, 0.795, 0.035),
  easeOutExpo: cubic(0.19, 1.0, 0.22, 1.0),
  easeInOutExpo: cubic(1.0, 0.0, 0.0, 1.0),
  easeInBack: cubic(0.6, -0.28, 0.735, 0.045),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  easeInOutBack: cubic(0.68, -0.55, 0.265, 1.55),
  fastOutSlowIn: cubic(0.4, 0.0, 0.2, 1.0),
  slowMiddle: cubic(0.15, 0.85, 0.85, 0.15),
  decelerate: _fn((t) => 1 - (1 - t) * (1 - t)),
  bounceOut: _fn(_bounceOut),
  bounceIn: _fn((t) => 1 - _bounceOut(1 - t)),
  elasticOut: _fn((t) => Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * (Math.PI * 2)) / 0.4) + 1),
} as const satisfies Record<string, Curve>;

export type CurveName = keyof typeof Curves;

/** CSS `cubic-bezier(…)` of a Bézier curve; `linear` for anything else. */
export function curveToCss(curve: Curve): string {
  const b = curve.bezier;
  return b ? `cubic-bezier(${b.join(', ')})` : 'linear';
}

/** The easing in the form motion accepts: control points, or the function itself. */
export function curveToMotion(curve: Curve): [number, number, number, number] | ((t: number) => number) {
  const b = curve.bezier;
  return b ? [b[0], b[1], b[2], b[3]] : (t: number) => curve.transform(t);
}
