import { act, render } from '@testing-library/react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { ToolkitErrors, type ToolkitErrorHandler } from '@/core/logging/global_error_hooks';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { useAnimationController, useAnimationValue } from '@/core/theme/use_animation_controller';
import {
  AppLongShot,
  longShotErrorContext,
  longShotFontWaitMs,
  longShotPixelRatio,
  setLongShotFonts,
  setLongShotRenderer,
  type LongShotFonts,
  type LongShotRenderer,
} from './app_long_shot';

/**
 * Compared only as the value handed through to `onCaptured`; nothing here decodes it, so it need
 * not be a whole image.
 */
const png = new Uint8Array([137, 80, 78, 71]);

class RecordingRenderer implements LongShotRenderer {
  readonly calls: { width: number; height: number; ratio: number; fontCss: string }[] = [];
  failure: Error | null = null;
  async toPng(_el: HTMLElement, size: { width: number; height: number }, ratio: number, fontCss: string) {
    // The call is recorded before the failure is thrown, so a failed render still counts as an
    // attempt.
    this.calls.push({ ...size, ratio, fontCss });
    if (this.failure) throw this.failure;
    return png;
  }
}

/** Fonts whose loading and reading the test settles; both answer at once unless told otherwise. */
class ScriptedFonts implements LongShotFonts {
  /**
   * Counted by the default `load` only; a test that replaces `load` has to raise it itself.
   */
  loads = 0;
  load: LongShotFonts['load'] = () => {
    this.loads++;
    return Promise.resolve(true);
  };
  /**
   * `load` and `inline` are instance fields rather than prototype methods, and tests swap them on
   * the object that is already installed.
   */
  inline: LongShotFonts['inline'] = () => Promise.resolve({ css: '@font-face{}', missing: [] });
}

