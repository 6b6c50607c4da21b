/*
 * Wires the API client to the app's state through providers. Stored preferences feed the token
 * stores, and the client gets its token store directly but everything else as callbacks. Those
 * callbacks carry requests out, for a session refresh, and reports back, to the offline flag.
 */
import { AppConfig } from '../config/app_config';
import { authControllerProvider } from '../../features/auth/presentation/auth_providers';
import { localeControllerProvider, sharedPreferencesProvider } from '../providers/core_providers';
import { createNotifierProvider, createProvider } from '../providers/provider';
import { ApiClient } from './api_client';
import { OfflineNotifier } from './offline_notifier';
import { createGuestTokenStore, createTokenStore, type GuestTokenStore, type TokenStore } from './token_store';

export const tokenStoreProvider = createProvider<TokenStore>('tokenStoreProvider', (ref) =>
  createTokenStore(ref.watch(sharedPreferencesProvider)),
);

export const guestTokenStoreProvider = createProvider<GuestTokenStore>('guestTokenStoreProvider', (ref) =>
  createGuestTokenStore(ref.watch(sharedPreferencesProvider)),
);

/** true while the back end cannot be reached. */
export const offlineProvider = createNotifierProvider<OfflineNotifier, boolean>(
  'offlineProvider',
  () => new OfflineNotifier(),
);

/** The one shared session refresh: true when a new token pair was stored. */
export const sessionRefreshProvider = createProvider<() => Promise<boolean>>(
  'sessionRefreshProvider',
  (ref) => () => ref.read(authControllerProvider.notifier).refreshSession(),
);

/**
 * Only the token store is watched, so only its replacement builds a new client. The callbacks use
 * `ref.read` when called: a changed locale or guest token reaches the next request while the
 * client, and whatever it has in flight, stays.
 */
export const apiClientProvider = createProvider<ApiClient>('apiClientProvider', (ref) => {
  const tokenStore = ref.watch(tokenStoreProvider);
  return new ApiClient({
    tokenStore,
    baseUrl: AppConfig.apiBaseUrl,
    readGuestToken: () => ref.read(guestTokenStoreProvider).read(),
    readLocaleTag: () => ref.read(localeControllerProvider),
    // Read only when a refresh is needed, so building the client does not create the auth
    // controller.
    refreshSession: () => ref.read(sessionRefreshProvider)(),
    reportReachable: (reachable) => ref.read(offlineProvider.notifier).report(reachable),
  });
});
