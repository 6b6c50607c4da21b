/*
 * Checks the chart in two layers: first the geometry functions against numbers worked out by hand,
 * then the component, whose drawn path must equal what the same geometry gives for the expected
 * values. For the component tests time is faked and the reduced-motion adapter replaced, so a
 * morph moves on only when `advance` is called.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AppFortuneTrendChart, type AppTrendPoint } from './app_fortune_trend_chart';
import { lerpTrendValues, trendChartGeometry, trendCurvePath, trendLabelIndices } from './trend_chart_geometry';

const years = (values: number[]): AppTrendPoint[] => values.map((value, i) => ({ label: String(2020 + i), value }));

describe('trend chart geometry', () => {
  it.each([
    [10, [0, 3, 6, 9]],
    [9, [0, 3, 6]],
    [3, [0]],
    [1, [0]],
    [0, []],
  ])('%i points are labelled at %j', (n, labelled) => {
    // Indices are multiples of 3 below the count: ten points reach index 9, while nine points stop
    // at 6 and leave the last one, index 8, without a label.
    expect(trendLabelIndices(n)).toEqual(labelled);
  });

  it('keeps the scale fixed at 0 … 100 above a 24 px label band, guides every 25', () => {
    const g = trendChartGeometry([100, 40, 0], 300, 132);
    // 132 − 24 leaves 108 px of plot, cut into four steps of 27. SVG y grows downward, so value
    // 100 sits at y 0 and value 0 at y 108.
    expect(g.plotHeight).toBe(108);
    expect(g.guides).toEqual([0, 27, 54, 81, 108]);
    expect(g.points[0]).toEqual({ x: 0, y: g.guides[0] });
    expect(g.points[2]).toEqual({ x: 300, y: g.guides[4] });
    // Value 40 lies 60 % of the way down from the top: 108 × 0.6 = 64.8.
    expect(g.points[1]!.y).toBeCloseTo(108 * 0.6, 6);
    expect(g.labelTop).toBe(112);
    // The same values in a narrower range sit at the same heights: the scale never adapts.
    expect(trendChartGeometry([50, 60], 300, 132).points.map((p) => p.y)).toEqual([54, 43.2]);
  });

  it('curves with tangents of (next − previous) / 2 × 0.28, flat at the first point', () => {
    const d = trendCurvePath([
      { x: 0, y: 100 },
      { x: 100, y: 0 },
      { x: 200, y: 100 },
    ]);
    // Segment 1: c1 = p0; c2 = p1 − (p2 − p0) / 2 × 0.28 = (100 − 28, 0). Segment 2: c1 = p1 + (28, 0);
    // at the end next = current, so c2 = p2 − (p2 − p1) / 2 × 0.28 = (200 − 14, 100 − 14).
    expect(d).toBe('M0,100 C0,100 72,0 100,0 C128,0 186,86 200,100');
  });

  it('closes the area down to the axis under the line', () => {
    const g = trendChartGeometry([50, 50], 200, 132);
    // The area repeats the line, drops to the axis at the last x, runs back to the first x and
    // closes. Without points both paths are empty strings, which the chart leaves undrawn.
    expect(g.area).toBe(`${g.line} L200,108 L0,108 Z`);
    expect(trendChartGeometry([], 200, 132)).toMatchObject({ line: '', area: '', labels: [] });
  });

  // The result has the target's length. [10] counts as 10 at every place, so halfway to [20, 30,
  // 40] gives [15, 20, 25]; with no start values the target appears at once, whatever the
  // progress.
  it.each([
    [[0, 100], [100, 0], 0.5, [50, 50]],
    [[10], [20, 30, 40], 0.5, [15, 20, 25]],
    [[10, 20, 30], [40], 1, [40]],
    [[], [60, 70], 0.25, [60, 70]],
  ])('morphs %j → %j at %d', (from, to, t, expected) => {
    expect(lerpTrendValues(from, to, t)).toEqual(expected);
  });
});

describe('AppFortuneTrendChart', () => {
  let motion: RecordingReduceMotionAdapter;
  let prev: ReduceMotionAdapter;
  beforeEach(() => {
    vi.useFakeTimers();
    motion = new RecordingReduceMotionAdapter(false);
    prev = setReduceMotionAdapter(motion);
  });
  afterEach(() => {
    setReduceMotionAdapter(prev);
    vi.useRealTimers();
  });
  // `act` lets React apply the updates caused by the ticks before the next assertion reads the
  // DOM.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const lineOf = (el: HTMLElement) => el.querySelector('[data-line]')!.getAttribute('d');
  // 1000 is the width of the chart's drawing space and 132 its default height; if either changes
  // in the component, these paths no longer match.
  const lineFor = (values: number[]) => trendChartGeometry(values, 1000, 132).line;

  it('labels points 0, 3, 6 and 9 of ten under the axis, and draws five guides', () => {
    const view = render(<AppFortuneTrendChart points={years([10, 20, 30, 40, 50, 60, 70, 80, 90, 100])} testId="c" />);
    const el = view.getByTestId('c');
    const labels = [...el.querySelectorAll<HTMLElement>('[data-axis-label]')];
    expect(labels.map((l) => l.textContent)).toEqual(['2020', '2023', '2026', '2029']);
    expect(labels.map((l) => l.style.left)).toEqual(['0%', '33.33333333333333%', '66.66666666666666%', '100%']);
    expect(labels[0]!.style.top).toBe('112px');
    expect(el.querySelectorAll('[data-guide]')).toHaveLength(5);
    expect(el.style.height).toBe('132px');
    expect(lineOf(el)).toBe(lineFor([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]));
  });

  it('morphs to new points over 400 ms, linearly', () => {
    const view = render(<AppFortuneTrendChart points={years([0, 0, 0])} testId="c" />);
    const el = view.getByTestId('c');
    view.rerender(<AppFortuneTrendChart points={years([100, 100, 100])} testId="c" />);
    // Nothing has advanced yet, so the old line must still be on screen; a flash of the new one
    // would fail here.
    expect(lineOf(el)).toBe(lineFor([0, 0, 0]));
    // 208 of 400 ms is 0.52 of the way, so the value is near 52 and y near 108 × 0.48 ≈ 52, inside
    // the bounds 43.2 and 64.8.
    advance(208);
    const mid = el.querySelector('[data-line]')!.getAttribute('d')!;
    const y = Number(/^M0,([\d.]+)/.exec(mid)![1]);
    expect(y).toBeGreaterThan(108 * 0.4);
    expect(y).toBeLessThan(108 * 0.6);
    // 458 ms in all, past the end of the morph.
    advance(250);
    expect(lineOf(el)).toBe(lineFor([100, 100, 100]));
  });

  it.each([
    ['the reduceMotion flag', true, false],
    ['the platform setting', false, true],
  ])('with %s the new line is drawn at once', (_name, flag, platform) => {
    motion.set(platform);
    const view = render(<AppFortuneTrendChart points={years([0, 50])} reduceMotion={flag} testId="c" />);
    view.rerender(<AppFortuneTrendChart points={years([80, 20])} reduceMotion={flag} testId="c" />);
    // Read without advancing the timers, so a morph that had started would still show the old
    // values.
    expect(lineOf(view.getByTestId('c'))).toBe(lineFor([80, 20]));
  });
});
