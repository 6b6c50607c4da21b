/*
 * Checks that released surfaces keep their pixels until a drain frees them, either in idle time or
 * at the 500 ms ceiling. Timers are faked and idle callbacks queue in an array, so each test
 * decides which of the two paths runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSceneKitStats } from './scene_kit_stats';
import { acquireSurface, pendingSurfaceReleases, releaseSurface } from './surfaces';
import { recordingSurfaceFactory } from './testing/recording_context';

describe('releaseSurface', () => {
  type Idle = (d: { timeRemaining(): number; didTimeout: boolean }) => void;
  let idle: Idle[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    // `push` returns the new length, so a handle is its callback's index plus one.
    vi.stubGlobal('requestIdleCallback', (cb: Idle) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      // Overwriting instead of removing keeps the other handles' indexes valid.
      idle[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const runIdle = (ms: number) => {
    // Emptying the queue first leaves a drain that reschedules itself for the next call.
    const due = idle.splice(0);
    for (const cb of due) cb({ didTimeout: false, timeRemaining: () => ms });
  };
  const three = () => {
    const factory = recordingSurfaceFactory();
    const made = [0, 1, 2].map(() => acquireSurface(factory, 400, 400));
    return { made, widths: () => made.map((s) => s.canvas.width) };
  };

  it('keeps the pixels, and counts them live, until idle time gives them back, at least one per idle moment', () => {
    // The live count is shared module state, so the tests compare against a starting value.
    const before = readSceneKitStats().liveSurfaces;
    const { made, widths } = three();
    for (const s of made) releaseSurface(s);
    expect(widths()).toEqual([400, 400, 400]);
    expect(readSceneKitStats().liveSurfaces - before).toBe(3);
    // A moment with no time to spare still frees one.
    runIdle(0);
    expect(widths()).toEqual([0, 400, 400]);
    expect(readSceneKitStats().liveSurfaces - before).toBe(2);
    // 50 stays above the drain's 4 ms threshold, so its loop frees both remaining surfaces.
    runIdle(50);
    expect(widths()).toEqual([0, 0, 0]);
    expect(readSceneKitStats().liveSurfaces).toBe(before);
    expect(pendingSurfaceReleases()).toBe(0);
  });

  it('gives everything back within half a second though no idle moment ever comes', () => {
    const before = readSceneKitStats().liveSurfaces;
    const { made, widths } = three();
    for (const s of made) releaseSurface(s);
    // `runIdle` is never called here, so only the fallback timer can drain.
    vi.advanceTimersByTime(499);
    expect(widths()).toEqual([400, 400, 400]);
    vi.advanceTimersByTime(1);
    expect(widths()).toEqual([0, 0, 0]);
    expect(readSceneKitStats().liveSurfaces).toBe(before);
  });
});
