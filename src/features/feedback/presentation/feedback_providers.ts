/*
 * Supplies the API-backed feedback repository, built on the watched API client, from which the
 * feedback form sends its submission.
 */
import { apiClientProvider } from '@/core/network/network_providers';
import { createProvider } from '@/core/providers/provider';
import { ApiFeedbackRepository, type FeedbackRepository } from '../data/feedback_repository';

export const feedbackRepositoryProvider = createProvider<FeedbackRepository>(
  'feedbackRepositoryProvider',
  (ref) => new ApiFeedbackRepository(ref.watch(apiClientProvider)),
);
