import type { AllTexts } from './texts';

export type AppLocaleName = 'en' | 'zh';

/** Deprecated language codes mapped to their current ones. */
const deprecatedCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** The language part of a tag ("zh-Hant-TW", "zh_TW" → "zh"), lower-cased and canonical. */
export function canonicalLanguage(tag: string): string {
  const lang = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedCodes[lang] ?? lang;
}

// Class and interface merge: the texts are the interface's members, filled in by each language.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends AllTexts {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  abstract readonly localeName: AppLocaleName;

  get isZh(): boolean {
    return this.localeName === 'zh';
  }

  static readonly supportedLocales: readonly AppLocaleName[] = ['en', 'zh'];

  static isSupported(tag: string): boolean {
    const lang = canonicalLanguage(tag);
    return lang === 'en' || lang === 'zh';
  }
}

export const unsupportedLocaleMessage = 'AppLocalizations.delegate failed to load unsupported locale';
