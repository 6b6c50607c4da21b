/*
 * Drives the chat repository with sockets, reply bodies and timers that the tests control, to pin
 * which transport carries a reply and when it gives way to the next. A signed-in reply tries the
 * socket, then SSE, then the plain request, while a guest starts at SSE; once text has arrived, a
 * failure ends the stream instead. The harness records what the repository opens and sends, and
 * listen consumes a stream in the background. Tests call settle between steps so that pending work
 * runs before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { NetworkException, UnauthorizedException } from '@/core/network/api_exception';
import { TelemetryDiagnostics } from '@/core/telemetry/telemetry_diagnostics';
import { ChatStreamEventType, ChatStreamException, type ChatStreamEvent } from '../domain/chat_models';
import { ApiChatRepository, type ChatApiClient } from './chat_repository';
import { chatSocketUrl } from './chat_socket_url';
import { newClientMsgId } from './client_msg_id';
import { sseDisposedReason, type WebSocketLike } from './chat_stream';

/**
 * The check after each test searches the log for the middle part of this token. It contains only
 * letters and a hyphen, which URL encoding leaves alone, so a logged socket address would be
 * caught too.
 */
const token = 'eyJ.secret-token.sig';
/**
 * A fixed clock makes the message id predictable: the hex digits 5f3a2b1c0d and the random part
 * give c5f3a2b1c0d7fffff.
 */
const fixedMicros = 0x5f3a2b1c0d;
// random 0.5 → 0x7fffff
const expectedMsgId = `c${fixedMicros.toString(16)}7fffff`;

type Listener = (event: Event) => void;

/** A socket the test drives: `open`, `frame`, `fail`, `end`. */
class FakeSocket implements WebSocketLike {
  /**
   * Follows the WebSocket standard's numbers: 0 is connecting, 1 is open and 3 is closed.
   */
  readyState = 0;
  binaryType: BinaryType = 'blob';
  readonly sent: string[] = [];
  closedByClient = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Counts the listeners still attached over all event types; zero after a reply shows that the
   * transport removed its own.
   */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
  private emit(type: string, event: Event): void {
    // Iterates over a copy, so listeners added or removed while the event is delivered do not
    // change who receives it.
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  /**
   * Records that the client closed the socket but emits no close event, unlike end. Code that
   * closes the socket and then waits for that event would hang here.
   */
  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.emit('open', new Event('open'));
  }
  /**
   * Delivers data whatever the ready state, which lets a test send a frame after done.
   */
  frame(data: unknown): void {
    this.emit('message', new MessageEvent('message', { data }));
  }
  json(frame: object): void {
    this.frame(JSON.stringify(frame));
  }
  /**
   * Emits error and then close, the order in which a browser reports a failed connection.
   */
  fail(): void {
    this.emit('error', new Event('error'));
    this.end();
  }
  end(): void {
    this.readyState = 3;
    this.emit('close', new Event('close'));
  }
}

/** A streamed reply body the test writes to. */
class FakeBody {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  /**
   * The start callback runs inside the stream's constructor, so the controller is set before a
   * test can write. The controller field must stay declared above this one: where class fields are
   * defined on the instance, a later declaration would reset it to undefined.
   */
  readonly stream = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  /**
   * Set by the harness when the request's signal aborts, not by the stream itself.
   */
  cancelled = false;
  write(text: string | Uint8Array): void {
    this.controller.enqueue(typeof text === 'string' ? new TextEncoder().encode(text) : text);
  }
  event(frame: object): void {
    // The blank line after the data line is what ends an event in the SSE format.
    this.write(`data: ${JSON.stringify(frame)}\n\n`);
  }
  end(): void {
    this.controller.close();
  }
}

interface FetchCall {
  url: string;
  init: RequestInit;
}

/**
 * Builds a repository whose network edges are all replaced, and returns it with the records of
 * what it used. Tests may change fetchReplies and inline after this call, because both are read
 * only when a request is made.
 */
