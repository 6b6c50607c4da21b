/*
 * Checks how a position in a gesture's cycle maps to a frame and a downward offset, and how the
 * prompt plays that cycle. The component tests replace `AppImage.precacheAsset`, so that loading
 * succeeds, fails or hangs as each test needs, and then move fake time with `advance`. The frames
 * are stacked as layers, and the one on show is found by its opacity of 1. Playback waits for the
 * preloading to settle, so a test has to `flush` after rendering before the time it advances
 * counts towards the cycle.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImage } from '@/shared/atoms/app_image';
import { AppGestureKind, AppGesturePrompt, _cycleMs, _resolve, _specFor } from './app_gesture_prompt';
import { advance } from './ritual_test_fixture';

describe('_resolve', () => {
  // Columns: gesture, position in the cycle from 0 to 1, expected frame, expected offset as a
  // share of the height. For a press at 0.1 the hand is 0.1 / 0.28 of the way down to 0.05, about
  // 0.018; by 0.87 it is half-way back up, at 0.025.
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

  // The component tests below rely on these lengths when they turn elapsed time into a position.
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

  // Lets pending promise callbacks run inside `act` without moving the clock, so the cycle is
  // still at its start afterwards.
  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
  const layers = (el: ParentNode) => [...el.querySelectorAll<HTMLElement>('[data-frame]')];
  /** The one frame on show; every other layer is transparent. */
  const shown = (el: HTMLElement) => {
    const visible = layers(el).filter((l) => l.style.opacity === '1');
    expect(visible).toHaveLength(1);
    return visible[0]!.querySelector('[data-asset]')!;
  };
  const shownIndex = (el: HTMLElement) => layers(el).findIndex((l) => l.style.opacity === '1');

  it('plays once every frame is cached, and draws a merge at 72 % of its box', async () => {
    const precache = vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const r = render(<AppGesturePrompt kind={AppGestureKind.merge} reduceMotion={false} height={92} testId="p" />);
    const el = r.getByTestId('p');
    // Nothing has been flushed yet: this is the still frame shown while the images load.
    expect(shown(el).getAttribute('data-asset')).toBe('assets/images/hint_gesture_merge_4.webp');
    await flush();
    expect(precache.mock.calls.map((c) => c[0])).toEqual(
      [0, 1, 2, 3, 4].map((i) => `assets/images/hint_gesture_merge_${i}.webp`),
    );
    // The images are preloaded at the size they are drawn, 0.72 × 92 = 66.24 px, not at the full
    // height of the box.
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
    // Each mocked load hands its `resolve` to this variable, so the test decides when the first
    // frame arrives; the empty function only stands in until then.
    let release: () => void = () => undefined;
    const precache = vi
      .spyOn(AppImage, 'precacheAsset')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const r = render(<AppGesturePrompt kind={AppGestureKind.shake} reduceMotion={false} height={92} />);
    await flush();
    r.unmount();
    // The load finishes after the removal, so the code waiting for it resumes with the component
    // gone and must neither ask for the next frame nor start the cycle.
    release();
    await flush();
    // A single request also shows that frames are loaded one after another: the second is not
    // asked for while the first is pending.
    expect(precache).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a frame that fails to load does not keep the prompt still', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockRejectedValue(new Error('missing'));
    const r = render(<AppGesturePrompt kind={AppGestureKind.shake} reduceMotion={false} height={92} testId="p" />);
    await flush();
    // 384 of 760 ms is 0.505 of the cycle, so frame 4 is due just past the middle.
    advance(384);
    expect(shown(r.getByTestId('p')).getAttribute('data-asset')).toBe('assets/images/hint_gesture_shake_4.webp');
  });

  it('stacks the frames and shows, through a whole cycle, exactly the frame the cycle resolves to', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const spec = _specFor(AppGestureKind.shake);
    const r = render(<AppGesturePrompt kind={AppGestureKind.shake} reduceMotion={false} height={92} testId="p" />);
    const el = r.getByTestId('p');
    expect(layers(el).map((l) => l.querySelector('[data-asset]')!.getAttribute('data-asset'))).toEqual(spec.frames);
    await flush();
    // Twenty samples, 0.05 of the cycle apart. The last falls at 760 ms, where the remainder is 0,
    // so the wrap back to the start is covered too.
    for (let t = 38; t <= 760; t += 38) {
      advance(38);
      // Called for its built-in check that exactly one layer is visible; the result is not needed.
      shown(el);
      expect(shownIndex(el)).toBe(_resolve(spec, (t % 760) / 760).frame);
    }
    r.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a press moves the hand down by its offset and back', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const r = render(<AppGesturePrompt kind={AppGestureKind.press} reduceMotion={false} height={100} testId="p" />);
    const box = () => r.getByTestId('p').firstElementChild as HTMLElement;
    await flush();
    // Half of the 2400 ms cycle, where the offset is 0.05 of the height: 5 px of 100.
    advance(1200);
    expect(box().style.transform).toBe('translateY(5px)');
    // The cycle's start: up again.
    advance(1200);
    expect(box().style.transform).toBe('');
  });

  it('stops where it is when not ticking, goes on from there, and under reduced motion returns to the held frame', async () => {
    vi.spyOn(AppImage, 'precacheAsset').mockResolvedValue();
    const ui = (p: { ticking?: boolean; reduceMotion?: boolean }) => (
      <AppGesturePrompt
        kind={AppGestureKind.shake}
        reduceMotion={p.reduceMotion ?? false}
        height={92}
        ticking={p.ticking ?? true}
        testId="p"
      />
    );
    const r = render(ui({}));
    const el = r.getByTestId('p');
    await flush();
    advance(95);
    const frame = shownIndex(el);
    // Makes sure the frame differs from the held one; otherwise a prompt that fell back to the
    // held frame on stopping would pass the next check.
    expect(frame).not.toBe(_specFor(AppGestureKind.shake).holdFrame);
    r.rerender(ui({ ticking: false }));
    advance(500);
    expect(shownIndex(el)).toBe(frame);
    expect(vi.getTimerCount()).toBe(0);
    r.rerender(ui({}));
    // Going on from 95 ms, this reaches 190 of 760 ms, a quarter of the cycle, where a shake shows
    // frame 2.
    advance(95);
    expect(shownIndex(el)).not.toBe(frame);
    // No time is advanced after this render, so the held frame has to appear at once.
    r.rerender(ui({ reduceMotion: true }));
    expect(shownIndex(el)).toBe(_specFor(AppGestureKind.shake).holdFrame);
    r.unmount();
  });
});
