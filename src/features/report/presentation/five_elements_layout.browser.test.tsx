import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/core/theme/theme.css';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { mapFiveElements } from '../data/report_mapping';
import { _DestinyCard } from './five_elements_report_page';

const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((u) => u()));
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** The line boxes of every text inside `el`. */
function lineBoxes(el: Element): DOMRect[] {
  const range = document.createRange();
  range.selectNodeContents(el);
  return [...range.getClientRects()].filter((r) => r.width > 0);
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
