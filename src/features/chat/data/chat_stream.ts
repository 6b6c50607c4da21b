/*
 * Streams one chat reply as events, trying a WebSocket first, then a server-sent-events request,
 * then a plain POST; guests start at the second. `stream` wraps `run`, which times the events
 * `ladder` yields, and `ladder` draws on `ws` and `sse`, moving on when one throws before any text
 * has arrived. All attempts carry the same client message id and watch the same abort signal, and
 * an abort ends the stream quietly rather than as an error. Waiting rests on small helpers:
 * `SocketInbox` with `within` for the socket, `IdleLimit` and `aborted` raced against the fetch
 * and its reads.
 */
import { AppLogger } from '@/core/logging/app_logger';
import type { ApiClient } from '@/core/network/api_client';
import { SerializationException, UnauthorizedException } from '@/core/network/api_exception';
import { TelemetryDiagnostics } from '@/core/telemetry/telemetry_diagnostics';
import { errorTypeName } from '@/core/telemetry/telemetry_event';
import { TelemetryKind } from '@/core/telemetry/telemetry_kind';
import { randomUuid } from '@/core/utils/uuid';
import {
  ChatReply,
  ChatStreamEvent,
  ChatStreamEventType,
  ChatStreamException,
  isJsonObject,
} from '../domain/chat_models';
import { chatRepositoryTag, decodeChatFrame } from './chat_frame_decoder';
import { optText, suggestionList } from './chat_json';
import { chatSocketUrl } from './chat_socket_url';
import { epochMicros, newClientMsgId } from './client_msg_id';
import { SseFrameAssembler, SseLineSplitter } from './sse_assembler';
import { ChatReplyStream } from './chat_reply_stream';

export { ChatReplyStream } from './chat_reply_stream';

export const socketOpenLimitMs = 15_000;
/**
 * Applies to each wait, not to the whole reply: a socket message or an SSE line starts it afresh,
 * so a long reply may run far beyond 30 s.
 */
export const streamIdleLimitMs = 30_000;
export const sseDisposedReason = 'chat SSE stream disposed';

/** What the transports need of the browser's WebSocket. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: BinaryType;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: Event) => void): void;
  removeEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: Event) => void): void;
}

/**
 * May throw synchronously; `ws` turns that into a ChatStreamException.
 */
export type SocketFactory = (url: string) => WebSocketLike;

/** The REST client's part the transports use. */
export type ChatStreamClient = Pick<ApiClient, 'post' | 'freshAccessToken' | 'buildHeaders' | 'localeTag'>;

/** A stream that saw nothing within its limit. */
export class StreamTimeoutException extends Error {
  /**
   * Differs from the class name, so code that reads `error.name` sees "TimeoutException".
   */
  override readonly name = 'TimeoutException';
  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(message);
  }
}

/** The server-sent-events request was answered with an error status. */
export class SseHttpException extends Error {
  override readonly name = 'SseHttpException';
  constructor(readonly status: number) {
    super(`chat SSE: HTTP ${status}`);
  }
}

export interface ChatStreamOptions {
  client: ChatStreamClient;
  isGuest: boolean;
  /** "/chat" or "/user/chat". */
  base: string;
  apiBaseUrl: string;
  wsBaseUrl: string;
  openSocket?: SocketFactory;
  fetch?: typeof fetch;
  /** The page's address, against which a relative socket base is resolved. */
  pageHref?: () => string;
  /** Monotonic milliseconds, for stream timings. */
  clock?: () => number;
  nowMicros?: () => number;
  random?: () => number;
}

const closedBeforeDone = 'chat WS closed before done frame';

/**
 * Marks a wait ended by the abort signal. `ws` and `sse` catch it and return, so it must stay
 * distinct from errors that send the ladder to its next step.
 */
class AbortedWait extends Error {}

