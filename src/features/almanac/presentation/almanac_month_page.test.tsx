/*
 * Checks the month view in three layers: the pure month, swipe and title helpers, the grid drawn
 * alone, and the whole page inside a running app with canned replies. The page tests go through
 * `open`, which starts the app, sets the clock to 5 March 2025 and pushes the route; taps and
 * drags then follow, and the tests read the page's data attributes, the navigator's location and
 * the recorded requests. `app` is shared by the helpers of that last group and is replaced by each
 * `open`, so nothing there works before it has been called.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { BusinessException } from '@/core/network/api_exception';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import {
  hang,
  startReportApp,
  type RecordedCall,
  type Replier,
  type ReportTestApp,
} from '@/features/report/presentation/report_test_app';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { mapAlmanacMonth } from '../data/almanac_mapping';
import { almanacDefaultSelected, almanacMonthTitle, almanacStartMonth, almanacSwipeShift } from './almanac_month_page';
import './almanac_pick_page';
import { dayReply, monthJson, pickReply } from './almanac_test_fixture';
import { fingerTap } from './almanac_test_layout';
import {
  AlmanacMonthGrid,
  almanacDayNumber,
  almanacLeadingBlanks,
  almanacWeekdayNames,
  almanacWeekRows,
} from './widgets/almanac_month_grid';

// Whole pages in the app's frame: a generous ceiling for a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

/** 2025-03-05, noon. */
const now = new Date(2025, 2, 5, 12, 0);
/**
 * The replier compares the month path as a whole but the day path by its ending, so the latter is
 * written without its leading part.
 */
const monthPath = '/public/almanac/month';
const dayPath = 'almanac_day/evaluate';

describe('month dates', () => {
  // One test here replaces `Date`; putting the real clock back keeps that from reaching the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  // Three rules meet in this table. Text that is not four digits, a hyphen and two digits gives
  // the month of `now`, so "2025-3" is not read as March but falls back to it. Well-formed text is
  // carried first, as "2025-00" becomes 2024-12. The carried month is then held to the range:
  // "1901-00" carries to 1900-12 and ends at 1901-01, and "2099-13" carries to 2100-01 and ends at
  // 2099-12.
  it.each([
    ['2025-03', '2025-03'],
    ['2025-3', '2025-03'],
    [null, '2025-03'],
    ['March', '2025-03'],
    ['2024-13', '2025-01'],
    ['2025-00', '2024-12'],
    ['1901-01', '1901-01'],
    ['1850-06', '1901-01'],
    ['1901-00', '1901-01'],
    ['0000-01', '1901-01'],
    ['2099-12', '2099-12'],
    ['2099-13', '2099-12'],
    ['2150-01', '2099-12'],
  ])('the route month %j opens %s', (month, start) => {
    expect(almanacStartMonth(month, now)).toBe(start);
  });

  // The year counts as well as the month: March 2024 with a today in March 2025 selects the first
  // of the month, not the fifth.
  it.each([
    ['2025-03', '2025-03-05', '2025-03-05'],
    ['2025-04', '2025-03-05', '2025-04-01'],
    ['2024-03', '2025-03-05', '2024-03-01'],
    ['2025-11', '2025-11-02', '2025-11-02'],
  ])('shown %s with today %s selects %s', (month, today, selected) => {
    expect(almanacDefaultSelected(month, today)).toBe(selected);
  });

  // Half past midnight is chosen because in zones ahead of UTC the UTC date is still 8 March; a
  // date taken from UTC would fail there. Both calls leave out their last argument, so their
  // defaults are what is tested.
  it('selects the local today by default', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 9, 0, 30), toFake: ['Date'] });
    expect([almanacDefaultSelected('2025-03'), almanacStartMonth(null)]).toEqual(['2025-03-09', '2025-03']);
  });

  // The limit itself turns the month and 99.99 does not. A velocity that is not a number must give
  // 0, since every comparison with it is false and it would otherwise slip past the speed check.
  it.each([
    [0, 0],
    [99, 0],
    [-99, 0],
    [99.99, 0],
    [100, -1],
    [-100, 1],
    [2400, -1],
    [-2400, 1],
    [Number.NaN, 0],
  ])('a drag released at %d px/s turns the month by %i', (velocity, shift) => {
    expect(almanacSwipeShift(velocity)).toBe(shift);
  });

  // Includes both ends of the range the page can show, in the two languages.
  it.each([
    ['2025-03', 'zh', '2025年3月'],
    ['2025-03', 'en', 'March 2025'],
    ['1901-01', 'en', 'January 1901'],
    ['2099-12', 'zh', '2099年12月'],
  ])('%s in %s is titled %s', (month, locale, title) => {
    expect(almanacMonthTitle(month, locale)).toBe(title);
  });
});

