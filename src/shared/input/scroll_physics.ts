import { getDefaultTicker, type Ticker } from '@/core/theme/animation_controller';

/**
 * The scroll physics of the app's own pagers and wheels. The platform leaves these to the toolkit, so the
 * constants are ours, chosen to feel like a phone's list:
 * - a release slower than `minFlingVelocity` is no fling; faster than `maxFlingVelocity` is capped;
 * - a fling coasts on friction that keeps `flingDrag` of its speed per second (so it travels about half a
 *   second's worth of its start speed) and stops at the edges of the content;
 * - settling onto a position uses a slightly over-damped spring;
 * - a motion is over below `scrollTolerance` (px/s for speed, px for distance).
 */
export const minFlingVelocity = 50;
export const maxFlingVelocity = 8000;
export const flingDrag = 0.135;
export const scrollTolerance: Tolerance = { velocity: 10, distance: 0.5 };
export const scrollSpring: SpringDescription = { mass: 0.5, stiffness: 100, dampingRatio: 1.1 };

/** The velocity tracker looks back this far and calls a pointer that rested this long before release still. */
export const velocityHorizonMs = 100;
export const velocityStillMs = 40;

export interface Tolerance {
  /** px/s */
  readonly velocity: number;
  /** px */
  readonly distance: number;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly dampingRatio: number;
}

/** A motion over time (seconds): position, speed and whether it is over. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
  /** Where the motion ends: it jumps there exactly once done. */
  readonly end: number;
}

/** Speed decays by the factor `drag` per second. */
export class FrictionSimulation implements Simulation {
  private readonly logDrag: number;

  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    readonly velocityTolerance: number = scrollTolerance.velocity,
  ) {
    this.logDrag = Math.log(drag);
  }

  /**
   * The friction that starts at `start` with `startVelocity` and reaches `end` exactly when its speed has
   * fallen to `endVelocity` (where it is done).
   */
  static through(start: number, end: number, startVelocity: number, endVelocity: number): FrictionSimulation {
    const drag = Math.exp((startVelocity - endVelocity) / (start - end));
    return new _FrictionThrough(drag, start, startVelocity, Math.abs(endVelocity), end);
  }

  x(t: number): number {
    return this.position + (this.velocity * (Math.pow(this.drag, t) - 1)) / this.logDrag;
  }

  dx(t: number): number {
    return this.velocity * Math.pow(this.drag, t);
  }

  /** The position at infinite time. */
  get finalX(): number {
    return this.position - this.velocity / this.logDrag;
  }

  get end(): number {
    return this.finalX;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.velocityTolerance;
  }
}

class _FrictionThrough extends FrictionSimulation {
  constructor(
    drag: number,
    position: number,
    velocity: number,
    tolerance: number,
    private readonly target: number,
  ) {
    super(drag, position, velocity, tolerance);
  }

  override get end(): number {
    return this.target;
  }

  override isDone(t: number): boolean {
    // Done at the moment the speed reaches the end speed, which is where the target is.
    return Math.abs(this.dx(t)) <= this.velocityTolerance * (1 + 1e-9);
  }
}

/** A damped spring from `start` to `end`, starting at `velocity`. */
export class SpringSimulation implements Simulation {
  private readonly solve: { x: (t: number) => number; dx: (t: number) => number };

  constructor(
    spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance = scrollTolerance,
  ) {
    const m = spring.mass;
    const k = spring.stiffness;
    const c = spring.dampingRatio * 2 * Math.sqrt(m * k);
    const d = start - end;
    const disc = c * c - 4 * m * k;
    if (disc > 0) {
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const c2 = (velocity - r1 * d) / (r2 - r1);
      const c1 = d - c2;
      this.solve = {
        x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
        dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
      };
    } else if (disc === 0) {
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = velocity - r * d;
      this.solve = {
        x: (t) => (c1 + c2 * t) * Math.exp(r * t),
        dx: (t) => (c2 + r * (c1 + c2 * t)) * Math.exp(r * t),
      };
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = (velocity - r * d) / w;
      this.solve = {
        x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
        dx: (t) => Math.exp(r * t) * ((c2 * w + r * c1) * Math.cos(w * t) + (r * c2 - c1 * w) * Math.sin(w * t)),
      };
    }
  }

  x(t: number): number {
    return this.end + this.solve.x(t);
  }

  dx(t: number): number {
    return this.solve.dx(t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t) - this.end) < this.tolerance.distance && Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** A simulation held within [min, max]; it is over as soon as it reaches an edge. */
class _ClampedSimulation implements Simulation {
  constructor(
    private readonly inner: FrictionSimulation,
    private readonly min: number,
    private readonly max: number,
  ) {}

  get end(): number {
    return Math.min(this.max, Math.max(this.min, this.inner.finalX));
  }

  x(t: number): number {
    return Math.min(this.max, Math.max(this.min, this.inner.x(t)));
  }

  dx(t: number): number {
    const x = this.inner.x(t);
    return x <= this.min || x >= this.max ? 0 : this.inner.dx(t);
  }

