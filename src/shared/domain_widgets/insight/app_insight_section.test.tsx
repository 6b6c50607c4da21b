/*
 * Checks a section card from its parsing rules up to its behavior under taps. The pure functions
 * for prefixes, grid columns and sparkline points are called directly with edge values. The
 * rendered cases then confirm that bullets, badges and the trend line follow those results,
 * reading `data-` attributes. The last group covers the open and closed states, including the
 * static export that overrides them.
 */
import { render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppStaticExport } from '@/shared/utils/app_static_export';
import {
  AppInsightSection,
  insightGridColumns,
  parseInsightPrefix,
  sparklinePoints,
  type InsightLeading,
} from './app_insight_section';

/**
 * Written out here and not taken from the section module, so a change to the separator there makes
 * these cases fail.
 */
const sep = ' · ';

describe('parseInsightPrefix', () => {
  // A row with null has no third value, because the line is then not split at all. The null rows
  // cover three digits, a Chinese numeral, an empty rest, a missing space before the dot, a
  // separator at the very start, an unknown key and no separator.
  it.each<[string, InsightLeading | null, string?]>([
    [`木${sep}Grow steadily`, { kind: 'element', asset: 'assets/images/el_wood_solid.webp' }, 'Grow steadily'],
    [`水${sep}  Flow  `, { kind: 'element', asset: 'assets/images/el_water_solid.webp' }, 'Flow'],
    [
      `事业${sep}Promotion`,
      { kind: 'aspect', asset: 'assets/images/ui_aspect_career.webp', color: 0xff6f9a6a },
      'Promotion',
    ],
    [`财运${sep}Up`, { kind: 'aspect', asset: 'assets/images/ui_aspect_wealth.webp', color: 0xff94938e }, 'Up'],
    [`财富${sep}Up`, { kind: 'aspect', asset: 'assets/images/ui_aspect_wealth.webp', color: 0xff94938e }, 'Up'],
    [`忌${sep}Haste`, { kind: 'char', char: '!', color: 0xffc85f4b }, 'Haste'],
    [`宜${sep}Travel`, { kind: 'char', char: '+', color: 'brand' }, 'Travel'],
    [`吉时${sep}9–11`, { kind: 'ring', asset: 'assets/images/ui_lucky_time.webp' }, '9–11'],
    [`3月${sep}Quiet`, { kind: 'month', text: '3月' }, 'Quiet'],
    [`12月${sep}Busy`, { kind: 'month', text: '12月' }, 'Busy'],
    [`123月${sep}Busy`, null],
    [`三月${sep}Busy`, null],
    [`事业${sep}`, null],
    [`木· Grow`, null],
    [`${sep}木 Grow`, null],
    [`unknown${sep}text`, null],
    ['no separator at all', null],
  ])('%j', (line, leading, text) => {
    expect(parseInsightPrefix(line)).toEqual(leading === null ? null : { leading, text });
  });
});

