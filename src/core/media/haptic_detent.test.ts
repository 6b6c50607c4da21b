/*
 * Feeds positions to HapticDetent frame by frame and checks which step changes click. Elapsed time
 * is passed in as a number, so no clock or timer is involved. Each test gets its own recording
 * adapter, and the adapter that was in force is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '../platform/haptics_adapter';
import { HapticDetent } from './haptic_detent';

const step = Math.PI / 4;
let haptics: RecordingHapticsAdapter;
let prev: HapticsAdapter;

beforeEach(() => {
  haptics = new RecordingHapticsAdapter();
  prev = setHaptics(haptics);
});
afterEach(() => {
  setHaptics(prev);
});

/** Sweeps from just inside step 0 across three step boundaries in `frames` equal frames of `seconds` in all. */
function sweep(detent: HapticDetent, seconds: number, frames = 3): void {
  // With 3 frames the positions are 1.5, 2.5 and 3.5 steps, so each frame enters a new step.
  for (let i = 1; i <= frames; i++) detent.feed(seconds / frames, step * 0.5 + (3 * step * i) / frames);
}

describe('HapticDetent', () => {
  it.each([
    ['within 0.05 s', 0.04, 1],
    ['over 0.2 s', 0.2, 3],
  ])('three steps crossed %s click %i time(s)', (_name, seconds, clicks) => {
    const detent = new HapticDetent(step);
    // The first feed records step 0; the 0.2 s gathered here lets the first crossing click. At
    // 0.04 s in all, the later frames add about 0.013 s each, below the 0.05 s interval; at 0.2 s
    // each adds about 0.067 s.
    detent.feed(0.1, step * 0.5);
    detent.feed(0.1, step * 0.5);
    sweep(detent, seconds);
    expect(haptics.events).toEqual(Array(clicks).fill('selectionClick'));
  });

  it('only records the step on the first feed', () => {
    const detent = new HapticDetent(step);
    detent.feed(1, step * 5.5);
    expect(haptics.events).toEqual([]);
  });

  it('steps passed over in the quiet interval are not clicked later', () => {
    const detent = new HapticDetent(step);
    detent.feed(0.1, 0.1);
    detent.feed(0.01, step * 1.1);
    detent.feed(0.01, step * 2.1);
    // Enough time has passed, but step 2 was already recorded by the quiet feed, so nothing
    // changes here.
    detent.feed(0.2, step * 2.2);
    expect(haptics.events).toEqual(['selectionClick']);
  });

  it('right after reset the first step change clicks at once', () => {
    const detent = new HapticDetent(step);
    detent.feed(0.1, 0.1);
    detent.feed(0.01, step * 1.1);
    detent.reset(step * 1.1);
    detent.feed(0.001, step * 2.1);
    expect(haptics.events).toEqual(['selectionClick', 'selectionClick']);
  });

  it.each([
    ['disabled', new HapticDetent(step, { enabled: false })],
    ['with a step of 0', new HapticDetent(0)],
  ])('%s it never clicks', (_name, detent) => {
    detent.feed(0.1, 0);
    for (let i = 1; i <= 5; i++) detent.feed(0.1, step * i + 0.1);
    expect(haptics.events).toEqual([]);
  });

  it('reset refuses a step of 0', () => {
    expect(() => new HapticDetent(0).reset(1)).toThrow(RangeError);
  });
});
