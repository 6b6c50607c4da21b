/*
 * Builds the notifications repository on the shared API client and derives the unread count from
 * it, gated by the current user id.
 */
import { apiClientProvider } from '@/core/network/network_providers';
import { createFutureProvider, createProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { ApiNotificationsRepository, type NotificationsRepository } from '../data/notifications_repository';

export const notificationsRepositoryProvider = createProvider<NotificationsRepository>(
  'notificationsRepositoryProvider',
  (ref) => new ApiNotificationsRepository(ref.watch(apiClientProvider)),
);

/** The signed-in user's unread count; null without a user (and then nothing is asked). */
export const unreadCountProvider = createFutureProvider<number | null>('unreadCountProvider', async (ref) => {
  // Checked before the repository is watched, so a signed-out read stops here. The id only decides
  // whether to ask; fetchUnreadCount gets no argument.
  if (ref.watch(currentUserIdProvider) === null) return null;
  return ref.watch(notificationsRepositoryProvider).fetchUnreadCount();
});
