/*
 * Checks that a null user id gives a guest repository on the guest path and a real id gives a
 * signed-in one. Each case overrides the preferences and the user id in its own container.
 */
import { describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { ProviderContainer, overrideWithValue } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { ApiChatRepository } from './chat_repository';
import { chatRepositoryProvider } from './chat_repository_provider';

describe('chatRepositoryProvider', () => {
  it.each([
    [null, true, '/chat'],
    [42, false, '/user/chat'],
  ])('user %s → guest %s on %s', (userId, guest, base) => {
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore()),
        overrideWithValue(currentUserIdProvider, userId),
      ],
    });
    // The provider is typed as ChatRepository, so the cast is needed to reach the fields of the
    // concrete class.
    const repository = container.read(chatRepositoryProvider) as ApiChatRepository;
    expect([repository.isGuest, repository._base]).toEqual([guest, base]);
    container.dispose();
  });
});
