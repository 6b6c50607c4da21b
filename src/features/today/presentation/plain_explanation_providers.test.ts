/*
 * Checks how plain explanations are fetched, either by reading id or by a JSON reference naming a
 * tool and its input. `start` builds a container over an in-memory store and a fake client that
 * records each request with its locale and resolves or rejects with the answer the test supplies.
 * The cases then compare the provider's future, the recorded calls and the log lines. Log sink and
 * containers are reset around each test, while tool registration happens once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import type { ApiClient } from '@/core/network/api_client';
import { BusinessException } from '@/core/network/api_exception';
import { apiClientProvider } from '@/core/network/network_providers';
import { localeControllerProvider, sharedPreferencesProvider } from '@/core/providers/core_providers';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { registerAllTools } from '@/tools/registrations';
import { plainExplanationProvider, referenceExplanationProvider } from './plain_explanation_providers';

beforeAll(() => registerAllTools());
let sink: RecordingLogSink;
let previousSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
const containers: ProviderContainer[] = [];
afterEach(() => {
  // Emptying the list while disposing keeps a container from being disposed twice.
  containers.splice(0).forEach((c) => c.dispose());
  AppLogger.setSink(previousSink);
});

/**
 * `name` is the part that varies with the language in these tests; a reference has no reading, so
 * its `reading_id` is undefined.
 */
const body = (readingId: number | undefined, name: string) => ({
  reading_id: readingId,
  source: 'editorial',
  method_version: 'kaobianzhan_v1',
  original: { number: 24, name, text: 'x' },
  moving: [],
  moving_details: [],
  references: [],
});

/** Answers by the locale it is asked in; records "GET path" / "POST path" with that locale. */
function fakeClient(answer: (locale: string) => unknown) {
  const calls: string[] = [];
  // Held apart from the app's own language setting, so a test that switches language has to change
  // both.
  let locale = 'en';
  const reply = (method: string, path: string) => {
    // Recorded before the answer is worked out, so a failing request counts as a call too.
    calls.push(`${method} ${path} ${locale}`);
    const data = answer(locale);
    // An `Error` returned by the test becomes a rejection with that same object, which lets a case
    // compare by identity.
    return data instanceof Error ? Promise.reject(data) : Promise.resolve(data);
  };
  // Only `get` and `post` exist behind the cast; a call to another client method would fail at run
  // time.
  const client = {
    get: (path: string) => reply('GET', path),
    post: (path: string) => reply('POST', path),
  } as unknown as ApiClient;
  return { client, calls, setLocale: (l: string) => (locale = l) };
}

function start(answer: (locale: string) => unknown) {
  const fake = fakeClient(answer);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore({ app_locale: 'en' })),
      overrideWithValue(apiClientProvider, fake.client),
    ],
  });
  containers.push(container);
  return { container, ...fake };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The provider argument is JSON text rather than an object, because equal strings compare equal
 * while two equal objects do not.
 */
const refKey = JSON.stringify({ divinator: 'daily_hexagram', input: { throws: [7, 7, 7, 7, 7, 6] } });

describe('plainExplanationProvider', () => {
  it('logs a failure by reading id with its id, and the value is the error', async () => {
    const failure = new BusinessException(50013, 'unavailable');
    const { container } = start(() => failure);
    // `toBe` demands the very same object, so the failure must arrive without being wrapped.
    await expect(container.read(plainExplanationProvider(42).future)).rejects.toBe(failure);
    const entry = sink.entries.find((e) => e.line.includes('Fetch cast plain explanation'));
    expect(entry?.line).toBe('[ERROR] Fetch cast plain explanation | ctx={readingId: 42}');
    expect(entry?.error).toBeDefined();
    expect(entry?.stackTrace).toBeDefined();
  });

  it('fetches again in the new language when the app language changes', async () => {
    const { container, calls, setLocale } = start((locale) => body(42, locale === 'zh' ? '复' : 'Return'));
    const seen: string[] = [];
    container.listen(plainExplanationProvider(42), (_, next) => {
      // A reload can be in progress while the former value is still held; skipping loading states
      // keeps 'Return' from being collected twice.
      if (next.hasValue && !next.isLoading) seen.push(next.value!.original.name);
    });
    await container.read(plainExplanationProvider(42).future);
    // The fake switches first, because the app's language change sets off the second request and
    // the fake reads its locale at that moment.
    setLocale('zh');
    await container.read(localeControllerProvider.notifier).setLocale('zh');
    // The second fetch is started by the language change and no future of it is at hand, so the
    // test waits for a timer turn instead.
    await settle();
    expect(calls).toEqual(['GET /user/readings/42/plain-explanation en', 'GET /user/readings/42/plain-explanation zh']);
    expect(seen).toEqual(['Return', '复']);
    expect(container.read(plainExplanationProvider(42)).value?.original.name).toBe('复');
  });
});

describe('referenceExplanationProvider', () => {
  it('fetches by tool and input and logs nothing on failure', async () => {
    const { container, calls } = start(() => new BusinessException(50013, 'unavailable'));
    await expect(container.read(referenceExplanationProvider(refKey).future)).rejects.toThrow('unavailable');
    expect(calls).toEqual(['POST /public/tools/daily_hexagram/plain-explanation en']);
    // Filters for this one message, so the check says nothing about other log lines.
    expect(sink.lines.filter((l) => l.includes('Fetch cast plain explanation'))).toEqual([]);
  });

  it('equal references share one fetch', async () => {
    const { container, calls } = start(() => body(undefined, 'Return'));
    const a = container.read(referenceExplanationProvider(refKey).future);
    // Both reads happen before anything is awaited, so the second has to join the request already
    // under way.
    const b = container.read(referenceExplanationProvider(`${refKey}`).future);
    await Promise.all([a, b]);
    expect(calls).toHaveLength(1);
  });

  // Each key must fail as a `TypeError`, even '{', for which `JSON.parse` itself throws a
  // `SyntaxError`. The path case matters because the tool name goes into the URL:
  // `/public/tools/../../user/x/plain-explanation` would resolve to `/user/x/plain-explanation`.
  it.each([
    ['not JSON', '{'],
    ['not a reference', '{"divinator":"daily_hexagram"}'],
    ['a list', '[]'],
    ['a reading id as text', '{"reading_id":"42"}'],
    ['an outside path', JSON.stringify({ divinator: '../../user/x', input: {} })],
  ])('a key that is %s is an error, without a request', async (_, key) => {
    // The client would answer with a usable body, so the error can come only from the key, and the
    // empty call list shows it is raised before any request.
    const { container, calls } = start(() => body(undefined, 'Return'));
    await expect(container.read(referenceExplanationProvider(key).future)).rejects.toThrow(TypeError);
    expect(calls).toEqual([]);
  });
});
