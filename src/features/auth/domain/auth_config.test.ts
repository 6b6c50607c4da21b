/*
 * Checks how the sign-in configuration is parsed, fetched and cached. The parsing tests call
 * AuthConfig directly; the provider tests run a real HttpAuthRepository on queued replies inside a
 * session container and then look at the value, the preferences and the request list. The last
 * group reads only the cached copy, including damaged ones, and compares the warnings in a log
 * sink that is replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../../../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../../../core/logging/log_sink';
import { HttpAuthRepository } from '../data/http_auth_repository';
import { envelope, fakeAdapter, type FakeReply } from '../data/auth_test_adapter';
import { sessionContainer } from '../auth_test_fixture';
import { authConfigKey, authConfigProvider, cachedAuthConfigProvider } from '../presentation/auth_providers';
import { AuthConfig } from './auth_config';

let sink: RecordingLogSink;
let previousSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => AppLogger.setSink(previousSink));

describe('AuthConfig.fromJson', () => {
  // Known codes keep their order, and duplicates and unknown codes are dropped. A list with no
  // known code falls back to google and email, but "apple" is recognised and then filtered out, so
  // a list of only "apple" stays empty instead of falling back.
  it.each([
    ['phone, google, phone and an unknown code', ['phone', 'google', 'phone', 'x'], ['phone', 'google']],
    ['only apple', ['apple'], []],
    ['apple among others', ['email', 'apple', 'google'], ['email', 'google']],
    ['no methods key', undefined, ['google', 'email']],
    ['null', null, ['google', 'email']],
    ['a text', 'google', ['google', 'email']],
    ['an empty array', [], ['google', 'email']],
    ['only unknown codes', ['x', 7, null], ['google', 'email']],
    // Only texts count: an object with a "toString" of its own once made the parse throw.
    [
      'codes beside objects, lists and numbers',
      [{ toString: 'x' }, { valueOf: 1 }, ['phone'], 'email', { toString: 'google' }, true] as unknown[],
      ['email'],
    ],
  ])('methods given as %s', (_, methods, expected) => {
    // An undefined row stands for a reply without the key, as opposed to one that holds null.
    const config = AuthConfig.fromJson(methods === undefined ? {} : { methods });
    expect(config.methods).toEqual(expected);
    // Callers share the list, so it must not be changeable, whether it was parsed or defaulted.
    expect(Object.isFrozen(config.methods)).toBe(true);
  });

  it('trims the Google client id and leaves it out of toJson when empty', () => {
    const config = AuthConfig.fromJson({ methods: ['email'], google_client_id: '  id-1 \n', phone_region: '+852' });
    expect(config.googleClientId).toBe('id-1');
    expect(config.toJson()).toEqual({
      methods: ['email'],
      phone_region: '+852',
      code_entry_enabled: true,
      google_client_id: 'id-1',
    });
    // A client id of blanks trims to nothing, and its key is then absent, not empty. Comparing the
    // key array also fixes the order.
    expect(Object.keys(AuthConfig.fromJson({ google_client_id: '   ' }).toJson())).toEqual([
      'methods',
      'phone_region',
      'code_entry_enabled',
    ]);
  });

  // These fields are strict, in contrast to "methods", where a value of the wrong type quietly
  // gives the defaults.
  it.each([
    ['phone_region', 86],
    ['code_entry_enabled', 'yes'],
    ['google_client_id', 5],
  ])('fails when %s has the wrong type', (key, value) => {
    expect(() => AuthConfig.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('falls back to google and email, "+86", code entry and no client id', () => {
    expect(AuthConfig.fallback.toJson()).toEqual({
      methods: ['google', 'email'],
      phone_region: '+86',
      code_entry_enabled: true,
    });
  });
});

describe('authConfigProvider', () => {
  // Joins the fake adapter, the repository and the container, so a test covers the whole way from
  // the HTTP reply to the stored text. The prefs argument seeds the store before the first read.
  function start(replies: FakeReply[], prefs: Record<string, string> = {}) {
    const { adapter, requests } = fakeAdapter(replies);
    const repository = new HttpAuthRepository({ baseUrl: 'https://api.test/api/v1', language: () => 'en', adapter });
    return { ...sessionContainer({ prefs, repository }), requests };
  }

  it('caches a configuration with methods', async () => {
    const { container, prefs } = start([
      { status: 200, data: envelope({ methods: ['phone', 'email'], google_client_id: 'g' }) },
    ]);
    const config = await container.read(authConfigProvider.future);
    expect(config.methods).toEqual(['phone', 'email']);
    // Compared as exact text, so key order counts. The reply had no phone region or code entry
    // flag; the parsed defaults are stored with it.
    expect(prefs.getString(authConfigKey)).toBe(
      '{"methods":["phone","email"],"phone_region":"+86","code_entry_enabled":true,"google_client_id":"g"}',
    );
    container.dispose();
  });

  // The empty list is given to the caller as it is, but nothing is written, so it cannot replace a
  // usable cached copy.
  it('does not cache a configuration whose methods are all filtered out', async () => {
    const { container, prefs } = start([{ status: 200, data: envelope({ methods: ['apple'] }) }]);
    expect((await container.read(authConfigProvider.future)).methods).toEqual([]);
    expect(prefs.containsKey(authConfigKey)).toBe(false);
    container.dispose();
  });

  // The last column makes the preferences refuse writes. In that row the reply itself is good, and
  // the failed write alone leads to the fallback.
  it.each<[string, FakeReply[], boolean]>([
    ['a 500 with an envelope', [{ status: 500, data: envelope(null, 500, 'Internal error') }], false],
    ['a malformed reply', [{ status: 200, data: envelope({ phone_region: 1 }) }], false],
    ['a refused cache write', [{ status: 200, data: envelope({ methods: ['phone'] }) }], true],
  ])('gives the fallback for %s and does not ask again in the run', async (_, replies, refuse) => {
    // A valid cached copy offering only phone is in place, so the test can tell it from the
    // fallback, which offers google and email.
    const cached = JSON.stringify({ methods: ['phone'], phone_region: '+86', code_entry_enabled: true });
    const { container, prefs, requests } = start(replies, { [authConfigKey]: cached });
    prefs.refuseWrites = refuse;

    // toBe asks for the very same object, not merely an equal configuration.
    expect(await container.read(authConfigProvider.future)).toBe(AuthConfig.fallback);
    expect(await container.read(authConfigProvider.future)).toBe(AuthConfig.fallback);
    expect(container.read(authConfigProvider).value).toBe(AuthConfig.fallback);
    // Three reads and one request: the fallback is kept as the result, not treated as a reason to
    // retry.
    expect(requests).toHaveLength(1);
    // The old copy survives a failed fetch and a refused write.
    expect(prefs.getString(authConfigKey)).toBe(cached);
    container.dispose();
  });
});

describe('cachedAuthConfigProvider', () => {
  // Columns are the stored text, the expected methods and the expected log lines. Missing and
  // empty texts give null silently, while unreadable ones give null with one warning. The readable
  // copy passes the same filter as a reply, so "apple" is dropped from it.
  it.each([
    ['missing', undefined, null, []],
    ['empty', '', null, []],
    ['a cached copy', '{"methods":["apple","phone"]}', ['phone'], []],
    [
      'not JSON',
      '{methods',
      null,
      [
        expect.stringMatching(
          /^\[WARN\]\[AuthConfig\] Auth config cache unreadable; ignoring \| ctx=\{error: SyntaxError/,
        ),
      ],
    ],
    [
      'not an object',
      '["phone"]',
      null,
      [
        '[WARN][AuthConfig] Auth config cache unreadable; ignoring | ctx={error: TypeError: cached auth config is not an object}',
      ],
    ],
    [
      'a wrong type',
      '{"code_entry_enabled":"no"}',
      null,
      [
        '[WARN][AuthConfig] Auth config cache unreadable; ignoring | ctx={error: TypeError: "code_entry_enabled" is not a boolean}',
      ],
    ],
  ])('%s', (_, raw, methods, lines) => {
    // An undefined row leaves the key out of the store, which differs from storing an empty text.
    const { container, prefs } = sessionContainer({ prefs: raw === undefined ? {} : { [authConfigKey]: raw } });
    expect(container.read(cachedAuthConfigProvider)?.methods ?? null).toEqual(methods);
    // The row with broken JSON matches only the start of its line, since the rest of a
    // SyntaxError's message is worded by the JavaScript engine.
    expect(sink.lines).toEqual(lines);
    // Read once per container: a later write is not seen until the next start.
    void prefs.setString(authConfigKey, '{"methods":["email"]}');
    expect(container.read(cachedAuthConfigProvider)?.methods ?? null).toEqual(methods);
    container.dispose();
  });
});
