/*
 * Drives `AppTap` through presses, clicks and keys on a fake clock and checks its transform, wash
 * filter, haptics and pressed state. Recording adapters for haptics and reduced motion replace the
 * installed ones before each test and are swapped back afterwards. Most tests go through `setup`,
 * which places a probe inside the tap surface so that the pressed state can be read as text. The
 * timings build on a press of 80 ms and a release of 260 ms.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AppHaptic } from './app_haptic';
import { useAppPressed } from './app_pressed';
import { AppTap } from './app_tap';

let haptics: RecordingHapticsAdapter;
let motion: RecordingReduceMotionAdapter;
let prevHaptics: HapticsAdapter;
let prevMotion: ReduceMotionAdapter;

beforeEach(() => {
  vi.useFakeTimers();
  haptics = new RecordingHapticsAdapter();
  // The setter returns the adapter it replaces, which is kept so that `afterEach` can reinstall
  // it.
  prevHaptics = setHaptics(haptics);
  motion = new RecordingReduceMotionAdapter(false);
  prevMotion = setReduceMotionAdapter(motion);
});
afterEach(() => {
  setHaptics(prevHaptics);
  setReduceMotionAdapter(prevMotion);
  vi.useRealTimers();
});

/**
 * Turns the context value into text; it has to be rendered below `AppTap` to see that surface's
 * state.
 */
function PressedProbe(): string {
  return useAppPressed() ? 'pressed' : 'rest';
}

/**
 * The given props are spread last and so override the defaults. With `onTap: undefined` the
 * returned spy is not connected, and it staying uncalled is what the test expects.
 */
function setup(props: Partial<Parameters<typeof AppTap>[0]> = {}) {
  const onTap = vi.fn();
  const view = render(
    <AppTap onTap={onTap} testId="tap" {...props}>
      <span>
        <PressedProbe />
      </span>
    </AppTap>,
  );
  const root = view.getByTestId('tap');
  const visual = root.querySelector<HTMLElement>('[data-tap-visual]')!;
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { ...view, onTap, root, visual, advance };
}

