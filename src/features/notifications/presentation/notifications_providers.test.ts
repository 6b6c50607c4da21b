/*
 * Drives the list notifier and the unread count without any user interface, answering each
 * repository call by hand. Holding an answer back lets a test put a load-more, a refresh or a
 * change of user between a request and its reply. The main subject is the optimistic read mark: it
 * shows at once, leads to a new count on success, and on refusal is undone against the list as it
 * stands by then. The log recorder checks what a refusal reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '@/core/network/api_exception';
import { overrideWithValue } from '@/core/providers/provider';
import { accountSession, drainMicrotasks, recordLog, type AccountSession } from '../../account/account_test_fixture';
import { message, page, ScriptedNotificationsRepository } from '../notifications_test_fixture';
import { notificationsListProvider } from './notifications_list_providers';
import { notificationsRepositoryProvider, unreadCountProvider } from './notifications_providers';

let session: AccountSession;
let inbox: ScriptedNotificationsRepository;
let log: ReturnType<typeof recordLog>;
beforeEach(() => {
  log = recordLog();
});
afterEach(() => {
  session.dispose();
  log.restore();
});

/**
 * The default applies to a missing argument alone, so an explicit null stays null and means signed
 * out. The two watches start the loads and keep both providers alive for the whole test.
 */
function start(userId: number | null = 42): void {
  inbox = new ScriptedNotificationsRepository();
  session = accountSession({ userId, overrides: [overrideWithValue(notificationsRepositoryProvider, inbox)] });
  session.watch(notificationsListProvider);
  session.watch(unreadCountProvider);
}

/**
 * These read the container on each call, so they show the current state after every step.
 */
const list = () => session.container.read(notificationsListProvider);
const notifier = () => session.container.read(notificationsListProvider.notifier);
/**
 * One letter per row in list order: three rows with the second one read give "uru".
 */
const readFlags = () =>
  list()
    .items.map((n) => (n.isRead ? 'r' : 'u'))
    .join('');

/** Signed in, the first page (ids 1–3, none read) and a count of 3 answered. */
async function loaded(totalPages = 1): Promise<void> {
  start();
  // Both calls must have come first, since `next` throws when there is no open call of that name.
  await vi.waitFor(() => expect(inbox.log).toEqual(expect.arrayContaining(['page 1', 'count'])));
  inbox.next('page').resolve(page(1, 3, 1, totalPages));
  inbox.next('count').resolve(3);
  await vi.waitFor(() => expect(list().items).toHaveLength(3));
}

describe('signed out', () => {
  it('has an empty, idle list, no count and asks nothing, even when refreshed', async () => {
    start(null);
    await notifier().refresh();
    // Lets pending promise work finish, so a request sent late would still show up in the log.
    await drainMicrotasks();
    expect(list()).toMatchObject({ items: [], loading: false, loadingMore: false, error: null });
    expect(session.container.read(unreadCountProvider).value).toBeNull();
    expect(inbox.log).toEqual([]);
  });
});

