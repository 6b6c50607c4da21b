import { createFutureProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { chatRepositoryProvider } from '../data/chat_repository_provider';
import type { ChatSessionSummary } from '../domain/chat_models';

/** The signed-in user's past sessions; guests have none and nothing is requested for them. */
export const chatSessionsProvider = createFutureProvider<ChatSessionSummary[]>(
  'chatSessionsProvider',
  async (ref) => {
    if (ref.watch(currentUserIdProvider) === null) return [];
    return ref.watch(chatRepositoryProvider).listSessions();
  },
  { autoDispose: true },
);
