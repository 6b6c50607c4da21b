// The repository against the dev back end: real REST client, socket and event stream.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SubjectAccess } from '@/core/access/subject_access';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { BusinessException } from '@/core/network/api_exception';
import { startApiFixture, type ApiFixture } from '@/core/network/api_test_fixture';
import { ChatContextRef, ChatStreamException, ReadingRef, type ChatStreamEvent } from '../domain/chat_models';
import { ApiChatRepository } from './chat_repository';

/**
 * One back end serves the whole file. Between tests only its recorded requests and scenarios are
 * cleared, along with the token store, so sessions created by an earlier test are still there.
 */
let fx: ApiFixture;
let log: RecordingLogSink;
let previousSink: LogSink;

beforeAll(async () => {
  fx = await startApiFixture();
});
afterAll(async () => {
  await fx.stop();
});
beforeEach(async () => {
  // Emptying the array in place keeps the object the back end records into, so transports sees the
  // current test's requests and none from before.
  fx.backend.requests.length = 0;
  // A scenario such as ws_refused would otherwise stay on and change how the next test's reply
  // travels.
  fx.backend.state.scenarios.clear();
  await fx.tokenStore.clear();
  log = new RecordingLogSink();
  previousSink = AppLogger.setSink(log);
});
afterEach(() => {
  AppLogger.setSink(previousSink);
});

/**
 * Counts on across tests and is never reset, so each sign-in gets a token and a refresh token of
 * its own.
 */
let serial = 0;

/** Signs `userId` in with a token the back end knows, valid for an hour. */
async function signIn(userId = 1): Promise<void> {
  // Token segments use base64url without padding, while btoa returns plain base64. The
  // replacements strip the trailing = and turn + into - and / into _.
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // The exp claim is in seconds, hence the division by 1000. The third segment is no signature but
  // the serial: two sign-ins of the same user within one second have equal payloads, and only this
  // part sets them apart.
  const access = `${part({ alg: 'none' })}.${part({ sub: userId, exp: Math.floor(Date.now() / 1000) + 3600 })}.chat${++serial}`;
  (fx.backend.state.store.tokens as Map<string, number>).set(access, userId);
  await fx.tokenStore.save(access, `chat-refresh-${serial}`);
}

/**
 * Builds each repository over the shared client and preferences. The socket base comes from the
 * HTTP base by swapping the leading http for ws, so an https base would become wss.
 */
function repository(guest: boolean): ApiChatRepository {
  const access = new SubjectAccess(fx.client, fx.prefs);
  return new ApiChatRepository({
    client: fx.client,
    isGuest: guest,
    ensureReady: () => access.ensureGuest(),
    localeTag: 'en',
    apiBaseUrl: fx.baseUrl,
    wsBaseUrl: fx.baseUrl.replace(/^http/, 'ws'),
  });
}

/**
 * Collects events until the stream ends or throws. A failure is returned beside the events that
 * came before it, so a test can check a partial reply and its error together; a null error means a
 * normal end.
 */
async function drain(stream: AsyncIterable<ChatStreamEvent>): Promise<{ events: ChatStreamEvent[]; error: unknown }> {
  const events: ChatStreamEvent[] = [];
  try {
    for await (const event of stream) events.push(event);
    return { events, error: null };
  } catch (error) {
    return { events, error };
  }
}

const replyText = (events: ChatStreamEvent[]) =>
  events
    .filter((e) => e.type === 'delta')
    .map((e) => e.content)
    .join('');

/**
 * Lists the requests that carried a message, in the order they were made. Loading the history is a
 * GET on a path with the same /messages ending and would be listed too, so tests call this before
 * loadMessages.
 */
function transports(sessionId: number): string[] {
  return fx.backend.requests
    .filter(
      (r) =>
        r.path.includes('chat_stream') ||
        r.path.endsWith(`/sessions/${sessionId}/stream`) ||
        r.path.endsWith(`/sessions/${sessionId}/messages`),
    )
    .map((r) => `${r.method} ${r.path}`);
}