describe('month grid layout', () => {
  // The week begins on Sunday in both languages, which the blank counts below depend on.
  it.each([
    ['zh', '日一二三四五六'],
    ['en', 'SMTWTFS'],
  ])('heads the columns Sunday to Saturday in %s', (locale, names) => {
    expect(almanacWeekdayNames(locale).join('')).toBe(names);
  });

  // The count equals the weekday of the first day with Sunday as 0: 1 January 2023 was a Sunday, 1
  // March 2025 a Saturday and 1 September 2025 a Monday.
  it.each([
    ['2023-01', 0],
    ['2025-03', 6],
    ['2025-11', 6],
    ['2025-09', 1],
  ])('%s starts after %i blanks', (month, blanks) => {
    expect(almanacLeadingBlanks(mapAlmanacMonth(monthJson(month)))).toBe(blanks);
  });

  // 5 March 2025 is a Wednesday, hence 3: it is the weekday of the given day itself, not of the
  // first of its month, which would give 6. Three blanks and no days still fill one row of seven,
  // while no blanks and no days make no row.
  it('takes the blanks of a month without days from today', () => {
    expect(almanacLeadingBlanks(mapAlmanacMonth({ days: [] }), new Date(2025, 2, 5))).toBe(3);
    expect(almanacWeekRows(0, 3)).toEqual([[null, null, null, null, null, null, null]]);
    expect(almanacWeekRows(0, 0)).toEqual([]);
  });

  // The entries are zero-based positions in the list of days, not day numbers. Six blanks and 31
  // days take 37 places, so six rows of seven are needed; the first row holds position 0 alone and
  // the last holds 29 and 30, followed by five trailing blanks.
  it('places the days in rows of seven after the blanks', () => {
    const rows = almanacWeekRows(31, 6);
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual([null, null, null, null, null, null, 0]);
    expect(rows[5]).toEqual([29, 30, null, null, null, null, null]);
  });

  // Text whose last part is no number gives 0 instead of NaN, which would show up in the cell.
  // Without hyphens the whole text counts as that last part.
  it.each([
    ['2025-03-05', 5],
    ['2025-03-31', 31],
    ['2025-03-x', 0],
    ['2025-03-', 0],
    ['20250305', 20250305],
    ['', 0],
  ])('the cell of %j shows %i', (date, n) => {
    expect(almanacDayNumber(date)).toBe(n);
  });
});

