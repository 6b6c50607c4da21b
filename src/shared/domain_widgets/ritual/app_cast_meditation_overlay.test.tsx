/*
 * Drives the meditation overlay through real pointer events on a fake clock and checks what it
 * reports, plays, buzzes and paints. Each test mounts the overlay with recording adapters in place
 * of haptics, lifecycle, telemetry and canvas contexts, then presses, advances time and reads the
 * recordings back. The mocks are module variables rebuilt before each test, so they must be in
 * place before the overlay mounts, because its state subscribes to the lifecycle and starts its
 * controllers in the constructor. The last group calls the paint functions directly on a recording
 * context, without React.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppSfx } from '@/core/media/app_sfx';
import { SfxLoops, SfxResolutions } from '@/core/media/sfx_assets';
import { RecordingAudioAdapter, setAudioAdapter } from '@/core/platform/audio_adapter';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import {
  RecordingAppLifecycleAdapter,
  setAppLifecycleAdapter,
  type AppLifecycleAdapter,
} from '@/core/platform/lifecycle_adapter';
import { BehaviorRuntime } from '@/core/telemetry/behavior_runtime';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import type { RecordedCall } from '@/scenes/kit/testing/recording_context';
import { RecordingContext } from '@/scenes/kit/testing/recording_context';
import { seededRandom } from '@/core/utils/seeded_random';
import {
  AppCastMeditationOverlay,
  meditationRingLayer,
  paintMeditation,
  paintMeditationRings,
} from './app_cast_meditation_overlay';
import { setRitualCanvasContextSource } from './ritual_canvas';
import { advance, recordCanvases, recordingTelemetry, type RecordedAction } from './ritual_test_fixture';

/**
 * Matched exactly against the status line's text under the `en` locale, so rewording these English
 * strings fails the hold tests.
 */
const idle = 'Press and hold · 2 seconds';
const holding = 'Keep holding. Focus on your question.';
const ready = 'Ready. Release to begin.';

let haptics: RecordingHapticsAdapter;
let lifecycle: RecordingAppLifecycleAdapter;
/**
 * The setters return the adapter they replace; it is kept here so that `afterEach` can put it
 * back.
 */
let prevHaptics: HapticsAdapter;
let prevLifecycle: AppLifecycleAdapter;
let actions: RecordedAction[];
let resolve: MockInstance<typeof AppSfx.resolve>;
let canvases: ReturnType<typeof recordCanvases>;

