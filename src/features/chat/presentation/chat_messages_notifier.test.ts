/*
 * Exercises the chat messages notifier against a fake repository whose streams the tests feed by
 * hand. A test sends or opens something, flushes microtasks so the notifier's awaits can proceed,
 * emits events, and compares the list in a compact text form. The second group also swaps the
 * default ticker for a fake one, which makes the once-per-frame joining of text visible step by
 * step. The last group holds back history answers to control the order in which two opens finish.
 * Containers, the log sink and the ticker are global or long-lived, so the hooks put them back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { NetworkException } from '@/core/network/api_exception';
import type { ProviderContainer } from '@/core/providers/provider';
import { setDefaultTicker } from '@/core/theme/animation_controller';
import { FakeTicker } from '@/scenes/kit/testing/fake_ticker';
import { AppChatRole } from '@/shared/domain_widgets/chat/app_chat_bubble';
import {
  ChatContextRef,
  ChatMessage,
  ChatSessionSummary,
  ChatStreamEvent,
  ChatSuggestion,
  ReadingRef,
} from '../domain/chat_models';
import {
  ChatStreamNotice,
  chatContextRefProvider,
  chatHistoryLoadingProvider,
  chatMessagesProvider,
  chatSessionTitleProvider,
  chatStreamNoticeProvider,
  chatStreamingProvider,
  chatToolActivityProvider,
} from './chat_messages_notifier';
import { chatContainer, testUser } from './chat_test_fixture';

/**
 * Lets chained awaits run: sending passes through several of them before the stream is open, and
 * twenty turns leave room for that. Only microtasks move forward, so work that waits for a timer
 * or an animation frame stays where it is.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let sink: RecordingLogSink;
let previousSink: LogSink;
/**
 * Containers made by setup, kept here so that a test that fails halfway still has its container
 * disposed.
 */
const fixtures: ProviderContainer[] = [];

beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => {
  // splice(0) empties the array while handing back its items, so the next test starts with none.
  // The containers go first, while the recording sink is still in place.
  fixtures.splice(0).forEach((c) => c.dispose());
  AppLogger.setSink(previousSink);
});

/**
 * Builds a container and returns the fixture together with short readers for the notifier's state.
 * The readers fetch the list anew on each call, because the notifier replaces its array instead of
 * changing it.
 */
async function setup(options: Parameters<typeof chatContainer>[0] = {}) {
  const f = await chatContainer(options);
  fixtures.push(f.container);
  const notifier = f.container.read(chatMessagesProvider.notifier);
  const list = () => f.container.read(chatMessagesProvider);
  // One string per message: id and content, then "…" while streaming and "!" when failed. An empty
  // reply in progress reads "b0:…", and an empty failed one "b0:!".
  const shape = () => list().map((m) => `${m.id}:${m.content}${m.streaming ? '…' : ''}${m.failed ? '!' : ''}`);
  return { ...f, notifier, list, shape, read: f.container.read.bind(f.container) };
}

const suggestion = new ChatSuggestion('Go deeper', '', 'Tell me more.');

