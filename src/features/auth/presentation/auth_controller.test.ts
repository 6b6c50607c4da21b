/*
 * Drives the auth controller through its providers and checks what each operation leaves behind:
 * the stored preferences, the current user, the telemetry steps and the log lines. A case usually
 * builds a container from a set of stored preferences, waits for the restore to settle, calls the
 * controller and compares the results. The repository, OAuth service or token store is scripted
 * where a case needs a certain answer. The log sink and the timezone adapter are process-wide, so
 * they are swapped in before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../../../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../../../core/logging/log_sink';
import { BusinessException, NetworkException, UnauthorizedException } from '../../../core/network/api_exception';
import {
  setTimezoneAdapter,
  RecordingTimezoneAdapter,
  type TimezoneAdapter,
} from '../../../core/platform/timezone_adapter';
import { localeControllerProvider } from '../../../core/providers/core_providers';
import { tokenStoreProvider } from '../../../core/network/network_providers';
import type { TokenStore } from '../../../core/network/token_store';
import { overrideWithValue, type ProviderContainer } from '../../../core/providers/provider';
import { StateError } from '../../../core/utils/state_error';
import { FakeAuthRepository, sessionContainer } from '../auth_test_fixture';
import { LoginResult } from '../data/auth_repository';
import { NativeOAuthService, OAuthCredential, type OAuthService } from '../data/oauth_service';
import { RecordingOAuthAdapter } from '../../../core/platform/oauth_adapter';
import { AuthConfig, AuthMethod } from '../domain/auth_config';
import { AuthTokens, AuthUser } from '../domain/auth_user';
import {
  authControllerProvider,
  authUserJsonKey,
  currentUserIdProvider,
  currentUserProvider,
  hasStoredSession,
  oauthServiceProvider,
  sessionRestored,
  storedSessionAtLaunchProvider,
} from './auth_providers';

/**
 * New for each test, so a case can compare the complete list of lines instead of searching it.
 */
let sink: RecordingLogSink;
let previousSink: LogSink;
let previousZone: TimezoneAdapter;
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  // Fixes the zone that sign-in sends, whatever machine the tests run on.
  previousZone = setTimezoneAdapter(new RecordingTimezoneAdapter('Asia/Shanghai'));
});
// Undoes both global swaps, also after a failed test.
afterEach(() => {
  AppLogger.setSink(previousSink);
  setTimezoneAdapter(previousZone);
});

/** Waits until the restore has settled. */
function restored(container: ProviderContainer): Promise<AuthUser | null> {
  // Works whether the restore is still running or already done, because the listener is also
  // called at once with the present state.
  return new Promise((resolve, reject) => {
    const stop = container.listen(
      authControllerProvider,
      (_, next) => {
        if (next.isLoading) return;
        // The first call can come from inside `listen`, before `stop` has its value; calling it
        // directly would then throw a ReferenceError. The microtask runs after the assignment.
        queueMicrotask(() => stop());
        // A thrown value that is not an Error is wrapped, so the test always rejects with one.
        if (next.hasError) reject(next.error instanceof Error ? next.error : new Error(String(next.error)));
        else resolve(next.value ?? null);
      },
      { fireImmediately: true },
    );
  });
}

/**
 * The record in its stored spelling. Its id 5 differs from the 7 that the fake repository signs
 * in, so the id alone tells whether the old session or the new one is current.
 */
const ann = {
  id: 5,
  email: 'ann@example.com',
  username: 'Ann',
  avatar: '',
  is_new: false,
  language: 'zh',
  timezone: 'Asia/Shanghai',
};
/**
 * The complete storage of a signed-in user. Cases compare the whole snapshot with it, so a stray
 * extra key fails them too.
 */
const signedIn = {
  auth_access_token: 'old-access',
  auth_refresh_token: 'old-refresh',
  [authUserJsonKey]: JSON.stringify(ann),
};

