/*
 * Checks the home tour at two levels. The pure functions for the frame, the painting and the
 * card's place are called directly with worked numbers. The whole overlay is then mounted through
 * `mount`, where a FakeTicker supplies the frames, RecordingContext stands in for each canvas
 * context, and `tap` sends pointer events that the overlay's window listeners pick up. Results are
 * read from the DOM, the recorded drawing calls and the `onBurst` and `onFinish` mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '@/scenes/kit/testing/fake_ticker';
import { RecordingContext } from '@/scenes/kit/testing/recording_context';
import type { Rect } from '@/scenes/kit/vector2';
import { renderToday, type TodayTestApp } from '../today_test_fixture';
import {
  advanceTourFrame,
  HomeTourOverlay,
  paintTourRing,
  paintTourScrim,
  tourCardMaxWidth,
  tourCardPlacement,
  tourRingOpacity,
  TourFrame,
  type HomeTourOverlayProps,
} from './home_tour_overlay';

const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, width, height });

describe('tour frame', () => {
  // The first call only places the hole, since there is none to glide from, but its 0.016 s
  // already counts for fade and pulse; hence 0.116 after the second. There dt equals the glide
  // constant, so each edge covers 1 − 1/e, about 63 %, of its way.
  it('glides each edge 1 − e^(−dt / 0.1) of the way, fades in over 0.25 s and turns the pulse', () => {
    const frame = new TourFrame();
    advanceTourFrame(frame, 0.016, rect(0, 0, 100, 100), false);
    expect(frame.hole).toEqual(rect(0, 0, 100, 100));
    advanceTourFrame(frame, 0.1, rect(100, 200, 50, 50), false);
    const k = 1 - Math.exp(-1);
    expect(frame.hole!.left).toBeCloseTo(100 * k, 9);
    expect(frame.hole!.top).toBeCloseTo(200 * k, 9);
    expect(frame.hole!.width).toBeCloseTo(100 - 50 * k, 9);
    expect(frame.fade).toBeCloseTo(0.116 / 0.25, 9);
    expect(frame.phase).toBeCloseTo(0.116 / 1.6, 9);
    advanceTourFrame(frame, 1, rect(100, 200, 50, 50), false);
    expect(frame.fade).toBe(1);
  });

  it.each([
    ['no time passed', 0, false, rect(5, 5, 10, 10)],
    ['reduced motion', 0.05, true, rect(5, 5, 10, 10)],
    ['no target', 0.05, false, null],
  ])('jumps to the target with %s', (_label, dt, reduceMotion, target) => {
    const frame = new TourFrame();
    frame.hole = rect(300, 300, 40, 40);
    advanceTourFrame(frame, dt, target, reduceMotion);
    expect(frame.hole).toEqual(target);
  });

  // The sine's ends give a pulse of 0.62 and 1, and phase 0 gives the middle, 0.81. Reduced motion
  // ignores the phase and holds the pulse at 1.
  it.each([
    [1, -Math.PI / 2, false, 0.9 * 0.62],
    [1, Math.PI / 2, false, 0.9],
    [0.5, 0, false, 0.45 * 0.81],
    [1, -Math.PI / 2, true, 0.9],
  ])('rings at fade %s and phase %s (reduced %s) with opacity %s', (fade, phase, reduced, opacity) => {
    expect(tourRingOpacity(fade, phase, reduced)).toBeCloseTo(opacity, 9);
  });

  it('paints the scrim around the hole, and the ring apart in the accent', () => {
    // The canvas has 824 × 1830 device pixels for 412 × 915 CSS pixels, so all coordinates stay in
    // CSS pixels under a transform of 2.
    const scrim = new RecordingContext(824, 1830);
    const hole = rect(100, 100, 80, 40);
    paintTourScrim(scrim, { hole, fade: 1 }, { width: 412, height: 915, scale: 2 });
    const fill = scrim.calls.find((c) => c.op === 'fill')!;
    // An alpha of 0.549 is 140 / 255, the 8-bit step nearest to the scrim's 0.55.
    expect(fill.state.fillStyle).toBe('rgba(52, 56, 47, 0.549)');
    expect(fill.state.transform).toEqual([2, 0, 0, 2, 0, 0]);
    expect(scrim.calls.some((c) => c.op === 'stroke')).toBe(false);
    // The corner radius: the shorter side × 0.25 + 8, at most 24.
    expect(new Set(scrim.calls.filter((c) => c.op === 'arc').map((c) => c.args[2]))).toEqual(new Set([18]));

    const ring = new RecordingContext(824, 1830);
    paintTourRing(ring, hole, { width: 412, height: 915, scale: 2 }, 0xffc79a5b);
    const stroke = ring.calls.find((c) => c.op === 'stroke')!;
    expect([stroke.state.strokeStyle, stroke.state.lineWidth]).toEqual(['#c79a5b', 2.5]);
    // Without a hole the ring's canvas is still cleared, but nothing is stroked, so an old ring
    // can't linger.
    const none = new RecordingContext(824, 1830);
    paintTourRing(none, null, { width: 412, height: 915, scale: 2 }, 0xffc79a5b);
    expect(none.calls.some((c) => c.op === 'stroke')).toBe(false);
  });
});

describe('tour card placement', () => {
  const screenSize = { width: 412, height: 915 };
  const card = { width: 300, height: 120 };
  // The card needs its own 120 px plus a gap of 12 above the hole, and a top of at least 16. A
  // hole at 40 would put it at −92, so it goes below, at 40 + 90 + 12 = 142. Sideways it is
  // centred on the hole, then held between 16 and 412 − 300 − 16 = 96.
  it.each([
    ['no hole: centred', null, { x: 56, y: 397.5 }],
    ['a hole near the top: below it', rect(300, 40, 90, 90), { x: 96, y: 142 }],
    ['a hole in the middle: above it', rect(40, 500, 100, 100), { x: 16, y: 368 }],
    ['a hole near the bottom right: above it, inside the margin', rect(380, 840, 40, 40), { x: 96, y: 708 }],
  ])('%s', (_label, hole, at) => {
    expect(tourCardPlacement(screenSize, card, hole)).toEqual(at);
  });

  // The width keeps 16 px free on each side, stops at 300 and never goes negative: 20 − 32 becomes
  // 0.
  it.each([
    [320, 288],
    [412, 300],
    [20, 0],
  ])('on a screen %s wide the card is at most %s wide', (width, max) => {
    expect(tourCardMaxWidth(width)).toBe(max);
  });
});

describe('HomeTourOverlay', () => {
  let ticker: FakeTicker;
  let app: TodayTestApp | null = null;
  let contexts: RecordingContext[];
  beforeEach(() => {
    vi.useFakeTimers();
    ticker = new FakeTicker();
    contexts = [];
    // Every `getContext` call yields a new recorder, and the overlay asks for a context only when
    // it redraws. Counts must therefore be taken over all of `contexts`, not from one entry.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const ctx = new RecordingContext(this.width, this.height);
      contexts.push(ctx);
      return ctx as unknown as CanvasRenderingContext2D;
    });
  });
  // Disposing the app removes its window listeners and its pending frame, which would otherwise
  // react to the next test's taps.
  afterEach(() => {
    app?.dispose();
    app = null;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** A scene shown at one CSS pixel per unit from the top left, with one 50-unit square ornament per index. */
  function mount(options: Partial<HomeTourOverlayProps> & { locale?: 'zh' | 'en' } = {}) {
    const props: HomeTourOverlayProps = {
      // The seal's box is in window pixels, while `targetRect` answers in scene units that the
      // overlay scales by the scene box's width.
      sealRect: () => new DOMRect(300, 60, 84, 84),
      targetRect: (i) => rect(100, 100 + 100 * i, 50, 50),
      ornamentCount: 2,
      // The description comes first and the title second, the reverse of how the card shows them.
      stepText: (i) => [`desc ${i}`, `title ${i}`],
      sceneBox: () => new DOMRect(0, 0, 1024, 835),
      signedIn: false,
      reduceMotion: false,
      onBurst: vi.fn(),
      onFinish: vi.fn(),
      ticker,
      ...options,
    };
    app = renderToday(<HomeTourOverlay {...props} />, { locale: options.locale ?? 'en' });
    // The overlay runs one tick by itself on mounting; this plays the frame which that tick
    // scheduled.
    act(() => ticker.frame());
    return props;
  }

  const card = () => ({
    title: screen.getByTestId('home_tour_title').textContent,
    text: screen.getByTestId('home_tour_text').textContent,
    action: screen.getByTestId('home_tour_action').textContent,
  });
  const step = () => Number(screen.getByTestId('home_tour').dataset.step);
  // The events go to the body and reach the overlay through its capturing listeners on the window.
  // Passing `to` lifts the finger elsewhere, which makes a drag.
  const tap = (x: number, y: number, to = { x, y }) => {
    act(() => {
      fireEvent.pointerDown(document.body, { pointerId: 1, clientX: x, clientY: y });
      fireEvent.pointerUp(document.body, { pointerId: 1, clientX: to.x, clientY: to.y });
    });
  };

  it.each([
    [
      'a guest',
      false,
      'en',
      'Sign in to carve your seal',
      'Sign in and this seal will carry your own five-element profile',
    ],
    ['a signed-in user', true, 'zh', '五行命格', '右上角这枚印 —— 由你的生辰算出五行强弱与主命格'],
  ])(
    'shows %s the seal first, then every ornament, and finishes on the last tap',
    (_l, signedIn, locale, title, text) => {
      // Two ornaments and the seal make three steps, so the third tap finishes the tour and the
      // label changes on the third card.
      const props = mount({ signedIn, locale: locale as 'zh' | 'en' });
      const next = locale === 'zh' ? '下一个 ›' : 'Next ›';
      expect(card()).toEqual({ title, text, action: next });
      tap(5, 5);
      expect(card()).toEqual({ title: 'title 0', text: 'desc 0', action: next });
      tap(5, 5);
      expect(card()).toEqual({
        title: 'title 1',
        text: 'desc 1',
        action: locale === 'zh' ? '开始使用 ›' : 'Start exploring ›',
      });
      expect(props.onFinish).not.toHaveBeenCalled();
      tap(5, 5);
      expect(props.onFinish).toHaveBeenCalledTimes(1);
    },
  );

  it('has a single step without ornaments, and an empty card where a step has no texts', () => {
    mount({ ornamentCount: 0 });
    expect(screen.getByTestId('home_tour').dataset.steps).toBe('1');
    expect(card().action).toBe('Start exploring ›');
    app!.dispose();
    mount({ stepText: () => null });
    tap(5, 5);
    expect(card()).toEqual({ title: '', text: '', action: 'Next ›' });
  });

  // Ornament 0 spans 100 to 150 and its hole grows by 14, so the right edge is at 164. The slop of
  // 12 moves the limit to 176: a tap there still counts, one at 177 does not. The step moves on in
  // either case.
  it.each([
    ['inside the hole', 140, 150, false, true],
    ['12 px beyond its edge', 150 + 14 + 12, 150, false, true],
    ['13 px beyond its edge', 150 + 14 + 13, 150, false, false],
    ['inside the hole with reduced motion', 140, 150, true, false],
  ])('a tap %s sparkles: %s', (_label, x, y, reduceMotion, burst) => {
    const props = mount({ reduceMotion });
    tap(5, 5);
    // Taps are tested against the hole as currently drawn, so it must first finish gliding from
    // the seal to the ornament.
    act(() => ticker.frames(60));
    tap(x, y);
    expect(vi.mocked(props.onBurst).mock.calls).toEqual(burst ? [[0]] : []);
    expect(step()).toBe(2);
  });

  it('takes a drag for no tap, and Skip ends the tour without counting as one', () => {
    const props = mount();
    // A move of 13 px is just over the tap slop of 12.
    tap(50, 50, { x: 50, y: 63 });
    expect(step()).toBe(0);
    const skip = screen.getByTestId('home_tour_skip');
    // A press that starts on Skip is never recorded as a down, so its release is no tap;
    // `onFinish` must come from the control alone, once.
    act(() => {
      fireEvent.pointerDown(skip, { pointerId: 2, clientX: 390, clientY: 880 });
      fireEvent.pointerUp(skip, { pointerId: 2, clientX: 390, clientY: 880 });
      fireEvent.click(skip);
    });
    expect(props.onFinish).toHaveBeenCalledTimes(1);
    expect(step()).toBe(0);
  });

  it('fades the scrim in over 0.25 s, or shows it at full strength at once with reduced motion', () => {
    const alpha = () =>
      contexts
        .flatMap((c) => c.calls)
        .filter((c) => c.op === 'fill')
        .map((c) => c.state.fillStyle)
        .at(-1);
    mount();
    expect(Number(/([\d.]+)\)$/.exec(String(alpha()))![1])).toBeLessThan(0.1);
    // Fifteen frames of 1/60 s make up the whole 0.25 s fade.
    act(() => ticker.frames(15, 1 / 60));
    expect(alpha()).toBe('rgba(52, 56, 47, 0.549)');
    app!.dispose();
    // Old recordings are dropped, or the last fill of the first mount could satisfy the check
    // below.
    contexts.length = 0;
    mount({ reduceMotion: true });
    expect(alpha()).toBe('rgba(52, 56, 47, 0.549)');
  });

  it('breathes the ring through its layer’s opacity, drawing the scrim again only while it changes', () => {
    mount();
    // Lets the fade reach 1 first; after that the scrim's hole and fade stay the same, and only
    // the pulse goes on.
    act(() => ticker.frames(30));
    const fills = () => contexts.flatMap((c) => c.calls).filter((c) => c.op === 'fill').length;
    const ring = screen.getByTestId('home_tour_ring');
    const before = [fills(), ring.style.opacity];
    act(() => ticker.frames(60));
    expect(fills()).toBe(before[0]);
    expect(ring.style.opacity).not.toBe(before[1]);
  });

  it('leaves the seal step without a hole when the seal is not on screen, and follows a moving target', () => {
    let seal: DOMRect | null = null;
    mount({ sealRect: () => seal });
    // Only the ring strokes, and only around a hole, so the strokes count the holes drawn.
    const holes = () => contexts.flatMap((c) => c.calls).filter((c) => c.op === 'stroke').length;
    expect(holes()).toBe(0);
    // The target is resolved anew on each frame, so the seal is found without a new render, and
    // the hole jumps there because there was none before.
    seal = new DOMRect(300, 60, 84, 84);
    act(() => ticker.frame());
    expect(holes()).toBe(1);
  });

  it('stops its frames and its listeners when it goes', () => {
    // With the seal as the only step, a listener left behind would call `onFinish` on the very
    // first tap.
    const props = mount({ ornamentCount: 0 });
    expect(ticker.pending).toBe(1);
    app!.dispose();
    // Cleared so that `afterEach` does not dispose the same app again.
    app = null;
    expect(ticker.pending).toBe(0);
    tap(5, 5);
    expect(props.onFinish).not.toHaveBeenCalled();
  });
});
