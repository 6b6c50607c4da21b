/*
 * Loads the built app in a browser and checks what happens up to the moment the first content
 * stands, on the desk, today and ask pages. The tests place their listeners and routes through
 * `prepare`, which runs before the app is opened, so the first requests and warnings are seen too.
 * Most of them then wait for the `contentShownMark` performance entry before they compare texts,
 * boxes or request times. Aborting or holding a script file shows what the document does by itself
 * while that code is away.
 */
import { describe, expect, it } from 'vitest';
import { contentShownMark } from '../src/core/utils/content_shown_mark';
import { toolMethodTexts } from '../src/gen/l10n/texts/tool_method_texts';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';

describe('the pages the app opens on most', () => {
  const h = useHarness();

  // The two values of `signedIn` are spread over pages and languages, so each page runs once as a
  // guest and once signed in.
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
      // `signIn` gives the session as stored preferences, which `openAt` writes before the app
      // starts, so the page restores a signed-in user.
      const prefs = signedIn ? await h.signIn() : {};
      const warnings: string[] = [];
      const page = await h.openAt(path, {
        locale,
        prefs,
        prepare: (p) => void p.on('console', (message) => warnings.push(message.text())),
      });
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, contentShownMark);
      // Texts loaded after the mark can still cause a warning, so the network is left to settle
      // before the warnings are read.
      await page.waitForLoadState('networkidle');
      expect(warnings.filter((line) => line.includes('read before its area was loaded'))).toEqual([]);
      // A text that is missing, or an object put where a string belongs, would show up as one of
      // these words in the page.
      expect(await page.locator('body').innerText()).not.toMatch(/undefined|\[object /);
    },
  );

  it.each(['/today', '/arcana', '/ask'])(
    '%s is drawn with its page, never with a fallback for its code',
    async (path) => {
      const tab = await h.openAt(path, {
        locale: 'en-US',
        prepare: async (p) => {
          // The init script runs before the page's own scripts, so a fallback that stands for a
          // short time between two tasks is still caught.
          await p.addInitScript(() => {
            new MutationObserver(() => {
              // The flag stays on the root element after the fallback is gone. Setting it does not
              // call the observer again, which watches child nodes and not attributes.
              if (document.querySelector('[data-page-loading]')) document.documentElement.dataset.sawFallback = '';
            }).observe(document, { childList: true, subtree: true });
          });
        },
      });
      await tab.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, contentShownMark);
      expect(await tab.evaluate(() => 'sawFallback' in document.documentElement.dataset)).toBe(false);
    },
  );

  it.each([
    ['/today', 'home_bg_cloud.webp', 412, 915],
    ['/arcana', 'arcana_page_mist.webp', 390, 844],
    ['/ask', 'today_far_sky.webp', 412, 915],
  ])(
    '%s: the splash draws the page picture where the page then draws it, before the app has run',
    async (path, picture, width, height) => {
      // Gives the picture's box and its fit as plain values, or null when no image with that file
      // name is in the document, so two pages can be compared with `toEqual`.
      const boxOf = (tab: Page) =>
        tab.evaluate((src) => {
          const img = [...document.querySelectorAll('img')].find((i) => i.src.endsWith(`/assets/images/${src}`));
          if (!img) return null;
          const box = img.getBoundingClientRect();
          return {
            top: box.top,
            left: box.left,
            width: box.width,
            height: box.height,
            fit: getComputedStyle(img).objectFit,
          };
        }, picture);
      const entry = /\/assets\/index-[^/]*\.js$/;
      const splash = await h.openAt(path, {
        viewport: { width, height },
        // With the entry script aborted the app cannot run, so an image found now was put there
        // without it.
        prepare: async (p) => void (await p.route(entry, (route) => route.abort())),
      });
      await splash.waitForFunction(
        (src) => [...document.images].some((i) => i.src.endsWith(`/assets/images/${src}`) && i.complete),
        picture,
      );
      const before = await boxOf(splash);
      // Without this check two missing pictures would both give null and compare as equal.
      expect(before).not.toBeNull();

      const page = await h.openAt(path, { viewport: { width, height } });
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, contentShownMark);
      // `boxOf` takes the first image that matches. The boot picture has to be gone, or the splash
      // could be measured against itself.
      expect(await page.locator('.lv-boot-picture').count()).toBe(0);
      expect(await boxOf(page)).toEqual(before);
    },
  );

  it.each([
    ['/today', 'en-US', ['today_page', 'today_texts', 'chat_topic_texts']],
    ['/today', 'zh-CN', ['today_page', 'today_texts', 'chat_topic_texts', 'app_cjk_font_faces']],
    ['/arcana/', 'en-US', ['arcana_page', 'arcana_texts', 'tools_texts', 'tool_card_texts']],
    ['/ask', 'en-US', ['chat_page', 'chat_page_texts', 'chat_topic_texts', 'conversation_texts', 'input_texts']],
    ['/records', 'en-US', []],
  ])('%s (%s): the document asks for the page and its texts before the app has run', async (path, locale, chunks) => {
    // Takes the chunk's name from its address: `/assets/today_page-Ab12Cd34.js` gives
    // `today_page`. An address without the eight-character ending gives undefined.
    const chunkOf = (url: string) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(url).pathname)?.[1];
    const entry = /\/assets\/index-[^/]*\.js$/;
    const asked: string[] = [];
    const tab = await h.openAt(path, {
      locale,
      prepare: async (p) => {
        await p.route(entry, (route) => route.abort());
        // Listening starts before the navigation, so scripts the document asks for at once are
        // recorded as well.
        p.on('request', (request) => void (request.resourceType() === 'script' && asked.push(request.url())));
      },
    });
    await tab.waitForLoadState('load');
    // The links are added once the splash is painted: a frame and a task on, after the document's own.
    const preloaded = await tab.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href);
    });
    expect(preloaded.map(chunkOf)).toEqual(expect.arrayContaining(chunks));
    // `arrayContaining` with an empty list accepts anything, so a page that expects no preloads
    // needs this check of its own.
    if (chunks.length === 0) expect(preloaded).toEqual([]);
    // The requests may follow the links a little later, hence the poll.
    await expect.poll(() => asked.filter((url) => preloaded.includes(url)).length).toBe(preloaded.length);

    // With the entry running, each preloaded file is fetched once: the app's own loads find them.
    const fetched: string[] = [];
    // `openAt` makes a new browser context with an empty cache, so files fetched by the first tab
    // do not hide a request here.
    const page = await h.openAt(path, {
      locale,
      prepare: (p) => void p.on('request', (request) => void fetched.push(request.url())),
    });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, contentShownMark);
    await page.waitForLoadState('networkidle');
    for (const url of preloaded)
      expect(
        fetched.filter((u) => u === url),
        url,
      ).toHaveLength(1);
  });

  it.each([
    [false, '/public/tools/almanac_day/evaluate'],
    [true, '/user/today'],
  ])(
    "/today (signed in: %s) asks for %s while the page's view code is still on its way",
    async (signedIn, path) => {
      const prefs = signedIn ? await h.signIn() : {};
      // The promise's executor runs at once and replaces this placeholder, so `release` is the
      // real resolver before the page is opened.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Not awaited: the navigation may not finish while the view code is held, and the request
      // has to be seen during that time.
      const opened = h.openAt('/today', {
        prefs,
        prepare: async (p) => {
          await p.route(/\/assets\/today_page-[^/]*\.js$/, async (route) => {
            await held;
            await route.continue();
          });
        },
      });
      // The file is let go even when the poll fails, so the route handler is not left waiting.
      try {
        // The back end's log is read, not the page. It names paths without the `/api/v1` prefix.
        await expect
          .poll(async () => (await h.requests()).some((r) => r.path === path), { timeout: 20_000 })
          .toBe(true);
      } finally {
        release();
      }
      const page = await opened;
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, contentShownMark);
    },
  );

  it('refreshes the tool catalog once the first screen is up, not while it is drawn', async () => {
    const page = await h.openAt('/today');
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, contentShownMark);
    // Gives undefined, and so keeps waiting, until the catalog request has an entry; the handle
    // then holds its start time.
    const catalogAsked = await page.waitForFunction(
      () => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/v1/public/tools'))?.startTime,
    );
    const shownAt = await page.evaluate((mark) => performance.getEntriesByName(mark)[0]!.startTime, contentShownMark);
    // Both times count from the same page's time origin. A catalog request started at 900 ms with
    // content shown at 700 ms passes.
    expect(await catalogAsked.jsonValue()).toBeGreaterThan(shownAt);
  });

  it("the desk opens a card's method sheet on the first tap, with the texts it had not loaded", async () => {
    const warnings: string[] = [];
    const requested: string[] = [];
    const page = await h.openAt('/arcana', {
      locale: 'en-US',
      prepare: (p) => {
        p.on('console', (message) => warnings.push(message.text()));
        p.on('request', (request) => requested.push(request.url()));
      },
    });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, contentShownMark);
    await page.waitForLoadState('networkidle');
    // Proves the starting point: the method texts are not loaded yet, so the tap has to bring
    // them.
    expect(requested.filter((url) => url.includes('tool_method_texts'))).toEqual([]);
    await page.getByRole('button', { name: 'Where this method comes from' }).click();
    const sheet = page.getByTestId('arcana_method_sheet');
    await sheet.waitFor();
    const histories = Object.entries(toolMethodTexts.en)
      .filter(([key]) => key.endsWith('History'))
      .map(([, text]) => text);
    const shown = await sheet.innerText();
    // The sheet belongs to one card, so one of the history texts is enough.
    expect(histories.some((history) => shown.includes(history))).toBe(true);
    expect(warnings.filter((line) => line.includes('read before its area was loaded'))).toEqual([]);
  });
});
