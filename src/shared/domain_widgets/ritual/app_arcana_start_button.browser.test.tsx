/*
 * Measures the start button in a real browser, where fonts, wrapping and the seal's rotation
 * affect the result. Each test mounts it in a 300 px box, waits for the fonts, and compares
 * rectangles of the label, the pill and the seal.
 */
import '@/core/theme/theme.css';
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppArcanaStartButton } from './app_arcana_start_button';

function mount(label: string, labelHeight?: number) {
  const r = render(
    <div style={{ width: 300 }}>
      <AppArcanaStartButton label={label} glyph="盘" minWidth={168} labelHeight={labelHeight} onTap={() => undefined} />
    </div>,
  );
  const box = r.container.querySelector<HTMLElement>('[data-start-label]')!;
  return {
    ...r,
    box,
    text: box.firstElementChild as HTMLElement,
    pill: box.parentElement!.getBoundingClientRect(),
    seal: r.container.querySelector('[data-start-seal]')!.getBoundingClientRect(),
  };
}

it('a short label keeps the pill at 168 px plus its insides and border, the seal in the right inset', async () => {
  const b = mount('Begin');
  await document.fonts.ready;
  // Minimum label width, left and right insides, and two borders of 2 px: 254 px in total.
  expect(b.pill.width).toBeCloseTo(168 + 20 + 62 + 4, 0);
  // The rotation enlarges the seal's bounding box from 34 to about 38 px, nearly 2 px on each
  // side, hence the allowance of 3 px.
  expect(b.seal.right).toBeLessThanOrEqual(b.pill.right - 12 + 3);
  expect(b.seal.left).toBeGreaterThanOrEqual(b.pill.right - 62);
  expect((b.seal.top + b.seal.bottom) / 2).toBeCloseTo((b.pill.top + b.pill.bottom) / 2, 0);
});

it('a long label wraps to two lines and then ends in an ellipsis', async () => {
  const b = mount('Open the chart of the five elements and read what the year holds for you');
  await document.fonts.ready;
  const line = parseFloat(getComputedStyle(b.text).lineHeight);
  expect(b.text.getBoundingClientRect().height).toBeCloseTo(2 * line, 0);
  // Content taller than the visible box shows that text was cut off after the second line.
  expect(b.text.scrollHeight).toBeGreaterThan(b.text.clientHeight);
  expect(b.pill.width).toBeLessThanOrEqual(300);
});

it('with a label height of 56 a one-line label sits in the middle of 56 px', async () => {
  const b = mount('Begin', 56);
  await document.fonts.ready;
  const box = b.box.getBoundingClientRect();
  const text = b.text.getBoundingClientRect();
  expect(box.height).toBe(56);
  // Equal space above and below means that the line is centred.
  expect(text.top - box.top).toBeCloseTo(box.bottom - text.bottom, 0);
});
