import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('boot', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.reset();
  });

  async function pings() {
    return (await h.requests()).filter((r) => r.method === 'GET' && r.path === '/public/ping');
  }

  it.each([
    ['zh-CN', 'zh', '中文', '已连接服务器'],
    ['zh-TW', 'zh', '中文', '已连接服务器'],
    ['en-US', 'en', 'English', 'Connected to the server'],
    ['fr-FR', 'en', 'English', 'Connected to the server'],
  ])('boots in the browser language %s and reaches the back end', async (locale, lang, languageText, serverText) => {
    const { page } = await h.newPage({ locale });
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(`${h.origin}/`);
    const server = page.getByTestId('boot_server');
    await expect.poll(() => server.getAttribute('data-state')).toBe('reached');
    expect(await server.textContent()).toBe(serverText);
    expect(await page.getByTestId('boot_language').textContent()).toBe(languageText);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(pageErrors).toEqual([]);

    const [ping] = await pings();
    expect(ping?.headers['x-lv-platform']).toBe('android');
    expect(ping?.headers['x-lv-edition']).toBe('cn');
    expect(ping?.headers['x-lv-install-id']).toMatch(uuid);
    expect(ping?.headers['x-lv-session-id']).toMatch(uuid);
    expect(ping?.headers['x-lv-app-version']).toMatch(/^\d+\.\d+\.\d+(\+\d+)?$/);
  });

  it('keeps the install id across launches and draws a new session id for each', async () => {
    const { page } = await h.newPage({ locale: 'en-US' });
    await page.goto(`${h.origin}/`);
    await expect.poll(() => page.getByTestId('boot_server').getAttribute('data-state')).toBe('reached');
    await page.reload();
    await expect.poll(() => page.getByTestId('boot_server').getAttribute('data-state')).toBe('reached');
    await expect.poll(async () => (await pings()).length).toBe(2);
    const [first, second] = await pings();
    expect(second!.headers['x-lv-install-id']).toBe(first!.headers['x-lv-install-id']);
    expect(second!.headers['x-lv-session-id']).not.toBe(first!.headers['x-lv-session-id']);
  });

  it('says so when the back end is down', async () => {
    await h.scenario('server_down');
    const { page } = await h.newPage({ locale: 'zh-CN' });
    await page.goto(`${h.origin}/`);
    const server = page.getByTestId('boot_server');
    await expect.poll(() => server.getAttribute('data-state')).toBe('unreachable');
    expect(await server.textContent()).toBe('无法连接服务器');
  });
});
