/*
 * Tests ApiClient in two ways. Most groups talk to a fixture back end that can be switched between
 * scenarios and records the requests it receives, so they check what was really sent and how
 * often. The token and telemetry groups build a client directly, with an injected clock or a stub
 * axios adapter, to control expiry, replies and failures precisely. Session tokens reach the
 * recorded requests in redacted form, so expectations pass through the same redaction.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { RecordingPackageInfoAdapter } from '../platform/package_info_adapter';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { TelemetryKind } from '../telemetry/telemetry_kind';
import { isUuid } from '../utils/uuid';
import { ApiClient } from './api_client';
import { BusinessException, NetworkException, SerializationException, UnauthorizedException } from './api_exception';
import { redacted } from '../../../dev-backend/server.mjs';
import { startApiFixture, type ApiFixture } from './api_test_fixture';
import { ClientIdentity } from './client_identity';
import type { RequestTelemetry } from './request_telemetry';
import { PrefsTokenStore } from './token_store';

let sink: RecordingLogSink;
let previousSink: ReturnType<typeof AppLogger.setSink>;
/**
 * Stays null in tests that build their own client, hence the optional stop during cleanup.
 */
let fx: ApiFixture | null = null;

beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});

afterEach(async () => {
  AppLogger.setSink(previousSink);
  // The identity is static state; without the reset, ids and version set by one test would show up
  // in the headers of the next.
  ClientIdentity.resetForTest();
  vi.restoreAllMocks();
  await fx?.stop();
  fx = null;
});

async function start(prefs: Record<string, string> = {}, client = {}): Promise<ApiFixture> {
  // Kept in the shared variable so that the cleanup stops the back end even when the test fails.
  fx = await startApiFixture({ prefs, client });
  return fx;
}

const signedIn = { auth_access_token: 't', auth_refresh_token: 'r' };

function jwt(payload: unknown): string {
  // Base64url without padding, as JWT parts are written. The signature is a filler word, since
  // these tests concern the expiry in the payload.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(payload)}.sig`;
}

describe('request headers', () => {
  it.each([
    ['zh', -480, '480'],
    ['en', 300, '-300'],
  ])('carries the session, locale %s, offset and identity headers', async (locale, jsOffset, header) => {
    const f = await start(signedIn);
    f.locale.tag = locale;
    // JavaScript counts the minutes local time is behind UTC, the header the minutes it is ahead,
    // so the sign flips: -480 (UTC+8) is sent as 480.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(jsOffset);
    await ClientIdentity.load(new RecordingPackageInfoAdapter({ version: '1.4.0', buildNumber: '27' }));
    ClientIdentity.installId = 'install-1';
    ClientIdentity.sessionId = 'session-1';

    await f.client.get('/public/probe');

    const headers = f.requests('GET', '/public/probe')[0]!.headers;
    expect(headers).toMatchObject({
      authorization: redacted('Bearer t'),
      'accept-language': locale,
      'x-timezone-offset': header,
      'x-lv-install-id': 'install-1',
      'x-lv-session-id': 'session-1',
      'x-lv-platform': 'android',
      'x-lv-edition': 'cn',
      'x-lv-app-version': '1.4.0+27',
    });
    // The id is generated for each request, so only its form can be checked.
    expect(isUuid(headers['x-request-id']!)).toBe(true);
    expect(headers['x-guest-token']).toBeUndefined();
  });

  it('leaves out the session and app version when there are none', async () => {
    const f = await start();
    // Package info that cannot be read must not make loading fail: the version header is left out,
    // while the platform is still sent.
    await ClientIdentity.load(new RecordingPackageInfoAdapter(undefined, new Error('no package')));
    await f.client.get('/public/probe');
    const headers = f.requests('GET', '/public/probe')[0]!.headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-lv-app-version']).toBeUndefined();
    expect(headers['x-lv-platform']).toBe('android');
  });

  it.each([
    ['GET', '/chat/sessions', true],
    ['POST', '/user/chat/sessions/7/claim', true],
    ['GET', '/user/chat/sessions', false],
  ])('%s %s carries X-Guest-Token: %s', async (method, path, carries) => {
    const f = await start({ ...signedIn, guest_subject_token: 'g-1' });
    // Some of these calls may be answered with an error; only the headers that went out matter
    // here. The guest token is stored in all three cases, so the request itself decides whether it
    // is carried.
    await (method === 'GET' ? f.client.get(path) : f.client.post(path)).catch(() => null);
    expect(f.requests(method, path)[0]!.headers['x-guest-token']).toBe(carries ? redacted('g-1') : undefined);
  });

  it('buildHeaders gives the stream the same session headers', async () => {
    const f = await start({ ...signedIn, guest_subject_token: 'g-1' });
    f.locale.tag = 'zh';
    // These headers are returned to the caller and never pass through the back end, so the tokens
    // appear in full and the names keep their capitals.
    const headers = await f.client.buildHeaders('/chat/stream');
    expect(headers).toMatchObject({
      Authorization: 'Bearer t',
      'X-Guest-Token': 'g-1',
      'Accept-Language': 'zh',
      'X-LV-Platform': 'android',
    });
    expect(f.client.localeTag).toBe('zh');
  });
});

