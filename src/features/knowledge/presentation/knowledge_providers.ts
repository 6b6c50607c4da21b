import { apiClientProvider } from '@/core/network/network_providers';
import { createFutureFamily, createFutureProvider, createProvider } from '@/core/providers/provider';
import { ApiKnowledgeRepository, type KnowledgeRepository } from '../data/knowledge_repository';
import type { KnowledgeCard, KnowledgeDetail } from '../domain/knowledge';

export const knowledgeRepositoryProvider = createProvider<KnowledgeRepository>(
  'knowledgeRepositoryProvider',
  (ref) => new ApiKnowledgeRepository(ref.watch(apiClientProvider)),
);

/** Fetched again whenever it is watched anew after its last watcher went. */
export const todayKnowledgeCardProvider = createFutureProvider<KnowledgeCard>(
  'todayKnowledgeCardProvider',
  (ref) => ref.watch(knowledgeRepositoryProvider).fetchTodayCard(),
  { autoDispose: true },
);

/** Released when its article page closes, so reopening the article fetches it again. */
export const knowledgeDetailProvider = createFutureFamily<number, KnowledgeDetail>(
  'knowledgeDetailProvider',
  (ref, id) => ref.watch(knowledgeRepositoryProvider).fetchDetail(id),
  { autoDispose: true },
);
