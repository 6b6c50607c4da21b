/*
 * Turns a provider's failure into an AppLogger error entry, with the provider's name as context
 * and the stack only when one was given.
 */
import type { ProviderBase, ProviderContainer, ProviderObserver } from '../providers/provider';
import { AppLogger } from './app_logger';

export const providerContainerTag = 'ProviderContainer';

/** Logs every provider whose build or update fails. */
export class ProviderErrorObserver implements ProviderObserver {
  providerDidFail(
    provider: ProviderBase<unknown>,
    error: unknown,
    stackTrace: string | undefined,
    _container: ProviderContainer,
  ): void {
    // An empty name falls through as well: next comes the constructor's name, then the plain
    // typeof.
    const name =
      provider.name || ((provider as { constructor?: { name?: string } }).constructor?.name ?? typeof provider);
    AppLogger.error('Provider failed', {
      tag: providerContainerTag,
      error,
      ...(stackTrace !== undefined ? { stackTrace } : {}),
      context: { provider: name },
    });
  }
}
