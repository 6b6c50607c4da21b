/*
 * Carries out rename and delete of chat sessions and works out which opening prompts suit the
 * current conversation. Both actions call the repository first and invalidate the session list
 * only once it succeeds, so a rejected request leaves the list alone and reaches the caller. The
 * prompt providers form a chain in which the chat's reference gives a context key and the key
 * selects the prompts; each step watches the one before it, so a new reference flows through.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { SerializationException } from '@/core/network/api_exception';
import {
  createFutureFamily,
  createFutureProvider,
  createProvider,
  type ProviderContainer,
} from '@/core/providers/provider';
import { errorTypeName } from '@/core/telemetry/telemetry_event';
import { chatRepositoryProvider } from '../data/chat_repository_provider';
import { chatContextRefProvider, chatMessagesProvider } from './chat_messages_notifier';
import { chatSessionsProvider } from './chat_session_providers';

/** Rename and delete of a listed session. */
export class ChatSessionActions {
  constructor(private readonly container: ProviderContainer) {}

  async rename(sessionId: number, title: string): Promise<void> {
    await this.container.read(chatRepositoryProvider).renameSession(sessionId, title);
    this.container.invalidate(chatSessionsProvider);
  }

  async delete(sessionId: number): Promise<void> {
    await this.container.read(chatRepositoryProvider).deleteSession(sessionId);
    const conversation = this.container.read(chatMessagesProvider.notifier);
    // Comes after the awaited delete, so a failed request does not empty a conversation that still
    // exists. With session 12 open, deleting 30 leaves the messages alone.
    if (conversation.sessionId === sessionId) conversation.reset();
    this.container.invalidate(chatSessionsProvider);
  }
}

export const chatSessionActionsProvider = createProvider<ChatSessionActions>(
  'chatSessionActionsProvider',
  (ref) => new ChatSessionActions(ref.container),
);

/** The context key the opening prompts are asked for. */
export const chatOpeningContextProvider = createFutureProvider<string>(
  'chatOpeningContextProvider',
  async (ref) => {
    const reading = ref.watch(chatContextRefProvider)?.readingRef ?? null;
    if (reading === null) return 'general';
    // A stored reading takes precedence over the divinator. An id of zero or below counts as none
    // and falls through to the next check.
    if (reading.readingId !== null && reading.readingId > 0) {
      return ref.watch(chatRepositoryProvider).readingTool(reading.readingId);
    }
    if (reading.divinator !== null && reading.divinator !== '') return reading.divinator;
    throw new SerializationException('chat: invalid opening reference');
  },
  { autoDispose: true },
);

export const chatOpeningPromptsProvider = createFutureFamily<string, string[]>(
  'chatOpeningPromptsProvider',
  (ref, contextKey) => ref.watch(chatRepositoryProvider).openingPrompts(contextKey),
  { autoDispose: true },
);

/** The opening prompts for the open conversation's context. */
export const chatContextOpeningPromptsProvider = createFutureProvider<string[]>(
  'chatContextOpeningPromptsProvider',
  async (ref) => {
    try {
      const key = await ref.watch(chatOpeningContextProvider.future);
      return await ref.watch(chatOpeningPromptsProvider(key).future);
    } catch (error) {
      // A run whose signal was aborted passes its error on without a warning, so a cancelled load
      // is not logged as a failure.
      if (ref.signal.aborted) throw error;
      AppLogger.warn('chat: opening context or prompts failed', 'ChatOpening', {
        context: { error_type: errorTypeName(error) },
      });
      throw error;
    }
  },
  { autoDispose: true },
);