describe('restore', () => {
  // Columns: name, stored preferences, expected user id. A session needs both a non-empty access
  // token and a readable record; either half alone counts as signed out. `42.0` passes because
  // JSON.parse yields the integer 42. The unreadable records fail at different stages: `{id:1`
  // does not parse, `[1,2]` parses to an array, and a numeric language is refused by
  // `AuthUser.fromJson`.
  it.each([
    ['a token and a readable record', { auth_access_token: 't', [authUserJsonKey]: JSON.stringify(ann) }, 5],
    ['an id written as 42.0', { auth_access_token: 't', [authUserJsonKey]: '{"id":42.0,"email":"x"}' }, 42],
    ['a token without a record', { auth_access_token: 't', auth_refresh_token: 'r' }, null],
    ['an empty record', { auth_access_token: 't', auth_refresh_token: 'r', [authUserJsonKey]: '' }, null],
    ['a record that is not an object', { auth_access_token: 't', [authUserJsonKey]: '[1,2]' }, null],
    ['a record that is not JSON', { auth_access_token: 't', [authUserJsonKey]: '{id:1' }, null],
    ['a language that is a number', { auth_access_token: 't', [authUserJsonKey]: '{"id":3,"language":5}' }, null],
    ['a record without a token', { auth_refresh_token: 'r', [authUserJsonKey]: JSON.stringify(ann) }, null],
    ['a record with an empty token', { auth_access_token: '', [authUserJsonKey]: JSON.stringify(ann) }, null],
  ])('%s', async (_, stored, expectedId) => {
    const { container, prefs } = sessionContainer({ prefs: stored });
    // Checked before the restore runs: presence of the user key is enough, even with an empty
    // record. A token without a record does not count.
    expect(hasStoredSession(prefs)).toBe(authUserJsonKey in stored);

    const user = await restored(container);

    expect(user?.id ?? null).toBe(expectedId);
    expect(container.read(currentUserIdProvider)).toBe(expectedId);
    if (expectedId === null) {
      // The rest of a half session goes as well, such as the refresh token stored beside a record
      // that has no access token.
      expect(prefs.snapshot()).toEqual({});
      expect(hasStoredSession(prefs)).toBe(false);
    } else {
      // A successful restore writes nothing: the record spelled with `42.0` keeps that text.
      expect(prefs.snapshot()).toEqual(stored);
    }
    // An unreadable record is dropped without a warning, unlike a failed refresh.
    expect(sink.lines).toEqual([]);
    container.dispose();
  });
});

describe('sessionRestored (start-up waits on it before its first render)', () => {
  // Only the access token read fails. The restore has to turn that into a signed-out state, since
  // a rejection would hold up start-up.
  const failingTokens: TokenStore = {
    readAccessToken: () => Promise.reject(new Error('keystore locked')),
    readRefreshToken: () => Promise.resolve(null),
    save: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  };

  // Columns: name, stored preferences, provider overrides, expected user id. The last row has a
  // complete session in storage and still ends signed out, because its token cannot be read.
  it.each([
    ['a stored session', signedIn, [], 5],
    ['no stored session', {}, [], null],
    ['a cached user without a token', { [authUserJsonKey]: JSON.stringify(ann) }, [], null],
    ['a token store that fails', signedIn, [overrideWithValue(tokenStoreProvider, failingTokens)], null],
  ])('starts the restore and resolves once it has settled: %s', async (_, stored, overrides, expectedId) => {
    const { container } = sessionContainer({ prefs: stored, overrides });
    // Kept unawaited so that the loading state can be seen on the next line.
    const restore = sessionRestored(container);
    expect(container.read(authControllerProvider).isLoading).toBe(true);

    // Would throw here if a failing token store made the promise reject.
    await restore;

    const session = container.read(authControllerProvider);
    expect(session.isLoading).toBe(false);
    expect(session.value?.id ?? null).toBe(expectedId);
    // The first location still sees the launch's cache, which a restore without a token has cleared.
    expect(container.read(storedSessionAtLaunchProvider)).toBe(authUserJsonKey in stored);
    // Once restored, it answers at once.
    await sessionRestored(container);
    container.dispose();
  });
});

