/*
 * Turns inbox operations into HTTP calls under one base path and their replies into model objects
 * or a plain count. Callers hold the abstract class, so a test can put a scripted inbox in place
 * of the API one. Ids are checked before a request goes out and the count payload after it comes
 * back; errors from either check reach the caller as a rejected promise, because the methods are
 * async.
 */
import type { ApiClient } from '@/core/network/api_client';
import type { Pagination } from '@/core/network/api_envelope';
import { SerializationException } from '@/core/network/api_exception';
import { defaultPageSize, type PageReply } from '@/core/network/page_query';
import { isJsonObject, readCount } from '@/core/utils/json_read';
import type { AppNotification } from '../domain/notification';

export const notificationsPath = '/user/notifications';
export const unreadCountPath = `${notificationsPath}/unread_count`;

/** The inbox of the signed-in user. */
export abstract class NotificationsRepository {
  abstract fetchNotifications(page: number): Promise<PageReply<AppNotification>>;
  abstract fetchUnreadCount(): Promise<number>;
  abstract markRead(id: number): Promise<void>;
  abstract markAllRead(): Promise<void>;
}

export type NotificationsApi = Pick<ApiClient, 'get' | 'getPaged' | 'put'>;

/** The integer part of `data.count`; 0 when it is missing or null. */
export function readUnreadCount(data: unknown): number {
  if (!isJsonObject(data)) throw new SerializationException('unread count: unexpected payload');
  return readCount(data, 'count') ?? 0;
}

/**
 * Id 5 gives /user/notifications/5/read. Id 0, which a message parsed without an id carries,
 * throws here, so no PUT is sent for it.
 */
function _readPath(id: number): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new RangeError(`notifications: invalid id ${String(id)}`);
  return `${notificationsPath}/${encodeURIComponent(String(id))}/read`;
}

export class ApiNotificationsRepository extends NotificationsRepository {
  constructor(private readonly api: NotificationsApi) {
    super();
  }

  async fetchNotifications(page: number): Promise<{ items: AppNotification[]; pagination: Pagination | null }> {
    const reply = await this.api.getPaged(notificationsPath, {
      page,
      page_size: defaultPageSize,
      sort: 'created_at',
    });
    // The messages' model loads with the inbox, not with the unread count the shell asks for on every start.
    const { mapNotifications } = await import('./notifications_mapping');
    // Pagination is handed on as it came and may be null; a reply that is no list yields an empty
    // page, not an error.
    return { items: mapNotifications(reply.data), pagination: reply.pagination };
  }

  async fetchUnreadCount(): Promise<number> {
    return readUnreadCount(await this.api.get(unreadCountPath));
  }

  /**
   * The path is built inside the async method, so a bad id rejects the promise instead of throwing
   * at the call.
   */
  async markRead(id: number): Promise<void> {
    await this.api.put(_readPath(id));
  }

  async markAllRead(): Promise<void> {
    await this.api.put(`${notificationsPath}/read_all`);
  }
}
