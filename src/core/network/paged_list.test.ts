/*
 * Checks how a paged list loads, extends and restarts, first with replies the test times by hand
 * and then over the REST client against a fixture server. ScriptedList parks each fetch on a
 * deferred promise, so replies can be released out of order to show that those from before a
 * restart are dropped. These lists run without a container: the test itself assigns the result of
 * build() to state, then waits for the queued promise steps. The last block uses a real container
 * to show that watching a family member starts its load. The log sink is replaced around each
 * test, because some tests compare whole log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { sharedPreferencesProvider } from '../providers/core_providers';
import { createNotifierFamily, overrideWithValue, ProviderContainer } from '../providers/provider';
import { Pagination } from './api_envelope';
import type { ApiClient } from './api_client';
import { startApiFixture, type ApiFixture } from './api_test_fixture';
import { FamilyPagedListNotifier, PagedListNotifier, PagedListState, pageQuery, type PageReply } from './paged_list';
import { deferred, type Deferred } from '@/test/deferred';

let sink: RecordingLogSink;
let previousSink: ReturnType<typeof AppLogger.setSink>;
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => AppLogger.setSink(previousSink));

/** A list whose pages are answered by the test. */
class ScriptedList extends PagedListNotifier<number> {
  /**
   * Kept in the order of asking, so an index here is not a page number: after page 1, page 2 and a
   * refresh, index 2 holds page 1 again.
   */
  readonly asked: Array<{ page: number; reply: Deferred<PageReply<number>> }> = [];
  fetchPage(page: number): Promise<PageReply<number>> {
    const reply = deferred<PageReply<number>>();
    this.asked.push({ page, reply });
    return reply.promise;
  }
  /**
   * The request must already have been made, since asked[index] is undefined before that. The page
   * and totalPages given here decide hasMore; they are not checked against the page that was asked
   * for.
   */
  answer(index: number, items: number[], page: number, totalPages: number): void {
    this.asked[index]!.reply.resolve({ items, pagination: new Pagination(page, totalPages) });
  }
}

/**
 * Does by hand what a container would do with build(). The load reads its generation at once but
 * calls fetchPage one microtask later, so on return the state is loading and asked is still empty.
 */
function started(): ScriptedList {
  const list = new ScriptedList();
  list.state = list.build();
  return list;
}

