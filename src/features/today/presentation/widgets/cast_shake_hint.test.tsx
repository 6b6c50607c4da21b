import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppGestureKind, _resolve, _specFor } from '@/shared/domain_widgets/ritual/app_gesture_prompt';
import { CastShakeHint, _frameKeyframes } from './cast_shake_hint';

/** The opacity stepped keyframes give at cycle position `x`. */
function opacityAt(keyframes: Keyframe[], x: number): number {
  let value = 0;
  for (const k of keyframes) if ((k.offset as number) <= x) value = k.opacity as number;
  return value;
}

describe('CastShakeHint', () => {
  const spec = _specFor(AppGestureKind.shake);

  it('shows exactly the frame the gesture prompt would at every point of the cycle', () => {
    const keyframes = _frameKeyframes(spec);
    expect(keyframes).toHaveLength(spec.frames.length);
    for (let i = 0; i < 160; i++) {
      const x = (i + 0.5) / 160;
      const shown = keyframes.map((k) => opacityAt(k, x));
      expect(shown.filter((o) => o === 1)).toHaveLength(1);
      expect(shown.indexOf(1)).toBe(_resolve(spec, x).frame);
    }
    // Every frame's track starts at 0 and ends where it started, so the loop has no seam.
    for (const k of keyframes) {
      expect([k[0]!.offset, k.at(-1)!.offset]).toEqual([0, 1]);
      expect(k.at(-1)!.opacity).toBe(k[0]!.opacity);
    }
  });

  it('where animations are missing it stacks the frames and shows only the held one', () => {
    const r = render(<CastShakeHint reduceMotion={false} height={92} ticking />);
    const layers = [...r.container.querySelectorAll<HTMLElement>('[data-frame]')];
    expect(layers.map((l) => l.querySelector('[data-asset]')!.getAttribute('data-asset'))).toEqual(spec.frames);
    expect(layers.map((l) => l.style.opacity)).toEqual(spec.frames.map((_, k) => (k === spec.holdFrame ? '1' : '0')));
  });
});
