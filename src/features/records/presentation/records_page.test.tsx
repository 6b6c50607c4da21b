/*
 * Renders the records page inside a signed-in or guest session with faked repositories and checks
 * its reports tab, resume card and profiles tab. openPage builds the world for a test: the fakes
 * first, then the session whose providers they override, then the page in that session's
 * container. Tests steer the replies through its options, often with promises they settle by hand,
 * and read back the recorded history queries and the navigator's location. The session, app and
 * fakes are shared module variables, so the helpers work only after openPage has run.
 */
import { existsSync } from 'node:fs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkException } from '@/core/network/api_exception';
import { apiClientProvider } from '@/core/network/network_providers';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { ProviderScope } from '@/core/providers/hooks';
import { overrideWithValue } from '@/core/providers/provider';
import { accountSession, deferred, recordLog, type AccountSession } from '@/features/account/account_test_fixture';
import type { ChatRepository } from '@/features/chat/data/chat_repository';
import { chatRepositoryProvider } from '@/features/chat/data/chat_repository_provider';
import { ChatSessionSummary, ReadingRef } from '@/features/chat/domain/chat_models';
import { ProfilesRepository } from '@/features/profiles/data/profiles_repository';
import { CalendarType, Gender, Profile, ProfileRelation } from '@/features/profiles/domain/profile';
import { profilesProvider, profilesRepositoryProvider } from '@/features/profiles/presentation/profiles_providers';
import { ReportRequest } from '@/features/report/domain/report_request';
import { FakeApiClient, type RecordedCall } from '@/features/report/presentation/report_test_app';
import { AppTextTone, toneCss } from '@/shared/atoms/app_text_tone';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { allTools } from '@/tools/kit/tool_registry';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { ensureToolsRegistered } from '@/tools/registrations';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { RecordsPage, reportHistoryIcon, resumeDetailLine } from './records_page';

/** One row of GET /user/readings. */
function row(id: number | null, divinator: string, fields: Record<string, unknown> = {}) {
  // A null id leaves the key out altogether instead of sending null. The extra fields are spread
  // last, so they can replace the defaults, as the "No id" title does.
  return { ...(id === null ? {} : { id }), divinator, title: `Reading ${id ?? 'x'}`, subject_label: 'Lin', ...fields };
}

/** A page of the history; `pages` is the total. */
const historyPage = (rows: unknown[], page = 1, pages = 1) => ({ data: rows, pagination: { page, totalPages: pages } });

/**
 * Stands in for the repository behind the profile list. Writes echo the profile they were given,
 * id included, so the notifier's add works without a server.
 */
