import { AppLocalizations, canonicalLanguage, unsupportedLocaleMessage, type AppLocaleName } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { setInstalledTextAreas, type TextAreaSet } from './installed_texts';

/** The app's locales, in this order; language only. */
export const supportedLocales: readonly AppLocaleName[] = AppLocalizations.supportedLocales;

const cache = new Map<AppLocaleName, AppLocalizations>();

let complete = false;
let allTexts: Promise<void> | null = null;

function fill(l10n: AppLocalizations, areas: readonly TextAreaSet[]): void {
  for (const area of areas) Object.assign(l10n, l10n.localeName === 'en' ? area.en : area.zh);
}

/** Puts every area (`texts/index.ts`) into the texts of both languages, now and for every later lookup. */
export function installAllTexts(areas: readonly TextAreaSet[]): void {
  setInstalledTextAreas(areas);
  complete = true;
  for (const l10n of cache.values()) fill(l10n, areas);
}

/** Whether the texts of every page are in (the first screen starts with its own only). */
export function allTextsLoaded(): boolean {
  return complete;
}

/** Loads the texts of every page; one load per run, and a failed one is tried again on the next call. */
export function loadAllTexts(): Promise<void> {
  allTexts ??= import('./texts').then(
    ({ textAreas }) => installAllTexts(textAreas),
    (error: unknown) => {
      allTexts = null;
      throw error;
    },
  );
  return allTexts;
}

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
