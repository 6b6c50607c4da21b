// Test support: a scripted chat repository and a container around it.
import { subjectAccessProvider } from '@/core/access/subject_access_provider';
import type { SubjectAccess } from '@/core/access/subject_access';
import { AsyncValue } from '@/core/providers/async_value';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type Override } from '@/core/providers/provider';
import type { TelemetryService } from '@/core/telemetry/telemetry_service';
import { telemetryProvider } from '@/core/telemetry/telemetry_providers';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { authControllerProvider, authRepositoryProvider } from '@/features/auth/presentation/auth_providers';
import { RecordingTelemetry } from '@/features/auth/auth_test_fixture';
import type { ChatRepository } from '../data/chat_repository';
import { chatRepositoryProvider } from '../data/chat_repository_provider';
import { ChatReplyStream } from '../data/chat_stream';
import type { ChatMemory } from '../domain/chat_memory';
import { ChatSessionSummary, type ChatContextRef, type ChatMessage, type ChatStreamEvent } from '../domain/chat_models';
import { FakeAuthRepository } from '@/features/auth/auth_test_fixture';

/** One reply stream whose events the test pushes; cancelling ends it quietly. */
export class ScriptedStream {
  /**
   * An item carries one of three things: an event, an error or the end mark. Items wait here until
   * the consumer asks for them, so a test may push before anyone reads the stream.
   */
  private readonly queue: Array<{ event?: ChatStreamEvent; error?: unknown; end?: true }> = [];
  /**
   * Resolver of the promise that `run` waits on when the queue is empty. It is not cleared after
   * use; calling it again is harmless because a settled promise ignores further resolves.
   */
  private wake: (() => void) | null = null;
  /**
   * Set by the abort listener in `run` alone, so a stream that finished through `end` or `fail`
   * without an abort still reads false here.
   */
  cancelled = false;
  readonly stream: ChatReplyStream;

  constructor() {
    this.stream = new ChatReplyStream((signal) => this.run(signal));
  }

  private async *run(signal: AbortSignal): AsyncGenerator<ChatStreamEvent, void, undefined> {
    // The listener has to call `wake` as well as set the flag: a generator waiting on an empty
    // queue would otherwise never get to look at the signal again.
    signal.addEventListener('abort', () => {
      this.cancelled = true;
      this.wake?.();
    });
    for (;;) {
      // Checked before the queue on every turn, so events still queued when the abort comes are
      // dropped and the stream finishes without an error.
      if (signal.aborted) return;
      const next = this.queue.shift();
      if (next === undefined) {
        // The promise executor runs synchronously, so `wake` is in place before any other code can
        // push. No item can slip in between the empty `shift` and the wait.
        await new Promise<void>((resolve) => (this.wake = resolve));
        // Goes back to the top rather than reading the queue directly, because an abort also wakes
        // the loop and leaves no item behind.
        continue;
      }
      // Items leave in the order they were pushed: after `emit(a)` and `fail(e)` the consumer
      // first receives `a`, and the next read throws `e`.
      if (next.error !== undefined) throw next.error as Error;
      if (next.end) return;
      yield next.event!;
    }
  }

  private put(item: { event?: ChatStreamEvent; error?: unknown; end?: true }): void {
    // The item must be queued before the wake-up, since the loop looks for it when it resumes.
    this.queue.push(item);
    this.wake?.();
  }

  emit(...events: ChatStreamEvent[]): void {
    // The generator resumes in a later microtask, so with `emit(a, b)` both events are already
    // queued when it wakes, and the second wake-up changes nothing.
    for (const event of events) this.put({ event });
  }
  fail(error: unknown): void {
    this.put({ error });
  }
  end(): void {
    // Closes the stream only after the events queued earlier have been read.
    this.put({ end: true });
  }
}

/** Answers set per operation; records every call as "op:args". */
export class FakeChatRepository implements ChatRepository {
  /**
   * An entry is written before the answer function runs, so calls that reject or stay pending are
   * recorded too. Renaming session 3 to "x" gives `renameSession:3:x`.
   */
  readonly calls: string[] = [];
  /**
   * One entry for each `streamMessage` call, in call order, so `streams[0]` belongs to the first
   * message sent.
   */
  readonly streams: ScriptedStream[] = [];
  /**
   * Not advanced by `createSession`: two calls both answer 12 unless the test changes it in
   * between.
   */
  nextSessionId = 12;
  /**
   * While null, `createSession` answers with the value `nextSessionId` has at the time of the
   * call.
   */
  createSessionAnswer: ((context: ChatContextRef | null) => Promise<number>) | null = null;
  getSessionAnswer: (id: number) => Promise<ChatSessionSummary> = (id) =>
    Promise.resolve(new ChatSessionSummary(id, `Session ${id}`));
  loadMessagesAnswer: (id: number) => Promise<ChatMessage[]> = () => Promise.resolve([]);
  listAnswer: () => Promise<ChatSessionSummary[]> = () => Promise.resolve([]);
  promptsAnswer: (key: string) => Promise<string[]> = (key) => Promise.resolve([`${key} prompt`]);
  readingToolAnswer: (id: number) => Promise<string> = () => Promise.resolve('qimen');
  renameAnswer: (id: number, title: string) => Promise<void> = () => Promise.resolve();
  deleteAnswer: (id: number) => Promise<void> = () => Promise.resolve();
  memoriesAnswer: () => Promise<ChatMemory[]> = () => Promise.resolve([]);
  deleteMemoryAnswer: (id: number) => Promise<void> = () => Promise.resolve();
  clearMemoriesAnswer: () => Promise<void> = () => Promise.resolve();

