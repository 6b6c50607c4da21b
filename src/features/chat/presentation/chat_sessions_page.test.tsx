/*
 * Renders the sessions page inside a navigator over a fake repository and drives it by taps, swipe
 * actions, dialogs and typing. mount builds the container, scripts the answers and pushes the
 * page; the tests then look at the DOM, the navigator's location, the conversation provider and
 * the fake's recorded calls. Answers have to be scripted before the push because the page requests
 * its list as soon as it appears, while answerList changes what a later refresh gets. Containers
 * and a replaced motion adapter are cleaned up after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkException } from '@/core/network/api_exception';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { ProviderScope } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppNavigatorView } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { toolCatalogCacheKey } from '@/tools/tool_providers';
import { ChatMessage, ChatSessionSummary, ReadingRef } from '../domain/chat_models';
import { chatMessagesProvider } from './chat_messages_notifier';
import { chatContainer, testUser, type FakeChatRepository } from './chat_test_fixture';

const containers: ProviderContainer[] = [];
/**
 * Set only by a test that replaces the adapter; null tells the cleanup that there is nothing to
 * put back.
 */
let previousMotion: ReduceMotionAdapter | null = null;
afterEach(() => {
  containers.splice(0).forEach((c) => c.dispose());
  if (previousMotion !== null) setReduceMotionAdapter(previousMotion);
  previousMotion = null;
});

// The catalog holds every tool but the annual report, so a session about it has no tool to name.
const catalogWithoutAnnual = JSON.stringify(
  [
    'five_elements',
    'compatibility',
    'qimen',
    'daily_hexagram',
    'almanac_day',
    'almanac_pick',
    'lucky_crystal',
    'tavo',
  ].map((key) => ({ key, surfaces: [], sort_order: 0 })),
);

/**
 * The time reaches the page as finished text and is shown unchanged, so the expected rows depend
 * on no time zone or locale.
 */
const T = '05-06 21:30';
const about = (divinator: string) => new ReadingRef({ divinator, input: {} });

