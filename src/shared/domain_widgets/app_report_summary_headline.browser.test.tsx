/*
 * Verifies how the headline shrinks to fit four lines, using real fonts and real line breaking in
 * a 220 px column. Tests render through show and mostly read the result through settled, which
 * waits until the fitted size is stable. A separate unlimited probe element tells how many lines a
 * text would take without the fit.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppReportSummaryHeadline } from './app_report_summary_headline';

const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((u) => u()));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** titleSerif: 20 px at line height 1.4. */
const lineAt = (size: number) => size * 1.4;

function show(headline: string, subline?: string) {
  const r = render(
    <div style={{ width: '220px' }}>
      <AppReportSummaryHeadline headline={headline} subline={subline} testId="h" />
    </div>,
  );
  // Unmounting waits until the test is over, so two renders made in one test are in the document
  // together.
  mounted.push(r.unmount);
  return r;
}

/** Lines the text takes at a font size in the same width, without any limit. */
function naturalLines(text: string, size: number): number {
  const probe = document.createElement('div');
  // Needs a headline already rendered, since the probe copies its font family and weight to break
  // lines the same way.
  const head = document.querySelector<HTMLElement>('[data-testid="h_headline"]')!;
  const cs = getComputedStyle(head);
  Object.assign(probe.style, {
    position: 'absolute',
    width: '220px',
    fontFamily: cs.fontFamily,
    fontWeight: cs.fontWeight,
    fontSize: `${size}px`,
    lineHeight: '1.4',
    whiteSpace: 'pre-wrap',
  });
  probe.textContent = text;
  document.body.appendChild(probe);
  // Turns height into a line count: 140 px at size 20 is 140 / 28 = 5 lines. Rounding absorbs
  // fractions of a pixel.
  const lines = Math.round(probe.getBoundingClientRect().height / lineAt(size));
  probe.remove();
  return lines;
}

/**
 * Waits for the fonts first, because their arrival changes the text width, and then two frames for
 * the fit to follow. The size comes from the data attribute on the headline; if that were absent
 * it would be NaN and the size checks would fail.
 */
async function settled(r: ReturnType<typeof show>) {
  await document.fonts.ready;
  await frame();
  await frame();
  const el = r.getByTestId('h_headline');
  return { el, size: Number(el.dataset.fitSize), height: el.getBoundingClientRect().height };
}

describe('AppReportSummaryHeadline', () => {
  it('a short verdict keeps its full size', async () => {
    const { size, height } = await settled(show('A calm year.'));
    expect(size).toBe(20);
    expect(height).toBeCloseTo(lineAt(20), 0);
  });

  it('a verdict over four lines at full size shrinks (not below 60 %) and fits in four lines uncut', async () => {
    const text =
      'Steady gains in work and at home, with a turn for the better after the summer rains and a quiet, ' +
      'generous autumn.';
    const { el, size, height } = await settled(show(text));
    // Guards the premise: a text that fits at full size would make the shrinking checks
    // meaningless.
    expect(naturalLines(text, 20)).toBeGreaterThan(4);
    expect(size).toBeLessThan(20);
    // 12 is the default smallest scale of 0.6 applied to 20 px.
    expect(size).toBeGreaterThanOrEqual(12);
    expect(height).toBeLessThanOrEqual(4 * lineAt(size) + 0.5);
    // scrollHeight is a whole number while the box height can be fractional, hence the rounding up
    // and the extra pixel.
    expect(el.scrollHeight).toBeLessThanOrEqual(Math.ceil(height) + 1);
  });

  it('only at 60 % is a longer verdict cut at four lines', async () => {
    const text = Array.from({ length: 12 }, () => 'Patience brings the harvest home at last.').join(' ');
    const { el, size, height } = await settled(show(text));
    expect(size).toBe(12);
    // Four lines at the smallest size are 4 * 12 * 1.4 = 67.2 px; the content being taller than
    // that shows the cut.
    expect(height).toBeCloseTo(4 * lineAt(12), 0);
    expect(el.scrollHeight).toBeGreaterThan(height + 1);
  });

  it('the subline follows 8 px below; without one nothing follows', async () => {
    const withSub = show('A calm year.', 'Destiny: Wood of spring');
    await frame();
    const head = withSub.getByTestId('h_headline').getBoundingClientRect();
    const sub = withSub.getByTestId('h_subline').getBoundingClientRect();
    expect(sub.top - head.bottom).toBeCloseTo(8, 0);
    const alone = show('A calm year.');
    await frame();
    // Queries search the whole document body, where the first render is still mounted, so the
    // second match is the one without a subline. Its single child is the headline: the gap has to
    // vanish along with the subline.
    const boxes = alone.getAllByTestId('h');
    expect(boxes[1]!.children).toHaveLength(1);
  });
});
