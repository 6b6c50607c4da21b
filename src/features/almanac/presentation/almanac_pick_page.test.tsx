/*
 * Runs the good-day search page in the app and checks what it asks for, what it shows and what it
 * returns to the page that opened it. `open` starts the app on `/today`, fixes the clock at
 * 2025-03-05 and pushes the search, handing back the promise that settles when the page closes.
 * `pickReplier` scripts the search replies, `searches` lists the requests, and `chip`, `tab` and
 * `tap` play the user. The groups go from opening and failures to the result rows, and end with
 * the two ways a chosen day leaves the page: as a picker's result or as a new day page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { BusinessException } from '@/core/network/api_exception';
import { hang, startReportApp, type Replier, type ReportTestApp } from '@/features/report/presentation/report_test_app';
import './almanac_pick_page';
import { briefJson, pickReply } from './almanac_test_fixture';

// Whole pages in the app's frame: a generous ceiling for a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

let app: ReportTestApp;
// Every test here starts an app, so disposal needs no condition.
afterEach(() => app.dispose());

/**
 * Matches guest and signed-in searches alike, as the two addresses differ before this suffix.
 */
const pickPath = 'almanac_pick/evaluate';
/** 2025-03-05, noon: every window below is counted from it. */
const now = new Date(2025, 2, 5, 12, 0);

/** Answers every search with `view` changes (or what `reply` gives), anything else never. */
function pickReplier(reply: (call: Parameters<Replier>[0]) => unknown = () => pickReply()): Replier {
  // `reply` runs again for each search, so a test can change the outcome between requests through
  // a variable it closes over.
  return (call) => (call.path.endsWith(pickPath) ? reply(call) : hang);
}

/**
 * The push promise comes back inside an object. Returned bare from an async function it would be
 * awaited along with it, and `open` would not finish until the page had closed.
 */
async function open(
  location: string,
  options: { locale?: string; signedIn?: boolean; replier?: Replier; extra?: unknown } = {},
): Promise<{ result: Promise<unknown> }> {
  app = await startReportApp({
    locale: options.locale ?? 'zh',
    signedIn: options.signedIn ?? false,
    replier: options.replier ?? pickReplier(),
    initial: '/today',
  });
  // Has to come before the push, since a search's window is counted from the current date.
  vi.setSystemTime(now);
  // Assigned inside the `act` callback, which the compiler cannot follow; hence the `!`.
  let result!: Promise<unknown>;
  act(() => {
    result = app.navigator.push(location, { extra: options.extra });
  });
  await app.settle();
  return { result };
}

const searches = () => app.client.of('POST', pickPath);
/**
 * The test id sits on a wrapper that also carries `data-chosen`; the tap has to go to the button
 * within it.
 */
const chip = (key: string) => within(screen.getByTestId(`almanac_pick_chip_${key}`)).getByRole('button');
/**
 * Tab 0 is "2 weeks" and tab 1 is "1 month".
 */
const tab = (i: number) => screen.getByTestId(`pill_tab_${i}`);

async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await app.settle();
}

