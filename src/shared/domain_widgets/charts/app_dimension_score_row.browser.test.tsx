import { render } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDimensionScoreRow } from './app_dimension_score_row';

const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((u) => u()));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  it('unfolds over 250 ms', async () => {
    const r = show(false);
    await frame();
    const folded = r.getByTestId('d').getBoundingClientRect().height;
    await userEvent.click(r.getByRole('button'));
    await frame();
    await frame();
    await wait(90);
    const mid = r.getByTestId('d').getBoundingClientRect().height;
    await wait(300);
    const open = r.getByTestId('d').getBoundingClientRect().height;
    expect(open).toBeGreaterThan(folded + 60);
    expect(mid).toBeGreaterThan(folded);
    expect(mid).toBeLessThan(open);
  });

  it('with reduced motion shows and hides the detail at once', async () => {
    const r = show(true);
    await frame();
    const folded = r.getByTestId('d').getBoundingClientRect().height;
    await userEvent.click(r.getByRole('button'));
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
    expect(fill.width / track.width).toBeCloseTo(0.73, 3);
  });
});
