import { describe, expect, it } from 'vitest';
import { contentShownMark } from '../src/core/utils/content_shown_mark';
import { useHarness } from './harness';

describe('the pages the app opens on most', () => {
  const h = useHarness();

  it.each([
    ['/today', 'en-US', false],
    ['/today', 'zh-CN', true],
    ['/arcana', 'en-US', false],
    ['/arcana', 'zh-CN', true],
    ['/ask', 'en-US', true],
    ['/ask', 'zh-CN', false],
  ])(
    '%s (%s, signed in: %s) shows every text it reads with the texts it loads first',
    async (path, locale, signedIn) => {
      const prefs = signedIn ? await h.signIn() : {};
      const warnings: string[] = [];
      const page = await h.openAt(path, {
        locale,
        prefs,
        prepare: (p) => void p.on('console', (message) => warnings.push(message.text())),
      });
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, contentShownMark);
      await page.waitForLoadState('networkidle');
      expect(warnings.filter((line) => line.includes('read before its area was loaded'))).toEqual([]);
      expect(await page.locator('body').innerText()).not.toMatch(/undefined|\[object /);
    },
  );
});
