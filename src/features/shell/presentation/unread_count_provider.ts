import { apiClientProvider } from '@/core/network/network_providers';
import { SerializationException } from '@/core/network/api_exception';
import { countValue } from '@/core/utils/json_read';
import { createFutureProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';

export const unreadCountPath = '/user/notifications/unread_count';

/** `data.count` as a count (a fraction truncated); 0 when it is missing or null. */
export function readUnreadCount(data: unknown): number {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new SerializationException('unread count: unexpected payload');
  const count = (data as Record<string, unknown>)['count'];
  if (count === undefined || count === null) return 0;
  const value = countValue(count);
  if (value === null) throw new SerializationException('unread count: unexpected payload');
  return value;
}

/** The signed-in user's unread notification count; null without a user (and then nothing is asked). */
export const unreadCountProvider = createFutureProvider<number | null>('unreadCountProvider', async (ref) => {
  if (ref.watch(currentUserIdProvider) === null) return null;
  const client = ref.watch(apiClientProvider);
  return readUnreadCount(await client.get(unreadCountPath));
});
