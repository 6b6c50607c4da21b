/*
 * Checks the wiring of the API client in a real provider container. The first test shows which
 * changes keep the client and which replace it; the second shows the failure when the preferences
 * were not supplied. Both dispose of their container.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { localeControllerProvider, sharedPreferencesProvider } from '../providers/core_providers';
import { overrideWithValue, ProviderContainer } from '../providers/provider';
import { ApiClient } from './api_client';
import { apiClientProvider, tokenStoreProvider } from './network_providers';
import { PrefsTokenStore } from './token_store';

describe('network providers', () => {
  it('build one client over the token store, the stored guest token and the current locale', async () => {
    const prefs = new InMemoryPreferencesStore({ auth_access_token: 't', app_locale: 'zh' });
    const container = new ProviderContainer({ overrides: [overrideWithValue(sharedPreferencesProvider, prefs)] });

    const client = container.read(apiClientProvider);
    expect(client).toBeInstanceOf(ApiClient);
    expect(container.read(apiClientProvider)).toBe(client);
    expect(container.read(tokenStoreProvider)).toBeInstanceOf(PrefsTokenStore);

    // Stored after the client was built, yet the headers below carry both values: guest token and
    // locale are read per request, not captured.
    await prefs.setString('guest_subject_token', 'g-1');
    await container.read(localeControllerProvider.notifier).setLocale('en');
    expect(await client.buildHeaders('/chat/sessions')).toMatchObject({
      Authorization: 'Bearer t',
      'X-Guest-Token': 'g-1',
      'Accept-Language': 'en',
    });

    // The client provider watches the token store, so invalidating the store yields a new client
    // on the next read.
    container.invalidate(tokenStoreProvider);
    expect(container.read(apiClientProvider)).not.toBe(client);
    container.dispose();
  });

  it('fail with the start-up message when the preferences were never given', () => {
    const container = new ProviderContainer();
    expect(() => container.read(apiClientProvider)).toThrow('sharedPreferencesProvider must be overridden in main()');
    container.dispose();
  });
});
