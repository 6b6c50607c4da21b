/*
 * Checks the HTTP repository against scripted replies, with no server: the fake adapter hands out
 * the replies and keeps the requests. One group looks at what is sent, such as address, key order,
 * headers and language. The others look at what comes back: how failures become exception types
 * and log lines, and which login replies are refused. Tokens and codes in the logging tests share
 * the word 'secret', so one search of the log can show a leak.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../../../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../../../core/logging/log_sink';
import {
  ApiException,
  BusinessException,
  NetworkException,
  RateLimitException,
  SerializationException,
  UnauthorizedException,
} from '../../../core/network/api_exception';
import { ClientIdentity } from '../../../core/network/client_identity';
import { AuthMethod } from '../domain/auth_config';
import type { LoginContext } from './auth_repository';
import { HttpAuthRepository } from './http_auth_repository';
import { envelope, fakeAdapter, type FakeReply } from './auth_test_adapter';

let sink: RecordingLogSink;
let previousSink: LogSink;
// A new sink for each test, so exact comparisons of the log see only that test's lines.
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  ClientIdentity.installId = 'install-1';
});
afterEach(() => {
  AppLogger.setSink(previousSink);
  ClientIdentity.resetForTest();
});

/**
 * Builds a repository over the given replies and returns the request list with it. The language is
 * an object, so a test can keep hold of it and change the tag later.
 */
function repositoryWith(replies: FakeReply[], language = { tag: 'zh' }) {
  const { adapter, requests } = fakeAdapter(replies);
  const repository = new HttpAuthRepository({
    baseUrl: 'https://api.test/api/v1',
    // Reads the tag when called, not when the repository is built.
    language: () => language.tag,
    adapter,
  });
  return { repository, requests };
}

/**
 * The install id differs from the 'install-1' set above, so a mix-up between the body's id and the
 * header's would show.
 */
const context: LoginContext = { installId: 'inst-9', language: 'zh', timezone: 'Asia/Shanghai' };
/**
 * An empty string means that the value is not known; its key is then left out of the body rather
 * than sent empty.
 */
const none: LoginContext = { installId: '', language: '', timezone: '' };
/**
 * The user in the form it has on the wire; the login reply tests spoil one field of it at a time.
 */
const user = { id: 7, email: 'a@b.c', username: 'Ann', avatar: '', is_new: true, language: 'zh', timezone: 'UTC' };
const goodLogin = envelope({ access_token: 'secret-access', refresh_token: 'secret-refresh', user });

