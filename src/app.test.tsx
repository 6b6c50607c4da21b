/*
 * Renders the whole LumovarApp in a DOM and checks what the user gets: splash or page, routes,
 * language, theme, redirects around sign-in, and the order of telemetry events. Each test goes
 * through renderApp, which fills an in-memory preferences store and a memory history, puts both
 * into a ProviderContainer and hands the container back. A test then drives the app by calling
 * notifiers on that container inside act, and reads the outcome from the document, the history or
 * the recorded events. The device locale is a module-wide setting, so it is swapped before each
 * test and put back after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LumovarApp } from './app';
import { offlineProvider, tokenStoreProvider } from './core/network/network_providers';
import type { TokenStore } from './core/network/token_store';
import {
  RecordingDeviceLocalesAdapter,
  setDeviceLocalesAdapter,
  type DeviceLocalesAdapter,
} from './core/platform/device_locales_adapter';
import { AsyncValue } from './core/providers/async_value';
import {
  AppThemeMode,
  localeControllerProvider,
  sharedPreferencesProvider,
  themeModeControllerProvider,
} from './core/providers/core_providers';
import { ProviderScope } from './core/providers/hooks';
import { InMemoryPreferencesStore } from './core/providers/preferences_store';
import { ProviderContainer, overrideWithValue, type Override } from './core/providers/provider';
import { routerHistoryProvider, routerProvider } from './core/router/router_provider';
import type { TelemetryKind } from './core/telemetry/telemetry_kind';
import { telemetryProvider, telemetryStoreProvider } from './core/telemetry/telemetry_providers';
import type { TelemetryService } from './core/telemetry/telemetry_service';
import { TelemetryStore } from './core/telemetry/telemetry_store';
import { FakeAuthRepository } from './features/auth/auth_test_fixture';
import { authControllerProvider, authRepositoryProvider } from './features/auth/presentation/auth_providers';
import { reportRepositoryProvider } from './features/report/data/report_repository';
import { ScriptedReportRepository } from './features/report/presentation/report_page_test_scope';
import { dailyReminderCoordinatorProvider } from './features/account/presentation/daily_reminder_coordinator';
import { localeSyncCoordinatorProvider } from './features/account/presentation/locale_sync_coordinator';
import { timezoneSyncCoordinatorProvider } from './features/account/presentation/timezone_sync_coordinator';
import { unreadCountProvider } from './features/notifications/presentation/notifications_providers';
import { toolCatalogWarmupProvider } from './tools/tool_providers';
import { AppLogger } from './core/logging/app_logger';
import { RecordingLogSink } from './core/logging/log_sink';

/**
 * Stands in for the telemetry service by keeping the wire name of each recorded event in call
 * order. renderApp casts it to TelemetryService through unknown, so the compiler does not check
 * that it has all the methods; one that the app starts to call must be added here by hand.
 */
class QuietTelemetry {
  readonly events: string[] = [];
  record(kind: TelemetryKind): void {
    this.events.push(kind.wireName);
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
  refresh(): Promise<void> {
    return Promise.resolve();
  }
  currentUserId(): number | null {
    return null;
  }
}

/**
 * A stored session as the preferences hold it: both tokens plus the user as JSON text, since the
 * store takes strings only. It has no onboarding_seen key, which lets the "a cached user" case
 * show that a stored user is enough to skip onboarding.
 */
const signedInPrefs = {
  auth_access_token: 'access-1',
  auth_refresh_token: 'refresh-1',
  auth_user_json: JSON.stringify({ id: 7, email: 'a@b.c', username: 'Ann' }),
};

// The first page's requests find no server here; their failures may be logged after the file's last test, when
// the console of the test worker has already closed. This file's module state is its own, so the sink stays.
AppLogger.setSink(new RecordingLogSink());

let previousDevice: DeviceLocalesAdapter;

beforeEach(() => {
  // The setter returns the adapter it replaces, which afterEach needs in order to restore it. With
  // en-US as the device language, a test that stores no locale starts in English.
  previousDevice = setDeviceLocalesAdapter(new RecordingDeviceLocalesAdapter(['en-US']));
});
afterEach(() => {
  setDeviceLocalesAdapter(previousDevice);
});

/**
 * Mounts the app over a fresh container. `platform` is the address the history starts at, "/" when
 * left out, and `prefs` is what an earlier run would have stored. The tool catalog and the three
 * coordinators are overridden with undefined and the unread count with 0, so none of them does its
 * real work during a test.
 */
async function renderApp(options: { prefs?: Record<string, string>; platform?: string; overrides?: Override[] } = {}) {
  const prefs = new InMemoryPreferencesStore(options.prefs ?? {});
  const history = UNSAFE_createMemoryHistory({ initialEntries: [options.platform ?? '/'] });
  const telemetry = new QuietTelemetry();
  // The telemetry store initialises asynchronously from the same preferences, so it is awaited
  // while the overrides are built; the app renders only after that.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(telemetryStoreProvider, await TelemetryStore.initialize(prefs)),
      overrideWithValue(telemetryProvider, telemetry as unknown as TelemetryService),
      overrideWithValue(routerHistoryProvider, history),
      overrideWithValue(toolCatalogWarmupProvider, undefined),
      overrideWithValue(timezoneSyncCoordinatorProvider, undefined),
      overrideWithValue(localeSyncCoordinatorProvider, undefined),
      overrideWithValue(dailyReminderCoordinatorProvider, undefined),
      overrideWithValue(unreadCountProvider, AsyncValue.data(0)),
      ...(options.overrides ?? []),
    ],
  });
  render(
    <ProviderScope container={container}>
      <LumovarApp />
    </ProviderScope>,
  );
  return { container, history, telemetry };
}

