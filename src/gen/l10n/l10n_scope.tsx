import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations } from './lookup';

const L10nContext = createContext<AppLocalizations | null>(null);

/** Provides the texts of `locale` (a tag such as "zh-TW"), or the given `l10n`, to the subtree. */
export function L10nScope(
  props: ({ locale: string; l10n?: undefined } | { l10n: AppLocalizations; locale?: undefined }) & {
    children: ReactNode;
  },
): ReactNode {
  const l10n = props.l10n ?? lookupAppLocalizations(props.locale);
  return <L10nContext.Provider value={l10n}>{props.children}</L10nContext.Provider>;
}

/** The texts of the nearest scope, or null outside any (views that may also show outside one). */
export function useL10nOrNull(): AppLocalizations | null {
  return useContext(L10nContext);
}

/** The texts of the nearest scope; a missing scope is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n called outside an L10nScope');
  return l10n;
}
