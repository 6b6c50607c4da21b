/*
 * Measures the score row in a real browser, where heights come from layout and animation frames
 * really run. Each test mounts the row through `show` at a fixed width of 320 px, so the long
 * detail wraps and unfolding adds a clear amount of height.
 */
import { render } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { untilStill } from '@/test/until_still';
import { AppDimensionScoreRow } from './app_dimension_score_row';

const mounted: (() => void)[] = [];
// `splice(0)` empties the list while handing back its entries, so a later test does not unmount
// the same tree again.
afterEach(() => mounted.splice(0).forEach((u) => u()));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

function show(reduceMotion: boolean) {
  const r = render(
    <div style={{ width: '320px' }}>
      <AppDimensionScoreRow
        label="Trust"
        score={73}
        icon="assets/images/icon_hepan_love.webp"
        body="Mostly steady."
        suffix="/100"
        detail={'A longer explanation that wraps over a few lines of text. '.repeat(4)}
        reduceMotion={reduceMotion}
        testId="d"
      />
    </div>,
  );
  mounted.push(r.unmount);
  return r;
}

describe('AppDimensionScoreRow unfolding', () => {
  it('unfolds through the heights between', async () => {
    const r = show(false);
    await frame();
    const height = () => r.getByTestId('d').getBoundingClientRect().height;
    const folded = height();
    await userEvent.click(r.getByRole('button'));
    const heights = await untilStill(height);
    const open = heights.at(-1)!;
    expect(open).toBeGreaterThan(folded + 60);
    // A height strictly between the two ends proves that the row moved; a jump would give only the
    // folded and open heights.
    expect(heights.some((h) => h > folded && h < open)).toBe(true);
  });

  it('with reduced motion shows and hides the detail at once', async () => {
    const r = show(true);
    await frame();
    const folded = r.getByTestId('d').getBoundingClientRect().height;
    await userEvent.click(r.getByRole('button'));
    // Two frames are enough here because nothing should animate; the row must already stand at its
    // final height.
    await frame();
    await frame();
    const open = r.getByTestId('d').getBoundingClientRect().height;
    expect(open).toBeGreaterThan(folded + 60);
    await userEvent.click(r.getByRole('button'));
    await frame();
    await frame();
    expect(r.getByTestId('d').getBoundingClientRect().height).toBe(folded);
  });

  it('the bar is 6 px high and filled to 73 %', async () => {
    const r = show(true);
    await frame();
    const track = r.getByTestId('d').querySelector('[data-strength-bar]')!.getBoundingClientRect();
    const fill = r.getByTestId('d').querySelector('[data-strength-fill]')!.getBoundingClientRect();
    expect(track.height).toBe(6);
    // 73 / 100 is 0.73; three digits allow a difference below 0.0005, which leaves room for
    // fractional pixel widths.
    expect(fill.width / track.width).toBeCloseTo(0.73, 3);
  });
});