/** The route of the page on top. */
function topRoute(): string | undefined {
  // Looks at entries of kind "page" that are not marked as covered; the last one in document order
  // counts as the top.
  const pages = document.querySelectorAll<HTMLElement>('[data-route-entry][data-kind="page"]:not([data-covered])');
  // With no page in the document the index is -1 and the result is undefined, so a waitFor around
  // this keeps polling while the splash is up.
  return pages[pages.length - 1]?.dataset.route;
}

describe('LumovarApp', () => {
  it('shows the splash while the stored session is restored, with the offline banner above it', async () => {
    // Both reads return promises that never settle. The session therefore stays loading, and
    // AppPages keeps returning the splash for as long as the test looks at it.
    const restoring: TokenStore = {
      readAccessToken: () => new Promise(() => undefined),
      readRefreshToken: () => new Promise(() => undefined),
      save: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    };
    const { container } = await renderApp({
      prefs: { onboarding_seen: 'true' },
      overrides: [overrideWithValue(tokenStoreProvider, restoring)],
    });
    // Both reports go into one act, so React has applied the final, offline state before the
    // queries below run.
    act(() => {
      container.read(offlineProvider.notifier).report(true);
      container.read(offlineProvider.notifier).report(false);
    });
    const splash = screen.getByTestId('app_splash');
    const banner = screen.getByTestId('app_offline_banner');
    expect(banner).toHaveAttribute('data-offline');
    // The banner heads the column the pages fill below it.
    expect(splash.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    // The splash replaces the navigator rather than lying over it, so no page is mounted yet.
    expect(screen.queryByTestId('app_navigator')).toBeNull();
  });

  // Each row holds the label, the expected route, the stored preferences and the starting address;
  // the test title uses the first two.
  it.each([
    ['a fresh profile', 'onboarding', {}, '/'],
    ['onboarding seen', 'today', { onboarding_seen: 'true' }, '/'],
    ['a cached user', 'today', signedInPrefs, '/'],
  ])('%s opens %s', async (_name, route, prefs, platform) => {
    await renderApp({ prefs, platform });
    await waitFor(() => expect(topRoute()).toBe(route));
  });

  it('a deep link opens its page', async () => {
    const { container } = await renderApp({
      platform: '/report/annual?id=42',
      overrides: [overrideWithValue(reportRepositoryProvider, new ScriptedReportRepository())],
    });
    await screen.findByTestId('report_page');
    // The name comes from the router itself, so this checks that the path with its query matched
    // the route, besides the page being drawn.
    expect(container.read(routerProvider).current?.route?.name).toBe('reportAnnual');
  });

  it('relabels every view in the other language when the locale changes', async () => {
    const { container } = await renderApp({ prefs: { onboarding_seen: 'true' } });
    await screen.findByTestId('today_page');
    expect(screen.getByTestId('nav_tab_0').textContent).toBe('Today');
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('Lumovar');
    // The new locale reaches the tab label through L10nScope and the lang attribute through an
    // effect in LumovarApp. Awaiting act lets both finish before the checks.
    await act(() => container.read(localeControllerProvider.notifier).setLocale('zh'));
    expect(screen.getByTestId('nav_tab_0').textContent).toBe('今日');
    expect(document.documentElement.lang).toBe('zh');
  });

  it('puts the theme mode on the document', async () => {
    const { container } = await renderApp({ prefs: { app_theme_mode: 'dark' } });
    expect(document.documentElement.dataset.theme).toBe('dark');
    await act(() => container.read(themeModeControllerProvider.notifier).setMode(AppThemeMode.light));
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('signing out on a gated page sends the user to sign in at once; signing in brings them back', async () => {
    const repository = new FakeAuthRepository();
    const { container, history } = await renderApp({
      prefs: signedInPrefs,
      platform: '/my/memories',
      overrides: [overrideWithValue(authRepositoryProvider, repository)],
    });
    // Unlike topRoute, this takes uncovered entries of every kind and returns all their routes,
    // hence the toContain checks.
    const shownRoutes = () =>
      [...document.querySelectorAll('[data-route-entry]:not([data-covered])')].map(
        (e) => (e as HTMLElement).dataset.route,
      );
    await waitFor(() => expect(shownRoutes()).toContain('chatMemories'));

    await act(() => container.read(authControllerProvider.notifier).clearSession());
    // A function, because the location has to be read anew after each navigation.
    const at = () => history.location.pathname + history.location.search;
    // The page left behind travels in the redirect parameter, percent-encoded: /my/memories
    // becomes %2Fmy%2Fmemories. Signing in below leads back to the decoded path.
    expect(at()).toBe('/login?redirect=%2Fmy%2Fmemories');

    await act(() => container.read(authControllerProvider.notifier).loginWithPhoneCode('+8613800000001', '246810'));
    expect(at()).toBe('/my/memories');
    await waitFor(() => expect(shownRoutes()).toContain('chatMemories'));
  });

  it('records the session start before the first page view, once the session has settled', async () => {
    const { telemetry } = await renderApp({ prefs: { onboarding_seen: 'true' } });
    await screen.findByTestId('today_page');
    // Waits until a page view is in the list, so that the order is compared on a recorded event.
    await waitFor(() => expect(telemetry.events).toContain('page_view'));
    expect(telemetry.events.indexOf('session_start')).toBeLessThan(telemetry.events.indexOf('page_view'));
  });
});
