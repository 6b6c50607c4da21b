import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHapticsAdapter, setHaptics, type HapticsAdapter } from '@/core/platform/haptics_adapter';
import { RecordingContext } from '@/scenes/kit/testing/recording_context';
import { AppTapHint, paintTapRipples, tapHintDip, tapHintRippleProgress, tapHintRipples } from './app_tap_hint';
import { advance, recordCanvases } from './ritual_test_fixture';

describe('tap hint timeline', () => {
  it('at v = 0.2 the finger is fully down and no ring has started', () => {
    expect(6 * tapHintDip(0.2, false)).toBe(6);
    expect(tapHintRipples(tapHintRippleProgress(0.2, false), 1)).toEqual([]);
  });

  it('at v = 0.6 the two rings stand at radius 22 and 18', () => {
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
    const rings = tapHintRipples(tapHintRippleProgress(0.9, true), 0.4);
    expect(rings.map((r) => r.radius)).toEqual([22, 18]);
    expect(rings[0]!.alpha).toBeCloseTo(0.5 * 0.85 * 0.4, 10);
  });

  it('drops a ring once it has faded below 1 %', () => {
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
    expect(ctx.ops('stroke').map((s) => [s.state.lineCap, s.state.strokeStyle])).toEqual([
      ['round', 'rgba(199, 154, 91, 0.425)'],
      ['round', 'rgba(199, 154, 91, 0.5667)'],
    ]);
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
    advance(240);
    expect(hand(r.getByTestId('h')).style.transform).toBe('translateY(6px)');
    expect(canvases.frame(r.container.querySelector('canvas')).filter((c) => c.op === 'stroke')).toHaveLength(0);
    advance(480);
    expect(canvases.frame(r.container.querySelector('canvas')).filter((c) => c.op === 'stroke')).toHaveLength(2);
  });

  it('is one tap target: a tap on the hand fires the medium haptic and onTap', () => {
    const onTap = vi.fn();
    const r = render(<AppTapHint label="Tap to begin your inquiry" onTap={onTap} reduceMotion testId="h" />);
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
    expect(vi.getTimerCount()).toBe(0);
  });
});
