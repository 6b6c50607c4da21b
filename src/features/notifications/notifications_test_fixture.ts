// Test support: an inbox whose replies the test scripts, call by call.
import { vi } from 'vitest';
import { Pagination } from '@/core/network/api_envelope';
import type { PageReply } from '@/core/network/paged_list';
import { deferred, type Deferred } from '../account/account_test_fixture';
import { NotificationsRepository } from './data/notifications_repository';
import { AppNotification } from './domain/notification';

/** Message `id`, unread unless `read`, created on 1 March 2026 at 10:00 local time. */
export function message(id: number, read = false): AppNotification {
  return new AppNotification(id, 'system', `Title ${id}`, `Content ${id}`, read, new Date(2026, 2, 1, 10), null);
}

/** A page of messages `from`..`to` of `totalPages`. */
export function page(
  from: number,
  to: number,
  pageNo = 1,
  totalPages = 1,
  read: (id: number) => boolean = () => false,
) {
  const items = Array.from({ length: to - from + 1 }, (_, i) => message(from + i, read(from + i)));
  return { items, pagination: new Pagination(pageNo, totalPages) };
}

/** Each call waits for the test to answer it: `next(op)` gives the oldest unanswered call of `op`. */
export class ScriptedNotificationsRepository extends NotificationsRepository {
  readonly calls: Array<{ op: string; arg?: number; reply: Deferred<unknown> }> = [];

  private call<T>(op: string, arg?: number): Promise<T> {
    const reply = deferred<unknown>();
    this.calls.push({ op, ...(arg !== undefined ? { arg } : {}), reply });
    return reply.promise as Promise<T>;
  }

  /** The calls as "op" or "op arg". */
  get log(): string[] {
    return this.calls.map((c) => (c.arg === undefined ? c.op : `${c.op} ${c.arg}`));
  }

  next(op: string): Deferred<unknown> {
    const found = this.calls.find((c) => c.op === op && !(c as { answered?: boolean }).answered);
    if (!found) throw new Error(`no open ${op} call; calls: ${this.log.join(', ')}`);
    (found as { answered?: boolean }).answered = true;
    return found.reply;
  }

  /** `next(op)` once such a call has come. */
  arrived(op: string): Promise<Deferred<unknown>> {
    return vi.waitFor(() => this.next(op));
  }

  fetchNotifications(pageNo: number): Promise<PageReply<AppNotification>> {
    return this.call('page', pageNo);
  }
  fetchUnreadCount(): Promise<number> {
    return this.call('count');
  }
  markRead(id: number): Promise<void> {
    return this.call('read', id);
  }
  markAllRead(): Promise<void> {
    return this.call('readAll');
  }
}
