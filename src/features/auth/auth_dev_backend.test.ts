/*
 * Runs the session against a live dev back end and checks both ends: what the server received, and
 * what the session stored, logged and reported as telemetry. Each test starts its own back end,
 * then drives the controller or the shared client, with named scenarios switching on server
 * failures. The wiring matters as much as the replies, since a refresh set off by the client must
 * end up in the controller's session. Log sink, time zone and install id are process-wide, so they
 * are set before and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redacted, TEST_CODE } from '../../../dev-backend/server.mjs';
import { AppLogger } from '../../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../../core/logging/log_sink';
import {
  BusinessException,
  RateLimitException,
  SerializationException,
  UnauthorizedException,
} from '../../core/network/api_exception';
import { ClientIdentity } from '../../core/network/client_identity';
import {
  setTimezoneAdapter,
  RecordingTimezoneAdapter,
  type TimezoneAdapter,
} from '../../core/platform/timezone_adapter';
import { localeControllerProvider } from '../../core/providers/core_providers';
import { StateError } from '../../core/utils/state_error';
import { profilesProvider } from '../profiles/presentation/profiles_providers';
import { startBackendSession, type BackendSession } from './auth_backend_fixture';
import { authConfigProvider, authUserJsonKey, currentUserProvider } from './presentation/auth_providers';

// The sign-in paths against the dev back end, with the app's own wiring of the shared refresh.
let sink: RecordingLogSink;
/**
 * The setters return what they replace; these two keep it for the restore.
 */
let previousSink: LogSink;
let previousZone: TimezoneAdapter;
let session: BackendSession;

// The globals are set before the session starts, so that its first log lines and requests already
// use them.
beforeEach(async () => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  previousZone = setTimezoneAdapter(new RecordingTimezoneAdapter('Asia/Shanghai'));
  ClientIdentity.installId = 'install-1';
  // The stored locale supplies the language of requests, and it is the one entry expected to
  // survive a sign-out.
  session = await startBackendSession({ app_locale: 'zh' });
});

// The session stops first, so that lines logged during the shutdown still reach the recording
// sink.
afterEach(async () => {
  await session.stop();
  AppLogger.setSink(previousSink);
  setTimezoneAdapter(previousZone);
  ClientIdentity.resetForTest();
});

/**
 * A function rather than a value, so each use reads the current user; signed out gives null.
 */
const user = () => session.container.read(currentUserProvider);

describe('code sign-in', () => {
  it('signs the demo user in by phone with the test code', async () => {
    await session.controller.sendSmsCode('+8613800000001');
    await session.controller.loginWithPhoneCode('+8613800000001', TEST_CODE);

    expect(user()).toMatchObject({ id: 1, username: 'Demo', isNew: false });
    // Comparing the key list as an array checks the order of the stored JSON as well as its
    // contents.
    expect(Object.keys(JSON.parse(session.prefs.getString(authUserJsonKey)!) as object)).toEqual([
      'id',
      'email',
      'username',
      'avatar',
      'is_new',
      'language',
      'timezone',
    ]);
    const [login] = session.requests('POST', '/user/auth/login/phone');
    // An exact match: one more or one missing key in the body fails it.
    expect(login?.body).toEqual({
      phone: '+8613800000001',
      code: TEST_CODE,
      language: 'zh',
      timezone: 'Asia/Shanghai',
      install_id: 'install-1',
    });
    // A partial match, since the transport adds headers of its own. Node reports header names in
    // lower case.
    expect(login?.headers).toMatchObject({
      'accept-language': 'zh',
      'x-lv-install-id': 'install-1',
      'x-lv-platform': 'android',
    });
    // Signing in must work without a session, so no bearer token goes along.
    expect(login?.headers['authorization']).toBeUndefined();
    // The code request adds the first step; the login adds its method and then its outcome.
    expect(session.telemetry.authSteps).toEqual(['code_request', 'phone', 'success']);
  });

  it('reports a new e-mail user as new only on the first sign-in', async () => {
    await session.controller.loginWithEmailCode('new@example.com', TEST_CODE);
    expect(user()).toMatchObject({ email: 'new@example.com', isNew: true, language: 'zh', timezone: 'Asia/Shanghai' });
    // The second login replaces the first without a sign-out between them; the address is known by
    // now, so the flag drops to false.
    await session.controller.loginWithEmailCode('new@example.com', TEST_CODE);
    expect(user()?.isNew).toBe(false);
  });

  it('refuses a wrong code and keeps the previous session', async () => {
    await session.controller.loginWithPhoneCode('+8613800000001', TEST_CODE);
    // Taken after the first login, so it holds the tokens and the user that the failed attempt
    // must leave alone.
    const stored = session.prefs.snapshot();

    // The catch turns the rejection into a value to inspect. If the login succeeded instead, the
    // type check below would fail.
    const error = await session.controller.loginWithEmailCode('a@b.c', '000000').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(BusinessException);
    expect(error).toMatchObject({ code: 40003, message: '验证码不正确' });
    expect(session.prefs.snapshot()).toEqual(stored);
    // Both attempts are in the list: the first pair belongs to the phone login, the second to the
    // refused e-mail login.
    expect(session.telemetry.authSteps).toEqual(['phone', 'success', 'email', 'failed']);
  });

  it('refuses a login reply without a user and keeps the previous session', async () => {
    await session.controller.loginWithPhoneCode('+8613800000001', TEST_CODE);
    const stored = session.prefs.snapshot();
    // Switched on after the first login, which needs a complete reply.
    session.scenario('login_no_user');

    const error = await session.controller.loginWithEmailCode('a@b.c', TEST_CODE).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SerializationException);
    // A 2xx reply is not enough: without a user the login counts as failed, before anything is
    // stored.
    expect((error as Error).message).toBe('auth: invalid login reply');
    expect(session.prefs.snapshot()).toEqual(stored);
    expect(user()?.id).toBe(1);
    // Only the last two steps belong to this attempt; the earlier ones come from the phone login.
    expect(session.telemetry.authSteps.slice(-2)).toEqual(['email', 'failed']);
  });

  it('maps a rate-limited code request', async () => {
    // The scenario's store holds text, '30', and the exception carries the number 30.
    session.scenario('code_rate_limited', true, { retry_after: '30' });
    const error = await session.controller.sendSmsCode('+8613800000001').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RateLimitException);
    expect(error).toMatchObject({ code: 42901, retryAfter: 30 });
  });
});

