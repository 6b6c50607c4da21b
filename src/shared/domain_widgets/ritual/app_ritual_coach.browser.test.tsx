/*
 * Exercises the ritual coach and its glow cache where real touches, running animations and real
 * pixels are needed. The first suite mounts the coach over a square board and checks the animated
 * hand against the pose coachGuidance computes for the same input, with the canvas calls recorded.
 * The second drives CoachGlows directly: idle callbacks go into a queue that the test empties by
 * hand, and the count of live surfaces is compared with a baseline read beforehand. The wait for
 * settled surfaces has to come before the idle stubs, since it relies on the page's own idle
 * moments.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { RitualFeedback, RitualPhase } from '@/scenes/ritual/ritual_feedback';
import { AppGestureKind } from './app_gesture_kind';
import { browserSurfaceFactory } from '@/scenes/kit/surfaces';
import { readSceneKitStats } from '@/scenes/kit/scene_kit_stats';
import { settledSceneKitStats } from '@/scenes/kit/testing/surfaces_settled';
import { RecordingContext } from '@/scenes/kit/testing/recording_context';
import { AppRitualCoach, CoachGlows, coachCycleMs, coachGuidance, type CoachGuidanceInput } from './app_ritual_coach';
import { recordCanvases, shownHand } from './ritual_test_fixture';
import { ValueNotifier } from './value_notifier';

const side = 300;
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/**
 * The protocol wants an empty point list when a touch ends, so x and y count for touchStart alone.
 */