describe('AlmanacMonthGrid', () => {
  afterEach(() => vi.useRealTimers());

  // Draws the grid without the page around it and returns the list that `onSelect` fills, so a
  // click made later can be read from the same array. `selected` stays as passed in, because no
  // parent answers the click. The clock is set before rendering, so that the grid marks 5 March as
  // today.
  function show(month: JsonMap, selected: string, locale = 'zh') {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const picked: string[] = [];
    render(
      <L10nScope locale={locale}>
        <AppThemeScope brightness="light">
          <AlmanacMonthGrid month={mapAlmanacMonth(month)} selected={selected} onSelect={(d) => picked.push(d)} />
        </AppThemeScope>
      </L10nScope>,
    );
    return picked;
  }
  // The non-null assertion lets a missing date fail at the line that uses the cell.
  const cell = (date: string) => document.querySelector<HTMLElement>(`[data-date="${date}"]`)!;
  const tone = (el: HTMLElement, testId: string) => within(el).getByTestId(testId).style.color;

  it('marks the qualities, terms, the selected day and today', () => {
    const picked = show(monthJson('2025-03'), '2025-03-05');
    expect(
      within(screen.getByTestId('almanac_month_weekdays'))
        .getAllByText(/./)
        .map((e) => e.textContent)
        .join(''),
    ).toBe('日一二三四五六');
    // Blanks may also follow the last day, so this asks for at least six and not for an exact
    // total.
    expect(screen.getAllByTestId('almanac_month_blank').slice(0, 6)).toHaveLength(6);
    // March 2025 starts on a Saturday: the six blanks add no text, and the single day of the row
    // adds its number and its lunar text.
    expect(screen.getAllByTestId('almanac_month_row')[0]!.textContent).toBe('1初1');
    expect(tone(cell('2025-03-04'), 'almanac_month_number')).toBe('var(--lv-ink-tertiary)');
    expect(tone(cell('2025-03-03'), 'almanac_month_number')).toBe('var(--lv-ink-primary)');
    // On the day of a solar term its name stands in place of the lunar day, and in the brand
    // colour, as the next two lines compare.
    expect(within(cell('2025-03-05')).getByTestId('almanac_month_lunar').textContent).toBe('惊蛰');
    expect(tone(cell('2025-03-05'), 'almanac_month_lunar')).toBe('var(--lv-brand)');
    expect(tone(cell('2025-03-06'), 'almanac_month_lunar')).toBe('var(--lv-ink-tertiary)');
    expect(
      ['2025-03-03', '2025-03-04', '2025-03-05'].map(
        (d) => within(cell(d)).queryByTestId('almanac_month_good') !== null,
      ),
    ).toEqual([true, false, true]);
    const today = cell('2025-03-05');
    // The flags are attributes with an empty value: an empty string means set, and an unset one
    // would read as undefined.
    expect([today.dataset.selected, today.dataset.today]).toEqual(['', '']);
    expect(today.style.backgroundColor).toBe('var(--lv-surface-sunken)');
    expect(today.style.border).toBe('1.5px solid var(--lv-accent-deep)');
    expect(cell('2025-03-06').style.backgroundColor).toBe('transparent');
    fireEvent.click(cell('2025-03-20'));
    expect(picked).toEqual(['2025-03-20']);
  });

  // The second render is added beside the first in the same document. The lookup of a single
  // number still works because the month without days drew no cells.
  it('shows no day cells for a month without days, and a day without a number as 0', () => {
    show({ days: [] }, '2025-03-01');
    expect(screen.queryAllByTestId('almanac_month_cell')).toEqual([]);
    render(
      <L10nScope locale="en">
        <AppThemeScope brightness="light">
          <AlmanacMonthGrid month={mapAlmanacMonth({ days: [{ date: 'soon' }] })} selected="" onSelect={() => {}} />
        </AppThemeScope>
      </L10nScope>,
    );
    expect(screen.getByTestId('almanac_month_number').textContent).toBe('0');
  });
});

