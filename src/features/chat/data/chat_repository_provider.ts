/*
 * Builds the chat repository from the current API client, language and user id, and treats a null
 * user id as a guest. Watching these three replaces the repository when one changes.
 */
import { subjectAccessProvider } from '@/core/access/subject_access_provider';
import { AppConfig } from '@/core/config/app_config';
import { apiClientProvider } from '@/core/network/network_providers';
import { localeControllerProvider } from '@/core/providers/core_providers';
import { createProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { ApiChatRepository, type ChatRepository } from './chat_repository';

/** A new repository whenever the user signs in or out or the language changes. */
export const chatRepositoryProvider = createProvider<ChatRepository>('chatRepositoryProvider', (ref) => {
  const client = ref.watch(apiClientProvider);
  const localeTag = ref.watch(localeControllerProvider);
  const userId = ref.watch(currentUserIdProvider);
  return new ApiChatRepository({
    client,
    isGuest: userId === null,
    // Read inside the callback, the subject access is looked up at each call and a change in it
    // does not rebuild the repository.
    ensureReady: () => ref.read(subjectAccessProvider).ensureGuest(),
    localeTag,
    apiBaseUrl: AppConfig.apiBaseUrl,
    wsBaseUrl: AppConfig.wsBaseUrl,
  });
});
