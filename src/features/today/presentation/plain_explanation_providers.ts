import { AppLogger } from '@/core/logging/app_logger';
import { apiClientProvider } from '@/core/network/network_providers';
import { localeControllerProvider } from '@/core/providers/core_providers';
import { createFutureFamily, type Ref } from '@/core/providers/provider';
import { ReadingRef } from '@/features/chat/domain/chat_models';
import { PlainExplanationRepository } from '../data/plain_explanation_repository';
import type { PlainExplanation } from '../domain/plain_explanation';

// The client sends the app's language with every request, so a change of language fetches again.
function _repository(ref: Ref): PlainExplanationRepository {
  ref.watch(localeControllerProvider);
  return new PlainExplanationRepository(ref.watch(apiClientProvider));
}

/** A stored reading's explanation, by reading id. */
export const plainExplanationProvider = createFutureFamily<number, PlainExplanation>(
  'plainExplanationProvider',
  async (ref, readingId) => {
    const repository = _repository(ref);
    try {
      return await repository.fetch(readingId);
    } catch (error) {
      AppLogger.error('Fetch cast plain explanation', {
        error,
        stackTrace: error instanceof Error ? error.stack : undefined,
        context: { readingId },
      });
      throw error;
    }
  },
  { autoDispose: true },
);

/** The JSON text of a reading reference as a reference, or none. */
export function parseReferenceKey(key: string): ReadingRef | null {
  try {
    return ReadingRef.fromJson(JSON.parse(key));
  } catch {
    return null;
  }
}

/** An unstored cast's explanation, keyed by the JSON text of its reference so equal references share a fetch. */
export const referenceExplanationProvider = createFutureFamily<string, PlainExplanation>(
  'referenceExplanationProvider',
  async (ref, key) => {
    const repository = _repository(ref);
    const reference = parseReferenceKey(key);
    if (reference === null) throw new TypeError('plain explanation: invalid reading reference');
    return repository.fetchReference(reference);
  },
  { autoDispose: true },
);
