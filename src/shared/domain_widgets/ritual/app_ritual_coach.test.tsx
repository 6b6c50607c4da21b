/*
 * Checks the coach's behaviour on a fake clock and its geometry as plain functions. The first
 * suite mounts the component, drives it with pointer events, feedback values and advanced time,
 * and reads back the hand's inline style and the recorded canvas calls. The other two mount
 * nothing: they pass a CoachGuidanceInput to coachGuidance or coachHandKeyframes and hand the
 * resulting guide to paintInkGuidance or inkGuideBounds. Fake timers are installed before each
 * mount, so the coach's timers and frames can be stepped and counted.
 */
import { Profiler } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RitualFeedback, RitualPhase } from '@/scenes/ritual/ritual_feedback';
import { RecordingContext } from '@/scenes/kit/testing/recording_context';
import { AppGestureKind } from './app_gesture_kind';
import {
  AppRitualCoach,
  coachCycleMs,
  coachGuidance,
  coachHandKeyframes,
  coachPointAt,
  inkGuideBounds,
  paintInkGuidance,
  type CoachGuidanceInput,
  type InkGuide,
} from './app_ritual_coach';
import { setRitualCanvasContextSource } from './ritual_canvas';
import { advance, recordCanvases, shownHand } from './ritual_test_fixture';
import { ValueNotifier } from './value_notifier';

const ink = 0xffa97c3c;
const idle = new RitualFeedback(RitualPhase.idle, 0);