describe('a signed-in reply', () => {
  it('streams over the socket and is kept in the history', async () => {
    await signIn();
    const chat = repository(false);
    const id = await chat.createSession(new ChatContextRef('Report', new ReadingRef({ readingId: 12 })));
    const { events, error } = await drain(chat.streamMessage(id, 'How is my week?'));
    expect(error).toBeNull();
    // arrayContaining ignores order and repeats, so the next assertion is needed to pin done as
    // the last event.
    expect(events.map((e) => e.type)).toEqual(expect.arrayContaining(['tool', 'delta', 'done']));
    expect(events.at(-1)?.type).toBe('done');
    expect(replyText(events)).toContain('How is my week?');
    expect(replyText(events)).toContain('reading #12');
    // A single entry shows that neither the event stream nor the plain request ran as well.
    expect(transports(id)).toEqual(['WS /user/chat/chat_stream']);

    const history = await chat.loadMessages(id);
    expect(history.map((m) => m.role)).toEqual(['user', 'tavo']);
    expect(history[1]?.suggestions.length).toBe(2);
    const [session] = await chat.listSessions();
    // No title was set when the session was created; the one listed is the text of the first
    // message.
    expect([session?.id, session?.title, session?.readingRef?.readingId]).toEqual([id, 'How is my week?', 12]);
    expect(session?.timeText).not.toBe('');
  });

  it('arrives by SSE when the socket is refused, with the same client message id, taken in once', async () => {
    await signIn();
    const chat = repository(false);
    const id = await chat.createSession(null);
    fx.scenario('ws_refused');
    const { events, error } = await drain(chat.streamMessage(id, 'Hello'));
    expect(error).toBeNull();
    expect(replyText(events)).toContain('Hello');
    expect(transports(id)).toEqual(['WS /user/chat/chat_stream', `POST /user/chat/sessions/${id}/stream`]);
    const sse = fx.requests('POST', `/user/chat/sessions/${id}/stream`)[0]!;
    expect(sse.headers['accept']).toBe('text/event-stream');
    expect((sse.body as { client_msg_id: string }).client_msg_id).toMatch(/^c[0-9a-f]+$/);
    expect(log.lines[0]).toMatch(/^\[WARN]\[ApiChatRepository] chat WS stream failed, degrading to SSE/);
    // The socket address carries the access token in its token query parameter, so this text in a
    // log line would mean the address had been logged.
    expect(log.lines.join('\n')).not.toContain('token=');
  });

  it('arrives by the plain request when both streams are refused', async () => {
    await signIn();
    const chat = repository(false);
    const id = await chat.createSession(null);
    fx.scenario('ws_refused');
    fx.scenario('sse_refused');
    const { events, error } = await drain(chat.streamMessage(id, 'Hello'));
    expect(error).toBeNull();
    // The fallback event marks the switch to the plain request, whose whole answer then comes as a
    // single delta.
    expect(events.map((e) => e.type)).toEqual(['fallback', 'delta', 'done']);
    expect(transports(id)).toEqual([
      'WS /user/chat/chat_stream',
      `POST /user/chat/sessions/${id}/stream`,
      `POST /user/chat/sessions/${id}/messages`,
    ]);
    // The message was tried over three transports, yet the history holds one question and one
    // answer.
    expect((await chat.loadMessages(id)).map((m) => m.role)).toEqual(['user', 'tavo']);
  });

  it('a socket cut mid-way fails the reply and tries nothing else', async () => {
    await signIn();
    const chat = repository(false);
    const id = await chat.createSession(null);
    fx.scenario('stream_cut');
    const { events, error } = await drain(chat.streamMessage(id, 'Hello'));
    // Two pieces of text had already reached the listener. Another transport would start the
    // answer again and repeat them, so the error is passed on instead.
    expect(events.map((e) => e.type)).toEqual(['delta', 'delta']);
    expect(error).toEqual(new ChatStreamException('chat WS closed before done frame'));
    expect(transports(id)).toEqual(['WS /user/chat/chat_stream']);
  });

  it('a history that never ends its paging stops at its page count', async () => {
    await signIn();
    const chat = repository(false);
    const id = await chat.createSession(null);
    fx.scenario('history_stuck');
    await chat.loadMessages(id);
    // The scenario never lets the paging end, so the exact list proves that loadMessages stops by
    // itself after three requests of 100 messages.
    expect(fx.requests('GET', `/user/chat/sessions/${id}/messages`).map((r) => r.query)).toEqual([
      { page: '1', page_size: '100' },
      { page: '2', page_size: '100' },
      { page: '3', page_size: '100' },
    ]);
  });

  it('renames, reads and deletes a session; another user cannot see it', async () => {
    await signIn(1);
    const chat = repository(false);
    const kept = await chat.createSession(null);
    const dropped = await chat.createSession(null);
    await chat.renameSession(kept, 'Career');
    expect((await chat.getSession(kept)).title).toBe('Career');
    await chat.deleteSession(dropped);
    await expect(chat.getSession(dropped)).rejects.toMatchObject({ code: 40401 });
    expect(await chat.openingPrompts('work')).toHaveLength(3);
    // This replaces the token in the shared store, so the same chat repository now sends its
    // requests as user 2.
    await signIn(2);
    // The session was renamed but not deleted, so the refusal comes from the change of user.
    await expect(chat.getSession(kept)).rejects.toBeInstanceOf(BusinessException);
  });
});

describe('a guest reply', () => {
  it('streams by SSE on the guest path, and the session is claimed after sign-in', async () => {
    const chat = repository(true);
    const id = await chat.createSession(null);
    const { events, error } = await drain(chat.streamMessage(id, 'Hi there'));
    expect(error).toBeNull();
    expect(replyText(events)).toContain('Hi there');
    // There is no WS entry, so a guest's reply starts with the event stream.
    expect(transports(id)).toEqual([`POST /chat/sessions/${id}/stream`]);
    expect((await chat.listSessions()).map((s) => s.id)).toContain(id);

    await signIn(3);
    await new SubjectAccess(fx.client, fx.prefs).claim(id);
    // An exact list works here because user 3 signs in nowhere else in these tests, so the claimed
    // session is the account's only one.
    expect((await repository(false).listSessions()).map((s) => s.id)).toEqual([id]);
    // The guest repository is asked again to show that the claim moved the session and did not
    // copy it.
    expect((await chat.listSessions()).map((s) => s.id)).not.toContain(id);
  });

  it('falls back to the plain request when the event stream is cut before any text', async () => {
    const chat = repository(true);
    const id = await chat.createSession(null);
    // With 0 the stream is cut before its first delta. No text has been delivered, so trying the
    // plain request cannot repeat any.
    fx.scenario('stream_cut', true, { stream_cut_after: '0' });
    const { events, error } = await drain(chat.streamMessage(id, 'Hi'));
    expect(error).toBeNull();
    expect(events.map((e) => e.type)).toEqual(['fallback', 'delta', 'done']);
    expect(log.lines[0]).toMatch(/chat SSE stream failed, falling back to inline reply/);
  });
});
