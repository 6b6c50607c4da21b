/*
 * Checks measured geometry of the insight widgets in a real browser, with the theme stylesheet
 * loaded: badge size, grid columns, collapsing heights and text flowing around floats. Views go
 * through mount(), which records their unmount functions for the cleanup after a test. Tests that
 * depend on settled layout wait some frames before measuring, and the collapsing test samples
 * heights until they stop changing. Ranges are used where the position of the text itself matters,
 * since an element's box can be larger than its text.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/theme/theme.css';
import { AppTextStyleToken, appTextStyleCss } from '@/core/theme/app_text_style_token';
import { AppFloatSide, AppFloatText } from '@/shared/domain_widgets/app_float_text';
import { AppInsightBody } from './app_insight_body';
import { AppInsightSection, type AppInsightGridItem } from './app_insight_section';
import { untilStill } from '@/test/until_still';

const mounted: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its contents, so no view is unmounted a second time
  // after a later test.
  mounted.splice(0).forEach((u) => u());
  // Clears the root font size set by the grid tests, which would otherwise scale the text of later
  // ones.
  document.documentElement.style.fontSize = '';
});
function mount(ui: React.ReactNode) {
  const r = render(ui);
  mounted.push(r.unmount);
  return r;
}
const frames = (n = 2) =>
  act(async () => {
    // The frames are awaited one after another inside act, so updates they trigger are flushed
    // before measuring.
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
/** The element's heights frame by frame until it has come to rest. */
const heightsUntilStill = (el: HTMLElement) =>
  untilStill(
    () => el.getBoundingClientRect().height,
    5,
    () => frames(1),
  );

/**
 * Five items fill one row at 1000 px and leave the last row incomplete in two columns.
 */
const items: AppInsightGridItem[] = Array.from({ length: 5 }, (_, i) => ({
  text: `Item ${i + 1}`,
  icon: 'assets/images/ui_star.webp',
}));

describe('seal badge', () => {
  it.each(['和', 'Calm', 'Timing'])('the seal "%s" stays inside its 36 px square', async (seal) => {
    const { container } = mount(
      <div style={{ width: 360 }}>
        <AppInsightSection title="Balance" seal={seal} body="Green helps." />
      </div>,
    );
    await frames();
    const badge = container.querySelector('[data-insight-badge="seal"]')!.getBoundingClientRect();
    expect([badge.width, badge.height]).toEqual([36, 36]);
    const range = document.createRange();
    // Selects the contents of the span whose whole text is the seal, so the rectangle measured is
    // that of the glyphs and not of the badge around them.
    range.selectNodeContents(
      [...container.querySelectorAll('[data-insight-badge="seal"] span')].find((e) => e.textContent === seal)!,
    );
    const text = range.getBoundingClientRect();
    // At least 2 px must stay free at either side; above and below, touching the edge is allowed.
    expect(text.left).toBeGreaterThanOrEqual(badge.left + 2);
    expect(text.right).toBeLessThanOrEqual(badge.right - 2);
    expect(text.top).toBeGreaterThanOrEqual(badge.top);
    expect(text.bottom).toBeLessThanOrEqual(badge.bottom);
  });
});

describe('item grid', () => {
  // The card adds 16 px of padding and a 2 px border on each side: 36 px around the grid.
  it.each([
    ['5 items in 300 px', 300, '', 2, 144],
    ['text scale 1.4', 300, '22.4px', 1, 300],
    ['1000 px', 1000, '', 5, (1000 - 4 * 12) / 5],
  ])('%s', async (_name, width, rootFont, columns, cell) => {
    // Set before mounting so the first layout already uses it: 22.4 px is 1.4 times the usual 16
    // px.
    document.documentElement.style.fontSize = rootFont;
    const { container } = mount(
      <div style={{ width: width + 36 }}>
        <AppInsightSection title="Lucky" items={items} />
      </div>,
    );
    await frames();
    const grid = container.querySelector<HTMLElement>('[data-insight-grid]')!;
    // Confirms that the 36 px added around the grid were right, as the expected cell widths depend
    // on it.
    expect(grid.getBoundingClientRect().width).toBe(width);
    const cells = [...grid.querySelectorAll<HTMLElement>('[data-insight-item]')];
    // With 12 px gaps, two columns in 300 px are (300 − 12) / 2 = 144 px wide, and five in 1000 px
    // are 952 / 5 = 190.4 px.
    for (const c of cells) expect(c.getBoundingClientRect().width).toBeCloseTo(cell, 1);
    // Cells in one column share a left edge, so the number of distinct edges is the number of
    // columns. Rounding keeps subpixel differences from counting twice.
    const lefts = new Set(cells.map((c) => Math.round(c.getBoundingClientRect().left)));
    expect(lefts.size).toBe(columns);
  });
});

