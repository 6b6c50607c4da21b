/*
 * Tests the ring's arithmetic directly and its count through fake time. A recording adapter stands
 * in for the platform's reduced-motion setting and is swapped back after each test. The component
 * tests read the number from the DOM, because the count writes it there without rendering, and use
 * the timer count to tell whether an animation is running.
 */
import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AppScoreRing, circleFit, scoreRingCountMs, scoreRingShown } from './app_score_ring';

let motion: RecordingReduceMotionAdapter;
let prevMotion: ReduceMotionAdapter;
beforeEach(() => {
  vi.useFakeTimers();
  // Starts with motion allowed, so a test that wants it reduced has to say so before rendering.
  motion = new RecordingReduceMotionAdapter(false);
  prevMotion = setReduceMotionAdapter(motion);
});
afterEach(() => {
  setReduceMotionAdapter(prevMotion);
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const number = (root: HTMLElement) => Number(root.querySelector('[data-testid="score_ring_number"]')!.textContent);

/** The number on every frame of the count. */
function countFrames(root: HTMLElement, ms = scoreRingCountMs + 100): number[] {
  const seen: number[] = [];
  // Samples after every 16 ms step: the default 1300 ms gives 82 values, the last taken at 1312
  // ms, past the end of the count.
  for (let t = 0; t < ms; t += 16) {
    advance(16);
    seen.push(number(root));
  }
  return seen;
}

// For 120 × 90 in 100 the diagonal is 150, so the scale is 2/3, the child becomes 80 × 60 and the
// offsets are 10 and 20. In the 200 × 50 box the shorter side halves a child with diagonal 100 to
// 30 × 40, giving offsets 85 and 5.
describe('circleFit', () => {
  it.each([
    ['60 × 80 in 100: diagonal exactly 100, unscaled', 60, 80, 100, 100, 1, 20, 10],
    ['120 × 90 in 100: scaled by 100 / 150 and centred', 120, 90, 100, 100, 100 / 150, 10, 20],
    ['a small child is never enlarged', 10, 10, 100, 100, 1, 45, 45],
    ['an empty child', 0, 0, 100, 100, 1, 50, 50],
    ['the shorter side of a box counts', 60, 80, 200, 50, 0.5, 85, 5],
  ])('%s', (_, cw, ch, w, h, scale, dx, dy) => {
    const fit = circleFit(cw, ch, w, h);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.dx).toBeCloseTo(dx, 9);
    expect(fit.dy).toBeCloseTo(dy, 9);
  });

  // The fill is clamped before rounding: 1.08 counts as 1, 99.5 rounds to 100 and 36.5 to 37.
  it.each([
    [100, 1.08, 100],
    [100, 0.995, 100],
    [73, 0.5, 37],
    [0, 1.1, 0],
  ])('score %s at fill %s shows %s', (score, fill, shown) => {
    expect(scoreRingShown(score, fill)).toBe(shown);
  });
});

describe('AppScoreRing', () => {
  it('100 counts up over 1.2 s and never shows more than 100 during the overshoot, without rendering per frame', () => {
    let renders = 0;
    const { container } = render(
      <Profiler id="ring" onRender={() => renders++}>
        <AppScoreRing score={100} label="Overall Score" suffix="/100" size={148} />
      </Profiler>,
    );
    expect(number(container)).toBe(0);
    const mounted = renders;
    const seen = countFrames(container);
    // The profiler reports each commit of the ring, so an unchanged total means the frames went
    // straight to the number's element.
    expect(renders).toBe(mounted);
    expect(Math.max(...seen)).toBe(100);
    // The curve passes its end value before the time is up, so 100 must show well ahead of the
    // last samples and then hold.
    expect(seen.indexOf(100)).toBeLessThan(seen.length - 10);
    expect(seen.at(-1)).toBe(100);
    // Without the clamp the number would climb above 100 and fall back, which breaks this
    // non-decreasing order.
    expect(seen.every((n, i) => i === 0 || n >= seen[i - 1]!)).toBe(true);
  });

  it('0 shows 0 throughout', () => {
    const { container } = render(<AppScoreRing score={0} label="Overall Score" suffix="/100" size={148} />);
    expect(new Set(countFrames(container))).toEqual(new Set([0]));
  });

  it.each([
    ['the reduceMotion flag', false, true],
    ["the platform's reduced motion", true, false],
  ])('%s: the final number on the first frame', (_, platform, flag) => {
    // With the platform setting alone, the effect on creation still starts the count, and the next
    // effect sets the controller to its end. The timer check below confirms that nothing keeps
    // running.
    motion.set(platform);
    const { container } = render(
      <AppScoreRing score={86} label="Overall Score" suffix="/100" size={148} reduceMotion={flag} />,
    );
    expect(number(container)).toBe(86);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new score restarts the count; the same score does not', () => {
    const view = render(<AppScoreRing score={60} label="Overall Score" suffix="/100" size={148} />);
    advance(scoreRingCountMs + 50);
    expect(number(view.container)).toBe(60);
    view.rerender(<AppScoreRing score={60} label="Overall Score" suffix="/100" size={148} />);
    // The ring remembers the last score it counted to, so rendering again with an equal one starts
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(<AppScoreRing score={90} label="Overall Score" suffix="/100" size={148} />);
    advance(32);
    const early = number(view.container);
    // A count that went on from 60 would already be above 40; a low number proves the restart from
    // 0.
    expect(early).toBeLessThan(40);
    advance(scoreRingCountMs);
    expect(number(view.container)).toBe(90);
  });

  it('without a size it follows the screen: 0.37 of the shorter side within 120–156', () => {
    const { container } = render(<AppScoreRing score={50} label="Overall Score" suffix="/100" reduceMotion />);
    const ring = container.querySelector<HTMLElement>('[data-score-ring]')!;
    // Mirrors the responsive rule: a shorter side of 768 px gives 284.16, which is limited to 156.
    const expected = Math.min(156, Math.max(120, Math.min(window.innerWidth, window.innerHeight) * 0.37));
    expect(ring.style.width).toBe(`${expected}px`);
  });
});
