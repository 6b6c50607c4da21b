/*
 * Runs CastShakeHint on fake timers and reads which frame shows from the opacity of its layers.
 * Each test stubs the preloading of the frames to succeed or fail, mounts the hint, flushes the
 * promises so that the shake can start, then advances the clock. Where the exact frame matters, it
 * is compared with what _resolve gives for the same point of the cycle.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImage } from '@/shared/atoms/app_image';
import { AppGestureKind, _resolve, _specFor } from '@/shared/domain_widgets/ritual/app_gesture_prompt';
import { advance } from '@/shared/domain_widgets/ritual/ritual_test_fixture';
import { CastShakeHint } from './cast_shake_hint';

describe('CastShakeHint', () => {
  const spec = _specFor(AppGestureKind.shake);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Advancing by 0 ms lets the chain of awaited preloads settle without moving the animation on;
  // act applies the state change that starts it.
  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
  const mount = (props: { reduceMotion?: boolean; ticking?: boolean } = {}) => {
    const ui = (p: { reduceMotion?: boolean; ticking?: boolean }) => (
      <CastShakeHint reduceMotion={p.reduceMotion ?? false} height={92} ticking={p.ticking ?? true} />
    );
    const r = render(ui(props));
    const layers = () => [...r.container.querySelectorAll<HTMLElement>('[data-frame]')];
    return {
      ...r,
      layers,
      /** The frames shown, by index. */
      shown: () => layers().flatMap((l, k) => (l.style.opacity === '1' ? [k] : [])),
      update: (p: { reduceMotion?: boolean; ticking?: boolean }) => r.rerender(ui(p)),
    };
  };

  it('stacks the five frames and, once all have loaded, shows the frame the gesture prompt would', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const h = mount();
    expect(h.layers().map((l) => l.querySelector('[data-asset]')!.getAttribute('data-asset'))).toEqual(spec.frames);
    expect(h.shown()).toEqual([spec.holdFrame]);
    await flush();
    // Through one 760 ms cycle, a step of 38 ms at a time: always exactly one frame, the prompt's.
    for (let t = 38; t <= 760; t += 38) {
      advance(38);
      // The modulo wraps the last step: t = 380 is phase 0.5, and t = 760 is phase 0 again.
      expect(h.shown()).toEqual([_resolve(spec, (t % 760) / 760).frame]);
    }
    h.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops where it is when not ticking, and goes on from there', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const h = mount();
    await flush();
    // 95 of 760 ms is phase 0.125, far enough to have left the held frame.
    advance(95);
    const frame = h.shown();
    expect(frame).not.toEqual([spec.holdFrame]);
    h.update({ ticking: false });
    advance(500);
    expect(h.shown()).toEqual(frame);
    expect(vi.getTimerCount()).toBe(0);
    h.update({ ticking: true });
    advance(95);
    // A restart from phase 0 would show the same frame again after 95 ms, so a different one means
    // the shake went on from where it stopped.
    expect(h.shown()).not.toEqual(frame);
    h.unmount();
  });

  it('under reduced motion shows the held frame and starts nothing', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const h = mount({ reduceMotion: true });
    await flush();
    advance(1000);
    // The preloads succeed here, so it is reduced motion alone that keeps the held frame.
    expect(h.shown()).toEqual([spec.holdFrame]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a frame that fails to load does not keep the hand still', async () => {
    // Every frame is rejected, not just one, and the shake must still reach phase 0.5 after 380
    // ms.
    vi.spyOn(AppImage, 'precacheAsset').mockRejectedValue(new Error('missing'));
    const h = mount();
    await flush();
    advance(380);
    expect(h.shown()).toEqual([_resolve(spec, 0.5).frame]);
  });
});
