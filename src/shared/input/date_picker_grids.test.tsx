/*
 * Renders the three grids with Testing Library and checks the markup they produce, together with
 * the label text that the day grid shows. Assertions read the `data-*` attributes, inline styles
 * and `role="button"` elements rather than component state, so renaming one of those hooks breaks
 * tests here. The real web lunar converter is loaded once before the tests, and its results, such
 * as 夏至 on 21 June 2020, are part of the expectations. Callbacks are mocks, so a click on a
 * disabled cell shows up as a call that never came.
 */
import { fireEvent, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { WebLunarCalendarAdapter, type LunarCalendar, type LunarDay } from '@/core/platform/lunar_calendar_adapter';
import { AppTextTone, toneCss } from '@/shared/atoms/app_text_tone';
import { DayGrid, LunarDayGrid, YearGrid } from './date_picker_grids';
import { DatePickerModel, type AppPlainDay } from './date_picker_model';
import { lunarDayNames, lunarLabelOf } from './lunar_label';

let lunar: LunarCalendar;
beforeAll(async () => {
  // Loading is asynchronous, so the value is filled in here and read inside the tests. Reading
  // `lunar` while the `describe` blocks are being collected would give undefined.
  lunar = await new WebLunarCalendarAdapter().load();
});

const day = (year: number, month: number, d: number): AppPlainDay => ({ year, month, day: d });
/**
 * A civil model wide enough that June 2020 lies fully inside it. It ends in March 2025, which
 * leaves 2026 and 2027 disabled on the last year page.
 */
const wide = new DatePickerModel(day(1920, 1, 1), day(2025, 3, 10));

/**
 * `iso` must have a two-digit month and day, as the grid writes them: `2020-06-02`, not
 * `2020-6-2`. A missing cell throws with its date, which reads better than a later null error.
 */
function cell(container: HTMLElement, iso: string): HTMLElement {
  const el = container.querySelector<HTMLElement>(`[data-day-cell="${iso}"]`);
  if (!el) throw new Error(`no cell ${iso}`);
  return el;
}
/**
 * Gives null when the cell has no label text, because the wrapper with `data-lunar-label` is
 * rendered even then and the span inside it is not.
 */
const label = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-lunar-label] span');

describe('lunarLabelOf', () => {
  // Each row below overrides a few of these fields. Unchanged, the base is lunar day 1 without a
  // solar term, so a row that keeps `day: 1` and sets no term tests the month-name branch.
  const base: LunarDay = { year: 2020, month: 5, leap: false, day: 1, monthName: '五', solarTerm: '' };
  it.each([
    ['a solar term wins over the month name on lunar day 1', { solarTerm: '夏至' }, '夏至', true],
    ['lunar day 1 shows the month', {}, '五月', false],
    ['day 1 of a leap 4th month', { month: 4, leap: true, monthName: '闰四' }, '闰四月', false],
    ['the 11th, 12th month names', { month: 11, monthName: '冬' }, '冬月', false],
    ['another day shows its name', { day: 21 }, '廿一', false],
    ['the 30th', { day: 30 }, '三十', false],
  ])('%s', (_n, over, text, solarTerm) => {
    expect(lunarLabelOf({ ...base, ...over })).toEqual({ text, solarTerm });
  });

  it('has thirty day names, 初一 to 三十, with nothing at 0', () => {
    expect(lunarDayNames).toHaveLength(31);
    expect([lunarDayNames[0], lunarDayNames[1], lunarDayNames[10], lunarDayNames[20], lunarDayNames[30]]).toEqual([
      '',
      '初一',
      '初十',
      '二十',
      '三十',
    ]);
  });
});

