import { AsyncValue } from '@/core/providers/async_value';
import { AsyncNotifier, createNotifierProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { chatRepositoryProvider } from '../data/chat_repository_provider';
import type { ChatMemory } from '../domain/chat_memory';

/**
 * What the companion remembers about the signed-in user, in the back end's order; signed out, nothing
 * (and no request). The list changes only after the back end confirmed a delete or a clear.
 */
export class ChatMemoriesNotifier extends AsyncNotifier<readonly ChatMemory[]> {
  async buildAsync(): Promise<readonly ChatMemory[]> {
    if (this.ref.watch(currentUserIdProvider) === null) return [];
    return this.ref.watch(chatRepositoryProvider).listMemories();
  }

  /** Forgets memory `id`; a list that is loading or failed stays as it is. */
  async delete(id: number): Promise<void> {
    await this.ref.read(chatRepositoryProvider).deleteMemory(id);
    const current = this.state;
    if (current.isLoading || current.hasError || !current.hasValue) return;
    this.state = AsyncValue.data(current.requireValue.filter((m) => m.id !== id));
  }

  async clear(): Promise<void> {
    await this.ref.read(chatRepositoryProvider).clearMemories();
    this.state = AsyncValue.data([]);
  }
}

export const chatMemoriesProvider = createNotifierProvider<ChatMemoriesNotifier, AsyncValue<readonly ChatMemory[]>>(
  'chatMemoriesProvider',
  () => new ChatMemoriesNotifier(),
  { autoDispose: true },
);
