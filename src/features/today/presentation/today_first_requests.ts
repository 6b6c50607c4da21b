import type { ProviderContainer, ProviderListenable } from '@/core/providers/provider';
import { almanacPreviewProvider, localDateLiteral } from '@/features/almanac/presentation/almanac_providers';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { todayKnowledgeCardProvider } from '@/features/knowledge/presentation/knowledge_providers';
import { todayStatusProvider } from './today_providers';

/**
 * The providers Today's first screen watches for the current session: start-up starts them beside its render.
 * A module of its own, so that start-up loads it (and sends the requests) before the page's view code is in.
 */
export function todayFirstRequests(container: ProviderContainer): readonly ProviderListenable<unknown>[] {
  if (container.read(currentUserProvider) !== null) return [todayStatusProvider];
  return [almanacPreviewProvider(localDateLiteral()), todayKnowledgeCardProvider];
}
