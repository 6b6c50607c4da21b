/*
 * Pins how the report history is requested, mapped, paged, reloaded and tied to the signed-in
 * user. The first block uses a container with a fixed user id and a fake client that serves
 * whatever `rows` holds; the second uses an account session whose user can change during a case.
 * Both listen to the provider, which starts the load and keeps the list alive, and then read its
 * state and the client's recorded calls. Loads finish asynchronously, so a case has to wait before
 * it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { apiClientProvider } from '@/core/network/network_providers';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { formatCompactDateTime } from '@/core/utils/date_format';
import { accountSession, type AccountSession } from '@/features/account/account_test_fixture';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { ReportRequest } from '../domain/report_request';
import { invalidateReportHistory, reportHistoryProvider } from './report_history_providers';
import { FakeApiClient } from './report_test_app';

let container: ProviderContainer;
let client: FakeApiClient;
/**
 * The fake client reads this at each request, so a case sets it before loading. It is `unknown` to
 * let cases serve malformed rows.
 */
let rows: unknown;
let previousSink: LogSink;

beforeEach(() => {
  // `setSink` hands back the sink it replaces. It is kept so that `afterEach` can restore it and
  // logging in later tests is not captured here.
  previousSink = AppLogger.setSink(new RecordingLogSink());
  rows = [];
  // Echoes the requested page and reports 2 in total, so after page 1 there is one more to load.
  // Both pages carry the same rows.
  client = new FakeApiClient((call) => ({
    data: rows,
    pagination: { page: Number(call.query?.['page'] ?? 1), totalPages: 2 },
  }));
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore({ app_locale: 'zh' })),
      overrideWithValue(apiClientProvider, client.asApiClient),
      overrideWithValue(currentUserIdProvider, 7),
    ],
  });
});
afterEach(() => {
  // Disposing before the sink is restored keeps anything logged on the way out in the recording
  // sink.
  container.dispose();
  AppLogger.setSink(previousSink);
});

/**
 * Listening builds the member, and the ten awaits let queued promise callbacks run, which is
 * enough for the fake client's answer without timers. `state` is a function because each load
 * replaces the state; a value taken once would go stale.
 */
async function load(arg: string | null = null) {
  const stop = container.listen(reportHistoryProvider(arg), () => {});
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return { state: () => container.read(reportHistoryProvider(arg)), stop };
}

/**
 * The defaults form a row that maps without error. Fields are spread last, so even `title:
 * undefined` overrides the default title.
 */
const row = (fields: Record<string, unknown> = {}) => ({ id: 9, divinator: 'qimen', title: '奇门遁甲解读', ...fields });

describe('reportHistoryProvider', () => {
  it.each([
    [null, { page: 1, page_size: 20 }],
    ['qimen', { page: 1, page_size: 20, divinator: 'qimen' }],
  ])('the member for %s asks for %j', async (arg, query) => {
    await load(arg);
    // `toEqual` treats an undefined property as absent, so the first row accepts a query with no
    // `divinator` as well as one holding undefined.
    expect(client.calls).toEqual([{ method: 'GET', path: '/user/readings', body: undefined, query }]);
  });

  it('maps rows in order, skipping elements that are not objects, and loads the next page', async () => {
    // Five elements, of which 3, 'text' and null are skipped. The id 10.9 comes out as 10: the
    // fraction is dropped.
    rows = [row({ subject_label: 'Lin', subtitle: 'Move?', generating: true }), 3, 'text', null, row({ id: 10.9 })];
    const { state } = await load();
    const items = state().items;
    expect(items.map((i) => i.id)).toEqual([9, 10]);
    expect(items[0]).toMatchObject({
      divinator: 'qimen',
      title: '奇门遁甲解读',
      subjectLabel: 'Lin',
      subtitle: 'Move?',
      summary: null,
      generating: true,
      interpreted: false,
    });
    expect(items[0]!.request.equals(ReportRequest.review('qimen', 9))).toBe(true);

    await container.read(reportHistoryProvider(null).notifier).loadMore();
    expect(client.calls.map((c) => c.query?.['page'])).toEqual([1, 2]);
    // Page 2 serves the same rows again and adds 2 to the first 2. Repeated ids are kept, as
    // nothing here merges them.
    expect(state().items).toHaveLength(4);
  });

  it.each([
    [
      'last_seen_at wins over created_at',
      { last_seen_at: '2026-03-05T08:09:00Z', created_at: '2026-01-01T00:00:00Z' },
      '2026-03-05T08:09:00Z',
    ],
    [
      'created_at stands in for a null last_seen_at',
      { last_seen_at: null, created_at: '2026-01-01T00:00:00Z' },
      '2026-01-01T00:00:00Z',
    ],
    ['neither gives no time', {}, null],
  ])('%s', async (_name, fields, shown) => {
    rows = [row(fields)];
    const { state } = await load();
    const label = state().items[0]!.timeLabel;
    // The expected label comes from the same formatter with the container's `zh` locale, so this
    // pins which timestamp is chosen and not how it is written.
    expect(label).toBe(shown === null ? '' : formatCompactDateTime(shown, 'zh'));
  });

  it('a row without an id reopens reading 0', async () => {
    rows = [{ divinator: 'annual', title: '流年报告' }];
    const { state } = await load();
    expect(state().items[0]!.request.equals(ReportRequest.review('annual', 0))).toBe(true);
  });

  // An absent id falls back to 0, but one of the wrong type is an error, as is a title that is
  // absent, null or not text.
  it.each([
    ['a missing title', { title: undefined }],
    ['a null title', { title: null }],
    ['a number as title', { title: 5 }],
    ['a text as id', { id: '9' }],
  ])('%s fails the page', async (_name, fields) => {
    // The valid row comes first to show that one bad row discards the whole page, including rows
    // already mapped.
    rows = [row(), row(fields)];
    const { state } = await load();
    expect(state().error).toBeInstanceOf(TypeError);
    expect(state().items).toEqual([]);
  });

  it('invalidating the family reloads every member from page 1', async () => {
    const all = await load(null);
    const qimen = await load('qimen');
    await container.read(reportHistoryProvider(null).notifier).loadMore();
    // One first page for each of the two members plus page 2 of the unfiltered one.
    expect(client.calls).toHaveLength(3);
    invalidateReportHistory(container);
    // Each member asks once more, 3 + 2 = 5. The list that had reached page 2 starts over with
    // page 1 only.
    await vi.waitFor(() => expect(client.calls).toHaveLength(5));
    expect(client.calls.slice(3).map((c) => [c.query?.['page'], c.query?.['divinator'] ?? null])).toEqual([
      [1, null],
      [1, 'qimen'],
    ]);
    all.stop();
    qimen.stop();
  });

  it('a list keeps to its container: invalidating one container reloads only what was built in it', async () => {
    // Builds the `qimen` member in the first container only; it must not turn up among those
    // invalidated in the other one.
    await load('qimen');
    const other = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore()),
        overrideWithValue(apiClientProvider, client.asApiClient),
        overrideWithValue(currentUserIdProvider, 8),
      ],
    });
    const stop = other.listen(reportHistoryProvider(null), () => {});
    const invalidated: string[] = [];
    // Bound because it is called below as a plain function and would otherwise lose its `this`.
    const invalidate = other.invalidate.bind(other);
    // Records the provider's name and then passes the call on, so invalidation still takes effect
    // while being observed.
    other.invalidate = (provider) => {
      invalidated.push(provider.name);
      invalidate(provider);
    };
    invalidateReportHistory(other);
    expect(invalidated).toEqual([reportHistoryProvider(null).name]);
    stop();
    other.dispose();
  });
});