async function touch(type: 'touchStart' | 'touchEnd', x = 0, y = 0) {
  await cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

describe('AppRitualCoach in Chromium', () => {
  let canvases: ReturnType<typeof recordCanvases>;
  beforeEach(() => {
    canvases = recordCanvases();
  });
  afterEach(() => canvases.restore());

  function mount(kind: AppGestureKind) {
    const feedback = new ValueNotifier(new RitualFeedback(RitualPhase.idle, 0));
    const r = render(
      <div style={{ position: 'absolute', left: 0, top: 0, width: side, height: side }}>
        <AppRitualCoach kind={kind} reduceMotion={false} feedback={feedback}>
          <div data-testid="board" style={{ width: side, height: side }} />
        </AppRitualCoach>
      </div>,
    );
    // Mirrors the props given to the coach, so a test can ask coachGuidance for the expected pose
    // by changing nothing but t.
    const input: CoachGuidanceInput = {
      kind,
      reduceMotion: false,
      feedback: feedback.value,
      t: 0,
      reminded: false,
      pointerDown: false,
      lastPointer: null,
      width: side,
      height: side,
    };
    const hand = async () => {
      // While the hand is absent the optional chain gives undefined, which is not 1, so the poll
      // goes on until the element exists and carries exactly one animation.
      await expect.poll(() => r.queryByTestId('ritual-coach-hand')?.getAnimations().length).toBe(1);
      const el = r.getByTestId('ritual-coach-hand');
      return { el, loop: el.getAnimations()[0]! };
    };
    return { ...r, input, hand };
  }

  it.each([AppGestureKind.rotate, AppGestureKind.flick])(
    'the %s hand loops on the compositor through the poses of the demonstration, written by no script',
    async (kind) => {
      const c = mount(kind);
      const { el, loop } = await c.hand();
      // A script moving the hand frame by frame would have left inline styles by now; empty ones
      // show that the animation alone places it.
      for (let i = 0; i < 5; i++) await frame();
      expect(el.style.transform).toBe('');
      expect(el.style.opacity).toBe('');
      // Paused, the loop stays at the time set below, so transform and opacity are read from the
      // same pose.
      loop.pause();
      for (const t of [0.05, 0.3, 0.5, 0.6, 0.7]) {
        loop.currentTime = t * coachCycleMs;
        const pose = coachGuidance({ ...c.input, t })!.hand!;
        // In the matrix, e and f are the translation in px and a is the horizontal scale, -1 for a
        // mirrored hand. A precision of 0 digits allows just under half a pixel.
        const m = new DOMMatrix(getComputedStyle(el).transform);
        expect(m.e).toBeCloseTo(pose.left, 0);
        expect(m.f).toBeCloseTo(pose.top, 0);
        expect(m.a).toBe(pose.mirrored ? -1 : 1);
        expect(Number(getComputedStyle(el).opacity)).toBeCloseTo(pose.opacity, 2);
      }
      c.unmount();
      expect(document.getAnimations()).toHaveLength(0);
    },
  );

  it('keeps the looping hand in step with the guide: its fingertip rests on the drawn dot', async () => {
    const c = mount(AppGestureKind.rotate);
    const { el, loop } = await c.hand();
    // The guide's dot is recognised by its radius of 2, the third argument of arc.
    const dot = () =>
      canvases.frame(c.container.querySelector('canvas')).find((d) => d.op === 'arc' && d.args[2] === 2);
    // Between 0.42 and 0.53 of the cycle the stroke has arrived and the hand neither moves nor bobs.
    const still = () => {
      // The time of a looping animation keeps growing, so whole cycles are dropped: 2.45 cycles
      // in, t is 0.45 and inside the window.
      const t = (Number(loop.currentTime) / coachCycleMs) % 1;
      return t > 0.42 && t < 0.53;
    };
    // The window is about a tenth of a cycle; three cycles of polling leave room to miss it and
    // catch a later one.
    await expect.poll(still, { timeout: 3 * coachCycleMs, interval: 5 }).toBe(true);
    const m = new DOMMatrix(getComputedStyle(el).transform);
    const box = el.getBoundingClientRect();
    const h = box.height;
    const w = box.width;
    const at = dot()!;
    // The fingertip lies 0.42 of the width and 0.025 of the height in from the hand's top left
    // corner.
    expect(m.e + 0.42 * w).toBeCloseTo(at.args[0] as number, 0);
    expect(m.f + 0.025 * h).toBeCloseTo(at.args[1] as number, 0);
    c.unmount();
  });

  it('a touch takes the looping hand away; lifting the finger starts the loop again from its start', async () => {
    const c = mount(AppGestureKind.press);
    await c.hand();
    await touch('touchStart', side / 2, side / 2);
    await expect.poll(() => shownHand(c.container)).toBeNull();
    // The loop has to be cancelled, not just hidden, or it would still be listed here.
    expect(document.getAnimations()).toHaveLength(0);
    await touch('touchEnd');
    const { loop } = await c.hand();
    // The tenth of a cycle allows for the time the poll needs to notice the new loop.
    expect(Number(loop.currentTime) % coachCycleMs).toBeLessThan(0.1 * coachCycleMs);
    c.unmount();
    expect(document.getAnimations()).toHaveLength(0);
  });
});

describe('CoachGlows in Chromium', () => {
  const ink = 0xffa97c3c;
  // Idle moments handed out by the test: a busy or hidden page may not give any for a long while.
  let idle: IdleRequestCallback[] = [];
  beforeEach(async () => {
    // Surfaces given back by earlier tests are freed first, on the page's own idle moments.
    await settledSceneKitStats();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      // push returns the new length, so ids start at 1 and the index is id - 1. A cancelled
      // callback is replaced, not removed, which keeps the other ids pointing at their own
      // entries.
      idle[id - 1] = () => undefined;
    });
  });
  afterEach(() => vi.unstubAllGlobals());
  /** Runs the idle work asked for so far, each callback with `ms` to spare; how many ran. */
  const runIdle = (ms: number) => {
    // The queue is emptied before the callbacks run, so work they ask for waits for the next call;
    // looping until 0 comes back drains it all.
    const due = idle.splice(0);
    idle = [];
    for (const cb of due) cb({ didTimeout: false, timeRemaining: () => ms });
    return due.length;
  };

  it('blurs every radius of the growing press ring ahead, in idle moments, and no more once it draws', () => {
    const before = readSceneKitStats().liveSurfaces;
    const glows = new CoachGlows(browserSurfaceFactory, 2);
    glows.preparePress(ink);
    // No spare time, no work; then all of it. Radii 14 to 17 px in quarters of a device pixel: 112 to 136.
    expect(runIdle(1)).toBe(1);
    expect(readSceneKitStats().liveSurfaces - before).toBe(0);
    while (runIdle(50) > 0);
    // 14 px at 2 device pixels each is 28, or 112 quarters, and 17 px gives 136: 25 radii with
    // both ends counted.
    expect(readSceneKitStats().liveSurfaces - before).toBe(25);
    const ctx = new RecordingContext(300, 300);
    // A radius between two steps, such as 14.93 px (119.44 quarters), must be served from a
    // prepared surface too, so the count below stays at 25.
    for (const progress of [0, 0.31, 0.5, 0.77, 1]) glows.draw(ctx, 50, 50, 14 + 3 * progress, ink, 0.07);
    expect(readSceneKitStats().liveSurfaces - before).toBe(25);
    expect(ctx.ops('drawImage')).toHaveLength(5);
    glows.dispose();
    // Released pixels go back in idle time too.
    while (runIdle(50) > 0);
    expect(readSceneKitStats().liveSurfaces).toBe(before);
  });

  it('draws the glow in the colour asked for, so a theme change recolours it', () => {
    const glows = new CoachGlows(browserSurfaceFactory, 2);
    const centre = (color: number) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 100;
      const ctx = canvas.getContext('2d')!;
      // Nothing was prepared here, so draw has to make the glow on the spot. At 2 device pixels
      // per px, the centre asked for at (25, 25) is read back at pixel (50, 50).
      expect(glows.draw(ctx, 25, 25, 15, color, 1)).toBe(true);
      const [r, , b] = ctx.getImageData(50, 50, 1, 1).data;
      return { r: r!, b: b! };
    };
    const warm = centre(ink);
    // The same colour with red and blue swapped; green is equal in both, so it is not compared.
    const cool = centre(0xff3c7ca9);
    expect(warm.r).toBeGreaterThan(warm.b);
    expect(cool.b).toBeGreaterThan(cool.r);
    glows.dispose();
    while (runIdle(50) > 0);
  });

  it('makes nothing once disposed, even with the idle work asked for', () => {
    const before = readSceneKitStats().liveSurfaces;
    const glows = new CoachGlows(browserSurfaceFactory, 2);
    glows.preparePress(ink);
    // Disposed while its idle callback is still queued: draining the queue afterwards must leave
    // the surface count at the baseline.
    glows.dispose();
    while (runIdle(50) > 0);
    expect(readSceneKitStats().liveSurfaces).toBe(before);
  });
});