describe('sign-in', () => {
  // What the controller has to add to each login: the language from `app_locale`, the zone from
  // the adapter set in `beforeEach`, and the install id.
  const context = { installId: 'install-1', language: 'zh', timezone: 'Asia/Shanghai' };

  // Hands out the controller only after the restore has settled, so a restore still under way
  // cannot mix with the sign-in. The default preferences hold no session, and their locale matches
  // `context`.
  async function start(repository = new FakeAuthRepository(), prefs: Record<string, string> = { app_locale: 'zh' }) {
    const fixture = sessionContainer({ prefs, repository });
    await restored(fixture.container);
    return { ...fixture, repository, controller: fixture.container.read(authControllerProvider.notifier) };
  }

  // Columns: the first telemetry step, the repository operation, and its full arguments. The test
  // passes the first two to the controller, which must supply the context itself.
  it.each([
    ['phone', 'loginWithPhoneCode', ['+8613800000001', '246810', context]],
    ['email', 'loginWithEmailCode', ['ann@example.com', '246810', context]],
  ] as const)('by %s code stores the pair and exactly the seven user keys', async (scene, op, args) => {
    const { container, prefs, telemetry, repository, controller } = await start();
    if (op === 'loginWithPhoneCode') await controller.loginWithPhoneCode(args[0], args[1]);
    else await controller.loginWithEmailCode(args[0], args[1]);

    expect(repository.calls.at(-1)).toEqual({ op, args });
    expect(prefs.getString('auth_access_token')).toBe('access-1');
    expect(prefs.getString('auth_refresh_token')).toBe('refresh-1');
    // Compared as text, so the order of the keys counts and an additional one, such as a token,
    // would fail.
    expect(prefs.getString(authUserJsonKey)).toBe(
      '{"id":7,"email":"a@b.c","username":"Ann","avatar":"","is_new":false,"language":"en","timezone":"UTC"}',
    );
    expect(container.read(currentUserIdProvider)).toBe(7);
    // One step when the sign-in begins, one for its outcome.
    expect(telemetry.authSteps).toEqual([scene, 'success']);
    container.dispose();
  });

  it('by code fails without touching the session and records "failed"', async () => {
    const repository = new FakeAuthRepository();
    // Kept in a variable because `toBe` demands the same instance: the controller may not wrap or
    // replace the error.
    const rejection = new BusinessException(40003, 'Invalid verification code');
    repository.loginAnswer = () => Promise.reject(rejection);
    // Starts signed in as user 5, so that a failure which damaged the existing session would show.
    const { container, prefs, telemetry, controller } = await start(repository, signedIn);

    await expect(controller.loginWithPhoneCode('+8613800000001', '000000')).rejects.toBe(rejection);

    expect(prefs.snapshot()).toEqual(signedIn);
    expect(container.read(currentUserIdProvider)).toBe(5);
    expect(telemetry.authSteps).toEqual(['phone', 'failed']);
    container.dispose();
  });

  it('code requests record "code_request" and pass failures on unchanged', async () => {
    const repository = new FakeAuthRepository();
    const { telemetry, controller, container } = await start(repository);
    await controller.sendSmsCode('+8613800000001');
    const rejection = new NetworkException();
    repository.codeAnswer = () => Promise.reject(rejection);
    await expect(controller.sendEmailCode('a@b.c')).rejects.toBe(rejection);
    // The second request fails, yet adds no "failed" step; only the request itself is recorded.
    expect(telemetry.authSteps).toEqual(['code_request', 'code_request']);
    expect(repository.calls.map((c) => c.op)).toEqual(['sendSmsCode', 'sendEmailCode']);
    container.dispose();
  });

  // Builds a service that notes each request before answering, and a repository that serves
  // `config`. The client id in `seen` can then be traced from the configuration to the service.
  function oauthWith(answer: () => Promise<OAuthCredential | null>, config: AuthConfig) {
    const seen: string[] = [];
    const service: OAuthService = {
      signInWithGoogle: (clientId) => {
        seen.push(`google(${clientId})`);
        return answer();
      },
      signInWithApple: () => {
        seen.push('apple');
        return answer();
      },
    };
    const repository = new FakeAuthRepository();
    repository.configAnswer = () => Promise.resolve(config);
    return { service, seen, repository };
  }

  // Its client id is expected back as `google(client-1)`.
  const googleConfig = new AuthConfig([AuthMethod.google], '+86', true, 'client-1');

  // A cancelled dialog is not an error: the call resolves to false, records "cancel" and leaves
  // user 5 signed in. A credential makes it resolve to true with user 7.
  it.each([
    ['signs in', () => Promise.resolve(new OAuthCredential('id-1', 'Ann')), true, ['google', 'success'], 7],
    ['is cancelled', () => Promise.resolve(null), false, ['google', 'cancel'], 5],
  ])('Google %s', async (_, answer, result, steps, userId) => {
    const { service, seen, repository } = oauthWith(answer, googleConfig);
    const fixture = sessionContainer({
      prefs: { ...signedIn, app_locale: 'zh' },
      repository,
      overrides: [overrideWithValue(oauthServiceProvider, service)],
    });
    await restored(fixture.container);
    const controller = fixture.container.read(authControllerProvider.notifier);

    await expect(controller.loginWithOAuth('google')).resolves.toBe(result);

    expect(seen).toEqual(['google(client-1)']);
    expect(fixture.telemetry.authSteps).toEqual(steps);
    expect(fixture.container.read(currentUserIdProvider)).toBe(userId);
    // Filtered by operation, so other repository calls, such as fetching the configuration, do not
    // matter. After a cancel the server must not have been asked to log in.
    const logins = repository.calls.filter((c) => c.op === 'loginWithOAuth');
    expect(logins.map((c) => c.args)).toEqual(result ? [['google', 'id-1', 'Ann', context]] : []);
    fixture.container.dispose();
  });

  it('Google without a configured client id fails before any dialog', async () => {
    const repository = new FakeAuthRepository();
    // The fallback lists google as a method but carries no client id, which is the combination
    // under test.
    repository.configAnswer = () => Promise.resolve(AuthConfig.fallback);
    // The real `NativeOAuthService` runs over this recorder, so an empty call list shows that the
    // error came before the platform was reached.
    const adapter = new RecordingOAuthAdapter();
    const fixture = sessionContainer({
      repository,
      overrides: [overrideWithValue(oauthServiceProvider, new NativeOAuthService(adapter))],
    });
    await restored(fixture.container);

    await expect(fixture.container.read(authControllerProvider.notifier).loginWithOAuth('google')).rejects.toThrow(
      StateError,
    );
    expect(adapter.calls).toEqual([]);
    // The "google" step is recorded even though the attempt ends before any dialog.
    expect(fixture.telemetry.authSteps).toEqual(['google', 'failed']);
    fixture.container.dispose();
  });

  it('dependents of the user id rebuild only when the id changes', async () => {
    const repository = new FakeAuthRepository();
    const { container, controller } = await start(repository);
    const ids: Array<number | null> = [];
    const users: Array<string | undefined> = [];
    // Without `fireImmediately` the listeners report changes only, so the starting null is not in
    // the lists.
    container.listen(currentUserIdProvider, (_, id) => ids.push(id));
    container.listen(currentUserProvider, (_, user) => users.push(user?.username));

    // Returns a function that can serve as `loginAnswer`, building its result when the repository
    // is called.
    const as = (id: number, name: string) => () =>
      Promise.resolve(new LoginResult(new AuthTokens('a', 'r'), new AuthUser(id, '', name)));
    // Signing in as Annie keeps id 7, so it notifies the user's listener but not the id's. Bo
    // changes both, and so does clearing the session. That makes four user entries but three ids:
    // 7, 8, null.
    for (const [id, name] of [
      [7, 'Ann'],
      [7, 'Annie'],
      [8, 'Bo'],
    ] as const) {
      repository.loginAnswer = as(id, name);
      await controller.loginWithEmailCode('x@y.z', '246810');
    }
    await controller.clearSession();

    expect(users).toEqual(['Ann', 'Annie', 'Bo', undefined]);
    expect(ids).toEqual([7, 8, null]);
    container.dispose();
  });

  it('sends the current locale, the device zone and the install id', async () => {
    const { container, repository, controller } = await start(new FakeAuthRepository(), {});
    // The locale changes after the restore and must appear in the next login, so the context has
    // to be gathered at the time of the call.
    await container.read(localeControllerProvider.notifier).setLocale('en');
    await controller.loginWithEmailCode('x@y.z', '1');
    expect(repository.calls.at(-1)?.args[2]).toEqual({
      installId: 'install-1',
      language: 'en',
      timezone: 'Asia/Shanghai',
    });
    container.dispose();
  });
});

