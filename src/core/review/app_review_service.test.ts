/*
 * Runs AppReviewService against an in-memory preferences store and a recording store adapter, with
 * clock and app version held in plain variables. Each test gets fresh state from beforeEach, and
 * those that need stored history call build again with initial preferences. A test marks a
 * highlight or seeds it as pending, visits a tab root, then reads the outcome from the adapter's
 * counters and from the preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { RecordingStoreReviewAdapter } from '../platform/store_review_adapter';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { AppReviewService, minReviewPromptGapMs, requestStoreReview } from './app_review_service';

const day = 24 * 60 * 60 * 1000;
const t0 = Date.parse('2025-05-01T10:00:00Z');

let prefs: InMemoryPreferencesStore;
let store: RecordingStoreReviewAdapter;
let now: number;
let version: string;
let service: AppReviewService;

/**
 * Replaces prefs and service but keeps the current store. The callbacks read now, version and
 * store when they are called, so a test can change those after building.
 */
function build(initial: Record<string, string | boolean | number> = {}): void {
  prefs = new InMemoryPreferencesStore(initial);
  service = new AppReviewService(prefs, {
    now: () => now,
    readAppVersion: () => Promise.resolve(version),
    requestReview: () => requestStoreReview(store),
  });
}

beforeEach(() => {
  store = new RecordingStoreReviewAdapter();
  now = t0;
  version = '1.4.0+27';
  build();
});

describe('AppReviewService', () => {
  it('two highlights before a tab-root visit give one attempt; the second visit finds nothing pending', async () => {
    await service.markHighlight();
    await service.markHighlight();
    expect(service.hasPendingHighlight()).toBe(true);
    await service.maybeRequestOnTabRoot();
    await service.maybeRequestOnTabRoot();
    expect(store.requests).toBe(1);
    expect(service.hasPendingHighlight()).toBe(false);
  });

  it('on success stores count + 1, the time and the version, in that order, after consuming the highlight', async () => {
    build({ review_prompt_count: 1, review_prompt_last_ms: t0 - 30 * day, review_prompt_version: '1.3.0+20' });
    await service.markHighlight();
    // markHighlight has written the pending key itself; clearing the log leaves just the writes of
    // the visit.
    prefs.writes.length = 0;
    await service.maybeRequestOnTabRoot();
    expect(prefs.writes).toEqual([
      { key: 'review_prompt_pending', value: null },
      { key: 'review_prompt_count', value: '2' },
      { key: 'review_prompt_last_ms', value: String(t0) },
      { key: 'review_prompt_version', value: '1.4.0+27' },
    ]);
  });

  it.each([
    [
      'after 2 prompts',
      { review_prompt_count: 2, review_prompt_last_ms: t0 - 400 * day, review_prompt_version: '0.9.0+1' },
    ],
    [
      '13 days after the last prompt',
      { review_prompt_count: 1, review_prompt_last_ms: t0 - 13 * day, review_prompt_version: '1.3.0+20' },
    ],
    [
      'for the same app version',
      { review_prompt_count: 1, review_prompt_last_ms: t0 - 30 * day, review_prompt_version: '1.4.0+27' },
    ],
  ])('%s: refused, and the highlight is consumed', async (_name, stored) => {
    // The pending flag is seeded directly. Count 2 stops the first case before its 400 days
    // matter; 13 days fails the 14-day gap; 30 days passes the gap and fails on the equal version.
    build({ ...stored, review_prompt_pending: true });
    await service.maybeRequestOnTabRoot();
    // requestStoreReview asks for availability first, so zero checks proves the limits refused
    // before the store was approached.
    expect(store.availabilityChecks).toBe(0);
    expect(service.hasPendingHighlight()).toBe(false);
    expect(prefs.getInt('review_prompt_count')).toBe(stored.review_prompt_count);
  });

  // The gap test is a strict "less than", so an elapsed time equal to the minimum passes.
  it('exactly 14 days after the last prompt, with a new version, asks again', async () => {
    build({
      review_prompt_count: 1,
      review_prompt_last_ms: t0 - minReviewPromptGapMs,
      review_prompt_version: '1.3.0+20',
    });
    await service.markHighlight();
    await service.maybeRequestOnTabRoot();
    expect(store.requests).toBe(1);
  });

  it('where the store has no in-app review nothing is stored, and the next highlight tries again', async () => {
    store.available = false;
    await service.markHighlight();
    await service.maybeRequestOnTabRoot();
    expect(store.requests).toBe(0);
    // The pending key was removed before the request, and the false answer returns before count,
    // time and version are written.
    expect(prefs.snapshot()).toEqual({});

    store.available = true;
    await service.markHighlight();
    await service.maybeRequestOnTabRoot();
    expect(store.requests).toBe(1);
    expect(prefs.getInt('review_prompt_count')).toBe(1);
  });

  it('after two prompts no further prompt is shown, however much later and for any version', async () => {
    // Rounds 0 and 1 prompt, raising the count to 2. Rounds 2 and 3 have a new version and 100
    // more days, yet stop at the count.
    for (let i = 0; i < 4; i++) {
      version = `1.${4 + i}.0+${27 + i}`;
      await service.markHighlight();
      await service.maybeRequestOnTabRoot();
      now += 100 * day;
    }
    expect(store.requests).toBe(2);
  });

  it('passes failures of the platform and of the store on', async () => {
    await service.markHighlight();
    store.failure = new Error('store unreachable');
    await expect(service.maybeRequestOnTabRoot()).rejects.toThrow('store unreachable');
    // The highlight is removed before the store is asked, so a failed request does not leave it
    // waiting for another visit.
    expect(service.hasPendingHighlight()).toBe(false);

    const prevSink = AppLogger.setSink(new RecordingLogSink());
    try {
      // A refused write makes _write throw an error that names the key, which the expectation
      // matches.
      prefs.refuseWrites = true;
      await expect(service.markHighlight()).rejects.toThrow('review_prompt_pending');
    } finally {
      AppLogger.setSink(prevSink);
    }
  });
});
