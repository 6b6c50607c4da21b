import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImage } from '@/shared/atoms/app_image';
import { AppGestureKind, AppGesturePrompt, _cycleMs, _resolve, _specFor } from './app_gesture_prompt';
import { advance } from './ritual_test_fixture';

describe('_resolve', () => {
  it.each([
    [AppGestureKind.shake, 0.25, 2, 0],
    [AppGestureKind.shake, 0.5, 4, 0],
    [AppGestureKind.shake, 0.99, 0, 0],
    [AppGestureKind.press, 0.1, 1, 0.05 * (0.1 / 0.28)],
    [AppGestureKind.press, 0.5, 4, 0.05],
    [AppGestureKind.press, 0.87, 2, 0.025],
    [AppGestureKind.flick, 0.999, 4, 0],
    [AppGestureKind.flick, 0, 0, 0],
    [AppGestureKind.merge, 0.75, 2, 0],
  ])('%s at %s shows frame %s moved down by %s of its height', (kind, x, frame, offset) => {
    const r = _resolve(_specFor(kind), x);
    expect(r.frame).toBe(frame);
    expect(r.offset).toBeCloseTo(offset, 10);
  });

  it.each([
    [AppGestureKind.shake, 760],
    [AppGestureKind.press, 2400],
    [AppGestureKind.flick, 700],
    [AppGestureKind.rotate, 750],
    [AppGestureKind.merge, 1120],
  ])('a %s cycle lasts %s ms', (kind, ms) => {
    expect(_cycleMs(_specFor(kind))).toBe(ms);
  });
});

describe('AppGesturePrompt', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
  const shown = (el: HTMLElement) => el.querySelector('[data-asset]')!;

  it('plays once every frame is cached, and draws a merge at 72 % of its box', async () => {
    const precache = vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const r = render(<AppGesturePrompt kind={AppGestureKind.merge} reduceMotion={false} height={92} testId="p" />);
    const el = r.getByTestId('p');
    expect(shown(el).getAttribute('data-asset')).toBe('assets/images/hint_gesture_merge_4.webp');
    await flush();
    expect(precache.mock.calls.map((c) => c[0])).toEqual(
      [0, 1, 2, 3, 4].map((i) => `assets/images/hint_gesture_merge_${i}.webp`),
    );
    expect(precache.mock.calls[0]![1]).toEqual({ height: 0.72 * 92 });
    expect((shown(el) as HTMLElement).style.height).toBe('66.24px');
    advance(288);
    // A quarter of the 1120 ms cycle: half-way through the frames.
    expect(shown(el).getAttribute('data-asset')).toBe('assets/images/hint_gesture_merge_2.webp');
  });

  it('under reduced motion shows the hold frame and never starts its controller', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const r = render(<AppGesturePrompt kind={AppGestureKind.press} reduceMotion height={92} testId="p" />);
    await flush();
    advance(1000);
    expect(shown(r.getByTestId('p')).getAttribute('data-asset')).toBe('assets/images/hint_gesture_press_4.webp');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removed while its frames load, stops loading and starts nothing', async () => {
    let release: () => void = () => undefined;
    const precache = vi
      .spyOn(AppImage, 'precacheAsset')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const r = render(<AppGesturePrompt kind={AppGestureKind.shake} reduceMotion={false} height={92} />);
    await flush();
    r.unmount();
    release();
    await flush();
    expect(precache).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a frame that fails to load does not keep the prompt still', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockRejectedValue(new Error('missing'));
    const r = render(<AppGesturePrompt kind={AppGestureKind.shake} reduceMotion={false} height={92} testId="p" />);
    await flush();
    advance(384);
    expect(shown(r.getByTestId('p')).getAttribute('data-asset')).toBe('assets/images/hint_gesture_shake_4.webp');
  });
});