/** A scripted promise the test settles. */
function gate<T = void>() {
  // A Promise runs its executor synchronously, so both functions are assigned before gate returns,
  // which is what the definite assignment marks rely on.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The sessions page pushed over a stand-in for the chat page, with the list the fake repository answers. */
async function mount(
  sessions: ChatSessionSummary[] | (() => Promise<ChatSessionSummary[]>),
  options: { locale?: 'en' | 'zh'; before?: (repo: FakeChatRepository) => void } = {},
) {
  // The catalog reaches the page through its cache entry in the preferences, so it has to be in
  // place when the container is created.
  const f = await chatContainer({ user: testUser, prefs: { [toolCatalogCacheKey]: catalogWithoutAnnual } });
  containers.push(f.container);
  let list = sessions;
  // Reads list at each request instead of fixing its value, which is how answerList takes effect.
  // A function is called anew for each request, so it can fail first and succeed later.
  f.repo.listAnswer = () => (typeof list === 'function' ? list() : Promise.resolve(list));
  // Runs after the list answer is set and before rendering, so a test can override any answer, the
  // list included, ahead of the first request.
  options.before?.(f.repo);
  // The memory history keeps the test off the browser's own address. Starting at /today puts a
  // route beneath the sessions page, so a successful open has something to pop to.
  const navigator = new AppNavigator({ initialLocation: '/today', history: UNSAFE_createMemoryHistory() });
  render(
    <ProviderScope container={f.container}>
      <L10nScope locale={options.locale ?? 'en'}>
        <AppThemeScope brightness="light">
          <AppToastHost>
            <div style={{ position: 'fixed', inset: 0 }}>
              <AppNavigatorView navigator={navigator} renderShell={() => <div data-testid="under_sessions" />} />
            </div>
          </AppToastHost>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  // void discards what push returns, so act runs synchronously and does not wait for it. The
  // lookup below waits for the page instead, for up to 5 seconds.
  act(() => void navigator.push('/ask/sessions'));
  await screen.findByTestId('chat_sessions_page', {}, { timeout: 5000 });
  return {
    ...f,
    navigator,
    /** Replaces what the next list request answers. */
    answerList: (next: ChatSessionSummary[]) => (list = next),
  };
}

/** Taps the tap surface of a test id (the id may sit on a wrapper). */
const tapId = (id: string, root: HTMLElement = document.body) => {
  // When the id sits on a wrapper, getByRole throws unless exactly one button is inside, so an
  // ambiguous tap fails the test.
  const host = within(root).getByTestId(id);
  fireEvent.click(host.getAttribute('role') === 'button' ? host : within(host).getByRole('button'));
};
const row = (id: number) => screen.getByTestId(`chat_session_${id}`);
/**
 * Clicks the action without a swipe gesture. The hidden option lets the role query match the
 * button even while it is kept out of the accessibility tree.
 */
const swipeAction = (id: number, name: string) =>
  fireEvent.click(within(row(id)).getByRole('button', { name, hidden: true }));
/**
 * Gives an empty array while no toast shows, so waitFor can poll it without a lookup error.
 */
const toastTexts = () => screen.queryAllByTestId('app_toast').map((t) => t.textContent);
/** Each row as "title | subtitle" ("title" alone without a subtitle), top to bottom. */
const rowTexts = () =>
  [...document.querySelectorAll('[data-testid^="chat_session_"] [data-list-row-content]')].map((content) =>
    [...content.querySelectorAll('*')]
      .filter((el) => el.children.length === 0 && el.textContent !== '')
      .map((el) => el.textContent)
      .join(' | '),
  );

describe('ChatSessionsPage list', () => {
  // The sessions vary title, tool and time. Session 3 has only a reading id and session 4 a tool
  // the catalog lacks, so both keep just the time; 5 and 6 have neither label nor time, and 6 also
  // falls back to the untitled text; 7 shows its label alone.
  const sessions = [
    new ChatSessionSummary(1, 'Almanac day', about('almanac_day'), T),
    new ChatSessionSummary(2, 'Qimen chat', about('qimen'), T),
    new ChatSessionSummary(3, 'Stored reading', new ReadingRef({ readingId: 41 }), T),
    new ChatSessionSummary(4, 'Annual', about('annual'), T),
    new ChatSessionSummary(5, 'Plain', about('tavo'), null),
    new ChatSessionSummary(6, '', null, ''),
    new ChatSessionSummary(7, 'Almanac, no time', about('almanac_day'), ''),
  ];
  it.each([
    [
      'en',
      [
        `Almanac day | Almanac  ·  ${T}`,
        `Qimen chat | Qimen  ·  ${T}`,
        `Stored reading | ${T}`,
        `Annual | ${T}`,
        'Plain',
        'Tavo · Ask',
        'Almanac, no time | Almanac',
      ],
    ],
    [
      'zh',
      [
        `Almanac day | 老黄历  ·  ${T}`,
        `Qimen chat | 奇门遁甲解读  ·  ${T}`,
        `Stored reading | ${T}`,
        `Annual | ${T}`,
        'Plain',
        '塔沃君 · 问',
        'Almanac, no time | 老黄历',
      ],
    ],
  ] as const)('titles and subtitles (%s)', async (locale, expected) => {
    await mount(sessions, { locale });
    expect(screen.getByText(locale === 'en' ? 'History' : '历史会话')).toBeInTheDocument();
    // Comparing the whole array also checks that the rows keep the order of the repository's
    // answer.
    expect(rowTexts()).toEqual(expected);
  });

  it('offers Rename then Delete on each row, 72 px each', async () => {
    await mount([new ChatSessionSummary(1, 'One')], { locale: 'zh' });
    const actions = row(1).querySelector<HTMLElement>('[data-swipe-actions]')!;
    // The children come in document order, so the comparison covers the order of the actions as
    // well as labels and widths.
    const cells = [...actions.children] as HTMLElement[];
    expect(cells.map((c) => [c.textContent, c.style.width])).toEqual([
      ['重命名', '72px'],
      ['删除', '72px'],
    ]);
  });

  it('shows five still skeleton rows under reduced motion while loading', async () => {
    // The call returns the adapter it replaces, which afterEach puts back. It comes before mount
    // so that the loading rows are drawn with reduced motion from the start.
    previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
    // A promise that never settles holds the list in its loading state for the whole test.
    await mount(() => new Promise(() => undefined));
    const skeletons = [...document.querySelectorAll<HTMLElement>('[data-skeleton-row]')];
    expect(skeletons).toHaveLength(5);
    // Looks for any skeleton piece without the still marker, so zero matches means that the pieces
    // inside the rows are marked too.
    expect(document.querySelectorAll('[data-skeleton]:not([data-still])')).toHaveLength(0);
  });

  it('a failed list shows the error state, whose retry asks again', async () => {
    // Read at request time, so flipping it affects the retry and not the first load.
    let fail = true;
    const f = await mount(() =>
      fail ? Promise.reject(new NetworkException('offline')) : Promise.resolve([new ChatSessionSummary(3, 'Back')]),
    );
    const state = await screen.findByTestId('app_state_view');
    expect(state.dataset.kind).toBe('error');
    fail = false;
    tapId('app_state_view');
    await screen.findByText('Back');
    // One entry is the load and one the retry; a third would reveal a repeat that nobody asked
    // for.
    expect(f.repo.calls).toEqual(['listSessions', 'listSessions']);
  });

  it('an empty list shows its empty state', async () => {
    await mount([], { locale: 'zh' });
    expect(await screen.findByText('还没有历史会话')).toBeInTheDocument();
  });
});

describe('ChatSessionsPage open and delete', () => {
  const history = [new ChatMessage({ id: 'h1', role: 'user', content: 'Earlier question' })];

  it('a tap opens the session with its title and pops the page', async () => {
    const f = await mount([new ChatSessionSummary(9, 'Week ahead')], {
      before: (repo) => (repo.loadMessagesAnswer = () => Promise.resolve(history)),
    });
    fireEvent.click(row(9).querySelector('[data-list-row-content]')!);
    // The page was pushed over /today, so SessionRow takes its pop branch and ends there rather
    // than on the ask route.
    await waitFor(() => expect(f.navigator.location).toBe('/today'));
    expect(f.repo.calls).toContain('getSession:9');
    // The loaded messages sit in the shared conversation provider, so they can still be read after
    // the page has been popped.
    expect(f.container.read(chatMessagesProvider)).toEqual(history);
  });

  it('a failed open shows the error toast and the page stays', async () => {
    const f = await mount([new ChatSessionSummary(9, 'Week ahead')], {
      before: (repo) => (repo.getSessionAnswer = () => Promise.reject(new NetworkException('offline'))),
    });
    fireEvent.click(row(9).querySelector('[data-list-row-content]')!);
    await waitFor(() => expect(toastTexts()).toHaveLength(1));
    // Only a non-empty text is required, which leaves the wording of the error free to change.
    expect(toastTexts()[0]).not.toBe('');
    expect(f.navigator.location).toBe('/ask/sessions');
    expect(screen.getByTestId('chat_sessions_page')).toBeInTheDocument();
  });

  it('Delete asks first; cancelling sends nothing; confirming deletes, refreshes and empties the open conversation', async () => {
    const f = await mount([new ChatSessionSummary(9, 'Week ahead'), new ChatSessionSummary(10, 'Other')], {
      before: (repo) => (repo.loadMessagesAnswer = () => Promise.resolve(history)),
    });
    // Makes session 9 the open conversation through the notifier, because tapping its row would
    // also pop the page that the rest of the test needs.
    await act(() => f.container.read(chatMessagesProvider.notifier).openSession(9, 'Week ahead'));
    const listed = () => f.repo.calls.filter((c) => c === 'listSessions').length;
    const before = listed();

    swipeAction(9, 'Delete');
    const dialog = await screen.findByTestId('app_confirm_dialog');
    expect(dialog.textContent).toContain('Delete conversation?');
    expect(dialog.textContent).toContain('This conversation and its messages will be removed and cannot be undone.');
    tapId('app_confirm_cancel');
    await waitFor(() => expect(screen.queryByTestId('app_confirm_dialog')).toBeNull());
    // The prefix match would catch a delete of any id, not just of session 9.
    expect(f.repo.calls.filter((c) => c.startsWith('deleteSession'))).toEqual([]);

    // Swapped before confirming, because the delete triggers a refresh as soon as it succeeds;
    // with the old answer session 9 would come back.
    f.answerList([new ChatSessionSummary(10, 'Other')]);
    swipeAction(9, 'Delete');
    expect(within(await screen.findByTestId('app_confirm_ok')).getByRole('button').textContent).toBe('Delete');
    tapId('app_confirm_ok');
    await waitFor(() => expect(toastTexts()).toEqual(['Conversation deleted']));
    expect(f.repo.calls.filter((c) => c.startsWith('deleteSession'))).toEqual(['deleteSession:9']);
    await waitFor(() => expect(screen.queryByTestId('chat_session_9')).toBeNull());
    expect(listed()).toBe(before + 1);
    // The deleted id matches the open conversation, so its loaded history has to be gone as well.
    expect(f.container.read(chatMessagesProvider)).toEqual([]);
  });

  it('a failed delete shows the error toast and keeps the row', async () => {
    const f = await mount([new ChatSessionSummary(9, 'Week ahead')], {
      before: (repo) => (repo.deleteAnswer = () => Promise.reject(new NetworkException('offline'))),
    });
    swipeAction(9, 'Delete');
    await screen.findByTestId('app_confirm_dialog');
    tapId('app_confirm_ok');
    await waitFor(() => expect(toastTexts()).toHaveLength(1));
    expect(toastTexts()).not.toContain('Conversation deleted');
    // The rejected delete does not get as far as invalidating the list, so nothing is fetched
    // again and the row stays.
    expect(row(9)).toBeInTheDocument();
    expect(f.repo.calls.filter((c) => c.startsWith('deleteSession'))).toEqual(['deleteSession:9']);
  });
});

describe('the rename sheet', () => {
  // Mounts a single session, opens its rename sheet through the swipe action and returns helpers
  // bound to that sheet. The action is found by its visible label, so the label has to follow the
  // locale.
  async function openSheet(options: Parameters<typeof mount>[1] = {}) {
    const f = await mount([new ChatSessionSummary(9, 'Week ahead')], options);
    swipeAction(9, options.locale === 'zh' ? '重命名' : 'Rename');
    const sheet = await screen.findByTestId('chat_rename_sheet');
    const field = within(sheet).getByRole<HTMLInputElement>('textbox');
    // A change event replaces the whole value: typing Kept! after Kept sets the full text rather
    // than appending to it.
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    const renames = () => f.repo.calls.filter((c) => c.startsWith('renameSession'));
    return { ...f, sheet, field, type, renames };
  }

  it('opens titled, focused, with the hint and the session’s title', async () => {
    const { sheet, field } = await openSheet({ locale: 'zh' });
    expect(sheet.textContent).toContain('重命名会话');
    expect(field.placeholder).toBe('输入会话名称');
    expect(field.value).toBe('Week ahead');
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  // The button and the Enter key are separate routes into the same save, so the blank check is
  // tried through both.
  it.each([
    [
      'the save button',
      (field: HTMLElement) => tapId('chat_rename_save', field.closest('[data-testid="chat_rename_sheet"]')!),
    ],
    ['the keyboard', (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' })],
  ])('a name of blanks only sends nothing (%s)', async (_how, submit) => {
    const s = await openSheet();
    s.type('   ');
    submit(s.field);
    // Gives a wrongly sent request a turn to be recorded before the empty list is asserted.
    await act(() => Promise.resolve());
    expect(s.renames()).toEqual([]);
    expect(screen.getByTestId('chat_rename_sheet')).toBeInTheDocument();
  });

  it('saves the trimmed name once while saving, however often it is submitted, then closes and lists it', async () => {
    // Holding the rename open keeps the sheet saving, so the later submits arrive while the first
    // is still pending.
    const saving = gate();
    const s = await openSheet({ before: (repo) => (repo.renameAnswer = () => saving.promise) });
    s.type('  新名字 ');
    tapId('chat_rename_save', s.sheet);
    // dataset reads an attribute with an empty value as an empty string and a missing one as
    // undefined, so this waits until the busy state has been rendered.
    await waitFor(() => expect(screen.getByTestId('chat_rename_save').dataset.busy).toBe(''));
    tapId('chat_rename_save', s.sheet);
    fireEvent.keyDown(s.field, { key: 'Enter' });
    // Three submits have been made by now, two taps and an Enter, yet there is one request, with
    // the blanks around the name removed.
    expect(s.renames()).toEqual(['renameSession:9:新名字']);

    // Changed while the save is still pending, so the refresh that follows it already finds the
    // new name.
    s.answerList([new ChatSessionSummary(9, '新名字')]);
    await act(async () => saving.resolve());
    await waitFor(() => expect(screen.queryByTestId('chat_rename_sheet')).toBeNull());
    expect(await screen.findByText('新名字')).toBeInTheDocument();
    expect(s.renames()).toEqual(['renameSession:9:新名字']);
  });

  it('a failed save keeps the sheet with the text and the message; the next keystroke clears it; saving again works', async () => {
    // The post-increment lets the first save see 0 and fail; the second sees 1 and succeeds.
    let attempt = 0;
    const s = await openSheet({
      before: (repo) =>
        (repo.renameAnswer = () =>
          attempt++ === 0 ? Promise.reject(new NetworkException('offline')) : Promise.resolve()),
    });
    s.type('Kept');
    fireEvent.keyDown(s.field, { key: 'Enter' });
    const error = await screen.findByTestId('chat_rename_error');
    expect(error.textContent).not.toBe('');
    expect(s.field.value).toBe('Kept');
    expect(screen.getByTestId('chat_rename_save').dataset.busy).toBeUndefined();

    s.type('Kept!');
    // Needs no waiting, because fireEvent from Testing Library applies the resulting state updates
    // before it returns.
    expect(screen.queryByTestId('chat_rename_error')).toBeNull();
    tapId('chat_rename_save', s.sheet);
    await waitFor(() => expect(screen.queryByTestId('chat_rename_sheet')).toBeNull());
    expect(s.renames()).toEqual(['renameSession:9:Kept', 'renameSession:9:Kept!']);
  });
});
