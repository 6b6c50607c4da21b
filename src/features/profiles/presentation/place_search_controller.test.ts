/*
 * Drives the search controller on a fake clock, against a repository whose replies the test
 * releases by hand. This makes both the debounce boundary and the order of replies exact. A test
 * types text, finds the started searches in `repository.pending`, settles them by index in any
 * order it likes, and then reads the state or the view derived from it. Controller, repository and
 * log sink are made afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../../../core/logging/log_sink';
import { NetworkException } from '../../../core/network/api_exception';
import { PlaceRepository } from '../data/place_repository';
import { GeoPlace } from '../domain/place';
import { PlaceSearchController, PlaceSearchView, placeSearchView } from './place_search_controller';

/**
 * One search under way, with the two functions that let a test finish it as a success or a
 * failure.
 */
interface Pending {
  query: string;
  signal: AbortSignal | undefined;
  resolve(places: GeoPlace[]): void;
  reject(error: unknown): void;
}

/** Every search waits until the test settles it. */
class HeldRepository extends PlaceRepository {
  readonly pending: Pending[] = [];
  search(query: string, signal?: AbortSignal): Promise<GeoPlace[]> {
    // The request is recorded synchronously, so a test can see it as soon as `search` is called.
    // Aborting the signal does not settle the promise, which lets tests deliver a reply after its
    // search was abandoned.
    return new Promise((resolve, reject) => this.pending.push({ query, signal, resolve, reject }));
  }
}

const place = (name: string) => new GeoPlace(name, '', 'China', 1, 2, 'Asia/Shanghai');

let sink: RecordingLogSink;
let previousSink: LogSink;
let repository: HeldRepository;
let search: PlaceSearchController;

beforeEach(() => {
  vi.useFakeTimers();
  sink = new RecordingLogSink();
  // `setSink` hands back the sink it replaces; it is kept so that `afterEach` can restore it.
  previousSink = AppLogger.setSink(sink);
  repository = new HeldRepository();
  search = new PlaceSearchController(() => repository);
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so a leftover debounce is cleared by the
  // same timer functions that created it.
  search.dispose();
  AppLogger.setSink(previousSink);
  vi.useRealTimers();
});

/** Types `text` one character at a time, `gapMs` apart, then lets the debounce run out. */
async function type(text: string, gapMs = 100): Promise<void> {
  // With `type('hang', 249)` the changes come at 0, 249, 498 and 747 ms. Each cancels the timer
  // before it, so the one search starts at 997 ms.
  for (let i = 1; i <= text.length; i++) {
    search.onChanged(text.slice(0, i));
    await vi.advanceTimersByTimeAsync(gapMs);
  }
  await vi.advanceTimersByTimeAsync(250);
}

async function settle(at: number, places: GeoPlace[] | Error): Promise<void> {
  const request = repository.pending[at]!;
  if (places instanceof Error) request.reject(places);
  else request.resolve(places);
  // Advancing by zero moves no timer forward but lets promise callbacks run, so the controller has
  // handled the reply before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
}

const view = () => placeSearchView(search.state);

describe('PlaceSearchController', () => {
  it('searches once, for all four letters, when they come less than 250 ms apart', async () => {
    await type('hang', 249);
    expect(repository.pending.map((p) => p.query)).toEqual(['hang']);
    expect(view()).toBe(PlaceSearchView.loading);
    await settle(0, [place('Hangzhou')]);
    expect(view()).toBe(PlaceSearchView.results);
    expect(search.state.results.map((p) => p.name)).toEqual(['Hangzhou']);
  });

  it('a pause of exactly 250 ms starts a search, a shorter one does not', async () => {
    search.onChanged('be');
    await vi.advanceTimersByTimeAsync(249);
    expect(repository.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.pending.map((p) => p.query)).toEqual(['be']);
  });

  it('sends nothing for blanks and stays on the hint', async () => {
    // The debounce does fire here; the query is trimmed to "" afterwards, which resets to the idle
    // state instead of searching.
    await type('   ');
    expect(repository.pending).toHaveLength(0);
    expect(view()).toBe(PlaceSearchView.hint);
  });

  it('clearing the input abandons the search under way; its late reply does not replace the hint', async () => {
    await type('bei');
    search.onChanged('');
    // Clearing is debounced like any other edit, so the running search is aborted only once these
    // 250 ms have passed.
    await vi.advanceTimersByTimeAsync(250);
    expect(repository.pending[0]!.signal?.aborted).toBe(true);
    expect(view()).toBe(PlaceSearchView.hint);
    await settle(0, [place('Beijing')]);
    expect(view()).toBe(PlaceSearchView.hint);
    expect(search.state.results).toEqual([]);
  });

  it('keeps the earlier results listed, without the loading text, until the new reply arrives', async () => {
    await type('be');
    await settle(0, [place('Beijing')]);
    await type('ber');
    // `loading` is true while the view still says results, because the loading view needs an empty
    // list.
    expect(search.state).toMatchObject({ lastQuery: 'ber', loading: true });
    expect(view()).toBe(PlaceSearchView.results);
    expect(search.state.results.map((p) => p.name)).toEqual(['Beijing']);
    await settle(1, []);
    expect(view()).toBe(PlaceSearchView.noMatch);
  });

  it('a failure shows the failed state and logs it once; retry searches again at once', async () => {
    await type('xi');
    const failure = new NetworkException('offline');
    await settle(0, failure);
    expect(view()).toBe(PlaceSearchView.failed);
    expect(sink.lines).toEqual(['[ERROR][place] place search failed | ctx={q: xi}']);
    expect(sink.entries[0]!.error).toMatchObject({ name: 'NetworkException', message: 'offline' });

    search.retry();
    // No clock advance is needed: `retry` skips the debounce and reaches the repository before its
    // first await. The view is loading again because the failure emptied the results.
    expect(repository.pending.map((p) => p.query)).toEqual(['xi', 'xi']);
    expect(view()).toBe(PlaceSearchView.loading);
    await settle(1, [place("Xi'an")]);
    expect(view()).toBe(PlaceSearchView.results);
  });

  it('drops the failure of an overtaken search without a log line', async () => {
    await type('sh');
    await type('shen');
    // Search 0 was overtaken when "shen" started, so its generation is out of date and the error
    // is dropped before the logging step.
    await settle(0, new Error('canceled'));
    expect(sink.lines).toEqual([]);
    expect(search.state).toMatchObject({ lastQuery: 'shen', loading: true, failed: false });
  });

  it('dispose stops the pending debounce and abandons the request under way', async () => {
    await type('gu');
    search.onChanged('gua');
    search.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // Still one request: the timer set for "gua" was cleared and did not fire.
    expect(repository.pending).toHaveLength(1);
    expect(repository.pending[0]!.signal?.aborted).toBe(true);
    // Even a successful reply is ignored after disposal, so the results stay empty.
    await settle(0, [place('Guangzhou')]);
    expect(search.state.results).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
