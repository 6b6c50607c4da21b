/*
 * Checks that a locale tag leads to the right class and wording, that other languages are refused,
 * and that both languages hold the same keys.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { lookupAppLocalizations, supportedLocales } from './lookup';

describe('lookupAppLocalizations', () => {
  it.each([
    ['zh', AppLocalizationsZh, 'zh', '请稍后重试。'],
    ['zh-TW', AppLocalizationsZh, 'zh', '请稍后重试。'],
    ['zh-Hant', AppLocalizationsZh, 'zh', '请稍后重试。'],
    ['zh_Hans_CN', AppLocalizationsZh, 'zh', '请稍后重试。'],
    ['en-GB', AppLocalizationsEn, 'en', 'Please try again in a moment.'],
    ['EN', AppLocalizationsEn, 'en', 'Please try again in a moment.'],
  ])('%s', (tag, type, name, generic) => {
    const l10n = lookupAppLocalizations(tag);
    expect(l10n).toBeInstanceOf(type);
    expect(l10n.localeName).toBe(name);
    expect(l10n.errorGeneric).toBe(generic);
  });

  // 'iw' is canonicalised to 'he' and still refused; the empty tag yields an empty language, which
  // matches neither 'en' nor 'zh'.
  it.each(['fr', 'iw', ''])('refuses %j', (tag) => {
    expect(() => lookupAppLocalizations(tag)).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale/);
  });

  it('supports en then zh', () => {
    expect(supportedLocales).toEqual(['en', 'zh']);
  });

  it('fills every text in both languages', () => {
    const en = lookupAppLocalizations('en') as unknown as Record<string, unknown>;
    const zh = lookupAppLocalizations('zh') as unknown as Record<string, unknown>;
    // Sorted, because key order follows the order in which areas were copied.
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      // A function text is replaced by 'fn', so just the plain strings are tested for emptiness.
      expect(typeof en[key] === 'string' ? en[key] : 'fn').not.toBe('');
    }
  });
});