describe('Google sign-in on the web', () => {
  it('signs in with the stand-in id token the dev back end accepts', async () => {
    // The locale changes after the session has started, so the header check below proves that the
    // client reads it per request.
    await session.container.read(localeControllerProvider.notifier).setLocale('en');
    await expect(session.controller.loginWithOAuth('google')).resolves.toBe(true);
    expect(user()).toMatchObject({ username: 'Google Tester', email: 'google.tester@example.com', isNew: true });
    const [login] = session.requests('POST', '/user/auth/login/google');
    // The display name sits between the token and the context keys, and the order is checked too.
    expect(Object.keys(login?.body as object)).toEqual([
      'id_token',
      'display_name',
      'language',
      'timezone',
      'install_id',
    ]);
    expect(login?.headers['accept-language']).toBe('en');
    expect(session.telemetry.authSteps).toEqual(['google', 'success']);
  });

  it('fails before any dialog when the configuration has no client id', async () => {
    session.scenario('auth_config_no_google');
    await expect(session.controller.loginWithOAuth('google')).rejects.toThrow(StateError);
    // The attempt counts as started and failed in telemetry although no login request left the
    // client.
    expect(session.requests('POST', '/user/auth/login/google')).toEqual([]);
    expect(session.telemetry.authSteps).toEqual(['google', 'failed']);
  });

  it('gets the fallback, once, when the configuration fetch fails', async () => {
    session.scenario('auth_config_error');
    // The first read meets the failing endpoint and yields the fallback instead of an error.
    const config = await session.container.read(authConfigProvider.future);
    expect(config.toJson()).toEqual({ methods: ['google', 'email'], phone_region: '+86', code_entry_enabled: true });
    // The endpoint works again from here, but the session keeps the fallback it already has.
    session.scenario('auth_config_error', false);
    // The fallback offers Google as a method yet carries no client id, so the sign-in still
    // throws.
    await expect(session.controller.loginWithOAuth('google')).rejects.toThrow(StateError);
    // One request in all: the sign-in reused the first result rather than fetching again.
    expect(session.requests('GET', '/public/auth/config')).toHaveLength(1);
  });
});

