/*
 * Renders the chat page with a fake repository and a fake access object, then checks what the
 * screen shows and which calls go out. mount builds the provider container, lets a test prepare
 * it, renders the page inside the navigator, theme, language and toast scopes, and returns handles
 * to drive it. Some tests push stream events through the notifier and repository, others type and
 * tap as a person would. Both fakes write their calls down as strings, so a test can compare order
 * as well as content. Containers are collected in a shared list and disposed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PendingConversation, SubjectAccess } from '@/core/access/subject_access';
import { ApiException, NetworkException } from '@/core/network/api_exception';
import { ProviderScope } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppNavigatorView } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import type { AuthUser } from '@/features/auth/domain/auth_user';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { ChatContextRef, ChatSessionSummary, ChatStreamEvent, ChatSuggestion, ChatTopic } from '../domain/chat_models';
import { chatContextRefProvider, chatMessagesProvider, chatSessionTitleProvider } from './chat_messages_notifier';
import { loadChatMessageItems } from './chat_conversation_view';
import { ChatPage, type ChatPageProps } from './chat_page';
import { chatContainer, testUser, type FakeChatRepository } from './chat_test_fixture';

/**
 * mount adds to this list, so a test need not dispose its own container, even when it fails
 * halfway.
 */
const containers: ProviderContainer[] = [];
// The message list is its own chunk, fetched with the first message; here it is in before the first test.
beforeAll(() => loadChatMessageItems());
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so no container is disposed a
  // second time after the next test.
  containers.splice(0).forEach((c) => c.dispose());
  vi.restoreAllMocks();
});

/** Lets frames and promises run. */
const settle = (ms = 40) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Stands in for SubjectAccess and logs calls in one list, which lets a test check that, say, the
 * allowance is asked before the conversation is saved. mount casts it to the real type, so the
 * compiler does not notice when the two drift apart.
 */
class FakeAccess {
  readonly calls: string[] = [];
  /**
   * A number is returned as the allowance. A function is called instead, and since its promise can
   * only reject, it serves for the failure cases.
   */
  remaining: number | (() => Promise<never>) = 5;
  /**
   * The kept conversation that pending reports. A test may set it before the page opens, and
   * saveConversation and clearPending change it as the page runs.
   */
  stored: PendingConversation | null = null;
  /**
   * While this promise is open, allowance hangs, which gives a test time to act in the middle of
   * the check.
   */
  gate: Promise<void> | null = null;
  ensureGuest = () => Promise.resolve();
  allowance = async (sessionId: number | null, toolKey: string | null) => {
    // Logged before the gate, so the call is visible while its answer is still held back.
    this.calls.push(`allowance:${sessionId}:${toolKey}`);
    if (this.gate) await this.gate;
    if (typeof this.remaining === 'function') return this.remaining();
    return { remaining: this.remaining };
  };
  saveConversation = (sessionId: number, draft: string) => {
    this.calls.push(`save:${sessionId}:${draft}`);
    this.stored = { kind: 'conversation', session_id: sessionId, draft };
    // The page treats false as a failed save and throws, so true lets it go on to the sign-in
    // question.
    return Promise.resolve(true);
  };
  /**
   * A getter, so the page sees the value of the moment and not the one from construction.
   */
  get pending() {
    return this.stored;
  }
  clearPending = () => {
    this.calls.push('clearPending');
    this.stored = null;
    return Promise.resolve(true);
  };
  claim = (sessionId: number) => {
    this.calls.push(`claim:${sessionId}`);
    return Promise.resolve();
  };
}

/**
 * Renders the page and waits until it has opened. The arguments go to ChatPage as route arguments
 * would; without a user option the visitor is a guest.
 */