describe('reportHistoryProvider across sign-ins', () => {
  let session: AccountSession;
  afterEach(() => session.dispose());

  /** User `userId` signed in (none for null); the history API answers through `reply`. */
  function start(userId: number | null, reply: () => unknown) {
    const history = new FakeApiClient(reply);
    // Only the API client is overridden. The user comes from the session, which is how `signInAs`
    // and `signOut` reach the list.
    session = accountSession({ userId, overrides: [overrideWithValue(apiClientProvider, history.asApiClient)] });
    session.watch(reportHistoryProvider(null));
    return {
      history,
      state: () => session.container.read(reportHistoryProvider(null)),
      ids: () => session.container.read(reportHistoryProvider(null)).items.map((i) => i.id),
    };
  }

  // The row's id doubles as a mark of whose data it is, so comparing ids is enough to tell users
  // apart.
  const rowsOf = (id: number) => ({ data: [row({ id })], pagination: { page: 1, totalPages: 2 } });

  it('signed out, a list holds nothing and asks nothing, even when refreshed or scrolled', async () => {
    const { history, state } = start(null, () => rowsOf(1));
    const notifier = session.container.read(reportHistoryProvider(null).notifier);
    // Both calls are awaited, so a request made by either would already be recorded when the calls
    // are checked.
    await notifier.refresh();
    await notifier.loadMore();
    expect(history.calls).toEqual([]);
    expect(state()).toMatchObject({ items: [], loading: false, error: null });
  });

  it('another user’s sign-in replaces the previous user’s rows; signing out empties the list', async () => {
    let owner = 42;
    const { history, ids } = start(42, () => rowsOf(owner));
    await vi.waitFor(() => expect(ids()).toEqual([42]));
    // Must change before the sign-in: the reply reads `owner` when the request is made, and the
    // new user's load would otherwise get row 42 again.
    owner = 43;
    await session.signInAs(43);
    await vi.waitFor(() => expect(ids()).toEqual([43]));
    await session.signOut();
    await vi.waitFor(() => expect(ids()).toEqual([]));
    // One load for each user; signing out sends no request.
    expect(history.calls).toHaveLength(2);
  });

  it('a page that arrives after its user signed out is dropped', async () => {
    // The `!` tells the compiler that this gets assigned: a promise's executor runs synchronously,
    // so `answer` is set before the next line.
    let answer!: (value: unknown) => void;
    const pending = new Promise((resolve) => (answer = resolve));
    const { history, state } = start(42, () => pending);
    // The request has to be under way before the sign-out, or there would be no late page to drop.
    await vi.waitFor(() => expect(history.calls).toHaveLength(1));
    await session.signOut();
    answer(rowsOf(42));
    await pending;
    // Lets the late answer travel all the way through, so a page wrongly accepted would show up in
    // the check below.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(state()).toMatchObject({ items: [], loading: false });
  });
});
