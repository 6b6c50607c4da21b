// Test support: a dev back end on a free port and an ApiClient wired to it.
import { createDevBackend, type DevBackend, type DevRequest } from '../../../dev-backend/server.mjs';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { ApiClient, type ApiClientOptions } from './api_client';
import { OfflineNotifier } from './offline_notifier';
import { httpRefreshCall, SessionRefreshDouble } from './session_refresh_double';
import { PrefsTokenStore } from './token_store';

/**
 * One running back end and the objects around it. They share state: the client reads its tokens
 * from `tokenStore`, which is built over `prefs`. Whoever starts a fixture must call `stop`.
 */
export interface ApiFixture {
  backend: DevBackend;
  baseUrl: string;
  prefs: InMemoryPreferencesStore;
  tokenStore: PrefsTokenStore;
  client: ApiClient;
  offline: OfflineNotifier;
  /** Every reachability report, in order. */
  reports: boolean[];
  /**
   * An object so that a test can assign `locale.tag` later; the client's callback reads it on each
   * call.
   */
  locale: { tag: string };
  scenario(name: string, on?: boolean, store?: Record<string, string>): void;
  /** The back end's request log, optionally only one method and path. */
  requests(method?: string, path?: string): DevRequest[];
  stop(): Promise<void>;
}

/**
 * `options.client` is spread last, so it can replace any client option, including the callbacks
 * wired here.
 */
export async function startApiFixture(
  options: { prefs?: Record<string, string>; client?: Partial<ApiClientOptions> } = {},
): Promise<ApiFixture> {
  // Port 0 lets the system pick a free port, known only after `start`, so the base URL is built
  // after that.
  const backend = await createDevBackend({ port: 0 });
  const port = await backend.start();
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  const prefs = new InMemoryPreferencesStore(options.prefs ?? {});
  const tokenStore = new PrefsTokenStore(prefs);
  const refresher = new SessionRefreshDouble(tokenStore, httpRefreshCall(baseUrl, 'http'));
  const offline = new OfflineNotifier();
  // No provider container creates this notifier, so its initial state is set by hand.
  offline.state = offline.build();
  const reports: boolean[] = [];
  const locale = { tag: 'en' };
  const client = new ApiClient({
    tokenStore,
    baseUrl,
    adapter: 'http',
    readGuestToken: () => prefs.getString('guest_subject_token'),
    readLocaleTag: () => locale.tag,
    refreshSession: () => refresher.refreshSession(),
    reportReachable: (reachable) => {
      // Recorded before the notifier sees it, so `reports` also holds the repeats that leave the
      // offline flag unchanged.
      reports.push(reachable);
      offline.report(reachable);
    },
    ...options.client,
  });
  return {
    backend,
    baseUrl,
    prefs,
    tokenStore,
    client,
    offline,
    reports,
    locale,
    scenario(name, on = true, store = {}) {
      backend.scenario(name, on, store);
    },
    requests(method, path) {
      // An omitted filter matches everything; a given path must be equal, not just a prefix.
      return backend.requests.filter((r) => (!method || r.method === method) && (!path || r.path === path));
    },
    stop: () => backend.stop(),
  };
}