describe('collapsing', () => {
  it('the content box closes and opens, passing through the heights between', async () => {
    const { container, getByRole } = mount(
      <div style={{ width: 360 }}>
        <AppInsightSection
          title="Career"
          body={'A body long enough to give the content box some height.'}
          collapsible
        />
      </div>,
    );
    await frames();
    // A function, because the content leaves the document when closed and a different element may
    // stand there after reopening.
    const content = () => container.querySelector<HTMLElement>('[data-insight-content]');
    // The box whose height changes is two levels above the content. It is looked up while open, as
    // there is no content to start from once closed.
    const box = content()!.parentElement!.parentElement!;
    const open = box.getBoundingClientRect().height;
    expect(open).toBeGreaterThan(30);

    getByRole('button', { name: 'Career' }).click();
    const closing = await heightsUntilStill(box);
    expect(content()).toBeNull();
    // Some sampled height must lie more than 2 px from both ends; a box that jumped straight to 0
    // would fail here.
    expect(closing.some((h) => h > 2 && h < open - 2)).toBe(true);
    expect(box.getBoundingClientRect().height).toBe(0);

    getByRole('button', { name: 'Career' }).click();
    const opening = await heightsUntilStill(box);
    expect(opening.some((h) => h > 2 && h < open - 2)).toBe(true);
    expect(box.getBoundingClientRect().height).toBeCloseTo(open, 0);
  });
});

describe('floated views', () => {
  const body = appTextStyleCss(AppTextStyleToken.body);

  it('a float taller than the text pushes the footer below it', () => {
    const { container } = mount(
      <div style={{ width: 360 }}>
        <AppFloatText
          float={<div data-testid="f" style={{ width: 104, height: 200 }} />}
          blocks={[{ spans: [{ text: 'Short text.' }], style: body }]}
          side={AppFloatSide.right}
          footer={<div data-testid="footer">Footer</div>}
        />
      </div>,
    );
    const float = container.querySelector('[data-testid="f"]')!.getBoundingClientRect();
    const p = container.querySelector('p')!.getBoundingClientRect();
    const footer = container.querySelector('[data-testid="footer"]')!.getBoundingClientRect();
    // Makes sure the case is the intended one: the paragraph ends above the bottom of the 200 px
    // float.
    expect(p.bottom).toBeLessThan(float.bottom);
    // The footer clears the float by a 16 px gap; half a pixel is allowed for rounding.
    expect(footer.top).toBeGreaterThanOrEqual(float.bottom + 16 - 0.5);
  });

  it('a short paragraph lets the next one continue beside the float after its top spacing', () => {
    const { container } = mount(
      <div style={{ width: 360 }}>
        <AppFloatText
          float={<div style={{ width: 104, height: 200 }} />}
          blocks={[
            { spans: [{ text: 'One.' }], style: body },
            { spans: [{ text: 'Two.' }], style: body, topSpacing: 10 },
          ]}
          side={AppFloatSide.left}
        />
      </div>,
    );
    const [one, two] = [...container.querySelectorAll('p')].map((p) => p.getBoundingClientRect());
    // The second paragraph follows the first after its own 10 px instead of waiting for the float
    // to end.
    expect(two!.top - one!.bottom).toBeCloseTo(10, 0);
    // A paragraph's box may extend behind a float while its lines are pushed aside, so the text is
    // measured. It must start past the 104 px float and a 16 px gap, at 120 px or more.
    const text = document.createRange();
    text.selectNodeContents(container.querySelectorAll('p')[1]!);
    expect(text.getBoundingClientRect().left).toBeGreaterThanOrEqual(104 + 16 - 0.5);
  });

  it('the insight body wraps its first paragraph around a 104 px sparkline on the right', () => {
    // Long enough to run on below the sparkline, which the check for full-width lines needs.
    const long = 'The year opens slowly and gathers pace; patience in spring is repaid in autumn. '.repeat(3);
    const { container } = mount(
      <div style={{ width: 360 }}>
        <AppInsightSection title="Trend" body={`${long}\n\nSecond paragraph.`} sparkline={[1, 3, 2, 5]} />
      </div>,
    );
    const spark = container.querySelector('[data-insight-sparkline]')!.getBoundingClientRect();
    expect(spark.width).toBe(104);
    const range = document.createRange();
    const p = container.querySelector('p')!;
    range.selectNodeContents(p);
    // A range over wrapped text yields separate rectangles for its lines, so they can be sorted by
    // their position relative to the picture.
    const lines = [...range.getClientRects()];
    const beside = lines.filter((r) => r.top < spark.bottom);
    // Lines starting within 16 px under the picture fall in neither group, as its margin may still
    // narrow them.
    const below = lines.filter((r) => r.top >= spark.bottom + 16);
    expect(beside.length).toBeGreaterThan(0);
    for (const r of beside) expect(r.right).toBeLessThanOrEqual(spark.left - 16 + 0.5);
    // At least one lower line must reach past the picture's left edge, which shows that the text
    // wraps under it and isn't kept in a narrow column.
    expect(below.some((r) => r.right > spark.left)).toBe(true);
    const footer = container.querySelector('[data-float-footer]')!.getBoundingClientRect();
    expect(footer.top).toBeGreaterThanOrEqual(p.getBoundingClientRect().bottom);
  });

  it('no picture floats when leadHeading is asked for', () => {
    // A picture is passed on purpose: leadHeading has to win over it.
    const { container } = mount(<AppInsightBody body="Text" leadHeading floated={<div data-testid="pic" />} />);
    expect(container.querySelector('[data-testid="pic"]')).toBeNull();
  });
});
