/*
 * Checks the session list, rename and delete, the opening prompts and the topic wording against a
 * fake chat repository, without rendering anything. The container tests get a fresh container from
 * setup, drive providers or notifiers, and read the outcome from provider values and from
 * repo.calls, the fake's ordered record of requests. Where refetching is counted, a listener stays
 * attached because the list provider is declared autoDispose. Log output goes to a recording sink
 * that the hooks install before each test and remove after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { NetworkException } from '@/core/network/api_exception';
import type { ProviderContainer } from '@/core/providers/provider';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { allTools, ensureToolsRegistered } from '@/tools/registrations';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { ChatContextRef, ChatSessionSummary, ChatStreamEvent, ChatTopic, ReadingRef } from '../domain/chat_models';
import { chatContextRefProvider, chatMessagesProvider } from './chat_messages_notifier';
import {
  chatContextOpeningPromptsProvider,
  chatOpeningContextProvider,
  chatSessionActionsProvider,
} from './chat_session_actions';
import { chatSessionsProvider } from './chat_session_providers';
import { chatContainer, testUser } from './chat_test_fixture';
import { ChatTopicCopy, sessionLinkedLabel } from './chat_topic_copy';

/**
 * Awaits twenty resolved promises in a row, so short promise chains settle before the next
 * assertion. Work waiting on a timer is not covered.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let sink: RecordingLogSink;
let previousSink: LogSink;
/**
 * Filled by setup and emptied by afterEach, so the container of a failing test is disposed as
 * well.
 */
