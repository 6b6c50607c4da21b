import { AppConfig } from '@/core/config/app_config';
import type { PreferencesStore } from '@/core/providers/preferences_store';
import { matchAppRoute } from './app_routes';
import { uriOf, type AppLocation } from './route_state';

/** Paths that need a signed-in user; the paths under them need one too. */
export const gatedPaths: readonly string[] = [
  '/ask/sessions',
  '/my/edit-profile',
  '/my/memories',
  '/notifications',
  '/onboarding/landing',
];

/** The tab roots, where the review gate may ask for a store review. */
export const tabRootPaths: readonly string[] = ['/today', '/arcana', '/records', '/my'];

export const onboardingSeenKey = 'onboarding_seen';
export const defaultSignedInLocation = '/today';

/** The path is a gated path, or lies under one ("/my/edit-profiles" does not). */
export function isGated(path: string): boolean {
  return gatedPaths.some((gated) => path === gated || path.startsWith(`${gated}/`));
}

/** The sign-in page that brings the user back to `location` afterwards. */
export function loginLocationFor(location: AppLocation): string {
  return `/login?redirect=${encodeURIComponent(uriOf(location))}`;
}

const probeOrigin = 'http://lumovar.invalid';

/**
 * Where to go after signing in: `redirect` when it is an address inside the app (one leading "/", no
 * scheme or host, matching a route other than the sign-in page itself), else "/today". A crafted link
 * such as `/login?redirect=https://…` or `//…` must not send a freshly signed-in user off the app.
 */
export function safeRedirectTarget(redirect: string | null | undefined): string {
  if (!redirect || !redirect.startsWith('/') || redirect.startsWith('//') || /[\\\s\u0000-\u001f]/.test(redirect)) {
    return defaultSignedInLocation;
  }
  let url: URL;
  try {
    url = new URL(redirect, probeOrigin);
  } catch {
    return defaultSignedInLocation;
  }
  if (url.origin !== probeOrigin) return defaultSignedInLocation;
  const match = matchAppRoute(url.pathname);
  if (match === null || match.route.name === 'login') return defaultSignedInLocation;
  return url.pathname + url.search;
}

/**
 * The sign-in redirect, run before every navigation and on every session change: a guest opening a gated
 * path goes to sign in with the way back; a signed-in user on the sign-in page goes on.
 */
export function signInRedirect(location: AppLocation, signedIn: boolean): string | null {
  const path = location.pathname;
  if (!signedIn && isGated(path)) return loginLocationFor(location);
  if (signedIn && path === '/login') {
    const redirect = new URLSearchParams(location.search).get('redirect');
    return safeRedirectTarget(redirect);
  }
  return null;
}

let shotRouteValue: string | null = null;

/** The screenshot start route: read once, on first use, and kept for the process. */
export function shotRoute(): string {
  shotRouteValue ??= AppConfig.readShotRoute();
  return shotRouteValue;
}

/** Forgets the kept screenshot route (tests). */
export function resetShotRouteForTest(): void {
  shotRouteValue = null;
}

/** The first location of a fresh process: the screenshot route, else onboarding for a first run, else today. */
export function initialLocation(
  prefs: PreferencesStore,
  shotRoute: string,
  hasStoredSession: (prefs: PreferencesStore) => boolean,
): string {
  if (shotRoute !== '') return shotRoute;
  if (prefs.getBool(onboardingSeenKey) !== true && !hasStoredSession(prefs)) return '/onboarding';
  return defaultSignedInLocation;
}

/** A deep link the platform opened the app with wins over the computed first location (as on the web). */
export function effectiveInitialLocation(platformLocation: AppLocation | null, computed: string): string {
  if (platformLocation === null || platformLocation.pathname === '/' || platformLocation.pathname === '')
    return computed;
  return uriOf(platformLocation);
}
