/*
 * Checks which font files the desk downloads against the characters it lays out. `sliceChars` maps
 * each CJK slice file to its characters. The test collects the page's texts through an observer
 * and its font requests through a listener, then compares in both directions: a fetched slice must
 * be of use, and a shown CJK character must have a slice.
 */
import { describe, expect, it } from 'vitest';
import fontFiles from '../src/core/theme/app_cjk_font_files.json';
import { slicePoints } from '../src/core/theme/app_font_faces';
import { useHarness } from './harness';

const prefsPrefix = 'CapacitorStorage.';

/** The characters each CJK slice file draws, by its path. */
const sliceChars = new Map<string, Set<string>>(
  fontFiles.cjk.families.flatMap((family) =>
    family.slices.map((asset, i) => {
      // Slice `i` covers the same characters in each family, so the one list of ranges serves them
      // all.
      const chars = slicePoints(fontFiles.cjk.slices[i] ?? '').map((p) => String.fromCodePoint(p));
      return [`/${asset}`, new Set(chars)] as const;
    }),
  ),
);

describe('fonts of the web build', () => {
  const h = useHarness();

  it.each([
    ['en', 'en-US'],
    ['zh', 'zh-CN'],
  ])('the desk in %s fetches only the CJK slices of its own text, never a whole face', async (lang, locale) => {
    const { page, context } = await h.newPage({ locale, reducedMotion: true });
    // Every text the page ever lays out, short-lived texts (loading labels) included.
    await context.addInitScript(() => {
      // Text is added and never removed. Repeats do no harm, since the string is later searched
      // for single characters.
      const w = window as unknown as { __everText: string };
      w.__everText = '';
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'characterData') w.__everText += r.target.nodeValue ?? '';
          for (const n of r.addedNodes) w.__everText += n.textContent ?? '';
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const fetched: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/assets/fonts/')) fetched.push(path);
    });
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    // Storage belongs to an origin, so a blank page there lets the preference be written before
    // the app first runs.
    await page.goto(`${h.origin}/__blank`);
    await page.evaluate((key) => localStorage.setItem(key, 'true'), `${prefsPrefix}onboarding_seen`);
    await page.goto(`${h.origin}/arcana`);
    await page.getByTestId('arcana_picker').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    // The desk shows CJK in both languages; in English the slices are registered once it first does.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.includes('LumovarCJK')));
    // The block body returns nothing, as the font set that `ready` resolves to is of no use
    // outside the page.
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    // Both texts are read in one call, so they describe the same moment.
    const { shown, laidOut } = await page.evaluate(() => ({
      shown: document.body.innerText,
      laidOut: (window as unknown as { __everText: string }).__everText,
    }));

    expect(fetched.filter((p) => !p.endsWith('.woff2'))).toEqual([]);
    expect(fetched).toContain('/assets/fonts/inter-latin-wght-normal.woff2');
    const slices = fetched.filter((p) => sliceChars.has(p));
    // Every slice fetched draws some character of the page…
    for (const path of slices)
      expect(
        [...sliceChars.get(path)!].some((c) => laidOut.includes(c)),
        path,
      ).toBe(true);
    // …and every CJK character shown has its slice.
    const unserved = [...new Set(shown)].filter(
      (c) => /[\u3400-\u9fff]/.test(c) && !slices.some((p) => sliceChars.get(p)!.has(c)),
    );
    expect(unserved).toEqual([]);
    // Being useful is not enough, the number has to stay small too: of 200 slice files, English
    // may fetch fewer than 25 and Chinese fewer than 100.
    expect(slices.length).toBeLessThan(sliceChars.size / (lang === 'en' ? 8 : 2));
  });
});
