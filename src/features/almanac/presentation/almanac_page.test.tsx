/*
 * Drives the almanac day page inside a running app with scripted network replies, and checks its
 * two date functions on their own. `open` fakes the layout, starts the app, fixes the clock at
 * 2025-03-05 and empties the request log before it pushes the page, so `dayCalls` lists what the
 * page itself asked for. `swipe`, `tap` and `measure` then act on the page, while `views` and
 * `pageIndices` read back which day stands at which page index. `open` has to run before them,
 * because it fills the shared `app`; the `afterEach` hook undoes the fakes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusinessException } from '@/core/network/api_exception';
import { ProviderScope } from '@/core/providers/hooks';
import { NavigatorScope } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import {
  hang,
  startReportApp,
  type RecordedCall,
  type Replier,
  type ReportTestApp,
} from '@/features/report/presentation/report_test_app';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { almanacBaseDate, almanacDateAt, AlmanacPage } from './almanac_page';
import '@/features/chat/presentation/chat_page';
import './almanac_month_page';
import './almanac_pick_page';
import { dayReply, monthJson, pickReply } from './almanac_test_fixture';
import { FakeResizeObserver, fingerTap } from './almanac_test_layout';

// Whole pages in the app's frame: a generous ceiling for a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

let app: ReportTestApp;
/**
 * The date tests never start an app, so disposal depends on this flag and not on `app`, which
 * would be unassigned or left over from an earlier test.
 */
let started = false;
// Restoring the mocks also takes back the `getBoundingClientRect` spy that `open` puts on the
// prototype, which would otherwise reach into the next test.
afterEach(() => {
  if (started) app.dispose();
  started = false;
  FakeResizeObserver.uninstall();
  vi.restoreAllMocks();
});

/** 2025-03-05, noon. */
const now = new Date(2025, 2, 5, 12, 0);
/**
 * A suffix shared by the `/user/` and `/public/` addresses, so one check covers both and
 * `dayCalls` can tell them apart by the prefix.
 */
const dayPath = 'almanac_day/evaluate';

/** Days answer at once with their date (lunar date `lunar`), unless `answer` says otherwise. */
function replier(answer: (call: RecordedCall, date: string) => unknown = () => undefined, lunar = '正月初五'): Replier {
  return (call) => {
    if (call.path.endsWith(dayPath)) {
      const date = String(call.body?.date);
      // Undefined from `answer` falls through to the ordinary reply, so a test scripts just the
      // calls it cares about; `hang` or an exception is passed on as it is.
      return answer(call, date) ?? dayReply({ date, lunar_date: lunar });
    }
    if (call.path === '/public/almanac/month') return monthJson(String(call.query?.month));
    if (call.path.endsWith('almanac_pick/evaluate')) return pickReply();
    // Requests of no interest stay unanswered, so no made-up data from them reaches the page.
    return hang;
  };
}

/**
 * Without `initial` the app starts on `/today` and `location` is pushed above it. With `initial`
 * nothing is pushed and `location` goes unused, which is how a test gets a page with nothing below
 * it.
 */
async function open(
  location: string,
  options: { locale?: string; answer?: Parameters<typeof replier>[0]; lunar?: string; initial?: string } = {},
) {
  FakeResizeObserver.install();
  // The test DOM has no layout and would report zero widths; here every element claims to be 372
  // px wide, which gives the pager a page width to work with.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 372, 0));
  app = await startReportApp({
    locale: options.locale ?? 'zh',
    signedIn: true,
    replier: replier(options.answer, options.lunar),
    initial: options.initial ?? '/today',
  });
  started = true;
  // Set before the push, because the page reads "today" once, when it mounts.
  vi.setSystemTime(now);
  // The Today page the app opened on asked for its own day; only the requests after it count here.
  app.client.calls.length = 0;
  if (options.initial === undefined) {
    act(() => void app.navigator.push(location));
  }
  await app.settle();
}

/** The day requests, as "user|public <date>". */
const dayCalls = () =>
  app.client
    .of('POST', dayPath)
    .map((c) => `${c.path.startsWith('/user/') ? 'user' : 'public'} ${String(c.body?.date)}`);
const pager = () => screen.getByTestId('almanac_pager');
/**
 * Marks the day in view with a star, as in "2025-03-05*". The attribute is an empty string when
 * present, so the test is against undefined and not for truthiness.
 */
const views = () =>
  screen
    .getAllByTestId('almanac_day_view')
    .map((v) => `${v.dataset.date}${v.dataset.current !== undefined ? '*' : ''}`);
const pageIndices = () =>
  [...pager().querySelectorAll<HTMLElement>('[data-page-index]')].map((el) => Number(el.dataset.pageIndex));

