/*
 * Checks the lift's fallbacks, rounding and limits, then that the lifted painting fits the height
 * it was given.
 */
import { describe, expect, it } from 'vitest';
import { homeCanvasAspectRatio, homeCanvasSceneLift } from './home_canvas_scene_lift';

describe('homeCanvasSceneLift', () => {
  it.each([
    ['an infinite height', Infinity, 412, 0],
    ['an unknown height', NaN, 412, 0],
    ['no width', 500, 0, 0],
    ['a negative width', 500, -10, 0],
    ['room to spare', 336, 412, 0],
    ['a shortfall, rounded up', 320, 412, 40],
    ['a shortfall of whole units', 800, 1024, 35],
    ['more than the most it may cut', 295, 412, 100],
    ['a negative height (a header taller than the screen)', -120, 412, 100],
  ])('%s: (%s, %s) → %s', (_label, height, width, lift) => {
    // For 320 at 412 wide, 320 × 1024 / 412 is about 795.3 units; 835 less that is 39.7, rounded
    // up to 40.
    expect(homeCanvasSceneLift(height, width)).toBe(lift);
  });

  it('the box of the lifted painting is exactly the height it was given, up to the rounding', () => {
    const width = 412;
    // These heights need between 8 and 90 units, so neither limit takes part.
    for (const height of [300, 310.5, 320, 333]) {
      const lift = homeCanvasSceneLift(height, width);
      const boxHeight = (width * (835 - lift)) / 1024;
      expect(boxHeight).toBeLessThanOrEqual(height);
      // Rounding up cuts less than one unit too many, and a unit is 412 / 1024, about 0.4 px.
      expect(height - boxHeight).toBeLessThan(width / 1024);
    }
    expect(homeCanvasAspectRatio(40)).toBe('1024 / 795');
  });
});
