import './core/theme/theme.css';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { GrowthEventsHost } from './core/growth/growth_events_host';
import {
  AppThemeMode,
  localeControllerProvider,
  themeModeControllerProvider,
  useReduceMotion,
} from './core/providers/core_providers';
import { AppLogger } from './core/logging/app_logger';
import { useWatch } from './core/providers/hooks';
import type { ProviderListenable } from './core/providers/provider';
import { AppNavigatorView, type ShellRenderer } from './core/router/app_navigator_view';
import { routerProvider } from './core/router/router_provider';
import { colorVar } from './core/theme/app_colors';
import { afterContentShown, afterFirstScreenSettled } from './core/utils/content_shown_mark';
import type { Brightness } from './core/theme/app_theme';
import { AppThemeScope } from './core/theme/app_theme_scope';
import { localeSyncCoordinatorProvider } from './features/account/presentation/locale_sync_coordinator';
import { timezoneSyncCoordinatorProvider } from './features/account/presentation/timezone_sync_coordinator';
import { authControllerProvider } from './features/auth/presentation/auth_providers';
import { AppShell } from './features/shell/presentation/app_shell';
import { L10nScope } from './gen/l10n/l10n_scope';
import { AppOfflineBanner } from './shared/feedback/app_offline_banner';
import { AppToastHost } from './shared/feedback/app_toast_host';
import { toolCatalogWarmupProvider } from './tools/tool_providers';

export const appTitle = 'Lumovar';

/** Providers kept alive for the whole run, watched in this order. */
export const appCoordinators: readonly ProviderListenable<unknown>[] = [
  timezoneSyncCoordinatorProvider,
  localeSyncCoordinatorProvider,
];

/**
 * Kept alive too, from when the first page's content is on screen: the catalog's refresh (its request, and the
 * merge and the redraw its reply brings; the first screen draws the catalog it has) would otherwise compete
 * with the first screen.
 */
export const laterCoordinators: readonly ProviderListenable<unknown>[] = [toolCatalogWarmupProvider];

/**
 * Loaded, then kept alive, once the first screen has settled: the daily reminders' coordinator, with its
 * scheduler and texts (setting up the scheduler reads the device's time zone and the notification channel). No
 * reminder is due within seconds of a start, so scheduling them, or cancelling stale ones, can wait that long.
 */
export function loadSettledCoordinators(): Promise<readonly ProviderListenable<unknown>[]> {
  return import('./features/account/presentation/daily_reminder_coordinator').then((m) => [
    m.dailyReminderCoordinatorProvider,
  ]);
}

const startLater = () => afterContentShown().then(() => laterCoordinators);
const startSettled = () => afterFirstScreenSettled().then(loadSettledCoordinators);

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeDark(listener: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const mql = window.matchMedia(darkQuery);
  mql.addEventListener('change', listener);
  return () => mql.removeEventListener('change', listener);
}

function platformIsDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches;
}

/** light or dark; `system` follows the platform. */
function useBrightness(mode: AppThemeMode): Brightness {
  const dark = useSyncExternalStore(subscribeDark, platformIsDark, () => false);
  if (mode === AppThemeMode.system) return dark ? 'dark' : 'light';
  return mode === AppThemeMode.dark ? 'dark' : 'light';
}

function KeepAlive(props: { provider: ProviderListenable<unknown> }): ReactNode {
  useWatch(props.provider);
  return null;
}

function KeepAliveLater(props: { start: () => Promise<readonly ProviderListenable<unknown>[]> }): ReactNode {
  const [providers, setProviders] = useState<readonly ProviderListenable<unknown>[]>([]);
  const { start } = props;
  useEffect(() => {
    let live = true;
    start().then(
      (started) => live && setProviders(started),
      (error: unknown) => AppLogger.warn('app coordinators failed to load', 'App', { context: error }),
    );
    return () => {
      live = false;
    };
  }, [start]);
  return providers.map((provider) => <KeepAlive key={provider.name} provider={provider} />);
}

/** Shown instead of the page while the stored session is restored. */
function SplashView(): ReactNode {
  const reduceMotion = useReduceMotion();
  // In step with the document's clock, as the splash index.html draws before the app runs.
  const [phaseMs] = useState(() => performance.now() % 1000);
  return (
    <div
      data-testid="app_splash"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colorVar('bg'),
      }}
    >
      <svg width="28" height="28" viewBox="0 0 28 28" role="progressbar" aria-busy="true">
        <circle
          cx="14"
          cy="14"
          r="12.8"
          fill="none"
          stroke={colorVar('inkPrimary')}
          strokeWidth="2.4"
          strokeLinecap="butt"
          strokeDasharray="56 81"
          style={{
            transformOrigin: '14px 14px',
            ...(reduceMotion ? {} : { animation: `lv-splash-spin 1s linear ${-phaseMs}ms infinite` }),
          }}
        />
        <style>{'@keyframes lv-splash-spin { to { transform: rotate(360deg); } }'}</style>
      </svg>
    </div>
  );
}

const renderShell: ShellRenderer = (props) => <AppShell {...props} />;

function AppPages(): ReactNode {
  const navigator = useWatch(routerProvider);
  const session = useWatch(authControllerProvider);
  if (session.isLoading) return <SplashView />;
  return <AppNavigatorView navigator={navigator} renderShell={renderShell} />;
}

/**
 * The root view: the language, the theme (light, dark or the platform's, blended over 200 ms) and the
 * router; the app-wide coordinators; every page inside the growth-events host with the offline banner on
 * top, and the splash instead of the page while the stored session is restored.
 */
export function LumovarApp(): ReactNode {
  const locale = useWatch(localeControllerProvider);
  const themeMode = useWatch(themeModeControllerProvider);
  const brightness = useBrightness(themeMode);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <L10nScope locale={locale}>
      <AppThemeScope brightness={brightness} document>
        {appCoordinators.map((provider) => (
          <KeepAlive key={provider.name} provider={provider} />
        ))}
        <KeepAliveLater start={startLater} />
        <KeepAliveLater start={startSettled} />
        <GrowthEventsHost>
          <div
            data-testid="app_root"
            style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: 'transparent' }}
          >
            <AppToastHost>
              {/* The banner takes its height above the pages, so it never covers a page's header. */}
              <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
                {/* Its shadow falls over the page below. */}
                <div style={{ position: 'relative', zIndex: 1 }}>
                  <AppOfflineBanner />
                </div>
                <div style={{ position: 'relative', zIndex: 0, flex: '1 1 0', minHeight: 0 }}>
                  <AppPages />
                </div>
              </div>
            </AppToastHost>
          </div>
        </GrowthEventsHost>
      </AppThemeScope>
    </L10nScope>
  );
}
