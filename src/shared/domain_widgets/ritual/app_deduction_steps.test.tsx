/*
 * Checks the step row under fake timers: the state and colours of each step, the pulse, and how
 * often the layout is read. `view` renders the row once and returns getters that read the live
 * elements, so a value fetched after `advance` reflects the time that passed. Opacity is read from
 * the inline style, which is where the pulse lands when a controller writes it instead of the
 * browser animating it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDeductionSteps } from './app_deduction_steps';
import { advance } from './ritual_test_fixture';

const steps = ['Casting the chart', 'Revealing the result'];

// Installed before each render, so that whatever the row schedules lands on the fake clock and can
// be counted or advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function view(current: number, reduceMotion = false) {
  const r = render(<AppDeductionSteps steps={steps} current={current} reduceMotion={reduceMotion} testId="d" />);
  const el = r.getByTestId('d');
  const stepEls = [...el.querySelectorAll<HTMLElement>('[data-step]')];
  return {
    ...r,
    states: () => stepEls.map((s) => s.dataset.step),
    circle: (i: number) => stepEls[i]!.querySelector<HTMLElement>('[data-step-circle]')!,
    caption: (i: number) => r.getByText(steps[i]!),
    number: (i: number) => r.getByText(String(i + 1)),
    connector: () => el.querySelector<HTMLElement>('[data-connector]')!,
  };
}

describe('AppDeductionSteps', () => {
  it('current 0 of two: the first step accented, filled and pulsing; the rest in line colour', () => {
    const v = view(0);
    expect(v.states()).toEqual(['current', 'todo']);
    expect(v.circle(0).style.border).toContain('var(--lv-accent)');
    expect(v.circle(0).style.backgroundColor).toContain('var(--lv-accent) 16%');
    expect(v.caption(0).style.color).toBe('var(--lv-ink-primary)');
    expect(v.connector().dataset.connector).toBe('dim');
    expect(v.circle(1).style.border).toContain('var(--lv-line)');
    expect(v.caption(1).style.color).toBe('var(--lv-ink-tertiary)');
    expect(v.number(1).style.color).toBe('var(--lv-ink-tertiary)');
    // 550 ms is half of the 1100 ms rise from 0.55 to 1, so the opacity must have grown. After a
    // full 2200 ms it would be back where it began and the comparison would prove nothing.
    const first = Number(v.circle(0).style.opacity);
    advance(550);
    expect(Number(v.circle(0).style.opacity)).toBeGreaterThan(first);
    expect(v.circle(1).style.opacity).toBe('1');
  });

  it('current 1 of two: the first step done, the connector lit, the second current', () => {
    const v = view(1);
    expect(v.states()).toEqual(['done', 'current']);
    expect(v.circle(0).style.border).toContain('var(--lv-accent)');
    expect(v.circle(0).style.backgroundColor).toBe('transparent');
    expect(v.number(0).style.color).toBe('var(--lv-accent)');
    expect(v.caption(0).style.color).toBe('var(--lv-ink-secondary)');
    expect(v.connector().dataset.connector).toBe('lit');
    expect(v.connector().style.backgroundColor).toContain('var(--lv-accent) 60%');
    expect(v.caption(1).style.color).toBe('var(--lv-ink-primary)');
  });

  it('beyond the last index every step is done and none pulses or is filled', () => {
    // `current` equals the number of steps: indices 0 and 1 are both below 2, so both are done and
    // no circle receives the pulse's ref.
    const v = view(2);
    expect(v.states()).toEqual(['done', 'done']);
    advance(700);
    for (const i of [0, 1]) {
      expect(v.circle(i).style.opacity).toBe('1');
      expect(v.circle(i).style.backgroundColor).toBe('transparent');
    }
  });

  it('under reduced motion the current circle stays at full opacity', () => {
    const v = view(0, true);
    advance(700);
    expect(v.circle(0).style.opacity).toBe('1');
    // An empty timer queue shows that no controller is running, not merely that one keeps writing
    // 1.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the layout again when the captions change, not when the step moves on or the page renders again', () => {
    // The component reads `scrollWidth` in its measuring callback alone, so the getter's call
    // count tells how often it measured.
    const reads = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get');
    const el = (current: number, captions: readonly string[]) => (
      <AppDeductionSteps steps={captions} current={current} reduceMotion testId="d" />
    );
    const r = render(el(0, steps));
    const first = reads.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    // A new array with equal captions: its identity changes but the joined text does not, so
    // nothing is measured again.
    r.rerender(el(0, [...steps]));
    r.rerender(el(1, [...steps]));
    expect(reads.mock.calls.length).toBe(first);
    r.rerender(el(1, ['Casting', 'Revealing']));
    expect(reads.mock.calls.length).toBeGreaterThan(first);
    reads.mockRestore();
  });
});
