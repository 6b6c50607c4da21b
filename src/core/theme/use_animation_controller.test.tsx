/*
 * Checks that an animated value reaches a DOM style through a ref without React rendering again. A
 * fake ticker moves the controller, the view writes value times scale into the opacity, and a
 * Profiler counts commits to show that frames cause none.
 */
import { Profiler, useRef, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '@/scenes/kit/testing/fake_ticker';
import { AnimationController } from './animation_controller';
import { useAnimationEffect } from './use_animation_controller';

function Fading(props: { controller: AnimationController; scale: number }): ReactNode {
  const box = useRef<HTMLDivElement | null>(null);
  useAnimationEffect(props.controller, (v) => {
    if (box.current) box.current.style.opacity = String(v * props.scale);
  });
  return <div ref={box} data-testid="box" />;
}

describe('useAnimationEffect', () => {
  it('applies every frame of the animation without rendering, and the latest apply after a render', () => {
    const ticker = new FakeTicker();
    const controller = new AnimationController({ duration: 100, ticker });
    let commits = 0;
    const ui = (scale: number) => (
      <Profiler id="fading" onRender={() => commits++}>
        <Fading controller={controller} scale={scale} />
      </Profiler>
    );
    const r = render(ui(1));
    const box = r.getByTestId('box');
    expect(box.style.opacity).toBe('0');
    act(() => controller.forward());
    const before = commits;
    act(() => ticker.frames(3, 0.025));
    // Three frames of 25 ms are 75 of 100 ms.
    expect(Number(box.style.opacity)).toBeCloseTo(0.75, 10);
    expect(commits).toBe(before);

    r.rerender(ui(0.5));
    // No frame has passed: the render itself applied the new scale, 0.75 × 0.5.
    expect(Number(box.style.opacity)).toBeCloseTo(0.375, 10);
    act(() => ticker.frame(0.025));
    // The listener was added at mount yet uses the latest scale: 1 × 0.5.
    expect(Number(box.style.opacity)).toBeCloseTo(0.5, 10);

    r.unmount();
    act(() => controller.forward({ from: 0 }));
    act(() => ticker.frames(2));
    // Unmounting removed the listener, so the restarted controller no longer writes to the
    // detached element.
    expect(box.style.opacity).toBe('0.5');
  });
});
