/*
 * Checks the laid-out geometry of AppCompatibilityPair against pixel values, so it needs an engine
 * that performs real layout. Each test renders through show, waits one animation frame and then
 * measures elements found by their data attributes. The expected numbers follow from a fixed 360
 * px wrapper, and the unmount functions gathered on the way run after each test.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppCompatibilityPair } from './app_compatibility_pair';

const mounted: (() => void)[] = [];
// splice(0) empties the list as it hands the functions over, so no unmount runs again after a
// later test.
afterEach(() => mounted.splice(0).forEach((u) => u()));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

function show(over: Partial<Parameters<typeof AppCompatibilityPair>[0]> = {}) {
  const r = render(
    <div style={{ width: '360px' }}>
      <AppCompatibilityPair
        leftName="Lin"
        leftBirthDate="1990-03-04"
        leftBirthDetail="Hangzhou · 08:30"
        leftZodiac="Horse"
        rightName="Mei"
        rightBirthDate="1992-11-20"
        rightBirthDetail="Suzhou"
        rightZodiac="Monkey"
        testId="p"
        {...over}
      />
    </div>,
  );
  mounted.push(r.unmount);
  return r;
}

const box = (root: HTMLElement, sel: string) => root.querySelector(sel)!.getBoundingClientRect();

describe('AppCompatibilityPair', () => {
  it('without an emblem the persons are 48 px apart and share the rest equally', async () => {
    const r = show();
    await frame();
    const root = r.getByTestId('p');
    const left = box(root, '[data-person="left"]');
    const right = box(root, '[data-person="right"]');
    // 48 is the 24 px blank plus 12 px of padding on both sides, which leaves (360 - 48) / 2 = 156
    // px for each person.
    expect(right.left - left.right).toBeCloseTo(48, 1);
    expect(left.width).toBeCloseTo((360 - 48) / 2, 1);
    expect(right.width).toBeCloseTo(left.width, 1);
  });

  it('with an emblem the middle is the 40 px icon with 12 px on each side, 8 px below its top', async () => {
    const r = show({ emblem: 'assets/images/icon_hepan_love.webp' });
    await frame();
    const root = r.getByTestId('p');
    const middle = box(root, '[data-pair-middle]');
    const icon = box(root, '[data-emblem] [data-asset]');
    expect(middle.width).toBeCloseTo(64, 1);
    expect(icon.width).toBe(40);
    expect(icon.top - middle.top).toBeCloseTo(8, 1);
  });

  it('a person without detail and zodiac ends after the date and stays vertically centred', async () => {
    // An empty string drops the line together with the gap above it, so neither may add to the
    // height measured below.
    const r = show({ rightBirthDetail: '', rightZodiac: '' });
    await frame();
    const root = r.getByTestId('p');
    const left = box(root, '[data-person="left"]');
    const right = root.querySelector<HTMLElement>('[data-person="right"]')!;
    expect(right.textContent).toBe('Mei1992-11-20');
    const rb = right.getBoundingClientRect();
    // avatar 56, gap 8, name 26, gap 2, date 16.
    expect(rb.height).toBeCloseTo(108, 0);
    expect(rb.top + rb.height / 2).toBeCloseTo(left.top + left.height / 2, 1);
  });

  it('cuts a long name to one line within its half', async () => {
    const r = show({ leftName: 'Alexandria Konstantinopoulou-Vandermeer' });
    await frame();
    const root = r.getByTestId('p');
    const left = box(root, '[data-person="left"]');
    // Picked by its text, because the left half can hold further spans for the other lines.
    const name = [...root.querySelectorAll<HTMLElement>('[data-person="left"] span')].find((s) =>
      s.textContent?.startsWith('Alexandria'),
    )!;
    const nb = name.getBoundingClientRect();
    expect(nb.height).toBeCloseTo(26, 0);
    expect(nb.right).toBeLessThanOrEqual(left.right + 0.5);
    // Proves that the name really overflows; a name that fitted would pass the two checks above as
    // well.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
  });
});
