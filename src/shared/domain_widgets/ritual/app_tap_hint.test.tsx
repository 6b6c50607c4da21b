/*
 * Tests the tap hint's timeline, its keyframes and the mounted widget without a real browser. The
 * timeline functions give the dip, ring radius, width and opacity for a position in the cycle, and
 * the canvas painter is checked through recorded calls. The keyframes are then sampled over a
 * whole cycle and compared with those same functions, so that both ways of drawing agree. The
 * widget tests use fake timers, recorded canvases and a recording haptics adapter, which are put
 * back after each test.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { RecordingContext } from '@/scenes/kit/testing/recording_context';
import {
  AppTapHint,
  paintTapRipples,
  tapHintBandOf,
  tapHintBandRing,
  tapHintDip,
  tapHintLoopKeyframes,
  tapHintRingBands,
  tapHintRippleProgress,
  tapHintRipples,
} from './app_tap_hint';
import { advance, recordCanvases } from './ritual_test_fixture';

describe('tap hint timeline', () => {
  it('at v = 0.2 the finger is fully down and no ring has started', () => {
    expect(6 * tapHintDip(0.2, false)).toBe(6);
    expect(tapHintRipples(tapHintRippleProgress(0.2, false), 1)).toEqual([]);
  });

  it('at v = 0.6 the two rings stand at radius 22 and 18', () => {
    // The expected values follow from each ring's own progress p: radius 10 + 24p, width 2.2 -
    // 1.1p, opacity 0.85(1 - p). The first ring is at p = 1/2, which gives 22, 1.65 and 0.425; the
    // second, started later, is at 1/3, which gives 18, 1.8333 and 0.5667.
    const [first, second] = tapHintRipples(tapHintRippleProgress(0.6, false), 1);
    expect(first!.radius).toBeCloseTo(22, 10);
    expect(first!.width).toBeCloseTo(1.65, 10);
    expect(first!.alpha).toBeCloseTo(0.425, 10);
    expect(second!.radius).toBeCloseTo(18, 10);
    expect(second!.width).toBeCloseTo(1.8333, 4);
    expect(second!.alpha).toBeCloseTo(0.5667, 4);
  });

  it('under reduced motion two faint rings stand still at half-way, with no dip', () => {
    expect(tapHintDip(0.2, true)).toBe(0);
    // The cycle position 0.9 must have no influence: the radii are those of the half-way state.
    // The second argument, 0.4, scales the opacity, so the first ring has 0.5 * 0.85 * 0.4 = 0.17.
    const rings = tapHintRipples(tapHintRippleProgress(0.9, true), 0.4);
    expect(rings.map((r) => r.radius)).toEqual([22, 18]);
    expect(rings[0]!.alpha).toBeCloseTo(0.5 * 0.85 * 0.4, 10);
  });

  it('drops a ring once it has faded below 1 %', () => {
    // At 0.99 the first ring's opacity is 0.85 * 0.01 = 0.0085, below the limit. The second is at
    // 0.74 / 0.75 of its way with about 0.0113 and stays, so it moves to index 0.
    const rings = tapHintRipples(0.99, 1);
    expect(rings).toHaveLength(1);
    expect(rings[0]!.radius).toBeCloseTo(10 + 24 * (0.74 / 0.75), 10);
  });

  it('paints each ring with round caps around the fingertip', () => {
    const ctx = new RecordingContext();
    paintTapRipples(ctx, 0.5, 1, 0xffc79a5b);
    const arcs = ctx.ops('arc');
    expect(arcs.map((a) => a.args.slice(0, 3))).toEqual([
      [55.67333, 28.88, 22],
      [55.67333, 28.88, 18],
    ]);
    // The colour 0xffc79a5b splits into c7 = 199, 9a = 154 and 5b = 91; the last number is the
    // ring's own opacity.
    expect(ctx.ops('stroke').map((s) => [s.state.lineCap, s.state.strokeStyle])).toEqual([
      ['round', 'rgba(199, 154, 91, 0.425)'],
      ['round', 'rgba(199, 154, 91, 0.5667)'],
    ]);
  });
});

describe('tap hint compositor loop', () => {
  const loop = tapHintLoopKeyframes();
  const scaleOf = (k: Keyframe) => Number(/scale\(([^)]+)\)/.exec(String(k.transform ?? 'scale(1)'))![1]);
  /** A picture's opacity and scale at cycle position v, interpolated between its keyframes as the compositor does. */
  const sample = (frames: Keyframe[], v: number) => {
    let k = 0;
    // Stops at the last keyframe not later than v. Where two keyframes share an offset the later
    // one counts, so a picture can appear or vanish at once.
    while (k + 1 < frames.length && Number(frames[k + 1]!.offset) <= v) k++;
    const a = frames[k]!;
    const b = frames[Math.min(k + 1, frames.length - 1)]!;
    const span = Number(b.offset) - Number(a.offset);
    // The span is 0 when v has reached the last keyframe; t then stays 0 instead of dividing by
    // zero.
    const t = span > 0 ? (v - Number(a.offset)) / span : 0;
    const lerp = (x: number, y: number) => x + (y - x) * t;
    return { opacity: lerp(Number(a.opacity), Number(b.opacity)), scale: lerp(scaleOf(a), scaleOf(b)) };
  };

  it('shows each ring from one picture at a time, at the drawn radius and alpha and within a tenth of its width', () => {
    let seen = 0;
    for (let k = 0; k < 400; k++) {
      // Takes the middle of 400 equal steps, so multiples of 1/400, such as 0.2 where the rings
      // are about to start, are not sampled themselves.
      const v = (k + 0.5) / 400;
      const drawn = tapHintRipples(tapHintRippleProgress(v, false), 1);
      // The pictures shown at v, first ring first, against the rings the canvas draws.
      const shown = [0, 1].flatMap((i) =>
        Array.from({ length: tapHintRingBands }, (_, j) => ({
          j,
          ...sample(loop.rings[i * tapHintRingBands + j]!, v),
        })).filter((b) => b.opacity > 1e-9),
      );
      // Equal counts mean that no ring is missing and none is shown by two pictures at the same
      // time. Both lists put the first ring before the second, so they can be compared by index.
      expect(shown).toHaveLength(drawn.length);
      shown.forEach(({ j, opacity, scale }, n) => {
        const ring = drawn[n]!;
        const band = tapHintBandRing(j);
        expect(j).toBe(tapHintBandOf(ring.radius));
        expect(opacity).toBeCloseTo(ring.alpha, 8);
        expect(band.radius * scale).toBeCloseTo(ring.radius, 8);
        // Scaling a picture up thickens its line, while a drawn ring gets thinner as it grows. A
        // picture made for radius 18 and stretched to 22 would be 1.8333 * 22 / 18 = 2.24 wide
        // instead of 1.65, hence several pictures per ring.
        expect(Math.abs((band.width * scale) / ring.width - 1)).toBeLessThan(0.1);
        seen++;
      });
    }
    // More than one ring per sample on average shows that the comparisons ran and that both rings
    // took part.
    expect(seen).toBeGreaterThan(400);
  });

  it('dips the hand as the canvas path does and closes the cycle where it began', () => {
    for (const k of loop.hand) {
      expect(k.transform).toBe(`translateY(${6 * tapHintDip(Number(k.offset), false)}px)`);
    }
    expect(loop.hand[0]!.offset).toBe(0);
    expect(loop.hand[loop.hand.length - 1]!.offset).toBe(1);
    for (const frames of loop.rings) {
      // With opacity 0 at both ends, the jump from the end of a cycle back to its start cannot be
      // seen.
      expect(frames[0]!.opacity).toBe(0);
      expect(frames[frames.length - 1]!.opacity).toBe(0);
    }
  });
});