describe('the shared refresh', () => {
  // Signs in and returns the stored token pair, so a test can compare it with what is stored after
  // a refresh.
  async function signedIn() {
    await session.controller.loginWithPhoneCode('+8613800000001', TEST_CODE);
    return {
      access: session.prefs.getString('auth_access_token'),
      refresh: session.prefs.getString('auth_refresh_token'),
    };
  }

  it('runs through AuthController when a request meets an expired session', async () => {
    const before = await signedIn();
    session.scenario('expired_token');

    // One call sets off three requests: the profile read that is refused, the refresh, and the
    // profile read again with the new token.
    const list = await session.client.get('/user/profiles');

    expect(Array.isArray(list)).toBe(true);
    const [refresh] = session.requests('POST', '/user/auth/refresh');
    // The server records authorization headers redacted, so the expected value goes through the
    // same function. It is the refresh token that is sent here, not the access token.
    expect(refresh?.headers['authorization']).toBe(redacted(`Bearer ${before.refresh}`));
    expect(refresh?.body).toBeNull();
    expect(session.prefs.getString('auth_access_token')).not.toBe(before.access);
    // The refused read and its repeat; a third would mean that the client retries more than once.
    expect(session.requests('GET', '/user/profiles')).toHaveLength(2);
    expect(user()?.id).toBe(1);
  });

  it('ends the session when the server rejects the refresh', async () => {
    await signedIn();
    session.scenario('expired_token');
    // The two scenarios work as a pair: the first forces a refresh, the second makes that refresh
    // fail.
    session.scenario('refresh_rejected');

    await expect(session.client.get('/user/profiles')).rejects.toBeInstanceOf(UnauthorizedException);

    expect(user()).toBeNull();
    // Tokens and stored user are gone; the locale is a setting of the device and stays.
    expect(session.prefs.snapshot()).toEqual({ app_locale: 'zh' });
    expect(sink.lines).toContain(
      '[WARN][AuthController] session refresh rejected; clearing session | ctx={error: UnauthorizedException(code=401, message=登录已失效，请重新登录)}',
    );
  });

  it('keeps the session when the server cannot be reached', async () => {
    const before = await signedIn();
    session.scenario('server_down');

    // An unreachable server gives false, not an exception, and unlike a rejection it says nothing
    // about whether the token is still good.
    await expect(session.controller.refreshSession()).resolves.toBe(false);

    expect(user()?.id).toBe(1);
    expect(session.prefs.getString('auth_refresh_token')).toBe(before.refresh);
    expect(sink.lines.at(-1)).toMatch(/^\[WARN\]\[AuthController\] session refresh unreachable; keeping session/);
    // Searches the full entries, not just the printed lines, for the refresh token.
    expect(JSON.stringify(sink.entries)).not.toContain(before.refresh!);
  });
});

describe('sign-out', () => {
  it('revokes the access token on the server', async () => {
    await session.controller.loginWithPhoneCode('+8613800000001', TEST_CODE);
    // Read before the sign-out, which removes it from the preferences.
    const access = session.prefs.getString('auth_access_token')!;
    await session.controller.logout();
    expect(session.requests('POST', '/user/auth/logout')[0]?.headers['authorization']).toBe(
      redacted(`Bearer ${access}`),
    );
    // Looks into the server's own token table, as the request alone would not prove the
    // revocation.
    expect((session.backend.state.store['tokens'] as Map<string, number>).has(access)).toBe(false);
    expect(user()).toBeNull();
  });

  it('clears locally when the server is down', async () => {
    await session.controller.loginWithPhoneCode('+8613800000001', TEST_CODE);
    session.scenario('server_down');
    // Resolves although the server is down, so signing out does not depend on the network.
    await session.controller.logout();
    expect(user()).toBeNull();
    expect(session.prefs.snapshot()).toEqual({ app_locale: 'zh' });
    expect(sink.lines.at(-1)).toMatch(/^\[WARN\]\[AuthController\] server logout failed; clearing locally anyway/);
  });
});

describe('profiles of the signed-in user', () => {
  it('load after sign-in and empty on sign-out', async () => {
    // Subscribed before the sign-in, so the provider is already in use when the user changes.
    session.container.listen(profilesProvider, () => {});
    await session.controller.loginWithPhoneCode('+8613800000001', TEST_CODE);
    // The list arrives over HTTP some time after the login resolves, so it is polled for up to 10
    // seconds.
    await vi.waitFor(
      () => expect(session.container.read(profilesProvider).map((p) => p.name)).toEqual(['Demo', 'Mom']),
      { timeout: 10_000 },
    );
    await session.controller.logout();
    // No polling here: the list must be empty as soon as the sign-out resolves.
    expect(session.container.read(profilesProvider)).toEqual([]);
  });
});