/** Resolves with `work`, or rejects when `limitMs` passes first or `signal` aborts. */
function within<T>(work: Promise<T>, limitMs: number, signal: AbortSignal, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Runs on every outcome. Each wait adds its own abort listener to a signal that outlives it,
    // so without this step a long reply would pile up listeners and timers.
    const finish = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      finish();
      reject(new AbortedWait());
    };
    const timer = setTimeout(() => {
      finish();
      reject(onTimeout());
    }, limitMs);
    // An already aborted signal fires no further event, so it has to be checked by hand. The check
    // stands after `timer` is assigned because `onAbort` reaches `finish`, which reads it.
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort);
    work.then(
      (value) => {
        finish();
        resolve(value);
      },
      (error: unknown) => {
        finish();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Collects a socket's events so the transport can wait for them one at a time. */
class SocketInbox {
  /**
   * Messages that arrived while nobody was waiting, oldest first.
   */
  private readonly queue: unknown[] = [];
  private opened = false;
  private ended = false;
  /**
   * Resolver of the one pending wait. There is a single slot, so two waits at once would lose the
   * earlier one; `open` and `next` must be awaited in turn.
   */
  private wake: (() => void) | null = null;
  private readonly listeners: Array<['open' | 'message' | 'error' | 'close', (event: Event) => void]>;

  constructor(private readonly socket: WebSocketLike) {
    // Binary messages then arrive as an ArrayBuffer, which `messageText` decodes without a further
    // asynchronous read.
    socket.binaryType = 'arraybuffer';
    this.listeners = [
      ['open', () => this.signal(() => (this.opened = true))],
      ['message', (event) => this.signal(() => this.queue.push((event as MessageEvent).data))],
      ['error', () => this.signal(() => (this.ended = true))],
      ['close', () => this.signal(() => (this.ended = true))],
    ];
    // Subscribing in the constructor, before anything is awaited, means an early open or close
    // event cannot slip by.
    for (const [type, listener] of this.listeners) socket.addEventListener(type, listener);
  }

  /**
   * Applies the change before waking the waiter, which then rechecks the state in its loop. The
   * slot is emptied first, so one wait is resolved once.
   */
  private signal(change: () => unknown): void {
    change();
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  /**
   * Callers test their condition and call this with no await between, so no event can fall into
   * the gap. The promise says only that something changed, hence the loops around it.
   */
  private changed(): Promise<void> {
    return new Promise((resolve) => (this.wake = resolve));
  }

  async open(signal: AbortSignal): Promise<void> {
    while (!this.opened) {
      // Tested before each wait: a socket that has already failed would send no further event, and
      // the wait would last the full 15 s.
      if (this.ended) throw new ChatStreamException('chat WS: connection failed');
      await within(this.changed(), socketOpenLimitMs, signal, () => {
        return new StreamTimeoutException('chat WS: socket not ready in time', socketOpenLimitMs);
      });
    }
  }

  /** The next message's data, or null once the incoming side has ended. */
  async next(signal: AbortSignal): Promise<unknown> {
    // The queue is looked at before `ended`, so messages received ahead of the close are still
    // delivered. With two queued and the socket closed, two calls return data and the third
    // returns null.
    while (this.queue.length === 0) {
      if (this.ended) return null;
      await within(this.changed(), streamIdleLimitMs, signal, () => {
        return new StreamTimeoutException('chat WS: no message in time', streamIdleLimitMs);
      });
    }
    return this.queue.shift();
  }

  send(text: string): void {
    this.socket.send(text);
  }

  close(): void {
    // Listeners go first, so the close event caused below no longer reaches this inbox.
    for (const [type, listener] of this.listeners) this.socket.removeEventListener(type, listener);
    this.wake = null;
    // CONNECTING (0) or OPEN (1)
    if (this.socket.readyState <= 1) this.socket.close(1000);
  }
}

async function messageText(data: unknown): Promise<string> {
  if (typeof data === 'string') return data;
  // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, and the
  // transport fails.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // By tag, not instanceof: the buffer may come from another realm.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return decoder.decode(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) return decoder.decode(data);
  if (typeof Blob !== 'undefined' && data instanceof Blob) return decoder.decode(await data.arrayBuffer());
  throw new ChatStreamException('chat WS: unreadable message');
}

/** Restarts on every line; rejects its race once `limitMs` passes without one. */
class IdleLimit {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fire: ((error: Error) => void) | null = null;
  readonly expired: Promise<never>;

  constructor(
    private readonly limitMs: number,
    private readonly message: string,
  ) {
    // The executor runs synchronously, so `fire` is set before `reset` starts the first timer.
    this.expired = new Promise<never>((_, reject) => (this.fire = reject));
    // The timer may fire while no race is listening; this handler keeps that from being reported
    // as an unhandled rejection. Later races still see the rejection.
    this.expired.catch(() => undefined);
    this.reset();
  }

  /**
   * Replaces the running timer. It cannot revive a limit that has already passed, since `expired`
   * stays rejected.
   */
  reset(): void {
    this.stop();
    this.timer = setTimeout(() => this.fire?.(new StreamTimeoutException(this.message, this.limitMs)), this.limitMs);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function aborted(signal: AbortSignal): Promise<never> {
  const out = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(new AbortedWait());
    else signal.addEventListener('abort', () => reject(new AbortedWait()), { once: true });
  });
  // A cancel may come between two races, when nobody else handles this rejection.
  out.catch(() => undefined);
  return out;
}

/** `promise`, marked as handled: a race it loses must not leave an unhandled rejection behind. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  // The original promise is returned, not the caught one, so the race itself still sees the
  // failure.
  promise.catch(() => undefined);
  return promise;
}

/** The three transports of a reply and the order they are tried in. */
export class ChatTransports {
  private readonly openSocket: SocketFactory;
  private readonly fetchFn: typeof fetch;
  private readonly pageHref: () => string;
  private readonly clock: () => number;

  constructor(private readonly o: ChatStreamOptions) {
    this.openSocket = o.openSocket ?? ((url) => new WebSocket(url));
    // The arrow calls the global `fetch` as a plain function. Stored directly and called as
    // `this.fetchFn(...)`, the browser's `fetch` would get a wrong receiver and throw.
    this.fetchFn = o.fetch ?? ((input, init) => fetch(input, init));
    this.pageHref = o.pageHref ?? (() => globalThis.location?.href ?? 'http://localhost/');
    this.clock = o.clock ?? (() => performance.now());
  }

  /** `ChatRepository::streamMessage`: the ladder, with its timings. */
  stream(sessionId: number, text: string): ChatReplyStream {
    return new ChatReplyStream((signal) => this.run(sessionId, text, signal));
  }

  /** The events of one reply, timed. */
  run(sessionId: number, text: string, signal: AbortSignal): AsyncGenerator<ChatStreamEvent, void, undefined> {
    return this.timed(this.ladder(sessionId, text, signal));
  }

  newClientMsgId(): string {
    return newClientMsgId(this.o.nowMicros ?? epochMicros, this.o.random ?? Math.random);
  }

  /**
   * Records the whole milliseconds since `startedAt`: from 1000.0 to 1250.7 gives 250.
   */
  private record(label: string, startedAt: number): void {
    TelemetryDiagnostics.record(TelemetryKind.streamTiming, label, Math.trunc(this.clock() - startedAt), {
      status: 0,
    });
  }

  private async *timed(
    events: AsyncGenerator<ChatStreamEvent, void, undefined>,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    // Read when the consumer asks for the first event, as a generator body does not run before
    // that. Time lost on failed transports counts towards the later timings.
    const startedAt = this.clock();
    let firstChunk = true;
    try {
      for await (const event of events) {
        if (event.type === ChatStreamEventType.delta && firstChunk) {
          firstChunk = false;
          this.record('first_chunk', startedAt);
        }
        // Recorded before the yield, because a consumer may stop at the done event and never
        // resume this generator. A cancelled stream ends without "complete" or "failed".
        if (event.type === ChatStreamEventType.done) this.record('complete', startedAt);
        yield event;
      }
    } catch (error) {
      this.record('failed', startedAt);
      throw error;
    }
  }

  private warn(message: string, sessionId: number, error: unknown): void {
    AppLogger.warn(message, chatRepositoryTag, {
      context: {
        sessionId,
        error_type: errorTypeName(error),
        stack: error instanceof Error ? (error.stack ?? '') : '',
      },
    });
  }

  /** `ApiChatRepository::_streamMessage`. */
  async *ladder(
    sessionId: number,
    text: string,
    signal: AbortSignal,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    // Made once, outside the steps, so that every attempt sends the same id for the same message.
    const clientMsgId = this.newClientMsgId();
    let sawText = false;
    const steps: Array<[string, string, () => AsyncGenerator<ChatStreamEvent, void, undefined>]> = [];
    if (!this.o.isGuest) {
      steps.push(['chat WS stream failed', ', degrading to SSE', () => this.ws(sessionId, text, clientMsgId, signal)]);
    }
    steps.push([
      'chat SSE stream failed',
      ', falling back to inline reply',
      () => this.sse(sessionId, text, clientMsgId, signal),
    ]);
    for (const [failed, degrading, transport] of steps) {
      try {
        for await (const event of transport()) {
          if (event.type === ChatStreamEventType.delta) sawText = true;
          yield event;
          // Leaving the loop also closes the transport's generator, which runs its `finally` and
          // frees the socket or request.
          if (event.type === ChatStreamEventType.done) return;
        }
        // A transport ends without "done" only when the listener cancelled.
        return;
      } catch (error) {
        // After a cancel, an error is neither logged nor a reason to try the next transport.
        if (signal.aborted) return;
        this.warn(failed + (sawText ? ' mid-stream' : degrading), sessionId, error);
        // Text already shown cannot be taken back: if the socket failed after "Hel", an SSE retry
        // would append the reply from its start. Before the first delta, the loop simply goes on.
        if (sawText) throw error;
      }
    }
    if (signal.aborted) return;
    yield ChatStreamEvent.fallback();
    let reply: ChatReply;
    try {
      reply = await this.sendMessageWithKey(sessionId, text, clientMsgId, signal);
    } catch (error) {
      if (signal.aborted) return;
      throw error;
    }
    // The whole reply goes out as one delta and a done, so consumers handle it like a streamed
    // one.
    yield ChatStreamEvent.delta(reply.content);
    yield ChatStreamEvent.done(reply.suggestions, reply.title);
  }

  /** `ApiChatRepository::_wsStream`. */
  async *ws(
    sessionId: number,
    text: string,
    clientMsgId: string,
    signal: AbortSignal,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    // Without a token no socket is opened; the throw makes the ladder try SSE.
    const token = await this.o.client.freshAccessToken();
    if (!token) throw new UnauthorizedException('chat stream: no usable access token');
    // The cancel may have come during the token request, which does not watch the signal.
    if (signal.aborted) return;
    const url = chatSocketUrl(this.o.wsBaseUrl, this.pageHref(), token, this.o.client.localeTag);
    const startedAt = this.clock();
    let socket: WebSocketLike;
    try {
      // Dropping the caught error matters because `warn` logs an error's stack, which would carry
      // the token along.
      socket = this.openSocket(url);
    } catch {
      // The browser's own message repeats the address, token and all.
      throw new ChatStreamException('chat WS: connection failed');
    }
    const inbox = new SocketInbox(socket);
    try {
      await inbox.open(signal);
      this.record('connect', startedAt);
      inbox.send(JSON.stringify({ session_id: sessionId, content: text, client_msg_id: clientMsgId }));
      for (;;) {
        const data = await inbox.next(signal);
        if (data === null) throw new ChatStreamException(closedBeforeDone);
        const event = decodeChatFrame(await messageText(data));
        // Frames the decoder yields no event for are skipped, though their arrival has already
        // ended the wait, so the next one gets a full limit.
        if (event === null) continue;
        yield event;
        if (event.type === ChatStreamEventType.done) return;
      }
    } catch (error) {
      if (error instanceof AbortedWait) return;
      throw error;
    } finally {
      // Also runs when the consumer stops at a yield, so the socket does not outlive the stream.
      inbox.close();
    }
  }

  /** `ApiChatRepository::_sseStream`. */
  async *sse(
    sessionId: number,
    text: string,
    clientMsgId: string,
    signal: AbortSignal,
  ): AsyncGenerator<ChatStreamEvent, void, undefined> {
    if (!this.o.isGuest && !(await this.o.client.freshAccessToken())) {
      throw new UnauthorizedException('chat SSE: no usable access token');
    }
    if (signal.aborted) return;
    const path = `${this.o.base}/sessions/${sessionId}/stream`;
    // The entries after the spread win over client headers spelled the same.
    const headers = {
      ...(await this.o.client.buildHeaders(path)),
      'Content-Type': 'application/json',
      Accept: 'text/event-stream',
      'X-Request-ID': randomUuid(),
    };
    // The request has its own controller, since it must also be ended on a timeout, a bad frame or
    // an early stop by the consumer, when `signal` is not aborted.
    const request = new AbortController();
    const cancelled = aborted(signal);
    // Started before the fetch, so the 30 s also cover the wait for the response and its first
    // line.
    const idle = new IdleLimit(streamIdleLimitMs, 'chat SSE: no line in time');
    let completed = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      const response = await Promise.race([
        quiet(
          this.fetchFn(`${this.o.apiBaseUrl}${path}`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ content: text, client_msg_id: clientMsgId }),
            signal: request.signal,
            cache: 'no-store',
          }),
        ),
        idle.expired,
        cancelled,
      ]);
      if (!response.ok) throw new SseHttpException(response.status);
      if (response.body === null) throw new ChatStreamException('chat SSE: empty response body');
      reader = response.body.getReader();
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const lines = new SseLineSplitter();
      const frames = new SseFrameAssembler();
      for (;;) {
        const chunk = await Promise.race([quiet(reader.read()), idle.expired, cancelled]);
        // At the end, the bare `decode()` flushes the decoder and throws if a multi-byte character
        // was cut off. `lines.close()` hands over an unterminated last line, but never an empty
        // one, so it cannot complete a frame.
        const batch = chunk.done
          ? [...lines.feed(decoder.decode()), ...lines.close()]
          : lines.feed(decoder.decode(chunk.value, { stream: true }));
        for (const line of batch) {
          // Lines count, not bytes: a comment line such as ": note" yields no event yet restarts
          // the limit, while chunks without a line break do not.
          idle.reset();
          const frame = frames.push(line);
          if (frame === null) continue;
          const event = decodeChatFrame(frame);
          if (event === null) continue;
          yield event;
          if (event.type === ChatStreamEventType.done) {
            completed = true;
            return;
          }
        }
        if (chunk.done) break;
      }
      // Reached when the body ends with no done event, even if deltas came; the ladder then
      // decides between retrying and failing.
      throw new ChatStreamException('chat SSE closed before done frame');
    } catch (error) {
      if (error instanceof AbortedWait || signal.aborted) return;
      throw error;
    } finally {
      idle.stop();
      // `completed` is set only if the generator is resumed after its done event. Other exits,
      // including a consumer that stops at that yield, abort the request so that the body is not
      // left open.
      if (!completed && !request.signal.aborted) request.abort(sseDisposedReason);
      try {
        reader?.releaseLock();
      } catch {
        // older engines refuse while a read is pending; the aborted request ends it anyway
      }
    }
  }

  /** `ApiChatRepository::_sendMessageWithKey`: the plain request, whole reply at once. */
  async sendMessageWithKey(
    sessionId: number,
    text: string,
    clientMsgId: string,
    signal?: AbortSignal,
  ): Promise<ChatReply> {
    const data = await this.o.client.post(`${this.o.base}/sessions/${sessionId}/messages`, {
      body: { content: text, client_msg_id: clientMsgId },
      telemetrySource: 'user',
      ...(signal ? { cancelToken: signal } : {}),
    });
    // Only a reply that is no object fails here; one without `content` becomes an empty text.
    if (!isJsonObject(data)) throw new SerializationException('chat: bad reply payload');
    return new ChatReply(
      optText(data, 'content') ?? '',
      suggestionList(data.suggestions),
      optText(data, 'title')?.trim() ?? null,
    );
  }
}
