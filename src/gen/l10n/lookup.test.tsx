/*
 * Exercises the lookup together with late-arriving texts. Real lookups cover tags, refusals and
 * key parity; installing an area is checked on the shared, cached objects; guardTexts is tested on
 * a small stand-alone target whose load the test finishes by hand. The installed areas, the cache
 * and the set of reported names are module state, so they carry over from one test to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { installedTextAreas } from './installed_texts';
import { guardTexts, installTextAreas, lookupAppLocalizations, supportedLocales } from './lookup';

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

  it.each(['fr', 'iw', ''])('refuses %j', (tag) => {
    expect(() => lookupAppLocalizations(tag)).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale/);
  });

  it('supports en then zh', () => {
    expect(supportedLocales).toEqual(['en', 'zh']);
  });

  it('fills every text in both languages', () => {
    const en = lookupAppLocalizations('en') as unknown as Record<string, unknown>;
    const zh = lookupAppLocalizations('zh') as unknown as Record<string, unknown>;
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(en)) {
      expect(typeof en[key] === 'string' ? en[key] : 'fn').not.toBe('');
    }
  });
});

describe('installTextAreas', () => {
  it('adds an area to the texts already looked up and to every later lookup, once', () => {
    const en = lookupAppLocalizations('en') as unknown as Record<string, unknown>;
    const area = { en: { lateAreaText: 'late' }, zh: { lateAreaText: '迟' } };
    // The repeat within one call is dropped by the index check, the repeat in the next call by the
    // check against the installed list. Both compare identity, not content.
    installTextAreas([area, area]);
    installTextAreas([area]);
    expect(en['lateAreaText']).toBe('late');
    expect((lookupAppLocalizations('zh') as unknown as Record<string, unknown>)['lateAreaText']).toBe('迟');
    expect(installedTextAreas().filter((a) => a === area)).toHaveLength(1);
  });
});

describe('guardTexts', () => {
  function guarded(complete = false) {
    let resolve = () => undefined as void;
    // The executor runs at once, so resolve is the real one before guarded returns. Each loadAll
    // call gives this same promise, which use() needs to recognise it when the render is retried.
    const load = new Promise<void>((r) => (resolve = r));
    const target: Record<string, unknown> = { shown: 'here' };
    const loadAll = vi.fn(() => load);
    const texts = guardTexts(target, { complete: () => complete, loadAll });
    // The text is put in before the promise resolves; the other way round, the retried render
    // could still read undefined.
    return { target, texts, loadAll, finish: () => (Object.assign(target, { later: 'arrived' }), resolve()) };
  }

  function Later(props: { texts: Record<string, unknown> }): ReactNode {
    return <p>{String(props.texts['later'])}</p>;
  }

  it('reads a text that is in without loading anything', () => {
    const g = guarded();
    expect(g.texts['shown']).toBe('here');
    expect(g.loadAll).not.toHaveBeenCalled();
  });

  it('holds a render that reads a text not yet in until every area has loaded, and names the text', async () => {
    const g = guarded();
    const lines: string[] = [];
    const sink = AppLogger.setSink({ write: (entry) => void lines.push(entry.line) });
    try {
      // act lets the suspended render settle, so the fallback is on the page when it is checked.
      await act(async () => {
        render(
          <Suspense fallback={<p>waiting</p>}>
            <Later texts={g.texts} />
          </Suspense>,
        );
      });
      expect(screen.getByText('waiting')).toBeInTheDocument();
      expect(g.loadAll).toHaveBeenCalled();
      await act(async () => g.finish());
      expect(await screen.findByText('arrived')).toBeInTheDocument();
      // React may render Later more than once, yet a name is logged once per module load. No
      // earlier test here may read "later" through a guard.
      expect(lines.filter((line) => line.includes('text "later" read before its area was loaded'))).toHaveLength(1);
    } finally {
      AppLogger.setSink(sink);
    }
  });

  it.each([['then'], ['toJSON'], ['$$typeof']])(
    'answers %s as any object does, so the texts can be awaited',
    async (key) => {
      const g = guarded();
      expect(g.texts[key]).toBeUndefined();
      // Resolving a promise with an object reads its then. Were that treated as a missing text,
      // use() would run outside a render and the promise would reject.
      await expect(Promise.resolve(g.texts)).resolves.toBe(g.texts);
      expect(g.loadAll).not.toHaveBeenCalled();
    },
  );

  it('loads nothing once every area is in', () => {
    const g = guarded(true);
    // With complete() true the guard hands back undefined instead of reaching use().
    expect(g.texts['missing']).toBeUndefined();
    expect(g.loadAll).not.toHaveBeenCalled();
  });
});
