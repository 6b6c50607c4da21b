/*
 * Holds the open conversation and turns sends, stops, opened sessions and stream events into
 * changes of its message list. A send shows both bubbles at once and then delivers in the
 * background: it creates a session if there is none, opens the reply stream and applies the events
 * one by one. Text deltas are gathered and written once per frame, and whatever else touches the
 * reply flushes them first, so no text is lost or put out of order. Title, context, loading, tool
 * and notice live in small providers of their own, so their listeners need not follow the
 * messages.
 */
import { AppLogger } from '@/core/logging/app_logger';
import {
  Notifier,
  createNotifierProvider,
  createProvider,
  type ProviderBase,
  type ProviderContainer,
} from '@/core/providers/provider';
import { TelemetryKind } from '@/core/telemetry/telemetry_kind';
import { getDefaultTicker } from '@/core/theme/animation_controller';
import { telemetryProvider } from '@/core/telemetry/telemetry_providers';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import type { ChatRepository } from '../data/chat_repository';
import { chatRepositoryProvider } from '../data/chat_repository_provider';
import type { ChatReplyStream } from '../data/chat_stream';
import {
  ChatContextRef,
  ChatMessage,
  ChatStreamEventType,
  type ChatStreamEvent,
  type ChatSuggestion,
} from '../domain/chat_models';
import { chatSessionsProvider } from './chat_session_providers';

const tag = 'ChatMessagesNotifier';

export enum ChatStreamNotice {
  /** The reply came through the inline fallback. */
  fallback = 'fallback',
  /** The reply broke off after some text. */
  interrupted = 'interrupted',
}

/** A value the conversation keeps beside its messages; `resetOnUser` empties it when the user changes. */
export class ChatValue<T> extends Notifier<T> {
  constructor(
    private readonly initial: T,
    private readonly resetOnUser: boolean,
  ) {
    super();
  }

  build(): T {
    // The others have nothing to watch, so they are never rebuilt.
    if (this.resetOnUser) this.ref.watch(currentUserIdProvider);
    return this.initial;
  }

  /**
   * Skips equal values, so clearing the tool on each delta writes state just once per tool.
   */
  set(value: T): void {
    if (!Object.is(this.state, value)) this.state = value;
  }
}

function chatValue<T>(name: string, initial: T, resetOnUser: boolean) {
  return createNotifierProvider<ChatValue<T>, T>(name, () => new ChatValue<T>(initial, resetOnUser));
}

/** The conversation's title; null shows the page's default title. */
export const chatSessionTitleProvider = chatValue<string | null>('chatSessionTitleProvider', null, true);
export const chatContextRefProvider = chatValue<ChatContextRef | null>('chatContextRefProvider', null, true);
export const chatHistoryLoadingProvider = chatValue<boolean>('chatHistoryLoadingProvider', false, false);
/** The name of the tool the companion is using now. */
export const chatToolActivityProvider = chatValue<string | null>('chatToolActivityProvider', null, false);
export const chatStreamNoticeProvider = chatValue<ChatStreamNotice | null>('chatStreamNoticeProvider', null, false);

interface Subscription {
  cancel(): void;
}

/**
 * The open conversation: its bubbles, oldest first, and everything that changes them. A generation
 * counter guards every asynchronous continuation, so late results of abandoned work change nothing.
 */
export class ChatMessagesNotifier extends Notifier<readonly ChatMessage[]> {
  /**
   * Shared by both sides of the conversation: the first send takes 0 for b0 and 1 for u1, the next
   * one b2 and u3.
   */
  private _nextId = 0;
  /**
   * Raised by build, send, stop, openSession and reset. Asynchronous work remembers the number it
   * started with and compares it after an await.
   */
  private _generation = 0;
  /**
   * The handle of the stream being read. _deliver compares it by identity, so a finished stream
   * clears its own handle and not that of a successor.
   */
  private _sub: Subscription | null = null;
  /**
   * The full text received so far for the reply named in _bufferId; the two are set and cleared
   * together.
   */
  private _buffer: string | null = null;
  private _bufferId: string | null = null;
  /** Text received since the last frame, applied at the next one (or before anything else changes the reply). */
  private _pending: { id: string; text: string } | null = null;
  /**
   * Set while a frame is scheduled and null otherwise, which is how _append knows not to ask for a
   * second one.
   */
  private _cancelFrame: (() => void) | null = null;
  /** The back-end session of the conversation; null until the first send or an open. */
  sessionId: number | null = null;
  private _container: ProviderContainer | null = null;

  /**
   * Runs again when the user id changes and starts from an empty conversation. It only forgets the
   * old stream handle; cancelling is done by the dispose callback that the previous run
   * registered.
   */
  build(): readonly ChatMessage[] {
    this.ref.watch(currentUserIdProvider);
    this._container = this.ref.container;
    this._generation++;
    this.sessionId = null;
    this._sub = null;
    this._dropPending();
    this.ref.onDispose(() => {
      this._cancelSub();
      this._dropPending();
    });
    return [];
  }

  private get container(): ProviderContainer {
    return this._container ?? this.ref.container;
  }