describe('AlmanacPickPage opening', () => {
  it('without a query shows the introduction with "1 month" chosen and asks nothing', async () => {
    await open('/almanac/pick');
    expect(screen.getByTestId('almanac_pick_title').textContent).toBe('择日');
    expect(screen.getByText('先选一件事，再挑日子')).toBeInTheDocument();
    const intro = screen.getByTestId('almanac_pick_intro');
    for (const text of [
      '择日之法',
      '先按建除十二神定日之体，破日、闭日一概剔除。',
      '登录并补上生辰，还会避开与你本命相冲的日子。',
    ])
      expect(within(intro).getByText(text)).toBeInTheDocument();
    // The selected mark is on the tab's parent, and its value is an empty string, so the
    // expectation compares with '' where an unselected tab would give undefined.
    expect(tab(1).parentElement!.dataset.selected).toBe('');
    // Compares the whole list, so a missing, extra or reordered activity fails the test.
    expect(
      within(screen.getByTestId('almanac_pick_chips'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '婚嫁',
      '乔迁',
      '开业',
      '签约',
      '出行',
      '交易',
      '修缮',
      '祈福',
      '求医',
      '求学',
      '会友',
      '农事',
      '手作',
      '扫除',
      '沐浴',
      '静养',
      '追思',
      '词讼',
    ]);
    expect(searches()).toEqual([]);
  });

  it('with a known activity searches a month at once, on the public path for a guest', async () => {
    await open('/almanac/pick?activity=travel');
    expect(screen.queryByTestId('almanac_pick_intro')).toBeNull();
    expect(screen.getByTestId('almanac_pick_chip_travel').dataset.chosen).toBe('');
    // One month means 30 days here: 5 March plus 30 is 4 April. The full call is compared, which
    // also fixes the limit of 10 and the absence of a query.
    expect(searches()).toEqual([
      {
        method: 'POST',
        path: '/public/tools/almanac_pick/evaluate',
        body: { activity: 'travel', from: '2025-03-05', to: '2025-04-04', limit: 10 },
        query: undefined,
      },
    ]);
  });

  // Activity codes are matched with their case, so "Travel" is as unknown as "kite". Each of the
  // three leaves the page as if no activity had been given.
  it.each(['Travel', 'kite', ''])('ignores the activity %j without a message', async (activity) => {
    await open(`/almanac/pick?activity=${activity}`);
    expect(screen.getByTestId('almanac_pick_intro')).toBeInTheDocument();
    expect(screen.queryByTestId('app_state_view')).toBeNull();
    expect(searches()).toEqual([]);
  });

  it('starts a search from a chip, keeps the address, and shares the request of an equal key', async () => {
    await open('/almanac/pick');
    await tap(chip('wedding'));
    // The second tap gives the same activity and the same window, hence the same key, and is
    // served from the first request.
    await tap(chip('wedding'));
    expect(searches().map((c) => c.body)).toEqual([
      { activity: 'wedding', from: '2025-03-05', to: '2025-04-04', limit: 10 },
    ]);
    // The choice lives in the page and is not written to the address.
    expect(app.navigator.location).toBe('/almanac/pick');
    expect(app.haptics.events).toContain('selectionClick');
  });

  it('asks "2 weeks" for today to today + 14, and asks again on the signed-in path after signing in', async () => {
    await open('/almanac/pick?activity=travel');
    await tap(tab(0));
    // Signing in changes the path and so repeats the search, for the window chosen last (5 March
    // plus 14 days is 19 March) and not for the initial month.
    await app.signIn();
    expect(searches().map((c) => `${c.path} ${String(c.body?.to)}`)).toEqual([
      '/public/tools/almanac_pick/evaluate 2025-04-04',
      '/public/tools/almanac_pick/evaluate 2025-03-19',
      '/user/tools/almanac_pick/evaluate 2025-03-19',
    ]);
  });

  it.each([
    ['pops when a page lies below', '/today', true],
    ['goes to today when nothing lies below', '/today', false],
  ])('back %s', async (_, expected, below) => {
    if (below) await open('/almanac/pick');
    else {
      // Started directly on the search page, so the stack holds nothing else. The result still
      // goes into `app`, which the cleanup hook disposes.
      app = await startReportApp({ locale: 'zh', signedIn: false, replier: pickReplier(), initial: '/almanac/pick' });
      expect(app.navigator.canPop()).toBe(false);
    }
    await tap(screen.getByTestId('brand_back'));
    expect(app.navigator.location).toBe(expected);
  });
});

describe('AlmanacPickPage failures', () => {
  it('shows a failed search with a Retry for the same key while chips and tabs stay usable', async () => {
    // Flipped twice: the first search fails, Retry succeeds, and the search for the other window
    // fails again.
    let fail = true;
    await open('/almanac/pick?activity=travel', {
      replier: pickReplier(() => (fail ? new BusinessException(500, 'almanac unavailable') : pickReply())),
    });
    expect(screen.getByTestId('app_state_view').dataset.kind).toBe('error');
    expect(screen.getByText('almanac unavailable')).toBeInTheDocument();
    fail = false;
    await tap(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('almanac_pick_results')).toBeInTheDocument();
    fail = true;
    await tap(tab(0));
    expect(screen.getByTestId('app_state_view').dataset.kind).toBe('error');
    // Retry repeats the window that failed, which is why 4 April appears twice; 19 March comes
    // from the tab tapped while the page was usable.
    expect(searches().map((c) => c.body?.to)).toEqual(['2025-04-04', '2025-04-04', '2025-03-19']);
  });

  // The request itself succeeds, but `lunar_date` is a number where text is expected. There is no
  // server message to show, so the general text appears in place of one like "almanac unavailable"
  // above.
  it('shows a reply the mapping refuses as an error with Retry, keeping the activity and the tab', async () => {
    await open('/almanac/pick?activity=travel', {
      replier: pickReplier(() => pickReply({ days: [{ ...briefJson('2025-03-07'), lunar_date: 8 }] })),
    });
    // The new window gets the same unusable reply, so the error stays while the choice of activity
    // and tab must hold.
    await tap(tab(0));
    expect(screen.getByTestId('app_state_view').dataset.kind).toBe('error');
    expect(screen.getByText('请稍后重试。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(screen.getByTestId('almanac_pick_chip_travel').dataset.chosen).toBe('');
    expect(tab(0).parentElement!.dataset.selected).toBe('');
  });
});

describe('AlmanacPickPage results', () => {
  // `view` overrides fields of the standard reply; an empty object leaves that reply as the
  // fixture has it.
  async function showView(view: JsonMap, locale = 'zh', signedIn = false) {
    await open('/almanac/pick?activity=travel', { locale, signedIn, replier: pickReplier(() => pickReply(view)) });
  }

  it('lists suitable days and days to avoid with their rows and the summary', async () => {
    await showView({});
    const day = screen.getByTestId('almanac_pick_day');
    expect(screen.getByText('相宜之日')).toBeInTheDocument();
    expect(within(day).getByTestId('almanac_pick_date').textContent).toBe('2025-03-07');
    // Counted in calendar days from the fixed clock: 7 March is two days after 5 March.
    expect(within(day).getByTestId('almanac_pick_relative').textContent).toBe('2 天后');
    expect(within(day).getByText('二月初八 · 乙亥日')).toBeInTheDocument();
    expect(within(day).getByText('当日宜此事 · 成日')).toBeInTheDocument();
    expect(within(day).getByTestId('almanac_score_dots').dataset.filled).toBe('4');
    expect(within(day).getByTestId('almanac_pick_foot').textContent).toBe('冲蛇煞西 · 吉时 3 个');
    const avoid = screen.getByTestId('almanac_avoid_day');
    expect(screen.getByText('须避开的日子')).toBeInTheDocument();
    expect(screen.getByText('这几天与此事相左，另择为宜。')).toBeInTheDocument();
    expect(within(avoid).getByText('此事在当日忌侧 · 破日 · 诸事不宜')).toBeInTheDocument();
    // The summary is one text with a line break: first what was skipped, then the note on clashing
    // days, here the one that invites a guest to sign in.
    expect(screen.getByTestId('almanac_pick_summary').textContent).toBe(
      '已避开 3 个忌日与 2 个破闭日\n登录并补生辰，可为你避开相冲之日',
    );
  });

  it('without suitable days says so and still lists the days to avoid and the summary', async () => {
    // Empties the suitable days alone; the days to avoid and the counts still come from the
    // standard reply.
    await showView({ days: [] }, 'en');
    expect(screen.getByText('No suitable days in this range — try widening it')).toBeInTheDocument();
    expect(screen.queryByText('Suitable days')).toBeNull();
    expect(screen.getByText('Days to avoid')).toBeInTheDocument();
    expect(screen.getAllByTestId('almanac_avoid_day')).toHaveLength(1);
    // Looks for a part of the text, since the clash line follows it.
    expect(screen.getByTestId('almanac_pick_summary')).toHaveTextContent(
      'Skipped 3 inauspicious days and 2 blocked days',
    );
  });

  // The second line depends on `clash_checked` being exactly true. With it, a count of 1 is
  // reported and a missing count adds no line. Without it, the invitation appears even for a
  // signed-in user and the count is ignored; the text "true" is treated as not checked.
  it.each<[string, JsonMap, boolean, string[]]>([
    [
      'checked with a count',
      { clash_checked: true, excluded: { ji: 3, officer: 2, clash: 1 } },
      true,
      ['Also skipped 1 days clashing with your chart'],
    ],
    ['checked without a count', { clash_checked: true }, true, []],
    [
      'not checked, signed in',
      { clash_checked: false, excluded: { ji: 3, officer: 2, clash: 1 } },
      true,
      ['Sign in with your birth info to avoid clash days'],
    ],
    ['the text "true"', { clash_checked: 'true' }, false, ['Sign in with your birth info to avoid clash days']],
  ])('the summary when clashes were %s', async (_, view, signedIn, second) => {
    await showView(view, 'en', signedIn);
    // Splitting at the line break also proves that no empty second line is left when there is
    // nothing to say.
    expect(screen.getByTestId('almanac_pick_summary').textContent.split('\n')).toEqual([
      'Skipped 3 inauspicious days and 2 blocked days',
      ...second,
    ]);
  });

  // The same badge text appears in both lists, so the tone must come from the kind of row and not
  // from the badge itself.
  it('draws a huangdao badge in accent on a suitable day and in tertiary on a day to avoid', async () => {
    await showView({});
    const badges = (testId: string) =>
      within(screen.getByTestId(testId))
        .getAllByTestId('almanac_pick_badge')
        .map((b) => `${b.textContent} ${b.dataset.tone}`);
    expect(badges('almanac_pick_day')).toEqual(['成日 brand', '青龙·黄道 accent']);
    expect(badges('almanac_avoid_day')).toEqual(['破日 tertiary', '青龙·黄道 tertiary']);
  });

  // The clash part needs both the zodiac and the direction, and the hours part needs at least one
  // hour. With both parts gone the row is not drawn at all, which the null stands for.
  it.each([
    ['a clash zodiac without a sha direction', { sha_direction: null }, '吉时 3 个'],
    ['no auspicious hours', { ji_hours: [] }, '冲蛇煞西'],
    ['neither', { sha_direction: null, ji_hours: [] }, null],
  ])('the foot row with %s', async (_, overrides, foot) => {
    await showView({ days: [{ ...briefJson('2025-03-07', overrides), score: 2, reasons: ['yi_match'] }] });
    const day = screen.getByTestId('almanac_pick_day');
    expect(within(day).queryByTestId('almanac_pick_foot')?.textContent ?? null).toBe(foot);
    // The link to the day stays even when the foot row has nothing else to show.
    expect(within(day).getByTestId('almanac_pick_view')).toBeInTheDocument();
  });

  // A date before today is labelled like today, so 1 March gives no negative count. "2025-3-06"
  // lacks the two-digit month and gets no label, although the row is still listed.
  it.each([
    ['2025-03-05', '今天'],
    ['2025-03-01', '今天'],
    ['2025-03-06', '明天'],
    ['2025-3-06', null],
  ])('labels %s %j', async (date, label) => {
    await showView({ days: [{ ...briefJson(date), score: 1, reasons: [] }] });
    const day = screen.getByTestId('almanac_pick_day');
    expect(within(day).queryByTestId('almanac_pick_relative')?.textContent ?? null).toBe(label);
  });
});

describe('AlmanacPickPage result action', () => {
  it.each([
    ['the card link', false],
    ['the sheet', true],
  ])('in picker mode %s pops with the date', async (_, viaSheet) => {
    // The boolean `true` as the extra value is what puts the page in picker mode.
    const { result } = await open('/almanac/pick?activity=travel', { extra: true });
    if (viaSheet) {
      await tap(screen.getByTestId('almanac_avoid_day'));
      expect(screen.getByTestId('almanac_pick_day_sheet').dataset.mode).toBe('avoid');
      await tap(within(screen.getByTestId('almanac_pick_day_sheet')).getByRole('button', { name: /查看当日黄历/ }));
      // The day to avoid can be chosen as well; its date differs from the suitable day's, so a
      // mix-up of the two would show here.
      await expect(result).resolves.toBe('2025-03-09');
    } else {
      await tap(within(screen.getByTestId('almanac_pick_day')).getByTestId('almanac_pick_view'));
      await expect(result).resolves.toBe('2025-03-07');
    }
    expect(app.navigator.location).toBe('/today');
    // Popping from the sheet has to close the sheet and the search page together; a sheet left
    // behind would cover the page that receives the date.
    expect(app.navigator.snapshot.chain.some((e) => e.kind === 'sheet')).toBe(false);
  });

  // The text "true" is not the boolean, so it behaves like a plain link. Nobody waits for a result
  // then, and the page opens the day itself.
  it.each([
    ['opened by a link', undefined],
    ['with the extra value "true"', 'true'],
  ])('%s it replaces itself with the day page', async (_, extra) => {
    await open('/almanac/pick?activity=travel', { extra });
    await tap(within(screen.getByTestId('almanac_pick_day')).getByTestId('almanac_pick_view'));
    expect(app.navigator.location).toBe('/almanac?date=2025-03-07');
    // The search page is gone from the stack, so back from the day leads to `/today` and not to
    // the search again.
    expect(app.navigator.snapshot.chain.map((e) => `${e.kind} ${e.state?.uri}`)).toEqual([
      'page /today',
      'page /almanac?date=2025-03-07',
    ]);
  });

  it('opens the sheet of a suitable day from its card, and its link does not', async () => {
    await open('/almanac/pick?activity=travel', { extra: true });
    // Taps the date text inside the card, away from the link, so that the tap belongs to the card.
    await tap(within(screen.getByTestId('almanac_pick_day')).getByText('2025-03-07'));
    const sheet = screen.getByTestId('almanac_pick_day_sheet');
    expect(sheet.dataset.mode).toBe('pick');
    // The sheet writes the score out of 4, matching the four filled dots of the same day in the
    // list.
    expect(within(sheet).getByTestId('almanac_sheet_score').textContent).toBe('吉度 4/4');
  });
});