  isDone(t: number): boolean {
    const x = this.inner.x(t);
    return x <= this.min || x >= this.max || this.inner.isDone(t);
  }
}

/** Velocity as the platform hands it to physics: none below the fling minimum, capped above the maximum. */
export function flingVelocity(v: number): number {
  if (!Number.isFinite(v) || Math.abs(v) < minFlingVelocity) return 0;
  return Math.sign(v) * Math.min(Math.abs(v), maxFlingVelocity);
}

/**
 * The ballistic motion after a release at `x` with velocity `v` within [min, max]: back to the edge when out
 * of range, nothing when too slow or pushing against an edge, else a friction coast that stops at the edges.
 */
export function parentBallisticSimulation(
  x: number,
  v: number,
  min: number,
  max: number,
  tolerance: Tolerance = scrollTolerance,
): Simulation | null {
  if (x < min || x > max) {
    return new SpringSimulation(scrollSpring, x, x < min ? min : max, v, tolerance);
  }
  if (Math.abs(v) < tolerance.velocity) return null;
  if ((v > 0 && x >= max) || (v < 0 && x <= min)) return null;
  return new _ClampedSimulation(new FrictionSimulation(flingDrag, x, v, tolerance.velocity), min, max);
}

/** The integer nearest to z, halves away from zero. */
export function nearestInt(z: number): number {
  return Math.sign(z) * Math.round(Math.abs(z));
}

export type SnapKind = 'parent' | 'spring' | 'friction';

export interface SnapPlan {
  readonly kind: SnapKind;
  readonly simulation: Simulation;
  /** Where the motion comes to rest. */
  readonly target: number;
}

/**
 * Momentum snapping onto multiples of `extent` (a page, a wheel row): the fling is projected with the
 * platform's friction, its end rounded to the nearest boundary, and a motion is chosen that lands there
 * exactly — a spring when that is the boundary nearest the release point, else a friction that arrives as
 * its speed falls to the tolerance. A fling that coasts into an edge is left to the platform's motion.
 * Null when already at rest on a boundary.
 */
export function momentumSnapSimulation(input: {
  x: number;
  v: number;
  min: number;
  max: number;
  extent: number;
  tolerance?: Tolerance;
}): SnapPlan | null {
  const { x, v, min, max, extent } = input;
  const tolerance = input.tolerance ?? scrollTolerance;
  if ((v <= 0 && x <= min) || (v >= 0 && x >= max)) {
    const s = parentBallisticSimulation(x, v, min, max, tolerance);
    return s ? { kind: 'parent', simulation: s, target: s.end } : null;
  }
  const parent = parentBallisticSimulation(x, v, min, max, tolerance);
  const projected = parent ? parent.end : x;
  if (parent && (projected === min || projected === max)) {
    return { kind: 'parent', simulation: parent, target: projected };
  }
  const target = Math.min(max, Math.max(min, nearestInt(projected / extent) * extent));
  if (Math.abs(v) < tolerance.velocity && Math.abs(target - x) < tolerance.distance) return null;
  // A release slower than the tolerance cannot coast anywhere by friction: the spring carries it.
  if (nearestInt(target / extent) === nearestInt(x / extent) || Math.abs(v) <= tolerance.velocity) {
    return {
      kind: 'spring',
      simulation: new SpringSimulation(scrollSpring, x, target, v, tolerance),
      target,
    };
  }
  return {
    kind: 'friction',
    simulation: FrictionSimulation.through(x, target, v, tolerance.velocity * Math.sign(v)),
    target,
  };
}

/** Recent pointer positions; the release velocity is the least-squares slope over the last 100 ms. */
export class VelocityTracker {
  private samples: { t: number; p: number }[] = [];

  add(timeMs: number, position: number): void {
    this.samples.push({ t: timeMs, p: position });
    const from = timeMs - velocityHorizonMs;
    while (this.samples.length > 0 && this.samples[0]!.t < from) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** px/s at `nowMs`: 0 when the pointer rested before the release or there is too little to tell. */
  velocity(nowMs: number): number {
    const last = this.samples.at(-1);
    if (!last || nowMs - last.t > velocityStillMs) return 0;
    const recent = this.samples.filter((s) => s.t >= last.t - velocityHorizonMs);
    if (recent.length < 2) return 0;
    const n = recent.length;
    const mt = recent.reduce((a, s) => a + s.t, 0) / n;
    const mp = recent.reduce((a, s) => a + s.p, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - mt) * (s.p - mp);
      den += (s.t - mt) * (s.t - mt);
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }
}

/** Plays simulations frame by frame on the animation ticker. */
export class SimulationRunner {
  private cancel: (() => void) | null = null;

  constructor(private readonly ticker: Ticker = getDefaultTicker()) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  /** Runs `sim`, reporting each position; the last report is exactly the simulation's end. */
  run(sim: Simulation, onValue: (x: number) => void, onDone?: () => void): void {
    this.stop();
    const start = this.ticker.now();
    const frame = () => {
      const t = (this.ticker.now() - start) / 1000;
      if (sim.isDone(t)) {
        this.cancel = null;
        onValue(sim.end);
        onDone?.();
        return;
      }
      onValue(sim.x(t));
      this.cancel = this.ticker.scheduleFrame(frame);
    };
    this.cancel = this.ticker.scheduleFrame(frame);
  }

  /** Runs from `from` to `to` over `ms` along `curve` (0…1 → 0…1). */
  animate(from: number, to: number, ms: number, curve: (t: number) => number, onValue: (x: number) => void): void {
    const sim: Simulation = {
      end: to,
      x: (t) => from + (to - from) * curve(Math.min(1, (t * 1000) / ms)),
      dx: () => 0,
      isDone: (t) => t * 1000 >= ms,
    };
    this.run(sim, onValue);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