describe('AppTapHint', () => {
  let haptics: RecordingHapticsAdapter;
  let prev: HapticsAdapter;
  let canvases: ReturnType<typeof recordCanvases>;
  beforeEach(() => {
    vi.useFakeTimers();
    haptics = new RecordingHapticsAdapter();
    prev = setHaptics(haptics);
    canvases = recordCanvases();
  });
  afterEach(() => {
    canvases.restore();
    setHaptics(prev);
    vi.useRealTimers();
  });

  const hand = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-tap-hand]')!;

  it('dips the hand by 6 px at the touch, then spreads the rings', () => {
    const r = render(
      <AppTapHint label="Tap to open your report" onTap={() => undefined} reduceMotion={false} testId="h" />,
    );
    // After 240 ms the hand is fully down and no ring is stroked yet; 480 ms later both rings are
    // on the canvas.
    advance(240);
    expect(hand(r.getByTestId('h')).style.transform).toBe('translateY(6px)');
    expect(canvases.frame(r.container.querySelector('canvas')).filter((c) => c.op === 'stroke')).toHaveLength(0);
    advance(480);
    expect(canvases.frame(r.container.querySelector('canvas')).filter((c) => c.op === 'stroke')).toHaveLength(2);
  });

  it('is one tap target: a tap on the hand fires the medium haptic and onTap', () => {
    const onTap = vi.fn();
    const r = render(<AppTapHint label="Tap to begin your inquiry" onTap={onTap} reduceMotion testId="h" />);
    // The two clicks land on different children, the hand and the label. Each must reach the one
    // handler exactly once, hence two calls and two haptic events.
    fireEvent.click(hand(r.getByTestId('h')));
    fireEvent.click(r.getByText('Tap to begin your inquiry'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(haptics.events).toEqual(['impact:medium', 'impact:medium']);
    expect(r.getByRole('button', { name: 'Tap to begin your inquiry' })).toBeInTheDocument();
  });

  it('under reduced motion keeps the hand still and runs no timeline', () => {
    const r = render(<AppTapHint label="Tap" onTap={() => undefined} reduceMotion testId="h" />);
    advance(600);
    expect(hand(r.getByTestId('h')).style.transform).toBe('translateY(0px)');
    // A running timeline would keep a frame request pending, which the fake timers would count.
    expect(vi.getTimerCount()).toBe(0);
  });
});