/**
 * A zero timer fires after the queued microtasks have drained, which is enough for promise chains
 * that wait on no timer or I/O of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PagedListLogic', () => {
  it('page 1 of 1 has no more, and loadMore does nothing', async () => {
    const list = started();
    expect(list.state.loading).toBe(true);
    await settle();
    list.answer(0, [1, 2], 1, 1);
    await settle();
    expect(list.state).toMatchObject({ items: [1, 2], loading: false, hasMore: false });
    // With page 1 of 1, hasMore is 1 < 1, so loadMore returns before it fetches and the count of
    // requests stays at one.
    await list.loadMore();
    expect(list.asked).toHaveLength(1);
  });

  it('a reply without pagination has no more', () => {
    expect(new PagedListState([1], null).hasMore).toBe(false);
    expect(new PagedListState([1], new Pagination(1, 2)).hasMore).toBe(true);
  });

  // While the first page is loading, refresh() returns the promise of that load instead of
  // starting over, so a single answer completes both calls.
  it('two refreshes while the first page loads start one fetch and both complete with it', async () => {
    const list = started();
    const first = list.refresh();
    const second = list.refresh();
    await settle();
    expect(list.asked.map((a) => a.page)).toEqual([1]);
    list.answer(0, [1], 1, 2);
    await Promise.all([first, second]);
    expect(list.state.items).toEqual([1]);
  });

  it('drops a loadMore reply that arrives after a refresh', async () => {
    const list = started();
    await settle();
    list.answer(0, [1, 2], 1, 3);
    await settle();
    // loadMore runs up to its first await at once, so page 2 is already asked at index 1 and
    // loadingMore is set before the next line.
    const more = list.loadMore();
    expect(list.state.loadingMore).toBe(true);
    // loadingMore does not count as loading, so this refresh does start over: the generation goes
    // from 1 to 2 and page 1 is asked again at index 2.
    const refreshed = list.refresh();
    await settle();
    list.answer(2, [10, 20], 1, 3);
    await refreshed;
    // The late page 2 still carries generation 1, so loadMore returns without appending 3 and 4.
    // The loadingMore flag is false because refresh replaced the whole state.
    list.answer(1, [3, 4], 2, 3);
    await more;
    expect(list.asked.map((a) => a.page)).toEqual([1, 2, 1]);
    expect(list.state).toMatchObject({ items: [10, 20], loadingMore: false, error: null });
    expect(list.state.pagination?.page).toBe(1);
  });

  it('a rebuild drops the replies of the build before it, whether it loads again or idles', async () => {
    const list = started();
    // The second build raises the generation to 2 before either fetch begins. Both builds then ask
    // for page 1, and only the reply at index 1 may set the state.
    list.state = list.build();
    await settle();
    list.answer(1, [7], 1, 1);
    list.answer(0, [1, 2], 1, 2);
    await settle();
    expect(list.state).toMatchObject({ items: [7], hasMore: false });

    const refreshing = list.refresh();
    await settle();
    // Idling raises the generation as well, so the reply 9 is dropped. The promise of the refresh
    // still resolves, since a dropped reply is a plain return and not an error.
    list.state = list.startIdle();
    list.answer(2, [9], 1, 1);
    await refreshing;
    expect(list.state).toMatchObject({ items: [], loading: false });
  });

  it('a failed first page leaves an empty list with the error', async () => {
    const list = started();
    await settle();
    const failure = new Error('down');
    list.asked[0]!.reply.reject(failure);
    await settle();
    expect(list.state).toMatchObject({ items: [], loading: false, error: failure, pagination: null });
    // The tag is the constructor's name, so renaming the class changes this line.
    expect(sink.lines).toEqual(['[ERROR][ScriptedList] paged list: first page failed']);
  });

  it('copyWith keeps loading and clears the error only when asked', () => {
    const state = new PagedListState([1], null, true, false, 'e');
    expect(state.copyWith({ items: [2] })).toMatchObject({ items: [2], loading: true, error: 'e' });
    // Leaving error out, or passing null, keeps the old one because copyWith falls back with ??.
    // Only clearError removes it.
    expect(state.copyWith({ clearError: true }).error).toBeNull();
  });
});

class SampleList extends PagedListNotifier<number> {
  constructor(private readonly api: ApiClient) {
    super();
  }
  async fetchPage(page: number): Promise<PageReply<number>> {
    const { data, pagination } = await this.api.getPaged('/public/samples', pageQuery(page));
    return { items: (data as Array<{ id: number }>).map((i) => i.id), pagination };
  }
}

describe('a paged list over the REST client', () => {
  let fx: ApiFixture;
  afterEach(() => fx.stop());

  it('asks page by page with page_size 20; a failed page 3 keeps pages 1–2 and is asked again', async () => {
    fx = await startApiFixture();
    fx.scenario('samples_fail', true, { samples_fail_page: '3' });
    const list = new SampleList(fx.client);
    list.state = list.build();
    // build() has already started page 1, so this only waits for that load; the query list at the
    // end has page 1 just once.
    await list.refresh();
    await list.loadMore();
    await list.loadMore();

    expect(list.state.items).toHaveLength(40);
    expect(list.state.error).toMatchObject({ code: 500 });
    // The failure leaves pagination at page 2 of 3, so 2 < 3 still holds and the next loadMore
    // works out page 3 again.
    expect(list.state.hasMore).toBe(true);
    expect(sink.lines).toContain('[ERROR][SampleList] paged list: load more failed | ctx={page: 3}');

    fx.scenario('samples_fail', false);
    await list.loadMore();
    // Two pages of 20 and a last one of 5 make 45; the failed attempt added nothing.
    expect(list.state.items).toHaveLength(45);
    expect(list.state).toMatchObject({ error: null, hasMore: false });
    expect(fx.requests('GET', '/public/samples').map((r) => r.query)).toEqual(
      ['1', '2', '3', '3'].map((page) => ({ page, page_size: '20' })),
    );
  });
});

class FilteredList extends FamilyPagedListNotifier<string, string> {
  fetchPage(page: number): Promise<PageReply<string>> {
    return Promise.resolve({ items: [`${this.arg}-${page}`], pagination: new Pagination(page, 1) });
  }
}

describe('FamilyPagedListNotifier', () => {
  it('loads the first page of its argument when watched', async () => {
    const family = createNotifierFamily<string, FilteredList, PagedListState<string>>(
      'filteredListProvider',
      (filter) => new FilteredList(filter),
    );
    const container = new ProviderContainer({
      overrides: [overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore())],
    });
    const states: Array<PagedListState<string>> = [];
    // fireImmediately delivers the loading state first; the loaded page follows as the second
    // entry.
    container.listen(family('unread'), (_, next) => states.push(next), { fireImmediately: true });
    await settle();
    expect(states.map((s) => [s.loading, s.items])).toEqual([
      [true, []],
      [false, ['unread-1']],
    ]);
    container.dispose();
  });
});
