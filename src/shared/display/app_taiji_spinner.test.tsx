/*
 * Checks the disc's rotation on a fake clock with a replaceable reduced-motion setting. The setup
 * installs both before a case renders, and the teardown puts the former adapter and the real
 * timers back. Cases advance the clock and read the angle from the inline transform as a share of
 * a full turn.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AppTaijiSpinner } from './app_taiji_spinner';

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
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Gives null when the turning element is absent, which is how the spinner renders without motion.
 * The pattern also accepts exponents, since a tiny angle may print as 1e-7.
 */
const turn = (el: HTMLElement) => {
  const t = el.querySelector<HTMLElement>('[data-taiji-turn]');
  return t ? Number(/rotate\(([\d.e-]+)turn\)/.exec(t.style.transform)![1]) : null;
};

it('turns at a constant speed, once every 12 s', () => {
  const { getByTestId } = render(<AppTaijiSpinner size={96} reduceMotion={false} testId="s" />);
  const el = getByTestId('s');
  // 3008 ms is 188 frames of 16 ms, and 3008 / 12000 = 0.2507, within the 0.005 that two digits
  // allow.
  advance(3008);
  expect(turn(el)).toBeCloseTo(0.25, 2);
  advance(3008);
  expect(turn(el)).toBeCloseTo(0.5, 2);
  advance(6000);
  // The clock now stands at 12016 ms, so the angle has wrapped to about 0.0013 instead of growing
  // past 1.
  expect(turn(el)).toBeLessThan(0.01);
  expect(el.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/images/taiji_bagua_disc.webp');
});

it('stops upright under the platform reduced-motion setting and starts again from upright', () => {
  const { getByTestId } = render(<AppTaijiSpinner size={120} reduceMotion={false} testId="s" />);
  const el = getByTestId('s');
  advance(2000);
  act(() => motion.set(true));
  expect(turn(el)).toBeNull();
  // No pending timer means that the animation itself has stopped, not just its display.
  expect(vi.getTimerCount()).toBe(0);
  act(() => motion.set(false));
  advance(16);
  // Resuming from the old position would give about 0.167 (2000 / 12000) here; a restart from zero
  // gives about 0.001.
  expect(turn(el)).toBeLessThan(0.01);
  advance(1488);
  expect(turn(el)).toBeCloseTo(0.125, 2);
});

it('with reduceMotion from its owner the disc stands still', () => {
  const { getByTestId } = render(<AppTaijiSpinner size={40} reduceMotion testId="s" />);
  advance(1000);
  expect(turn(getByTestId('s'))).toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});
