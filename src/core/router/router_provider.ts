import { UNSAFE_createBrowserHistory } from 'react-router';
import { backButtonAdapter } from '@/core/platform/back_button_adapter';
import type { AsyncValue } from '@/core/providers/async_value';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { createProvider } from '@/core/providers/provider';
import { hasPendingReviewHighlight } from '@/core/review/review_pending';
import {
  authControllerProvider,
  storedSessionAtLaunchProvider,
  type AuthUser,
} from '@/features/auth/presentation/auth_providers';
import { effectiveInitialLocation, initialLocation, shotRoute, signInRedirect } from './app_redirect';
import { AppNavigator } from './app_navigator';
import type { PlatformHistory } from './history_sync';
import { attachReviewGate, type ReviewGateService } from './review_gate';

/** The platform history the router follows: the browser's (the web view's inside the Android shell). */
export const routerHistoryProvider = createProvider<PlatformHistory>('routerHistoryProvider', () =>
  UNSAFE_createBrowserHistory(),
);

/** The root navigator while the router lives, for code that runs outside any page (the first-login guide). */
export const rootNavigatorKey: { current: AppNavigator | null } = { current: null };

/** Whether the sign-in page is signing in right now; it then takes the user on from /login itself. */
export class LoginPageSignIn {
  running = false;
}

export const loginPageSignInProvider = createProvider<LoginPageSignIn>(
  'loginPageSignInProvider',
  () => new LoginPageSignIn(),
);

/** Signed in when the session state carries a user; while it is reloading or failed, by its last value. */
export function isSignedIn(session: AsyncValue<AuthUser | null>): boolean {
  return (session.value ?? null) !== null;
}

/**
 * The app's one router. It starts at the screenshot route, the onboarding or today (a deep link the
 * platform opened wins), runs the sign-in redirect before every navigation and again on every change of
 * the session (except after a sign-in the sign-in page makes, which it leaves by itself), follows the
 * back button, and carries the review gate.
 */
export const routerProvider = createProvider<AppNavigator>('routerProvider', (ref) => {
  const history = ref.read(routerHistoryProvider);
  const atLaunch = ref.read(storedSessionAtLaunchProvider);
  const first = initialLocation(ref.read(sharedPreferencesProvider), shotRoute(), () => atLaunch);
  const navigator = new AppNavigator({
    initialLocation: effectiveInitialLocation(history.location, first),
    history,
    redirect: (location) => signInRedirect(location, isSignedIn(ref.read(authControllerProvider))),
  });
  const pageSignIn = ref.read(loginPageSignInProvider);
  ref.listen(authControllerProvider, (_, next) => {
    // The sign-in page leaves by its own way after its own sign-in (it may start the first-login guide).
    if (pageSignIn.running && isSignedIn(next) && navigator.current?.route?.name === 'login') return;
    navigator.refresh();
  });

  const back = backButtonAdapter();
  const removeBack = back.addHandler(() => {
    if (!navigator.handleBack()) back.exitApp();
  });
  // The prompt service (and the store's review plugin) loads only when the gate asks for a review.
  const prefs = ref.read(sharedPreferencesProvider);
  const gateService: ReviewGateService = {
    hasPendingHighlight: () => hasPendingReviewHighlight(prefs),
    maybeRequestOnTabRoot: async () => {
      const { appReviewServiceProvider } = await import('@/core/review/app_review_service_provider');
      if (!ref.signal.aborted) await ref.read(appReviewServiceProvider).maybeRequestOnTabRoot();
    },
  };
  const detachGate = attachReviewGate(navigator, () => gateService);
  rootNavigatorKey.current = navigator;
  ref.onDispose(() => {
    detachGate();
    removeBack();
    navigator.dispose();
    if (rootNavigatorKey.current === navigator) rootNavigatorKey.current = null;
  });
  return navigator;
});