/**
 * Presses on `from`, then sends the moves to the pager in five steps 16 ms apart: with `dx` -200
 * the pointer passes 160, 120, 80, 40 and 0. A negative `dx` leads to the next day, a positive one
 * to the day before. The long settle at the end gives the page change time to finish.
 */
async function swipe(dx: number, from: Element = pager()) {
  const box = pager();
  fireEvent.pointerDown(from, { pointerId: 1, clientX: 200, clientY: 100, button: 0, pointerType: 'touch' });
  for (let i = 1; i <= 5; i++) {
    await act(async () => void (await vi.advanceTimersByTimeAsync(16)));
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 200 + (dx * i) / 5, clientY: 100, pointerType: 'touch' });
  }
  fireEvent.pointerUp(box, { pointerId: 1, clientX: 200 + dx, clientY: 100, pointerType: 'touch' });
  await app.settle(2000);
}

/** Reports a page's height; the pager takes it up at the next frame. */
async function measure(page: Element, height: number) {
  // The element passed in must be the page's own `data-page-index` box, as the pager keeps the
  // reported height for that page.
  act(() => FakeResizeObserver.resize(page, height));
  await app.settle(16);
}

async function tap(el: Element) {
  fingerTap(el);
  await app.settle();
}

describe('almanac day dates', () => {
  // Texts that miss the yyyy-MM-dd shape, like "2025-3-05" or one with a time, fall back to today.
  // Texts with the right shape but an impossible day carry over: February 2025 has 28 days, so the
  // 30th becomes 2 March.
  it.each([
    [null, '2025-03-05'],
    ['2025-3-05', '2025-03-05'],
    ['2025-03-05T10:00', '2025-03-05'],
    ['', '2025-03-05'],
    ['2025-03-20', '2025-03-20'],
    ['2024-13-01', '2025-01-01'],
    ['2025-02-30', '2025-03-02'],
  ])('the route date %j starts on %s', (date, base) => {
    // Fakes `Date` alone, which is all that "today" depends on; real timers come back in `finally`
    // even when the expectation fails.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      expect(almanacBaseDate(date)).toBe(base);
    } finally {
      vi.useRealTimers();
    }
  });

  // The date is the base shifted by index minus 5000, so 5365 means 365 days on. The rows around 9
  // March and 2 November cross days of 23 or 25 hours in zones that change their clocks then,
  // where adding 24-hour steps could repeat or skip a date.
  it.each([
    ['2025-03-08', 5000, '2025-03-08'],
    ['2025-03-08', 5001, '2025-03-09'],
    ['2025-03-08', 5002, '2025-03-10'],
    ['2025-03-08', 4999, '2025-03-07'],
    ['2025-11-01', 5001, '2025-11-02'],
    ['2025-11-01', 5002, '2025-11-03'],
    ['2025-11-03', 4998, '2025-11-01'],
    ['2025-03-05', 0, '2011-06-27'],
    ['2025-03-05', 5365, '2026-03-05'],
  ])('with page 5000 on %s, page %i shows %s', (base, index, date) => {
    expect(almanacDateAt(base, index)).toBe(date);
  });
});

describe('AlmanacPage start', () => {
  it.each([
    ['/almanac', '2025-03-05'],
    ['/almanac?date=2025-3-05', '2025-03-05'],
    ['/almanac?date=2025-03-05T10:00', '2025-03-05'],
    ['/almanac?date=2025-03-20', '2025-03-20'],
    ['/almanac?date=2024-13-01', '2025-01-01'],
  ])('%s shows %s at page 5000 as the day in view', async (location, date) => {
    await open(location);
    expect(pageIndices()).toEqual([5000]);
    expect(views()).toEqual([`${date}*`]);
    // The day in view is watched by both the ask pill and the page, yet asked for once, on the
    // user path. Its neighbours are fetched as public previews, the next day before the previous
    // one.
    expect(dayCalls()).toEqual([
      `user ${date}`,
      `public ${almanacDateAt(date, 5001)}`,
      `public ${almanacDateAt(date, 4999)}`,
    ]);
    expect(screen.getByTestId('almanac_sheet_card')).toBeInTheDocument();
  });

  // Renders the page by itself in the app's scopes, since the `date` property has to change on a
  // mounted component, which a push would not do.
  it('reads the route date once: a later one does not move the page', async () => {
    await open('', { initial: '/today' });
    const page = (date: string) => (
      <ProviderScope container={app.container}>
        <L10nScope locale="zh">
          <AppThemeScope brightness="light">
            <NavigatorScope navigator={app.navigator}>
              <AlmanacPage date={date} />
            </NavigatorScope>
          </AppThemeScope>
        </L10nScope>
      </ProviderScope>
    );
    const view = render(page('2025-03-20'));
    await app.settle();
    view.rerender(page('2025-04-01'));
    await app.settle();
    // Searches inside this container, so that nothing the app frame renders in the same document
    // is counted.
    expect(
      within(view.container)
        .getAllByTestId('almanac_day_view')
        .map((v) => v.dataset.date),
    ).toEqual(['2025-03-20']);
    view.unmount();
  });
});

