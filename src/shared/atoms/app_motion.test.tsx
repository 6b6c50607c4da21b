/*
 * Steps through the entrance animation and the breathing pulse on a fake clock and reads the
 * inline styles they leave on their marker elements. Both groups also count pending timers, which
 * shows whether an animation has really stopped and not merely become invisible.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBreathe } from './app_breathe';
import { AppFadeSlideIn, fadeSlideDelay } from './app_fade_slide_in';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * An unset opacity also reads as 0, because an empty string converts to 0; tests that must tell
 * the two apart compare the raw style.
 */
function opacityOf(el: Element | null): number {
  return Number((el as HTMLElement).style.opacity);
}

describe('AppFadeSlideIn', () => {
  // Three steps wait 120 ms, that is 40 each. Index 12 would come to 480 but is held at 320, and a
  // negative index waits 0.
  it.each([
    [0, 0],
    [3, 120],
    [12, 320],
    [-1, 0],
  ])('index %i waits %i ms', (index, delay) => {
    expect(fadeSlideDelay(index)).toBe(delay);
    const { container } = render(
      <AppFadeSlideIn index={index}>
        <p>x</p>
      </AppFadeSlideIn>,
    );
    const box = container.querySelector('[data-fade-slide]')!;
    // One millisecond before the delay ends, the child must still be in its starting pose:
    // invisible and 16 px lower.
    if (delay > 0) {
      advance(delay - 1);
      expect(opacityOf(box)).toBe(0);
      expect((box as HTMLElement).style.transform).toBe('translateY(16px)');
    }
    // The 1 ms completes the delay, so the following check falls about 200 ms into the movement.
    advance(1 + 200);
    expect(opacityOf(box)).toBeGreaterThan(0.5);
    advance(240);
    expect(opacityOf(box)).toBe(1);
    expect((box as HTMLElement).style.transform).toBe('translateY(0px)');
  });

  it('removed before its delay never starts and leaves no timer', () => {
    const { unmount } = render(
      <AppFadeSlideIn index={5}>
        <p>x</p>
      </AppFadeSlideIn>,
    );
    // Shorter even than the 120 ms that index 3 waits, so the unmount falls inside the delay.
    advance(100);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('instant shows the child plainly', () => {
    const { container } = render(
      <AppFadeSlideIn instant index={4}>
        <p>x</p>
      </AppFadeSlideIn>,
    );
    expect(container.querySelector('[data-fade-slide]')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppBreathe', () => {
  it('with scaleAmount 0 and fadeAmount 0.35 only pulses opacity between 0.65 and 1', () => {
    const { container } = render(
      <AppBreathe scaleAmount={0} fadeAmount={0.35} period={1000}>
        <p>x</p>
      </AppBreathe>,
    );
    const box = container.querySelector<HTMLElement>('[data-breathe]')!;
    const seen: number[] = [];
    // 130 steps of 16 ms make 2080 ms, a little over two periods of 1000, so both extremes are
    // passed.
    for (let i = 0; i < 130; i++) {
      advance(16);
      seen.push(opacityOf(box));
      expect(box.style.transform).toBe('scale(1)');
    }
    expect(Math.min(...seen)).toBeCloseTo(0.65, 2);
    expect(Math.max(...seen)).toBeCloseTo(1, 2);
    // The small tolerance absorbs floating-point error at the lower bound, 1 − 0.35.
    expect(seen.every((o) => o >= 0.65 - 1e-9 && o <= 1)).toBe(true);
  });

  it('toggling still stops and resumes the pulse without remounting the child', () => {
    const child = <input defaultValue="kept" />;
    const { container, rerender } = render(<AppBreathe period={500}>{child}</AppBreathe>);
    const input = container.querySelector('input')!;
    advance(250);
    rerender(
      <AppBreathe still period={500}>
        {child}
      </AppBreathe>,
    );
    expect(vi.getTimerCount()).toBe(0);
    // The inline opacity must be gone altogether, not merely set to 1.
    expect(container.querySelector<HTMLElement>('[data-breathe]')!.style.opacity).toBe('');
    rerender(<AppBreathe period={500}>{child}</AppBreathe>);
    advance(32);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(container.querySelector<HTMLElement>('[data-breathe]')!.style.opacity).not.toBe('');
    // Compares the DOM node itself; a remounted child would be a different `input`, and text typed
    // into it would be lost.
    expect(container.querySelector('input')).toBe(input);
  });
});