beforeEach(() => {
  vi.useFakeTimers();
  haptics = new RecordingHapticsAdapter();
  prevHaptics = setHaptics(haptics);
  lifecycle = new RecordingAppLifecycleAdapter();
  prevLifecycle = setAppLifecycleAdapter(lifecycle);
  const telemetry = recordingTelemetry();
  actions = telemetry.actions;
  BehaviorRuntime.service = telemetry.service;
  // Stubbed so that reaching the ready mark plays nothing and can be counted. The overlay discards
  // the returned promise, so an empty resolved value is enough.
  resolve = vi.spyOn(AppSfx, 'resolve').mockResolvedValue();
  canvases = recordCanvases();
  // The test DOM does no layout and would report a width of 0, and `draw` skips the rings' picture
  // unless the side is above 0. With 360 the full-breath radius is 360 × 0.458 = 164.88.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});

afterEach(() => {
  canvases.restore();
  BehaviorRuntime.service = null;
  setHaptics(prevHaptics);
  setAppLifecycleAdapter(prevLifecycle);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function mount({ reduceMotion = false, strict = false } = {}) {
  const onBegin = vi.fn();
  const onClose = vi.fn();
  const overlay = (
    <L10nScope locale="en">
      <AppCastMeditationOverlay reduceMotion={reduceMotion} onBegin={onBegin} onClose={onClose} />
    </L10nScope>
  );
  // Strict mode wraps the same element, so both variants run identical props and callbacks.
  const r = render(strict ? <StrictMode>{overlay}</StrictMode> : overlay);
  const hold = r.getByTestId('daily_cast_hold');
  // Takes the first canvas in the art box, which is the one for the arc and the motes. The rings'
  // canvas follows it in the markup, so swapping the two would make `ring` and `motes` read the
  // wrong picture.
  const art = () => canvases.frame(r.getByTestId('daily_cast_meditation_art').querySelector('canvas'));
  const rings = () => r.getByTestId('daily_cast_meditation_rings') as HTMLCanvasElement;
  return {
    ...r,
    rings,
    /** The rings' picture as last drawn. */
    ringArt: () => canvases.frame(rings()),
    /** The scale and opacity the rings' picture is shown at now. */
    ringLayer: () => {
      // An empty transform means scale 1, since `_RingBreath.show` writes '' for exactly that
      // value. These reads rely on the path that styles the element: where `animate` exists and
      // the loop runs, `show` clears both styles, and the opacity would read as 0 here.
      const { transform, opacity } = rings().style;
      return { scale: transform === '' ? 1 : Number(/scale\(([^)]+)\)/.exec(transform)![1]), opacity: Number(opacity) };
    },
    onBegin,
    onClose,
    hold,
    art,
    status: () => r.getByRole('status').textContent,
    /** The golden hold arc as a fraction of a turn; 0 when none is drawn. */
    ring: () => {
      // The first match matters. The line width stays 2.2 while the motes are painted after the
      // arc, so their circles match too; with no hold progress the width is never set and nothing
      // matches.
      const arc = art().find((c) => c.op === 'arc' && c.state.lineWidth === 2.2);
      // Arguments 3 and 4 are the start and end angles, and their difference is 2π × p, so the
      // result is the hold progress itself.
      return arc ? ((arc.args[4] as number) - (arc.args[3] as number)) / (2 * Math.PI) : 0;
    },
    // Only motes are filled; the hold arc is stroked.
    motes: () => art().filter((c) => c.op === 'fill').length,
    // The press point becomes the origin from which `move` measures straying, so later coordinates
    // are to be read against (100, 100) unless a test passes its own.
    down: (id = 1, x = 100, y = 100) => fireEvent.pointerDown(hold, { pointerId: id, clientX: x, clientY: y }),
    move: (x: number, y: number, id = 1) => fireEvent.pointerMove(hold, { pointerId: id, clientX: x, clientY: y }),
    up: (id = 1) => fireEvent.pointerUp(hold, { pointerId: id }),
  };
}

const scenes = () => actions.map((a) => a.scene);

describe('the hold', () => {
  it('released at 1.9 s cancels without the ready sound and drains the ring in about 0.38 s', () => {
    const o = mount();
    o.down();
    expect(o.status()).toBe(holding);
    advance(1900);
    expect(o.ring()).toBeCloseTo(0.95, 1);
    o.up();
    expect(scenes()).toEqual(['hold_start', 'hold_cancel']);
    expect(o.status()).toBe(idle);
    // Draining takes 400 ms for a full ring, so from 0.95 it needs about 380 ms: at 350 ms a
    // sliver is left, at 400 ms none.
    advance(350);
    expect(o.ring()).toBeGreaterThan(0);
    advance(50);
    expect(o.ring()).toBe(0);
    expect(resolve).not.toHaveBeenCalled();
    expect(haptics.count('impact:heavy')).toBe(0);
  });

  it('survives a move of exactly 18 px and cancels beyond it', () => {
    const o = mount();
    o.down(1, 100, 100);
    o.move(118, 100);
    // Also 18 px from the press point, though about 25 px from the previous position: distance is
    // measured from the origin, not added up along the way. The comparison is strict, so 18 passes
    // and 18.1 cancels.
    o.move(100, 82);
    expect(scenes()).toEqual(['hold_start']);
    o.move(100, 118.1);
    expect(scenes()).toEqual(['hold_start', 'hold_cancel']);
    expect(o.status()).toBe(idle);
  });

  it('ignores a second finger while the first holds', () => {
    const o = mount();
    o.down(1);
    advance(500);
    o.down(2, 300, 300);
    // This would cancel the hold if it counted, being far from either press point. `move` and
    // `release` drop ids other than the held one, and `press` refuses a new id while one is held.
    o.move(10, 10, 2);
    o.up(2);
    expect(scenes()).toEqual(['hold_start']);
    advance(1600);
    expect(o.status()).toBe(ready);
  });

  it('ticks at the half-way mark once per press, then announces ready with the sound and a heavy haptic', () => {
    const o = mount();
    o.down();
    expect(haptics.events).toEqual(['impact:light']);
    // Progress is 980 / 2000 = 0.49 here and 0.51 after the next 40 ms, which brackets the 0.5
    // mark.
    advance(980);
    expect(haptics.count('impact:medium')).toBe(0);
    advance(40);
    expect(haptics.count('impact:medium')).toBe(1);
    advance(1000);
    expect(o.status()).toBe(ready);
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(resolve).toHaveBeenCalledWith('assets/audio/sfx_gesture_shake.mp3', { volume: 0.5 });
    expect(haptics.events).toEqual(['impact:light', 'impact:medium', 'impact:heavy']);

    // Holding on changes nothing; straying still cancels.
    advance(1500);
    expect(o.status()).toBe(ready);
    expect(resolve).toHaveBeenCalledTimes(1);
    // 30 px from the origin. `cancelHold` does not look at `ready`, so a finished hold can still
    // be lost until the finger lifts.
    o.move(130, 100);
    expect(o.status()).toBe(idle);

    // Lets the 400 ms drain finish before pressing again. The new press clears the half-way flag,
    // and the count below is cumulative, hence 2.
    advance(500);
    o.down();
    advance(1100);
    expect(haptics.count('impact:medium')).toBe(2);
  });

  it('after a completed hold, the lift starts a 600 ms exit that calls onBegin exactly once', () => {
    const o = mount();
    o.down();
    advance(2020);
    o.up();
    expect(scenes()).toEqual(['hold_start', 'hold_complete']);
    // The fade lasts 600 ms from the lift, so 580 ms is just short of its end and 620 ms just past
    // it.
    advance(580);
    expect(o.onBegin).not.toHaveBeenCalled();
    advance(40);
    expect(o.onBegin).toHaveBeenCalledTimes(1);
    // The overlay no longer reacts.
    o.down();
    // Longer than a full hold plus the exit, so an accepted press would have had time to leave a
    // trace. `press` refuses because the overlay is already finished.
    advance(3000);
    expect(o.onBegin).toHaveBeenCalledTimes(1);
    expect(scenes()).toEqual(['hold_start', 'hold_complete']);
    expect(o.onClose).not.toHaveBeenCalled();
  });

  it('behaves the same when mounted twice in strict mode', () => {
    const o = mount({ strict: true });
    o.down();
    advance(2020);
    o.up();
    advance(620);
    expect(o.onBegin).toHaveBeenCalledTimes(1);
    // Strict mode runs the layout effect, its cleanup and the effect again, so two states are
    // built. One remaining observer shows that the first was disposed.
    expect(lifecycle.observerCount).toBe(1);
    expect(scenes()).toEqual(['hold_start', 'hold_complete']);
  });

  it('records ui actions on the daily cast page with the default source', () => {
    const o = mount();
    o.down();
    // No time passes between press and lift. Even so the press counts as started and is recorded
    // as cancelled, because `release` completes only a hold that reached ready.
    o.up();
    expect(actions).toEqual([
      { kind: 'ui_action', scene: 'hold_start', pageKey: 'dailyCast', source: 'user' },
      { kind: 'ui_action', scene: 'hold_cancel', pageKey: 'dailyCast', source: 'user' },
    ]);
  });
});

describe('closing and the app lifecycle', () => {
  // Leaves the overlay committed with its exit fade just starting, so times advanced afterwards
  // are measured from the lift.
  function completeAndLift(o: ReturnType<typeof mount>) {
    o.down();
    advance(2020);
    o.up();
  }

  it('a close during the exit fade wins: onClose only, never onBegin', () => {
    const o = mount();
    completeAndLift(o);
    advance(300);
    // Closing marks the overlay finished and stops the controllers, so the exit never reaches the
    // end where `onBegin` runs.
    fireEvent.click(o.getByRole('button', { name: 'Close' }));
    advance(2000);
    expect(o.onClose).toHaveBeenCalledTimes(1);
    expect(o.onBegin).not.toHaveBeenCalled();
    // The button is still mounted, since the parent's `onClose` is a mock that removes nothing;
    // `close` returns early the second time.
    fireEvent.click(o.getByTestId('daily_cast_meditation_close'));
    expect(o.onClose).toHaveBeenCalledTimes(1);
  });

  it('going to the background during the exit pauses it; coming back still calls onBegin once', () => {
    const o = mount();
    completeAndLift(o);
    advance(200);
    act(() => lifecycle.emit('inactive', 'hidden'));
    advance(3000);
    expect(o.onBegin).not.toHaveBeenCalled();
    act(() => lifecycle.emit('resumed'));
    // The fade resumes where it stopped: 200 ms ran before the pause, so about 400 of its 600 ms
    // remain.
    advance(420);
    expect(o.onBegin).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(o.onBegin).toHaveBeenCalledTimes(1);
  });

  it('going to the background while holding cancels the hold', () => {
    const o = mount();
    o.down();
    advance(800);
    // The first state cancels the hold. The other two find no held pointer, so `hold_cancel` is
    // recorded once.
    act(() => lifecycle.emit('inactive', 'hidden', 'paused'));
    expect(scenes()).toEqual(['hold_start', 'hold_cancel']);
    expect(o.status()).toBe(idle);
    act(() => lifecycle.emit('resumed'));
    // Resuming restarts the entry and the ambient loop but not the hold; a full hold's length
    // passes with no change.
    advance(2000);
    expect(o.status()).toBe(idle);
    expect(resolve).not.toHaveBeenCalled();
  });

  it('stops observing the lifecycle and leaves no timers once removed', () => {
    const o = mount();
    o.down();
    advance(500);
    o.unmount();
    expect(lifecycle.observerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('drawing and sound', () => {
  it('draws every frame of the rings and the hold through refs, rendering only when its words change', () => {
    let commits = 0;
    const r = render(
      <Profiler id="overlay" onRender={() => commits++}>
        <L10nScope locale="en">
          <AppCastMeditationOverlay reduceMotion={false} onBegin={() => undefined} onClose={() => undefined} />
        </L10nScope>
      </Profiler>,
    );
    const art = () => canvases.frame(r.getByTestId('daily_cast_meditation_art').querySelector('canvas'));
    const scale = () => r.getByTestId('daily_cast_meditation_rings').style.transform;
    // Past the 400 ms entry, so commits from mounting are already in the baseline.
    advance(500);
    const settled = commits;
    const before = scale();
    advance(750);
    expect(scale()).not.toBe(before);
    expect(commits).toBe(settled);
    fireEvent.pointerDown(r.getByTestId('daily_cast_hold'), { pointerId: 1, clientX: 100, clientY: 100 });
    // Taken after the press, whose status change is one expected commit. The half-way haptic that
    // follows changes no words and must add none. The name hides the module's status text inside
    // this test.
    const holding = commits;
    advance(1000);
    // Half a turn of the golden arc, drawn without a render.
    const arc = art().find((c) => c.op === 'arc' && c.state.lineWidth === 2.2)!;
    expect(((arc.args[4] as number) - (arc.args[3] as number)) / (2 * Math.PI)).toBeCloseTo(0.5, 1);
    expect(commits).toBe(holding);
  });

  it('draws the rings once per size and only moves their picture as they breathe', () => {
    const resized: ((entries: { contentRect: { width: number } }[]) => void)[] = [];
    // Stubbed before mounting, so that the observer made during the mount is this one and its
    // callback can be fired by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: { contentRect: { width: number } }[]) => void) {
          resized.push(callback);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    let ringPaints = 0;
    // The setter returns the previous source, and the wrapper passes each request on to it, so
    // pictures are still recorded. One request for the rings' canvas counts as one paint.
    const prev = setRitualCanvasContextSource((canvas) => {
      if (canvas.dataset['testid'] === 'daily_cast_meditation_rings') ringPaints++;
      return prev(canvas);
    });
    try {
      const o = mount();
      advance(1500);
      expect(ringPaints).toBe(1);
      // Drawn at full breath for the laid-out side of 360: ring 0 tops out at R + 1.1 sin(−3.5π) − 4.225.
      const top = o.ringArt().find((c) => c.op === 'moveTo')!;
      // The first point lies straight above the centre. The sine is 1 there, so the radius is
      // 164.88 + 1.1 − 4.225 = 161.755 and y is 180 − 161.755 = 18.245.
      expect(top.args[1]).toBeCloseTo(180 - (360 * 0.458 + 1.1 - 4.225), 6);
      act(() => resized.at(-1)!([{ contentRect: { width: 300 } }]));
      advance(100);
      expect(ringPaints).toBe(2);
      // Only the base radius follows the size; the ring offsets are fixed in pixels, giving 150 −
      // (137.4 − 3.125) = 15.725.
      expect(o.ringArt().find((c) => c.op === 'moveTo')!.args[1]).toBeCloseTo(150 - (300 * 0.458 + 1.1 - 4.225), 6);
      advance(1000);
      expect(ringPaints).toBe(2);
      o.unmount();
    } finally {
      // Restored even when an expectation throws, or the counting source and the stubbed observer
      // would leak into later tests. `vi.restoreAllMocks` does not undo stubbed globals.
      setRitualCanvasContextSource(prev);
      vi.unstubAllGlobals();
    }
  });

  it('makes its two sounds ready when it opens, so that the first press loads nothing', () => {
    AppSfx.resetForTest({ disabledInTest: false });
    const audio = new RecordingAudioAdapter();
    const prevAudio = setAudioAdapter(audio);
    try {
      const o = mount();
      // The order follows the constructor's preloads: the hold loop first, then the ready sound.
      expect(audio.created).toEqual([SfxLoops.meditationHold.asset, SfxResolutions.meditationReady.asset]);
      o.down();
      advance(500);
      expect(audio.created).toHaveLength(2);
    } finally {
      setAudioAdapter(prevAudio);
      AppSfx.resetForTest();
    }
  });
});

describe('reduced motion', () => {
  it('keeps the breath at 1 and draws no motes, and no ambient loop runs; hold, haptics and sounds stay', () => {
    const o = mount({ reduceMotion: true });
    advance(450);
    // The 400 ms entry is over and the ambient loop was never started, so nothing is left to
    // schedule frames.
    expect(vi.getTimerCount()).toBe(0);
    expect(o.motes()).toBe(0);
    const firstRing = o.ringArt().find((c) => c.op === 'moveTo')!;
    // Breath 1: R = S × 0.458 with S = 360, and ring 0 at the top sits at R + 1.1 sin(−3.5π) − 4.225.
    expect(firstRing.args[1]).toBeCloseTo(180 - (360 * 0.458 + 1.1 - 4.225), 6);
    // The picture is shown as drawn: unscaled and at full opacity, and it stays so.
    expect(o.ringLayer()).toEqual({ scale: 1, opacity: 1 });
    advance(1500);
    expect(o.ringLayer()).toEqual({ scale: 1, opacity: 1 });

    o.down();
    advance(2020);
    expect(o.status()).toBe(ready);
    expect(haptics.events).toEqual(['impact:light', 'impact:medium', 'impact:heavy']);
    expect(resolve).toHaveBeenCalledWith('assets/audio/sfx_gesture_shake.mp3', { volume: 0.5 });
  });

  it('with motion allowed the rings breathe and 52 motes are drawn', () => {
    const o = mount();
    advance(500);
    expect(o.motes()).toBe(52);
    const before = o.ringLayer();
    // The phase goes from about 1/12 to 5/24 of the 6 s cycle and the breath from about 0.93 to
    // 0.75. Opacity falls from about 0.98 to 0.925, while the scale changes by only about 0.003,
    // hence the finer precision for it.
    advance(750);
    const after = o.ringLayer();
    expect(after.scale).not.toBeCloseTo(before.scale, 4);
    expect(after.opacity).not.toBeCloseTo(before.opacity, 3);
  });
});

describe('paintMeditation', () => {
  const draw = (p: number, a: number) => {
    const ctx = new RecordingContext();
    paintMeditation(ctx, 300, 300, { p, a, b: 0.5, reduceMotion: false });
    return ctx.calls;
  };
  // With hold progress above 0 the first entry is the hold arc's centre, not a mote's.
  const moteCentres = (calls: readonly RecordedCall[]) =>
    calls.filter((c) => c.op === 'arc').map((c) => [c.args[0], c.args[1]]);

  it('puts the motes in the same places on every paint of the same frame', () => {
    expect(moteCentres(draw(0.3, 0.2))).toEqual(moteCentres(draw(0.3, 0.2)));
  });

  it('draws fourteen closed rings of 191 points into the rings picture, ring 4 the bold one', () => {
    const ctx = new RecordingContext();
    paintMeditationRings(ctx, 300, 300);
    const strokes = ctx.calls.filter((c) => c.op === 'stroke');
    expect(strokes).toHaveLength(14);
    expect(strokes.map((s) => s.state.lineWidth)).toEqual([
      0.4, 0.4, 0.4, 0.4, 1, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4,
    ]);
    // Full breath: every ring at its own share of the opacity, 0.13 + 0.025 i.
    expect(strokes.map((s) => s.state.strokeStyle)).toEqual(
      Array.from({ length: 14 }, (_, i) => `rgba(223, 199, 156, ${Math.round((0.13 + 0.025 * i) * 10000) / 10000})`),
    );
    // Each ring's first point is a `moveTo`, leaving 190 lines. The last point repeats the first
    // direction, so the ring meets itself before it is closed.
    expect(ctx.calls.filter((c) => c.op === 'lineTo')).toHaveLength(14 * 190);
    // The frames draw no ring of their own: only the arc and the motes.
    const frame = draw(0.4, 0);
    expect(frame.filter((c) => c.op === 'stroke')).toHaveLength(1);
    expect(frame.filter((c) => c.op === 'moveTo' || c.op === 'lineTo')).toEqual([]);
    expect(draw(0, 0).some((c) => c.op === 'arc' && c.state.lineWidth === 2.2)).toBe(false);
  });

  it.each([0, 0.25, 1])('at breath %s the shown picture puts the rings where a drawing at that breath would', (b) => {
    const ctx = new RecordingContext();
    paintMeditationRings(ctx, 300, 300);
    const { scale, opacity } = meditationRingLayer(b);
    // Each ring's top point, scaled about the centre, against R(b) + the ring's own offset there.
    const tops = ctx.calls.filter((c) => c.op === 'moveTo').map((c) => 150 - (150 - (c.args[1] as number)) * scale);
    const expected = Array.from(
      { length: 14 },
      (_, i) => 150 - (300 * (0.45 + 0.008 * b) + 1.1 * Math.sin(-3.5 * Math.PI + i) + 0.65 * (i - 6.5)),
    );
    // The match is not exact, because scaling the picture also scales each ring's fixed offset.
    // The worst case is the outermost ring at breath 0: an offset of about 5.22 px × (1 − 0.45 /
    // 0.458) gives about 0.09 px.
    tops.forEach((y, i) => expect(Math.abs(y - expected[i]!)).toBeLessThan(0.1));
    // The breath's share of the opacity: 0.7 at breath 0, full at breath 1.
    expect(opacity).toBeCloseTo(0.7 + 0.3 * b, 10);
  });

  it('seeds its generator with a fixed value, so a fresh generator repeats itself', () => {
    // The same seed `paintMeditation` uses on every paint. Each mote takes three draws in turn, so
    // adding or dropping a draw there would move all the motes after it.
    const a = seededRandom(22);
    const b = seededRandom(22);
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });
});
