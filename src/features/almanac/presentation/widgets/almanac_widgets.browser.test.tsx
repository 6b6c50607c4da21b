/*
 * Checks sizes and positions that need a browser with real layout: fitted font sizes, the scaling
 * of the sheet's block, the wrapping of the hours and the drawn rectangles. The show helper mounts
 * a widget in a column of a given width, waits until fonts and frames have settled, and returns
 * the container to measure. Each mount is remembered and undone after its test, so no earlier
 * widget stays in the document.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { appTextStyle, AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { almanacDay } from '../almanac_test_fixture';
import { AlmanacHourStrip } from './almanac_hour_strip';
import { AlmanacInfoGrid } from './almanac_info_grid';
import { AlmanacSheetCard } from './almanac_sheet_card';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const unmounts: (() => void)[] = [];
// splice(0) empties the list while returning what it held, so an unmount runs once and the next
// test starts with an empty list.
afterEach(() => unmounts.splice(0).forEach((u) => u()));

/** Renders `ui` in a column `width` px wide and lets fonts, fitting and observers settle. */
async function show(ui: ReactNode, width: number): Promise<HTMLElement> {
  const view = render(
    <L10nScope locale="zh">
      <AppThemeScope brightness="light">
        <div style={{ width: `${width}px` }}>{ui}</div>
      </AppThemeScope>
    </L10nScope>,
  );
  unmounts.push(view.unmount);
  // Text widths depend on the loaded font, so measuring before this point could record the sizes
  // of a fallback font.
  await document.fonts.ready;
  // One frame may not do: an observer's callback can change a size that then sets off another
  // round of measuring.
  for (let i = 0; i < 4; i++) await frame();
  return view.container;
}

const sheet = (overrides: JsonMap) => <AlmanacSheetCard day={almanacDay(overrides)} />;

describe('AlmanacSheetCard layout', () => {
  const base = appTextStyle(AppTextStyleToken.displayXl).fontSize;

  it('shrinks a long lunar date, down to 60 % and then cuts it off', async () => {
    const root = await show(sheet({ lunar_date: '闰十二月廿九日夜半子时将尽新年初临万象更新春回大地' }), 372);
    const lunar = root.querySelector<HTMLElement>('[data-testid="almanac_sheet_lunar"]')!;
    // 0.6 is the smallest scale the card allows its lunar line. The text stops shrinking there,
    // and the next two checks show that the rest is cut with an ellipsis.
    expect(Number(lunar.dataset.fitSize)).toBeCloseTo(base * 0.6, 5);
    expect(getComputedStyle(lunar).textOverflow).toBe('ellipsis');
    expect(lunar.scrollWidth).toBeGreaterThan(lunar.clientWidth);
    const row = root.querySelector<HTMLElement>('[data-testid="almanac_sheet_lunar_row"]')!;
    const stamp = root.querySelector<HTMLElement>('[data-testid="almanac_sheet_stamp"]')!;
    // At 372 px the stamp starts at 372 - 24 - 76 = 272 px and the unscaled line ends at 372 - 24
    // - 84 = 264 px at the latest.
    expect(lunar.getBoundingClientRect().right).toBeLessThanOrEqual(stamp.getBoundingClientRect().left);
    expect(row.getBoundingClientRect().width).toBeGreaterThan(0);
  });

  it('keeps a short lunar date at its size', async () => {
    const root = await show(sheet({}), 372);
    expect(Number(root.querySelector<HTMLElement>('[data-testid="almanac_sheet_lunar"]')!.dataset.fitSize)).toBe(base);
  });

  it.each([
    ['a few chips fit at full size', 3, false],
    ['rows of chips taller than the card scale the block down', 40, true],
  ])('%s', async (_, count, scaled) => {
    const lucky = Array.from({ length: count }, (_, i) => ({ code: 'travel', label: `出行${i}` }));
    // slice drops the fraction of its end index, so a count of 3 gives one unlucky chip beside
    // three lucky ones, and 40 gives twenty beside forty.
    const root = await show(sheet({ lucky, unlucky: lucky.slice(0, count / 2) }), 372);
    const card = root.querySelector<HTMLElement>('[data-testid="almanac_sheet_card"]')!.getBoundingClientRect();
    const block = root.querySelector<HTMLElement>('[data-testid="almanac_sheet_block"]')!;
    expect(Number(block.dataset.scale) < 1).toBe(scaled);
    // 372 / 1.6 = 232.5 px, however many chips there are: the content must not stretch the sheet.
    expect(card.height).toBeCloseTo(card.width / 1.6, 0);
    const drawn = block.getBoundingClientRect();
    // 16 px is the block's vertical inset, and half a pixel allows for rounding. Unlike
    // offsetHeight, this rectangle includes the transform, so it is the size as drawn.
    expect(drawn.top).toBeGreaterThanOrEqual(card.top + 16 - 0.5);
    expect(drawn.bottom).toBeLessThanOrEqual(card.bottom - 16 + 0.5);
  });
});

describe('AlmanacHourStrip layout', () => {
  // The 36 px are the card's own share, 2 + 16 on either side. With 300 px left the twelve hours
  // split into two rows of six, with 312 px they fit in one, so the change lies between these
  // widths.
  it.each([
    [300 + 36, [6, 6]],
    [312 + 36, [12]],
  ])('a card %i px wide (2 px frame, 16 px inside) lays the hours in rows of %j', async (width, expected) => {
    const root = await show(<AlmanacHourStrip day={almanacDay()} isToday={false} />, width);
    const rows = [...root.querySelectorAll('[data-testid="almanac_hour_row"]')];
    expect(rows.map((r) => r.children.length)).toEqual(expected);
  });
});

describe('AlmanacInfoGrid layout', () => {
  it('shrinks a long single word onto one line instead of breaking it', async () => {
    const day = almanacDay({
      positions: { cai: { label: 'South' }, xi: { label: 'Southeast' }, fu: { label: 'Northeast' } },
    });
    const root = await show(<AlmanacInfoGrid day={day} />, 240);
    const value = [...root.querySelectorAll<HTMLElement>('[data-testid="almanac_info_cell"] span')].find(
      (el) => el.textContent === 'Southeast',
    )!;
    const size = Number(value.dataset.fitSize);
    expect(size).toBeLessThan(appTextStyle(AppTextStyleToken.body).fontSize);
    // Font size times line height is one line, with 1 px of tolerance; a word broken in two would
    // need about twice that.
    expect(value.getBoundingClientRect().height).toBeLessThanOrEqual(
      size * appTextStyle(AppTextStyleToken.body).height + 1,
    );
  });
});
