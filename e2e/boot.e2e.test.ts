/*
 * Starts the app afresh and checks its language, theme and title, together with the identifying
 * headers on its first REST request. The catalog request marks the moment when a start has reached
 * the back end, so the tests wait for it before they read any headers.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

/**
 * A version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('boot', () => {
  const h = useHarness();

  /** The REST client's requests: the catalog warm-up is the first one every start makes. */
  async function catalogRequests() {
    return (await h.requests()).filter((r) => r.method === 'GET' && r.path === '/public/tools');
  }

  // Both Chinese locales lead to `zh` with the same labels, and a language the app lacks, such as
  // French, falls back to English.
  it.each([
    ['zh-CN', 'zh', '今日', '我的'],
    ['zh-TW', 'zh', '今日', '我的'],
    ['en-US', 'en', 'Today', 'My'],
    ['fr-FR', 'en', 'Today', 'My'],
  ])('boots in the browser language %s and reaches the back end', async (locale, lang, todayLabel, myLabel) => {
    const { page } = await h.newPage({ locale });
    const pageErrors: string[] = [];
    // Listens from before the navigation, so errors thrown during start-up are caught for the
    // check at the end.
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(`${h.origin}/today`);
    await expect.poll(() => page.getByTestId('nav_tab_0').textContent()).toBe(todayLabel);
    expect(await page.getByTestId('nav_tab_3').textContent()).toBe(myLabel);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await page.title()).toBe('Lumovar');

    await expect.poll(async () => (await catalogRequests()).length).toBe(1);
    const [request] = await catalogRequests();
    expect(request?.headers['accept-language']).toBe(lang);
    expect(request?.headers['x-lv-platform']).toBe('android');
    expect(request?.headers['x-lv-edition']).toBe('cn');
    expect(request?.headers['x-lv-install-id']).toMatch(uuid);
    expect(request?.headers['x-lv-session-id']).toMatch(uuid);
    // The build number is optional: 1.2.3 and 1.2.3+45 both pass.
    expect(request?.headers['x-lv-app-version']).toMatch(/^\d+\.\d+\.\d+(\+\d+)?$/);
    expect(request?.headers['x-request-id']).toMatch(uuid);
    expect(pageErrors).toEqual([]);
  });

  it('keeps the install id across launches and draws a new session id for each', async () => {
    const { page } = await h.newPage({ locale: 'en-US' });
    await page.goto(`${h.origin}/today`);
    // The first request must be logged before the reload, which could otherwise cancel it and
    // leave the count at one.
    await expect.poll(async () => (await catalogRequests()).length).toBe(1);
    // A reload counts as a new launch: the scripts start again while the browser's stored data
    // stays.
    await page.reload();
    await expect.poll(async () => (await catalogRequests()).length).toBe(2);
    const [first, second] = await catalogRequests();
    expect(second!.headers['x-lv-install-id']).toBe(first!.headers['x-lv-install-id']);
    expect(second!.headers['x-lv-session-id']).not.toBe(first!.headers['x-lv-session-id']);
  });
});