  private get repository(): ChatRepository {
    return this.container.read(chatRepositoryProvider);
  }

  private setValue<T>(provider: { notifier: ProviderBase<ChatValue<T>> }, value: T): void {
    this.container.read(provider.notifier).set(value);
  }

  send(text: string): void {
    try {
      this.container.read(telemetryProvider).record(TelemetryKind.messageSend);
    } catch {
      // Telemetry never stands in the way of a message.
    }
    // Must come before the buffer changes hands: waiting text belongs to the previous reply and is
    // joined to that reply's buffer.
    this._flushPending();
    const replyId = `b${this._nextId++}`;
    this._buffer = '';
    this._bufferId = replyId;
    const userId = `u${this._nextId++}`;
    this.state = [
      ...this.state,
      new ChatMessage({ id: userId, role: 'user', content: text }),
      new ChatMessage({ id: replyId, role: 'tavo', content: '', streaming: true }),
    ];
    this.setValue(chatStreamNoticeProvider, null);
    this._clearToolActivity();
    const generation = ++this._generation;
    // Not awaited, so the caller gets control back with both bubbles already in the list. Failures
    // to create the session or to read the stream are caught inside and end up on the reply.
    void this._deliver(replyId, text, generation);
  }

  stop(): void {
    // Flushed before the content is judged: a reply whose first words still wait for their frame
    // would otherwise look empty and be removed.
    this._flushPending();
    this._generation++;
    this._cancelSub();
    this._clearToolActivity();
    const list = this.state;
    const last = list.at(-1);
    if (last === undefined || !last.streaming) return;
    this.state = last.content !== '' ? [...list.slice(0, -1), last.copyWith({ streaming: false })] : list.slice(0, -1);
  }

  async openSession(sessionId: number, fallbackTitle: string | null): Promise<void> {
    this._flushPending();
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    this.setValue(chatHistoryLoadingProvider, true);
    try {
      // The conversation stays untouched until both answers are in, so a failing request leaves
      // the old messages in place and passes its error to the caller. The check after each await
      // lets a newer open, send, stop or reset win.
      const repository = this.repository;
      const session = await repository.getSession(sessionId);
      if (!current()) return;
      const history = await repository.loadMessages(sessionId);
      if (!current()) return;
      // No await from here to the end of the block, so session id, context, title and messages
      // change over together.
      this._cancelSub();
      this._buffer = null;
      this._bufferId = null;
      this.sessionId = sessionId;
      this.setValue(
        chatContextRefProvider,
        session.readingRef !== null ? new ChatContextRef(session.title, session.readingRef) : null,
      );
      this.setValue(chatSessionTitleProvider, session.title !== '' ? session.title : fallbackTitle);
      this.state = history;
    } finally {
      // An overtaken open leaves the flag alone, because the newer one may still be loading.
      if (current()) this.setValue(chatHistoryLoadingProvider, false);
    }
  }

  reset(): void {
    // Raising the generation matters all the more here, as the numbering restarts: a late event
    // for the old b0 would otherwise reach the new b0.
    this._generation++;
    this._cancelSub();
    // Dropped and not flushed, since the list the text belongs to is emptied below.
    this._dropPending();
    this._clearToolActivity();
    this._buffer = null;
    this._bufferId = null;
    this.sessionId = null;
    this.state = [];
    this._nextId = 0;
    this.setValue(chatStreamNoticeProvider, null);
    this.setValue(chatSessionTitleProvider, null);
    this.setValue(chatContextRefProvider, null);
  }

  private async _deliver(replyId: string, text: string, generation: number): Promise<void> {
    const repository = this.repository;
    let sessionId = this.sessionId;
    if (sessionId === null) {
      try {
        const created = await repository.createSession(this.container.read(chatContextRefProvider));
        // If the conversation moved on while the session was being created, its id is not taken
        // over and nothing is streamed.
        if (generation !== this._generation) return;
        sessionId = created;
        this.sessionId = created;
        // There is a new session now, so the list of sessions has to be read again.
        this.container.invalidate(chatSessionsProvider);
      } catch (error) {
        this._logFailure(error);
        // The failure is logged in any case, but the reply is marked only if it is still the
        // current one.
        if (generation === this._generation) this._patch(replyId, { failed: true });
        return;
      }
    }
    if (generation !== this._generation) return;
    // A previous reply may still be streaming. Its events are already ignored since the send
    // raised the generation; this ends the stream itself.
    this._cancelSub();
    let stream: ChatReplyStream;
    try {
      stream = repository.streamMessage(sessionId, text);
    } catch (error) {
      this._onStreamError(error, replyId, generation);
      return;
    }
    const sub: Subscription = { cancel: () => stream.cancel() };
    this._sub = sub;
    try {
      for await (const event of stream) {
        // After a stop or a newer send, the remaining events are read and dropped without effect.
        if (generation !== this._generation) continue;
        this._onEvent(event, replyId);
      }
      if (generation === this._generation && this._sub === sub) this._sub = null;
    } catch (error) {
      this._onStreamError(error, replyId, generation);
    }
  }