describe('ChatMessagesNotifier sending and streaming', () => {
  // The reply takes its number before the user message, though it stands after it in the list: 0
  // and 1 give b0 and u1, then 2 and 3 give b2 and u3.
  it('numbers pairs u1/b0 then u3/b2, and again from u1/b0 after a reset', async () => {
    const t = await setup();
    t.notifier.send('hello');
    // No flush yet: both bubbles, the streaming flag and the telemetry event must be there as soon
    // as send returns.
    expect(t.shape()).toEqual(['u1:hello', 'b0:…']);
    expect(t.read(chatStreamingProvider)).toBe(true);
    expect(t.telemetry.events).toEqual(['message_send:']);
    // The session is created and the stream opened asynchronously, so lastStream can be used only
    // after this.
    await flush();
    t.repo.lastStream.emit(ChatStreamEvent.done([], null));
    await flush();
    t.notifier.send('again');
    expect(t.shape().slice(2)).toEqual(['u3:again', 'b2:…']);
    t.notifier.reset();
    expect(t.list()).toEqual([]);
    t.notifier.send('fresh');
    expect(t.shape()).toEqual(['u1:fresh', 'b0:…']);
  });

  it('creates one session with the context, then concatenates deltas; an empty delta changes nothing', async () => {
    const t = await setup();
    t.container
      .read(chatContextRefProvider.notifier)
      .set(new ChatContextRef('Report', new ReadingRef({ readingId: 4 })));
    t.notifier.send('hi');
    await flush();
    expect(t.repo.calls).toEqual(['createSession:Report', 'streamMessage:12:hi']);
    expect(t.notifier.sessionId).toBe(12);
    const s = t.repo.lastStream;
    s.emit(ChatStreamEvent.delta('Ta'), ChatStreamEvent.delta('vo'));
    await flush();
    const before = t.list();
    s.emit(ChatStreamEvent.delta(''));
    await flush();
    // Compares identity, not content: an empty delta must leave the very same array, since a new
    // one would notify listeners for nothing.
    expect(t.list()).toBe(before);
    s.emit(ChatStreamEvent.delta(' here'), ChatStreamEvent.done([suggestion], null));
    await flush();
    expect(t.shape()).toEqual(['u1:hi', 'b0:Tavo here']);
    expect(t.list()[1]!.suggestions).toEqual([suggestion]);
    expect(t.read(chatStreamingProvider)).toBe(false);
    // Only the changed bubble is a new object.
    expect(t.list()[0]).toBe(before[0]);
    t.notifier.send('next');
    await flush();
    // The second send reuses session 12, so the count of created sessions stays at one.
    expect(t.repo.calls.filter((c) => c.startsWith('createSession'))).toHaveLength(1);
  });

  // Three replies in one conversation: the empty title leaves null, "First" is taken, and "Second"
  // comes too late because a title is already set.
  it('takes the first non-empty done title only', async () => {
    const t = await setup();
    const title = () => t.read(chatSessionTitleProvider);
    for (const [proposed, expected] of [
      ['', null],
      ['First', 'First'],
      ['Second', 'First'],
    ] as const) {
      t.notifier.send('q');
      await flush();
      t.repo.lastStream.emit(ChatStreamEvent.delta('a'), ChatStreamEvent.done([], proposed));
      await flush();
      expect(title()).toBe(expected);
    }
  });

  // Both rows stop in the middle of a reply. Without text the placeholder would be an empty
  // bubble, so it goes; with "so far" it stays and merely stops streaming.
  it.each([
    ['an empty placeholder is removed', [], ['u1:q']],
    ['a placeholder with text keeps it without suggestions', ['so far'], ['u1:q', 'b0:so far']],
  ])('stop: %s, and later events change nothing', async (_name, deltas, expected) => {
    const t = await setup();
    t.notifier.send('q');
    await flush();
    const s = t.repo.lastStream;
    s.emit(...deltas.map((d) => ChatStreamEvent.delta(d)));
    await flush();
    t.notifier.stop();
    expect(t.shape()).toEqual(expected);
    expect(s.cancelled).toBe(true);
    // Events that arrive after the cancel must find the generation moved on. The late text,
    // suggestions and title are checked separately below, because each is stored in a different
    // place.
    s.emit(ChatStreamEvent.delta('late'), ChatStreamEvent.done([suggestion], 'Late'));
    await flush();
    expect(t.shape()).toEqual(expected);
    expect(t.list().flatMap((m) => m.suggestions)).toEqual([]);
    expect(t.read(chatStreamNoticeProvider)).toBeNull();
    expect(t.read(chatSessionTitleProvider)).toBeNull();
  });

  it.each([
    [
      'after text: the text stays and the notice is interrupted',
      ['part'],
      ['u1:q', 'b0:part'],
      ChatStreamNotice.interrupted,
    ],
    ['before text: the reply is failed and no notice', [], ['u1:q', 'b0:!'], null],
  ])('a stream failure %s', async (_name, deltas, expected, notice) => {
    const t = await setup();
    t.notifier.send('q');
    await flush();
    // The tool event comes first so that a tool is in use when the failure hits. In the row
    // without deltas nothing but the failure handling can clear it.
    t.repo.lastStream.emit(ChatStreamEvent.tool('get_profile'), ...deltas.map((d) => ChatStreamEvent.delta(d)));
    t.repo.lastStream.fail(new NetworkException('socket closed'));
    await flush();
    expect(t.shape()).toEqual(expected);
    expect(t.read(chatStreamNoticeProvider)).toBe(notice);
    expect(t.read(chatToolActivityProvider)).toBeNull();
    expect(sink.lines.join('\n')).toContain('chat send failed');
  });

  it('marks the reply failed when the session cannot be created, and tries again on the next send', async () => {
    const t = await setup();
    t.repo.createSessionAnswer = () => Promise.reject(new NetworkException('offline'));
    t.notifier.send('q');
    await flush();
    expect(t.shape()).toEqual(['u1:q', 'b0:!']);
    // A failed creation must leave no session id behind, since that null is what makes the next
    // send create a session again. Two createSession calls in total prove the retry.
    expect(t.notifier.sessionId).toBeNull();
    t.repo.createSessionAnswer = null;
    t.notifier.send('again');
    await flush();
    expect(t.repo.calls.filter((c) => c.startsWith('createSession'))).toHaveLength(2);
    expect(t.notifier.sessionId).toBe(12);
  });

  // The tool name goes away with the next piece of text, not with a separate end event. The
  // fallback afterwards sets a notice and writes a warning to the log.
  it('shows the tool in use until the next delta, and notes a fallback', async () => {
    const t = await setup();
    t.notifier.send('q');
    await flush();
    const s = t.repo.lastStream;
    s.emit(ChatStreamEvent.tool('search_knowledge'));
    await flush();
    expect(t.read(chatToolActivityProvider)).toBe('search_knowledge');
    s.emit(ChatStreamEvent.delta('x'));
    await flush();
    expect(t.read(chatToolActivityProvider)).toBeNull();
    s.emit(ChatStreamEvent.fallback());
    await flush();
    expect(t.read(chatStreamNoticeProvider)).toBe(ChatStreamNotice.fallback);
    expect(sink.lines.join('\n')).toContain('chat stream degraded to inline reply');
  });

  it('signing out while a reply streams empties the list, cancels the stream and resets title and context', async () => {
    const t = await setup({ user: testUser });
    t.container.read(chatContextRefProvider.notifier).set(new ChatContextRef('Almanac'));
    t.container.read(chatSessionTitleProvider.notifier).set('Mine');
    t.notifier.send('q');
    await flush();
    const s = t.repo.lastStream;
    s.emit(ChatStreamEvent.delta('par'));
    await flush();
    // The notifier and the title and context values watch the user id, so this one change empties
    // them together. No flush follows: the cleared state must be readable at once.
    t.setUser(null);
    expect(t.list()).toEqual([]);
    expect(s.cancelled).toBe(true);
    expect(t.read(chatSessionTitleProvider)).toBeNull();
    expect(t.read(chatContextRefProvider)).toBeNull();
    expect(t.notifier.sessionId).toBeNull();
    // The rest of the word arrives after the sign-out and must not bring the old reply back.
    s.emit(ChatStreamEvent.delta('tial'));
    await flush();
    expect(t.list()).toEqual([]);
  });
});

