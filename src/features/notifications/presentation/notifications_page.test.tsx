/*
 * Renders the page over a scripted inbox and checks what a user sees and which calls go out. Each
 * test starts with the list and count already loaded, so the page's own refresh is the second
 * request for page 1 and waits for the test to answer it. Taps are then checked on two sides: the
 * rows on screen and the repository's call log. Calls are answered oldest first, so tests must
 * answer them in the order they were made.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '@/core/network/api_exception';
import { ProviderScope } from '@/core/providers/hooks';
import { overrideWithValue } from '@/core/providers/provider';
import { AppTextTone, toneCss } from '@/shared/atoms/app_text_tone';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { accountSession, type AccountSession } from '../../account/account_test_fixture';
import { AppNotification } from '../domain/notification';
import { message, page, ScriptedNotificationsRepository } from '../notifications_test_fixture';
import { NotificationsPage } from './notifications_page';
import { notificationsListProvider } from './notifications_list_providers';
import { notificationsRepositoryProvider, unreadCountProvider } from './notifications_providers';

let session: AccountSession;
let inbox: ScriptedNotificationsRepository;
let app: ReturnType<typeof renderFeedbackApp>;
// The tree is taken down first, since it watches the container that the session owns.
afterEach(() => {
  app.dispose();
  session.dispose();
});

/** User 42 with the first page and the count already loaded, as after a sign-in; then the page opens. */
async function openPage(options: { locale?: string; count?: number } = {}): Promise<void> {
  inbox = new ScriptedNotificationsRepository();
  session = accountSession({ overrides: [overrideWithValue(notificationsRepositoryProvider, inbox)] });
  // Watching starts both loads before the page exists and keeps the providers alive until it
  // opens.
  session.watch(notificationsListProvider);
  session.watch(unreadCountProvider);
  // Uses up the sign-in request for page 1; the next `arrived('page')` in a test is therefore the
  // page's own refresh.
  (await inbox.arrived('page')).resolve(page(1, 2));
  (await inbox.arrived('count')).resolve(options.count ?? 1);
  await vi.waitFor(() => expect(session.container.read(notificationsListProvider).items).toHaveLength(2));
  app = renderFeedbackApp({
    locale: options.locale ?? 'en',
    content: <NotificationsPage />,
    // The page must share the session's container, or it would build a second list with its own
    // requests.
    wrap: (tree) => <ProviderScope container={session.container}>{tree}</ProviderScope>,
  });
}

/**
 * Looks the rows up afresh on each call, as marking a message renders its row again, and gives an
 * empty list when there are none.
 */
const rows = () => screen.queryAllByTestId('notification_row');
const titleOf = (row: HTMLElement) => within(row).getByText(/^Title/);
const markAll = () => screen.getByTestId('notifications_mark_all');

describe('NotificationsPage', () => {
  it('opens on six skeleton rows and page 1 anew, then lists the messages with their dates', async () => {
    await openPage({ locale: 'zh' });
    expect(screen.getByTestId('notifications_page')).toHaveTextContent('消息通知');
    // The two messages loaded before the visit are not shown while the refresh runs: loading takes
    // precedence over rows.
    expect(document.querySelectorAll('[data-skeleton-row]')).toHaveLength(6);
    (await inbox.arrived('page')).resolve({
      items: [message(1), new AppNotification(2, '', 'Title 2', 'No date', true, null, null)],
      pagination: null,
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // One request from the sign-in and one from the visit.
    expect(inbox.log.filter((l) => l === 'page 1')).toHaveLength(2);
    // The row's texts run together: "Title 1", "Content 1" and the short date "03.01".
    expect(rows()[0]).toHaveTextContent('Title 1Content 103.01');
    // Anchored at both ends, so any text shown in place of the missing date would fail.
    expect(rows()[1]).toHaveTextContent(/^Title 2No date$/);
    expect(within(rows()[0]!).getByTestId('notification_unread_dot')).toBeInTheDocument();
    expect(within(rows()[1]!).queryByTestId('notification_unread_dot')).toBeNull();
  });

  it('a tap on an unread message shows it, turns it read at once and marks it at the server', async () => {
    await openPage();
    (await inbox.arrived('page')).resolve(page(1, 2));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(titleOf(rows()[0]!).style.color).toBe(toneCss(AppTextTone.brand));

    fireEvent.click(rows()[0]!);
    const sheet = await screen.findByTestId('notification_sheet');
    expect(sheet).toHaveTextContent('Title 1Mar 1, 2026 10:00 AMContent 1Close');
    expect(within(rows()[0]!).queryByTestId('notification_unread_dot')).toBeNull();
    expect(titleOf(rows()[0]!).style.color).toBe(toneCss(AppTextTone.secondary));
    // The read request is still unanswered here, so the row changed without waiting for the
    // server.
    expect(inbox.log.at(-1)).toBe('read 1');

    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('notification_sheet')).toBeNull());
    inbox.next('read').resolve(undefined);
    // The second count request follows from the successful answer, which invalidates the unread
    // count.
    await waitFor(() => expect(inbox.log.filter((l) => l === 'count')).toHaveLength(2));

    fireEvent.click(rows()[0]!);
    await screen.findByTestId('notification_sheet');
    // The second tap opens the sheet again but sends nothing, because the message is already read.
    // The prefix would match "readAll" as well, so that is ruled out too.
    expect(inbox.log.filter((l) => l.startsWith('read'))).toEqual(['read 1']);
  });

  // Both rows load the same two unread messages; just the count differs. This shows that the
  // button follows the server's count and not the rows on screen.
  it.each([
    [1, 'accent', true, AppTextTone.accent],
    [0, 'tertiary', false, AppTextTone.tertiary],
  ])('with %s unread, "Mark all read" is %s; active: %s', async (count, _toneName, active, tone) => {
    await openPage({ count });
    (await inbox.arrived('page')).resolve(page(1, 2));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(within(markAll()).getByText('Mark all read').style.color).toBe(toneCss(tone));
    fireEvent.click(within(markAll()).getByText('Mark all read'));
    // The call is logged in the same turn as the click, so no waiting is needed; with a count of 0
    // the button has no tap handler.
    expect(inbox.log.includes('readAll')).toBe(active);
  });

  it.each([
    ['en', 'No messages yet'],
    ['zh', '暂无消息'],
  ])('an empty inbox says so (%s)', async (locale, text) => {
    await openPage({ locale });
    (await inbox.arrived('page')).resolve({ items: [], pagination: null });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a failed first page shows the error with a retry that asks page 1 again', async () => {
    await openPage();
    (await inbox.arrived('page')).reject(new NetworkException('offline'));
    fireEvent.click(await screen.findByRole('button', { name: /Retry/ }));
    // The failed call counts as answered, so this waits for the new one that the retry sends.
    (await inbox.arrived('page')).resolve(page(1, 1));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });
});