describe('bullets', () => {
  // Renders a section with a single line, so the first bullet found is the one under test.
  const bullet = (line: string) => {
    const { container } = render(<AppInsightSection title="T" bullets={[line]} />);
    return container.querySelector<HTMLElement>('[data-insight-bullet]')!;
  };
  const leading = (el: HTMLElement) => el.querySelector<HTMLElement>('[data-insight-leading]')!;

  it('the key 木 shows the wood image and only the rest of the line', () => {
    const el = bullet(`木${sep}Grow steadily`);
    expect(leading(el).dataset.insightLeading).toBe('element');
    expect(leading(el).querySelector('img')!.getAttribute('src')).toContain('assets/images/el_wood_solid.webp');
    // The key is replaced by the picture, so it must not remain in the text.
    expect(el.textContent).toBe('Grow steadily');
  });

  // These are lines `parseInsightPrefix` rejects. Comparing the whole text shows that the
  // separator and the would-be key are kept and that the dot adds no text.
  it.each([`事业${sep}`, `木· Grow`, `${sep}木 Grow`, `123月${sep}x`, `unknown${sep}text`])(
    '%j is shown whole after the plain accent dot',
    (line) => {
      const el = bullet(line);
      expect(leading(el).dataset.insightLeading).toBe('dot');
      expect(el.textContent).toBe(line);
    },
  );

  // Fixed colors come out as hex without their opaque alpha, 0xff94938e as #94938e, while 宜 uses
  // the brand variable and so follows the theme.
  it.each([
    [`财运${sep}x`, 'aspect', '#94938e', 'assets/images/ui_aspect_wealth.webp'],
    [`财富${sep}x`, 'aspect', '#94938e', 'assets/images/ui_aspect_wealth.webp'],
    [`忌${sep}x`, 'char', '#c85f4b', '!'],
    [`宜${sep}x`, 'char', 'var(--lv-brand)', '+'],
  ])('%j gives a %s dot on %s', (line, kind, color, content) => {
    const l = leading(bullet(line));
    expect(l.dataset.insightLeading).toBe(kind);
    expect(l.dataset.color).toBe(color);
    // An aspect carries its picture as an asset, a character dot only as text, so `content` is
    // looked up differently for the two.
    if (kind === 'aspect') expect(l.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(content);
    else expect(l.textContent).toBe(content);
  });

  it('吉时 gives the lucky-time ring and 3月 the month title in accentDeep', () => {
    const ring = leading(bullet(`吉时${sep}x`));
    expect(ring.dataset.insightLeading).toBe('ring');
    expect(ring.querySelector('img')!.getAttribute('src')).toContain('ui_lucky_time.webp');
    const month = leading(bullet(`3月${sep}x`));
    expect(month.dataset.insightLeading).toBe('month');
    expect(month.textContent).toBe('3月');
    expect(month.querySelector('span')!.style.color).toBe('var(--lv-accent-deep)');
  });

  it('bold marks work inside a bullet', () => {
    const el = bullet(`木${sep}**Strong** roots`);
    // The outer span holds the whole text and the inner one the bold run, so finding a nested span
    // proves the marks were parsed after the key was cut off.
    expect(el.querySelector('span span')!.textContent).toBe('Strong');
  });
});

describe('header', () => {
  // `p` is spread into the section's props. `gap` says whether the space between badge and title
  // is expected, which must disappear together with the badge.
  it.each([
    ['seal and icon: only the seal', { seal: '财', icon: 'assets/images/ui_trend.webp' }, 'seal', true],
    ['icon only: the round badge', { icon: 'assets/images/ui_trend.webp' }, 'round', true],
    ['neither: no badge and no gap', {}, null, false],
  ])('%s', (_name, p, badge, gap) => {
    const { container } = render(<AppInsightSection title="Career" {...p} />);
    const header = container.querySelector<HTMLElement>('[data-insight-header]')!;
    const badges = header.querySelectorAll<HTMLElement>('[data-insight-badge]');
    expect([...badges].map((b) => b.dataset.insightBadge)).toEqual(badge ? [badge] : []);
    // The gap has no attribute of its own, so it is recognized by being hidden from assistive
    // technology and 12 px wide.
    expect(header.querySelector('[aria-hidden][style*="width: 12px"]') !== null).toBe(gap);
  });
});

describe('grid and sparkline', () => {
  // 300 / 108 rounds down to 2 columns, and a text scale of 1.4 takes one away. For 1000 px there
  // is room for 9, limited to 5 by five items. At 80 px and at 0 px the result stays at 1, even
  // with a large text scale.
  it.each([
    [300, 5, 1, 2],
    [300, 5, 1.4, 1],
    [1000, 5, 1, 5],
    [1000, 12, 1, 9],
    [1000, 12, 1.31, 8],
    [80, 3, 1, 1],
    [0, 3, 1.5, 1],
  ])('%s px, %s items, text scale %s → %s columns', (width, count, scale, columns) => {
    expect(insightGridColumns(width, count, scale)).toBe(columns);
  });

  // A single value cannot form a line, and the trend is only ever drawn beside body text, so
  // bullets alone do not bring it in.
  it('a sparkline of one value or without a body is not drawn', () => {
    const one = render(<AppInsightSection title="T" body="Text" sparkline={[3]} />).container;
    expect(one.querySelector('[data-insight-sparkline]')).toBeNull();
    const noBody = render(<AppInsightSection title="T" bullets={['x']} sparkline={[1, 2, 3]} />).container;
    expect(noBody.querySelector('[data-insight-sparkline]')).toBeNull();
  });

  it('equal values draw a flat line on the bottom inset with the last point larger', () => {
    // Equal values have no range to scale by. With 4 px insets the x steps are 4 + 96 × i / 2 = 4,
    // 52, 100, and every y is 4 + 48 = 52.
    expect(sparklinePoints([5, 5, 5], 104, 56)).toEqual([
      { x: 4, y: 52 },
      { x: 52, y: 52 },
      { x: 100, y: 52 },
    ]);
    const { container } = render(<AppInsightSection title="T" body="Text" sparkline={[2, 2, 2]} />);
    const circles = [...container.querySelectorAll('[data-insight-sparkline] circle')];
    expect(circles.map((c) => c.getAttribute('r'))).toEqual(['2.5', '2.5', '3.5']);
    expect(circles.map((c) => c.getAttribute('cy'))).toEqual(['52', '52', '52']);
  });

  it('the extremes touch the top and bottom insets', () => {
    // The largest value, 3, sits at 4 and the smallest, 1, at 56 − 4 = 52; 2 is halfway between
    // them at 28.
    expect(sparklinePoints([1, 3, 2], 104, 56).map((p) => p.y)).toEqual([52, 4, 28]);
  });
});

describe('collapsing', () => {
  it('a collapsible header toggles the content and turns the arrow', async () => {
    const { container, getByRole } = render(<AppInsightSection title="Career" body="Body text" collapsible />);
    // Queried anew on each call, so the assertions read the arrow as it is after the latest click.
    const arrow = () => container.querySelector<HTMLElement>('[data-insight-arrow]')!;
    expect(container.textContent).toContain('Body text');
    expect(arrow().style.transform).toBe('rotate(1.5708rad)');
    await userEvent.click(getByRole('button', { name: 'Career' }));
    // Collapsing takes the text out of the DOM and does not just hide it, which is why
    // `textContent` can be used here.
    expect(container.textContent).not.toContain('Body text');
    expect(arrow().style.transform).toBe('none');
    await userEvent.click(getByRole('button', { name: 'Career' }));
    expect(container.textContent).toContain('Body text');
  });

  it('a section that is not collapsible has no arrow and no button', () => {
    const { container, queryByRole } = render(<AppInsightSection title="Career" body="Body text" />);
    expect(queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-insight-arrow]')).toBeNull();
  });

  it('inside a static export a collapsed section shows its content, with no arrow and no taps', () => {
    // The section starts collapsed, so its content can only be visible because of the export
    // wrapper. The header must also lose its button, since nothing can be tapped in an export.
    const { container, queryByRole } = render(
      <AppStaticExport>
        <AppInsightSection title="Career" body="Body text" collapsible initiallyExpanded={false} />
      </AppStaticExport>,
    );
    expect(container.textContent).toContain('Body text');
    expect(container.querySelector('[data-insight-arrow]')).toBeNull();
    expect(queryByRole('button')).toBeNull();
  });
});
