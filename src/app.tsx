import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppConfig } from './core/config/app_config';
import { ApiEnvelope } from './core/network/api_envelope';
import { ClientIdentity } from './core/network/client_identity';
import { AppThemeMode, localeControllerProvider, themeModeControllerProvider } from './core/providers/core_providers';
import { useWatch } from './core/providers/hooks';
import { L10nScope, useL10n } from './gen/l10n/l10n_scope';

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
function useResolvedTheme(mode: AppThemeMode): 'light' | 'dark' {
  const dark = useSyncExternalStore(subscribeDark, platformIsDark, () => false);
  if (mode === AppThemeMode.system) return dark ? 'dark' : 'light';
  return mode === AppThemeMode.dark ? 'dark' : 'light';
}

type ServerState = 'checking' | 'reached' | 'unreachable';

function useServerReach(): ServerState {
  const [state, setState] = useState<ServerState>('checking');
  useEffect(() => {
    const abort = new AbortController();
    fetch(`${AppConfig.apiBaseUrl}/public/ping`, { headers: ClientIdentity.headers, signal: abort.signal })
      .then(async (res) => ApiEnvelope.fromJson((await res.json()) as Record<string, unknown>))
      .then((envelope) => setState(envelope.isSuccess ? 'reached' : 'unreachable'))
      .catch(() => {
        if (!abort.signal.aborted) setState('unreachable');
      });
    return () => abort.abort();
  }, []);
  return state;
}

function BootView(): ReactNode {
  const l10n = useL10n();
  const server = useServerReach();
  const serverText = {
    checking: l10n.bootServerChecking,
    reached: l10n.bootServerReached,
    unreachable: l10n.bootServerUnreachable,
  }[server];
  return (
    <main data-testid="boot_view" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1>Lumovar</h1>
      <p data-testid="boot_language">{l10n.bootLanguage}</p>
      <p data-testid="boot_server" data-state={server} role="status">
        {serverText}
      </p>
    </main>
  );
}

/** The root view: binds the language and the theme mode to the document. */
export function LumovarApp(): ReactNode {
  const locale = useWatch(localeControllerProvider);
  const themeMode = useWatch(themeModeControllerProvider);
  const theme = useResolvedTheme(themeMode);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  useEffect(() => {
    document.documentElement.dataset.theme = theme;
  }, [theme]);
  return (
    <L10nScope locale={locale}>
      <BootView />
    </L10nScope>
  );
}
