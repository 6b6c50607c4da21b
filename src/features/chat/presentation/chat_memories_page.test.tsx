/*
 * Renders the memories page inside the scopes it needs, over a fake repository, and checks
 * grouping, dates, Delete buttons and the clearing of the list. mount builds the tree and lets the
 * first answer arrive. Tests then read the DOM through data attributes and test ids, and follow
 * each tap with settle, so that promises and the renders they cause are done before the next
 * check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderScope } from '@/core/providers/hooks';
import type { ProviderContainer } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppNavigatorView } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { ChatMemory } from '../domain/chat_memory';
import { ChatMemoriesPage } from './chat_memories_page';
import { chatContainer, testUser } from './chat_test_fixture';

// package.json runs this file under Asia/Shanghai and America/New_York as well as the default zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

const containers: ProviderContainer[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/** Taps the tap surface of a test id (the id may sit on a wrapper). */
const tap = (id: string) => {
  const host = screen.getByTestId(id);
  // within searches descendants only, so a host that is itself the button has to be recognised
  // first.
  fireEvent.click(host.getAttribute('role') === 'button' ? host : within(host).getByRole('button'));
};

// Lets the fake repository's replies and the renders they cause run.
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * The order deliberately differs from the page's group order, two entries lack an id, and only the
 * first has a date. The category 'dreams' is expected to land under Other.
 */
const seeded = () =>
  ChatMemory.listFromJson([
    { id: 1, category: 'event', content: 'Moved flat', created_at: '2024-05-06T23:30:00Z' },
    { id: 2, category: 'career', content: 'New job' },
    { category: 'dreams', content: 'Yunnan' },
    { category: 'other', content: 'Tea' },
    { id: 3, category: 'career', content: 'Team lead' },
  ]);

/**
 * The page is drawn as the navigator's shell, and the memory history keeps the test away from the
 * browser's own location. Each call has its own container and repository, so recorded calls do not
 * mix between mounts.
 */
async function mount(answer: () => Promise<ChatMemory[]>, locale: 'en' | 'zh' = 'en') {
  const f = await chatContainer({ user: testUser });
  containers.push(f.container);
  f.repo.memoriesAnswer = answer;
  const navigator = new AppNavigator({ initialLocation: '/today', history: UNSAFE_createMemoryHistory() });
  render(
    <ProviderScope container={f.container}>
      <L10nScope locale={locale}>
        <AppThemeScope brightness="light">
          <AppToastHost>
            <div style={{ position: 'fixed', inset: 0 }}>
              <AppNavigatorView navigator={navigator} renderShell={() => <ChatMemoriesPage />} />
            </div>
          </AppToastHost>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  // Enough for an answer that is already resolved; a promise that never settles leaves the page in
  // its loading state.
  await settle();
  return f;
}

/**
 * Turns each group into one line such as "Career: New job, Team lead". Only the first child of a
 * row is read, which keeps the date and the Delete button out of the text.
 */
const groups = () =>
  [...document.querySelectorAll<HTMLElement>('[data-memory-group]')].map(
    (g) =>
      `${g.querySelector('[data-memory-badge]')!.textContent}: ${[...g.querySelectorAll('[data-memory-row] > :first-child')].map((r) => r.textContent).join(', ')}`,
  );

describe('ChatMemoriesPage', () => {
  it.each([
    ['en', ['Career: New job, Team lead', 'Life Events: Moved flat', 'Other: Yunnan, Tea']],
    ['zh', ['事业: New job, Team lead', '近况: Moved flat', '其他: Yunnan, Tea']],
  ] as const)('groups by category in their order (%s); empty groups get no badge', async (locale, expected) => {
    await mount(() => Promise.resolve(seeded()), locale);
    // Moved flat comes first in the data but second here, since groups follow the category order.
    // Within a group the order of the list is kept: New job before Team lead.
    expect(groups()).toEqual(expected);
  });

  it('shows a memory’s date as the local day, and no date line without one', async () => {
    await mount(() => Promise.resolve(seeded()));
    const dates = screen.getAllByTestId('chat_memory_date').map((d) => d.textContent);
    // 23:30 UTC on 6 May is 07:30 on 7 May in Shanghai (UTC+8) but 19:30 on 6 May in New York
    // (UTC-4 in summer). In other zones the lookup gives null and only the number of date lines is
    // checked.
    const expected = { 'Asia/Shanghai': '2024.05.07', 'America/New_York': '2024.05.06' }[zone] ?? null;
    expect(dates).toHaveLength(1);
    if (expected !== null) expect(dates[0]).toBe(expected);
  });

  it('offers Delete only on rows with an id; rows without one are told apart by their place', async () => {
    await mount(() => Promise.resolve(seeded()));
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid^="chat_memory_row_"]')];
    // Rows appear in group order, so id2 and id3 precede id1. The number after "at" is the
    // zero-based place in the whole list: Yunnan is entry 2 and Tea entry 3.
    expect(rows.map((r) => [r.dataset.testid, within(r).queryAllByRole('button', { name: 'Delete' }).length])).toEqual([
      ['chat_memory_row_id2', 1],
      ['chat_memory_row_id3', 1],
      ['chat_memory_row_id1', 1],
      ['chat_memory_row_at2', 0],
      ['chat_memory_row_at3', 0],
    ]);
  });

  it('the Clear all link shows only for a list that is not empty, never while loading', async () => {
    // This promise never settles, which holds the page in its loading state.
    const f = await mount(() => new Promise(() => undefined));
    expect(screen.getByTestId('chat_memories_skeleton')).toBeInTheDocument();
    expect(screen.queryByTestId('chat_memories_clear')).toBeNull();

    // The first page is still mounted beside this one, so the missing link below is checked for
    // both.
    const empty = await mount(() => Promise.resolve([]));
    expect(screen.getByText('Nothing here yet')).toBeInTheDocument();
    expect(screen.getByText('As you chat, Tavo will naturally remember the things that matter.')).toBeInTheDocument();
    expect(screen.queryByTestId('chat_memories_clear')).toBeNull();
    expect(f.repo.calls.concat(empty.repo.calls)).toEqual(['listMemories', 'listMemories']);
  });

  it('clearing asks first (cancelling sends nothing), then shows the empty state without the link', async () => {
    const f = await mount(() => Promise.resolve(seeded()));
    tap('chat_memories_clear');
    await settle();
    expect(screen.getByText('Forget everything?')).toBeInTheDocument();
    tap('app_confirm_cancel');
    await settle();
    // Still only the first load: neither opening the dialog nor cancelling it reaches the
    // repository.
    expect(f.repo.calls).toEqual(['listMemories']);
    tap('chat_memories_clear');
    await settle();
    tap('app_confirm_ok');
    await settle();
    // No second listMemories follows: the empty state comes from the notifier setting an empty
    // list, not from loading again.
    expect(f.repo.calls).toEqual(['listMemories', 'clearMemories']);
    expect(screen.getByText('Nothing here yet')).toBeInTheDocument();
    expect(screen.queryByTestId('chat_memories_clear')).toBeNull();
  });
});
