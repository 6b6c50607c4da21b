/*
 * Exercises SubjectAccess against a running API fixture, checking both what it stores and which
 * requests the server receives. Each test gets a new fixture and a SubjectAccess over the
 * fixture's client and preferences, while a recording sink catches the log lines so that warnings
 * can be asserted. The tests cover the guest token's life, the allowance query, the pending
 * conversation and the claim; those on secure storage build their own SubjectAccess with a
 * different token store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redacted } from '../../../dev-backend/server.mjs';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { ApiClient } from '../network/api_client';
import { SerializationException } from '../network/api_exception';
import { createGuestTokenStore } from '../network/token_store';
import { RecordingSecureStorageAdapter } from '../platform/secure_storage_adapter';
import { startApiFixture, type ApiFixture } from '../network/api_test_fixture';
import { guestSubjectTokenKey, pendingActionKey, SubjectAccess } from './subject_access';

let fx: ApiFixture;
let access: SubjectAccess;
let sink: RecordingLogSink;
let previousSink: ReturnType<typeof AppLogger.setSink>;

beforeEach(async () => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  fx = await startApiFixture();
  // Without a third argument the guest token store is built from the preferences alone, which is
  // why most tests look for the token in fx.prefs.
  access = new SubjectAccess(fx.client, fx.prefs);
});

afterEach(async () => {
  // The log sink is shared by the whole module, so the previous one has to come back before the
  // next test saves it again.
  AppLogger.setSink(previousSink);
  await fx.stop();
});

const issues = () => fx.requests('POST', '/public/subjects/guest');

describe('guest identity and allowance', () => {
  it('two parallel allowance calls on a fresh install issue one guest token and both send it', async () => {
    // The second call starts while the first is still obtaining the token. ensureGuest hands it
    // the same pending promise, so only one POST goes out.
    const [a, b] = await Promise.all([access.allowance(7, null), access.allowance(null, 'qimen')]);

    expect(issues()).toHaveLength(1);
    const token = fx.prefs.getString(guestSubjectTokenKey);
    expect(token).toMatch(/^guest-/);
    // The fixture records this header in redacted form, so the expected token goes through the
    // same function.
    expect(fx.requests('GET', '/chat/access').map((r) => r.headers['x-guest-token'])).toEqual([
      redacted(token!),
      redacted(token!),
    ]);
    expect(a).toMatchObject({ remaining: 5, session_id: 7 });
    expect(b).toMatchObject({ remaining: 5, divinator: 'qimen' });
  });

  it('a reply without a string token stores nothing, and the next call asks again', async () => {
    fx.scenario('guest_no_token');
    // Turning the rejection into a value lets both its class and its message be checked from a
    // single call.
    const error = await access.allowance(null, null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SerializationException);
    expect((error as Error).message).toBe('invalid guest identity');
    expect(fx.prefs.containsKey(guestSubjectTokenKey)).toBe(false);

    fx.scenario('guest_no_token', false);
    await access.allowance(null, null);
    // The failed attempt counts as one. Its promise is forgotten once it settles, so the later
    // call sends a second request instead of repeating the old error.
    expect(issues()).toHaveLength(2);
    expect(fx.prefs.containsKey(guestSubjectTokenKey)).toBe(true);
  });

  // The session id takes precedence: given 7 and "qimen", only session_id is sent, as text. The
  // tool key is used when there is no session, and with neither the query is empty.
  it.each([
    [7, 'qimen', { session_id: '7' }],
    [null, 'qimen', { divinator: 'qimen' }],
    [null, null, {}],
  ])('allowance(%j, %j) sends the query %j', async (sessionId, toolKey, query) => {
    await access.ensureGuest();
    // Only the query that was sent matters here, so a refusal from the server is ignored.
    await access.allowance(sessionId, toolKey).catch(() => null);
    expect(fx.requests('GET', '/chat/access')[0]!.query).toEqual(query);
  });
});

describe('pending conversation', () => {
  it('is stored as the exact JSON text and read back', async () => {
    await access.saveConversation(7, '还在吗？');
    expect(fx.prefs.getString(pendingActionKey)).toBe('{"kind":"conversation","session_id":7,"draft":"还在吗？"}');
    expect(access.pending).toEqual({ kind: 'conversation', session_id: 7, draft: '还在吗？' });
    await access.clearPending();
    expect(access.pending).toBeNull();
  });

  // Each text fails one check in readPending. The unsafe id 9007199254740993 is rounded by
  // JSON.parse to 9007199254740992, which is 2 ** 53 and so no longer a safe integer.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1]'],
    ['a JSON string', '"conversation"'],
    ['another kind', '{"kind":"report","session_id":7,"draft":""}'],
    ['session id 0', '{"kind":"conversation","session_id":0,"draft":""}'],
    ['a fractional session id', '{"kind":"conversation","session_id":1.5,"draft":""}'],
    ['a session id as text', '{"kind":"conversation","session_id":"7","draft":""}'],
    ['an unsafe session id', '{"kind":"conversation","session_id":9007199254740993,"draft":""}'],
    ['a draft that is not text', '{"kind":"conversation","session_id":7,"draft":null}'],
  ])('%s is removed with a warning instead of breaking sign-in', async (_, text) => {
    await fx.prefs.setString(pendingActionKey, text);
    expect(access.pending).toBeNull();
    // The getter starts the removal without awaiting it; this yields one microtask turn before the
    // store is inspected.
    await Promise.resolve();
    expect(fx.prefs.containsKey(pendingActionKey)).toBe(false);
    expect(sink.lines).toEqual([
      expect.stringMatching(/^\[WARN\]\[SubjectAccess\] pending action unreadable; removed/),
    ]);
  });
});

describe('claim', () => {
  it('posts the claim of a guest conversation with the guest token', async () => {
    await fx.prefs.setString(guestSubjectTokenKey, 'g-1');
    await access.claim(7).catch(() => null);
    const posts = fx.requests('POST', '/user/chat/sessions/7/claim');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.headers['x-guest-token']).toBe(redacted('g-1'));
  });

  // The last id, 2 ** 53, is one above the largest safe integer. The check in claim throws before
  // the request is made, so the fixture sees no request at all.
  it.each([0, -3, 1.5, Number.NaN, 2 ** 53])('refuses the session id %d before building a path', async (id) => {
    await expect(access.claim(id)).rejects.toBeInstanceOf(RangeError);
    expect(fx.requests()).toHaveLength(0);
  });
});

it('on Android the guest token goes to secure storage and the requests still carry it', async () => {
  const secure = new RecordingSecureStorageAdapter();
  const onDevice = new SubjectAccess(fx.client, fx.prefs, createGuestTokenStore(fx.prefs, secure));
  await onDevice.ensureGuest();
  const token = secure.values.get(guestSubjectTokenKey);
  expect(token).toMatch(/^guest-/);
  expect(fx.prefs.containsKey(guestSubjectTokenKey)).toBe(false);
  // This call finds the token in secure storage and returns without a request, so the count stays
  // at one.
  await onDevice.ensureGuest();
  expect(issues()).toHaveLength(1);

  const client = new ApiClient({
    tokenStore: fx.tokenStore,
    baseUrl: fx.baseUrl,
    adapter: 'http',
    // Builds a new token store for each read, so the header below shows that the token was read
    // back from storage and not from the memory of `onDevice`.
    readGuestToken: () => createGuestTokenStore(fx.prefs, secure).read(),
    readLocaleTag: () => 'en',
    refreshSession: () => Promise.resolve(false),
    reportReachable: () => {},
  });
  await client.get('/chat/access');
  expect(fx.requests('GET', '/chat/access')[0]!.headers['x-guest-token']).toBe(redacted(token!));
});

it('a guest token that cannot be stored is asked for again by the next call', async () => {
  const secure = new RecordingSecureStorageAdapter();
  secure.failWrites = true;
  const onDevice = new SubjectAccess(fx.client, fx.prefs, createGuestTokenStore(fx.prefs, secure));
  // Resolves even though the write fails: _ensure logs a warning and swallows the error. Nothing
  // is stored, so the second call finds no token and asks again.
  await onDevice.ensureGuest();
  secure.failWrites = false;
  await onDevice.ensureGuest();
  expect(issues()).toHaveLength(2);
  expect(secure.values.get(guestSubjectTokenKey)).toMatch(/^guest-/);
  expect(sink.lines).toEqual([expect.stringMatching(/^\[WARN\]\[SubjectAccess\] guest token not stored/)]);
});

it('the guest token survives signing in and out; only the pending action is cleared', async () => {
  await access.ensureGuest();
  const token = fx.prefs.getString(guestSubjectTokenKey);
  await access.saveConversation(7, 'draft');
  await fx.tokenStore.save('a', 'r');
  await access.clearPending();
  await fx.tokenStore.clear();
  // Compares the complete contents of the preferences, so any other key left behind would fail the
  // test too.
  expect(fx.prefs.snapshot()).toEqual({ [guestSubjectTokenKey]: token });
});
