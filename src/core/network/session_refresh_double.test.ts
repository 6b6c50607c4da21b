/*
 * Tests the session refresh at two levels. The first block feeds scripted refresh calls to
 * SessionRefreshDouble over in-memory preferences and compares the result, the stored tokens, the
 * log lines and the number of session-ended callbacks. The second sends real HTTP requests to the
 * dev back end, so that the mapping from replies to exceptions is covered together with the
 * decision to keep or clear the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redacted } from '../../../dev-backend/server.mjs';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { NetworkException, UnauthorizedException } from './api_exception';
import { startApiFixture, type ApiFixture } from './api_test_fixture';
import { httpRefreshCall, SessionRefreshDouble, type RefreshCall } from './session_refresh_double';
import { PrefsTokenStore } from './token_store';

let sink: RecordingLogSink;
let previous: ReturnType<typeof AppLogger.setSink>;
beforeEach(() => {
  sink = new RecordingLogSink();
  previous = AppLogger.setSink(sink);
});
afterEach(() => AppLogger.setSink(previous));

describe('SessionRefreshDouble.refreshSession', () => {
  // The rejected promise is created only when the call is made, so building the table leaves no
  // unhandled rejection behind.
  const fails =
    (error: Error): RefreshCall =>
    () =>
      Promise.reject(error);
  // The parameters are unknown so that a row can return malformed tokens, such as an empty string
  // and the number 7.
  const answers =
    (accessToken: unknown, refreshToken: unknown): RefreshCall =>
    () =>
      Promise.resolve({ accessToken, refreshToken });

  // Each row gives the name, the stored preferences, the refresh call, the expected result, the
  // preferences afterwards, the log lines and whether the session ended. The two rows without a
  // usable refresh token are given a call that would succeed, so their false result shows that it
  // was not used.
  it.each([
    [
      'a valid pair',
      { auth_refresh_token: 'r' },
      answers('a2', 'r2'),
      true,
      { auth_access_token: 'a2', auth_refresh_token: 'r2' },
      [],
      false,
    ],
    [
      'no refresh token',
      {},
      answers('a2', 'r2'),
      false,
      {},
      ['[WARN][AuthController] no refresh token; session ended'],
      true,
    ],
    [
      'an empty refresh token',
      { auth_refresh_token: '' },
      answers('a2', 'r2'),
      false,
      {},
      ['[WARN][AuthController] no refresh token; session ended'],
      true,
    ],
    [
      'an invalid pair',
      { auth_refresh_token: 'r' },
      answers('', 7),
      false,
      {},
      ['[WARN][AuthController] refresh returned invalid tokens; session ended'],
      true,
    ],
    [
      'an unreachable server',
      { auth_access_token: 'a', auth_refresh_token: 'r' },
      fails(new NetworkException('down')),
      false,
      { auth_access_token: 'a', auth_refresh_token: 'r' },
      [
        '[WARN][AuthController] session refresh unreachable; keeping session | ctx={error: NetworkException(code=null, message=down)}',
      ],
      false,
    ],
    [
      'a rejection',
      { auth_access_token: 'a', auth_refresh_token: 'r' },
      fails(new UnauthorizedException('Refresh token invalid')),
      false,
      {},
      [
        '[WARN][AuthController] session refresh rejected; clearing session | ctx={error: UnauthorizedException(code=401, message=Refresh token invalid)}',
      ],
      true,
    ],
  ])('%s', async (_, stored, call, result, after, lines, ended) => {
    const prefs = new InMemoryPreferencesStore(stored);
    let endedCount = 0;
    const refresher = new SessionRefreshDouble(new PrefsTokenStore(prefs), call, () => endedCount++);
    await expect(refresher.refreshSession()).resolves.toBe(result);
    expect(prefs.snapshot()).toEqual(after);
    expect(sink.lines).toEqual(lines);
    // Compares a count rather than a flag, so a callback that ran twice would fail too.
    expect(endedCount).toBe(ended ? 1 : 0);
  });
});

describe('httpRefreshCall against the dev back end', () => {
  let fx: ApiFixture;
  afterEach(() => fx.stop());

  // The third column matters only for a false result, where it tells whether the old access token
  // 'a' is still stored or gone. On success the token is matched by its form instead.
  it.each([
    [null, true, 'kept'],
    ['refresh_rejected', false, 'cleared'],
    ['refresh_invalid', false, 'cleared'],
    ['server_down', false, 'kept'],
  ])('scenario %s → %s, session %s', async (scenario, result, session) => {
    fx = await startApiFixture({ prefs: { auth_access_token: 'a', auth_refresh_token: 'r' } });
    if (scenario) fx.scenario(scenario);
    const refresher = new SessionRefreshDouble(fx.tokenStore, httpRefreshCall(fx.baseUrl, 'http'));

    await expect(refresher.refreshSession()).resolves.toBe(result);

    // The request is expected in every scenario, server_down included, so a false result cannot
    // come from a call that was never sent.
    const [refresh] = fx.requests('POST', '/user/auth/refresh');
    // The back end records the token in redacted form, so the expected value goes through the same
    // function.
    expect(refresh!.body).toEqual({ refresh_token: redacted('r') });
    expect(refresh!.headers['x-lv-platform']).toBe('android');
    const access = await fx.tokenStore.readAccessToken();
    if (result) expect(access).toMatch(/^[\w-]+\.[\w-]+\.\w+$/);
    else expect(access).toBe(session === 'kept' ? 'a' : null);
  });
});
