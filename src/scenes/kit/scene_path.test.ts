/*
 * Checks the path measuring against lengths that can be worked out by hand: straight lines
 * exactly, curves within a tolerance because they are measured as chains of short chords. The
 * tests build a path, take its metrics, then sample points from them or cut a part out.
 */
import { describe, expect, it } from 'vitest';
import { ScenePath } from './scene_path';

describe('ScenePath metrics', () => {
  it('measures lines exactly and samples points with their direction', () => {
    // The lines are 50 (a 3-4-5 triangle) and 60 long, so distance 25 is halfway along the first
    // and 80 is 30 into the second, heading down.
    const [m] = new ScenePath().moveTo(0, 0).lineTo(30, 40).lineTo(30, 100).computeMetrics();
    expect(m!.length).toBeCloseTo(110, 9);
    expect(m!.pointAt(25)).toMatchObject({ x: 15, y: 20 });
    const down = m!.pointAt(80)!;
    expect([down.x, down.y, down.angle]).toEqual([30, 70, Math.PI / 2]);
    expect(m!.pointAt(1e6)).toMatchObject({ x: 30, y: 100 });
  });

  it.each([
    [
      'a quarter circle as a cubic',
      () => new ScenePath().moveTo(100, 0).cubicTo(100, 55.22847, 55.22847, 100, 0, 100),
      (Math.PI / 2) * 100,
    ],
    ['a quadratic bowed outwards', () => new ScenePath().moveTo(0, 0).quadraticBezierTo(50, 100, 100, 0), 147.8943],
  ])('measures %s to within a thousandth', (_name, path, expected) => {
    expect(Math.abs(path().computeMetrics()[0]!.length - expected) / expected).toBeLessThan(0.001);
  });

  it('extracts the part of a curve up to a length, beginning with a move', () => {
    const [m] = new ScenePath().moveTo(0, 0).quadraticBezierTo(50, 100, 100, 0).computeMetrics();
    // By symmetry, half the length falls at the apex (50, 50). The curve becomes 75 chords, an odd
    // count, so the cut lands inside a chord at about y = 49.99, hence the loose tolerance.
    const part = m!.extractPath(0, m!.length / 2);
    expect(part.segments[0]).toEqual({ op: 'M', x: 0, y: 0 });
    const end = part.segments.at(-1) as { x: number; y: number };
    expect(end.x).toBeCloseTo(50, 1);
    expect(end.y).toBeCloseTo(50, 1);
    expect(part.computeMetrics()[0]!.length).toBeCloseTo(m!.length / 2, 6);
  });

  it('gives one metric per contour and none for an empty path', () => {
    const path = new ScenePath().moveTo(0, 0).lineTo(10, 0).moveTo(0, 10).lineTo(0, 30).close();
    expect(path.computeMetrics().map((m) => [m.length, m.isClosed])).toEqual([
      [10, false],
      [40, true],
    ]);
    expect(new ScenePath().computeMetrics()).toEqual([]);
  });
});
