import { createProvider } from '@/core/providers/provider';

/**
 * Reloads every reading-history list after a reading was stored. The reading history supplies the
 * reload of its whole list family here; until a history list exists there is nothing to reload.
 */
export const reportHistoryRefreshProvider = createProvider<() => void>(
  'reportHistoryRefreshProvider',
  () => () => undefined,
);
