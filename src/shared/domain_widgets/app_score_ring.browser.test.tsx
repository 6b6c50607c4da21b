/*
 * Measures in a real layout that the text block of the score ring stays centred and within its
 * circle. Each case waits for fonts, images and the end of the count before comparing the drawn
 * child with the square around it.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScoreRing } from './app_score_ring';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const unmounts: (() => void)[] = [];
afterEach(() => unmounts.splice(0).forEach((u) => u()));

describe('AppScoreRing layout', () => {
  // Columns are title, label, ring side, whether the child must be scaled down, and whether motion
  // is reduced.
  it.each([
    ['a roomy ring leaves a short label at its size', 'Score', 300, false, true],
    ['a long label is scaled into the circle', 'Overall score of the whole year ahead', 148, true, true],
    // The number widens from 0 to 88 on the count's own frames, with no render of the ring.
    ['a counting number keeps the fit as it widens', 'Score', 148, true, false],
  ])('%s', async (_, label, size, scaled, still) => {
    const view = render(
      <AppScoreRing score={88} label={label} suffix="/100" size={size} showCloud reduceMotion={still} />,
    );
    unmounts.push(view.unmount);
    // The fit follows the child as its cloud image and fonts arrive.
    await document.fonts.ready;
    // A failed decode is swallowed, so an image that cannot load does not fail the layout test.
    await Promise.all(Array.from(view.container.querySelectorAll('img'), (img) => img.decode().catch(() => undefined)));
    await expect.poll(() => view.getByTestId('score_ring_number').textContent, { timeout: 10_000 }).toBe('88');
    await frame();
    await frame();
    const fit = view.container.querySelector<HTMLElement>('[data-circle-fit]')!;
    const child = view.container.querySelector<HTMLElement>('[data-circle-child]')!;
    const box = fit.getBoundingClientRect();
    const drawn = child.getBoundingClientRect();
    // The inner square is 0.62 of the ring: 186 px for 300, 91.76 px for 148.
    expect(box.width).toBeCloseTo(size * 0.62, 1);
    expect(Number(child.dataset.scale) < 1).toBe(scaled);
    // The circle's diameter equals the side of the square, so the corners stay inside when the
    // child's diagonal is no longer than that side.
    expect(Math.hypot(drawn.width, drawn.height)).toBeLessThanOrEqual(box.width + 0.5);
    // Centred in the square.
    expect(drawn.left - box.left).toBeCloseTo(box.right - drawn.right, 0);
    expect(drawn.top - box.top).toBeCloseTo(box.bottom - drawn.bottom, 0);
    expect(view.getByTestId('score_ring_number').textContent).toBe('88');
  });
});
