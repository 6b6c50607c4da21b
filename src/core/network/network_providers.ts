import { guestSubjectTokenKey } from '../access/subject_access';
import { AppConfig } from '../config/app_config';
import { localeControllerProvider, sharedPreferencesProvider } from '../providers/core_providers';
import { createNotifierProvider, createProvider } from '../providers/provider';
import { ApiClient } from './api_client';
import { OfflineNotifier } from './offline_notifier';
import { httpRefreshCall, SessionRefreshDouble } from './session_refresh_double';
import { createTokenStore, type TokenStore } from './token_store';

export const tokenStoreProvider = createProvider<TokenStore>('tokenStoreProvider', (ref) =>
  createTokenStore(ref.watch(sharedPreferencesProvider)),
);

/** true while the back end cannot be reached. */
export const offlineProvider = createNotifierProvider<OfflineNotifier, boolean>(
  'offlineProvider',
  () => new OfflineNotifier(),
);

/**
 * The one shared session refresh: true when a new token pair was stored. Stands in for the
 * sign-in subsystem's `AuthController::refreshSession` until that one is wired here.
 */
export const sessionRefreshProvider = createProvider<() => Promise<boolean>>('sessionRefreshProvider', (ref) => {
  const refresher = new SessionRefreshDouble(ref.watch(tokenStoreProvider), httpRefreshCall(AppConfig.apiBaseUrl));
  return () => refresher.refreshSession();
});

export const apiClientProvider = createProvider<ApiClient>('apiClientProvider', (ref) => {
  const tokenStore = ref.watch(tokenStoreProvider);
  return new ApiClient({
    tokenStore,
    baseUrl: AppConfig.apiBaseUrl,
    readGuestToken: () => ref.read(sharedPreferencesProvider).getString(guestSubjectTokenKey),
    readLocaleTag: () => ref.read(localeControllerProvider),
    refreshSession: () => ref.read(sessionRefreshProvider)(),
    reportReachable: (reachable) => ref.read(offlineProvider.notifier).report(reachable),
  });
});
