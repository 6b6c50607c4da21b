/*
 * Checks where the Qimen chart card and the dimension grid actually land on screen, by rendering
 * them and reading bounding boxes. A test asks for a column width and a text scale, waits for the
 * layout to settle, then compares measured boxes with the expected layout. The root font size and
 * the list of unmount callbacks are shared between tests, so both are put back after each one.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { QimenDimensionGrid } from './qimen_detail_cards';
import { QimenChartCard } from './qimen_report_page';
import { qimenReport } from './qimen_test_fixture';

const mounted: (() => void)[] = [];
// `splice(0)` empties the list as it hands the callbacks over, so no view is unmounted twice.
// Clearing the root font size keeps a 1.4 scale from leaking into the next test.
afterEach(() => {
  mounted.splice(0).forEach((u) => u());
  document.documentElement.style.fontSize = '';
});
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** Renders `view` in a column `width` px wide, with text scaled by `scale`. */
async function show(width: number, scale: number, view: ReactNode) {
  // A scale of 1.4 gives a root size of 22.4px. It must be set before rendering, because the chart
  // card keeps the text scale of its first render.
  document.documentElement.style.fontSize = `${16 * scale}px`;
  const r = render(
    <L10nScope locale="en">
      <AppThemeScope brightness="light">
        <div style={{ width: `${width}px` }}>{view}</div>
      </AppThemeScope>
    </L10nScope>,
  );
  mounted.push(r.unmount);
  // The chart card renders narrow until its width has been measured. Waiting two frames leaves
  // time for the measurement and the render it causes before a test reads boxes.
  await frame();
  await frame();
  return r;
}

describe('Qimen layouts', () => {
  const report = qimenReport();
  const chartCard = (
    <QimenChartCard
      l10n={lookupAppLocalizations('en')}
      report={report}
      reduceMotion
      selected={null}
      onTap={() => {}}
      preview={false}
    />
  );
  // The card's content box: 16 px of padding and a 2 px border each side.
  const cardWidth = (content: number) => content + 36;

  it('at 320 the chart stands at full width over its texts', async () => {
    const r = await show(cardWidth(320), 1, chartCard);
    const layout = r.container.querySelector<HTMLElement>('[data-layout]')!;
    expect(layout.dataset.layout).toBe('narrow');
    const chart = r.getByTestId('qimen_chart').getBoundingClientRect();
    expect(chart.width).toBeCloseTo(layout.getBoundingClientRect().width, 0);
    expect(r.getByText('Conclusion').getBoundingClientRect().top).toBeGreaterThan(chart.bottom);
  });

  it('at 400 and text scale 1.0 the chart floats left at 46 % (184 px), the texts beside it', async () => {
    const r = await show(cardWidth(400), 1, chartCard);
    const layout = r.container.querySelector<HTMLElement>('[data-layout]')!;
    expect([layout.dataset.layout, layout.getBoundingClientRect().width]).toEqual(['float', 400]);
    const float = r.getByTestId('qimen_chart_float').getBoundingClientRect();
    expect(float.width).toBeCloseTo(184, 0);
    // The paragraph's box spans the card; its text is what flows beside the chart.
    const range = document.createRange();
    range.selectNodeContents(r.getByText('Conclusion'));
    const caption = range.getBoundingClientRect();
    expect(caption.left).toBeGreaterThanOrEqual(float.right);
    expect(caption.top).toBeLessThan(float.bottom);
    // The rating clears the chart.
    expect(r.getByTestId('qimen_rating').getBoundingClientRect().top).toBeGreaterThanOrEqual(float.bottom);
  });

  it('at 400 with text scaled 1.4 the chart stands over the texts again', async () => {
    const r = await show(cardWidth(400), 1.4, chartCard);
    // 400 px is wide enough to float, so the scale of 1.4, above the limit of 1.3, is what turns
    // the layout narrow.
    expect(r.container.querySelector<HTMLElement>('[data-layout]')!.dataset.layout).toBe('narrow');
  });

  // Two columns with a 12 px gap give (400 − 12) / 2 = 194. In the other two rows a card takes the
  // full width, at 280 px because of the width and at 1.4 because of the text scale.
  it.each([
    [280, 1, [280, 280, 280, 280]],
    [400, 1, [194, 194, 194, 194]],
    [400, 1.4, [400, 400, 400, 400]],
  ])('the dimension grid at %s px and text scale %s: cards %j wide', async (width, scale, widths) => {
    const r = await show(width, scale, <QimenDimensionGrid report={report} />);
    const cards = r.getAllByTestId('qimen_dimension').map((c) => c.getBoundingClientRect());
    expect(cards.map((c) => Math.round(c.width))).toEqual(widths);
    // Position is compared just for the two-column row, where the second card stands level with
    // the first; in one column it would sit below.
    if (widths[0] === 194) {
      expect(cards[1]!.top).toBeCloseTo(cards[0]!.top, 0);
      expect(cards[1]!.left - cards[0]!.right).toBeCloseTo(12, 0);
    }
  });
});
