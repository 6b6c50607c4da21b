/*
 * Checks the pill tabs at two levels: the pure position functions by number, and the rendered
 * control by the wash's inline style, the label colours and the tap callbacks. Fake timers start
 * before a test renders, so a slide moves on when `advance` runs the clock. A recording haptics
 * adapter stands in for the real one during a test, and the one it replaced is put back
 * afterwards.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { AppPillTabs, pillWashAlignment, pillWashLeftPercent } from './app_pill_tabs';

let prevHaptics: HapticsAdapter;
let haptics: RecordingHapticsAdapter;
beforeEach(() => {
  vi.useFakeTimers();
  haptics = new RecordingHapticsAdapter();
  // `setHaptics` hands back the adapter it replaces; keeping it lets `afterEach` undo the swap, so
  // the recorder does not leak into other tests.
  prevHaptics = setHaptics(haptics);
});
afterEach(() => {
  setHaptics(prevHaptics);
  vi.useRealTimers();
});
/**
 * Ticks change React state, so the clock runs inside `act`, which flushes the renders before the
 * next assertion.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

const three = ['Day', 'Month', 'Year'];
const wash = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-testid="pill_wash"]');
const washLeft = (root: HTMLElement) => parseFloat(wash(root)!.style.left);
const labelColors = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>('[data-testid^="pill_tab_"] span')).map((s) => s.style.color);

describe('AppPillTabs', () => {
  // The expected values follow 2 · index / (n − 1) − 1: index 2 of 3 gives 4 / 2 − 1 = 1. A single
  // segment has no range to spread over and gets 0.
  it.each([
    [0, 3, -1],
    [1, 3, 0],
    [2, 3, 1],
    [0, 1, 0],
    [3, 4, 1],
  ])('index %s of %s aligns the wash at %s', (index, n, alignment) => {
    expect(pillWashAlignment(index, n)).toBe(alignment);
  });

  it('selectedIndex −1: no wash, every label secondary', () => {
    const { container } = render(<AppPillTabs labels={three} selectedIndex={-1} onChanged={() => undefined} />);
    expect(wash(container)).toBeNull();
    expect(labelColors(container)).toEqual(Array(3).fill('var(--lv-ink-secondary)'));
  });

  it('one label: the wash spans the whole control', () => {
    const { container } = render(<AppPillTabs labels={['All']} selectedIndex={0} onChanged={() => undefined} />);
    expect(wash(container)!.style.width).toBe('100%');
    expect(washLeft(container)).toBe(0);
    expect(labelColors(container)).toEqual(['var(--lv-on-accent)']);
  });

  it('0 → 2 of 3: the wash slides from the left end to the right end in 250 ms', () => {
    const view = render(<AppPillTabs labels={three} selectedIndex={0} onChanged={() => undefined} />);
    expect(washLeft(view.container)).toBe(0);
    view.rerender(<AppPillTabs labels={three} selectedIndex={2} onChanged={() => undefined} />);
    // Halfway through the 250 ms the wash is near a third of the width. The bounds of 10 and 57
    // are wide because the exact value depends on when frames fall.
    advance(125);
    const mid = washLeft(view.container);
    expect(mid).toBeGreaterThan(10);
    expect(mid).toBeLessThan(57);
    // 125 + 150 = 275 ms leaves room for the last frame after the 250 ms are over.
    advance(150);
    expect(washLeft(view.container)).toBeCloseTo(pillWashLeftPercent(1, 3), 6);
    expect(pillWashLeftPercent(1, 3)).toBeCloseTo(200 / 3, 6);
  });

  it('with instant the wash jumps', () => {
    const view = render(<AppPillTabs labels={three} selectedIndex={0} onChanged={() => undefined} instant />);
    view.rerender(<AppPillTabs labels={three} selectedIndex={2} onChanged={() => undefined} instant />);
    expect(washLeft(view.container)).toBeCloseTo(200 / 3, 6);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wash that appears from nothing takes its place at once', () => {
    const view = render(<AppPillTabs labels={three} selectedIndex={-1} onChanged={() => undefined} />);
    view.rerender(<AppPillTabs labels={three} selectedIndex={1} onChanged={() => undefined} />);
    expect(washLeft(view.container)).toBeCloseTo(100 / 3, 6);
  });

  it('a tap reports its index, the selected one too, with a selection haptic', () => {
    const onChanged = vi.fn();
    const view = render(<AppPillTabs labels={three} selectedIndex={1} onChanged={onChanged} />);
    fireEvent.click(view.getByRole('button', { name: 'Month' }));
    fireEvent.click(view.getByRole('button', { name: 'Year' }));
    // The mock does not change `selectedIndex`, so Month (1) is still the selected tab when it is
    // tapped, and it is reported all the same.
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
    expect(haptics.events).toEqual(['selectionClick', 'selectionClick']);
  });
});