describe('AppRitualCoach', () => {
  let canvases: ReturnType<typeof recordCanvases>;
  beforeEach(() => {
    vi.useFakeTimers();
    canvases = recordCanvases();
    // With both sizes fixed at 300, the middle of the board is (150, 150), the point that tests
    // without a finger expect.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  });
  afterEach(() => {
    canvases.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function mount(kind = AppGestureKind.press, reduceMotion = false) {
    const feedback = new ValueNotifier(idle);
    const boardDown = vi.fn();
    const r = render(
      <AppRitualCoach kind={kind} reduceMotion={reduceMotion} feedback={feedback} testId="coach">
        <div data-testid="board" onPointerDown={boardDown} style={{ width: 300, height: 300 }} />
      </AppRitualCoach>,
    );
    const board = r.getByTestId('board');
    return {
      ...r,
      feedback,
      boardDown,
      // Null once the hand is no longer shown, whereas handOpacity below reads the element itself
      // and throws if it is gone.
      hand: () => shownHand(r.container),
      handOpacity: () => Number(r.getByTestId('ritual-coach-hand').style.opacity),
      drawn: () => canvases.frame(r.container.querySelector('canvas')),
      // Down and up share one position, so a dot expected at (120, 140) can come from either
      // event; the pointer id is what tells fingers apart.
      down: (id: number) => fireEvent.pointerDown(board, { pointerId: id, clientX: 120, clientY: 140 }),
      up: (id: number) => fireEvent.pointerUp(board, { pointerId: id, clientX: 120, clientY: 140 }),
    };
  }

  it('demonstrates at strength 0.92 at once, and at full strength after 4 s without a touch', () => {
    const c = mount();
    expect(c.hand()).not.toBeNull();
    advance(1000);
    expect(c.handOpacity()).toBeCloseTo(0.92, 5);
    // Brings the time to 4.4 s since the mount, past the reminder's 4 s.
    advance(3400);
    expect(c.handOpacity()).toBeCloseTo(1, 5);
  });

  it('hides the hand on a touch that still reaches the board, and draws through a layer that takes no pointers', () => {
    const c = mount();
    advance(500);
    c.down(1);
    // The coach must watch the touch without stopping it, or the board under it could not be
    // played.
    expect(c.boardDown).toHaveBeenCalledTimes(1);
    // In the next frame, when it shows.
    advance(20);
    expect(c.hand()).toBeNull();
    const layer = c.container.querySelector<HTMLElement>('[data-coach-layer]')!;
    expect(layer.style.pointerEvents).toBe('none');
    // The guide sits under the finger.
    const dot = c.drawn().filter((d) => d.op === 'arc' && d.args[2] === 2);
    expect(dot.map((d) => [d.args[0], d.args[1]])).toEqual([[120, 140]]);
  });

  it('the guide follows a moving finger in the next frame, from its last move', () => {
    const c = mount();
    advance(500);
    c.down(1);
    advance(20);
    const board = c.getByTestId('board');
    const dot = () =>
      c
        .drawn()
        .filter((d) => d.op === 'arc' && d.args[2] === 2)
        .map((d) => [d.args[0], d.args[1]]);
    // Three moves arrive with no frame between them. The dot stays at (120, 140) until the clock
    // advances, then goes straight to (170, 190), so the positions in between are not painted.
    for (const [x, y] of [
      [130, 150],
      [150, 170],
      [170, 190],
    ]) {
      fireEvent.pointerMove(board, { pointerId: 1, clientX: x, clientY: y });
    }
    expect(dot()).toEqual([[120, 140]]);
    advance(20);
    expect(dot()).toEqual([[170, 190]]);
  });

  // The first 5 s take the reminder past its limit. After the lift the hand starts from opacity 0,
  // the beginning of the cycle, and comes back at 0.92, which shows that the old reminder was
  // dropped. Full strength returns at 1000 + 3100 = 4100 ms, counted from the lift and not from
  // the mount.
  it('lifting the last finger restarts the cycle from its start and re-arms the reminder', () => {
    const c = mount();
    advance(5000);
    c.down(1);
    advance(300);
    c.up(1);
    expect(c.handOpacity()).toBe(0);
    advance(1000);
    expect(c.handOpacity()).toBeCloseTo(0.92, 5);
    advance(3100);
    expect(c.handOpacity()).toBeCloseTo(1, 5);
  });

  it('lifting one of two fingers neither restarts the demonstration nor arms the reminder', () => {
    const c = mount();
    // The progress arc is told from the other circles by its start angle, -π/2, the top of the
    // ring; its third argument is the radius.
    const ringRadius = () => c.drawn().find((d) => d.op === 'arc' && d.args[3] === -Math.PI / 2)!.args[2] as number;
    c.down(1);
    c.down(2);
    advance(1000);
    const before = ringRadius();
    c.up(1);
    // The second finger is still down, so the hand must stay away.
    expect(c.hand()).toBeNull();
    // The press ring follows the running cycle, which a restart would have put back to radius 9.
    expect(ringRadius()).toBeCloseTo(before, 1);
    // Guards the comparison above: had the ring still been at 9 before the lift, a restart would
    // have gone unnoticed. At 9 + 3 × progress, 9.5 means that a sixth of the way has been passed.
    expect(ringRadius()).toBeGreaterThan(9.5);
    // A reminder armed by the first lift would fire while the second finger stays down.
    advance(4500);
    // The last finger lifts, and this starts the cycle anew. An opacity of 0.92 one second later,
    // and not 1, shows that no reminder had fired during the 4.5 s before.
    c.up(2);
    expect(c.handOpacity()).toBe(0);
    advance(1000);
    expect(c.handOpacity()).toBeCloseTo(0.92, 5);
  });

  it('draws nothing once the board resolves, even with a finger down', () => {
    const c = mount();
    c.down(1);
    act(() => {
      c.feedback.value = new RitualFeedback(RitualPhase.active, 0.4);
    });
    // Proves that a guide was being drawn, so that its absence after resolving means something.
    expect(c.drawn().length).toBeGreaterThan(0);
    act(() => {
      c.feedback.value = RitualFeedback.resolving;
    });
    // The finger is never lifted in this test, so the phase alone has to remove both the canvas
    // and the hand.
    expect(c.container.querySelector('canvas')).toBeNull();
    expect(c.hand()).toBeNull();
  });

  // Pending timers stand in for the running clock. An engaged board supplies the progress itself,
  // so the frame request goes and one timer stays; a retry brings the demonstration and its frame
  // back; resolving ends it again.
  it('runs the demonstration clock only while the guide follows it', () => {
    const c = mount();
    advance(500);
    // The reminder, and the demonstration's next frame.
    expect(vi.getTimerCount()).toBe(2);
    act(() => {
      c.feedback.value = new RitualFeedback(RitualPhase.active, 0.3);
    });
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      c.feedback.value = new RitualFeedback(RitualPhase.retry, 0);
    });
    expect(vi.getTimerCount()).toBe(2);
    expect(c.hand()).not.toBeNull();
    act(() => {
      c.feedback.value = RitualFeedback.resolving;
    });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('moves its hand and follows the board through refs: neither the demonstration nor the progress renders', () => {
    const feedback = new ValueNotifier(idle);
    let commits = 0;
    const r = render(
      <Profiler id="coach" onRender={() => commits++}>
        <AppRitualCoach kind={AppGestureKind.rotate} reduceMotion={false} feedback={feedback}>
          <div style={{ width: 300, height: 300 }} />
        </AppRitualCoach>
      </Profiler>,
    );
    const hand = r.getByTestId('ritual-coach-hand');
    advance(700);
    // The baseline is read after the first 700 ms, so commits made while mounting and settling are
    // not held against the animation.
    const settled = commits;
    const placed = hand.style.transform;
    advance(300);
    expect(hand.style.transform).toMatch(/^translate\(/);
    expect(hand.style.transform).not.toBe(placed);
    expect(commits).toBe(settled);
    // The reminder's full strength, after 4 s untouched, reaches the hand without a render too.
    advance(3100);
    expect(Number(hand.style.opacity)).toBeGreaterThan(0.92);
    expect(commits).toBe(settled);
    // The board engages: the hand goes, and its progress then reaches the guide, without any render.
    act(() => {
      feedback.value = new RitualFeedback(RitualPhase.active, 0.1);
    });
    expect(shownHand(r.container)).toBeNull();
    // Eight more updates, 0.2 to 0.9, each of which would add a commit if progress were kept in
    // React state.
    for (let i = 2; i <= 9; i++) {
      act(() => {
        feedback.value = new RitualFeedback(RitualPhase.active, i / 10);
      });
    }
    expect(commits).toBe(settled);
    // Without a finger seen, the engaged guide's dot sits in the middle.
    const dot = canvases.frame(r.container.querySelector('canvas')).filter((d) => d.op === 'arc' && d.args[2] === 2);
    expect(dot.map((d) => [d.args[0], d.args[1]])).toEqual([[150, 150]]);
  });

  it('draws a guide that holds still once, and again when it changes', () => {
    const c = mount(AppGestureKind.press, true);
    expect(c.drawn().length).toBeGreaterThan(0);
    // Counted from here on, after the first paint made by the mount.
    let paints = 0;
    // Every paint clears what the last one drew first.
    const recording = setRitualCanvasContextSource((canvas) => {
      const ctx = recording(canvas);
      if (!ctx) return ctx;
      return new Proxy(ctx, {
        // Reading clearRect counts as one paint. Methods are bound to the real context, so what
        // they record lands there and not on the proxy.
        get(target, key) {
          if (key === 'clearRect') paints++;
          const value = Reflect.get(target, key, target) as unknown;
          return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
        },
      });
    });
    try {
      advance(2000);
      // A new feedback object with the same phase and progress must not cause a paint: what counts
      // is whether the guide differs, not whether the notifier was given another instance.
      act(() => {
        c.feedback.value = new RitualFeedback(RitualPhase.idle, 0);
      });
      expect(paints).toBe(0);
      c.down(1);
      advance(20);
      expect(paints).toBe(1);
      // A touch the board answers at once is painted from the answer, in the event, and not again.
      c.up(1);
      advance(20);
      // Lifting the finger may paint as well, so the count starts over before the touch under
      // test.
      paints = 0;
      c.down(1);
      // The touch leaves its paint to the next frame, but the board's answer comes first and
      // paints at once. The frame that follows finds the guide up to date, so the count stays at 1
      // after another 50 ms.
      act(() => {
        c.feedback.value = new RitualFeedback(RitualPhase.active, 0.2);
      });
      expect(paints).toBe(1);
      advance(50);
      expect(paints).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the counting wrapper does not outlive this test.
      setRitualCanvasContextSource(recording);
    }
  });

  it('leaves no listener or timer behind once removed', () => {
    const c = mount();
    // At this point both the reminder and the next frame are pending, so the removal has something
    // to clear.
    advance(500);
    c.unmount();
    expect(c.feedback.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A rotate coach is used on purpose: its guide must turn into the press ring in the middle of
  // the board. Five seconds exceed the reminder's delay, so an opacity of exactly 0.92 and a timer
  // count of 0 show that the reminder is not armed either.
  it('under reduced motion shows a still press hint and runs no timeline', () => {
    const c = mount(AppGestureKind.rotate, true);
    advance(5000);
    expect(c.handOpacity()).toBe(0.92);
    expect(c.hand()!.style.transform).not.toContain('scaleX');
    const arc = c.drawn().find((d) => d.op === 'arc' && d.args[3] === -Math.PI / 2)!;
    expect([arc.args[0], arc.args[1], arc.args[2]]).toEqual([150, 150, 9]);
    // The sweep divided by a full turn: three quarters of the ring, or 1.5π.
    expect(((arc.args[4] as number) - (arc.args[3] as number)) / (2 * Math.PI)).toBeCloseTo(0.75, 10);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('coach hand loop keyframes', () => {
  // Reads the two px values out of a keyframe's transform. The pattern accepts exponents, since
  // very small numbers are printed like 1e-7, and a transform of another form makes the test
  // throw.
  const translate = (k: Keyframe) => {
    const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(String(k.transform))!;
    return [Number(m[1]), Number(m[2])];
  };

  it.each([AppGestureKind.rotate, AppGestureKind.flick, AppGestureKind.merge, AppGestureKind.press])(
    'the %s loop keeps only the keyframes it needs, and its straight lines pass every pose of 60 a second',
    (kind) => {
      const input: CoachGuidanceInput = {
        kind,
        reduceMotion: false,
        feedback: idle,
        t: 0,
        reminded: false,
        pointerDown: false,
        lastPointer: null,
        width: 320,
        height: 320,
      };
      const frames = coachHandKeyframes(input);
      // The number of frames in one cycle at 60 a second, rounded up; a cycle of 3 s would give
      // 180.
      const samples = Math.ceil((coachCycleMs / 1000) * 60);
      // Guards against passing the check below by simply keeping a keyframe for every frame.
      expect(frames.length).toBeLessThan(samples / 2);
      // The keyframes must span the whole cycle, because the walk below needs one on either side
      // of each t.
      expect(frames[0]!.offset).toBe(0);
      expect(frames[frames.length - 1]!.offset).toBe(1);
      let k = 0;
      for (let i = 0; i <= samples; i++) {
        const t = i / samples;
        // Moves on to the pair of keyframes around t. The bound keeps k + 1 valid at the end: with
        // offsets 0, 0.4 and 1, t = 0.4 moves to the second pair, and t = 1 stays there with f =
        // 1.
        while (k + 2 < frames.length && Number(frames[k + 1]!.offset) <= t) k++;
        const a = frames[k]!;
        const b = frames[k + 1]!;
        const f = (t - Number(a.offset)) / (Number(b.offset) - Number(a.offset));
        const [ax, ay] = translate(a);
        const [bx, by] = translate(b);
        const pose = coachGuidance({ ...input, t })!.hand!;
        // The browser interpolates linearly between keyframes, so this is the position it would
        // show; it may differ from the computed pose by less than 0.06 px on each axis.
        expect(Math.abs(ax! + (bx! - ax!) * f - pose.left)).toBeLessThan(0.06);
        expect(Math.abs(ay! + (by! - ay!) * f - pose.top)).toBeLessThan(0.06);
        expect(Math.abs(Number(a.opacity) + (Number(b.opacity) - Number(a.opacity)) * f - pose.opacity)).toBeLessThan(
          0.0025,
        );
      }
    },
  );
});

describe('coach geometry', () => {
  const base: CoachGuidanceInput = {
    kind: AppGestureKind.flick,
    reduceMotion: false,
    feedback: idle,
    t: 0.3,
    reminded: false,
    pointerDown: false,
    lastPointer: null,
    width: 400,
    height: 400,
  };

  // The second argument is the place along the stroke, from 0 to 1. The starts listed here fit
  // 0.93 - 0.86 × progress with the progress held at 0.06 or more: 0.93 - 0.0516 = 0.8784 for both
  // 0 and 0.03. The end stays at 0.16 whatever the progress.
  it.each([
    [0, 0.8784],
    [0.03, 0.8784],
    [0.5, 0.5],
    [1, 0.07],
  ])('the flick stroke starts from the rod at board progress %s: x = %s of the width', (progress, x) => {
    expect(coachPointAt(AppGestureKind.flick, 0, progress).x).toBeCloseTo(x, 10);
    expect(coachPointAt(AppGestureKind.flick, 1, progress).x).toBeCloseTo(0.16, 10);
  });

  it('mirrors the flick hand and rests its fingertip on the stroke', () => {
    const start = coachGuidance({ ...base, t: 0.1 })!;
    expect(start.guide.anchor.x).toBeCloseTo(0.8784 * 400, 6);
    const hand = start.hand!;
    expect(hand.mirrored).toBe(true);
    // 0.28 of the 400 px board; the width that goes with it is the 70 px used below.
    expect(hand.height).toBeCloseTo(112, 10);
    // At t = 0.1 the hand has eased in part of its 5 px; for a flick that bob moves it left.
    const bob = hand.top - (200 - 0.025 * 112);
    // Mirroring moves the fingertip from 0.42 to 0.58 of the width, 40.6 px from the left edge.
    // With the stroke at 351.36 px, the hand's left is 310.76 px less the bob.
    expect(hand.left).toBeCloseTo(0.8784 * 400 - 70 * 0.58 - bob, 6);
    expect(coachGuidance({ ...base, kind: AppGestureKind.merge })!.hand!.mirrored).toBe(false);
  });

  // Takes a real guide for a finger that is down and overrides its progress and phase, so the
  // painter can be checked at exact values without a board.
  const pressGuide = (progress: number): InkGuide => ({
    ...coachGuidance({ ...base, kind: AppGestureKind.press, pointerDown: true })!.guide,
    progress,
    phase: RitualPhase.active,
  });
  const progressArc = (g: InkGuide) => {
    const ctx = new RecordingContext();
    paintInkGuidance(ctx, g, ink);
    const arc = ctx.calls.find((c) => c.op === 'arc' && c.args[3] === -Math.PI / 2)!;
    return { radius: arc.args[2], turn: ((arc.args[4] as number) - (arc.args[3] as number)) / (2 * Math.PI) };
  };

  // The radius grows as 9 + 3 × progress, but the arc never covers less than 0.08 of a turn: at
  // 0.05 the radius is already 9.15 while the arc is still 0.08, so a sliver shows from the start.
  it.each([
    [0, 9, 0.08],
    [0.05, 9.15, 0.08],
    [0.5, 10.5, 0.5],
    [1, 12, 1],
  ])('press at progress %s: ring radius %s and an arc of %s of a turn', (progress, radius, turn) => {
    const arc = progressArc(pressGuide(progress));
    expect(arc.radius).toBeCloseTo(radius, 10);
    expect(arc.turn).toBeCloseTo(turn, 10);
  });

  // The input asks for a flick at t = 0.7, and neither may show through: the anchor is the centre,
  // and the absence of curves means that no trail is drawn.
  it('under reduced motion any gesture becomes a still press hint at the centre with no trail', () => {
    const g = coachGuidance({ ...base, reduceMotion: true, t: 0.7 })!;
    expect(g.guide.kind).toBe(AppGestureKind.press);
    expect(g.guide.anchor).toEqual({ x: 200, y: 200 });
    expect(g.guide.alpha).toBe(0.92);
    expect(g.hand).toMatchObject({ opacity: 0.92, mirrored: false });
    expect(progressArc(g.guide).turn).toBeCloseTo(0.75, 10);
    const ctx = new RecordingContext();
    paintInkGuidance(ctx, g.guide, ink);
    expect(ctx.ops('quadraticCurveTo')).toHaveLength(0);
  });

  it('draws the flick trail leftwards from the lead point, fading in towards its arrowhead', () => {
    const g = coachGuidance({ ...base, t: 0.3 })!.guide;
    const ctx = new RecordingContext();
    paintInkGuidance(ctx, g, ink);
    const [curve] = ctx.ops('quadraticCurveTo');
    // The curve's last two arguments are its end point: 0.13 × 400 = 52 px to the left of the lead
    // point and 5 px above it.
    expect(curve!.args[2]).toBeCloseTo(g.lead.x - 0.13 * 400, 10);
    expect(curve!.args[3]).toBeCloseTo(g.lead.y - 5, 10);
    // A gradient is an object while plain colours are strings, and that singles out the trail's
    // stroke from the others.
    const trail = ctx.ops('stroke').find((s) => typeof s.state.strokeStyle === 'object')!;
    const gradient = trail.state.strokeStyle as { args: number[]; stops: [number, string][] };
    // From transparent on the right to the arrow on the left.
    expect(gradient.args[0]).toBeGreaterThan(gradient.args[2]!);
    expect(gradient.stops[0]![1]).toMatch(/, 0\)$/);
  });

  it.each([
    ['flick', AppGestureKind.flick, false, 0.3],
    ['rotate', AppGestureKind.rotate, false, 0.3],
    ['merge', AppGestureKind.merge, false, 0.45],
    ['press', AppGestureKind.press, false, 0.4],
    ['press, engaged and ready', AppGestureKind.press, true, 0.4],
  ])('the %s guide draws inside its bounds, glow included', (_label, kind, ready, t) => {
    // The engaged case puts the finger 10 px from the top and right edges. A 12 px ring around it
    // reaches beyond the board, and the bounds have to cover that part as well.
    const out = coachGuidance({
      ...base,
      kind,
      t,
      pointerDown: ready,
      lastPointer: ready ? { x: 390, y: 10 } : null,
      feedback: ready ? new RitualFeedback(RitualPhase.ready, 1) : idle,
    })!;
    const ctx = new RecordingContext();
    paintInkGuidance(ctx, out.guide, ink);
    const b = inkGuideBounds(out.guide);
    // The reach is how far the ink extends around a point: a circle's radius with its blur or
    // stroke, or 1 px for a line.
    const inside = (x: number, y: number, reach = 0) =>
      x - reach >= b.left && x + reach <= b.right && y - reach >= b.top && y + reach <= b.bottom;
    const drawn = ctx.calls.filter((c) => ['arc', 'moveTo', 'lineTo', 'quadraticCurveTo'].includes(c.op));
    // Without a recorded shape the loop below would pass without checking anything.
    expect(drawn.length).toBeGreaterThan(0);
    for (const c of drawn) {
      const [x, y, r] = c.args as number[];
      if (c.op === 'arc' && out.guide.kind !== AppGestureKind.rotate) {
        // The glow's disc is blurred by 5 px (three sigmas of it reach 15 px); the rings are stroked.
        expect(inside(x!, y!, r! + (c.state.filter !== 'none' ? 15 : 1))).toBe(true);
      } else if (c.op === 'quadraticCurveTo') {
        // A quadratic curve stays within the triangle of its start, control and end points. The
        // start is checked as the moveTo before it, so testing the other two covers the whole
        // curve.
        const [cx, cy, ex, ey] = c.args as number[];
        expect(inside(cx!, cy!, 1) && inside(ex!, ey!, 1)).toBe(true);
      } else if (c.op !== 'arc') {
        expect(inside(x!, y!, 1)).toBe(true);
      }
    }
  });

  it.each([
    ['ready', RitualPhase.ready, true],
    ['active with a finger down', RitualPhase.active, true],
    ['resolving with a finger down', RitualPhase.resolving, false],
  ])('%s: guidance shown = %s', (_label, phase, shown) => {
    // The finger is down in all three cases, so the phase decides: ready and active keep the guide
    // but drop the hand, while resolving gives null even at progress 0.6.
    const out = coachGuidance({ ...base, pointerDown: true, feedback: new RitualFeedback(phase, 0.6) });
    expect(out !== null).toBe(shown);
    if (out) expect(out.hand).toBeNull();
  });
});