function harness(options: { guest?: boolean; token?: string | null; wsBaseUrl?: string; pageHref?: string } = {}) {
  const sockets: FakeSocket[] = [];
  const fetches: FetchCall[] = [];
  const bodies: FakeBody[] = [];
  // Each fetch takes the next queued reply. When the queue is empty it gets an open body, which
  // the test feeds through bodies.
  const fetchReplies: Array<(call: FetchCall) => Promise<Response>> = [];
  const posts: Array<{ path: string; body: unknown }> = [];
  const inline = {
    reply: {
      content: 'Whole reply',
      suggestions: [{ title: 'More', prompt: 'Tell me more' }],
      title: ' Plain ',
    } as unknown,
    error: null as Error | null,
  };
  const guest = options.guest ?? false;
  const client: ChatApiClient = {
    get: async () => null,
    getPaged: async () => ({ data: [], pagination: null }),
    post: async (path, o) => {
      posts.push({ path, body: o?.body });
      if (inline.error) throw inline.error;
      return inline.reply;
    },
    patch: async () => null,
    delete: async () => null,
    // Leaving the token option out means the default token, while an explicit null means that the
    // user has none.
    freshAccessToken: async () => (options.token === undefined ? token : options.token),
    // The guest header depends on the path: /chat/sessions/7/stream starts with /chat/ and gets
    // it, while /user/chat/sessions/7/stream does not.
    buildHeaders: async (path) => ({
      ...(options.token === null || guest ? {} : { Authorization: `Bearer ${token}` }),
      ...(path.startsWith('/chat/') ? { 'X-Guest-Token': 'guest-1' } : {}),
      'Accept-Language': 'en',
    }),
    localeTag: 'en',
  };
  const repository = new ApiChatRepository({
    client,
    isGuest: guest,
    ensureReady: async () => undefined,
    localeTag: 'en',
    apiBaseUrl: 'https://api.test/api/v1',
    wsBaseUrl: options.wsBaseUrl ?? 'wss://api.test/api/v1',
    stream: {
      openSocket: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
      fetch: async (input, init) => {
        const call = { url: input as string, init: init ?? {} };
        fetches.push(call);
        const next = fetchReplies.shift();
        if (next) return next(call);
        const body = new FakeBody();
        bodies.push(body);
        // Aborting only raises this flag. The body neither closes nor fails by itself, so the
        // transport must stop reading on its own.
        init?.signal?.addEventListener('abort', () => (body.cancelled = true));
        return { ok: true, status: 200, body: body.stream } as unknown as Response;
      },
      pageHref: () => options.pageHref ?? 'https://app.test/ask',
      // Date is faked along with the timers, so this clock moves only as a test advances it and
      // measured durations come out exact.
      clock: () => Date.now(),
      nowMicros: () => fixedMicros,
      random: () => 0.5,
    },
  });
  return { repository, sockets, fetches, bodies, fetchReplies, posts, inline };
}

interface Outcome {
  events: ChatStreamEvent[];
  error: unknown;
  finished: boolean;
}

/** Iterates `stream` in the background; `outcome` fills in as events arrive. */
function listen(stream: AsyncIterable<ChatStreamEvent>): Outcome {
  // The error stays undefined unless the stream throws, and finished becomes true in both cases.
  const outcome: Outcome = { events: [], error: undefined, finished: false };
  // The function runs up to its first await at once, so the stream has been listened to by the
  // time listen returns.
  void (async () => {
    try {
      for await (const event of stream) outcome.events.push(event);
    } catch (error) {
      outcome.error = error;
    }
    outcome.finished = true;
  })();
  return outcome;
}