describe('refreshSession', () => {
  // Builds an expected line: `warn('x', 'E')` gives `[WARN][AuthController] x | ctx={error: E}`,
  // and without an error the ctx part is left out.
  const warn = (message: string, error?: string) =>
    `[WARN][AuthController] ${message}${error === undefined ? '' : ` | ctx={error: ${error}}`}`;

  // Columns: name, stored preferences, the server's answer, the result, the storage afterwards,
  // the log lines. An unreachable server says nothing about the tokens, so that failure keeps the
  // session. A 401, a malformed reply or an incomplete pair ends it and empties the storage. A
  // fresh pair replaces both tokens and leaves the user record as it was.
  it.each([
    [
      'a fresh pair',
      signedIn,
      () => Promise.resolve(new AuthTokens('new-access', 'new-refresh')),
      true,
      { ...signedIn, auth_access_token: 'new-access', auth_refresh_token: 'new-refresh' },
      [],
    ],
    [
      'no refresh token',
      { ...signedIn, auth_refresh_token: '' },
      null,
      false,
      {},
      [warn('no refresh token; session ended')],
    ],
    [
      'a reply with an empty refresh_token',
      signedIn,
      () => Promise.resolve(new AuthTokens('new-access', '')),
      false,
      {},
      [warn('refresh returned invalid tokens; session ended')],
    ],
    [
      'an unreachable server',
      signedIn,
      () => Promise.reject(new NetworkException()),
      false,
      signedIn,
      [warn('session refresh unreachable; keeping session', 'NetworkException(code=null, message=Network error)')],
    ],
    [
      'HTTP 401',
      signedIn,
      () => Promise.reject(new UnauthorizedException()),
      false,
      {},
      [warn('session refresh rejected; clearing session', 'UnauthorizedException(code=401, message=Unauthorized)')],
    ],
    [
      'a malformed reply',
      signedIn,
      () => Promise.reject(new TypeError('"access_token" is not a text')),
      false,
      {},
      [warn('session refresh rejected; clearing session', 'TypeError: "access_token" is not a text')],
    ],
  ])('with %s', async (_, stored, answer, expected, after, lines) => {
    const repository = new FakeAuthRepository();
    // The row without a refresh token gives null here, as the repository should not be called at
    // all.
    if (answer) repository.refreshAnswer = answer;
    const { container, prefs } = sessionContainer({ prefs: stored, repository });
    await restored(container);

    // Failures come back as false; a rejection would fail the case.
    await expect(container.read(authControllerProvider.notifier).refreshSession()).resolves.toBe(expected);

    expect(prefs.snapshot()).toEqual(after);
    // The user in memory must agree with storage: 5 while the record is kept, null once it is
    // gone.
    expect(container.read(currentUserIdProvider)).toBe(authUserJsonKey in after ? 5 : null);
    expect(sink.lines).toEqual(lines);
    // Exactly one attempt with the stored token, so a retry would fail the case. An empty stored
    // token is falsy and expects no call.
    expect(repository.calls.filter((c) => c.op === 'refresh').map((c) => c.args)).toEqual(
      stored.auth_refresh_token ? [['old-refresh']] : [],
    );
    container.dispose();
  });
});

