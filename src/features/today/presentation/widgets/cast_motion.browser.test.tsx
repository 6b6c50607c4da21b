/*
 * Reads the running animations of the two page hints through the Web Animations API, which needs a
 * real browser because jsdom does not implement it. Each test rerenders one mounted component with
 * new props and checks what happens to the animations on its elements.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CastBreathe } from './cast_breathe';
import { CastShakeHint } from './cast_shake_hint';

/**
 * Gives one string per element. Joining an empty list yields an empty string, which becomes
 * 'none'.
 */
const states = (els: Element[]) =>
  els.map(
    (el) =>
      el
        .getAnimations()
        .map((a) => a.playState)
        .join() || 'none',
  );

describe('the daily cast page hints in Chromium', () => {
  it('the shake hint plays its frames on the compositor, stops where it is when not ticking, and is still under reduced motion', async () => {
    const ui = (ticking: boolean, reduceMotion = false) => (
      <CastShakeHint reduceMotion={reduceMotion} height={92} ticking={ticking} />
    );
    const r = render(ui(true));
    const layers = () => [...r.container.querySelectorAll('[data-frame]')];
    // Polls because the animations may start some time after the first render; the later prop
    // changes are asserted at once.
    await expect.poll(() => states(layers()), { timeout: 10_000 }).toEqual(Array(5).fill('running'));
    r.rerender(ui(false));
    expect(states(layers())).toEqual(Array(5).fill('paused'));
    r.rerender(ui(true));
    expect(states(layers())).toEqual(Array(5).fill('running'));
    r.rerender(ui(true, true));
    expect(states(layers())).toEqual(Array(5).fill('none'));
    // Without animations the third of the five frames is the one left visible.
    expect(layers().map((l) => getComputedStyle(l).opacity)).toEqual(['0', '0', '1', '0', '0']);
    r.unmount();
  });

  it('the subtitle breathes on the compositor between 0.96 and 1.04, and not at all when still', () => {
    const ui = (still: boolean) => (
      <CastBreathe still={still} scaleAmount={0.04} fadeAmount={0.15}>
        <span>line</span>
      </CastBreathe>
    );
    const r = render(ui(false));
    const box = r.container.querySelector('[data-breathe]')!;
    const [breath] = box.getAnimations();
    const effect = breath!.effect as KeyframeEffect;
    // The amounts spread around 1: 1 − 0.04 and 1 + 0.04 for the scale, 1 − 0.15 = 0.85 for the
    // faint end.
    expect(effect.getKeyframes().map((k) => [k['transform'], k['opacity']])).toEqual([
      ['scale(0.96)', '0.85'],
      ['scale(1.04)', '1'],
    ]);
    expect(effect.getComputedTiming()).toMatchObject({ duration: 3000, direction: 'alternate', iterations: Infinity });
    r.rerender(ui(true));
    // Turning still runs the effect's cleanup, and a cancelled animation is no longer listed.
    expect(box.getAnimations()).toEqual([]);
    r.unmount();
  });
});
