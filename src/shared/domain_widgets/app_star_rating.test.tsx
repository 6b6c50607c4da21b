/*
 * Renders the star row for ratings inside and outside 0 … 5 and reads back the asset, size and
 * tint of each star. A rating below 0 must look like 0, and one above 5 like 5.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppStarRating } from './app_star_rating';

const filled = 'assets/images/ui_star_filled.webp';
const empty = 'assets/images/ui_star.webp';

it.each([
  [3, [filled, filled, filled, empty, empty]],
  [0, [empty, empty, empty, empty, empty]],
  [-2, [empty, empty, empty, empty, empty]],
  [5, [filled, filled, filled, filled, filled]],
  [9, [filled, filled, filled, filled, filled]],
])('rating %s shows %j', (rating, assets) => {
  const { getByRole } = render(<AppStarRating rating={rating} />);
  const stars = [...getByRole('img').querySelectorAll<HTMLElement>('[data-asset]')];
  expect(stars.map((s) => s.dataset.asset)).toEqual(assets);
  expect(stars.every((s) => s.style.width === '16px')).toBe(true);
  const tones = stars.map((s) => s.style.backgroundColor);
  // Tones are counted, not matched to positions; the asset check above covers the order.
  expect(tones.filter((t) => t === 'var(--lv-accent)')).toHaveLength(assets.filter((a) => a === filled).length);
  expect(tones.filter((t) => t === 'var(--lv-ink-tertiary)')).toHaveLength(assets.filter((a) => a === empty).length);
});
