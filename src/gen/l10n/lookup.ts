import { AppLocalizations, canonicalLanguage, unsupportedLocaleMessage, type AppLocaleName } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

/** The app's locales, in this order; language only. */
export const supportedLocales: readonly AppLocaleName[] = AppLocalizations.supportedLocales;

const cache = new Map<AppLocaleName, AppLocalizations>();

/**
 * The texts for a locale tag: every Chinese tag (any script or region) gets Chinese, every English one English.
 * Any other language is a programming error.
 */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  const lang = canonicalLanguage(tag);
  if (lang !== 'en' && lang !== 'zh') throw new Error(`${unsupportedLocaleMessage} "${tag}"`);
  let l10n = cache.get(lang);
  if (!l10n) {
    l10n = lang === 'en' ? new AppLocalizationsEn() : new AppLocalizationsZh();
    cache.set(lang, l10n);
  }
  return l10n;
}
