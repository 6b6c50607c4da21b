/*
 * Checks the router as the provider wires it: where it starts, what the back button does, how it
 * answers a sign-in and what it lets go of at its end. Every test builds its own container over an
 * in-memory history and reads `routerProvider` from it, while a recording adapter stands in for
 * the platform's back button.
 */
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingBackButtonAdapter,
  setBackButtonAdapter,
  type BackButtonAdapter,
} from '@/core/platform/back_button_adapter';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer } from '@/core/providers/provider';
import { AsyncValue } from '@/core/providers/async_value';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_providers';
import { loginPageSignInProvider, rootNavigatorKey, routerHistoryProvider, routerProvider } from './router_provider';

let back: RecordingBackButtonAdapter;
let previous: BackButtonAdapter;
beforeEach(() => {
  back = new RecordingBackButtonAdapter();
  // Must be in place before `router()` runs, because the provider takes the current adapter and
  // adds its handler while it is being built.
  previous = setBackButtonAdapter(back);
});
afterEach(() => setBackButtonAdapter(previous));

function router(platform = '/', prefs: Record<string, string> = { onboarding_seen: 'true' }) {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore(prefs)),
      overrideWithValue(routerHistoryProvider, UNSAFE_createMemoryHistory({ initialEntries: [platform] })),
    ],
  });
  return { container, navigator: container.read(routerProvider) };
}

describe('routerProvider', () => {
  it('the back button closes the top page, and with nothing left to close leaves the app', () => {
    const { navigator } = router();
    void navigator.push('/crystal');
    back.press();
    expect(navigator.location).toBe('/today');
    expect(back.exits).toBe(0);
    // Only /today is left now, so `handleBack` answers false and the handler calls `exitApp`.
    back.press();
    expect(back.exits).toBe(1);
  });

  // The stored flag decides only for "/"; the deep link /knowledge/7 wins even with the onboarding
  // unseen.
  it.each([
    ['/', {}, '/onboarding'],
    ['/', { onboarding_seen: 'true' }, '/today'],
    ['/knowledge/7', {}, '/knowledge/7'],
  ])('opened at %s with %j starts at %s', (platform, prefs, location) => {
    expect(router(platform, prefs).navigator.location).toBe(location);
  });

  it.each([
    ['signs in elsewhere: the redirect takes the user on', false, '/almanac'],
    ['signs in itself: the page is left to leave by its own way', true, '/login?redirect=%2Falmanac'],
  ])('while /login shows, the sign-in page %s', (_, byPage, location) => {
    const { container, navigator } = router('/login?redirect=%2Falmanac');
    // Set before the session changes, since the listener reads it at that moment: true on /login
    // skips the refresh, false lets the redirect run and lead to /almanac.
    container.read(loginPageSignInProvider).running = byPage;
    container.read(authControllerProvider.notifier).state = AsyncValue.data(new AuthUser(7));
    expect(navigator.location).toBe(location);
  });

  it('is the root navigator while it lives; its end lets go of the button', () => {
    const { container, navigator } = router();
    expect(rootNavigatorKey.current).toBe(navigator);
    expect(back.handlerCount).toBe(1);
    container.dispose();
    expect(rootNavigatorKey.current).toBeNull();
    expect(back.handlerCount).toBe(0);
  });
});
