import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@/core/network/api_client';
import { NetworkException } from '@/core/network/api_exception';
import { apiClientProvider } from '@/core/network/network_providers';
import {
  RecordingAppLifecycleAdapter,
  setAppLifecycleAdapter,
  type AppLifecycleAdapter,
} from '@/core/platform/lifecycle_adapter';
import { ProviderScope } from '@/core/providers/hooks';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { AppNavigatorView } from '@/core/router/app_navigator_view';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { AsyncValue } from '@/core/providers/async_value';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { PrefsTokenStore } from '@/core/network/token_store';
import { tokenStoreProvider } from '@/core/network/network_providers';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { authControllerProvider, currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { unreadCountProvider } from '@/features/notifications/presentation/notifications_providers';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppShell } from './app_shell';
import { unreadCountPath } from '@/features/notifications/data/notifications_repository';

let lifecycle: RecordingAppLifecycleAdapter;
let previousLifecycle: AppLifecycleAdapter;

beforeEach(() => {
  lifecycle = new RecordingAppLifecycleAdapter();
  previousLifecycle = setAppLifecycleAdapter(lifecycle);
});
afterEach(() => setAppLifecycleAdapter(previousLifecycle));

function renderShell(
  options: {
    initial?: string;
    /** `'session'`: the user follows the real session, signed out at first. */
    userId?: number | null | 'session';
    count?: () => Promise<unknown>;
    locale?: string;
  } = {},
) {
  const get = vi.fn((_path: string) => (options.count ?? (() => Promise.resolve({ count: 0 })))());
  const prefs = new InMemoryPreferencesStore({});
  const user =
    options.userId === 'session'
      ? [
          overrideWithValue(sharedPreferencesProvider, prefs),
          overrideWithValue(tokenStoreProvider, new PrefsTokenStore(prefs)),
        ]
      : [overrideWithValue(currentUserIdProvider, options.userId === undefined ? 7 : options.userId)];
  const container = new ProviderContainer({
    overrides: [...user, overrideWithValue(apiClientProvider, { get } as unknown as ApiClient)],
  });
  const navigator = new AppNavigator({
    initialLocation: options.initial ?? '/today',
    history: UNSAFE_createMemoryHistory(),
  });
  render(
    <ProviderScope container={container}>
      <L10nScope locale={options.locale ?? 'en'}>
        <AppNavigatorView navigator={navigator} renderShell={(props) => <AppShell {...props} />} />
      </L10nScope>
    </ProviderScope>,
  );
  // The Today page under the shell asks for its own data too; only the count's requests are counted.
  const countRequests = () => get.mock.calls.filter(([path]) => path === unreadCountPath).length;
  return { container, navigator, get, countRequests };
}

function activeBranch(): string | undefined {
  return document.querySelector<HTMLElement>('[data-branch][data-active]')?.dataset.branch;
}

describe('AppShell', () => {
  it.each([
    ['en', ['Today', 'Charts', 'Records', 'My', 'Ask']],
    ['zh', ['今日', '玄机', '记录', '我的', '问']],
  ])('labels the tabs in %s', async (locale, labels) => {
    renderShell({ locale });
    const bar = screen.getByTestId('app_bottom_nav_bar');
    for (const label of labels) expect(bar.textContent).toContain(label);
    await screen.findByTestId('today_page');
  });

  it.each<[string, number | null, () => Promise<unknown>, boolean]>([
    ['an unread count of 2', 7, () => Promise.resolve({ count: 2 }), true],
    ['a count of 0', 7, () => Promise.resolve({ count: 0 }), false],
    ['a failed count request', 7, () => Promise.reject(new NetworkException('offline')), false],
    ['a guest', null, () => Promise.resolve({ count: 5 }), false],
  ])('%s: dot on "My" = %s', async (_name, userId, count, dot) => {
    const { get, countRequests } = renderShell({ userId, count });
    if (userId === null) expect(countRequests()).toBe(0);
    else await waitFor(() => expect(get).toHaveBeenCalledWith(unreadCountPath));
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('nav_unread_dot') !== null).toBe(dot);
  });

  it("does not watch a guest's count, whose settling mid-render would render the first page twice", async () => {
    const { container } = renderShell({ userId: null });
    await screen.findByTestId('today_page');
    expect(container.exists(unreadCountProvider)).toBe(false);
  });

  it('shows the dot once a user signs in with unread notifications, and drops it at sign-out', async () => {
    const { container, countRequests } = renderShell({ userId: 'session', count: () => Promise.resolve({ count: 3 }) });
    await screen.findByTestId('today_page');
    const session = container.read(authControllerProvider.notifier);
    await act(() => Promise.resolve());
    expect(countRequests()).toBe(0);
    act(() => void (session.state = AsyncValue.data(new AuthUser(7))));
    await screen.findByTestId('nav_unread_dot');
    expect(countRequests()).toBe(1);
    act(() => void (session.state = AsyncValue.data(null)));
    await waitFor(() => expect(screen.queryByTestId('nav_unread_dot')).toBeNull());
    expect(countRequests()).toBe(1);
  });

  it('asks for the count again when the app comes back to the foreground', async () => {
    let count = 0;
    const { countRequests } = renderShell({ count: () => Promise.resolve({ count }) });
    await waitFor(() => expect(countRequests()).toBe(1));
    count = 1;
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(countRequests()).toBe(2));
    await screen.findByTestId('nav_unread_dot');
  });

  it('switches branches, and tapping the current tab takes it back to its root while the others keep their stacks', async () => {
    const { navigator } = renderShell();
    fireEvent.click(screen.getByTestId('nav_tab_3'));
    expect(activeBranch()).toBe('3');
    act(() => void navigator.push('/my/edit-profile'));
    fireEvent.click(screen.getByTestId('nav_tab_0'));
    act(() => void navigator.push('/today?focus=1'));
    fireEvent.click(screen.getByTestId('nav_tab_3'));
    expect(navigator.location).toBe('/my/edit-profile');
    fireEvent.click(screen.getByTestId('nav_tab_3'));
    expect(navigator.location).toBe('/my');
    fireEvent.click(screen.getByTestId('nav_tab_0'));
    expect(navigator.location).toBe('/today?focus=1');
    expect(screen.getByTestId('nav_tab_0').querySelector('[aria-current="page"]')).not.toBeNull();
  });

  it('the ask slot pushes the chat over the shell, and coming back shows the same tab', async () => {
    const { navigator } = renderShell({ initial: '/records' });
    const shell = screen.getByTestId('app_shell');
    fireEvent.click(screen.getByTestId('nav_ask_slot'));
    expect(navigator.current?.name).toBe('ask');
    const shellEntry = shell.closest('[data-route-entry]')!;
    expect(shellEntry).toHaveAttribute('inert');
    await waitFor(() => expect(document.querySelector('[data-route="ask"]')).not.toBeNull());
    act(() => void navigator.pop());
    expect(shellEntry).not.toHaveAttribute('inert');
    expect(screen.getByTestId('app_shell')).toBe(shell);
    expect(activeBranch()).toBe('2');
  });

  it('the floating ask button does the same as its slot', () => {
    const { navigator } = renderShell();
    fireEvent.click(screen.getByTestId('app_ask_fab'));
    expect(navigator.location).toBe('/ask');
  });
});
