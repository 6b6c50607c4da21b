/*
 * Checks the numbers that the responsive sizes and the text style table produce. Plain size
 * objects go straight into the functions and nothing is rendered, so a changed factor or bound
 * shows up here as a changed number.
 */
import { expect, it } from 'vitest';
import { AppResponsive } from './app_responsive';
import { AppTextStyleToken, appTextStyle } from './app_text_style_token';

it.each([
  [800, 480],
  [360, 360],
])('content width of a %i px screen is %i', (width, expected) => {
  expect(AppResponsive.contentWidth({ width, height: 900 })).toBe(expected);
});

it.each([
  [300, 120],
  [500, 156],
  [400, 148],
])('score ring for shortest side %i is %i', (side, expected) => {
  // The factor 0.37 gives 111 for a side of 300, raised to 120, and 185 for 500, cut to 156; 400
  // gives 148 and passes through.
  expect(AppResponsive.scoreRingSize({ width: side, height: 1000 })).toBeCloseTo(expected, 9);
  expect(AppResponsive.scoreRingSize({ width: 1000, height: side })).toBeCloseTo(expected, 9);
});

it.each([
  [1000, true, 400],
  [1000, false, 340],
  [600, true, 300],
  [600, false, 240],
  [2000, true, 440],
])('hero height at screen height %i (immersive %s) is %i', (height, immersive, expected) => {
  expect(AppResponsive.heroHeight({ width: 390, height }, immersive)).toBeCloseTo(expected, 9);
});

it('every text style has a whole-pixel line box', () => {
  const tokens = Object.values(AppTextStyleToken).filter((v): v is AppTextStyleToken => typeof v === 'number');
  expect(tokens).toHaveLength(12);
  for (const token of tokens) {
    const s = appTextStyle(token);
    const box = s.fontSize * s.height;
    expect(Math.abs(box - Math.round(box)), AppTextStyleToken[token]).toBeLessThan(1e-9);
  }
});
