/*
 * Measures four chart widgets in a real browser, where sizes and positions come from actual
 * layout. A test mounts a widget in a box of fixed width, waits for one or two animation frames
 * and compares bounding boxes with the expected geometry. Mounting goes through a shared helper
 * that records the unmount function, and a hook runs these after each test so that no leftover
 * widget affects the next measurement.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHexagramGlyph } from '../glyphs/app_hexagram_glyph';
import { AppFortuneTrendChart } from './app_fortune_trend_chart';
import { AppQimenChart, type AppQimenCell } from './app_qimen_chart';
import { AppYearTimeline, type AppYearEntry } from './app_year_timeline';

const mounted: (() => void)[] = [];
// splice(0) empties the list while returning its contents, so an unmount function runs once and
// isn't called again after the next test.
afterEach(() => mounted.splice(0).forEach((u) => u()));
/**
 * Resolves inside the next animation frame callback, which gives the widgets a chance to react to
 * their first layout before they are measured.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
function show(node: Parameters<typeof render>[0]) {
  const r = render(node);
  mounted.push(r.unmount);
  return r;
}

describe('AppHexagramGlyph layout', () => {
  // The lengths scale with the width: 64 times 0.16 is 10.24 for a row, times 0.0544 is 3.4816 for
  // a gap, and times 0.14 is 8.96 for a mark. Six rows and five gaps make 61.44 + 17.408 = 78.848
  // px.
  it('64 px wide: 10.24 px rows, 3.48 px gaps, 8.96 px marks, 78.85 px tall, line 1 at the bottom', async () => {
    const r = show(
      <div style={{ width: '64px' }}>
        <AppHexagramGlyph lines={[true, false, false, false, false, false]} changing={[true]} testId="g" />
      </div>,
    );
    await frame();
    const glyph = r.getByTestId('g').getBoundingClientRect();
    // Layout rounds each length to 1/64 px.
    expect(Math.abs(glyph.height - 78.848)).toBeLessThan(0.2);
    const rows = [...r.getByTestId('g').querySelectorAll<HTMLElement>('[data-line]')].map((el) => ({
      line: el.dataset.line,
      box: el.getBoundingClientRect(),
    }));
    // The second argument of toBeCloseTo is a number of decimals: 1 accepts a difference below
    // 0.05 and 0 one below 0.5. The latter is used in this file where whole pixels are enough.
    expect(rows[0]!.box.height).toBeCloseTo(10.24, 1);
    expect(rows[1]!.box.top - rows[0]!.box.bottom).toBeCloseTo(3.4816, 1);
    // Rows are in the markup from top to bottom while lines are indexed from the bottom, so the
    // last row carries index 0. That is also the one changing line, so the mark must be centred on
    // this row.
    const bottom = rows[5]!;
    expect(bottom.line).toBe('0');
    expect(bottom.box.bottom).toBeCloseTo(glyph.bottom, 1);
    const mark = r.getByTestId('g').querySelector('[data-yao-mark]')!.getBoundingClientRect();
    expect(mark.width).toBeCloseTo(8.96, 1);
    expect(mark.height).toBeCloseTo(8.96, 1);
    expect(mark.top + mark.height / 2).toBeCloseTo(bottom.box.top + bottom.box.height / 2, 1);
  });
});

describe('AppFortuneTrendChart layout', () => {
  it('100 touches the top guide and 0 the bottom one, whatever the width', async () => {
    const r = show(
      <div style={{ width: '300px' }}>
        <AppFortuneTrendChart
          points={[
            { label: 'a', value: 100 },
            { label: 'b', value: 30 },
            { label: 'c', value: 0 },
          ]}
          testId="c"
        />
      </div>,
    );
    await frame();
    const el = r.getByTestId('c');
    const guides = [...el.querySelectorAll<SVGLineElement>('[data-guide]')].map((g) => g.getBoundingClientRect().top);
    const line = el.querySelector<SVGPathElement>('[data-line]')!;
    const total = line.getTotalLength();
    const start = line.getPointAtLength(0);
    const end = line.getPointAtLength(total);
    const svg = el.querySelector('svg')!.getBoundingClientRect();
    // Path points come in the SVG's own units, not in pixels. Across, 1000 units span the 300 px
    // box, so the scale is 0.3 and the last point, at x 1000, lands at 300.
    const scaleX = svg.width / 1000;
    expect(svg.height).toBe(108);
    // Down the chart no scaling is applied: one unit is one pixel of the 108 px height, so value
    // 100 lies at y 0 and value 0 at y 108.
    expect(start.y).toBeCloseTo(0, 3);
    expect(end.y).toBeCloseTo(108, 3);
    expect(end.x * scaleX).toBeCloseTo(300, 1);
    // Taking the smallest and largest position makes the check independent of how many guides
    // there are and in which order they come.
    expect(Math.min(...guides)).toBeCloseTo(svg.top, 0);
    expect(Math.max(...guides)).toBeCloseTo(svg.top + 108, 0);
    const label = el.querySelector<HTMLElement>('[data-axis-label="0"]')!.getBoundingClientRect();
    expect(label.top - svg.bottom).toBeCloseTo(4, 0);
  });
});

describe('AppQimenChart layout', () => {
  const cell = (palace: number, heavenStems = ''): AppQimenCell => ({
    palace,
    gate: '开',
    star: '辅',
    spirit: '符',
    heavenStems,
    earthStems: '',
    marks: [],
    highlighted: false,
  });

  it('is square, three equal rows of three, and long stems shrink into their corner', async () => {
    // Palace 4 alone gets a stem text too long for its corner, so the shrinking can be seen there
    // while the other cells stay ordinary.
    const cells = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((p) => cell(p, p === 4 ? '甲乙丙丁/戊己庚辛/壬癸甲乙' : '丙'));
    const r = show(
      <div style={{ width: '240px' }}>
        <AppQimenChart cells={cells} testId="q" />
      </div>,
    );
    await frame();
    await frame();
    const grid = r.getByTestId('q').getBoundingClientRect();
    expect(grid.height).toBeCloseTo(240, 0);
    const slots = [...r.getByTestId('q').children].map((s) => s.getBoundingClientRect());
    // The fifth child is the centre of the three by three grid: one column in and one row down,
    // 240 / 3 = 80 px each way.
    expect(slots[4]!.left - grid.left).toBeCloseTo(80, 0);
    expect(slots[4]!.top - grid.top).toBeCloseTo(80, 0);
    const first = r.getByTestId('q').querySelector<HTMLElement>('[data-palace="4"] [data-frame]')!;
    // The frame takes 76 px of its 80 px slot, leaving 4 px for the space around it.
    expect(first.getBoundingClientRect().width).toBeCloseTo(76, 0);
    const fitted = first.querySelector<HTMLElement>('[data-fit-scale]')!;
    // A scale below 1 proves that the text was really shrunk; the bounds below would also pass for
    // a text that had fitted anyway.
    expect(Number(fitted.dataset.fitScale)).toBeLessThan(1);
    const frameBox = first.getBoundingClientRect();
    const stems = fitted.firstElementChild!.getBoundingClientRect();
    // The stems must keep 8 px from both sides of the frame; the extra 0.5 allows for subpixel
    // rounding.
    expect(stems.right).toBeLessThanOrEqual(frameBox.right - 8 + 0.5);
    expect(stems.left).toBeGreaterThanOrEqual(frameBox.left + 8 - 0.5);
    expect(first.scrollWidth).toBeLessThanOrEqual(first.clientWidth);
  });

  // The tappable case passes a handler and the other passes undefined. Both run the same checks,
  // because making a palace tappable must not change the size of its frame.
  it.each([
    { name: 'in the reveal', tappable: false },
    { name: 'tappable, in the report', tappable: true },
  ])('a highlighted palace ($name) is as large as the others, and its glow breathes on the compositor', async (c) => {
    const cells = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((p) => ({ ...cell(p), highlighted: p === 9 }));
    const r = show(
      <div style={{ width: '240px' }}>
        <AppQimenChart cells={cells} onTap={c.tappable ? () => undefined : undefined} testId="q" />
      </div>,
    );
    await frame();
    const chart = r.getByTestId('q');
    const box = (sel: string) => chart.querySelector<HTMLElement>(sel)!.getBoundingClientRect();
    const plain = box('[data-palace="4"] [data-frame]');
    const lit = box('[data-palace="9"] [data-frame]');
    const glow = box('[data-palace="9"] [data-frame-glow]');
    // Compared exactly, with no tolerance: a highlight that added even a thin border to the outer
    // size would fail. The glow below must cover the frame's box just as exactly.
    expect([lit.width, lit.height]).toEqual([plain.width, plain.height]);
    expect([glow.left, glow.top, glow.width, glow.height]).toEqual([lit.left, lit.top, lit.width, lit.height]);
    // The animation is read from the element itself. Opacity is the property checked because
    // browsers can animate it on the compositor, without a new layout or paint per frame.
    const [breath] = chart.querySelector('[data-frame-glow]')!.getAnimations() as CSSAnimation[];
    const frames = (breath!.effect as KeyframeEffect).getKeyframes().map((k) => Number(k.opacity));
    expect(frames).toEqual([0.35, 0.7]);
    // The duration is in milliseconds and the direction alternates: 3 s from 0.35 up to 0.7 and 3
    // s back, so a full breath takes 6 s.
    expect(breath!.effect!.getTiming()).toMatchObject({ duration: 3000, direction: 'alternate', iterations: Infinity });
  });
});

describe('AppQimenChart in a small box', () => {
  // The widths give cells of 60, 68 and about 87 px, and each palace carries a full set of texts
  // plus a mark, so the rows have little height to share.
  it.each([180, 204, 260])('at %s px every row of every palace stays inside its cell', async (width) => {
    const cells = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((palace) => ({
      palace,
      gate: '休',
      star: '天蓬',
      spirit: '值符',
      heavenStems: '丙',
      earthStems: '戊',
      marks: ['迫'],
      highlighted: palace === 8,
    }));
    const r = show(
      <div style={{ width: `${width}px` }}>
        <AppQimenChart cells={cells} reduceMotion testId="q" />
      </div>,
    );
    await frame();
    await frame();
    for (const frameEl of r.getByTestId('q').querySelectorAll<HTMLElement>('[data-frame]')) {
      const box = frameEl.getBoundingClientRect();
      const texts = [...frameEl.querySelectorAll('span')].filter((s) => s.textContent !== '');
      // Gate, star, spirit and the two stems are five texts, and the mark may add another. The
      // minimum keeps the loop below from passing on a frame that shows nothing.
      expect(texts.length).toBeGreaterThanOrEqual(5);
      for (const text of texts) {
        const t = text.getBoundingClientRect();
        expect(t.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
        expect(t.top).toBeGreaterThanOrEqual(box.top - 0.5);
      }
      const gate = frameEl.querySelector('[data-gate]')!.getBoundingClientRect();
      // The children of the frame's first element are its rows. The gate has to stay between the
      // end of the first and the start of the third, so it overlaps neither neighbour.
      const rows = [...frameEl.firstElementChild!.children].map((c) => c.getBoundingClientRect());
      expect(gate.top).toBeGreaterThanOrEqual(rows[0]!.bottom - 0.5);
      expect(gate.bottom).toBeLessThanOrEqual(rows[2]!.top + 0.5);
    }
  });
});

describe('AppYearTimeline layout', () => {
  const entry = (year: number, over: Partial<AppYearEntry> = {}): AppYearEntry => ({
    year,
    score: 60,
    note: 'A short note.',
    ganzhi: '乙巳',
    tags: ['tag'],
    isKey: false,
    kind: '',
    kindLabel: '',
    detail: '',
    isFocus: false,
    ...over,
  });

  // The first entry's detail is open by default, which makes its row taller than the others. The
  // joints between the pieces must hold for rows of unequal height.
  it('one vein runs from the centre of the first badge to the centre of the last', async () => {
    const r = show(
      <div style={{ width: '340px' }}>
        <AppYearTimeline
          entries={[
            entry(2024, { detail: 'Long **detail** text.\n\nMore.' }),
            entry(2025, { isKey: true, kind: 'peak', kindLabel: 'Peak' }),
            entry(2026, { kind: 'focus', isFocus: true }),
          ]}
          expandLabel="Deep read"
          collapseLabel="Collapse"
          testId="t"
        />
      </div>,
    );
    await frame();
    const root = r.getByTestId('t');
    const pieces = [...root.querySelectorAll('[data-vein]')].map((v) => v.getBoundingClientRect());
    // These are the circles themselves, not the ring around the key badge, so the middle one
    // measures 46 px and the outer two 52.
    const badges = [...root.querySelectorAll('[data-year-badge]')].map((b) => b.getBoundingClientRect());
    const centre = (b: DOMRect) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
    expect(pieces).toHaveLength(3);
    expect(pieces[0]!.top).toBeCloseTo(centre(badges[0]!).y, 0);
    expect(pieces[2]!.bottom).toBeCloseTo(centre(badges[2]!).y, 0);
    // A piece must start where the one before it ended. If the distance between rows were a margin
    // outside the row, a gap would open here.
    for (let i = 1; i < pieces.length; i++) expect(pieces[i]!.top).toBeCloseTo(pieces[i - 1]!.bottom, 0);
    for (const p of pieces) expect(p.left + p.width / 2).toBeCloseTo(centre(badges[0]!).x, 0);
    expect(badges[1]!.width).toBe(46);
    // The smaller key badge keeps the same centre as the 52 px ones because its ring fills the
    // column around it.
    expect(centre(badges[1]!).x).toBeCloseTo(centre(badges[0]!).x, 0);
    const star = root.querySelector('[data-focus-star]')!.getBoundingClientRect();
    // The star hangs 8 px above the focus circle without pushing it down; the last vein piece
    // ending at that circle's centre, checked above, depends on this.
    expect(star.top).toBeCloseTo(badges[2]!.top - 8, 0);
  });
});