describe('AlmanacPage paging', () => {
  it('makes a swiped-to page the day in view, with its own request and its placeholder meanwhile', async () => {
    // Holds back the user's request for 9 March alone. Its public preview has already been
    // answered, so the placeholder shows that a page turning current waits for its own request and
    // does not reuse the preview.
    await open('/almanac?date=2025-03-08', {
      answer: (call, date) => (date === '2025-03-09' && call.path.startsWith('/user/') ? hang : undefined),
    });
    await swipe(-200);
    expect(pageIndices()).toEqual([5001]);
    expect(views()).toEqual(['2025-03-09*']);
    expect(screen.getByTestId('almanac_sheet_skeleton')).toBeInTheDocument();
    expect(dayCalls()).toContain('public 2025-03-09');
    expect(dayCalls()).toContain('user 2025-03-09');
    expect(dayCalls()).toContain('public 2025-03-10');
    // Exactly one, although the ask pill and the page both switch to this day.
    expect(dayCalls().filter((c) => c === 'user 2025-03-09')).toHaveLength(1);
  });

  // Chips and stamps open sheets when tapped, so a drag that begins on one must turn the page
  // without also counting as a tap; the unchanged location confirms that no other page was opened.
  it.each(['almanac_sheet_chip', 'almanac_sheet_stamp'])('pages also when a drag starts on %s', async (testId) => {
    await open('/almanac?date=2025-03-05');
    await swipe(-200, screen.getAllByTestId(testId)[0]);
    expect(views()).toEqual(['2025-03-06*']);
    expect(app.navigator.location).toBe('/almanac?date=2025-03-05');
  });

  it('stops swiping back at page 0, 5000 days before the first day', async () => {
    await open('/almanac?date=2025-03-05');
    await swipe(300);
    expect(views()).toEqual(['2025-03-04*']);
    expect(almanacDateAt('2025-03-05', 0)).toBe('2011-06-27');
  });

  it('shows a failed day in its page with a Retry for that day, the rest still usable', async () => {
    // Read on every call, so flipping it later lets the same day succeed on the next request.
    let fail = true;
    await open('/almanac?date=2025-03-05', {
      answer: (call, date) =>
        fail && date === '2025-03-05' ? new BusinessException(500, 'almanac unavailable') : undefined,
    });
    const page = screen.getByTestId('almanac_day_view');
    expect(within(page).getByText('almanac unavailable')).toBeInTheDocument();
    expect(screen.getByTestId('almanac_pick_grid')).toBeInTheDocument();
    expect(screen.getByText('建除十二神 ·《协纪辨方书》')).toBeInTheDocument();
    fail = false;
    await tap(within(page).getByRole('button', { name: '重试' }));
    expect(within(screen.getByTestId('almanac_day_view')).getByTestId('almanac_sheet_card')).toBeInTheDocument();
    // The first failed request plus the one from Retry: the button invalidates this day's provider
    // and nothing else asks for the day on the user path.
    expect(dayCalls().filter((c) => c === 'user 2025-03-05')).toHaveLength(2);
    await swipe(-200);
    expect(views()).toEqual(['2025-03-06*']);
  });

  it('follows the measured height of the page in view', async () => {
    await open('/almanac?date=2025-03-05');
    // 480 px is the height the pager uses until a page has reported its own.
    expect(pager().style.height).toBe('480px');
    await measure(pager().querySelector('[data-page-index="5000"]')!, 820);
    expect(pager().style.height).toBe('820px');
  });
});