async function mount(
  args: ChatPageProps = {},
  options: {
    user?: AuthUser | null;
    locale?: 'en' | 'zh';
    before?: (c: ProviderContainer, f: { repo: FakeChatRepository; access: FakeAccess }) => void;
  } = {},
) {
  const access = new FakeAccess();
  const f = await chatContainer({ user: options.user ?? null, access: access as unknown as Partial<SubjectAccess> });
  containers.push(f.container);
  // Runs after the container exists and before the first render, so whatever a test sets here is
  // already in place when the page opens.
  options.before?.(f.container, { repo: f.repo, access });
  // The chat page is drawn as the shell at /today, so pushing another location puts a page on top
  // of it.
  const navigator = new AppNavigator({ initialLocation: '/today', history: UNSAFE_createMemoryHistory() });
  const locale = options.locale ?? 'en';
  const view = render(
    <ProviderScope container={f.container}>
      <L10nScope locale={locale}>
        <AppThemeScope brightness="light">
          <AppToastHost>
            <div style={{ position: 'fixed', inset: 0 }}>
              <AppNavigatorView navigator={navigator} renderShell={() => <ChatPage {...args} />} />
            </div>
          </AppToastHost>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  // The page does its opening work in an animation frame after mounting. Without this wait a test
  // would still see the loading skeleton.
  await settle();
  const notifier = f.container.read(chatMessagesProvider.notifier);
  const field = () => screen.getByTestId<HTMLInputElement>('app_input_bar_field');
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // The test id sits on a wrapper, so the click has to go to the button inside it.
  const tapSend = () => fireEvent.click(within(screen.getByTestId('app_input_bar_send')).getByRole('button'));
  // Leaves out the requests for opening prompts, which the greeting makes on its own, so tests can
  // compare the exact list of session and message calls.
  const calls = () => f.repo.calls.filter((c) => !c.startsWith('openingPrompts'));
  return { ...view, ...f, access, navigator, notifier, field, type, tapSend, calls };
}

/** Taps the tap surface of a test id (the id may sit on a wrapper). */
const tap = (id: string) => {
  const host = screen.getByTestId(id);
  fireEvent.click(host.getAttribute('role') === 'button' ? host : within(host).getByRole('button'));
};

describe('the conversation view', () => {
  it('shows the thinking bubble, the tool row above it, then the reply with its suggestion chips', async () => {
    const p = await mount({}, { locale: 'zh' });
    // Sending through the notifier goes past the page's allowance check, so only the message
    // stream is under test here.
    act(() => p.notifier.send('问一句'));
    await settle(0);
    expect(screen.getByTestId('chat_message_b0')).toBeTruthy();
    expect(screen.queryByTestId('chat_suggestions')).toBeNull();
    act(() => p.repo.lastStream.emit(ChatStreamEvent.tool('search_knowledge')));
    await settle(0);
    expect(screen.getByTestId('chat_tool_activity').textContent).toBe('正在翻检典籍…');
    // The first piece of reply text ends the tool row; the next check expects it gone.
    act(() => p.repo.lastStream.emit(ChatStreamEvent.delta('好')));
    await settle(0);
    expect(screen.queryByTestId('chat_tool_activity')).toBeNull();
    const chips = [new ChatSuggestion('A', '', 'prompt a'), new ChatSuggestion('B', 'hint', 'prompt b')];
    act(() => p.repo.lastStream.emit(ChatStreamEvent.done(chips, null)));
    await settle(0);
    expect(screen.getAllByTestId('chat_suggestion')).toHaveLength(2);
    // Index 1 is chip B, whose label, hint and prompt all differ. The last call must end in
    // "prompt b", which proves that the prompt is sent and not the label or the hint.
    fireEvent.click(screen.getAllByTestId('chat_suggestion')[1]!);
    await settle(0);
    expect(p.repo.calls.at(-1)).toBe('streamMessage:12:prompt b');
  });

  it('shows the context chip on the first companion bubble only, and a failed reply text', async () => {
    const p = await mount({}, { locale: 'zh' });
    act(() => p.container.read(chatContextRefProvider.notifier).set(new ChatContextRef('流年')));
    act(() => p.notifier.send('one'));
    await settle(0);
    // Text and end arrive together, which completes the first turn before the second message is
    // sent.
    act(() => p.repo.lastStream.emit(ChatStreamEvent.delta('a'), ChatStreamEvent.done([], null)));
    await settle(0);
    act(() => p.notifier.send('two'));
    await settle(0);
    // Breaks the second stream before any text has come, so the bubble has only the error text to
    // show.
    act(() => p.repo.lastStream.fail(new NetworkException('cut')));
    await settle(0);
    // Counts matches inside one bubble. The page shows the same title in its own chip above the
    // list, and a search of the whole screen would count that too.
    const chipIn = (id: string) => within(screen.getByTestId(id)).queryAllByText(/流年/).length;
    expect(chipIn('chat_message_b0')).toBe(1);
    expect(chipIn('chat_message_b2')).toBe(0);
    expect(screen.getByTestId('chat_message_b2').textContent).toContain('连接已断开 — 重连中…');
  });

  it('greets a wellbeing topic with its two prompts and asks the back end for none', async () => {
    const p = await mount({ topic: ChatTopic.wellbeing });
    expect(screen.getByTestId('chat_greeting_text').textContent).toBe(
      'How have your energy, sleep and daily routines been lately?',
    );
    expect(screen.getAllByTestId('chat_opening_prompt').map((e) => e.textContent)).toEqual([
      'I’ve been stressed lately and want to reflect on my daily routine.',
      'My routine feels unsettled. I’d like to talk about looking after myself.',
    ]);
    // Reads the raw call list, because the calls helper filters out exactly the entries this check
    // is about.
    expect(p.repo.calls.filter((c) => c.startsWith('openingPrompts'))).toEqual([]);
  });

  // A rejected request and an empty answer must end the same way, with the three built-in prompts.
  it.each([
    ['fail', () => Promise.reject(new NetworkException('offline'))],
    ['are empty', () => Promise.resolve([])],
  ])('falls back to the built-in prompts when the back end prompts %s', async (_name, answer) => {
    await mount({}, { locale: 'zh', before: (_c, f) => (f.repo.promptsAnswer = answer) });
    expect(screen.getAllByTestId('chat_opening_prompt').map((e) => e.textContent)).toEqual([
      '什么时机最合适？',
      '我们相处如何？',
      '事业方面怎么样？',
    ]);
  });

  it('shows the back end prompts for "general", and the header falls back to its default title', async () => {
    await mount();
    expect(screen.getAllByTestId('chat_opening_prompt').map((e) => e.textContent)).toEqual(['general prompt']);
    expect(screen.getByTestId('chat_header').textContent).toContain('Tavo · Ask');
  });

  it('shows the fallback notice under the list', async () => {
    const p = await mount();
    act(() => p.notifier.send('q'));
    await settle(0);
    act(() => p.repo.lastStream.emit(ChatStreamEvent.fallback()));
    await settle(0);
    expect(screen.getByTestId('chat_stream_notice').textContent).toBe(
      'Live stream unavailable — replied in full instead',
    );
  });
});

describe('the page arguments', () => {
  // Puts a message and a title in the providers before the page renders, as if the user came back
  // to a running conversation. The tests then look at what opening the page does to it.
  async function withConversation(args: ChatPageProps) {
    return mount(args, {
      before: (c) => {
        const n = c.read(chatMessagesProvider.notifier);
        n.send('kept');
        c.read(chatSessionTitleProvider.notifier).set('Old title');
      },
    });
  }

  // The last column says whether the conversation survives. Opening resets it for a topic, but a
  // null topic counts as no topic, so the old messages stay.
  it.each([
    ['no arguments keep', {}, true],
    ['"topic" work resets', { topic: ChatTopic.work }, false],
    ['an unparsed topic keeps', { topic: null }, true],
  ])('%s the conversation', async (_name, args, kept) => {
    const p = await withConversation(args);
    expect(p.container.read(chatMessagesProvider).length > 0).toBe(kept);
    if (!kept)
      expect(screen.getByTestId('chat_greeting_text').textContent).toContain('Is something at work troubling you');
    else expect(screen.getByTestId('chat_header').textContent).toContain('Old title');
  });

  // Both rows must lose the reading reference but keep the title. An id of 0 is below the lowest
  // accepted value of 1 and no tool is given to fall back on; '{date' makes JSON.parse throw,
  // which is caught.
  it.each([
    ['readingId 0', { ref: 'Report', readingId: 0 }],
    ['a tool whose input is not JSON', { ref: 'Almanac', refDivinator: 'almanac_day', refInput: '{date' }],
  ])('"ref" with %s gives a chip without reading reference', async (_name, args) => {
    const p = await withConversation(args);
    const context = p.container.read(chatContextRefProvider);
    expect(context?.title).toBe(args.ref);
    expect(context?.readingRef).toBeNull();
    expect(p.container.read(chatMessagesProvider)).toEqual([]);
    expect(screen.getByTestId('chat_context_chip')).toBeTruthy();
  });

  it('"ref" with a tool and a JSON input carries them', async () => {
    const p = await mount({ ref: 'Almanac', refDivinator: 'almanac_day', refInput: '{"date":"2025-03-01"}' });
    // The input arrives as a string in the route and must come out as a parsed object.
    expect(p.container.read(chatContextRefProvider)?.readingRef?.input).toEqual({ date: '2025-03-01' });
  });

  it('"sessionId" shows Retry until the history is in, and the records title while the session has none', async () => {
    // Assigned only when the page asks for the messages, so it may be called only after mount has
    // waited for the opening to get that far.
    let release!: () => void;
    const p = await mount(
      { sessionId: 12, sessionTitle: 'From records' },
      {
        before: (_c, f) => {
          // The session answers with an empty title, which is what lets the title from the records
          // show in the header.
          f.repo.getSessionAnswer = (id) => Promise.resolve(new ChatSessionSummary(id, ''));
          f.repo.loadMessagesAnswer = () => new Promise((r) => (release = () => r([])));
        },
      },
    );
    // Retry is already there while loading, not just after a failure, because the page marks the
    // open as failed until the history is in.
    expect(screen.getByTestId('chat_retry')).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByTestId('chat_retry')).toBeNull();
    // The session is fetched before its messages, and each just once.
    expect(p.calls()).toEqual(['getSession:12', 'loadMessages:12']);
    expect(screen.getByTestId('chat_header').textContent).toContain('From records');
  });

  it('on a failed open shows a toast, keeps Retry, and a send reopens instead of sending', async () => {
    const p = await mount(
      { sessionId: 12 },
      { before: (_c, f) => (f.repo.getSessionAnswer = () => Promise.reject(new NetworkException('offline'))) },
    );
    expect(await screen.findByTestId('app_toast')).toBeTruthy();
    expect(screen.getByTestId('chat_retry')).toBeTruthy();
    p.type('hello');
    p.tapSend();
    await settle();
    // The second getSession comes from the tap on send: with the session not open, sending tries
    // to open it again, and no message call appears.
    expect(p.calls()).toEqual(['getSession:12', 'getSession:12']);
    // The text stays because send returns before it reaches the line that clears the field.
    expect(p.field().value).toBe('hello');
    // From here the back end answers, so the same Retry button now succeeds and disappears.
    p.repo.getSessionAnswer = (id) => Promise.resolve(new ChatSessionSummary(id, 'T'));
    tap('chat_retry');
    await settle();
    expect(screen.queryByTestId('chat_retry')).toBeNull();
  });
});

