/*
 * Starts the app in a real browser with a session already stored and checks which time-zone and
 * language requests the start leads to. `accountIn` first prepares an account with a known zone
 * and language and hands back its session. `start` then puts that session into a new browser
 * context, opens /today and returns the requests recorded up to a final probe. The tests differ in
 * how the account's settings compare with the browser's.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const prefsPrefix = 'CapacitorStorage.';

describe('account coordinators at start', () => {
  const h = useHarness();

  /** A new account at the dev back end whose zone is set as given; the stored session for it. */
  async function accountIn(phone: string, timezone: string, language = 'en'): Promise<Record<string, string>> {
    const prefs = await h.signIn(phone, { language });
    await fetch(`${h.origin}/api/v1/user/account/timezone`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${prefs.auth_access_token}` },
      body: JSON.stringify({ timezone, auto: true }),
    });
    // Comes after the zone PUT above, so that this setup request is not counted among those the
    // first test reads from `h.requests()`.
    await h.reset();
    return prefs;
  }

  /** Opens /today with the session stored, in a browser of that zone; records every API request it makes. */
  async function start(prefs: Record<string, string>, timezoneId: string): Promise<{ page: Page; sent: Request[] }> {
    const { page, context } = await h.newPage({ locale: 'en-US', timezoneId });
    await context.addInitScript(
      ({ prefs, prefix }) => {
        // An init script runs again on each page load. The flag in sessionStorage lasts as long as
        // the tab, so a reload keeps what the app has since written instead of restoring the old
        // session.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs, prefix: prefsPrefix },
    );
    const sent: Request[] = [];
    // Attached before `goto`, otherwise the earliest requests would be missing from `sent`.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/')) sent.push(request);
    });
    // The wait is set up before the navigation and awaited after it, so a quick reply cannot slip
    // by unnoticed.
    const accountLoaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/user/account');
    await page.goto(`${h.origin}/today`);
    await accountLoaded;
    // Whatever the loaded account leads to is sent before a task queued after it, and before this probe.
    await page.evaluate(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fetch('/api/v1/public/ping');
    });
    return { page, sent };
  }

  const timezonePuts = (sent: Request[]) =>
    sent.filter((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/user/account/timezone');

  it('reports the browser zone once to an account that follows the device', async () => {
    const { sent } = await start(await accountIn('+8613800000011', 'Asia/Shanghai'), 'Asia/Tokyo');
    expect(timezonePuts(sent).map((r) => r.postDataJSON() as unknown)).toEqual([
      { timezone: 'Asia/Tokyo', auto: true },
    ]);
    // `sent` is what the browser issued; this is what the back end received, with paths that lack
    // the /api/v1 prefix.
    await expect
      .poll(async () => (await h.requests()).filter((r) => r.path === '/user/account/timezone').map((r) => r.body))
      .toEqual([{ timezone: 'Asia/Tokyo', auto: true }]);
  });

  it('reports nothing when the browser names the same zone by its old name', async () => {
    // Asia/Calcutta is the older name of Asia/Kolkata and the browser may report it, so comparing
    // the two names as plain strings would send a needless PUT.
    const { sent } = await start(await accountIn('+8613800000012', 'Asia/Kolkata'), 'Asia/Kolkata');
    expect(timezonePuts(sent)).toEqual([]);
  });

  it('shows the account language in an English browser without sending a language', async () => {
    const { page, sent } = await start(await accountIn('+8613800000013', 'Asia/Shanghai', 'zh'), 'Asia/Shanghai');
    // Waiting for the Chinese label first means the account's language has been applied before the
    // empty lists are checked.
    await expect.poll(() => page.getByTestId('nav_tab_0').textContent()).toBe('今日');
    expect(sent.filter((r) => new URL(r.url()).pathname.endsWith('/language'))).toEqual([]);
    expect(timezonePuts(sent)).toEqual([]);
  });
});
