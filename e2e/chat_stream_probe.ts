// Test page script: the chat repository as the app builds it, driven from an e2e test.
// Bundled on the fly by e2e/chat_stream.e2e.test.ts; not part of the app.
import { SubjectAccess } from '@/core/access/subject_access';
import { AppConfig } from '@/core/config/app_config';
import { ApiClient } from '@/core/network/api_client';
import { PrefsTokenStore } from '@/core/network/token_store';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { ApiChatRepository } from '@/features/chat/data/chat_repository';

export interface ProbeRun {
  /** Signed in with this access token; a guest without one. */
  accessToken?: string;
  text: string;
}

export interface ProbeResult {
  /**
   * Made during the run and returned so that the test can find this run's requests in the log.
   */
  sessionId: number;
  /**
   * In order of arrival, including those received before a failure.
   */
  events: Array<{ type: string; content: string; title: string | null }>;
  error: string | null;
}

async function run(options: ProbeRun): Promise<ProbeResult> {
  // Each run starts with an empty store, so no token is left over from an earlier one.
  const prefs = new InMemoryPreferencesStore();
  const tokenStore = new PrefsTokenStore(prefs);
  // The refresh token is a mere filler, since `refreshSession` below reports failure without
  // reading it.
  if (options.accessToken) await tokenStore.save(options.accessToken, 'unused');
  const client = new ApiClient({
    tokenStore,
    baseUrl: AppConfig.apiBaseUrl,
    // Read through a function because the store is still empty when the client is built; a guest
    // token can only appear in it later.
    readGuestToken: () => prefs.getString('guest_subject_token'),
    readLocaleTag: () => 'en',
    refreshSession: async () => false,
    reportReachable: () => undefined,
  });
  const access = new SubjectAccess(client, prefs);
  const repository = new ApiChatRepository({
    client,
    isGuest: !options.accessToken,
    ensureReady: () => access.ensureGuest(),
    localeTag: 'en',
    apiBaseUrl: AppConfig.apiBaseUrl,
    wsBaseUrl: AppConfig.wsBaseUrl,
  });
  const sessionId = await repository.createSession(null);
  const events: ProbeResult['events'] = [];
  // Only the streaming is guarded. A failure while the session is being created rejects the whole
  // run, as there would be no id to return.
  try {
    for await (const e of repository.streamMessage(sessionId, options.text)) {
      events.push({ type: e.type, content: e.content, title: e.title });
    }
    return { sessionId, events, error: null };
  } catch (error) {
    // The error is turned into text, so the test can compare its name and message after it has
    // left the page.
    return { sessionId, events, error: String(error) };
  }
}

declare global {
  interface Window {
    chatProbe?: { run: typeof run };
  }
}

// The module exports nothing but types, so this global is the test's only way in.
window.chatProbe = { run };
