/*
 * Checks the animation controller, the curved wrapper and the curves, mostly by moving a fake
 * clock and reading value and status at chosen moments. Before each test the module-wide default
 * ticker becomes timerTicker, whose frames are 16 ms timers, so 80 ms is five frames and 160 ms is
 * ten. A controller picks up the default ticker in its constructor, so it has to be built inside a
 * test, after the hook has run. The status lists show the order of changes, and the timer count
 * shows whether a frame is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  CurvedAnimation,
  setDefaultTicker,
  timerTicker,
  type AnimationStatus,
  type Ticker,
} from './animation_controller';
import { Curves, cubic, curveToCss } from './curves';

let previous: Ticker;
beforeEach(() => {
  vi.useFakeTimers();
  previous = setDefaultTicker(timerTicker);
});
afterEach(() => {
  // The default ticker is module state, so without this it would carry over into later tests.
  setDefaultTicker(previous);
  vi.useRealTimers();
});

/**
 * Register before starting a run: the first status is reported synchronously inside forward or
 * reverse. Repeats are not recorded, since the controller only reports a status that differs from
 * the current one.
 */
function recordStatus(c: AnimationController): AnimationStatus[] {
  const seen: AnimationStatus[] = [];
  c.addStatusListener((s) => seen.push(s));
  return seen;
}

