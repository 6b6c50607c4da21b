/*
 * Measures the page header, the brand back row and the pill tabs in a real browser, where widths,
 * shrinking and centring can be read from rendered rectangles. The show helper mounts a node in an
 * English locale scope at a fixed width, waits for layout to settle and queues the unmount.
 * Expected positions are absolute, so they rely on the wrapper starting at the window's left edge.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppBrandBackRow } from './app_brand_back_row';
import { AppPageHeader, AppPageHeaderVariant } from './app_page_header';
import { AppPillTabs } from './app_pill_tabs';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const unmounts: (() => void)[] = [];
// Draining the list keeps one test's elements out of the next one's measurements.
afterEach(() => unmounts.splice(0).forEach((u) => u()));

/**
 * The width defaults to 390 px, which is the number the expected positions are worked out from.
 */
async function show(node: ReactNode, width = 390) {
  const view = render(
    <L10nScope locale="en">
      <div style={{ width: `${width}px` }}>{node}</div>
    </L10nScope>,
  );
  unmounts.push(view.unmount);
  // The second frame leaves room for a measurement taken after the first layout to be rendered,
  // such as the scale of a shrunken label.
  await frame();
  await frame();
  return view;
}

describe('AppPageHeader report variant', () => {
  // The 24 px view shows that a narrow trailing view does not shrink its column below 40 px.
  it.each([
    ['no trailing', undefined],
    ['a 40 px trailing view', <div key="t" style={{ width: '40px', height: '40px' }} />],
    ['a 24 px trailing view', <div key="t" style={{ width: '24px', height: '24px' }} />],
  ])('with %s the title stays centred between two 40 px columns', async (_, trailing) => {
    const view = await show(
      <AppPageHeader
        title="Five Elements"
        variant={AppPageHeaderVariant.report}
        onBack={() => undefined}
        trailing={trailing}
      />,
    );
    const title = view.container.querySelector('[data-header-title]')!.getBoundingClientRect();
    // With 20 px of side padding and a 40 px column on each side, the title runs from 60 to 330.
    expect(title.left).toBe(20 + 40);
    expect(title.right).toBe(390 - 20 - 40);
    expect(title.height).toBeLessThanOrEqual(40);
    expect(view.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('a wider trailing view widens its column instead of overlapping the title', async () => {
    const view = await show(
      <AppPageHeader
        title="Report"
        variant={AppPageHeaderVariant.report}
        onBack={() => undefined}
        trailing={<div style={{ width: '64px', height: '20px' }} />}
      />,
    );
    const title = view.container.querySelector('[data-header-title]')!.getBoundingClientRect();
    // The right column grows to 64 px, so the title ends at 390 - 20 - 64 = 306.
    expect(title.right).toBe(390 - 20 - 64);
  });
});

describe('AppBrandBackRow', () => {
  it('puts the ask pill at the right edge, 20 px in', async () => {
    const view = await show(
      <AppBrandBackRow
        onBack={() => undefined}
        askPill={<div data-testid="pill" style={{ width: '80px', height: '32px' }} />}
      />,
    );
    const pill = view.getByTestId('pill').getBoundingClientRect();
    expect(pill.right).toBe(390 - 20);
    // The height is the 16 px top padding plus the 40 px row.
    expect(view.container.firstElementChild!.getBoundingClientRect().height).toBe(56);
  });
});

describe('AppPillTabs layout', () => {
  it('without expand every segment is as wide as the widest, and the control hugs its labels', async () => {
    const view = await show(
      <AppPillTabs labels={['Day', 'A much longer label', 'Yr']} selectedIndex={0} onChanged={() => undefined} />,
    );
    const widths = [0, 1, 2].map((i) => view.getByTestId(`pill_tab_${i}`).getBoundingClientRect().width);
    // Widths are rounded first, so subpixel differences do not count as separate sizes.
    expect(new Set(widths.map((w) => Math.round(w))).size).toBe(1);
    // Three segments plus 10 px of extra width stay under the 390 px available, so the control
    // does not stretch to fill it.
    expect(widths[0]! * 3 + 8 + 2).toBeLessThan(390);
    const wash = view.getByTestId('pill_wash').getBoundingClientRect();
    expect(Math.round(wash.width)).toBe(Math.round(widths[0]!));
    expect(view.getByTestId('pill_tab_0').getBoundingClientRect().height).toBe(36);
  });

  it('a long label in a narrow expand control shrinks to fit its segment instead of wrapping', async () => {
    const view = await show(
      <AppPillTabs
        labels={['Day', 'An exceedingly long segment label']}
        selectedIndex={1}
        onChanged={() => undefined}
        expand
      />,
      200,
    );
    const segment = view.getByTestId('pill_tab_1').getBoundingClientRect();
    const label = view.getByTestId('pill_tab_1').querySelector('span')!.getBoundingClientRect();
    // The same 10 px comes off the 200 px control, leaving two segments of 95 px.
    expect(Math.round(segment.width)).toBe(Math.round((200 - 10) / 2));
    // The rectangle includes the scale transform, so this is the label's width as drawn, not its
    // natural width.
    expect(label.width).toBeLessThanOrEqual(segment.width);
    // Half a pixel of tolerance absorbs subpixel centring.
    expect(label.left).toBeGreaterThanOrEqual(segment.left - 0.5);
    const scaled = view.getByTestId('pill_tab_1').querySelector<HTMLElement>('[data-scale]')!;
    expect(Number(scaled.dataset.scale)).toBeLessThan(1);
    // A label wrapped onto a second line would be taller than this limit.
    expect(label.height).toBeLessThan(20);
  });
});
