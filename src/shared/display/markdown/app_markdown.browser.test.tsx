/*
 * Renders articles in a real browser, where wrapping and computed font sizes can be measured. Each
 * oversized input follows a small ordinary article, so a case can check both that the article is
 * still parsed and that the rest appears as plain text. Trees are mounted through a helper that
 * records how to unmount them after the case.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/theme/theme.css';
import { AppMarkdown } from './app_markdown';

const mounted: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so no tree is unmounted twice.
afterEach(() => mounted.splice(0).forEach((u) => u()));
function mount(ui: React.ReactNode) {
  const r = render(ui);
  mounted.push(r.unmount);
  return r;
}

const intro = '# Wood\n\nWood feeds **fire**.\n\n- one\n- two\n';

describe('AppMarkdown in Chromium: input beyond the limits', () => {
  // The last column selects what the input would have become had it been parsed.
  it.each([
    ['a list nested 4,000 deep (8 KB)', '- '.repeat(4000) + 'x', 'ul'],
    ['a list nested 8,000 deep (16 KB)', '- '.repeat(8000) + 'x', 'ul'],
    ['a 40 KB bracket nest', '['.repeat(20_000) + ']'.repeat(20_000), 'a, [data-md-link]'],
  ])('%s shows as wrapped plain text after the parsed article', (_, hostile, parsedAs) => {
    const { container } = mount(
      <div style={{ width: 390 }}>
        <AppMarkdown data={`${intro}\n${hostile}`} testId="md" />
      </div>,
    );
    const root = container.querySelector<HTMLElement>('[data-testid="md"]')!;
    expect(root.querySelector('h1')!.textContent).toBe('Wood');
    expect(root.querySelector('strong')!.textContent).toBe('fire');
    expect(root.querySelectorAll('li')).toHaveLength(2);

    const plain = root.querySelector<HTMLElement>('[data-md-plain]')!;
    expect(plain.textContent).toBe(hostile);
    // No child elements: the input is text and nothing else.
    expect(plain.querySelectorAll(`*`)).toHaveLength(0);
    // The intro brings one list of its own, so the nested-list cases expect exactly one; the intro
    // has no link, so the bracket case expects none.
    expect(root.querySelectorAll(parsedAs)).toHaveLength(parsedAs === 'ul' ? 1 : 0);
    // The plain text wraps inside the column rather than running off it.
    expect(plain.getBoundingClientRect().width).toBeLessThanOrEqual(390);
    // The box can keep its width while its text spills out; scrollWidth catches that.
    expect(plain.scrollWidth).toBeLessThanOrEqual(390);
    expect(plain.getBoundingClientRect().height).toBeGreaterThan(100);
    expect(getComputedStyle(plain).fontSize).toBe(getComputedStyle(root.querySelector('li > div')!).fontSize);
  });

  it('a document within the limits has no plain part', () => {
    const { container } = mount(<AppMarkdown data={intro} testId="md" />);
    expect(container.querySelector('[data-md-plain]')).toBeNull();
    expect(container.querySelectorAll('li')).toHaveLength(2);
  });
});