describe('AlmanacPage round trips', () => {
  it('opens the month page as a picker from the sheet card', async () => {
    await open('/almanac?date=2025-03-05');
    await tap(screen.getByTestId('almanac_sheet_lunar'));
    expect(app.navigator.location).toBe('/almanac/month?month=2025-03');
    // The extra value `true` opens the target as a picker, which hands a date back when it closes.
    expect(app.navigator.current?.extra).toBe(true);
  });

  it.each([
    ['an activity sheet', '/almanac/pick?activity=travel'],
    ['a pick grid cell', '/almanac/pick?activity=wedding'],
    ['the "All" link', '/almanac/pick'],
  ])('opens the search as a picker from %s', async (from, location) => {
    await open('/almanac?date=2025-03-05');
    // The chip leads to the search in two steps: it opens a sheet, and the single button in that
    // sheet opens the search for the chip's activity. The other two sources open it directly.
    if (from === 'an activity sheet') {
      await tap(screen.getAllByTestId('almanac_sheet_chip')[0]!);
      await tap(within(screen.getByTestId('almanac_activity_sheet')).getByRole('button'));
    } else if (from === 'a pick grid cell') {
      await tap(screen.getByTestId('almanac_pick_cell_wedding'));
    } else {
      await tap(screen.getByTestId('almanac_pick_all'));
    }
    expect(app.navigator.location).toBe(location);
    expect(app.navigator.current?.extra).toBe(true);
  });

  it('jumps to a returned day at page 5000, without animation, its heights forgotten', async () => {
    await open('/almanac?date=2025-03-05');
    // Moves away from page 5000 first, to 5003 and 8 March, so that a return to 5000 is visible as
    // a change.
    for (let i = 0; i < 3; i++) await swipe(-200);
    expect(views()).toEqual(['2025-03-08*']);
    await measure(pager().querySelector('[data-page-index="5003"]')!, 820);
    await tap(screen.getByTestId('almanac_sheet_lunar'));
    act(() => void app.navigator.pop('2025-03-20'));
    // No time passes here, so the expectations below would fail if the pager were still sliding
    // from 5003 to 5000.
    await app.settle(0);
    expect(pageIndices()).toEqual([5000]);
    expect(pager().dataset.page).toBe('5000');
    expect(views()).toEqual(['2025-03-20*']);
    // Back at the unmeasured height: the 820 px belonged to a day that is no longer in the pager.
    expect(pager().style.height).toBe('480px');
  });

  it.each([
    ['the day in view', '2025-03-05'],
    ['nothing', undefined],
  ])('changes nothing when %s comes back', async (_, result) => {
    await open('/almanac?date=2025-03-05');
    await measure(pager().querySelector('[data-page-index="5000"]')!, 820);
    await tap(screen.getByTestId('almanac_pick_all'));
    act(() => void app.navigator.pop(result));
    await app.settle();
    expect(views()).toEqual(['2025-03-05*']);
    // The measured height survives, which shows that the page left its state alone and did not
    // clear the heights and jump to the same day again.
    expect(pager().style.height).toBe('820px');
  });
});

describe('AlmanacPage ask and back', () => {
  // Looks the pill up anew at each use, as it may have been rendered again since.
  const ask = () => screen.getByTestId('almanac_ask');

  it('asks about the loaded day in view', async () => {
    await open('/almanac?date=2025-03-05');
    await tap(ask());
    expect(app.navigator.current?.route?.name).toBe('ask');
    const q = (name: string) => app.navigator.current?.queryParameter(name);
    expect([q('ref'), q('refDivinator'), q('refInput')]).toEqual([
      '老黄历 · 正月初五',
      'almanac_day',
      '{"date":"2025-03-05"}',
    ]);
    // Asking reuses the day that is already loaded; no second request goes out.
    expect(dayCalls().filter((c) => c.startsWith('user'))).toEqual(['user 2025-03-05']);
  });

  it('asks with the bare name when the lunar date is empty', async () => {
    await open('/almanac?date=2025-03-05', { locale: 'en', lunar: '' });
    await tap(ask());
    expect(app.navigator.current?.queryParameter('ref')).toBe('Almanac');
  });

  it.each([
    ['loading', () => hang],
    ['failed', () => new BusinessException(500, 'down')],
  ])('does nothing while the day in view is %s', async (_, reply) => {
    await open('/almanac?date=2025-03-05', {
      // Holds back or fails the user path alone. The previews still load, which shows that the
      // pill depends on the user's own request.
      answer: (call) => (call.path.startsWith('/user/') ? reply() : undefined),
    });
    // Without a tap handler the pill has no button role, so it is not announced as something to
    // press.
    expect(ask().getAttribute('role')).toBeNull();
    await tap(ask());
    expect(app.navigator.location).toBe('/almanac?date=2025-03-05');
  });

  // Both ways end on `/today`: in the first row by popping the pushed page, in the second because
  // nothing lies below and the page goes there by name.
  it.each([
    ['pops to the page below', undefined, '/today'],
    ['goes to today with nothing below', '/almanac?date=2025-03-05', '/today'],
  ])('back %s', async (_, initial, expected) => {
    await open('/almanac?date=2025-03-05', { initial });
    await tap(screen.getByTestId('brand_back'));
    expect(app.navigator.location).toBe(expected);
  });
});