const containers: ProviderContainer[] = [];
beforeEach(() => {
  sink = new RecordingLogSink();
  // setSink hands back the sink it replaces, which afterEach needs to restore.
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => {
  // splice(0) empties the array while returning its contents, so no later test disposes the same
  // container twice. The sink is restored afterwards, so anything logged during disposal still
  // goes to the recording one.
  containers.splice(0).forEach((c) => c.dispose());
  AppLogger.setSink(previousSink);
});

/**
 * The cast widens the parameter type so that null can be passed for a guest; leaving the argument
 * out signs in the test user.
 */
async function setup(user = testUser as typeof testUser | null) {
  const f = await chatContainer({ user });
  containers.push(f.container);
  return f;
}

describe('chatSessionsProvider and session actions', () => {
  it('gives a guest an empty list without a request', async () => {
    const { container, repo } = await setup(null);
    await expect(container.read(chatSessionsProvider.future)).resolves.toEqual([]);
    expect(repo.calls).toEqual([]);
  });

  // Each row gives the id to delete and the number of messages left. The conversation below runs
  // as session 12, so deleting 12 leaves 0 messages, while deleting 30 leaves the question and its
  // answer, 2.
  it.each([
    ['the open session resets the conversation', 12, 0],
    ['another session leaves the conversation', 30, 2],
  ])('deleting %s, and the list is fetched again', async (_name, deleted, remaining) => {
    const { container, repo } = await setup();
    const notifier = container.read(chatMessagesProvider.notifier);
    notifier.send('q');
    await flush();
    repo.lastStream.emit(ChatStreamEvent.delta('a'), ChatStreamEvent.done([], null));
    await flush();
    // The listener keeps the auto-disposed list alive, so invalidating it leads to a new request
    // that can be counted.
    const stop = container.listen(chatSessionsProvider, () => undefined);
    await flush();
    const fetches = () => repo.calls.filter((c) => c === 'listSessions').length;
    const before = fetches();
    await container.read(chatSessionActionsProvider).delete(deleted);
    await flush();
    expect(container.read(chatMessagesProvider)).toHaveLength(remaining);
    expect(fetches()).toBe(before + 1);
    stop();
  });

  it('a failed rename invalidates nothing and reaches the caller', async () => {
    const { container, repo } = await setup();
    repo.renameSession = () => Promise.reject(new NetworkException('offline'));
    repo.listAnswer = () => Promise.resolve([new ChatSessionSummary(1, 'A')]);
    const stop = container.listen(chatSessionsProvider, () => undefined);
    await flush();
    await expect(container.read(chatSessionActionsProvider).rename(1, 'B')).rejects.toBeInstanceOf(NetworkException);
    await flush();
    // The one request is the first load; a second would mean the list was invalidated although the
    // rename was rejected.
    expect(repo.calls.filter((c) => c === 'listSessions')).toHaveLength(1);
    stop();
  });
});

describe('opening prompts', () => {
  // Each row holds a context, the key it resolves to and the exact requests in order. Only the
  // reading with an id needs a lookup before the prompts are requested.
  it.each([
    ['no context', null, 'general', ['openingPrompts:general']],
    ['a context without reference', new ChatContextRef('T'), 'general', ['openingPrompts:general']],
    [
      'reading 42',
      new ChatContextRef('T', new ReadingRef({ readingId: 42 })),
      'qimen',
      ['readingTool:42', 'openingPrompts:qimen'],
    ],
    [
      'the almanac day',
      new ChatContextRef('T', new ReadingRef({ divinator: 'almanac_day', input: { date: '2025-01-01' } })),
      'almanac_day',
      ['openingPrompts:almanac_day'],
    ],
  ])('with %s', async (_name, context, key, calls) => {
    const { container, repo } = await setup();
    // Set before anything listens, so no request for an earlier context ends up in the exact call
    // list.
    container.read(chatContextRefProvider.notifier).set(context);
    // As the greeting does: it listens while it shows.
    const stop = container.listen(chatContextOpeningPromptsProvider, () => undefined);
    await expect(container.read(chatContextOpeningPromptsProvider.future)).resolves.toEqual([`${key} prompt`]);
    await expect(container.read(chatOpeningContextProvider.future)).resolves.toBe(key);
    expect(repo.calls).toEqual(calls);
    stop();
  });

  it('logs and fails when the prompts fail', async () => {
    const { container, repo } = await setup();
    repo.promptsAnswer = () => Promise.reject(new NetworkException('offline'));
    await expect(container.read(chatContextOpeningPromptsProvider.future)).rejects.toBeInstanceOf(NetworkException);
    expect(sink.lines.join('\n')).toContain('chat: opening context or prompts failed');
    expect(sink.lines.join('\n')).toContain('NetworkException');
  });

  it('refuses a reference with neither a reading nor a tool', async () => {
    const { container } = await setup();
    // With an empty divinator and no reading id there is nothing to derive a key from, and the
    // provider throws instead of falling back to the general prompts.
    container
      .read(chatContextRefProvider.notifier)
      .set(new ChatContextRef('T', new ReadingRef({ divinator: '', input: {} })));
    await expect(container.read(chatOpeningContextProvider.future)).rejects.toThrow('chat: invalid opening reference');
  });
});

describe('topic copy and session labels', () => {
  const zh = lookupAppLocalizations('zh');
  const en = lookupAppLocalizations('en');
  // A describe body runs while tests are collected, before any beforeEach, so registration has to
  // happen here, ahead of the allTools call.
  ensureToolsRegistered();
  const catalog = ToolCatalog.merge(allTools(), null);

  it('gives the work prompts in Chinese in order, and the wellbeing greeting in English', () => {
    expect(ChatTopicCopy.prompts(ChatTopic.work, zh)).toEqual([
      '我该继续现在的工作，还是换个方向？',
      '工作遇到瓶颈，想找找自己的优势',
    ]);
    expect(ChatTopicCopy.greeting(ChatTopic.wellbeing, en)).toBe(
      'How have your energy, sleep and daily routines been lately?',
    );
    expect(ChatTopicCopy.title(ChatTopic.relationship, zh)).toBe('问感情');
  });

  it.each([
    ['qimen', en, 'Qimen'],
    ['qimen', zh, '奇门遁甲解读'],
    ['daily_hexagram', en, 'I Ching Casting'],
    ['almanac_day', zh, '老黄历'],
    ['tavo', en, null],
    ['', en, null],
    [null, en, null],
  ])('sessionLinkedLabel(%s)', (key, l10n, expected) => {
    expect(sessionLinkedLabel(l10n, catalog, key)).toBe(expected);
  });

  it('names no report tool the catalog left out', () => {
    // The same key is looked up with and without its catalog entry, which shows that the null
    // comes from the missing entry and not from an unknown key.
    const without = new ToolCatalog(catalog.entries.filter((e) => e.tool.spec.kind !== 'annual'));
    expect(sessionLinkedLabel(en, without, 'annual')).toBeNull();
    expect(sessionLinkedLabel(zh, catalog, 'annual')).toBe('流年报告');
  });
});