describe('AppTap press cycle', () => {
  it('a tap released at 20 ms still reaches full press at 80 ms, then releases over 260 ms', () => {
    const { root, visual, onTap, advance, getByText } = setup();
    fireEvent.pointerDown(root);
    expect(getByText('pressed')).toBeTruthy();
    advance(20);
    fireEvent.pointerUp(root);
    // Testing events are independent of one another: `pointerUp` does not produce a click, so it
    // is fired separately.
    fireEvent.click(root);
    expect(haptics.events).toEqual(['selectionClick']);
    expect(onTap).toHaveBeenCalledTimes(1);
    // 20 + 60 = 80 ms since the press began. The finger has long been lifted, yet the press must
    // still reach its full depth.
    advance(60);
    expect(visual.style.transform).toBe('scale(0.96)');
    expect(visual.style.filter).toMatch(/^url\(#lv-wash-/);
    expect(root.querySelector('feFlood')!.style.floodOpacity).toBe('0.38');
    advance(240);
    // 240 of the 260 ms release have passed, so the surface still counts as pressed although the
    // pointer is up.
    expect(getByText('pressed')).toBeTruthy();
    expect(visual.style.transform).not.toBe('');
    // One frame past the 260 ms release.
    advance(32);
    // At rest the styles are removed rather than set to neutral values, and the SVG holding the
    // wash filter goes with them.
    expect(visual.style.transform).toBe('');
    expect(visual.style.filter).toBe('');
    expect(root.querySelector('svg')).toBeNull();
    expect(getByText('rest')).toBeTruthy();
  });

  it('a new press during the release runs forward again from where it is', () => {
    const { root, visual, advance } = setup();
    fireEvent.pointerDown(root);
    advance(80);
    fireEvent.pointerUp(root);
    advance(100);
    // Reads the scale 100 ms into the release; it must have left 0.96, otherwise the second press
    // would have nothing to run back.
    const mid = Number(/scale\(([\d.]+)\)/.exec(visual.style.transform)![1]);
    expect(mid).toBeGreaterThan(0.96);
    fireEvent.pointerDown(root);
    // 48 ms is less than the full 80 ms press, and it suffices only because the new press
    // continues from the current scale. A restart from rest would not be finished yet.
    advance(48);
    expect(visual.style.transform).toBe('scale(0.96)');
  });

  it.each([
    ['disabled', { enabled: false }],
    ['without onTap', { onTap: undefined }],
  ])('%s: no haptic, no scale, no wash', (_name, props) => {
    const { root, visual, onTap, advance, getByText } = setup(props);
    fireEvent.pointerDown(root);
    advance(100);
    // The click is sent even though the surface is inactive, so ignoring it has to be the work of
    // `AppTap` itself.
    fireEvent.click(root);
    expect(visual.style.transform).toBe('');
    expect(visual.style.filter).toBe('');
    expect(getByText('rest')).toBeTruthy();
    expect(haptics.events).toEqual([]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['pressScale 1', { pressScale: 1 }, false],
    ['reduced motion', {}, true],
  ])('%s: the wash runs but no transform is ever set', (_name, props, reduce) => {
    // Set before rendering, so the component sees the preference from its first render.
    motion.set(reduce);
    const { root, visual, advance } = setup(props);
    fireEvent.pointerDown(root);
    // Six steps of 16 ms cover 96 ms, beyond the full press. Checking after each step also catches
    // a transform that appears only briefly.
    for (let i = 0; i < 6; i++) {
      advance(16);
      expect(visual.style.transform).toBe('');
    }
    expect(visual.style.filter).toMatch(/^url\(/);
  });

  it.each([
    [AppHaptic.none, []],
    [AppHaptic.selection, ['selectionClick']],
    [AppHaptic.medium, ['impact:medium']],
    [AppHaptic.light, ['impact:light']],
  ])('haptic %s fires %j before onTap', (haptic, events) => {
    const order: string[] = [];
    // Notes how many haptic events exist when the handler runs: "tap after 1" for `medium` proves
    // the haptic came first, and `none` gives "tap after 0".
    const { root } = setup({ haptic, onTap: () => order.push(`tap after ${haptics.events.length}`) });
    fireEvent.click(root);
    expect(haptics.events).toEqual(events);
    expect(order).toEqual([`tap after ${events.length}`]);
  });

  it('Enter on the focused surface taps it', () => {
    const { root, onTap } = setup();
    // Only the key event is sent, with no click after it, so the component has to handle Enter
    // itself.
    fireEvent.keyDown(root, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(root.getAttribute('role')).toBe('button');
  });

  it('leaves no running timer after unmount mid-press', () => {
    const { root, unmount } = setup();
    fireEvent.pointerDown(root);
    // Unmounting halfway through the press must also end the frame loop, or a callback would run
    // for a component that is gone.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// In development, StrictMode runs effects, cleans them up and runs them again. A controller
// disposed by that cleanup must not be the one the press relies on.
it('works under StrictMode, whose remount disposes the first controller', () => {
  const { getByTestId } = render(
    <StrictMode>
      <AppTap onTap={() => undefined} testId="tap">
        <span>x</span>
      </AppTap>
    </StrictMode>,
  );
  const root = getByTestId('tap');
  fireEvent.pointerDown(root);
  // 96 ms exceeds the 80 ms press, so the scale must have reached its end value.
  act(() => void vi.advanceTimersByTime(96));
  expect(root.querySelector<HTMLElement>('[data-tap-visual]')!.style.transform).toBe('scale(0.96)');
});

// With no provider above it, the probe gets the context's default value.
it('AppPressed outside any AppTap is false', () => {
  const { getByText } = render(
    <span>
      <PressedProbe />
    </span>,
  );
  expect(getByText('rest')).toBeTruthy();
});
