import { use } from 'react';
import { AppLocalizations, canonicalLanguage, unsupportedLocaleMessage, type AppLocaleName } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLogger } from '@/core/logging/app_logger';
import { installedTextAreas, setInstalledTextAreas, type TextAreaSet } from './installed_texts';

/** The app's locales, in this order; language only. */
export const supportedLocales: readonly AppLocaleName[] = AppLocalizations.supportedLocales;

const cache = new Map<AppLocaleName, AppLocalizations>();

let complete = false;
let allTexts: Promise<void> | null = null;

function fill(l10n: AppLocalizations, areas: readonly TextAreaSet[]): void {
  for (const area of areas) Object.assign(l10n, l10n.localeName === 'en' ? area.en : area.zh);
}

/** Puts `areas` into the texts of both languages, now and for every later lookup; an area already in is skipped. */
export function installTextAreas(areas: readonly TextAreaSet[]): void {
  const installed = installedTextAreas();
  const fresh = areas.filter((area, i) => !installed.includes(area) && areas.indexOf(area) === i);
  if (fresh.length === 0) return;
  setInstalledTextAreas([...installed, ...fresh]);
  for (const l10n of cache.values()) fill(l10n, fresh);
}

/** Puts every area (`texts/index.ts`) into the texts of both languages, now and for every later lookup. */
export function installAllTexts(areas: readonly TextAreaSet[]): void {
  installTextAreas(areas);
  complete = true;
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

/** Installs the areas once all have loaded. */
export async function loadTextAreas(areas: readonly Promise<TextAreaSet>[]): Promise<void> {
  installTextAreas(await Promise.all(areas));
}

/** Names asked of any object without meaning a text: promise resolution, serialisation, React's element check. */
const notTexts = new Set(['then', 'toJSON', '$$typeof']);

const reported = new Set<string>();

/**
 * Texts whose areas may not all be in yet. Reading one that is missing loads every area (and logs its name
 * once: the page that read it should name its area), and a render that reads it waits for them, so such a
 * page shows late, never blank. Read outside a render (in a handler), a missing text throws.
 */
export function guardTexts<T extends object>(texts: T, deps: { complete(): boolean; loadAll(): Promise<void> }): T {
  return new Proxy(texts, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (value !== undefined || typeof key !== 'string' || notTexts.has(key) || deps.complete()) return value;
      if (!reported.has(key)) {
        reported.add(key);
        AppLogger.warn(`text "${key}" read before its area was loaded`, 'L10n');
      }
      // eslint-disable-next-line react-hooks/rules-of-hooks -- the read happens in a render, which waits
      use(deps.loadAll());
      return Reflect.get(target, key, receiver);
    },
  });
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
    l10n = guardTexts(lang === 'en' ? new AppLocalizationsEn() : new AppLocalizationsZh(), {
      complete: allTextsLoaded,
      loadAll: loadAllTexts,
    });
    cache.set(lang, l10n);
  }
  return l10n;
}
