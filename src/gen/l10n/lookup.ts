import { AppLocalizations, canonicalLanguage, unsupportedLocaleMessage } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

const cache = new Map<string, AppLocalizations>();

/** The texts for a locale tag; every Chinese tag gets Chinese, "en-GB" English. */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  const lang = canonicalLanguage(tag);
  const hit = cache.get(lang);
  if (hit) return hit;
  let l10n: AppLocalizations;
  if (lang === 'en') l10n = new AppLocalizationsEn();
  else if (lang === 'zh') l10n = new AppLocalizationsZh();
  else throw new Error(`${unsupportedLocaleMessage} "${tag}"`);
  cache.set(lang, l10n);
  return l10n;
}
