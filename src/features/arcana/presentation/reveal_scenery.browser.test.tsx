/*
 * Mounts the scenery and the foreground in a real browser and reads their running animations back
 * from the elements, with a Profiler counting the commits.
 */
import { render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { revealBreathMs, RevealForeground, RevealScenery } from './reveal_scenery';

const mounted: (() => void)[] = [];
// splice(0) empties the list as it hands over the unmount calls, so a later test does not run them
// again.
afterEach(() => mounted.splice(0).forEach((u) => u()));

function mount(reduceMotion: boolean) {
  let renders = 0;
  const r = render(
    <Profiler id="scenery" onRender={() => renders++}>
      <AppThemeScope brightness="light">
        <div style={{ position: 'relative', width: '412px', height: '915px' }}>
          <RevealScenery reduceMotion={reduceMotion} />
          <RevealForeground reduceMotion={reduceMotion} />
        </div>
      </AppThemeScope>
    </Profiler>,
  );
  mounted.push(r.unmount);
  // The animations sit on the parts inside each layer, hence subtree; the duration filter leaves
  // out animations of another length.
  const breaths = () =>
    [r.getByTestId('reveal_scenery'), r.getByTestId('reveal_foreground')]
      .flatMap((layer) => layer.getAnimations({ subtree: true }))
      .filter((a) => (a.effect as KeyframeEffect).getComputedTiming().duration === revealBreathMs);
  return { ...r, breaths, renders: () => renders };
}

describe('reveal scenery in Chromium', () => {
  it('breathes its four parts on the compositor from the commit that mounts it, in one render', () => {
    const s = mount(false);
    expect(s.renders()).toBe(1);
    // Three come from the scenery (dust, glow, wave) and one from the foreground's sparkle.
    expect(s.breaths().map((a) => a.playState)).toEqual(['running', 'running', 'running', 'running']);
    for (const a of s.breaths()) expect(a.effect!.getComputedTiming().iterations).toBe(Infinity);
  });

  it('holds still at mid-breath under reduced motion', () => {
    const s = mount(true);
    // Under reduced motion the layout effect returns before it starts an animation.
    expect(s.breaths()).toEqual([]);
    expect(s.getByTestId('reveal_scenery').dataset['breath']).toBe('0.5');
  });
});
