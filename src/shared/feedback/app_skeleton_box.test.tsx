/*
 * Tests the sweep of a skeleton box against a fake clock, then the layout of the shapes built from
 * it. The setup replaces the timers, the default ticker and the motion adapter, so `advance` alone
 * moves the animation and `motion.set` switches reduced motion in mid-test. The shape tests pass
 * `still`, since they only read sizes and attributes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { AppSkeletonBox, AppSkeletonLine, skeletonSweepVar } from './app_skeleton_box';
import { AppSkeletonChatBubbles } from './app_skeleton_chat_bubbles';
import { AppSkeletonListCard } from './app_skeleton_list_card';

let motion: RecordingReduceMotionAdapter;
let previousMotion: ReduceMotionAdapter;
let previousTicker: Ticker;
// `timerTicker` runs the animation on timers, which is what lets the fake clock drive it and lets
// a test count them.
beforeEach(() => {
  vi.useFakeTimers();
  previousTicker = setDefaultTicker(timerTicker);
  motion = new RecordingReduceMotionAdapter(false);
  previousMotion = setReduceMotionAdapter(motion);
});
afterEach(() => {
  vi.useRealTimers();
  setDefaultTicker(previousTicker);
  setReduceMotionAdapter(previousMotion);
});

/** Where the box's light band is in its 0..1 sweep. */
const sweep = (el: Element = screen.getByTestId('box').firstElementChild!) =>
  Number((el as HTMLElement).style.getPropertyValue(skeletonSweepVar));
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('AppSkeletonBox', () => {
  it('sweeps 0 → 1 over 1200 ms and starts again from 0', () => {
    render(
      <div data-testid="box">
        <AppSkeletonBox height={12} radius={12} />
      </div>,
    );
    expect(sweep()).toBe(0);
    // 600 of 1200 ms is 0.5, and 1140 ms is 0.95. At 1500 ms the second sweep is 300 ms in, so
    // 0.25. One digit of precision accepts a difference below 0.05.
    advance(600);
    expect(sweep()).toBeCloseTo(0.5, 1);
    advance(540);
    expect(sweep()).toBeCloseTo(0.95, 1);
    advance(360);
    expect(sweep()).toBeCloseTo(0.25, 1);
  });

  it('freezes at 0.3 (the peak at alignment 0.6) when reduced motion comes on, and sweeps again when it goes', () => {
    render(
      <div data-testid="box">
        <AppSkeletonBox height={12} radius={12} />
      </div>,
    );
    advance(300);
    act(() => motion.set(true));
    expect(sweep()).toBe(0.3);
    advance(700);
    expect(sweep()).toBe(0.3);
    act(() => motion.set(false));
    // Freezing also reset the controller to 0, so 600 ms later the sweep is at 0.5; going on from
    // the 0.25 it had reached would give 0.75.
    advance(600);
    expect(sweep()).toBeCloseTo(0.5, 1);
  });

  it('a still box never starts its controller', () => {
    render(
      <div data-testid="box">
        <AppSkeletonBox height={12} radius={12} still />
      </div>,
    );
    // No pending timer means that no ticker is running, which the frozen value alone would not
    // prove.
    expect(vi.getTimerCount()).toBe(0);
    advance(1000);
    expect(sweep()).toBe(0.3);
  });
});

describe('skeleton shapes', () => {
  // The factor is clamped to 0..1 first: 1.4 becomes a full line without a spacer, and -2 becomes
  // an empty line with a spacer of 1000.
  it.each([
    [0.55, ['550', '450']],
    [1.4, ['1000']],
    [-2, ['0', '1000']],
  ])('a line with width factor %s takes the flex shares %j of a thousand', (factor, shares) => {
    const { container } = render(<AppSkeletonLine widthFactor={factor} height={12} still />);
    const parts = [...container.firstElementChild!.children] as HTMLElement[];
    expect(parts.map((p) => p.style.flexGrow)).toEqual(shares);
  });

  it('chat bubbles alternate companion heights 72, 96, 60, 72 with 44 px user bubbles', () => {
    const { container } = render(<AppSkeletonChatBubbles count={8} still />);
    const boxHeights = (role: string) =>
      [...container.querySelectorAll(`[data-skeleton-bubble="${role}"]`)].map((b) =>
        [...b.querySelectorAll<HTMLElement>('[data-skeleton]')].map((s) => s.style.height),
      );
    // Inner lists follow document order: the companion's 40 px picture comes before its bubble,
    // the user's 36 px picture after it. The fourth companion bubble wraps round to 72.
    expect(boxHeights('tavo')).toEqual([
      ['40px', '72px'],
      ['40px', '96px'],
      ['40px', '60px'],
      ['40px', '72px'],
    ]);
    expect(boxHeights('user')).toEqual(Array.from({ length: 4 }, () => ['44px', '36px']));
    // `querySelector` returns the first match in the document, so this checks who opens the
    // conversation.
    expect(container.querySelector('[data-skeleton-bubble]')).toHaveAttribute('data-skeleton-bubble', 'tavo');
  });

  it('a list card of 3 rows with 40 px pictures has a divider between each two rows', () => {
    const { container } = render(<AppSkeletonListCard count={3} leadingSize={40} still />);
    const rows = [...container.querySelectorAll('[data-skeleton-row]')];
    expect(rows).toHaveLength(3);
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(2);
    for (const row of rows) {
      const first = row.querySelector<HTMLElement>('[data-skeleton]')!;
      expect([first.style.width, first.style.height]).toEqual(['40px', '40px']);
    }
  });
});
