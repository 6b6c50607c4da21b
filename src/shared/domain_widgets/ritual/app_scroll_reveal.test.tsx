/*
 * Tests the scroll's timing, callbacks and palette under fake timers, and its two sizing functions
 * as plain arithmetic. The region's height is set frame by frame here, so its inline style shows
 * how far the scroll is open. Time moves through advance, and the hooks restore mocks and real
 * timers after each test.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import { AppThemeScope, useAppColors } from '@/core/theme/app_theme_scope';
import { AppScrollReveal, scrollRodHeights, scrollUnrollShift } from './app_scroll_reveal';
import { advance } from './ritual_test_fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Compares by identity with the light palette, so the text tells which palette reached the
 * scroll's children.
 */
function PaletteProbe() {
  const colors = useAppColors();
  return <span data-testid="probe">{colors === AppColors.light ? 'light' : 'dark'}</span>;
}

function mount(instant: boolean) {
  const onRevealed = vi.fn();
  const r = render(
    <AppThemeScope brightness="dark">
      <AppScrollReveal instant={instant} onRevealed={onRevealed} testId="scroll">
        <PaletteProbe />
      </AppScrollReveal>
    </AppThemeScope>,
  );
  // open is a function because data-revealed changes while a test runs; region is one element that
  // stays mounted.
  const region = r.container.querySelector<HTMLElement>('[data-scroll-paper-region]')!;
  return { ...r, onRevealed, region, open: () => r.getByTestId('scroll').hasAttribute('data-revealed') };
}

describe('AppScrollReveal', () => {
  it('unrolls from closed rods over 1.2 s and then calls onRevealed once', () => {
    const s = mount(false);
    expect(s.region.style.height).toBe('0px');
    // 1180 ms lies just short of the 1200 ms duration and the next 40 ms lead just past it, so the
    // callback is pinned to the end without depending on an exact frame.
    advance(1180);
    expect(s.onRevealed).not.toHaveBeenCalled();
    expect(s.open()).toBe(false);
    advance(40);
    expect(s.onRevealed).toHaveBeenCalledTimes(1);
    expect(s.open()).toBe(true);
    expect(s.region.style.height).toBe('');
    advance(2000);
    expect(s.onRevealed).toHaveBeenCalledTimes(1);
  });

  it('when instant shows everything at once and calls onRevealed after the first frame', () => {
    const s = mount(true);
    expect(s.open()).toBe(true);
    expect(s.onRevealed).not.toHaveBeenCalled();
    advance(16);
    expect(s.onRevealed).toHaveBeenCalledTimes(1);
  });

  it('lays the content out in the light palette inside a dark app', () => {
    const s = mount(true);
    expect(s.getByTestId('probe').textContent).toBe('light');
    expect(s.getByTestId('probe').closest('[data-theme]')!.getAttribute('data-theme')).toBe('light');
  });

  it.each([
    ['animated', false, 600],
    ['instant', true, 0],
  ])('removed early (%s), never calls onRevealed', (_label, instant, after) => {
    const s = mount(instant);
    advance(after);
    s.unmount();
    advance(2000);
    expect(s.onRevealed).not.toHaveBeenCalled();
    // A frame request left pending by the unmounted scroll would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sizes the rods from their art', () => {
    // 466 is twice 233, so the top rod is exactly 66 px tall; the bottom one is no whole number
    // and stays a quotient.
    expect(scrollRodHeights(466)).toEqual({ top: 66, bottom: (466 * 138) / 461 });
  });
});

describe('scrollUnrollShift', () => {
  it.each([
    // A column with room to spare stays centred: half of what is still rolled.
    ['room to spare', 100, 300, [[0, 150], [1, 0]]],
    ['exactly fitting once open', 0, 300, [[0, 150], [1, 0]]],
    // Overflowing once open: centred until it stops fitting, a third of the way in, then at the top.
    ['fitting only part of the way', -100, 300, [[0, 100], [2 / 3, 0], [1, 0]]],
    ['never fitting', -300, 300, []],
    ['no paper', 100, 0, []],
  ])('%s', (_label, free, height, frames) => {
    // For 100 px too little room and 300 px of paper, the closed column has 200 px to spare and
    // sits 100 px down. The shift reaches 0 at 1 - 100 / 300 = 2/3.
    const got = scrollUnrollShift(free, height);
    // The loop below runs over the result, so a missing keyframe would go unnoticed without this
    // check.
    expect(got.length).toBe(frames.length);
    got.forEach(([offset, y], i) => {
      expect(offset).toBeCloseTo(frames[i]![0]!, 9);
      expect(y).toBeCloseTo(frames[i]![1]!, 9);
    });
  });
});