describe('AlmanacMonthPage', () => {
  // Assigned by `open` and disposed after each test, so a test in this group has to call `open`
  // first.
  let app: ReportTestApp;
  afterEach(() => app.dispose());

  // Asks the test's own `answer` first. Undefined means "not mine" and falls through to the
  // default replies, so a test can fail one request and leave the others as they are. The defaults
  // echo the requested month and date, which keeps the shown data in step with what the page asked
  // for.
  function replier(answer: (call: RecordedCall) => unknown = () => undefined): Replier {
    return (call) => {
      const own = answer(call);
      if (own !== undefined) return own;
      if (call.path === monthPath) return monthJson(String(call.query?.month));
      if (call.path.endsWith(dayPath)) return dayReply({ date: String(call.body?.date) });
      if (call.path.endsWith('almanac_pick/evaluate')) return pickReply();
      return hang;
    };
  }

  // Starts the app on the Today page and pushes `location` over it, so there is a page to go back
  // to. When `initial` is given the app starts right there, nothing is pushed, `location` is not
  // used and `result` stays undefined.
  async function open(
    location: string,
    options: { extra?: unknown; answer?: (c: RecordedCall) => unknown; locale?: string; initial?: string } = {},
  ) {
    app = await startReportApp({
      locale: options.locale ?? 'zh',
      signedIn: false,
      replier: replier(options.answer),
      initial: options.initial ?? '/today',
    });
    // Set before the push, because the pushed page reads today's date as it mounts.
    vi.setSystemTime(now);
    // The Today page the app opened on asked for its own day; only the requests after it count here.
    app.client.calls.length = 0;
    let result!: Promise<unknown>;
    // `void` makes the callback return nothing, so `act` does not wait for the push, whose promise
    // settles only once the page is left.
    if (options.initial === undefined)
      act(() => void (result = app.navigator.push(location, { extra: options.extra })));
    await app.settle();
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it, and `await open(...)` would not finish while the page is up.
    return { result };
  }

  // Both lists keep the order and the repeats of the requests, so a test can count a retry or show
  // that a day was asked for once.
  const months = () => app.client.of('GET', monthPath).map((c) => String(c.query?.month));
  const days = () => app.client.of('POST', dayPath).map((c) => String(c.body?.date));
  const page = () => screen.getByTestId('almanac_month_page');
  const arrow = (which: 'prev' | 'next') => screen.getByTestId(`almanac_month_${which}`);
  async function tap(el: Element) {
    fingerTap(el);
    await app.settle();
  }
  /** A horizontal drag over the grid of `dx` px in two moves 50 ms apart. */
  async function drag(dx: number) {
    const area = screen.getByTestId('almanac_month_swipe');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 200, clientY: 300, button: 0, pointerType: 'touch' });
    // Time moves on before each pointer move, since the velocity comes from distance over time.
    // The whole drag takes 100 ms, so `dx` px amount to ten times `dx` px/s.
    for (const step of [1, 2]) {
      await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 200 + (dx * step) / 2, clientY: 300, pointerType: 'touch' });
    }
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 200 + dx, clientY: 300, pointerType: 'touch' });
    await app.settle();
  }

  it('opens a month with its title, stem-branch and hint, its neighbours loaded, its first day selected', async () => {
    await open('/almanac/month?month=2025-04');
    expect(screen.getByTestId('almanac_month_title').textContent).toBe('2025年4月');
    expect(screen.getByTestId('almanac_month_ganzhi').textContent).toBe('己卯月');
    expect(screen.getByText('点选任意日期查看当日黄历')).toBeInTheDocument();
    // Sorted because the order in which the three months are asked for does not matter here.
    expect(months().sort()).toEqual(['2025-03', '2025-04', '2025-05']);
    expect(days()).toEqual(['2025-04-01']);
    expect(document.querySelector('[data-date="2025-04-01"]')!.getAttribute('data-selected')).toBe('');
  });

  // The second route fails the two-digit pattern and opens the current month; the third is carried
  // into the next year. The last check makes sure the uncarried text was not sent in a request.
  it.each([
    ['/almanac/month', '2025-03', '2025-03-05'],
    ['/almanac/month?month=2025-3', '2025-03', '2025-03-05'],
    ['/almanac/month?month=2024-13', '2025-01', '2025-01-01'],
  ])('%s opens %s and selects %s, asking for nothing else', async (location, month, selected) => {
    await open(location);
    expect(page().dataset.month).toBe(month);
    expect(days()).toEqual([selected]);
    expect(months()).toContain(month);
    expect(months()).not.toContain('2024-13');
  });

  it('in English titles the month and its stem-branch in words', async () => {
    await open('/almanac/month?month=2025-03', { locale: 'en' });
    expect(screen.getByTestId('almanac_month_title').textContent).toBe('March 2025');
    expect(screen.getByTestId('almanac_month_ganzhi').textContent).toBe('己卯 month');
    expect(screen.getByText('Tap any date to view its almanac')).toBeInTheDocument();
  });

  it('steps with the arrows and by swipes of 100 px/s or more, leftward forward', async () => {
    await open('/almanac/month?month=2025-03');
    await tap(arrow('next'));
    expect(page().dataset.month).toBe('2025-04');
    expect(days()).toContain('2025-04-01');
    await tap(arrow('prev'));
    expect(page().dataset.month).toBe('2025-03');
    // 9.9 px in 100 ms is 99 px/s, just under the limit of 100; the 12 px of the next drag is 120
    // px/s and turns the month.
    await drag(-9.9);
    expect(page().dataset.month).toBe('2025-03');
    await drag(-12);
    expect(page().dataset.month).toBe('2025-04');
    await drag(12);
    expect(page().dataset.month).toBe('2025-03');
    expect(app.haptics.events).toContain('selectionClick');
  });

  // Each drag points past the end of the range: 12 px to the right would go back, 12 px to the
  // left forward. The month outside must not be requested either, which covers the loading of
  // neighbours as well as the turn.
  it.each([
    ['1901-01', 'prev', 12, '1900-12'],
    ['2099-12', 'next', -12, '2100-01'],
  ])(
    'on %s the %s arrow is greyed and inert and the swipe that way does nothing',
    async (month, which, dx, outside) => {
      await open(`/almanac/month?month=${month}`);
      const inert = arrow(which as 'prev' | 'next');
      expect(inert.getAttribute('role')).toBeNull();
      expect(inert.querySelector<HTMLElement>('[data-asset]')!.style.backgroundColor).toBe('var(--lv-ink-tertiary)');
      await tap(inert);
      await drag(dx);
      expect(page().dataset.month).toBe(month);
      expect(months()).not.toContain(outside);
    },
  );

  // Stepping starts from the month that was opened, not from the one in the route.
  it('opens an out-of-range month at the nearer end, from where it can step back in', async () => {
    await open('/almanac/month?month=1850-06');
    expect(page().dataset.month).toBe('1901-01');
    await tap(arrow('next'));
    expect(page().dataset.month).toBe('1901-02');
  });

  it('selects a tapped day without leaving the month or returning anything', async () => {
    const { result } = await open('/almanac/month?month=2025-03', { extra: true });
    await tap(document.querySelector('[data-date="2025-03-20"]')!);
    expect(days()).toEqual(['2025-03-05', '2025-03-20']);
    expect(page().dataset.month).toBe('2025-03');
    expect(app.navigator.location).toBe('/almanac/month?month=2025-03');
    // The promise is expected to stay pending, so it cannot be awaited; a flag checked after
    // settling shows that the tap did not close the page.
    let settled = false;
    void result.then(() => (settled = true));
    await app.settle();
    expect(settled).toBe(false);
  });

  // `extra: true` opens the page as a picker. Tapping the grid only selects; it is the tap on the
  // card that closes the page and settles the push with the date.
  it('as a picker pops with the selected day when its sheet card is tapped', async () => {
    const { result } = await open('/almanac/month?month=2025-03', { extra: true });
    await tap(document.querySelector('[data-date="2025-03-20"]')!);
    await tap(within(screen.getByTestId('almanac_month_summary')).getByTestId('almanac_sheet_lunar'));
    await expect(result).resolves.toBe('2025-03-20');
  });

  // The same tap without `extra` leads on to the day page, with the date in its query.
  it('opened by a link replaces itself with the day page of the tapped card', async () => {
    await open('/almanac/month?month=2025-03');
    await tap(within(screen.getByTestId('almanac_month_summary')).getByTestId('almanac_sheet_lunar'));
    expect(app.navigator.location).toBe('/almanac?date=2025-03-05');
  });

  it('moves to the month of a day the search hands back, across years, and ignores an empty one', async () => {
    await open('/almanac/month?month=2025-12');
    // The first chip opens the explanation of its activity, and the button in that sheet leads to
    // the search page. Taking the last sheet in the document keeps the second round from picking
    // up one left from the first.
    await tap(within(screen.getByTestId('almanac_month_summary')).getAllByTestId('almanac_sheet_chip')[0]!);
    await tap(within(screen.getAllByTestId('almanac_activity_sheet').at(-1)!).getByRole('button'));
    expect(app.navigator.location).toBe('/almanac/pick?activity=travel');
    expect(app.navigator.current?.extra).toBe(true);
    // Stands in for the search page closing with a chosen day; the pop further down, without a
    // value, is the user coming back empty-handed.
    act(() => void app.navigator.pop('2026-01-15'));
    await app.settle();
    expect(page().dataset.month).toBe('2026-01');
    expect(document.querySelector('[data-date="2026-01-15"]')!.getAttribute('data-selected')).toBe('');
    await tap(within(screen.getByTestId('almanac_month_summary')).getAllByTestId('almanac_sheet_chip')[0]!);
    await tap(within(screen.getAllByTestId('almanac_activity_sheet').at(-1)!).getByRole('button'));
    act(() => void app.navigator.pop());
    await app.settle();
    expect(page().dataset.month).toBe('2026-01');
  });

  it('replaces the whole body by a failed month, keeping the back row, and retries that month', async () => {
    let fail = true;
    await open('/almanac/month?month=2025-03', {
      // Fails the shown month alone; its neighbours still load, so the error has to come from this
      // month's own value.
      answer: (c) =>
        fail && c.path === monthPath && c.query?.month === '2025-03' ? new BusinessException(500, 'down') : undefined,
    });
    expect(screen.queryByTestId('almanac_month_switch')).toBeNull();
    expect(screen.queryByTestId('almanac_month_grid')).toBeNull();
    expect(screen.getByTestId('brand_back')).toBeInTheDocument();
    // The replier reads `fail` at every request, so it must be cleared before the retry is tapped.
    fail = false;
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('almanac_month_grid')).toBeInTheDocument();
    // Two requests: the one that failed and the one made by the retry.
    expect(months().filter((m) => m === '2025-03')).toHaveLength(2);
  });

  // Here every day request fails, so the step to April shows that turning the month does not
  // depend on the summary.
  it('replaces only the summary by a failed day, the grid and arrows still usable', async () => {
    await open('/almanac/month?month=2025-03', {
      answer: (c) => (c.path.endsWith(dayPath) ? new BusinessException(500, 'down') : undefined),
    });
    const summary = screen.getByTestId('almanac_month_summary');
    expect(within(summary).getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.getByTestId('almanac_month_grid')).toBeInTheDocument();
    await tap(arrow('next'));
    expect(page().dataset.month).toBe('2025-04');
  });

  // An undefined `initial` opens the month page over Today. Otherwise the app starts on the month
  // page itself, there is nothing to pop, and back has to go somewhere by name.
  it.each([
    ['pops to the page below', undefined, '/today'],
    ['goes to the day page with nothing below', '/almanac/month?month=2025-03', '/almanac'],
  ])('back %s', async (_, initial, expected) => {
    await open('/almanac/month?month=2025-03', { initial });
    await tap(screen.getByTestId('brand_back'));
    expect(app.navigator.location).toBe(expected);
  });
});