describe('paths', () => {
  it.each(['//evil.example/steal', 'https://evil.example/steal', 'user/probe', ''])(
    'refuses %j before anything is sent',
    async (path) => {
      // Signed in on purpose: taken as URLs, the first two paths would name another host, and the
      // session token would go there with the request.
      const f = await start(signedIn);
      await expect(f.client.get(path)).rejects.toThrow('exactly one "/"');
      await expect(f.client.post(path)).rejects.toThrow('exactly one "/"');
      expect(f.requests()).toHaveLength(0);
    },
  );
});

describe('session refresh', () => {
  const refreshes = (f: ApiFixture) => f.requests('POST', '/user/auth/refresh').length;

  it.each(['expired_token', 'expired_token_http'])(
    '%s: parallel requests share one refresh and each repeats once with the new token',
    async (scenario) => {
      const f = await start(signedIn);
      // The 300 ms delay keeps the refresh in flight while the other requests learn that their
      // token has expired, so they have to join it.
      f.scenario(scenario, true, { refresh_delay_ms: '300' });

      const results = await Promise.all(Array.from({ length: 20 }, () => f.client.get('/user/probe')));

      expect(results.every((r) => (r as { token_fresh: boolean }).token_fresh)).toBe(true);
      expect(refreshes(f)).toBe(1);
      const probes = f.requests('GET', '/user/probe');
      // Twenty requests go out with the old token and are repeated once each, which makes 40; the
      // stored new token must be on exactly 20 of them.
      expect(probes).toHaveLength(40);
      const fresh = await f.tokenStore.readAccessToken();
      expect(probes.filter((p) => p.headers.authorization === redacted(`Bearer ${fresh}`))).toHaveLength(20);
      // A repeat gets a request id of its own and does not reuse that of the first attempt.
      expect(new Set(probes.map((p) => p.headers['x-request-id'])).size).toBe(40);
    },
  );

  it.each([
    ['expired_token', 'Token expired'],
    ['expired_token_http', 'Unauthorized'],
  ])('%s with a refused refresh: both callers get UnauthorizedException "%s"', async (scenario, message) => {
    const f = await start(signedIn);
    f.scenario(scenario, true, { refresh_delay_ms: '200' });
    // Set in addition to the expiry scenario: the probes find an expired token, and the refresh is
    // turned down as well.
    f.scenario('refresh_rejected');

    // Waits for both outcomes; Promise.all would reject at the first failure and hide the second
    // caller's error.
    const results = await Promise.allSettled([f.client.get('/user/probe'), f.client.get('/user/probe')]);

    for (const r of results) {
      expect(r.status).toBe('rejected');
      const error = (r as PromiseRejectedResult).reason as UnauthorizedException;
      expect(error).toBeInstanceOf(UnauthorizedException);
      expect(error.message).toBe(message);
      expect(error.code).toBe(401);
    }
    expect(refreshes(f)).toBe(1);
    // Two probes and no more: without a new token nothing is repeated.
    expect(f.requests('GET', '/user/probe')).toHaveLength(2);
  });

  it.each([
    ['token_rejected', 1, 4],
    ['token_revoked', 0, 2],
  ])('%s: %i refresh, %i requests, no second retry', async (scenario, refreshCount, requestCount) => {
    const f = await start(signedIn);
    f.scenario(scenario, true, { refresh_delay_ms: '200' });

    const results = await Promise.allSettled([f.client.get('/user/probe'), f.client.get('/user/probe')]);

    expect(results.map((r) => (r as PromiseRejectedResult).reason)).toEqual([
      expect.any(UnauthorizedException),
      expect.any(UnauthorizedException),
    ]);
    expect(refreshes(f)).toBe(refreshCount);
    // A rejected token is refreshed once for both callers and each repeats once, 2 × 2 = 4
    // requests, with the second refusal final. A revoked token skips the refresh, so the 2 first
    // attempts are all.
    expect(f.requests('GET', '/user/probe')).toHaveLength(requestCount);
  });

  it('a later expiry starts a new refresh', async () => {
    const f = await start(signedIn);
    f.scenario('token_rejected');
    await expect(f.client.get('/user/probe')).rejects.toBeInstanceOf(UnauthorizedException);
    await expect(f.client.get('/user/probe')).rejects.toBeInstanceOf(UnauthorizedException);
    // The calls run one after the other, so a finished refresh must not be reused: its shared
    // promise has to be dropped once it settles.
    expect(refreshes(f)).toBe(2);
  });
});