describe('ChatMessagesNotifier frames', () => {
  let ticker: FakeTicker;
  let restore: ReturnType<typeof setDefaultTicker>;
  // Installed before setup runs, so the notifier schedules its frames on the fake ticker and
  // nothing is applied until a test calls frame.
  beforeEach(() => {
    ticker = new FakeTicker();
    restore = setDefaultTicker(ticker);
  });
  afterEach(() => void setDefaultTicker(restore));

  // Starts a reply and leaves the given deltas waiting for a frame. The listener is attached after
  // the send has settled, so changes records the text updates and not the two new bubbles.
  async function streaming(...deltas: string[]) {
    const t = await setup();
    t.notifier.send('q');
    await flush();
    const changes: string[] = [];
    t.container.listen(chatMessagesProvider, (_, next) => changes.push(next.at(-1)?.content ?? ''));
    t.repo.lastStream.emit(...deltas.map((d) => ChatStreamEvent.delta(d)));
    await flush();
    return { ...t, changes };
  }

  // Five deltas cause two changes: a, b and c wait under a single scheduled frame and arrive as
  // "abc", then d and e arrive together as "abcde". Once the second frame has run, nothing is left
  // scheduled.
  it('applies the deltas of one frame as one change', async () => {
    const t = await streaming('a', 'b', 'c');
    expect(t.changes).toEqual([]);
    expect(ticker.pending).toBe(1);
    ticker.frame();
    t.repo.lastStream.emit(ChatStreamEvent.delta('d'), ChatStreamEvent.delta('e'));
    await flush();
    ticker.frame();
    expect(t.changes).toEqual(['abc', 'abcde']);
    expect(ticker.pending).toBe(0);
  });

  // Each row is an action that changes or ends the reply while "it" and "ing" still wait. "wa" has
  // been applied by a frame beforehand, so the result also shows that new text is added to what is
  // already there.
  it.each([
    ['done', (t: Awaited<ReturnType<typeof streaming>>) => t.repo.lastStream.emit(ChatStreamEvent.done([], null))],
    ['a failure', (t: Awaited<ReturnType<typeof streaming>>) => t.repo.lastStream.fail(new NetworkException('x'))],
    ['stop', (t: Awaited<ReturnType<typeof streaming>>) => t.notifier.stop()],
    ['the next send', (t: Awaited<ReturnType<typeof streaming>>) => t.notifier.send('more')],
  ])('%s applies the text still waiting for its frame at once', async (_name, act) => {
    const t = await streaming('wa');
    ticker.frame();
    t.repo.lastStream.emit(ChatStreamEvent.delta('it'), ChatStreamEvent.delta('ing'));
    await flush();
    act(t);
    await flush();
    // Looked up by id and not as the last message, because after the next send the last one is b2.
    const reply = () => t.list().find((m) => m.id === 'b0')!.content;
    expect(reply()).toBe('waiting');
    expect(ticker.pending).toBe(0);
    // Further frames must not apply the same text twice, which would give "waitingiting".
    ticker.frames(4);
    expect(reply()).toBe('waiting');
  });

  it('a reset or a sign-out drops the waiting text and its frame', async () => {
    const t = await streaming('gone');
    t.notifier.reset();
    expect(ticker.pending).toBe(0);
    t.notifier.send('q');
    await flush();
    t.repo.lastStream.emit(ChatStreamEvent.delta('x'));
    await flush();
    // A change of the user id in either direction rebuilds the notifier; here it goes to testUser
    // while "x" still waits.
    t.setUser(testUser);
    ticker.frame();
    expect(t.list()).toEqual([]);
  });

  // The first frame is used up, so the pending one belongs to "b" alone. Disposing the container
  // must cancel it, or its callback would run against a notifier that is gone.
  it('ending the conversation leaves no frame behind', async () => {
    const t = await streaming('a');
    ticker.frame();
    t.repo.lastStream.emit(ChatStreamEvent.delta('b'));
    await flush();
    expect(ticker.pending).toBe(1);
    t.container.dispose();
    expect(ticker.pending).toBe(0);
  });
});

