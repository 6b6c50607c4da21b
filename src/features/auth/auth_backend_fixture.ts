// Test support: the session wired to a dev back end on a free port, as the app wires it,
// except that the clients talk to that port over Node's HTTP adapter.
import { createDevBackend, type DevBackend, type DevRequest } from '../../../dev-backend/server.mjs';
import { ApiClient } from '../../core/network/api_client';
import { apiClientProvider, sessionRefreshProvider, tokenStoreProvider } from '../../core/network/network_providers';
import type { TokenStore } from '../../core/network/token_store';
import { WebOAuthAdapter } from '../../core/platform/oauth_adapter';
import { localeControllerProvider } from '../../core/providers/core_providers';
import { overrideWithValue, type ProviderContainer } from '../../core/providers/provider';
import { sessionContainer, type SessionFixture } from './auth_test_fixture';
import { HttpAuthRepository } from './data/http_auth_repository';
import { NativeOAuthService } from './data/oauth_service';
import { authControllerProvider, oauthServiceProvider, type AuthController } from './presentation/auth_providers';

/**
 * Adds the running back end and the objects that talk to it to the plain session fixture. Whoever
 * starts one must call stop.
 */
export interface BackendSession extends SessionFixture {
  backend: DevBackend;
  baseUrl: string;
  controller: AuthController;
  client: ApiClient;
  /**
   * Passing false for on switches the scenario off again; leaving it out switches it on.
   */
  scenario(name: string, on?: boolean, store?: Record<string, string>): void;
  requests(method?: string, path?: string): DevRequest[];
  stop(): Promise<void>;
}

/**
 * Starts the server first, because its port is part of the base URL that both the client and the
 * repository need. The container comes last, as it takes those two as overrides.
 */
export async function startBackendSession(prefs: Record<string, string> = {}): Promise<BackendSession> {
  // Port 0 lets the system pick a free port; start() returns the number that goes into the URL.
  const backend = await createDevBackend({ port: 0 });
  const baseUrl = `http://127.0.0.1:${await backend.start()}/api/v1`;
  // The client and the container refer to each other; the client reaches the container lazily.
  let container: ProviderContainer | null = null;
  // Holds only once the container is assigned below; a client call made earlier would read from
  // null.
  const live = (): ProviderContainer => container!;
  // Each call looks up the provider's store anew, so the client and the session's controller share
  // one set of tokens.
  const tokenStore: TokenStore = {
    readAccessToken: () => live().read(tokenStoreProvider).readAccessToken(),
    readRefreshToken: () => live().read(tokenStoreProvider).readRefreshToken(),
    save: (access, refresh) => live().read(tokenStoreProvider).save(access, refresh),
    clear: () => live().read(tokenStoreProvider).clear(),
  };
  // Given the HTTP adapter explicitly, like the repository below.
  const client = new ApiClient({
    tokenStore,
    baseUrl,
    adapter: 'http',
    readGuestToken: () => null,
    // Read for each call, so a change of locale shows in the next request.
    readLocaleTag: () => live().read(localeControllerProvider),
    // The provider's value is itself a function: the first call reads it, the second runs it.
    refreshSession: () => live().read(sessionRefreshProvider)(),
    reportReachable: () => {},
  });
  const repository = new HttpAuthRepository({
    baseUrl,
    language: () => live().read(localeControllerProvider),
    adapter: 'http',
  });
  const fixture = sessionContainer({
    prefs,
    repository,
    overrides: [
      overrideWithValue(oauthServiceProvider, new NativeOAuthService(new WebOAuthAdapter())),
      overrideWithValue(apiClientProvider, client),
    ],
  });
  // From here on the closures above can reach the container.
  container = fixture.container;
  return {
    ...fixture,
    backend,
    baseUrl,
    client,
    controller: fixture.container.read(authControllerProvider.notifier),
    scenario(name, on = true, store = {}) {
      backend.scenario(name, on, store);
    },
    requests(method, path) {
      // A missing or empty filter matches everything; a path must match exactly. The order of the
      // recorded requests is kept.
      return backend.requests.filter((r) => (!method || r.method === method) && (!path || r.path === path));
    },
    async stop() {
      // The container goes first, so the session is torn down while its server still answers.
      fixture.container.dispose();
      await backend.stop();
    },
  };
}