describe('replies and failures', () => {
  it('returns null data of a successful envelope', async () => {
    const f = await start();
    f.scenario('null_data');
    // Null is a valid result here, not a malformed envelope.
    await expect(f.client.get('/public/probe')).resolves.toBeNull();
  });

  it.each(['list_body', 'string_body'])('%s: "Malformed response envelope", server reachable', async (scenario) => {
    const f = await start();
    f.scenario(scenario);
    const error = await f.client.get('/public/probe').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SerializationException);
    expect((error as Error).message).toBe('Malformed response envelope');
    // The body is unusable, but a reply did arrive, so the server counts as reachable.
    expect(f.reports).toEqual([true]);
  });

  it('HTTP 502 with a text body: NetworkException with the client message, no reachability report', async () => {
    const f = await start();
    f.scenario('bad_gateway');
    const error = await f.client.get('/public/probe').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe('Request failed with status code 502');
    // Neither true nor false is reported, unlike the HTTP 500 with an envelope below, which counts
    // as reachable.
    expect(f.reports).toEqual([]);
  });

  it.each([
    ['slow', { slowMs: '1000' }],
    ['server_down', {}],
  ])('%s: NetworkException and the server is unreachable', async (scenario, store) => {
    // The 100 ms limit runs out long before the slow reply, held for 1000 ms, can arrive.
    const f = await start({}, { timeoutMs: 100 });
    f.scenario(scenario, true, store);
    await expect(f.client.get('/public/probe')).rejects.toBeInstanceOf(NetworkException);
    expect(f.reports).toEqual([false]);
  });

  it('cancel: NetworkException "Request canceled", nothing reported or logged', async () => {
    const f = await start();
    // Ten minutes, so that the reply cannot arrive before the abort.
    f.scenario('slow', true, { slowMs: '600000' });
    const abort = new AbortController();
    const pending = f.client.get('/public/probe', { cancelToken: abort.signal });
    // Cancelled once the request is out, while the back end holds the reply.
    await vi.waitFor(() => expect(f.requests('GET', '/public/probe')).toHaveLength(1), { timeout: 10_000 });
    abort.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe('Request canceled');
    expect(f.reports).toEqual([]);
    expect(sink.entries).toEqual([]);
  });

  it('HTTP 500 with an envelope: BusinessException with its code, logged as a business error', async () => {
    const f = await start();
    f.scenario('server_error');
    const error = await f.client.get('/public/probe').catch((e: unknown) => e);
    // The envelope in the body takes precedence over the HTTP status: an error reply that carries
    // one is a business error, not a network failure.
    expect(error).toBeInstanceOf(BusinessException);
    expect((error as BusinessException).code).toBe(500);
    expect(f.reports).toEqual([true]);
    expect(sink.lines).toEqual(['[WARN][ApiClient] API business error | ctx={code: 500, message: Internal error}']);
  });
});

