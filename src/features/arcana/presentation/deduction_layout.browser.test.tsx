/*
 * Measures how the receipt's text really breaks, which needs an engine that lays out text. A
 * sample line in each language is rendered at widths from 180 to 420 px, and its shortest row is
 * compared with its longest.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/theme/theme.css';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { ReceiptText } from './deduction_cast_receipt';

const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((u) => u()));

/** The widths of the receipt's rows of text at `width` px. */
function rowsAt(text: string, width: number): number[] {
  const r = render(
    <AppThemeScope brightness="light">
      <div style={{ width: `${width}px` }}>
        <ReceiptText text={text} />
      </div>
    </AppThemeScope>,
  );
  mounted.push(r.unmount);
  const range = document.createRange();
  range.selectNodeContents(r.getByTestId('deduction_receipt'));
  const rows = new Map<number, number>();
  // One row may yield several rects, so widths are summed under their rounded top: rects of 80 and
  // 40 at the same top make a row of 120.
  for (const rect of range.getClientRects()) {
    const top = Math.round(rect.top);
    rows.set(top, (rows.get(top) ?? 0) + rect.width);
  }
  return [...rows.values()];
}

describe('cast receipt', () => {
  it.each([
    ['zh', '为 Demo · 1990.04.05 09:30 · 浙江杭州 · 2026 年起 · 共 4 年'],
    ['en', 'For Demo · Apr 5, 1990 09:30 · Hangzhou, Zhejiang · From 2026 · 4 years'],
  ])('in %s a receipt that breaks leaves no short stub on its last row', (_lang, text) => {
    for (let width = 180; width <= 420; width += 8) {
      const rows = rowsAt(text, width);
      // Unmounted at each width, otherwise the next lookup by test id would find several receipts.
      mounted.splice(0).forEach((u) => u());
      if (rows.length < 2) continue;
      // Rows of 200 and 90 px give 0.45 and pass; 200 and 70 give 0.35 and fail.
      expect(Math.min(...rows) / Math.max(...rows), `at ${width} px`).toBeGreaterThan(0.4);
    }
  });
});
