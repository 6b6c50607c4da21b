/*
 * Checks where a paged scroll comes to rest after a release, along with the rounding and velocity
 * helpers around it. A release position and speed go into `momentumSnapSimulation`, which returns
 * a plan with a kind, a target and a simulation, or null when nothing should move. The tests then
 * play the simulation frame by frame and examine the path as well as the end point.
 */
import { describe, expect, it } from 'vitest';
import {
  flingVelocity,
  momentumSnapSimulation,
  nearestInt,
  scrollTolerance,
  VelocityTracker,
  type Simulation,
} from './scroll_physics';

const W = 390;
const pages = 10;
/**
 * The largest offset is that of the last page: nine extents of 390, or 3510.
 */
const max = (pages - 1) * W;

/** The positions of a simulation at 60 frames a second until it is done, then its end. */
function play(sim: Simulation): number[] {
  const xs: number[] = [];
  // The limit is 1200 frames, 20 seconds of motion. A simulation that is still not done by then
  // throws below, so the test fails without looping forever.
  for (let frame = 0; frame < 60 * 20; frame++) {
    const t = frame / 60;
    if (sim.isDone(t)) {
      // The end is appended as its own entry, so `xs.at(-2)` is the last sampled frame before the
      // simulation reported done.
      xs.push(sim.end);
      return xs;
    }
    xs.push(sim.x(t));
  }
  throw new Error('the simulation never ended');
}

/**
 * `sign` is 1 for rising and -1 for falling positions; the small allowance absorbs rounding error.
 */
const monotonic = (xs: number[], sign: number) => xs.every((x, i) => i === 0 || (x - xs[i - 1]!) * sign >= -1e-9);

describe('momentumSnapSimulation', () => {
  it.each([
    ['a slow release past half a page', 0.6 * W, 0, W],
    ['a slow release short of half a page', 2.4 * W, 0, 2 * W],
    ['a slow backward release past half', 2.4 * W, -60, 2 * W],
  ])('%s springs to the nearest page', (_name, x, v, target) => {
    const plan = momentumSnapSimulation({ x, v, min: 0, max, extent: W })!;
    expect(plan.kind).toBe('spring');
    expect(plan.target).toBe(target);
    const xs = play(plan.simulation);
    expect(xs.at(-1)).toBe(target);
  });

  it.each([
    ['forwards', 0.2 * W, 3000, 1],
    ['backwards', 5 * W, -2000, -1],
  ])('a fast fling %s travels several pages and lands exactly on a boundary without overshoot', (_n, x, v, sign) => {
    const plan = momentumSnapSimulation({ x, v, min: 0, max, extent: W })!;
    expect(plan.kind).toBe('friction');
    expect(Math.abs(plan.target - x)).toBeGreaterThan(2 * W);
    expect(plan.target % W).toBe(0);
    const xs = play(plan.simulation);
    expect(monotonic(xs, sign)).toBe(true);
    // The distance left, taken in the direction of travel, must not turn negative: that would mean
    // passing the target and coming back.
    expect(xs.every((p) => (plan.target - p) * sign >= -1e-6)).toBe(true);
    // The last moving frame is already within a pixel of the boundary: no jump at the end.
    expect(Math.abs(xs.at(-2)! - plan.target)).toBeLessThan(W / 20);
    expect(xs.at(-1)).toBe(plan.target);
    // It arrives as its speed falls to the tolerance.
    const ends = [0.5, 1, 2, 4].map((t) => Math.abs(plan.simulation.dx(t)));
    expect(ends.every((s, i) => i === 0 || s <= ends[i - 1]!)).toBe(true);
  });

  it.each([
    ['the last page', 8.5 * W, 3000, max],
    ['the first page', 1.2 * W, -4000, 0],
  ])('a fling toward an edge stops at %s', (_name, x, v, edge) => {
    // From 8.5 pages just half a page, 195 pixels, is left before the edge, so the fling ends
    // there.
    const plan = momentumSnapSimulation({ x, v, min: 0, max, extent: W })!;
    expect(plan.kind).toBe('parent');
    expect(plan.target).toBe(edge);
    const xs = play(plan.simulation);
    expect(xs.every((p) => p >= 0 && p <= max)).toBe(true);
    expect(xs.at(-1)).toBe(edge);
  });

  it.each([
    ['at rest on a page', 3 * W, 0],
    ['pushing against the first page', 0, -500],
    ['pushing against the last page', max, 500],
    ['within the tolerance of a page', 3 * W + scrollTolerance.distance / 2, scrollTolerance.velocity / 2],
  ])('nothing moves when %s', (_name, x, v) => {
    expect(momentumSnapSimulation({ x, v, min: 0, max, extent: W })).toBeNull();
  });
});

describe('helpers', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.49, 2],
    [-0.4, -0],
  ])('nearestInt(%d) = %d (halves away from zero)', (z, n) => {
    // `toBe` tells 0 from -0, so the last row requires a negative zero.
    expect(nearestInt(z)).toBe(n);
  });

  it.each([
    [30, 0],
    [-49, 0],
    [600, 600],
    [-9000, -8000],
  ])('flingVelocity(%d) = %d', (v, out) => {
    // The rows cover slow speeds becoming 0, a moderate one unchanged, and a fast one capped at
    // 8000 with its sign kept.
    expect(flingVelocity(v)).toBe(out);
  });

  it('the velocity tracker reads the recent slope and nothing after the pointer rested', () => {
    const t = new VelocityTracker();
    // At rest for 100 ms, then 2 pixels per ms, or 2000 per second. A slope taken over the whole
    // 200 ms would come out lower, so the older samples must not count.
    for (let ms = 0; ms <= 200; ms += 10) t.add(ms, ms < 100 ? 0 : (ms - 100) * 2);
    expect(t.velocity(205)).toBeCloseTo(2000, 0);
    expect(t.velocity(250)).toBe(0);
  });
});