describe('requests', () => {
  // Each row gives a title, the call, its address and the body keys in the order expected. The
  // rows vary what is empty: the full context adds three keys after the credentials, an empty one
  // adds none, and a missing time zone or install id drops just its own key. A null display name
  // is dropped in the same way.
  it.each([
    [
      'phone login',
      (r: HttpAuthRepository) => r.loginWithPhoneCode('+8613800000001', '246810', context),
      '/user/auth/login/phone',
      ['phone', 'code', 'language', 'timezone', 'install_id'],
    ],
    [
      'phone login, empty context',
      (r: HttpAuthRepository) => r.loginWithPhoneCode('+8613800000001', '246810', none),
      '/user/auth/login/phone',
      ['phone', 'code'],
    ],
    [
      'e-mail login',
      (r: HttpAuthRepository) => r.loginWithEmailCode('a@b.c', '246810', { ...context, timezone: '' }),
      '/user/auth/login/email',
      ['email', 'code', 'language', 'install_id'],
    ],
    [
      'Google login with a name',
      (r: HttpAuthRepository) => r.loginWithOAuth(AuthMethod.google, 'id-1', 'Ann', context),
      '/user/auth/login/google',
      ['id_token', 'display_name', 'language', 'timezone', 'install_id'],
    ],
    [
      'Google login without a name',
      (r: HttpAuthRepository) => r.loginWithOAuth(AuthMethod.google, 'id-1', null, { ...context, installId: '' }),
      '/user/auth/login/google',
      ['id_token', 'language', 'timezone'],
    ],
  ])('%s keeps its key order and drops empty context keys', async (_, call, url, keys) => {
    const { repository, requests } = repositoryWith([{ status: 200, data: goodLogin }]);
    const result = await call(repository);
    expect(result.user.id).toBe(7);
    expect(result.tokens.isValid).toBe(true);
    // The key list must match in length and order, so an extra empty key fails as surely as a
    // swapped one.
    expect(requests[0]).toMatchObject({ method: 'POST', url, keys });
  });

  it('code requests, refresh, logout and the configuration', async () => {
    // The replies stand in the order of the calls below. The second and fourth carry null data,
    // which is fine for calls that return nothing.
    const { repository, requests } = repositoryWith([
      { status: 200, data: envelope({ sent: true }) },
      { status: 200, data: envelope(null) },
      { status: 200, data: envelope({ access_token: 'a2', refresh_token: 'r2' }) },
      { status: 200, data: envelope(null) },
      { status: 200, data: envelope({ methods: ['email'] }) },
    ]);
    await repository.sendSmsCode('+8613800000001');
    await repository.sendEmailCode('a@b.c');
    const pair = await repository.refresh('secret-refresh');
    await repository.logout('secret-access');
    const config = await repository.fetchAuthConfig();

    // Both code requests add the scene 'login' themselves. Refresh and logout have no body,
    // because their token goes in the header.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/public/auth/send_sms_code', { phone: '+8613800000001', scene: 'login' }],
      ['POST', '/public/auth/send_email_code', { email: 'a@b.c', scene: 'login' }],
      ['POST', '/user/auth/refresh', undefined],
      ['POST', '/user/auth/logout', undefined],
      ['GET', '/public/auth/config', undefined],
    ]);
    // The refresh sends the token it is given, and so does the logout below; the repository holds
    // no tokens of its own.
    expect(requests[2]?.headers['Authorization']).toBe('Bearer secret-refresh');
    expect(requests[3]?.headers['Authorization']).toBe('Bearer secret-access');
    expect(requests[0]?.headers['Authorization']).toBeUndefined();
    // The configuration is asked for by platform and edition, as query parameters.
    expect(requests[4]?.params).toEqual({ platform: 'android', edition: 'cn' });
    expect(pair).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    expect(config.methods).toEqual([AuthMethod.email]);
  });

  it('sends the language of the moment and the identity headers', async () => {
    const language = { tag: 'zh' };
    // No replies are listed, yet both sends resolve, so the adapter answers on its own here.
    const { repository, requests } = repositoryWith([], language);
    await repository.sendSmsCode('+8613800000001');
    // Changed between two calls on the same repository; a tag cached at construction would give
    // 'zh' twice.
    language.tag = 'en';
    await repository.sendSmsCode('+8613800000001');
    expect(requests.map((r) => r.headers['Accept-Language'])).toEqual(['zh', 'en']);
    expect(requests[0]?.headers).toMatchObject({
      'X-LV-Install-ID': 'install-1',
      'X-LV-Platform': 'android',
      'X-LV-Edition': 'cn',
    });
  });
});