class FakeProfiles extends ProfilesRepository {
  /**
   * Replace it before the session is built, as openPage does; a list already requested keeps the
   * earlier promise.
   */
  answer: Promise<Profile[]> = Promise.resolve([]);
  list(): Promise<Profile[]> {
    return this.answer;
  }
  create(profile: Profile): Promise<Profile> {
    return Promise.resolve(profile);
  }
  update(profile: Profile): Promise<Profile> {
    return Promise.resolve(profile);
  }
  delete(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The default birthday applies only when the argument is left out. An explicit null stays null and
 * gives a profile whose birth details are pending.
 */
const profile = (id: number, name: string, relation: ProfileRelation, birthday: Date | null = new Date(1990, 3, 5)) =>
  new Profile({ id, name, relation, gender: Gender.female, birthday, calendarType: CalendarType.gregorian });

let session: AccountSession;
let app: ReturnType<typeof renderFeedbackApp>;
let history: FakeApiClient;
let profiles: FakeProfiles;
let sessions: () => Promise<ChatSessionSummary[]>;
/**
 * Undo steps for global changes, collected while a test runs.
 */
const restore: Array<() => void> = [];

// The app goes before the session, because the rendered tree reads the session's container.
// splice(0) hands over all undo steps and empties the array at once, so none runs again after the
// next test.
afterEach(() => {
  app.dispose();
  session.dispose();
  for (const undo of restore.splice(0)) undo();
});

interface PageOptions {
  /**
   * Left out means user 42; null means a guest. The two must stay distinct, so openPage compares
   * with undefined instead of using a nullish default.
   */
  userId?: number | null;
  locale?: string;
  /** Answers GET /user/readings: by default an empty list. */
  replier?: (call: RecordedCall) => unknown;
  catalog?: ToolCatalog;
  sessions?: () => Promise<ChatSessionSummary[]>;
  profiles?: Promise<Profile[]>;
}

async function openPage(options: PageOptions = {}): Promise<void> {
  // Needed before allTools() is called below, or the default catalog could lack tools.
  ensureToolsRegistered();
  // Reports reduced motion as switched on, so the checks need not wait for animations; the former
  // adapter is put back afterwards.
  const previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  restore.push(() => setReduceMotionAdapter(previousMotion));
  // The fallback also applies when a replier returns undefined or null. A pending promise is
  // neither, so it is passed on and keeps the request loading.
  history = new FakeApiClient((call) => options.replier?.(call) ?? historyPage([]));
  profiles = new FakeProfiles();
  if (options.profiles) profiles.answer = options.profiles;
  sessions = options.sessions ?? (() => Promise.resolve([]));
  // Only listSessions exists on this object, hence the double cast; a page that called another
  // chat method would fail. The arrow looks up the variable on each call.
  const chat = { listSessions: () => sessions() } as unknown as ChatRepository;
  session = accountSession({
    userId: options.userId === undefined ? 42 : options.userId,
    overrides: [
      overrideWithValue(apiClientProvider, history.asApiClient),
      overrideWithValue(chatRepositoryProvider, chat),
      overrideWithValue(profilesRepositoryProvider, profiles),
      overrideWithValue(toolCatalogProvider, options.catalog ?? ToolCatalog.merge(allTools(), null)),
    ],
  });
  // Watched before the page renders, so the profile list is already in use when the reports tab is
  // the one shown.
  session.watch(profilesProvider);
  app = renderFeedbackApp({
    locale: options.locale ?? 'en',
    content: <RecordsPage />,
    wrap: (tree) => <ProviderScope container={session.container}>{tree}</ProviderScope>,
  });
  await screen.findByTestId('records_page');
}

/**
 * Gives an empty array when no row is shown, so it can be polled while the list loads.
 */
const items = () => screen.queryAllByTestId('records_report_item');
const chips = () => within(screen.getByTestId('records_filters')).getAllByRole('button');
const chip = (label: string) => within(screen.getByTestId('records_filters')).getByRole('button', { name: label });
/**
 * The chip's state is read from its label colour: a selected one uses the accentDeep tone. A
 * change of that tone in the page must be made here too.
 */
const chipSelected = (label: string) =>
  chip(label).querySelector('span')!.style.color === toneCss(AppTextTone.accentDeep);
/**
 * One entry per request in the order sent, so length shows how often the page loaded and the last
 * entry what it asked for.
 */
const historyQueries = () => history.calls.map((c) => c.query);
/**
 * Index 0 is the reports tab, 1 the profiles tab.
 */
const tab = (index: number) => fireEvent.click(screen.getByTestId(`pill_tab_${index}`));

describe('RecordsPage for a guest', () => {
  it('shows only the header, the intro and the locked card, whose action opens the sign-in page', async () => {
    await openPage({ userId: null, locale: 'zh' });
    const page = screen.getByTestId('records_page');
    // Anchored at both ends, so any additional section shown to a guest would break the match.
    expect(page).toHaveTextContent(/^记录回看报告，管理共享档案。你的记录登录后查看你保存的报告与命盘档案。登录$/);
    expect(screen.queryByTestId('records_tabs')).toBeNull();
    // A guest must cause no history request at all, not merely see no rows.
    expect(history.calls).toEqual([]);
    fireEvent.click(within(screen.getByTestId('records_locked')).getByRole('button', { name: '登录' }));
    await waitFor(() => expect(app.navigator.location).toBe('/login'));
  });
});

describe('the reports tab', () => {
  it('with no reports and no filter: the empty text and nothing else', async () => {
    await openPage();
    await screen.findByText('No reports yet — start a reading');
    expect(screen.getByTestId('records_tabs')).toHaveTextContent('ReportsProfiles');
    expect(screen.queryByTestId('records_filters')).toBeNull();
    expect(screen.queryByTestId('records_new_reading')).toBeNull();
    expect(screen.getByTestId('records_footer').dataset.pagedFooter).toBe('empty');
    // Exactly one request, for the first page of 20, and without a divinator while no filter is
    // chosen.
    expect(historyQueries()).toEqual([{ page: 1, page_size: 20 }]);
  });

  it('offers All and the report tools of the catalog in its order; a filter asks its own list and keeps the chips', async () => {
    const catalog = ToolCatalog.merge(allTools(), null);
    // Drops one report tool from the catalog; its chip must vanish while the others keep their
    // order.
    const withoutAnnual = new ToolCatalog(catalog.entries.filter((e) => e.key !== 'annual'));
    await openPage({
      catalog: withoutAnnual,
      // The unfiltered list has one row and each filtered list none, so the row count tells which
      // list is on show.
      replier: (call) => (call.query?.['divinator'] === undefined ? historyPage([row(1, 'qimen')]) : historyPage([])),
    });
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(chips().map((c) => c.textContent)).toEqual(['All', 'Five Elements', 'Affinity', 'Qimen']);
    expect(chipSelected('All')).toBe(true);

    fireEvent.click(chip('Qimen'));
    // The filtered list has its own empty text. The chips must remain there, or the user could not
    // get back to All.
    await screen.findByText('No reports of this type yet');
    expect(historyQueries().at(-1)).toEqual({ page: 1, page_size: 20, divinator: 'qimen' });
    expect(chipSelected('Qimen')).toBe(true);
    expect(chipSelected('All')).toBe(false);
    expect(screen.queryByTestId('records_new_reading')).toBeNull();

    // Back to All shows what that list already holds.
    fireEvent.click(chip('All'));
    await waitFor(() => expect(items()).toHaveLength(1));
    // One request for All and one for Qimen; going back to All makes no third.
    expect(history.calls).toHaveLength(2);
  });

  it('shows three report-card skeletons while the first page loads, and the error state whose retry loads again', async () => {
    const log = recordLog();
    restore.push(() => log.restore());
    const first = deferred<unknown>();
    // The replier reads this variable on each request, so assigning a new value below changes what
    // the retry receives.
    let reply: unknown = first.promise;
    await openPage({ replier: () => reply });
    expect(screen.getAllByTestId('records_report_skeleton')).toHaveLength(3);
    // The skeletons were checked while this promise was pending; rejecting it moves the page on to
    // the error state.
    first.reject(new NetworkException('offline'));
    await screen.findByText('Network unavailable — check your connection.');
    expect(screen.queryByTestId('records_report_skeleton')).toBeNull();
    expect(screen.queryByTestId('records_filters')).toBeNull();

    reply = historyPage([row(1, 'qimen')]);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(items()).toHaveLength(1));
    // The retry repeats the same first-page query, not page 2.
    expect(historyQueries()).toEqual([
      { page: 1, page_size: 20 },
      { page: 1, page_size: 20 },
    ]);
  });

  it('a row shows its tool’s icon and wash and its status lines; rows without a known tool or an id cannot be opened', async () => {
    // One row of a known tool still being generated, one of a kind without a tool but with an id,
    // and one of a known tool without an id.
    await openPage({
      replier: () =>
        historyPage([
          row(1, 'five_elements', { generating: true, subtitle: 'Blade Metal', summary: 'Metal leads' }),
          row(2, 'tarot', { interpreted: true }),
          row(null, 'annual', { title: 'No id' }),
        ]),
    });
    await waitFor(() => expect(items()).toHaveLength(3));
    // The cast is sound because the length of 3 was awaited just above.
    const [known, unknown, idless] = items() as [HTMLElement, HTMLElement, HTMLElement];
    expect(known.querySelector('[data-ink-icon] [data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/report_icon_wuxing.webp',
    );
    expect(known.querySelector('[data-paper-art]')).not.toBeNull();
    expect(known).toHaveTextContent('Reading in progress…');
    expect(known).not.toHaveTextContent('Interpreted');
    // A kind without a tool falls back to the general history icon and gets no wash.
    expect(unknown.querySelector('[data-ink-icon] [data-asset]')?.getAttribute('data-asset')).toBe(reportHistoryIcon);
    expect(unknown.querySelector('[data-paper-art]')).toBeNull();
    expect(within(unknown).getByTestId('report_seal')).toHaveTextContent('Interpreted');
    expect(unknown).not.toHaveTextContent('Reading in progress…');

    // Opening needs both a known tool and an id; each of these rows lacks one of them.
    for (const inert of [unknown, idless]) fireEvent.click(within(inert).getByTestId('report_item_view'));
    // Lets pending promise callbacks run, so a navigation started by the clicks could show up
    // before the location is compared.
    await act(() => Promise.resolve());
    expect(app.navigator.location).toBe('/today');

    fireEvent.click(within(unknown).getByTestId('report_item_ask'));
    // Asking works even for an unknown kind. The title becomes ref, with its space encoded as a
    // plus, and the id becomes readingId.
    await waitFor(() => expect(app.navigator.location).toBe('/ask?ref=Reading+2&readingId=2'));
    // Back to the records page, whose rows are needed for the next click.
    act(() => void app.navigator.pop());
    fireEvent.click(within(idless).getByTestId('report_item_ask'));
    // Without an id the link still opens but has no readingId parameter.
    await waitFor(() => expect(app.navigator.location).toBe('/ask?ref=No+id'));
  });

  it('every kind of record has an ink icon in its row, drawn in the app’s art', async () => {
    // Pairs of record kind and expected icon. The rows are built from it in this order, so a new
    // kind needs only one more pair.
    const kinds: [string, string][] = [
      ['five_elements', 'assets/images/report_icon_wuxing.webp'],
      ['annual', 'assets/images/report_icon_liunian.webp'],
      ['compatibility', 'assets/images/report_icon_hepan.webp'],
      ['qimen', 'assets/images/report_icon_qimen.webp'],
      ['daily_hexagram', 'assets/images/report_icon_coins.webp'],
      ['lucky_crystal', 'assets/images/report_icon_crystal.webp'],
      // A kind the app does not know yet.
      ['tarot', reportHistoryIcon],
    ];
    // Ids follow the index, 1 for the first kind up to 7 for the last.
    await openPage({ replier: () => historyPage(kinds.map(([kind], i) => row(i + 1, kind))) });
    await waitFor(() => expect(items()).toHaveLength(kinds.length));
    const icons = items().map((item) => item.querySelector('[data-ink-icon] [data-asset]')?.getAttribute('data-asset'));
    expect(icons).toEqual(kinds.map(([, icon]) => icon));
    // Asset paths are relative to the public folder, so this catches an icon that is named but not
    // there. The set checks each path once, and the second argument names it in the failure
    // message.
    for (const icon of new Set(icons)) expect(existsSync(`public/${icon}`), String(icon)).toBe(true);
  });

  it('view opens the tool’s report route with the row’s request; closing it reloads every filter’s list', async () => {
    await openPage({
      // The annual list stays empty so that its text proves the filter has loaded; any other query
      // gets two rows.
      replier: (call) =>
        historyPage(call.query?.['divinator'] === 'annual' ? [] : [row(9, 'qimen'), row(12, 'five_elements')]),
    });
    await waitFor(() => expect(items()).toHaveLength(2));
    fireEvent.click(chip('Yearly Tides'));
    await screen.findByText('No reports of this type yet');
    fireEvent.click(chip('All'));
    await waitFor(() => expect(items()).toHaveLength(2));
    // Both lists are loaded now, one request each. The counts below build on this 2.
    expect(history.calls).toHaveLength(2);

    fireEvent.click(within(items()[0]!).getByTestId('report_item_view'));
    await waitFor(() => expect(app.navigator.location).toBe('/report/qimen?kind=qimen&id=9'));
    const extra = app.navigator.current?.extra;
    // The route carries the request as an object as well as in its query, and it is compared by
    // value, since the page makes its own instance.
    expect(extra instanceof ReportRequest && extra.equals(ReportRequest.review('qimen', 9))).toBe(true);
    // Opening a report does not reload the history; only the return does.
    expect(history.calls).toHaveLength(2);

    act(() => void app.navigator.pop());
    await waitFor(() => expect(history.calls).toHaveLength(3));
    // The third request is for All, the filter on show when the report closed.
    expect(history.calls[2]!.query).toEqual({ page: 1, page_size: 20 });
    // The other filter's list loads anew when it is next shown.
    fireEvent.click(chip('Yearly Tides'));
    // Before the report was opened, this list would have come from what was already held. A fourth
    // request shows that it was dropped too.
    await waitFor(() => expect(history.calls).toHaveLength(4));
    expect(history.calls[3]!.query).toEqual({ page: 1, page_size: 20, divinator: 'annual' });
    fireEvent.click(chip('All'));
    await waitFor(() => expect(items()).toHaveLength(2));

    fireEvent.click(within(items()[1]!).getByTestId('report_item_view'));
    // The path spells the tool with a hyphen, while kind keeps the underscore of the record.
    await waitFor(() => expect(app.navigator.location).toBe('/report/five-elements?kind=five_elements&id=12'));
  });

  it('near the end of the list the next page loads, once per page, until the last', async () => {
    // Holds the unanswered reply of each later page by its number, so the test decides when a page
    // arrives.
    const pages = new Map<number, ReturnType<typeof deferred<unknown>>>();
    await openPage({
      replier: (call) => {
        const page = Number(call.query?.['page']);
        // The first page is answered at once and announces 3 pages in total, which is what lets
        // the list go on.
        if (page === 1) return historyPage([row(1, 'qimen')], 1, 3);
        const reply = deferred<unknown>();
        pages.set(page, reply);
        return reply.promise;
      },
    });
    await waitFor(() => expect(items()).toHaveLength(1));
    const list = screen.getByTestId('records_reports');
    const scroll = () => fireEvent.scroll(list);
    // Two scroll events in a row, then a third while page 2 is still pending: together they must
    // lead to a single request for it.
    scroll();
    scroll();
    await waitFor(() => expect(pages.has(2)).toBe(true));
    scroll();
    expect(historyQueries().map((q) => q?.['page'])).toEqual([1, 2]);
    // The reply is settled inside act so that React applies the new rows before the next check.
    await act(async () => pages.get(2)!.resolve(historyPage([row(2, 'qimen')], 2, 3)));
    await waitFor(() => expect(items()).toHaveLength(2));
    scroll();
    await waitFor(() => expect(pages.has(3)).toBe(true));
    await act(async () => pages.get(3)!.resolve(historyPage([row(3, 'qimen')], 3, 3)));
    await waitFor(() => expect(items()).toHaveLength(3));
    // Page 3 of 3 has arrived, so this scroll must ask for nothing; the flush after it gives a
    // stray request time to be recorded.
    scroll();
    await act(() => Promise.resolve());
    expect(historyQueries().map((q) => q?.['page'])).toEqual([1, 2, 3]);
  });

  it('New reading goes to the arcana tab', async () => {
    await openPage({ replier: () => historyPage([row(1, 'qimen')]) });
    fireEvent.click(await screen.findByTestId('records_new_reading'));
    await waitFor(() => expect(app.navigator.location).toBe('/arcana'));
    // The location alone does not show that the tab was switched; the navigator must also be on
    // branch 1.
    expect(app.navigator.snapshot.currentBranch).toBe(1);
  });
});

describe('the resume card', () => {
  // Answers are functions, so each promise is made when the page asks. A rejected promise created
  // in the table itself would count as unhandled before its test ran. The first one never settles,
  // which keeps the skeleton up.
  it.each<[string, () => Promise<ChatSessionSummary[]>, string]>([
    ['while the sessions load, a skeleton', () => new Promise(() => undefined), 'skeleton'],
    ['without sessions, nothing', () => Promise.resolve([]), 'none'],
    ['when the sessions fail, nothing', () => Promise.reject(new NetworkException('offline')), 'none'],
  ])('%s', async (_name, answer, shown) => {
    await openPage({ sessions: answer });
    await act(() => Promise.resolve());
    await screen.findByText('No reports yet — start a reading');
    // Compares two booleans, so the one line covers both the case that wants a skeleton and the
    // two that do not.
    expect(screen.queryByTestId('records_resume_skeleton') !== null).toBe(shown === 'skeleton');
    expect(screen.queryByTestId('records_resume')).toBeNull();
  });

  it('offers the first session with its linked tool and time; a tap opens it in the chat', async () => {
    await openPage({
      // Two sessions in server order; the card must take the first, 7, and ignore 3.
      sessions: () =>
        Promise.resolve([
          new ChatSessionSummary(7, 'Job change?', new ReadingRef({ divinator: 'qimen', input: {} }), 'Mar 1'),
          new ChatSessionSummary(3, 'Older', null, 'Feb 2'),
        ]),
    });
    const card = await screen.findByTestId('records_resume');
    expect(card).toHaveTextContent('Resume your last chatJob change?');
    // textContent is compared exactly because toHaveTextContent would collapse the double spaces
    // around the dot.
    expect(within(card).getByTestId('records_resume_detail').textContent).toBe('Qimen  ·  Mar 1');
    fireEvent.click(card);
    // The title is form-encoded: the space becomes a plus and the question mark %3F.
    await waitFor(() => expect(app.navigator.location).toBe('/ask?sessionId=7&sessionTitle=Job+change%3F'));
  });

  // Null and an empty string both count as absent, and the separator appears only when label and
  // time are both present.
  it.each([
    ['Qimen', 'Mar 1', 'Qimen  ·  Mar 1'],
    [null, 'Mar 1', 'Mar 1'],
    ['Qimen', '', 'Qimen'],
    [null, null, ''],
  ])('the detail of label %s and time %s is "%s"', (label, time, detail) => {
    expect(resumeDetailLine(label, time)).toBe(detail);
  });

  it('a session without a context or a time has no detail line', async () => {
    // Neither a linked reading nor a time gives an empty line, and the page then leaves the detail
    // element out instead of rendering it blank.
    await openPage({ sessions: () => Promise.resolve([new ChatSessionSummary(7, 'Bare', null, '')]) });
    const card = await screen.findByTestId('records_resume');
    expect(within(card).queryByTestId('records_resume_detail')).toBeNull();
  });
});

describe('the profiles tab', () => {
  it('while the first load runs with no profiles, three skeletons; none at all, the empty text', async () => {
    // Kept pending so that the loading state can be seen; an empty list alone would not tell
    // loading from having no profiles.
    const list = deferred<Profile[]>();
    await openPage({ profiles: list.promise });
    tab(1);
    expect(screen.getAllByTestId('records_profile_skeleton')).toHaveLength(3);
    await act(async () => list.resolve([]));
    await screen.findByText('No profiles yet — add one to start');
    expect(screen.getByTestId('records_add_profile')).toBeInTheDocument();
  });

  it('heads the list with Myself, groups the others, and marks a profile without a birthday', async () => {
    await openPage({
      profiles: Promise.resolve([
        profile(1, 'Mom', ProfileRelation.family, null),
        profile(2, 'Lin', ProfileRelation.self),
        profile(3, 'Kai', ProfileRelation.friend),
      ]),
    });
    tab(1);
    await waitFor(() => expect(screen.getAllByTestId('records_profile')).toHaveLength(3));
    // The text runs in page order. Lin comes first although the list had Mom first, then the group
    // heading, then Mom and Kai in list order. Mom has a null birthday and so shows the pending
    // text where the others show a date.
    expect(screen.getByTestId('records_profiles')).toHaveTextContent(
      /^MyselfLinMyselfApr 5, 1990Family & FriendsMomFamilyBirth details pendingKaiFriendApr 5, 1990Add profile$/,
    );
  });

  it('without a self profile, Myself still stands above the family and friends', async () => {
    await openPage({ profiles: Promise.resolve([profile(3, 'Kai', ProfileRelation.friend)]) });
    tab(1);
    await screen.findByText('Kai');
    // The two headings follow each other directly: the first section stays, with no card in it.
    expect(screen.getByTestId('records_profiles')).toHaveTextContent(/^MyselfFamily & FriendsKai/);
  });

  it('a card opens the form on it, Add profile a new one, and the list follows a save', async () => {
    await openPage({ profiles: Promise.resolve([profile(2, 'Lin', ProfileRelation.self)]) });
    tab(1);
    fireEvent.click(await screen.findByTestId('records_profile'));
    const form = await screen.findByTestId('profile_form');
    expect(within(form).getByTestId('profile_form_name').querySelector('input')).toHaveValue('Lin');
    // Closes the form without saving, so the next one opened must come up blank and not with Lin's
    // name.
    act(() => void app.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('profile_form')).toBeNull());

    fireEvent.click(screen.getByTestId('records_add_profile'));
    const blank = await screen.findByTestId('profile_form');
    expect(within(blank).getByTestId('profile_form_name').querySelector('input')).toHaveValue('');
    act(() => void app.navigator.pop());

    // Adds straight through the notifier, not through the form, so this checks only that the page
    // follows the shared list. The fake echoes the profile with id 4.
    await act(() => session.container.read(profilesProvider.notifier).add(profile(4, 'Kai', ProfileRelation.friend)));
    await waitFor(() => expect(screen.getAllByTestId('records_profile')).toHaveLength(2));
  });
});

describe('the selections', () => {
  it('the tab and the filter survive leaving the tab and signing out and in again', async () => {
    await openPage({ replier: () => historyPage([row(1, 'qimen')]) });
    await waitFor(() => expect(items()).toHaveLength(1));
    fireEvent.click(chip('Qimen'));
    await waitFor(() => expect(chipSelected('Qimen')).toBe(true));
    tab(1);
    // Removing the content unmounts the page and its local state. The tab and filter can survive
    // only if they are held outside the component.
    app.setContent(null);
    app.setContent(<RecordsPage />);
    await screen.findByTestId('records_profiles');

    await act(() => session.signOut());
    await screen.findByTestId('records_locked');
    // A different user signs in, so the selections are shown to outlast the account as well as the
    // page.
    await act(() => session.signInAs(43));
    await screen.findByTestId('records_profiles');
    tab(0);
    await waitFor(() => expect(chipSelected('Qimen')).toBe(true));
    // The restored filter is not just drawn as selected: the last request, made for the new user,
    // also asks for Qimen.
    expect(historyQueries().at(-1)).toEqual({ page: 1, page_size: 20, divinator: 'qimen' });
  });
});
