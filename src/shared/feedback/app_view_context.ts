import { useEffect, useMemo, useRef } from 'react';
import type { AppNavigator } from '@/core/router/app_navigator';
import { useNavigatorOrNull } from '@/core/router/app_navigator_view';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import type { AppRootOverlay } from './app_root_overlay';
import { useRootOverlay } from './app_toast_host';

/**
 * What the feedback functions (toasts, dialogs, sheets, links) need from the view that calls them: its
 * texts, the app's root overlay and navigator, and whether the view is still on screen. Take it with
 * `useAppViewContext()` during render and hand it to the function from an event handler.
 */
export interface AppViewContext {
  readonly l10n: AppLocalizations;
  /** The top-most overlay of the app; null outside an `AppToastHost`. */
  readonly rootOverlay: AppRootOverlay | null;
  /** The app's navigator; null outside its scope. */
  readonly navigator: AppNavigator | null;
  /** False once the calling view has left the screen. */
  readonly mounted: boolean;
}

export function useAppViewContext(): AppViewContext {
  const l10n = useL10n();
  const rootOverlay = useRootOverlay();
  const navigator = useNavigatorOrNull();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<AppViewContext>(
    () => ({
      l10n,
      rootOverlay,
      navigator,
      get mounted() {
        return mounted.current;
      },
    }),
    [l10n, rootOverlay, navigator],
  );
}

/** The navigator of `context`; sheets and dialogs cannot open without one. */
export function requireNavigator(context: AppViewContext, what: string): AppNavigator {
  if (!context.navigator) throw new Error(`${what} needs the app's navigator`);
  return context.navigator;
}
