/*
 * Drives the Records tab of the running app in a browser page and checks its filters, the layout
 * of the filter chips, recovery from a failed load and the separation of two accounts. The tests
 * reach the tab either by signing in through the page or by storing a session before the app
 * opens. What the user sees is read through test ids, while the requests logged by the harness
 * show what the list asked the back end for. Scenario switches change the back end's answers, so
 * each is set before the page action that should meet it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SECOND_USER_EMAIL } from '../dev-backend/routes/history.mjs';
import { TEST_CODE } from '../dev-backend/server.mjs';
import { useHarness } from './harness';

describe('the Records tab', () => {
  const h = useHarness();

  /** The Records tab, signed in on the sign-in page its card opens (which leaves for today). */
  async function signedIn(email = 'demo@example.com'): Promise<Page> {
    const page = await h.openAt('/records', {
      reducedMotion: true,
      prefs: { onboarding_seen: 'true', home_guide_seen: 'true' },
    });
    await page.getByTestId('records_locked').getByRole('button').click();
    await h.signInOnPage(page, email);
    await page.getByTestId('nav_tab_2').click();
    await page.getByTestId('records_tabs').waitFor();
    return page;
  }

  const rows = (page: Page) => page.getByTestId('records_report_item');
  const titles = (page: Page) => rows(page).getByTestId('report_item_title').allTextContents();
  // Queries of the history requests in logged order: the last one belongs to the latest load, and
  // a length noted earlier lets a test slice off what came before.
  const historyAsks = async () =>
    (await h.requests()).filter((r) => r.method === 'GET' && r.path === '/user/readings').map((r) => r.query);

  it('a filter chip narrows the list; a five-elements row opens its report and back shows the list loaded anew', async () => {
    const page = await signedIn();
    // A full first page: the list asks for a page_size of 20.
    await expect.poll(() => rows(page).count()).toBe(20);
    // Proves that the unfiltered list is mixed; otherwise the filter check below could pass
    // without any filtering.
    expect(new Set(await titles(page)).size).toBeGreaterThan(2);

    await page.getByTestId('records_filter_five_elements').click();
    // Comparing sets ignores how many rows there are but still fails on an empty list, and on a
    // single row with another title.
    await expect.poll(async () => new Set(await titles(page))).toEqual(new Set(['Five Elements Report']));
    expect((await historyAsks()).at(-1)).toEqual({ page: '1', page_size: '20', divinator: 'five_elements' });

    // Noted before leaving the list, so that the slice below holds just the requests made from
    // here on. It has to show one load of page 1 with the filter still applied.
    const asked = (await historyAsks()).length;
    await rows(page).first().getByTestId('report_item_view').click();
    await page.getByTestId('five_elements_report').waitFor();
    expect(new URL(page.url()).searchParams.get('kind')).toBe('five_elements');
    await page.getByTestId('page_header_back').first().click();
    await page.getByTestId('five_elements_report').waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await historyAsks()).slice(asked))
      .toEqual([{ page: '1', page_size: '20', divinator: 'five_elements' }]);
    await expect.poll(async () => new Set(await titles(page))).toEqual(new Set(['Five Elements Report']));
  });

  it.for(['en', 'zh'])(
    'at 412 px in %s the filter chips stay one row of whole one-line labels; the last scrolls into reach',
    async (language) => {
      // The session is spread into the stored prefs below, so this test skips the sign-in page and
      // the app starts in the language under test.
      const session = await h.signIn(undefined, { language });
      const page = await h.openAt('/records', {
        reducedMotion: true,
        viewport: { width: 412, height: 915 },
        locale: language === 'zh' ? 'zh-CN' : 'en-US',
        prefs: { onboarding_seen: 'true', home_guide_seen: 'true', app_locale: language, ...session },
      });
      const chips = page.getByTestId('records_filters').locator('[data-tag]');
      await expect.poll(() => chips.count()).toBe(5);
      const boxes = await chips.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const label = el.firstElementChild as HTMLElement;
          // A cut-off label has content wider than its box. With a box of 72 px, a text of 80 px
          // fails (80 > 72.5); the half pixel absorbs rounding.
          return { top: r.top, height: r.height, whole: label.scrollWidth <= label.clientWidth + 0.5 };
        }),
      );
      // Chips in one row share one top edge; a chip wrapped onto a second row would add another
      // value to the set.
      expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
      // Heights are rounded so that fractions of a pixel do not count as a difference.
      expect(new Set(boxes.map((b) => Math.round(b.height))).size).toBe(1);
      expect(boxes.every((b) => b.whole)).toBe(true);

      // The click scrolls the chip into view first, and the request that follows proves that the
      // tap reached it.
      await page.getByTestId('records_filter_qimen').click();
      await expect.poll(async () => (await historyAsks()).at(-1)?.['divinator']).toBe('qimen');
    },
  );

  it('a failing history shows the error state; Retry recovers', async () => {
    // Set before signing in, so that the first load of the list already fails.
    await h.scenario('history_fail');
    const page = await signedIn();
    await page.getByText('Something went wrong').waitFor();
    // Cleared before the click, since Retry sends the request again and has to meet a working back
    // end.
    await h.scenario('history_fail', false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
  });

  it('signed out and in as another user, the list shows only that user’s readings', async () => {
    const page = await signedIn();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(2);
    await page.getByTestId('records_filter_all').click();

    await page.getByTestId('nav_tab_3').click();
    await page.getByTestId('account_row_sign_out').click();
    // Looked up inside the dialog, so that a control with the same name elsewhere on the page
    // cannot match.
    await page.getByTestId('app_confirm_dialog').getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('account_guest').waitFor();
    await page.getByTestId('nav_tab_2').click();
    await page.getByTestId('records_locked').getByRole('button').click();
    await h.signInOnPage(page, SECOND_USER_EMAIL);
    await page.getByTestId('nav_tab_2').click();

    // What the back end lists for that user (today's crystal reading, made on landing, included).
    const login = await fetch(`${h.origin}/api/v1/user/auth/login/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: SECOND_USER_EMAIL, code: TEST_CODE }),
    });
    // This token comes from a separate login outside the browser, so the expected titles do not
    // depend on anything the page holds.
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const own = await fetch(`${h.origin}/api/v1/user/readings?page=1&page_size=20`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const ownTitles = ((await own.json()) as { data: Array<{ title: string }> }).data.map((r) => r.title);
    // Makes sure the expected list is not empty or trivial before the page is compared with it.
    expect(ownTitles).toEqual(expect.arrayContaining(['Qimen', 'Five Elements Report']));
    // Compares order and length as well as titles, so one row left over from the first user fails
    // the test.
    await expect.poll(() => titles(page)).toEqual(ownTitles);
    await page.getByText('Should I open a shop in Chengdu?').waitFor();
  });
});