describe('failure mapping', () => {
  // What one row expects. The constructor type takes never[] as parameters so that exception
  // classes with different constructors all fit.
  type Expected = {
    type: new (...args: never[]) => ApiException;
    message: string;
    /**
     * Null where the failure has no business code, as with a plain text body or a lost connection.
     */
    code: number | null;
    /**
     * Compared only in the rows that set it.
     */
    retryAfter?: number;
  };

  // An envelope decides the type: with one, 429 is a rate limit and other statuses are business
  // errors; with plain text both become network errors. A 401 is unauthorized either way and
  // reports 401, not the envelope's 40102. The waiting time drops its fraction, 12.7 giving 12,
  // and falls back to 60 when it is missing, infinite, negative or beyond the safe integers. An
  // envelope without a code gives -1, and an empty message gets a default text.
  it.each<[string, FakeReply, Expected]>([
    [
      '429 with retry_after 12.7',
      { status: 429, data: envelope({ retry_after: 12.7 }, 42901, 'Slow down') },
      { type: RateLimitException, message: 'Slow down', code: 42901, retryAfter: 12 },
    ],
    [
      '429 with data null',
      { status: 429, data: envelope(null, 42902, 'Daily limit') },
      { type: RateLimitException, message: 'Daily limit', code: 42902, retryAfter: 60 },
    ],
    ...[Infinity, -3, 2 ** 53 + 2, 1.2e29].map((retry): [string, FakeReply, Expected] => [
      `429 with retry_after ${retry}`,
      { status: 429, data: envelope({ retry_after: retry }, 42901, 'Slow down') },
      { type: RateLimitException, message: 'Slow down', code: 42901, retryAfter: 60 },
    ]),
    [
      '429 with an empty message',
      { status: 429, data: envelope({ retry_after: 5 }, 42901, '') },
      { type: RateLimitException, message: 'Too many requests', code: 42901, retryAfter: 5 },
    ],
    [
      '429 with a plain text body',
      { status: 429, data: 'Too many' },
      { type: NetworkException, message: 'Request failed with status code 429', code: null },
    ],
    [
      '401 with an envelope',
      { status: 401, data: envelope(null, 40102, 'Refresh token invalid') },
      { type: UnauthorizedException, message: 'Refresh token invalid', code: 401 },
    ],
    [
      '401 with an empty message',
      { status: 401, data: envelope(null, 40102, '') },
      { type: UnauthorizedException, message: 'Unauthorized', code: 401 },
    ],
    [
      '401 without an envelope',
      { status: 401, data: '' },
      { type: UnauthorizedException, message: 'Unauthorized', code: 401 },
    ],
    [
      '400 with an envelope',
      { status: 400, data: envelope(null, 40003, 'Invalid verification code') },
      { type: BusinessException, message: 'Invalid verification code', code: 40003 },
    ],
    [
      '500 with an envelope without code',
      { status: 500, data: { message: 'boom' } },
      { type: BusinessException, message: 'boom', code: -1 },
    ],
    [
      '502 with a text body',
      { status: 502, data: 'Bad gateway' },
      { type: NetworkException, message: 'Request failed with status code 502', code: null },
    ],
    [
      'no connection',
      { fail: 'connect ECONNREFUSED' },
      { type: NetworkException, message: 'connect ECONNREFUSED', code: null },
    ],
    ['a transport without a message', { fail: '' }, { type: NetworkException, message: 'Network error', code: null }],
    [
      '2xx whose body is not an object',
      { status: 200, data: [1, 2, 3] },
      { type: SerializationException, message: 'Malformed response envelope', code: null },
    ],
    [
      '2xx with code ≠ 200',
      { status: 200, data: envelope(null, 40003, 'Invalid verification code') },
      { type: BusinessException, message: 'Invalid verification code', code: 40003 },
    ],
  ])('%s', async (_, reply, expected) => {
    // Each row uses refresh with a single reply, so the rows differ only in the failure.
    const { repository } = repositoryWith([reply]);
    const error = await repository.refresh('secret-refresh').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(expected.type);
    expect(error).toMatchObject({ message: expected.message, code: expected.code });
    // toMatchObject above covers the fields shared by the exceptions; the waiting time needs the
    // cast.
    if (expected.retryAfter !== undefined) expect((error as RateLimitException).retryAfter).toBe(expected.retryAfter);
  });

  it('warns "Auth business error" before a 2xx business failure', async () => {
    const { repository } = repositoryWith([{ status: 200, data: envelope(null, 40003, 'Invalid verification code') }]);
    await expect(repository.sendSmsCode('+8613800000001')).rejects.toBeInstanceOf(BusinessException);
    // The whole log is compared, so a second line for the same failure would break this. The
    // reply's status was 200, which is why it is a warning and not a failed request.
    expect(sink.lines).toEqual([
      '[WARN][AuthRepository] Auth business error | ctx={path: /public/auth/send_sms_code, code: 40003, message: Invalid verification code}',
    ]);
  });

  it('logs a failed request by path, status, code and message only', async () => {
    // One failure on a call with the token in a header, one on a call with the code in the body.
    const { repository } = repositoryWith([
      { status: 401, data: envelope(null, 40102, 'Refresh token invalid') },
      { status: 400, data: envelope(null, 40003, 'Invalid verification code') },
    ]);
    await expect(repository.refresh('secret-refresh')).rejects.toBeInstanceOf(UnauthorizedException);
    await expect(repository.loginWithPhoneCode('+8613800000001', 'secret-code', context)).rejects.toBeInstanceOf(
      BusinessException,
    );

    // The logged code and message are the transport's, not the envelope's: the server's 40102 and
    // its text do not appear.
    expect(sink.lines).toEqual([
      '[ERROR][AuthRepository] Auth request failed | ctx={path: /user/auth/refresh, status: 401, code: ERR_BAD_RESPONSE, message: Request failed with status code 401}',
      '[ERROR][AuthRepository] Auth request failed | ctx={path: /user/auth/login/phone, status: 400, code: ERR_BAD_RESPONSE, message: Request failed with status code 400}',
    ]);
    const logged = JSON.stringify(sink.entries);
    // Covers the refresh token and the login code at once, in the full entries and not only in the
    // printed lines.
    expect(logged).not.toContain('secret');
    // No error object or stack is attached, since either could carry the request with its header
    // and body.
    expect(sink.entries.every((e) => e.error === undefined && e.stackTrace === undefined)).toBe(true);
  });

  // This fetch maps failures more coarsely: the 429 and 401 that have their own types in the table
  // above are plain network errors here.
  it.each<[string, FakeReply]>([
    ['500 with an envelope', { status: 500, data: envelope(null, 500, 'Internal error') }],
    ['429 with an envelope', { status: 429, data: envelope({ retry_after: 3 }, 42901, 'slow') }],
    ['401 without an envelope', { status: 401, data: '' }],
  ])('the configuration fetch maps %s to NetworkException', async (_, reply) => {
    const { repository } = repositoryWith([reply]);
    await expect(repository.fetchAuthConfig()).rejects.toBeInstanceOf(NetworkException);
    // The wording differs too, 'Auth GET failed' in place of 'Auth request failed', and the status
    // is still logged.
    expect(sink.lines[0]).toMatch(
      /^\[ERROR\]\[AuthRepository\] Auth GET failed \| ctx=\{path: \/public\/auth\/config, status: \d+/,
    );
  });

  it('the configuration fetch raises a business code without a warning', async () => {
    // The HTTP status is 200, so only the envelope's code marks the failure.
    const { repository } = repositoryWith([{ status: 200, data: envelope(null, 40001, 'no') }]);
    await expect(repository.fetchAuthConfig()).rejects.toMatchObject({ name: 'BusinessException', code: 40001 });
    // Unlike the code request above, which warns before it throws, this path leaves the log empty.
    expect(sink.lines).toEqual([]);
  });
});

describe('login replies', () => {
  // A complete token pair, so that in the rows which only change the user, the user alone is at
  // fault.
  const tokens = { access_token: 'a', refresh_token: 'r' };
  // Each row breaks one condition of a login reply: both tokens present and the access token not
  // empty, and a user object whose id is a positive number within the safe integers. The text '7'
  // is refused rather than converted. 2 ** 53 + 2 is a whole number, but it lies above the largest
  // safe integer, 2 ** 53 - 1.
  it.each([
    ['no user object', tokens],
    ['a user that is not an object', { ...tokens, user: 'ann' }],
    ['a user with id 0', { ...tokens, user: { ...user, id: 0 } }],
    ['a user without an id', { ...tokens, user: { email: 'a@b.c' } }],
    ['a user with a text id', { ...tokens, user: { ...user, id: '7' } }],
    ['a user with an unsafe id', { ...tokens, user: { ...user, id: 2 ** 53 + 2 } }],
    ['a user with an infinite id', { ...tokens, user: { ...user, id: Infinity } }],
    ['a user with a negative id', { ...tokens, user: { ...user, id: -7 } }],
    ['an empty access token', { ...tokens, access_token: '', user }],
    ['no refresh token', { access_token: 'a', user }],
    ['data null', null],
  ])('with %s fail as an invalid login reply', async (_, data) => {
    // The envelope itself is a success in each row, so the refusal comes from the check of its
    // data.
    const { repository } = repositoryWith([{ status: 200, data: envelope(data) }]);
    const error = await repository.loginWithEmailCode('a@b.c', '246810', context).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SerializationException);
    // The message is the same whatever was wrong, so callers cannot tell the rows apart by it.
    expect(error).toMatchObject({ message: 'auth: invalid login reply' });
  });

  it('read a fractional id as its integer part', async () => {
    const { repository } = repositoryWith([
      { status: 200, data: envelope({ ...tokens, user: { ...user, id: 42.0 } }) },
    ]);
    const result = await repository.loginWithEmailCode('a@b.c', '246810', context);
    // toJson gives the wire's own keys back, is_new included, so the user survives the trip
    // unchanged.
    expect(result.user.toJson()).toEqual({ ...user, id: 42 });
  });
});
