import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  AppBackdropIntensity,
  AppInkBackdrop,
  birdsEntryMs,
  birdsFlapMs,
  resetInkBirdsForTesting,
} from './app_ink_backdrop';
import { birdPose, birdRows } from './app_ink_backdrop_geometry';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

describe('AppInkBackdrop in Chromium', () => {
  it('hands the birds’ flight to the browser as animations that hold the poses of the flight', async () => {
    resetInkBirdsForTesting();
    const view = render(
      <div style={{ width: 390, height: 844 }}>
        <AppInkBackdrop intensity={AppBackdropIntensity.immersive} reduceMotion={false}>
          <div />
        </AppInkBackdrop>
      </div>,
    );
    await frame();
    await frame();
    const birds = Array.from(view.container.querySelectorAll<HTMLElement>('[data-bird]'));
    expect(birds).toHaveLength(3);
    const animations = document.getAnimations();
    // Each bird's box, and the strip of its wing frames.
    expect(animations).toHaveLength(6);
    const hero = view.container.querySelector<HTMLElement>('[data-ink-hero]')!.getBoundingClientRect();
    const halfway = birdsEntryMs / 2;
    for (const a of animations) {
      a.pause();
      a.currentTime = halfway;
    }
    birds.forEach((bird, i) => {
      const pose = birdPose(birdRows[i]!, 0.5, (halfway % birdsFlapMs) / birdsFlapMs, false, hero.width, hero.height);
      const m = new DOMMatrix(getComputedStyle(bird).transform);
      expect(m.e).toBeCloseTo(pose.x, 0);
      expect(m.f).toBeCloseTo(pose.y, 0);
      expect(Number(getComputedStyle(bird).opacity)).toBeCloseTo(pose.opacity, 2);
    });
    view.unmount();
    expect(document.getAnimations()).toHaveLength(0);
  });
});
