/*
 * Checks the hour strip by rendering it with a fixed clock and a fixed element width, then reading
 * the rows, the marked cell, the heading and the icons from the DOM. The show helper sets both
 * fakes before it renders, because the component reads the clock while rendering and its layout
 * depends on the measured width. The exported column function and the hour index are also tested
 * directly, without rendering.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { hourIndex } from '../../domain/almanac_hour_index';
import { almanacDay, hoursJson } from '../almanac_test_fixture';
import { AlmanacHourStrip, almanacHourColumns, almanacJiIcon, almanacXiongIcon } from './almanac_hour_strip';

// The fake date and the spy on the shared HTMLElement prototype would otherwise carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The strip at a grid width of `width`, at the local time `at`. */
function show(options: { width?: number; at?: Date; isToday?: boolean; locale?: string; day?: JsonMap } = {}) {
  // Months count from 0, so the default is 5 March at 13:10, in the double hour with index 7. The
  // default width gives 360 / 12 = 30 px per cell, enough for a single row.
  const { width = 360, at = new Date(2025, 2, 5, 13, 10), isToday = true, locale = 'zh' } = options;
  // Only Date is faked; real timers keep running for React and the testing library.
  vi.useFakeTimers({ now: at, toFake: ['Date'] });
  // The test DOM does no layout, so every element is made to report the wanted width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 0));
  render(
    <L10nScope locale={locale}>
      <AppThemeScope brightness="light">
        <AlmanacHourStrip day={almanacDay(options.day)} isToday={isToday} />
      </AppThemeScope>
    </L10nScope>,
  );
}

/**
 * Icons add no text, so a row reads as its branch characters run together.
 */
const rows = () => screen.getAllByTestId('almanac_hour_row').map((r) => r.textContent);
/**
 * The marker attribute is an empty string when present, so it is compared with undefined; a
 * truthiness test would miss it.
 */
const marked = () =>
  screen.getAllByTestId('almanac_hour_cell').flatMap((c, i) => (c.dataset.now !== undefined ? [i] : []));

describe('AlmanacHourStrip', () => {
  // The limit is inclusive: 312 / 12 is exactly 26 px and gives twelve, while 311.9 / 12 falls
  // just below it.
  it.each([
    [299, 6],
    [300, 6],
    [311.9, 6],
    [312, 12],
    [null, 6],
  ])('a grid %s px wide puts %i hours in a row', (width, columns) => {
    expect(almanacHourColumns(width)).toBe(columns);
  });

  it.each([
    [300, ['子丑寅卯辰巳', '午未申酉戌亥']],
    [312, ['子丑寅卯辰巳午未申酉戌亥']],
  ])('lays the twelve hours out at a width of %i px', (width, expected) => {
    show({ width });
    expect(rows()).toEqual(expected);
  });

  // At 23:30 the first double hour has already begun, so index 0 is marked rather than the last
  // cell.
  it.each([
    ['zh', true, new Date(2025, 2, 5, 13, 10), [7], '时辰吉凶 · 今时己未'],
    ['en', true, new Date(2025, 2, 5, 13, 10), [7], 'Hourly Luck · now 己未'],
    ['zh', true, new Date(2025, 2, 5, 23, 30), [0], '时辰吉凶 · 今时壬子'],
    ['zh', false, new Date(2025, 2, 5, 13, 10), [], '时辰吉凶'],
    ['en', false, new Date(2025, 2, 5, 13, 10), [], 'Hourly Luck'],
  ])('in %s, today %s at %s marks %j under %j', (locale, isToday, at, marks, heading) => {
    show({ locale, isToday, at });
    expect(marked()).toEqual(marks);
    expect(screen.getByTestId('almanac_hour_heading').textContent).toBe(heading);
  });

  // Five hours leave indices 0 to 4, while the default clock gives 7, which is past the end of the
  // list.
  it('marks nothing and names no hour when the day lists fewer hours than the current one', () => {
    show({ day: { hours: hoursJson().slice(0, 5) } });
    expect(marked()).toEqual([]);
    expect(screen.getByTestId('almanac_hour_heading').textContent).toBe('时辰吉凶');
  });

  // The match is exact: a missing luck and an upper-case "XIONG" both get the ji icon.
  it('draws the xiong icon for "xiong" only, and the ji icon for every other luck', () => {
    const hours = [
      { zhi: '子', luck: 'xiong' },
      { zhi: '丑', luck: 'ji' },
      { zhi: '寅' },
      { zhi: '卯', luck: 'XIONG' },
    ];
    show({ day: { hours } });
    expect(screen.getAllByTestId('almanac_hour_cell').map((c) => c.dataset.luckIcon)).toEqual([
      almanacXiongIcon,
      almanacJiIcon,
      almanacJiIcon,
      almanacJiIcon,
    ]);
  });

  it('is not shown for a day without hours', () => {
    show({ day: { hours: [] } });
    expect(screen.queryByTestId('almanac_hour_strip')).toBeNull();
  });

  // These dates are clock-change days in the United States. In such a zone 3:30 is only two and a
  // half hours after midnight, yet the wall clock must still give (3 + 1) / 2 = 2.
  it('reads the double hour from the local clock', () => {
    expect(AlmanacHourStrip.hourIndex).toBe(hourIndex);
    expect(hourIndex(new Date(2025, 2, 9, 3, 30))).toBe(2);
    expect(hourIndex(new Date(2025, 10, 2, 1, 30))).toBe(1);
  });
});