describe('markRead', () => {
  it('marks at once, sends the id, then counts again; a read message sends nothing', async () => {
    await loaded();
    // Not awaited: the notifier sets the new state and calls the repository before its first
    // await, so both can be checked while the answer is outstanding.
    const marking = notifier().markRead(2);
    expect(readFlags()).toBe('uru');
    inbox.next('read').resolve(undefined);
    await marking;
    // The first count came from loading; the second shows that success invalidated it.
    await vi.waitFor(() => expect(inbox.log.filter((l) => l === 'count')).toHaveLength(2));
    await notifier().markRead(2);
    expect(inbox.log.filter((l) => l.startsWith('read'))).toEqual(['read 2']);
  });

  it('a refusal turns the message unread where it stands after a load-more, and logs its id', async () => {
    // Two pages in total, so that load-more has a page left to fetch.
    await loaded(2);
    const marking = notifier().markRead(2);
    const more = notifier().loadMore();
    // Messages 4 and 5 arrive while the mark is still unanswered. Putting back the whole list from
    // before the mark would lose them; the notifier swaps just message 2.
    inbox.next('page').resolve(page(4, 5, 2, 2));
    await more;
    inbox.next('read').reject(new NetworkException('offline'));
    await marking;
    expect(list().items.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
    expect(readFlags()).toBe('uuuuu');
    expect(log.lines).toEqual(['[ERROR][Notifications] mark notification read failed | ctx={id: 2}']);
    // A refusal leaves the server's count as it was, so it is not asked for again.
    expect(inbox.log.filter((l) => l === 'count')).toHaveLength(1);
  });

  it('a refusal for a message that a refresh has since dropped changes nothing', async () => {
    await loaded();
    const marking = notifier().markRead(2);
    const refreshing = notifier().refresh();
    // The refreshed list no longer holds id 2, so the later refusal finds nothing to turn back and
    // leaves the state alone.
    (await inbox.arrived('page')).resolve({ items: [message(7, true)], pagination: null });
    await refreshing;
    inbox.next('read').reject(new NetworkException('offline'));
    await marking;
    expect(list().items.map((n) => [n.id, n.isRead])).toEqual([[7, true]]);
  });
});

describe('markAllRead', () => {
  it('marks every loaded message, sends once and counts again', async () => {
    await loaded();
    const marking = notifier().markAllRead();
    expect(readFlags()).toBe('rrr');
    inbox.next('readAll').resolve(undefined);
    await marking;
    await vi.waitFor(() => expect(inbox.log.filter((l) => l === 'count')).toHaveLength(2));
  });

  it('with every loaded message read it sends nothing, whatever the count says', async () => {
    start();
    await vi.waitFor(() => expect(inbox.log).toContain('page 1'));
    // Both loaded rows are read while a second page exists, so the count of 9 can refer to
    // messages not loaded yet. The notifier looks at the loaded rows alone and returns early.
    inbox.next('page').resolve(page(1, 2, 1, 2, () => true));
    inbox.next('count').resolve(9);
    await vi.waitFor(() => expect(list().items).toHaveLength(2));
    await notifier().markAllRead();
    expect(inbox.log).not.toContain('readAll');
  });

  it('a refusal turns back only what it marked, keeping rows a load-more appended meanwhile', async () => {
    start();
    await vi.waitFor(() => expect(inbox.log).toContain('page 1'));
    // Message 2 starts out read, so the flags are "uru" before the marking.
    inbox.next('page').resolve(page(1, 3, 1, 2, (id) => id === 2));
    inbox.next('count').resolve(2);
    await vi.waitFor(() => expect(list().items).toHaveLength(3));

    const marking = notifier().markAllRead();
    const more = notifier().loadMore();
    inbox.next('page').resolve(page(4, 5, 2, 2));
    await more;
    // Rows 4 and 5 came after the marking and keep the state the server gave them.
    expect(readFlags()).toBe('rrruu');
    inbox.next('readAll').reject(new NetworkException('offline'));
    await marking;
    expect(list().items.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
    // Messages 1 and 3 go back to unread. Message 2 stays read because this change did not mark
    // it, and 4 and 5 were never touched.
    expect(readFlags()).toBe('uruuu');
    // The undo copies the current state, so the paging progress from the load-more survives it.
    expect(list().hasMore).toBe(false);
    expect(log.lines).toEqual(['[ERROR][Notifications] mark all notifications read failed']);
  });

  it('a refusal after a refresh leaves the refreshed rows as the server sent them', async () => {
    await loaded();
    const marking = notifier().markAllRead();
    const refreshing = notifier().refresh();
    (await inbox.arrived('page')).resolve({ items: [message(1, true), message(9)], pagination: null });
    await refreshing;
    inbox.next('readAll').reject(new NetworkException('offline'));
    await marking;
    expect(list().items.map((n) => [n.id, n.isRead])).toEqual([
      [1, false],
      [9, false],
    ]);
  });
});

describe('users', () => {
  it('a page asked for one user never lands in the next user’s list', async () => {
    start();
    await vi.waitFor(() => expect(inbox.log).toContain('page 1'));
    // Takes hold of the first user's request without answering it, so its reply can arrive after
    // the switch.
    const late = inbox.next('page');
    await session.signInAs(43);
    // The list depends on the user id, so signing in as 43 builds it again and asks for page 1 a
    // second time.
    await vi.waitFor(() => expect(inbox.log.filter((l) => l === 'page 1')).toHaveLength(2));
    late.resolve(page(1, 3));
    await drainMicrotasks();
    // The late reply has been delivered by now, yet the new list is still empty and waiting for
    // its own.
    expect(list()).toMatchObject({ items: [], loading: true });
    // The first call is already taken, so this one belongs to user 43.
    inbox.next('page').resolve(page(10, 11));
    await vi.waitFor(() => expect(list().items.map((n) => n.id)).toEqual([10, 11]));
  });
});
