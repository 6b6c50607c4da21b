/*
 * Exercises the waiting view under fake timers, so caption switches, fades and the letter wave
 * move on just when a test advances the clock. A recording motion adapter replaces the platform's
 * before a test and is put back afterwards, which lets a test flip the setting while the view is
 * mounted. Most checks read the caption through incoming(), because two caption layers exist
 * during a switch. The last two tests cover the wave offset and the splitting into characters.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AppInsightWaiting, captionGraphemes, waveOffset } from './app_insight_waiting';

const captions = ['Gathering focus…', 'Casting your chart…', 'Composing the reading…'];

let motion: RecordingReduceMotionAdapter;
let prev: ReduceMotionAdapter;
beforeEach(() => {
  vi.useFakeTimers();
  motion = new RecordingReduceMotionAdapter(false);
  // The setter hands back the adapter it replaces; keeping it lets afterEach restore the global
  // for later tests.
  prev = setReduceMotionAdapter(motion);
});
afterEach(() => {
  setReduceMotionAdapter(prev);
  vi.useRealTimers();
});
/**
 * Wrapped in act so the state updates fired by the timers are rendered before the next
 * expectation. The void drops the return value, keeping the callback synchronous for act.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** The caption that is coming in (or standing), as its accessible text. */
function incoming(root: HTMLElement): string {
  const layer = root.querySelector<HTMLElement>('[data-insight-caption][data-incoming]')!;
  // A waving caption holds its text twice, once whole and hidden, once as letters, so the layer's
  // own textContent would double it. Without motion there is no wave and the layer is read
  // directly.
  const wave = layer.querySelector('[data-insight-wave] > span:first-child');
  return (wave ?? layer).textContent ?? '';
}

describe('AppInsightWaiting', () => {
  it('rotates the captions every 2.4 s: the second at 2.4 s, the third at 4.8 s, the first again at 7.2 s', () => {
    const { getByTestId } = render(<AppInsightWaiting captions={captions} testId="w" />);
    const root = getByTestId('w');
    expect(incoming(root)).toBe(captions[0]);
    advance(2399);
    expect(incoming(root)).toBe(captions[0]);
    advance(1);
    expect(incoming(root)).toBe(captions[1]);
    // The old caption fades out over the 1200 ms switch, then leaves.
    expect(root.querySelectorAll('[data-insight-caption]')).toHaveLength(2);
    // This reaches 3650 ms, 50 ms past the fade's end at 2400 + 1200 = 3600, leaving room for the
    // last frame.
    advance(1250);
    expect(root.querySelectorAll('[data-insight-caption]')).toHaveLength(1);
    advance(4800 - 3650);
    expect(incoming(root)).toBe(captions[2]);
    advance(2400);
    expect(incoming(root)).toBe(captions[0]);
  });

  it.each([
    ['one caption', ['Only one']],
    ['no caption', []],
  ])('with %s no rotation timer runs', (_name, list) => {
    // Installed before rendering, since the rotation would be started by an effect during mount.
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const { getByTestId } = render(<AppInsightWaiting captions={list} testId="w" />);
    advance(5000);
    expect(intervals).not.toHaveBeenCalled();
    expect(incoming(getByTestId('w'))).toBe(list[0] ?? '');
    intervals.mockRestore();
  });

  it('with reduceMotion: plain first caption, still spinner and lines, and it never changes', () => {
    const { getByTestId } = render(<AppInsightWaiting captions={captions} reduceMotion testId="w" />);
    const root = getByTestId('w');
    // Zero pending timers right after mount covers the animations as well as the rotation.
    expect(vi.getTimerCount()).toBe(0);
    expect(root.querySelector('[data-insight-wave]')).toBeNull();
    expect(root.querySelector('[data-taiji-turn]')).toBeNull();
    const lines = [...root.querySelectorAll<HTMLElement>('[data-insight-placeholder]')];
    expect(lines).toHaveLength(3);
    expect(lines.every((l) => l.dataset.still === '')).toBe(true);
    expect(lines[2]!.style.width).toBe('200px');
    advance(10_000);
    expect(incoming(root)).toBe(captions[0]);
  });

  it('the platform setting turning on stops the rotation where it is, for good', () => {
    const { getByTestId, unmount } = render(<AppInsightWaiting captions={captions} testId="w" />);
    const root = getByTestId('w');
    advance(2400);
    act(() => motion.set(true));
    advance(10_000);
    expect(incoming(root)).toBe(captions[1]);
    // Allowing motion again must not revive the rotation, so the second caption is still expected
    // 10 s later.
    act(() => motion.set(false));
    advance(10_000);
    expect(incoming(root)).toBe(captions[1]);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when it goes', () => {
    const { unmount } = render(<AppInsightWaiting captions={captions} />);
    // At 3000 ms the view is 600 ms into a crossfade, so rotation, wave and fade are all running
    // when it unmounts.
    advance(3000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ripples the letters: character i is shifted by −3 sin(2πt − 0.55 i) px', () => {
    const { getByTestId } = render(<AppInsightWaiting captions={['abc']} testId="w" />);
    // 600 ms of the 2400 ms period is wave time 0.25, where character 0 is at its highest, −3 px.
    advance(600);
    const shifts = [...getByTestId('w').querySelectorAll<HTMLElement>('[data-insight-char]')].map((c) =>
      Number(/translateY\((-?[\d.e-]+)px\)/.exec(c.style.transform)![1]),
    );
    expect(shifts).toHaveLength(3);
    // Zero digits of precision accepts a difference below 0.5 px, as the last painted frame need
    // not fall exactly on 600 ms.
    expect(shifts[0]).toBeCloseTo(waveOffset(0.25, 0), 0);
    expect(waveOffset(0.25, 0)).toBeCloseTo(-3);
    expect(waveOffset(0, 1)).toBeCloseTo(3 * Math.sin(0.55));
  });

  it('an emoji made of several code points moves as one character', () => {
    // Three people joined by two invisible joiners: five code points, yet one character to a
    // reader.
    const family = '👨‍👩‍👧';
    expect(captionGraphemes(`${family}ok`)).toEqual([family, 'o', 'k']);
    const { getByTestId } = render(<AppInsightWaiting captions={[`${family}ok`]} testId="w" />);
    const chars = getByTestId('w').querySelectorAll('[data-insight-char]');
    expect([...chars].map((c) => c.textContent)).toEqual([family, 'o', 'k']);
  });
});