describe('freshAccessToken', () => {
  const now = Date.UTC(2025, 0, 1);
  // The exp claim is in seconds, the client's clock in milliseconds.
  const seconds = Math.floor(now / 1000);

  function client(token: string | null, refreshed: boolean) {
    const prefs = new InMemoryPreferencesStore(token === null ? {} : { auth_access_token: token });
    const tokenStore = new PrefsTokenStore(prefs);
    const refreshSession = vi.fn(async () => {
      // The new token is saved before the refresh answers true: the callback returns only a
      // boolean, so the client has to take the token from the store.
      if (refreshed) await tokenStore.save('new-token', 'new-refresh');
      return refreshed;
    });
    const api = new ApiClient({
      tokenStore,
      baseUrl: '/api/v1',
      readGuestToken: () => null,
      readLocaleTag: () => 'en',
      refreshSession,
      reportReachable: () => {},
      now: () => now,
    });
    return { api, refreshSession };
  }

  it.each([
    ['exp in 31 s', jwt({ exp: seconds + 31 }), false],
    ['exp in 29 s', jwt({ exp: seconds + 29 }), true],
    ['two parts', 'a.b', true],
    ['malformed base64url', 'a.@@@.c', true],
    ['payload not JSON', `a.${Buffer.from('{nope').toString('base64url')}.c`, true],
    ['payload not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`, true],
    ['exp not a number', jwt({ exp: String(seconds + 3600) }), true],
    ['no exp', jwt({ sub: 1 }), true],
  ])('%s → refreshed: %s', async (_, token, refreshes) => {
    const { api, refreshSession } = client(token, true);
    // The first two rows enclose the margin: 31 s of remaining life is enough, 29 s is not. A
    // token whose expiry cannot be read as a number is treated like an expired one, so it leads to
    // a refresh and not to an exception.
    await expect(api.freshAccessToken()).resolves.toBe(refreshes ? 'new-token' : token);
    expect(refreshSession).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it.each([
    ['no token', null],
    ['an expired token whose refresh fails', jwt({ exp: seconds - 1 })],
  ])('%s → null', async (_, token) => {
    // With no token at all, or an expired one that cannot be replaced, the caller gets null and
    // never the stale token.
    const { api } = client(token, false);
    await expect(api.freshAccessToken()).resolves.toBeNull();
  });
});

describe('telemetry and the axios instance', () => {
  function fakeClient(
    reply: (config: InternalAxiosRequestConfig) => { status: number; data: unknown } | Error,
    stored: { access?: string; guest?: string } = {},
  ) {
    const configs: InternalAxiosRequestConfig[] = [];
    const adapter: AxiosAdapter = (config) => {
      configs.push(config);
      const r = reply(config);
      // An Error stands for a connection that failed, so there is no response and no status.
      if (r instanceof Error) return Promise.reject(r);
      const response = { ...r, statusText: '', headers: {}, config };
      // A custom adapter has to settle by status itself; axios's own adapters reject replies
      // outside 2xx by default, and the client's error mapping is tested against that behaviour.
      if (r.status >= 200 && r.status < 300) return Promise.resolve(response);
      return Promise.reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response));
    };
    const finishes: boolean[] = [];
    const timings: Array<[string, string, number]> = [];
    const telemetry: RequestTelemetry = {
      // Starting a request hands back the function that finishes it, so each entry in the list is
      // one completed request with its outcome.
      request: () => (ok) => finishes.push(ok),
      // An empty bucket means that the path is not timed.
      route: (path) => (path.includes('/telemetry/') ? '' : 'other'),
      // The duration is dropped because it varies between runs.
      record: (kind, scene, _ms, status) => timings.push([kind.wireName, scene, status]),
    };
    const reports: boolean[] = [];
    const api = new ApiClient({
      tokenStore: new PrefsTokenStore(
        new InMemoryPreferencesStore(stored.access ? { auth_access_token: stored.access } : {}),
      ),
      baseUrl: 'https://api.example/api/v1',
      adapter,
      telemetry,
      readGuestToken: () => stored.guest ?? null,
      readLocaleTag: () => 'en',
      refreshSession: () => Promise.resolve(false),
      reportReachable: (r) => reports.push(r),
    });
    return { api, configs, finishes, timings, reports };
  }

  it.each([
    ['code 200', 200, { code: 200, data: 1 }, true],
    ['code 42200', 200, { code: 42200, message: 'bad' }, false],
    ['a body that is not an envelope', 200, [1], false],
    ['HTTP 404', 404, { code: 404, message: 'nf' }, false],
  ])('a tool evaluation answered with %s finishes %s', async (_, status, data, ok) => {
    const { api, finishes, timings } = fakeClient(() => ({ status, data }));
    await api.post('/user/tools/qimen/evaluate', { telemetrySource: 'user' }).catch(() => null);
    // Success needs both a good HTTP status and an envelope with code 200: code 42200 arrives over
    // HTTP 200 and still finishes false.
    expect(finishes).toEqual([ok]);
    // The timing carries the HTTP status, not the envelope's code, so the 42200 case is recorded
    // as 200.
    expect(timings).toEqual([[TelemetryKind.httpTiming.wireName, 'other', status]]);
  });

  it('a connection failure finishes false, is timed with status 0 and reports unreachable', async () => {
    const { api, finishes, timings, reports } = fakeClient(
      (config) => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
    );
    await expect(api.get('/user/profiles')).rejects.toBeInstanceOf(NetworkException);
    expect(finishes).toEqual([false]);
    // Without a response there is no status to record, so 0 takes its place.
    expect(timings).toEqual([['http_timing', 'other', 0]]);
    expect(reports).toEqual([false]);
  });

  it('does not time paths without a bucket and never allows absolute URLs', async () => {
    const { api, configs, timings } = fakeClient(() => ({ status: 200, data: { code: 200 } }));
    await api.post('/telemetry/events');
    expect(timings).toEqual([]);
    // With this option off, axios joins even an absolute URL to the base URL instead of letting it
    // replace the base, a second barrier behind the path check.
    expect(configs[0]!.allowAbsoluteUrls).toBe(false);
    expect(configs[0]!.headers).toBeInstanceOf(AxiosHeaders);
  });

  it('logs a transport failure without request headers or tokens', async () => {
    const { api, configs } = fakeClient(() => ({ status: 502, data: 'Bad gateway' }), {
      access: 'secret-access',
      guest: 'secret-guest',
    });
    await expect(api.get('/chat/probe?x=1')).rejects.toBeInstanceOf(NetworkException);
    // Shows that the token really was on the request; otherwise its absence from the log would
    // prove nothing.
    expect(configs[0]!.headers['X-Guest-Token']).toBe('secret-guest');
    const entry = sink.entries.find((e) => e.line.includes('Network request failed'))!;
    // The query string is cut off as well: the request had ?x=1, the logged path does not.
    expect(entry.line).toBe(
      '[ERROR][ApiClient] Network request failed | ctx={path: /chat/probe, type: badResponse, status: 502}',
    );
    // The logged error is reduced to these fields. An AxiosError also holds the request config,
    // and with it the headers.
    expect(Object.keys(entry.error as object).sort()).toEqual(['code', 'message', 'name', 'path', 'status']);
    expect(JSON.stringify(entry)).not.toMatch(/secret-/);
  });
});