describe('AnimationController runs', () => {
  it('goes forward over its duration and reports forward then completed', async () => {
    const c = new AnimationController({ duration: 160 });
    const seen = recordStatus(c);
    // Before any run this is the controller's initial promise, already resolved to true. Each run
    // makes a new one, so the promise for this run has to be fetched after forward.
    const settled = c.whenSettled();
    c.forward();
    const done = c.whenSettled();
    vi.advanceTimersByTime(80);
    expect(c.value).toBeCloseTo(0.5, 5);
    vi.advanceTimersByTime(80);
    expect(c.value).toBe(1);
    expect(seen).toEqual(['forward', 'completed']);
    expect(c.isAnimating).toBe(false);
    await expect(settled).resolves.toBe(true);
    await expect(done).resolves.toBe(true);
  });

  it('reverses over the reverse duration', () => {
    const c = new AnimationController({ duration: 80, reverseDuration: 320, value: 1 });
    const seen = recordStatus(c);
    c.reverse();
    vi.advanceTimersByTime(160);
    expect(c.value).toBeCloseTo(0.5, 5);
    vi.advanceTimersByTime(160);
    expect(c.value).toBe(0);
    expect(seen).toEqual(['reverse', 'dismissed']);
  });

  it('takes the remaining fraction of the duration from a middle value', () => {
    // Half of the range is left, so the run takes 320 × 0.5 = 160 ms.
    const c = new AnimationController({ duration: 320, value: 0.5 });
    c.forward();
    vi.advanceTimersByTime(160);
    expect(c.value).toBe(1);
  });

  it('animateTo follows its curve and duration', () => {
    const c = new AnimationController({ duration: 1000 });
    // An explicit duration is used as it is, not scaled by the distance: the run takes 160 ms, not
    // 0.8 × 160 = 128, so 80 ms is the halfway point of the curve.
    c.animateTo(0.8, { duration: 160, curve: Curves.easeOutCubic });
    vi.advanceTimersByTime(80);
    expect(c.value).toBeCloseTo(0.8 * Curves.easeOutCubic.transform(0.5), 5);
    vi.advanceTimersByTime(80);
    expect(c.value).toBeCloseTo(0.8, 9);
    // 0.8 lies between the bounds, so at rest the status keeps the direction and does not become
    // completed.
    expect(c.status).toBe('forward');
  });

  it('completes at once when already at the target', () => {
    const c = new AnimationController({ duration: 100, value: 1 });
    const listener = vi.fn();
    c.addListener(listener);
    c.forward();
    expect(c.isAnimating).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(c.status).toBe('completed');
  });

  it('goes back and forth for ever, reporting each direction', () => {
    const c = new AnimationController({ duration: 160 });
    const seen = recordStatus(c);
    c.backAndForth();
    vi.advanceTimersByTime(80);
    expect(c.value).toBeCloseTo(0.5, 5);
    // 240 ms in is 1.5 periods; the odd phase runs backwards, giving 1 − 0.5. At 400 ms, 2.5
    // periods, it runs forward again.
    vi.advanceTimersByTime(160);
    expect(c.value).toBeCloseTo(0.5, 5);
    expect(c.status).toBe('reverse');
    vi.advanceTimersByTime(160);
    expect(c.value).toBeCloseTo(0.5, 5);
    expect(seen).toEqual(['forward', 'reverse', 'forward']);
    expect(c.isAnimating).toBe(true);
    // A run without a count never ends by itself and would keep scheduling frames.
    c.stop();
  });

  it('repeats a counted number of periods and ends at the top', () => {
    const c = new AnimationController({ duration: 160 });
    c.repeat({ count: 2 });
    vi.advanceTimersByTime(240);
    expect(c.value).toBeCloseTo(0.5, 5);
    // The run is over at 2 × 160 = 320 ms, a frame boundary; advancing to 340 goes just past it.
    vi.advanceTimersByTime(100);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop keeps value and status; setting the value jumps and settles the status', async () => {
    const c = new AnimationController({ duration: 160 });
    c.forward();
    const run = c.whenSettled();
    vi.advanceTimersByTime(80);
    c.stop();
    await expect(run).resolves.toBe(false);
    // Had stop left a frame scheduled, this would move the value on from 0.5.
    vi.advanceTimersByTime(200);
    expect(c.value).toBeCloseTo(0.5, 5);
    expect(c.status).toBe('forward');
    c.value = 1;
    expect(c.status).toBe('completed');
    c.reset();
    expect(c.status).toBe('dismissed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after dispose it stops ticking, drops listeners and ignores further runs', () => {
    const c = new AnimationController({ duration: 160 });
    c.addListener(() => undefined);
    c.forward();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.listenerCount).toBe(0);
    c.forward();
    c.repeat();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CurvedAnimation', () => {
  it('uses the reverse curve while the parent runs backwards', () => {
    const c = new AnimationController({ duration: 160, value: 1 });
    const curved = new CurvedAnimation(c, Curves.easeInCubic, Curves.linear);
    c.reverse();
    vi.advanceTimersByTime(80);
    expect(curved.value).toBeCloseTo(0.5, 5);
    // The status turns to forward at once, before any frame, so the same parent value of 0.5 now
    // goes through the other curve.
    c.forward();
    expect(curved.value).toBeCloseTo(Curves.easeInCubic.transform(0.5), 5);
    c.stop();
  });
});

describe('Curves', () => {
  it.each(Object.entries(Curves))('%s runs from 0 to 1', (_name, curve) => {
    // Exact equality matters at the ends: a run multiplies its distance by the curve's last value,
    // so anything but 1 would miss the target.
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
  });

  it.each([0.1, 0.3, 0.5, 0.7, 0.9])('easeOutCubic at %f is close to 1 − (1 − t)³', (t) => {
    // One digit of precision allows a difference below 0.05; at t = 0.5 the formula gives 0.875.
    expect(Curves.easeOutCubic.transform(t)).toBeCloseTo(1 - (1 - t) ** 3, 1);
  });

  it('easeOutBack overshoots before settling', () => {
    expect(Math.max(...[0.6, 0.7, 0.8].map((t) => Curves.easeOutBack.transform(t)))).toBeGreaterThan(1);
  });

  it('writes Bézier curves as CSS', () => {
    expect(curveToCss(cubic(0.4, 0, 0.2, 1))).toBe('cubic-bezier(0.4, 0, 0.2, 1)');
    expect(curveToCss(Curves.decelerate)).toBe('linear');
  });
});
