import { AppLogger } from '@/core/logging/app_logger';
import { PagedListLogic, PagedListState, type PageReply } from '@/core/network/paged_list';
import { createNotifierProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import type { AppNotification } from '../domain/notification';
import { notificationsRepositoryProvider, unreadCountProvider } from './notifications_providers';

// Apart from the unread count, which the shell shows on every page: the inbox loads with its page.
const tag = 'Notifications';

function _errorOptions(error: unknown, context?: Record<string, string>) {
  return {
    tag,
    error,
    ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
    ...(context ? { context } : {}),
  };
}

/** `items` with the message of each id in `replacements` swapped in where it now stands. */
function _replacing(
  items: readonly AppNotification[],
  replacements: ReadonlyMap<number, AppNotification>,
): AppNotification[] {
  return items.map((item) => replacements.get(item.id) ?? item);
}

/**
 * The inbox, page by page. Read marks show at once and are taken back when the server refuses them; a
 * refusal turns back only messages this change marked, found by id where they stand now.
 */
export class NotificationsListNotifier extends PagedListLogic<AppNotification> {
  override get logTag(): string {
    return 'NotificationsListNotifier';
  }

  build(): PagedListState<AppNotification> {
    if (this.ref.watch(currentUserIdProvider) === null) return this.startIdle();
    return this.startInitialLoad();
  }

  /** Signed out there is no inbox to load. */
  override refresh(): Promise<void> {
    if (this.ref.read(currentUserIdProvider) === null) return Promise.resolve();
    return super.refresh();
  }

  fetchPage(page: number): Promise<PageReply<AppNotification>> {
    return this.ref.read(notificationsRepositoryProvider).fetchNotifications(page);
  }

  async markRead(id: number): Promise<void> {
    const items = this.state.items;
    const at = items.findIndex((item) => item.id === id);
    const before = items[at];
    if (!before || before.isRead) return;
    this.state = this.state.copyWith({ items: _replacing(items, new Map([[id, before.markedRead()]])) });
    try {
      await this.ref.read(notificationsRepositoryProvider).markRead(id);
      this.ref.invalidate(unreadCountProvider);
    } catch (error) {
      AppLogger.error('mark notification read failed', _errorOptions(error, { id: String(id) }));
      this._restoreUnread([before]);
    }
  }

  async markAllRead(): Promise<void> {
    const unread = this.state.items.filter((item) => !item.isRead);
    if (unread.length === 0) return;
    this.state = this.state.copyWith({
      items: this.state.items.map((item) => (item.isRead ? item : item.markedRead())),
    });
    try {
      await this.ref.read(notificationsRepositoryProvider).markAllRead();
      this.ref.invalidate(unreadCountProvider);
    } catch (error) {
      AppLogger.error('mark all notifications read failed', _errorOptions(error));
      this._restoreUnread(unread);
    }
  }

  /** Puts back, where they now stand, the unread copies of messages that still show as read. */
  private _restoreUnread(unread: readonly AppNotification[]): void {
    const items = this.state.items;
    const back = new Map(
      unread.filter((before) => items.some((item) => item.id === before.id && item.isRead)).map((n) => [n.id, n]),
    );
    if (back.size > 0) this.state = this.state.copyWith({ items: _replacing(items, back) });
  }
}

export const notificationsListProvider = createNotifierProvider<
  NotificationsListNotifier,
  PagedListState<AppNotification>
>('notificationsListProvider', () => new NotificationsListNotifier());