  private _onEvent(event: ChatStreamEvent, replyId: string): void {
    switch (event.type) {
      case ChatStreamEventType.delta:
        this._clearToolActivity();
        this._append(replyId, event.content);
        break;
      case ChatStreamEventType.done: {
        this._clearToolActivity();
        // Ends the reply: _patch writes the waiting text first, then turns streaming off and adds
        // the suggestions in one change.
        this._patch(replyId, { suggestions: event.suggestions });
        const title = event.title;
        // The first title that isn't empty wins; one set earlier by openSession is kept as well.
        if (title !== null && title !== '' && this.container.read(chatSessionTitleProvider) === null) {
          this.setValue(chatSessionTitleProvider, title);
        }
        this.container.invalidate(chatSessionsProvider);
        break;
      }
      case ChatStreamEventType.fallback:
        AppLogger.warn('chat stream degraded to inline reply', tag, { context: { sessionId: this.sessionId } });
        this.setValue(chatStreamNoticeProvider, ChatStreamNotice.fallback);
        break;
      case ChatStreamEventType.tool:
        // An empty tool name counts as no tool.
        this.setValue(chatToolActivityProvider, event.tool === null || event.tool === '' ? null : event.tool);
        break;
    }
  }

  /** Deltas arrive faster than frames: they are gathered and applied once per frame. */
  private _append(id: string, text: string): void {
    if (text === '') return;
    // Waiting text belongs to a single message, so text for another id first pushes out what is
    // there.
    if (this._pending !== null && this._pending.id !== id) this._flushPending();
    if (this._pending === null) this._pending = { id, text };
    else this._pending.text += text;
    // One frame serves all the deltas until it runs: "a", "b" and "c" are applied together as
    // "abc". The handle is cleared before flushing, so the next delta can schedule a new frame.
    this._cancelFrame ??= getDefaultTicker().scheduleFrame(() => {
      this._cancelFrame = null;
      this._flushPending();
    });
  }

  /**
   * Throws the waiting text away along with its frame. Callers that want to keep the text use
   * _flushPending.
   */
  private _dropPending(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._pending = null;
  }

  private _flushPending(): void {
    // Read before _dropPending clears the field. Dropping first also cancels the frame, so text
    // flushed early is not applied a second time.
    const pending = this._pending;
    this._dropPending();
    if (pending === null) return;
    const { id, text } = pending;
    const list = this.state;
    const index = list.findLastIndex((m) => m.id === id);
    // The message may have been removed in the meantime; its text then goes nowhere.
    if (index < 0) return;
    const message = list[index]!;
    let content: string;
    // For the current reply the buffer is the source of the text: with "wa" in it and "iting"
    // waiting, the content becomes "waiting". For any other message the text is added to the
    // content it has.
    if (this._bufferId === id && this._buffer !== null) {
      this._buffer += text;
      content = this._buffer;
    } else {
      content = message.content + text;
    }
    const next = list.slice();
    next[index] = message.copyWith({ content });
    this.state = next;
  }

  /**
   * Ends streaming whatever else changes, so calling it with an empty object simply finishes the
   * reply. The list and the one message are copied, and the other messages keep their identity.
   */
  private _patch(id: string, changes: { failed?: boolean; suggestions?: readonly ChatSuggestion[] }): void {
    this._flushPending();
    const list = this.state;
    const index = list.findLastIndex((m) => m.id === id);
    if (index < 0) return;
    const next = list.slice();
    next[index] = list[index]!.copyWith({ streaming: false, ...changes });
    this.state = next;
  }

  private _onStreamError(error: unknown, replyId: string, generation: number): void {
    this._logFailure(error);
    if (generation !== this._generation) return;
    this._clearToolActivity();
    this._sub = null;
    // Needed before looking at the content: text still waiting for its frame decides between an
    // interrupted reply, which keeps its words, and a failed one.
    this._flushPending();
    const message = this.state.findLast((m) => m.id === replyId);
    if (message !== undefined && message.content !== '') {
      this._patch(replyId, {});
      this.setValue(chatStreamNoticeProvider, ChatStreamNotice.interrupted);
    } else {
      this._patch(replyId, { failed: true });
    }
  }

  private _cancelSub(): void {
    const sub = this._sub;
    // The field is cleared before the call, so a second cancel during or after it finds nothing to
    // do.
    this._sub = null;
    sub?.cancel();
  }

  private _clearToolActivity(): void {
    this.setValue(chatToolActivityProvider, null);
  }

  private _logFailure(error: unknown): void {
    AppLogger.error('chat send failed', {
      tag,
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
      context: { sessionId: this.sessionId },
    });
  }
}

export const chatMessagesProvider = createNotifierProvider<ChatMessagesNotifier, readonly ChatMessage[]>(
  'chatMessagesProvider',
  () => new ChatMessagesNotifier(),
);

/** Whether the last message is still arriving; its listeners hear only changes of the flag. */
export const chatStreamingProvider = createProvider<boolean>(
  'chatStreamingProvider',
  (ref) => ref.watch(chatMessagesProvider).at(-1)?.streaming === true,
);
