/*
 * Drives the mascot's bob with fake time and reads the result from inline styles, so no real
 * layout is needed. The timer-based ticker is made the default for each test, which lets advancing
 * the fake clock move the animation. The pending timer count then shows whether the animation has
 * really stopped.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { AppMascotFraming, AppMascotPose, AppMascotTavo } from './app_mascot_tavo';

let prevTicker: Ticker;
beforeEach(() => {
  vi.useFakeTimers();
  prevTicker = setDefaultTicker(timerTicker);
});
// The previous ticker is shared module state and has to be put back, or later users of the default
// would keep this one.
afterEach(() => {
  setDefaultTicker(prevTicker);
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The pattern accepts an exponent because the sine at the end of a cycle is a tiny number such as
 * -1.5e-15, not a plain 0.
 */
const offset = (root: HTMLElement) =>
  Number(
    /translateY\((-?[\d.e-]+)px\)/.exec(root.querySelector<HTMLElement>('[data-mascot-bob]')!.style.transform)![1],
  );

function show(reduceMotion: boolean) {
  const view = render(
    <AppMascotTavo pose={AppMascotPose.wave} framing={AppMascotFraming.bust} reduceMotion={reduceMotion} testId="m" />,
  );
  return { ...view, root: view.getByTestId('m') };
}

it('bobs ±6 px once every 6 s, on a layer of its own', () => {
  const { root } = show(false);
  // The steps are multiples of 16 ms close to the quarter points of the 6000 ms cycle: 1504 ms is
  // about a quarter (sine 1, +6 px), 4512 ms about three quarters (-6 px), and 6000 ms is back at
  // 0.
  advance(1504);
  expect(offset(root)).toBeCloseTo(6, 1);
  advance(3008);
  expect(offset(root)).toBeCloseTo(-6, 1);
  advance(1488);
  expect(Math.abs(offset(root))).toBeLessThan(0.1);
  expect(root.querySelector<HTMLElement>('[data-mascot-bob]')!.style.willChange).toBe('transform');
});

it('stands still under reduced motion: no moving layer and no timer', () => {
  const { root } = show(true);
  advance(3000);
  expect(root.querySelector('[data-mascot-bob]')).toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});

it('shows the head portrait in a 120 px box whose lowest fifth fades out; stops when it goes', () => {
  const { root, unmount } = show(false);
  const portrait = root.querySelector<HTMLElement>('[data-mascot-portrait]')!;
  expect([portrait.style.width, portrait.style.height, portrait.style.overflow]).toEqual(['120px', '120px', 'hidden']);
  expect(portrait.style.maskImage).toBe('linear-gradient(to bottom, #000 0%, #000 80%, transparent 100%)');
  expect(portrait.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
    'assets/images/mascot_dao_front_head.webp',
  );
  // The controller repeats without end, so a timer left after unmounting would go on running.
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