describe('logout', () => {
  // Columns: name, the server's answer, stored preferences, expected logout arguments, log lines.
  // Signing out must work offline, so a network error costs a warning but not the local clearing.
  // In the last row the restore has already removed the lone record, and with no token there is
  // nothing to tell the server.
  it.each([
    ['the server accepts', () => Promise.resolve(), signedIn, [['old-access']], []],
    [
      'the server is down',
      () => Promise.reject(new NetworkException()),
      signedIn,
      [['old-access']],
      [
        '[WARN][AuthController] server logout failed; clearing locally anyway | ctx={error: NetworkException(code=null, message=Network error)}',
      ],
    ],
    ['no access token is stored', () => Promise.resolve(), { [authUserJsonKey]: JSON.stringify(ann) }, [], []],
  ])('clears locally when %s', async (_, answer, stored, calls, lines) => {
    const repository = new FakeAuthRepository();
    repository.logoutAnswer = answer;
    const { container, prefs } = sessionContainer({ prefs: stored, repository });
    await restored(container);

    // A bare await: the test fails if the server's error reaches the caller.
    await container.read(authControllerProvider.notifier).logout();

    // Expecting `old-access` means the token has to be read before the storage is cleared.
    expect(repository.calls.filter((c) => c.op === 'logout').map((c) => c.args)).toEqual(calls);
    expect(prefs.snapshot()).toEqual({});
    expect(container.read(currentUserProvider)).toBeNull();
    expect(sink.lines).toEqual(lines);
    container.dispose();
  });
});