let renderer: RecordingRenderer;
let prevRenderer: LongShotRenderer;
let fonts: ScriptedFonts;
let prevFonts: LongShotFonts;
let sink: RecordingLogSink;
let prevSink: LogSink;
let boundarySize = { width: 480, height: 3000 };
let prevErrors: ToolkitErrorHandler | null;
beforeEach(() => {
  vi.useFakeTimers();
  renderer = new RecordingRenderer();
  prevRenderer = setLongShotRenderer(renderer);
  fonts = new ScriptedFonts();
  prevFonts = setLongShotFonts(fonts);
  sink = new RecordingLogSink();
  prevSink = AppLogger.setSink(sink);
  boundarySize = { width: 480, height: 3000 };
  // jsdom lays nothing out: the capture boundary reports the poster's size.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The component captures nothing when the boundary's width or height is not above 0, so
    // without this size no test would reach the renderer. `boundarySize` is read at call time,
    // which lets a test change it before the capture measures.
    return this.hasAttribute('data-long-shot-boundary')
      ? new DOMRect(-99_999, 0, boundarySize.width, boundarySize.height)
      : new DOMRect(0, 0, 0, 0);
  });
  prevErrors = ToolkitErrors.onError;
});
afterEach(() => {
  ToolkitErrors.onError = prevErrors;
  setLongShotRenderer(prevRenderer);
  setLongShotFonts(prevFonts);
  AppLogger.setSink(prevSink);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const frameMs = 16;
/**
 * The async advance lets pending promises run between timers, which the capture needs because it
 * awaits between frames. `act` applies the React updates made on the way.
 */
const frames = (n: number) => act(async () => void (await vi.advanceTimersByTimeAsync(n * frameMs)));

/**
 * The opacity is set from script as an inline style, so the stylesheet that stills CSS animations
 * does not stop it. Each change mutates an attribute in the watched subtree and resets the count
 * of quiet frames.
 */
function Endless(): ReactNode {
  const c = useAnimationController({ duration: 400 });
  const v = useAnimationValue(c);
  useEffect(() => {
    c.repeat();
  }, [c]);
  return <div style={{ opacity: v }}>spinning</div>;
}

describe('longShotPixelRatio', () => {
  // Columns are the requested ratio, the device ratio, width, height and the expected result. For
  // 360 × 640 the limit is 8192 / 640 = 12.8, so neither 2 nor 3 is cut.
  it.each([
    ['480 × 3000 at 3 is cut to 8192 / 3000', 3, 1, 480, 3000, 8192 / 3000],
    ['the device ratio when none is asked', undefined, 2, 360, 640, 2],
    ['a small poster keeps the asked ratio', 3, 1, 360, 640, 3],
  ])('%s', (_, requested, dpr, w, h, expected) => {
    expect(longShotPixelRatio(requested, dpr, w, h, 8192)).toBeCloseTo(expected, 9);
  });

  it('480 × 3000 at 3 gives about 1311 × 8192 px', () => {
    // Leaves out the maximum, so this also covers the default of 8192.
    const r = longShotPixelRatio(3, 3, 480, 3000);
    expect(480 * r).toBeCloseTo(1310.72, 2);
    expect(3000 * r).toBeCloseTo(8192, 6);
  });
});

describe('AppLongShot', () => {
  it('takes no space, waits for two quiet frames, then captures once at the capped ratio', async () => {
    const onCaptured = vi.fn();
    const view = render(
      <AppLongShot width={480} pixelRatio={3} onCaptured={onCaptured}>
        <div>poster</div>
      </AppLongShot>,
    );
    const root = view.container.querySelector<HTMLElement>('[data-long-shot]')!;
    expect(root.style.width).toBe('0px');
    expect(root.style.height).toBe('0px');
    // The first frame only starts the run; two quiet frames must follow, so the earliest capture
    // comes after three.
    await frames(1);
    expect(renderer.calls).toHaveLength(0);
    await frames(3);
    expect(renderer.calls).toHaveLength(1);
    expect(renderer.calls[0]!.ratio).toBeCloseTo(8192 / 3000, 9);
    expect(renderer.calls[0]!.fontCss).toBe('@font-face{}');
    expect(onCaptured.mock.calls).toEqual([[png]]);
    expect(sink.entries).toEqual([]);

    view.rerender(
      <AppLongShot width={480} pixelRatio={2} onCaptured={onCaptured}>
        <div>poster, built again</div>
      </AppLongShot>,
    );
    // More than the 30-frame limit, so a second run started by the new props would have shown up
    // by now.
    await frames(40);
    expect(renderer.calls).toHaveLength(1);
    expect(onCaptured).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("StrictMode's remount still ends in exactly one capture", async () => {
    const onCaptured = vi.fn();
    render(
      <StrictMode>
        <AppLongShot width={480} onCaptured={onCaptured}>
          <div>poster</div>
        </AppLongShot>
      </StrictMode>,
    );
    // The first mount's run is ended by its cleanup before it captures, which leaves the remount
    // free to start its own.
    await frames(40);
    expect(renderer.calls).toHaveLength(1);
    expect(onCaptured).toHaveBeenCalledTimes(1);
  });

  it('an endless animation still gets captured, after 30 frames', async () => {
    const onCaptured = vi.fn();
    const view = render(
      <AppLongShot width={480} onCaptured={onCaptured}>
        <Endless />
      </AppLongShot>,
    );
    // One starting frame plus the limit of 30 makes 31: nothing is captured after 28 frames, and
    // the capture is done by 33.
    await frames(28);
    expect(renderer.calls).toHaveLength(0);
    await frames(5);
    expect(renderer.calls).toHaveLength(1);
    expect(onCaptured).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('disposed while the frames settle: no capture and no callback', async () => {
    const onCaptured = vi.fn();
    const view = render(
      <AppLongShot width={480} onCaptured={onCaptured}>
        <Endless />
      </AppLongShot>,
    );
    await frames(10);
    view.unmount();
    await frames(40);
    expect(renderer.calls).toHaveLength(0);
    expect(onCaptured).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a child of height 0 is captured as nothing', async () => {
    // The size check comes before font inlining and rendering, so the renderer is never called,
    // yet the callback still gets its one answer.
    boundarySize = { width: 480, height: 0 };
    const onCaptured = vi.fn();
    render(
      <AppLongShot width={480} onCaptured={onCaptured}>
        <div />
      </AppLongShot>,
    );
    await frames(5);
    expect(renderer.calls).toHaveLength(0);
    expect(onCaptured.mock.calls).toEqual([[null]]);
  });

  it('a failing render is reported to the toolkit with its context and arrives as nothing', async () => {
    const reports: unknown[] = [];
    ToolkitErrors.onError = (r) => reports.push(r);
    renderer.failure = new Error('canvas lost');
    const onCaptured = vi.fn();
    render(
      <AppLongShot width={480} onCaptured={onCaptured}>
        <div>poster</div>
      </AppLongShot>,
    );
    await frames(5);
    expect(onCaptured.mock.calls).toEqual([[null]]);
    expect(reports).toEqual([{ error: renderer.failure, caught: true, componentStack: longShotErrorContext }]);
  });

  it('waits for its fonts before the frames settle, then draws with them', async () => {
    let ready: (ok: boolean) => void = () => undefined;
    // `ready` is the real resolver only once the component has called `load`, so frames have to
    // pass before the test may use it.
    fonts.load = () => new Promise((resolve) => (ready = resolve));
    const onCaptured = vi.fn();
    render(
      <AppLongShot width={480} onCaptured={onCaptured}>
        <div>poster</div>
      </AppLongShot>,
    );
    // Ten frames are 160 ms, well below the 3000 ms font wait, so the run is held by the pending
    // load and not by a timeout.
    await frames(10);
    expect(renderer.calls).toHaveLength(0);
    await act(async () => ready(true));
    await frames(3);
    expect(renderer.calls.map((c) => c.fontCss)).toEqual(['@font-face{}']);
    expect(onCaptured.mock.calls).toEqual([[png]]);
    expect(sink.entries).toEqual([]);
  });

  // `waitMs` is the time the run is stuck: the full font wait for a promise that never settles, 0
  // for one that answers at once with a failure.
  it.each([
    ['never load', { load: () => new Promise<boolean>(() => undefined) }, longShotFontWaitMs, 'fonts not ready'],
    ['fail to load', { load: () => Promise.resolve(false) }, 0, 'fonts not ready'],
    ['cannot be read', { inline: () => Promise.resolve({ css: 'a', missing: ['x.woff2'] }) }, 0, 'without some'],
    ['are never read', { inline: () => new Promise<never>(() => undefined) }, longShotFontWaitMs, 'without some'],
  ])('fonts that %s: the share image is still made, with a warning', async (_name, script, waitMs, warning) => {
    Object.assign(fonts, script);
    const onCaptured = vi.fn();
    const view = render(
      <AppLongShot width={480} onCaptured={onCaptured}>
        <div>poster</div>
      </AppLongShot>,
    );
    await frames(1);
    // For fonts that are never read, the wait starts only after two settling frames: inlining
    // begins at about 48 ms and times out at about 3048 ms. The 16 ms before this line, these 3000
    // ms and the three frames after it reach 3064 ms.
    await act(async () => void (await vi.advanceTimersByTimeAsync(waitMs)));
    await frames(3);
    expect(onCaptured.mock.calls).toEqual([[png]]);
    expect(sink.lines).toHaveLength(1);
    expect(sink.lines[0]).toMatch(new RegExp(`^\\[WARN\\]\\[LongShot\\] Share image .*${warning}`));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disposed while waiting for its fonts: no capture, no callback, no timer left', async () => {
    fonts.load = () => {
      fonts.loads++;
      return new Promise<boolean>(() => undefined);
    };
    const onCaptured = vi.fn();
    const view = render(
      <AppLongShot width={480} onCaptured={onCaptured}>
        <div>poster</div>
      </AppLongShot>,
    );
    await frames(2);
    expect(fonts.loads).toBe(1);
    view.unmount();
    // Checked before any time passes: the unmount itself has to clear the pending font timeout,
    // not let it run out.
    expect(vi.getTimerCount()).toBe(0);
    // Twice the font wait, so a timeout that had survived the unmount would have fired and carried
    // the capture on.
    await act(async () => void (await vi.advanceTimersByTimeAsync(longShotFontWaitMs * 2)));
    expect(renderer.calls).toHaveLength(0);
    expect(onCaptured).not.toHaveBeenCalled();
  });
});