describe('ChatMessagesNotifier.openSession', () => {
  // The session id is part of each message id and text: session 3 gives messages 31 and 32, so a
  // mixed-up history is easy to see.
  const history = (id: number) => [
    new ChatMessage({ id: `${id}1`, role: AppChatRole.user, content: `asked ${id}` }),
    new ChatMessage({ id: `${id}2`, role: AppChatRole.tavo, content: `answered ${id}` }),
  ];

  it('applies only the second of two quick opens, and clears loading when the second ends', async () => {
    // Holds back each history answer under its session id, so the test can release them in the
    // reverse of the order they were asked for.
    const t = await setup();
    const gates: Record<number, () => void> = {};
    t.repo.loadMessagesAnswer = (id) =>
      new Promise((resolve) => {
        gates[id] = () => resolve(history(id));
      });
    const first = t.notifier.openSession(3, null);
    // Lets the first open get past its session lookup and wait for its history, so it is overtaken
    // at the later of its two checks and gates[3] exists.
    await flush();
    const second = t.notifier.openSession(5, null);
    await flush();
    expect(t.read(chatHistoryLoadingProvider)).toBe(true);
    gates[5]!();
    await second;
    // Loading has ended although the first open still waits: the flag follows the newest open.
    // Releasing the first one afterwards must change neither the messages nor the title.
    expect(t.read(chatHistoryLoadingProvider)).toBe(false);
    gates[3]!();
    await first;
    expect(t.shape()).toEqual(['51:asked 5', '52:answered 5']);
    expect(t.notifier.sessionId).toBe(5);
    expect(t.read(chatSessionTitleProvider)).toBe('Session 5');
  });

  // An empty title from the session gives way to the caller's fallback, which may itself be null.
  // The reading reference is taken over in both cases.
  it.each([
    ['the fallback title', 'Records title', 'Records title'],
    ['no title', null, null],
  ])('an empty session title with %s', async (_name, fallback, expected) => {
    const t = await setup();
    t.repo.getSessionAnswer = (id) =>
      Promise.resolve(new ChatSessionSummary(id, '', new ReadingRef({ divinator: 'almanac_day', input: {} })));
    await t.notifier.openSession(8, fallback);
    expect(t.read(chatSessionTitleProvider)).toBe(expected);
    expect(t.read(chatContextRefProvider)?.readingRef?.divinator).toBe('almanac_day');
  });

  it('a failing open leaves the conversation, ends loading and passes the error on; ids continue', async () => {
    const t = await setup();
    t.notifier.send('q');
    await flush();
    t.repo.lastStream.emit(ChatStreamEvent.delta('a'), ChatStreamEvent.done([], null));
    await flush();
    const before = t.list();
    t.repo.getSessionAnswer = () => Promise.reject(new NetworkException('offline'));
    await expect(t.notifier.openSession(9, null)).rejects.toBeInstanceOf(NetworkException);
    // The same array as before the failed open: messages are replaced only after both requests
    // have succeeded.
    expect(t.list()).toBe(before);
    expect(t.read(chatHistoryLoadingProvider)).toBe(false);
    t.repo.getSessionAnswer = (id) => Promise.resolve(new ChatSessionSummary(id, 'T'));
    await t.notifier.openSession(9, null);
    t.notifier.send('more');
    // Opening a session does not restart the numbering. The first send used 0 and 1, so the next
    // pair is b2 and u3 even though another history has been loaded in between.
    expect(t.shape().slice(-2)).toEqual(['u3:more', 'b2:…']);
  });
});
