/*
 * Mounts the chip in a real browser inside a 220 px box, where actual layout can show that a long
 * title gives way and the icons do not.
 */
import { render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppContextRefChip } from './app_context_ref_chip';

const mounted: (() => void)[] = [];
// `splice(0)` empties the array as it hands over the callbacks, so each unmount runs once.
afterEach(() => mounted.splice(0).forEach((u) => u()));

it('cuts a long title to one line with an ellipsis while both icons stay whole inside the pill', () => {
  const view = render(
    <L10nScope locale="zh">
      <div style={{ width: '220px' }}>
        <AppContextRefChip
          title="二〇二五年流年运势详批：事业、感情、健康与财运的逐月走向"
          onRemove={() => undefined}
          testId="chip"
        />
      </div>
    </L10nScope>,
  );
  mounted.push(view.unmount);
  const chip = view.getByTestId('chip').getBoundingClientRect();
  expect(chip.width).toBeLessThanOrEqual(220);
  const text = view.getByTestId('chip').querySelector('span')!;
  // Proves the title really overflows; the `ellipsis` style alone would also be present on a title
  // that fits.
  expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
  expect(getComputedStyle(text).textOverflow).toBe('ellipsis');
  expect(text.getBoundingClientRect().height).toBeLessThan(20);
  for (const icon of view.getByTestId('chip').querySelectorAll('[data-asset]')) {
    const r = icon.getBoundingClientRect();
    // An icon squeezed by the long title would measure less than 14 px.
    expect(r.width).toBe(14);
    expect(r.left).toBeGreaterThanOrEqual(chip.left);
    expect(r.right).toBeLessThanOrEqual(chip.right);
  }
});