/**
 * Advancing by 0 ms lets settled promises and timers already due run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const types = (o: Outcome) => o.events.map((e) => e.type);

let log: RecordingLogSink;
let previousSink: LogSink;
let timings: Array<[string, string, number, number]>;

beforeEach(() => {
  // Has to come before a test starts a reply; timers created earlier would be real ones that
  // advanceTimersByTimeAsync cannot move.
  vi.useFakeTimers();
  log = new RecordingLogSink();
  previousSink = AppLogger.setSink(log);
  timings = [];
  TelemetryDiagnostics.sink = (kind, scene, ms, status) => timings.push([kind.wireName, scene, ms, status]);
});

afterEach(() => {
  // The access token must never reach the log, whatever a test did.
  for (const entry of log.entries) expect(JSON.stringify(entry)).not.toContain('secret-token');
  TelemetryDiagnostics.sink = null;
  AppLogger.setSink(previousSink);
  vi.useRealTimers();
});

function warnings(): string[] {
  // Keeps the part before the first separator, leaving out details such as error_type and
  // sessionId, so tests can compare the message exactly.
  return log.lines.map((l) => l.split(' | ')[0]!);
}

describe('the transport ladder', () => {
  it('a guest never opens a socket: the first request is the SSE post', async () => {
    const h = harness({ guest: true });
    const out = listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    expect(h.sockets).toEqual([]);
    expect(h.fetches.map((f) => [f.init.method, f.url])).toEqual([
      ['POST', 'https://api.test/api/v1/chat/sessions/7/stream'],
    ]);
    const headers = h.fetches[0]!.init.headers as Record<string, string>;
    expect(headers).toMatchObject({
      Accept: 'text/event-stream',
      'X-Guest-Token': 'guest-1',
      'Content-Type': 'application/json',
    });
    // The whole body is compared, so a further field would fail the test as well.
    expect(JSON.parse(h.fetches[0]!.init.body as string)).toEqual({ content: 'Hello', client_msg_id: expectedMsgId });
    h.bodies[0]!.event({ type: 'delta', content: 'Hi' });
    h.bodies[0]!.event({ type: 'done', title: 'T' });
    await settle();
    expect(types(out)).toEqual([ChatStreamEventType.delta, ChatStreamEventType.done]);
    expect(out.finished).toBe(true);
  });

  it('streams over the socket: address, one request message, then frames until done', async () => {
    const h = harness();
    const out = listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    const socket = h.sockets[0]!;
    expect(socket.url).toBe(`wss://api.test/api/v1/user/chat/chat_stream?token=${encodeURIComponent(token)}&lang=en`);
    // The request message may be sent only once the socket is open; until then nothing goes out.
    expect(socket.sent).toEqual([]);
    // These 40 ms before the socket opens are the connect time checked at the end of the test.
    await vi.advanceTimersByTimeAsync(40);
    socket.open();
    await settle();
    // Compared as text, not as parsed JSON, so the order of the keys is fixed too.
    expect(socket.sent).toEqual([`{"session_id":7,"content":"Hello","client_msg_id":"${expectedMsgId}"}`]);
    // A heartbeat yields no event, which is why the list below starts with the tool.
    socket.json({ type: 'heartbeat' });
    socket.json({ type: 'tool_activity', tool: 'almanac' });
    socket.json({ type: 'delta', content: 'Hi ' });
    // Sends the JSON as a binary frame with characters of several bytes each, which must decode
    // just like a text frame.
    socket.frame(new TextEncoder().encode('{"type":"delta","content":"塔沃"}').buffer);
    socket.json({ type: 'done', suggestions: [{ title: 'More', prompt: 'More please' }], title: ' Day ' });
    // A frame after done must be ignored; the expected list ends at done with no fifth event.
    socket.json({ type: 'delta', content: 'after done' });
    await settle();
    expect(out.events.map((e) => [e.type, e.content, e.tool])).toEqual([
      ['tool', '', 'almanac'],
      ['delta', 'Hi ', null],
      ['delta', '塔沃', null],
      ['done', '', null],
    ]);
    expect(out.events[3]?.title).toBe('Day');
    expect(out.finished).toBe(true);
    expect(socket.closedByClient).toBe(true);
    expect(socket.listenerCount).toBe(0);
    expect(h.fetches).toEqual([]);
    expect(timings.map((t) => t[1])).toEqual(['connect', 'first_chunk', 'complete']);
    expect(timings[0]).toEqual(['stream_timing', 'connect', 40, 0]);
    // No timer is left running, so the connect limit was cleared when the socket opened and no
    // other limit outlived the reply.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a socket not ready in 15 s degrades to SSE with the same client message id', async () => {
    const h = harness();
    const out = listen(h.repository.streamMessage(7, 'Hello'));
    // One millisecond short of the limit nothing has happened yet. The next step reaches 15,000 ms
    // and triggers the change.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.fetches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(warnings()).toEqual(['[WARN][ApiChatRepository] chat WS stream failed, degrading to SSE']);
    expect(log.lines[0]).toContain('error_type: TimeoutException');
    expect(log.lines[0]).toContain('sessionId: 7');
    expect(h.sockets[0]!.closedByClient).toBe(true);
    expect(JSON.parse(h.fetches[0]!.init.body as string)).toEqual({ content: 'Hello', client_msg_id: expectedMsgId });
    h.bodies[0]!.event({ type: 'delta', content: 'Hi' });
    h.bodies[0]!.event({ type: 'done' });
    await settle();
    expect(types(out)).toEqual(['delta', 'done']);
  });

  it('two deltas and then a close fail the stream mid-stream; no other transport runs', async () => {
    const h = harness();
    const out = listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    h.sockets[0]!.open();
    // These frames arrive right after the open event, before code waiting for it has had a chance
    // to resume. A transport that began to listen for messages only then would lose them.
    h.sockets[0]!.json({ type: 'delta', content: 'One ' });
    h.sockets[0]!.json({ type: 'delta', content: 'two' });
    await settle();
    h.sockets[0]!.end();
    await settle();
    expect(types(out)).toEqual(['delta', 'delta']);
    expect(out.error).toEqual(new ChatStreamException('chat WS closed before done frame'));
    expect(warnings()).toEqual(['[WARN][ApiChatRepository] chat WS stream failed mid-stream']);
    expect(h.fetches).toEqual([]);
    expect(h.posts).toEqual([]);
    expect(timings.map((t) => t[1])).toEqual(['connect', 'first_chunk', 'failed']);
  });

  it('an error frame first degrades to SSE, which carries the id the socket sent', async () => {
    const h = harness();
    const out = listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    h.sockets[0]!.open();
    await settle();
    // Tool activity is not reply text, so the error frame that follows may still move the reply to
    // SSE.
    h.sockets[0]!.json({ type: 'tool_activity', tool: 'memory' });
    h.sockets[0]!.json({ type: 'error' });
    await settle();
    expect(warnings()).toEqual(['[WARN][ApiChatRepository] chat WS stream failed, degrading to SSE']);
    const sentId = (JSON.parse(h.sockets[0]!.sent[0]!) as { client_msg_id: string }).client_msg_id;
    expect(JSON.parse(h.fetches[0]!.init.body as string)).toMatchObject({ client_msg_id: sentId });
    h.bodies[0]!.event({ type: 'done' });
    await settle();
    // The tool event received over the socket stays in the stream, and the SSE events follow it.
    expect(types(out)).toEqual(['tool', 'done']);
  });

  it.each([
    ['no access token', { token: null }, () => undefined],
    ['a socket that fails before opening', {}, (s: FakeSocket) => s.fail()],
    [
      'a binary frame of malformed UTF-8',
      {},
      (s: FakeSocket) => {
        s.open();
        // The byte 0xff never occurs in valid UTF-8, so the frame must be rejected and not read
        // with a replacement character.
        s.frame(new Uint8Array([0x7b, 0xff, 0x7d]).buffer);
      },
    ],
    ['a plain ws base that is not loopback', { wsBaseUrl: 'ws://api.test/api/v1' }, () => undefined],
    [
      'a relative base on a plain http page that is not loopback',
      { wsBaseUrl: '/api/v1', pageHref: 'http://192.168.1.5/ask' },
      () => undefined,
    ],
  ])('%s degrades to SSE', async (_, options: Parameters<typeof harness>[0], act) => {
    const h = harness(options);
    listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    // Without a token or with a refused address no socket exists, so there is nothing to act on.
    if (h.sockets[0]) act(h.sockets[0]);
    await settle();
    expect(warnings()[0]).toBe('[WARN][ApiChatRepository] chat WS stream failed, degrading to SSE');
    // For a refused base the check comes before the socket is opened, so the token is never sent
    // to that host.
    if (options?.wsBaseUrl) expect(h.sockets).toEqual([]);
  });

  it('a socket that cannot be made is reported without its address', async () => {
    const h = harness();
    const repository = new ApiChatRepository({
      client: (h.repository as unknown as { client: ChatApiClient }).client,
      isGuest: false,
      ensureReady: async () => undefined,
      localeTag: 'en',
      apiBaseUrl: 'https://api.test/api/v1',
      wsBaseUrl: 'wss://api.test/api/v1',
      stream: {
        openSocket: (url) => {
          // Quotes the address in its message, token included. The log must therefore name a
          // ChatStreamException and not carry this error's text; the check after each test looks
          // for the token.
          throw new SyntaxError(`The URL '${url}' is invalid.`);
        },
        // Makes SSE fail as well, which takes the reply on to the plain request.
        fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      },
    });
    const out = listen(repository.streamMessage(7, 'Hello'));
    await settle();
    expect(warnings()).toEqual([
      '[WARN][ApiChatRepository] chat WS stream failed, degrading to SSE',
      '[WARN][ApiChatRepository] chat SSE stream failed, falling back to inline reply',
    ]);
    expect(log.lines[0]).toContain('error_type: ChatStreamException');
    expect(types(out)).toEqual(['fallback', 'delta', 'done']);
  });

  it('the inline fallback yields exactly fallback, delta and done, even for an empty reply', async () => {
    const h = harness();
    h.inline.reply = {
      content: '',
      suggestions: [{ title: ' A ', prompt: ' B ' }, { title: 'no prompt' }],
      title: null,
    };
    // Queued before the socket fails, so the SSE attempt that follows receives this 503.
    h.fetchReplies.push(async () => ({ ok: false, status: 503, body: null }) as unknown as Response);
    const out = listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    h.sockets[0]!.fail();
    await settle();
    expect(out.events.map((e) => [e.type, e.content])).toEqual([
      ['fallback', ''],
      ['delta', ''],
      ['done', ''],
    ]);
    expect(out.events[2]?.suggestions).toEqual([{ title: 'A', hint: '', prompt: 'B' }]);
    expect(out.events[2]?.title).toBeNull();
    expect(h.posts).toEqual([
      { path: '/user/chat/sessions/7/messages', body: { content: 'Hello', client_msg_id: expectedMsgId } },
    ]);
    expect(warnings()[1]).toBe('[WARN][ApiChatRepository] chat SSE stream failed, falling back to inline reply');
    expect(log.lines[1]).toContain('error_type: SseHttpException');
    // There is no connect timing because the socket never opened, and even the empty delta counts
    // as the first chunk.
    expect(timings.map((t) => t[1])).toEqual(['first_chunk', 'complete']);
  });

  it('a failing inline request fails the stream: "failed" and no "complete"', async () => {
    const h = harness({ guest: true });
    h.inline.error = new NetworkException('Network error');
    h.fetchReplies.push(() => Promise.reject(new TypeError('Failed to fetch')));
    const out = listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    // The fallback is announced before the plain request has succeeded, so a listener can see it
    // and then an error.
    expect(types(out)).toEqual(['fallback']);
    // Compared by identity: the client's error reaches the listener unwrapped.
    expect(out.error).toBe(h.inline.error);
    expect(timings.map((t) => t[1])).toEqual(['failed']);
  });

  it('an SSE failure after text ends the stream mid-stream', async () => {
    const h = harness({ guest: true });
    const out = listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    h.bodies[0]!.event({ type: 'delta', content: 'Par' });
    // Closes the body without a done event. Since "Par" was already delivered, the plain request
    // must not run.
    h.bodies[0]!.end();
    await settle();
    expect(out.error).toEqual(new ChatStreamException('chat SSE closed before done frame'));
    expect(warnings()).toEqual(['[WARN][ApiChatRepository] chat SSE stream failed mid-stream']);
    expect(h.posts).toEqual([]);
  });
});

describe('cancelling a reply', () => {
  it('closes the waiting socket at once and ends without error or timing', async () => {
    const h = harness();
    const stream = h.repository.streamMessage(7, 'Hello');
    const out = listen(stream);
    await settle();
    h.sockets[0]!.open();
    h.sockets[0]!.json({ type: 'delta', content: 'Hi' });
    await settle();
    // The reply is waiting for another frame at this point, so cancelling has to end that wait and
    // not just set a flag to be read later.
    stream.cancel();
    await settle();
    expect(out.finished).toBe(true);
    expect(out.error).toBeUndefined();
    expect(h.sockets[0]!.closedByClient).toBe(true);
    expect(h.fetches).toEqual([]);
    // A cancelled reply is neither a success nor a failure, so complete and failed are both
    // absent.
    expect(timings.map((t) => t[1])).toEqual(['connect', 'first_chunk']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts the SSE request with its reason', async () => {
    const h = harness({ guest: true });
    const stream = h.repository.streamMessage(7, 'Hello');
    const out = listen(stream);
    await settle();
    stream.cancel();
    await settle();
    expect(out.finished).toBe(true);
    expect(h.bodies[0]!.cancelled).toBe(true);
    // The abort carries this exact constant, which tells a cancelled request apart from one
    // aborted for another reason.
    expect((h.fetches[0]!.init.signal as AbortSignal).reason).toBe(sseDisposedReason);
    expect(h.posts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing until listened to, and can be listened to once', async () => {
    const h = harness();
    const stream = h.repository.streamMessage(7, 'Hello');
    // Gives the stream a chance to start by itself, so the empty socket list really shows that it
    // waits for a listener.
    await settle();
    expect(h.sockets).toEqual([]);
    listen(stream);
    // The error comes from asking for a second iterator, before anything is sent, so one stream
    // cannot post its message twice.
    expect(() => stream[Symbol.asyncIterator]()).toThrow('already listened to');
  });
});

describe('the SSE transport', () => {
  type Sse = (id: number, text: string, msgId: string, signal: AbortSignal) => AsyncGenerator<ChatStreamEvent>;
  // Reaches the SSE transport through a private method, so its errors can be checked directly and
  // not through the fallback. The bind keeps the transport as this once the method is detached.
  async function sseOf(h: ReturnType<typeof harness>): Promise<Sse> {
    const transports = await (h.repository as unknown as { loadTransports(): Promise<{ sse: Sse }> }).loadTransports();
    return transports.sse.bind(transports);
  }
  // Runs a transport to its end and returns what it threw, or null if it finished normally.
  async function failure(run: AsyncGenerator<ChatStreamEvent>): Promise<unknown> {
    try {
      for await (const _ of run) void _;
    } catch (error) {
      return error;
    }
    return null;
  }

  it('fails after 30 s without a line; each line restarts the limit', async () => {
    const h = harness({ guest: true });
    // Not awaited yet, because the test must first move the clock while the transport is reading.
    const result = failure((await sseOf(h))(7, 'Hi', 'c1', new AbortController().signal));
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    // A comment line yields no event but still counts as a line, so the limit starts again at 20
    // s.
    h.bodies[0]!.write(': keep-alive\n');
    await vi.advanceTimersByTimeAsync(20_000);
    // Written at 40 s without a line break, this fragment does not restart the limit. It runs out
    // at 50 s, 30 s after the last full line, which the 9,999 ms and 1 ms steps below hit exactly.
    h.bodies[0]!.write('data: {"type":"heart');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.bodies[0]!.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect((error as Error).name).toBe('TimeoutException');
    expect(h.bodies[0]!.cancelled).toBe(true);
  });

  it.each([
    ['no body', { ok: true, status: 200, body: null }, 'chat SSE: empty response body'],
    ['an error status', { ok: false, status: 503, body: null }, 'chat SSE: HTTP 503'],
  ])('fails for %s', async (_, reply, message) => {
    const h = harness({ guest: true });
    h.fetchReplies.push(async () => reply as unknown as Response);
    expect(((await failure((await sseOf(h))(7, 'Hi', 'c1', new AbortController().signal))) as Error).message).toBe(
      message,
    );
  });

  it('fails on malformed UTF-8', async () => {
    const h = harness({ guest: true });
    const result = failure((await sseOf(h))(7, 'Hi', 'c1', new AbortController().signal));
    await settle();
    // Contains 0xff, which no valid UTF-8 text has, so decoding must fail and not put in a
    // replacement character.
    h.bodies[0]!.write(new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a]));
    await settle();
    expect(await result).toBeInstanceOf(TypeError);
  });

  it('a signed-in user without a token fails before any request', async () => {
    const h = harness({ token: null });
    const error = await failure((await sseOf(h))(7, 'Hi', 'c1', new AbortController().signal));
    expect(error).toEqual(new UnauthorizedException('chat SSE: no usable access token'));
    expect((error as UnauthorizedException).code).toBe(401);
    // The token is checked first, so the message is not sent without authorization.
    expect(h.fetches).toEqual([]);
  });
});

describe('client message ids and timings', () => {
  it('are "c", the microseconds and a random part below 0xFFFFFF, in lower-case hex', () => {
    // The random part is not padded: 0 gives the single digit 0 after abc.
    expect(
      newClientMsgId(
        () => 0xabc,
        () => 0,
      ),
    ).toBe('cabc0');
    // 0.999999999999 times 0xffffff is just under 16,777,215 and rounds down to 16,777,214, which
    // is fffffe.
    expect(
      newClientMsgId(
        () => 0xabc,
        () => 0.999999999999,
      ),
    ).toBe('cabcfffffe');
    // Math.random never returns 1, but a supplied source might. The result must still stay below
    // ffffff.
    expect(
      newClientMsgId(
        () => 0xabc,
        () => 1,
      ),
    ).toBe('cabcfffffe');
    // With the clock held still only the random part differs. A rare collision is possible, so the
    // test asks for more than 45 distinct ids and not for all 50.
    const ids = new Set(Array.from({ length: 50 }, () => newClientMsgId(() => 1_700_000_000_000_000)));
    expect(ids.size).toBeGreaterThan(45);
    for (const id of ids) expect(id).toMatch(/^c[0-9a-f]+$/);
    // Uses the default clock and random source. A present-day count of microseconds since 1970
    // takes 13 hex digits, so a clock in milliseconds would usually fall short.
    expect(newClientMsgId()).toMatch(/^c[0-9a-f]{13,}$/);
  });

  it('records first_chunk once across several deltas', async () => {
    const h = harness({ guest: true });
    listen(h.repository.streamMessage(7, 'Hello'));
    await settle();
    await vi.advanceTimersByTimeAsync(120);
    h.bodies[0]!.event({ type: 'delta', content: 'a' });
    await vi.advanceTimersByTimeAsync(30);
    h.bodies[0]!.event({ type: 'delta', content: 'b' });
    h.bodies[0]!.event({ type: 'done' });
    await settle();
    // Both times count from the start of the reply: the first chunk at 120 ms, completion at 120 +
    // 30 = 150 ms. A guest has no connect entry because no socket is opened.
    expect(timings).toEqual([
      ['stream_timing', 'first_chunk', 120, 0],
      ['stream_timing', 'complete', 150, 0],
    ]);
  });
});

describe('chatSocketUrl', () => {
  // The rows cover a trailing slash, a base relative to the page, whose own path and query are
  // dropped, and loopback hosts that may use plain ws. The token t+1 must appear as t%2B1, since a
  // bare + in a query reads as a space.
  it.each([
    ['wss://api.test/api/v1', 'https://app.test/', 'wss://api.test/api/v1/user/chat/chat_stream?token=t%2B1&lang=zh'],
    ['wss://api.test/api/v1/', 'https://app.test/', 'wss://api.test/api/v1/user/chat/chat_stream?token=t%2B1&lang=zh'],
    ['/api/v1', 'https://app.test/ask?x=1', 'wss://app.test/api/v1/user/chat/chat_stream?token=t%2B1&lang=zh'],
    ['/api/v1', 'http://127.0.0.1:8787/ask', 'ws://127.0.0.1:8787/api/v1/user/chat/chat_stream?token=t%2B1&lang=zh'],
    [
      'ws://localhost:8787/api/v1',
      'https://localhost/',
      'ws://localhost:8787/api/v1/user/chat/chat_stream?token=t%2B1&lang=zh',
    ],
    [
      'ws://[::1]:8787/api/v1',
      'https://localhost/',
      'ws://[::1]:8787/api/v1/user/chat/chat_stream?token=t%2B1&lang=zh',
    ],
  ])('%s on %s', (base, page, url) => {
    expect(chatSocketUrl(base, page, 't+1', 'zh')).toBe(url);
  });

  // In the second row the base is relative, so it takes http from the page and becomes ws. The
  // host is not loopback, so it is refused like the first row.
  it.each([
    ['ws://api.test/api/v1', 'https://app.test/'],
    ['/api/v1', 'http://10.0.2.2:8787/'],
    ['ftp://api.test/api/v1', 'https://app.test/'],
  ])('refuses %s on %s without naming the address', (base, page) => {
    // Given an error object, toThrow compares the whole message, so an address or token added to
    // it would fail the test.
    expect(() => chatSocketUrl(base, page, 'secret-token', 'en')).toThrow(
      new ChatStreamException('chat WS: refused a socket address that is not wss'),
    );
  });
});
