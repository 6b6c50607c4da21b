/*
 * Checks that the birds' flight plays once per process, and how the play is used up or freed
 * again, by mounting whole backdrops under fake timers and reading the attributes written on each
 * bird. The play is held in module-wide state, so every test starts from a reset, and a second
 * backdrop in the same test sees what the first one left. A separate table at the end checks the
 * fade-edge stops.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import type { Brightness } from '@/core/theme/app_theme';
import {
  AppBackdropIntensity,
  AppInkBackdrop,
  birdsEntryMs,
  inkBirdsPlayed,
  resetInkBirdsForTesting,
} from './app_ink_backdrop';
import { fadeEdgeStops } from './app_fade_edge';

beforeEach(() => {
  vi.useFakeTimers();
  // The flags are static and outlive an unmount: without this reset, a flight finished in one test
  // would leave the birds at rest in the next.
  resetInkBirdsForTesting();
  // jsdom lays nothing out: give the hero a phone's width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 300));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `act` flushes the state updates that the timers cause, so the assertions after it see the
 * committed DOM.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** Past the frame after the first paint, when the backdrop first looks at the page and places the birds. */
const firstLookMs = 50;

function show(brightness: Brightness, reduceMotion = false) {
  return render(
    <AppThemeScope brightness={brightness}>
      <AppInkBackdrop intensity={AppBackdropIntensity.subtle} reduceMotion={reduceMotion}>
        <div>page</div>
      </AppInkBackdrop>
    </AppThemeScope>,
  );
}

const birds = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('[data-bird]'));
/**
 * Counts what was last drawn, not the clock: `data-flying` changes only when a pose is applied to
 * the bird.
 */
const flying = (root: HTMLElement) => birds(root).filter((b) => b.hasAttribute('data-flying')).length;
const restFrames = (root: HTMLElement) => birds(root).map((b) => b.dataset.frame);

describe('AppInkBackdrop birds', () => {
  it('the first light backdrop plays the 5.8 s flight once; every later one shows the birds at rest', () => {
    const first = show('light');
    advance(1000);
    expect(flying(first.container)).toBe(3);
    expect(inkBirdsPlayed()).toBe(false);
    advance(birdsEntryMs);
    expect(flying(first.container)).toBe(0);
    expect(restFrames(first.container)).toEqual(['2', '1', '3']);
    expect(inkBirdsPlayed()).toBe(true);
    first.unmount();
    // Unmounting must also clear the timers that look at the page again, not just the one that
    // ends the flight.
    expect(vi.getTimerCount()).toBe(0);

    const later = show('light');
    // Hidden until the page has been looked at, after the first paint: the first commit carries no birds.
    expect(birds(later.container)).toHaveLength(0);
    advance(firstLookMs);
    expect(flying(later.container)).toBe(0);
    expect(restFrames(later.container)).toEqual(['2', '1', '3']);
    advance(500);
    expect(flying(later.container)).toBe(0);
    later.unmount();
  });

  // The flight starts in the backdrop whatever the theme; only the drawing of the birds is
  // skipped. Its end timer therefore still sets the played flag.
  it('in the dark theme no bird is drawn, yet the unseen flight uses up its one play', () => {
    const dark = show('dark');
    advance(1000);
    expect(birds(dark.container)).toHaveLength(0);
    advance(birdsEntryMs);
    expect(inkBirdsPlayed()).toBe(true);
    dark.unmount();
    const light = show('light');
    advance(100);
    expect(birds(light.container)).toHaveLength(3);
    expect(flying(light.container)).toBe(0);
    light.unmount();
  });

  // With reduced motion no flight starts, and as none is under way the played flag is set at once,
  // without waiting for a timer.
  it('reduced motion at first start: at rest at once, and for the rest of the process', () => {
    const still = show('light', true);
    advance(firstLookMs);
    expect(flying(still.container)).toBe(0);
    expect(restFrames(still.container)).toEqual(['2', '1', '3']);
    expect(inkBirdsPlayed()).toBe(true);
    still.unmount();
    const moving = show('light', false);
    advance(500);
    expect(flying(moving.container)).toBe(0);
    moving.unmount();
  });

  it.each([
    ['with motion', false],
    ['under reduced motion', true],
  ])(
    'a backdrop shown %s over a flight under way has its birds at rest, and the flight still ends the play',
    (_name, reduceMotion) => {
      const first = show('light');
      advance(1000);
      // Starts while the first flight holds the play, so it rests its own birds but must not mark
      // the play as used.
      const over = show('light', reduceMotion);
      advance(100);
      expect(flying(over.container)).toBe(0);
      expect(restFrames(over.container)).toEqual(['2', '1', '3']);
      expect(flying(first.container)).toBe(3);
      expect(inkBirdsPlayed()).toBe(false);
      advance(birdsEntryMs);
      expect(inkBirdsPlayed()).toBe(true);
      over.unmount();
      first.unmount();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // Disposal releases the play without marking it used. The second flight is checked on both sides
  // of its 5800 ms end: 100 + 5600 = 5700 ms is still flying, and 200 ms more is past it.
  it('a backdrop disposed mid-flight leaves the flag clear: the next one plays from the start', () => {
    const first = show('light');
    advance(2000);
    first.unmount();
    expect(inkBirdsPlayed()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    const next = show('light');
    advance(100);
    expect(flying(next.container)).toBe(3);
    advance(birdsEntryMs - 200);
    expect(flying(next.container)).toBe(3);
    advance(200);
    expect(inkBirdsPlayed()).toBe(true);
    next.unmount();
  });
});

describe('AppFadeEdge stops', () => {
  // Stops are fractions of the child's height: 32 of 320 gives 0.1, and 16 of 160 at the bottom
  // gives 1 - 0.1 = 0.9. Null is expected where the two edges together reach or exceed the height,
  // as with 32 on 32.
  it.each([
    [32, 0, 20, null],
    [32, 0, 32, null],
    [10, 10, 0, null],
    [32, 0, 320, [0, 0.1, 1, 1]],
    [16, 16, 160, [0, 0.1, 0.9, 1]],
  ])('top %s, bottom %s on a child %s px tall → %j', (top, bottom, height, expected) => {
    expect(fadeEdgeStops(top, bottom, height)).toEqual(expected);
  });
});
