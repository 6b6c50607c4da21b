import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/theme/theme.css';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { mapFiveElements } from '../data/report_mapping';
import { _DestinyCard } from './five_elements_report_page';
import { ReportTopCard } from './widgets/report_top_card';

const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((u) => u()));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** The line boxes of every text inside `el`. */
function lineBoxes(el: Element): DOMRect[] {
  const range = document.createRange();
  range.selectNodeContents(el);
  return [...range.getClientRects()].filter((r) => r.width > 0);
}

/** The boxes of the words inside `el`: what is drawn, without the spaces that may hang past a line's end. */
function wordBoxes(el: Element): DOMRect[] {
  const boxes: DOMRect[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      boxes.push(...[...range.getClientRects()].filter((r) => r.width > 0));
    }
  }
  return boxes;
}

describe('destiny card figures', () => {
  it.each([
    ['en', 'Blade Geng Metal', 'Geng Metal'],
    ['zh', '剑锋庚金', '庚金'],
  ] as const)('in %s the three figures keep clear of each other on every line', async (locale, destiny, dayMaster) => {
    const report = mapFiveElements({
      view: { destiny_name: destiny, day_master: dayMaster, body_strength: 'strong', balance_index: 0.27 },
    });
    const r = render(
      <L10nScope locale={locale}>
        <AppThemeScope brightness="light">
          <div style={{ width: '340px' }}>
            <_DestinyCard l10n={lookupAppLocalizations(locale)} report={report} />
          </div>
        </AppThemeScope>
      </L10nScope>,
    );
    mounted.push(r.unmount);
    await frame();
    const stats = r.getAllByTestId('five_elements_stat').map(lineBoxes);
    expect(stats).toHaveLength(3);
    for (let i = 0; i + 1 < stats.length; i++) {
      for (const a of stats[i]!) {
        for (const b of stats[i + 1]!) {
          if (a.bottom <= b.top || b.bottom <= a.top) continue;
          expect(b.left - a.right).toBeGreaterThanOrEqual(8);
        }
      }
    }
  });
});

describe('the top card headline', () => {
  it.each([
    // As the report writes it with one element missing: four lines beside the ring.
    ['en', 'Metal leads your chart; Wood is missing and worth nurturing', 4],
    ['zh', '金气最旺，缺木宜补；身强宜泄，宜把精力投向输出与开拓', 4],
    // Longer than the ring is tall: the rest runs on under it.
    ['en', 'Metal leads your chart; Wood and Water is missing and worth nurturing this year', 6],
  ] as const)(
    'in %s the verdict %j wraps beside the ring, whole and inside the card',
    async (locale, headline, most) => {
      const r = render(
        <L10nScope locale={locale}>
          <AppThemeScope brightness="light">
            {/* The card as wide as the report page gives it on a 412 px phone. */}
            <div style={{ width: '372px' }}>
              <ReportTopCard
                scoreLabel="Overall"
                score={60}
                grade="Fair"
                headline={headline}
                body="Your day master is Geng Metal."
                footer={<div />}
                static
              />
            </div>
          </AppThemeScope>
        </L10nScope>,
      );
      mounted.push(r.unmount);
      await document.fonts.ready;
      await frame();
      await frame();
      const card = r.getByTestId('report_top_card');
      const column = card.querySelector('[data-layout="float"]')!.getBoundingClientRect();
      const ring = card.querySelector('[data-float]')!.getBoundingClientRect();
      const paragraph = card.querySelector('[data-float] ~ p')!;
      expect(paragraph.textContent).toBe(headline);
      const lines = wordBoxes(paragraph);
      // A line is several boxes (one per word): count distinct rows.
      const rows = new Set(lines.map((l) => Math.round(l.top))).size;
      expect(rows).toBeGreaterThanOrEqual(2);
      expect(rows).toBeLessThanOrEqual(most);
      for (const line of lines) {
        // Beside the ring or clear below it, never over it, and inside the card's content.
        expect(line.left >= ring.right || line.top >= ring.bottom).toBe(true);
        expect(line.left).toBeGreaterThanOrEqual(column.left - 0.5);
        expect(line.right).toBeLessThanOrEqual(column.right + 0.5);
      }
      // The first line sits at the top, level with the ring: nothing above it is cut.
      expect(Math.min(...lines.map((l) => l.top))).toBeGreaterThanOrEqual(column.top - 0.5);
      expect(Math.min(...lines.map((l) => l.top))).toBeLessThanOrEqual(ring.top + 8);
      expect(Math.max(...lines.map((l) => l.bottom))).toBeLessThanOrEqual(card.getBoundingClientRect().bottom);
      expect(paragraph.scrollHeight).toBeLessThanOrEqual(paragraph.clientHeight + 1);
      expect(paragraph.scrollWidth).toBeLessThanOrEqual(paragraph.clientWidth + 1);
    },
  );
});