describe('a guest without allowance', () => {
  /** The sign-in question comes once the dialog's code is in; confirming it leads to `location`. */
  const confirmLeadsTo = async (navigator: AppNavigator, location: string) => {
    const dialog = await screen.findByTestId('app_confirm_dialog');
    expect(dialog).toHaveTextContent('Continue with your account');
    expect(dialog).toHaveTextContent('Please sign in to continue chatting.');
    tap('app_confirm_ok');
    await waitFor(() => expect(navigator.location).toBe(location));
  };

  it('keeps the text, keeps the conversation for after sign-in and sends to login with the session', async () => {
    const p = await mount(
      {},
      {
        before: (c, f) => {
          // Gives the conversation a session id without opening a session. Only with an id is
          // there something to save for after sign-in.
          c.read(chatMessagesProvider.notifier).sessionId = 12;
          f.access.remaining = 0;
        },
      },
    );
    p.type('  more please ');
    p.tapSend();
    await settle();
    // The spaces survive because the page rewrites the field only when its trimmed text differs
    // from the trimmed message.
    expect(p.field().value).toBe('  more please ');
    expect(p.access.calls).toEqual(['allowance:12:null', 'save:12:more please']);
    expect(p.repo.calls.filter((c) => c.startsWith('stream'))).toEqual([]);
    // With a session the way back needs only its id: /ask?sessionId=12, encoded as a query value.
    await confirmLeadsTo(p.navigator, '/login?redirect=%2Fask%3FsessionId%3D12');
  });

  // The allowance call rejects with one of these codes, and the page must read that as zero
  // messages left and not as an error to show.
  it.each([80640, 80240])('treats code %i as no allowance and sends to login with the page context', async (code) => {
    const p = await mount(
      { ref: 'Report', readingId: 3 },
      { before: (_c, f) => (f.access.remaining = () => Promise.reject(new ApiException('used up', code))) },
    );
    p.type('q');
    p.tapSend();
    await settle();
    // There is no session yet, so nothing is saved; the way back carries the reading context in
    // its query instead.
    expect(p.access.calls).toEqual(['allowance:null:null']);
    await confirmLeadsTo(p.navigator, `/login?redirect=${encodeURIComponent('/ask?ref=Report&readingId=3')}`);
  });

  it('ignores a second tap while the allowance is checked, then sends once', async () => {
    let open!: () => void;
    const p = await mount(
      {},
      {
        before: (_c, f) => {
          f.access.gate = new Promise((r) => (open = r));
        },
      },
    );
    p.type('q');
    p.tapSend();
    // The first tap has set the sending flag and is waiting at the gate, so this one returns at
    // once and the allowance is asked only one time.
    p.tapSend();
    await settle(0);
    expect(p.access.calls).toEqual(['allowance:null:null']);
    open();
    await waitFor(() => expect(p.calls()).toEqual(['createSession:', 'streamMessage:12:q']));
    await waitFor(() => expect(p.field().value).toBe(''));
    // A message that went out must not come back as a draft after a later sign-in, so the kept one
    // is dropped.
    expect(p.access.calls).toContain('clearPending');
  });

  it('after sign-in reopens the kept session, restores the draft and claims it', async () => {
    const p = await mount(
      {},
      { before: (_c, f) => (f.access.stored = { kind: 'conversation', session_id: 12, draft: 'my draft' }) },
    );
    act(() => p.setUser(testUser));
    await waitFor(() => expect(p.calls()).toEqual(['getSession:12', 'loadMessages:12']));
    await waitFor(() => expect(p.field().value).toBe('my draft'));
    // No clearPending here: restoring the draft does not drop the kept record, which goes only
    // when a message is sent.
    expect(p.access.calls).toEqual(['claim:12']);
  });

  it('a covered page leaves the kept session to the page over it', async () => {
    const p = await mount(
      {},
      { before: (_c, f) => (f.access.stored = { kind: 'conversation', session_id: 12, draft: 'my draft' }) },
    );
    // The chat page stays mounted under the new one and still hears the change of user, so it has
    // to hold back by itself.
    act(() => void p.navigator.push('/almanac'));
    await settle();
    act(() => p.setUser(testUser));
    await settle();
    // Neither a claim nor a session request may come from the covered page, or two pages could
    // open the same session.
    expect(p.access.calls).toEqual([]);
    expect(p.calls()).toEqual([]);
  });
});
