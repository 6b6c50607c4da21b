/*
 * Checks the step row's pulse against a real browser's animation engine, where computed opacity
 * and the document's list of animations can be read. `view` renders the row and keeps only the
 * animations whose target lies inside its own container, so a test can assert how many pulses run
 * and on which circle.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppDeductionSteps, deductionPulseMs } from './app_deduction_steps';

const steps = ['Casting the chart', 'Revealing the result'];
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

describe('AppDeductionSteps in Chromium', () => {
  const view = (current: number, reduceMotion = false) => {
    const r = render(<AppDeductionSteps steps={steps} current={current} reduceMotion={reduceMotion} testId="d" />);
    const circle = (i: number) => r.container.querySelectorAll<HTMLElement>('[data-step-circle]')[i]!;
    const rerender = (next: number) =>
      r.rerender(<AppDeductionSteps steps={steps} current={next} reduceMotion={reduceMotion} testId="d" />);
    // The animations on this view's elements.
    const animations = () =>
      document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return !!target && r.container.contains(target);
      });
    return { ...r, circle, rerender, animations };
  };

  it('pulses the current circle on the compositor, 0.55 to 1 and back, and carries the phase to the next step', async () => {
    const v = view(0);
    await frame();
    await frame();
    const [pulse, ...others] = v.animations();
    expect(others).toHaveLength(0);
    expect((pulse!.effect as KeyframeEffect).target).toBe(v.circle(0));
    // No script writes the opacity frame by frame.
    expect(v.circle(0).style.opacity).toBe('');
    // Read before the pause, because a paused animation has no start time; the second step's pulse
    // is compared with it below.
    const start = pulse!.startTime;
    expect(start).not.toBeNull();
    pulse!.pause();
    // With the pulse paused, only these assignments move it. At 1.5 × 1100 = 1650 ms it is
    // half-way through the way back: 1 − 0.45 × 0.5 = 0.775.
    for (const [at, opacity] of [
      [0, 0.55],
      [deductionPulseMs / 2, 0.775],
      [deductionPulseMs, 1],
      [1.5 * deductionPulseMs, 0.775],
    ] as const) {
      pulse!.currentTime = at;
      expect(Number(getComputedStyle(v.circle(0)).opacity)).toBeCloseTo(opacity, 2);
    }
    v.rerender(1);
    const [next, ...rest] = v.animations();
    expect(rest).toHaveLength(0);
    expect((next!.effect as KeyframeEffect).target).toBe(v.circle(1));
    expect(Number(next!.startTime)).toBeCloseTo(Number(start), 1);
    expect(v.circle(0).style.opacity).toBe('1');
    // Taken before the unmount, since the list filters by container; an idle state afterwards
    // shows that the cleanup cancelled the animation.
    const left = v.animations();
    v.unmount();
    expect(left[0]!.playState).toBe('idle');
  });

  it('under reduced motion nothing pulses and the current circle stays at full opacity', async () => {
    const v = view(0, true);
    await frame();
    expect(v.animations()).toHaveLength(0);
    expect(getComputedStyle(v.circle(0)).opacity).toBe('1');
    v.unmount();
  });
});