describe('DayGrid', () => {
  // The overrides are spread after the defaults, so a test states just what differs, and an
  // explicit `lunar: null` does replace the loaded converter.
  function grid(props: Partial<Parameters<typeof DayGrid>[0]> = {}) {
    const onSelect = vi.fn();
    const view = render(
      <DayGrid
        month={{ year: 2020, month: 6 }}
        firstWeekday={0}
        model={wide}
        selected={day(2020, 6, 10)}
        today={day(2020, 6, 2)}
        lunar={lunar}
        onSelect={onSelect}
        {...props}
      />,
    );
    return { ...view, onSelect };
  }

  it('always has 42 cells; days of the other months are dimmed, untappable and never selected', () => {
    // 31 May is passed as the selected day and is on the June page as a leading cell. It must
    // still show as unselected, since selection requires an enabled cell and a neighbouring
    // month's day is not enabled.
    const { container, onSelect } = grid({ selected: day(2020, 5, 31) });
    const cells = container.querySelectorAll('[data-day-cell]');
    expect(cells).toHaveLength(42);
    // 1 June 2020 was a Monday: one leading day from a Sunday start.
    expect(cells[0]!.getAttribute('data-day-cell')).toBe('2020-05-31');
    const lead = cell(container, '2020-05-31');
    expect(lead.style.opacity).toBe('0.25');
    expect(lead.dataset.selected).toBeUndefined();
    expect(lead.querySelector('[role="button"]')).toBeNull();
    expect(label(lead)?.textContent).toBe('初九');
    // There is no button to click in a disabled cell, so the click goes to the outermost element
    // inside it.
    fireEvent.click(lead.firstElementChild!);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('selects a tapped day, marks the selected and today cells, and names the solar term in accentDeep', () => {
    const { container, onSelect } = grid();
    const selected = cell(container, '2020-06-10');
    expect(selected.dataset.selected).toBe('');
    // 0.55 is the alpha in `selectedGlow`; looking for it avoids depending on how the DOM formats
    // the whole shadow string.
    expect(selected.querySelector<HTMLElement>('[data-day-circle]')!.style.boxShadow).toContain('0.55');
    expect(cell(container, '2020-06-02').dataset.today).toBe('');
    const term = cell(container, '2020-06-21');
    expect(label(term)?.textContent).toBe('夏至');
    // 21 June is not the selected day, so its accent colour can come from the solar term alone.
    // The 22nd, with an ordinary day name, is the contrast.
    expect(label(term)?.style.color).toBe(toneCss(AppTextTone.accentDeep));
    expect(label(cell(container, '2020-06-22'))?.style.color).toBe(toneCss(AppTextTone.tertiary));
    fireEvent.click(cell(container, '2020-06-15').querySelector('[role="button"]')!);
    expect(onSelect).toHaveBeenCalledWith(day(2020, 6, 15));
  });

  it('labels day 1 of a leap month with 闰', () => {
    const { container } = grid({ month: { year: 2020, month: 5 } });
    expect(label(cell(container, '2020-05-23'))?.textContent).toBe('闰四月');
    expect(label(cell(container, '2020-05-22'))?.textContent).toBe('三十');
  });

  it('dims the days outside the range in the first and last month; the last day itself is selectable', () => {
    // `Date` months count from 0, so 5 is June. The 17:45 on the last day is dropped by
    // `fromDates`; were it kept and compared with midnight values, the 20th could not be told
    // apart from a partial day.
    const m = DatePickerModel.fromDates(new Date(2020, 5, 5), new Date(2020, 5, 20, 17, 45));
    const { container } = grid({ model: m });
    const enabled = (iso: string) => cell(container, iso).dataset.enabled !== undefined;
    expect(['2020-06-04', '2020-06-05', '2020-06-20', '2020-06-21'].map(enabled)).toEqual([false, true, true, false]);
  });

  it('leaves the labels empty while the converter is loading', () => {
    const { container } = grid({ lunar: null });
    expect(label(cell(container, '2020-06-21'))).toBeNull();
    expect(container.querySelectorAll('[data-day-cell]')).toHaveLength(42);
  });
});

describe('LunarDayGrid', () => {
  it('offers the lunar days 1–30 of every month with their names', () => {
    // The third argument turns on lunar mode, which gives month 2 thirty days. In civil mode
    // 2023-02 would yield 28 cells and the selected 30th would not exist.
    const m = new DatePickerModel(day(1920, 1, 1), day(2025, 3, 10), true);
    const onSelect = vi.fn();
    const { container } = render(
      <LunarDayGrid month={{ year: 2023, month: 2 }} model={m} selected={day(2023, 2, 30)} onSelect={onSelect} />,
    );
    const cells = container.querySelectorAll<HTMLElement>('[data-day-cell]');
    expect(cells).toHaveLength(30);
    expect(cells[29]!.dataset.selected).toBe('');
    expect(label(cells[29]!)?.textContent).toBe('三十');
    // Index 28 holds day 29, as the cells start at day 1.
    fireEvent.click(cells[28]!.querySelector('[role="button"]')!);
    expect(onSelect).toHaveBeenCalledWith(day(2023, 2, 29));
  });
});

describe('YearGrid', () => {
  it('dims and disables the years after the last date, without dimming their borders', () => {
    const onPick = vi.fn();
    // 2016 is the start of the ninth page counted from 1920: 1920 + 12 * 8. The visible year 2020
    // sits at index 4 and the disabled 2026 at index 10.
    const { container } = render(<YearGrid startYear={2016} model={wide} visibleYear={2020} onPick={onPick} />);
    const years = Array.from(container.querySelectorAll<HTMLElement>('[data-year]'));
    expect(years.map((y) => y.dataset.year)).toEqual([
      '2016',
      '2017',
      '2018',
      '2019',
      '2020',
      '2021',
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
      '2027',
    ]);
    const y2026 = years[10]!;
    expect(y2026.querySelector<HTMLElement>('[data-year-text]')!.style.opacity).toBe('0.25');
    // The opacity belongs to the text wrapper, so the box has none of its own and its border keeps
    // full strength.
    expect(y2026.querySelector<HTMLElement>('[data-year-box]')!.style.opacity).toBe('');
    expect(y2026.querySelector<HTMLElement>('[data-year-box]')!.style.border).toContain('--lv-line');
    expect(years[4]!.querySelector<HTMLElement>('[data-year-box]')!.style.border).toContain('--lv-accent');
    fireEvent.click(y2026.querySelector('[data-year-box]')!);
    fireEvent.click(years[9]!.querySelector('[role="button"]')!);
    // One assertion covers both clicks: 2026 must add no call, and 2025, the last enabled year,
    // must add exactly one.
    expect(onPick.mock.calls).toEqual([[2025]]);
  });

  it('dims the years before the first date on the first page', () => {
    // The grid draws from whatever `startYear` it is given. Here 1920 to 1924 fall before the
    // first date, which makes the first five of the twelve cells disabled.
    const m = new DatePickerModel(day(1925, 6, 1), day(2025, 1, 1));
    const { container } = render(<YearGrid startYear={1920} model={m} visibleYear={1930} onPick={() => undefined} />);
    const enabled = Array.from(container.querySelectorAll<HTMLElement>('[data-year]')).map(
      (y) => y.dataset.enabled !== undefined,
    );
    expect(enabled).toEqual([false, false, false, false, false, true, true, true, true, true, true, true]);
  });
});
