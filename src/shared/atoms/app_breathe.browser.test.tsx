/*
 * Checks that the pulse runs as one native browser animation with the expected keyframes and
 * timing, and that switching to still removes it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppBreathe } from './app_breathe';

describe('AppBreathe in Chromium', () => {
  it('breathes on the compositor between 0.96 and 1.04, and not at all when still', () => {
    const ui = (still: boolean) => (
      <AppBreathe still={still} scaleAmount={0.04} fadeAmount={0.15}>
        <span>line</span>
      </AppBreathe>
    );
    const r = render(ui(false));
    const box = r.container.querySelector('[data-breathe]')!;
    const [breath] = box.getAnimations();
    const effect = breath!.effect as KeyframeEffect;
    // The amounts turn into 1 ∓ 0.04 for scale and 1 − 0.15 = 0.85 for the faintest opacity.
    expect(effect.getKeyframes().map((k) => [k['transform'], k['opacity']])).toEqual([
      ['scale(0.96)', '0.85'],
      ['scale(1.04)', '1'],
    ]);
    // No period is passed, so the default of 3000 ms applies to each direction.
    expect(effect.getComputedTiming()).toMatchObject({ duration: 3000, direction: 'alternate', iterations: Infinity });
    r.rerender(ui(true));
    // The rerender runs the effect's cleanup, which cancels the animation.
    expect(box.getAnimations()).toEqual([]);
    r.unmount();
  });
});