  createSession(context: ChatContextRef | null): Promise<number> {
    // A null context is logged as `createSession:` with nothing after the colon, the same as a
    // context with an empty title.
    this.calls.push(`createSession:${context?.title ?? ''}`);
    return this.createSessionAnswer ? this.createSessionAnswer(context) : Promise.resolve(this.nextSessionId);
  }
  listSessions(): Promise<ChatSessionSummary[]> {
    this.calls.push('listSessions');
    return this.listAnswer();
  }
  getSession(sessionId: number): Promise<ChatSessionSummary> {
    this.calls.push(`getSession:${sessionId}`);
    return this.getSessionAnswer(sessionId);
  }
  renameSession(sessionId: number, title: string): Promise<void> {
    this.calls.push(`renameSession:${sessionId}:${title}`);
    return this.renameAnswer(sessionId, title);
  }
  deleteSession(sessionId: number): Promise<void> {
    this.calls.push(`deleteSession:${sessionId}`);
    return this.deleteAnswer(sessionId);
  }
  loadMessages(sessionId: number): Promise<ChatMessage[]> {
    this.calls.push(`loadMessages:${sessionId}`);
    return this.loadMessagesAnswer(sessionId);
  }
  openingPrompts(contextKey: string): Promise<string[]> {
    this.calls.push(`openingPrompts:${contextKey}`);
    return this.promptsAnswer(contextKey);
  }
  readingTool(readingId: number): Promise<string> {
    this.calls.push(`readingTool:${readingId}`);
    return this.readingToolAnswer(readingId);
  }
  streamMessage(sessionId: number, text: string): ChatReplyStream {
    this.calls.push(`streamMessage:${sessionId}:${text}`);
    // A fresh stream per message keeps the events and the cancelled flag of one reply apart from
    // those of the next.
    const scripted = new ScriptedStream();
    this.streams.push(scripted);
    return scripted.stream;
  }

  listMemories(): Promise<ChatMemory[]> {
    this.calls.push('listMemories');
    return this.memoriesAnswer();
  }
  deleteMemory(memoryId: number): Promise<void> {
    this.calls.push(`deleteMemory:${memoryId}`);
    return this.deleteMemoryAnswer(memoryId);
  }
  clearMemories(): Promise<void> {
    this.calls.push('clearMemories');
    return this.clearMemoriesAnswer();
  }

  get lastStream(): ScriptedStream {
    const s = this.streams.at(-1);
    // Fails at once with a clear message when the code under test has not sent a message yet,
    // instead of handing back undefined.
    if (!s) throw new Error('no stream yet');
    return s;
  }
}

export interface ChatFixture {
  container: ProviderContainer;
  repo: FakeChatRepository;
  prefs: InMemoryPreferencesStore;
  telemetry: RecordingTelemetry;
  /** Signs the given user in (or out with null). */
  setUser(user: AuthUser | null): void;
}

export const testUser = new AuthUser(7, 'a@b.c', 'Ann');

/** A container whose chat repository is `repo`; the user is switched through the session state. */
export async function chatContainer(
  options: {
    user?: AuthUser | null;
    prefs?: Record<string, string>;
    /**
     * Partial, so a test names just the members it needs; the others are simply absent at run
     * time. Without this option the provider is not overridden at all.
     */
    access?: Partial<SubjectAccess>;
    /**
     * Placed after the fixture's own overrides in the list.
     */
    overrides?: Override[];
  } = {},
): Promise<ChatFixture> {
  const repo = new FakeChatRepository();
  const prefs = new InMemoryPreferencesStore(options.prefs ?? {});
  const telemetry = new RecordingTelemetry();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(telemetryProvider, telemetry as unknown as TelemetryService),
      overrideWithValue(chatRepositoryProvider, repo),
      // The sign-in page a guest is sent to asks for its configuration; no request leaves the test.
      overrideWithValue(authRepositoryProvider, new FakeAuthRepository()),
      ...(options.access ? [overrideWithValue(subjectAccessProvider, options.access as SubjectAccess)] : []),
      ...(options.overrides ?? []),
    ],
  });
  const setUser = (user: AuthUser | null) => {
    // Writes the controller's state directly, so a user can be switched in the middle of a test
    // without going through a sign-in call.
    container.read(authControllerProvider.notifier).state = AsyncValue.data(user);
  };
  // Let the stored-session restore finish first, so it cannot overwrite the user set here.
  for (let i = 0; i < 100 && container.read(authControllerProvider).isLoading; i++) await Promise.resolve();
  // Runs even when no user is given, so the container is handed over with a settled signed-out
  // state rather than a loading one.
  setUser(options.user ?? null);
  return { container, repo, prefs, telemetry, setUser };
}
