/*
 * Checks the same sizes and line boxes as plain numbers, then renders small components to test how
 * `useMediaSize` reads the window. A spy on the `innerWidth` getter counts the reads, while a
 * local variable stands for the window's width, so a test can change the width with or without
 * sending a resize event. What matters is that views share one reading and still show the current
 * width.
 */
import { act, render } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppResponsive, useMediaSize } from './app_responsive';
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
  // A numeric enum also maps its values back to names, so `Object.values` yields both; the filter
  // keeps the numbers.
  const tokens = Object.values(AppTextStyleToken).filter((v): v is AppTextStyleToken => typeof v === 'number');
  expect(tokens).toHaveLength(12);
  for (const token of tokens) {
    const s = appTextStyle(token);
    const box = s.fontSize * s.height;
    // Ratios such as 18 / 13 are not exact in floating point, so the box is compared with its
    // nearest whole number within a tolerance.
    expect(Math.abs(box - Math.round(box)), AppTextStyleToken[token]).toBeLessThan(1e-9);
  }
});

afterEach(() => vi.restoreAllMocks());

it('useMediaSize: many views re-rendering read the window once, and again only on a resize', () => {
  let width = 390;
  const reads = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
  const bumps: Array<() => void> = [];
  function Sized(props: { id: number }) {
    const size = useMediaSize();
    const [, setTick] = useState(0);
    // Hands the state setter out to the test, so that a view can be re-rendered without any change
    // to the window.
    bumps[props.id] = () => setTick((n) => n + 1);
    return <i data-testid={`v${props.id}`}>{size.width}</i>;
  }
  const view = render(
    <>
      {[0, 1, 2, 3].map((id) => (
        <Sized key={id} id={id} />
      ))}
    </>,
  );
  const afterMount = reads.mock.calls.length;
  // Five rounds over four views make 20 re-renders; a hook that read the window in each of them
  // would raise the count.
  for (let i = 0; i < 5; i++) act(() => bumps.forEach((bump) => bump()));
  expect(reads.mock.calls.length).toBe(afterMount);
  width = 412;
  act(() => void window.dispatchEvent(new Event('resize')));
  // One read serves all four views after the resize.
  expect(reads.mock.calls.length).toBe(afterMount + 1);
  expect([0, 1, 2, 3].map((id) => view.getByTestId(`v${id}`).textContent)).toEqual(['412', '412', '412', '412']);
  view.unmount();
  // The width changes while no view is mounted and no event is sent, so the next mount must read
  // afresh instead of showing the old 412.
  width = 360;
  const later = render(<Sized id={9} />);
  expect(later.getByTestId('v9').textContent).toBe('360');
});

it('useMediaSize: a first view reads the window once from its render to its subscription, and misses no resize between them', () => {
  let width = 390;
  const reads = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
  function Sized() {
    return <i data-testid="size">{useMediaSize().width}</i>;
  }
  const first = render(<Sized />);
  expect(reads).toHaveBeenCalledTimes(1);
  first.unmount();
  // The window changes after the view's render, before its subscription (a layout effect runs between them).
  function ResizeInCommit() {
    useLayoutEffect(() => {
      width = 412;
      window.dispatchEvent(new Event('resize'));
    }, []);
    return null;
  }
  const second = render(
    <>
      <Sized />
      <ResizeInCommit />
    </>,
  );
  // The view first rendered with 390, so 412 appears only if the reading is renewed after that
  // render.
  expect(second.getByTestId('size').textContent).toBe('412');
  second.unmount();
});
