/*
 * Drives the inbox against the dev back end: paging, failed loads with their retries, and marking
 * a message read. `openInbox` signs in a new user and opens the page; the checks then compare the
 * rows on screen with the requests the back end logged. Faults are switched on before the page
 * opens and off before Retry is pressed.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

describe('notifications inbox', () => {
  const h = useHarness();
  // Completes the phone number: 20 gives `+8613800000020`, the next test 21. Two digits keep the
  // number's length.
  let phone = 20;

  /** A user of their own each test, so the read marks of one test never reach another. */
  async function openInbox(prepare?: (page: Page) => Promise<void>): Promise<Page> {
    const prefs = await h.signIn(`+86138000000${phone++}`);
    return h.openAt('/notifications', { prefs, ...(prepare ? { prepare } : {}) });
  }

  // The log holds query values as strings, so the page number is turned into one before comparing.
  const pageRequests = async (n: number) =>
    (await h.requests()).filter(
      (r) => r.method === 'GET' && r.path === '/user/notifications' && r.query.page === String(n),
    );
  const rows = (page: Page) => page.getByTestId('notification_row');

  async function scrollToEnd(page: Page): Promise<void> {
    await page.getByTestId('notifications_list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  }

  it('opens on six placeholder rows, asks page 1 once at start, and loads page 2 once near the end', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await openInbox(async (p) => {
      await p.route('**/api/v1/user/notifications?*', async (route: Route) => {
        // Page 1 waits for `release`, which keeps the placeholders up long enough to count; other
        // pages pass straight through.
        if (new URL(route.request().url()).searchParams.get('page') === '1') await held;
        await route.continue();
      });
    });
    await expect.poll(() => page.locator('[data-skeleton-row]').count()).toBe(6);
    release();
    await expect.poll(() => rows(page).count()).toBe(20);
    const [first] = await pageRequests(1);
    expect(first?.query).toEqual({ page: '1', page_size: '20', sort: 'created_at' });
    expect(await pageRequests(1)).toHaveLength(1);

    // The scroll makes the list ask for page 2, whose 20 rows join the first 20.
    await scrollToEnd(page);
    await expect.poll(() => rows(page).count()).toBe(40);
    await scrollToEnd(page);
    // One round trip to the back end gives a request sent by the scroll time to reach the log
    // before its absence is checked.
    await page.evaluate(() => fetch('/api/v1/public/ping'));
    expect(await pageRequests(2)).toHaveLength(1);
    expect(await pageRequests(3)).toHaveLength(0);
  });

  it('a failed page 2 keeps the 20 rows with a retry under them', async () => {
    await h.scenario('notifications_page2_fail');
    const page = await openInbox();
    await expect.poll(() => rows(page).count()).toBe(20);
    await scrollToEnd(page);
    await page.getByTestId('notifications_footer').getByText('Retry').waitFor();
    // The failure must not clear what was already loaded.
    expect(await rows(page).count()).toBe(20);
    await h.scenario('notifications_page2_fail', false);
    await page.getByTestId('notifications_footer').getByText('Retry').click();
    await expect.poll(() => rows(page).count()).toBe(40);
  });

  it('a failed first page shows the error with a retry; an empty inbox says so', async () => {
    await h.scenario('notifications_fail');
    const page = await openInbox();
    await page.getByText('Something went wrong').waitFor();
    // Failure goes off and the empty answer on before Retry, so one press leads from the error to
    // the empty state.
    await h.scenario('notifications_fail', false);
    await h.scenario('notifications_empty');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('No messages yet').waitFor();
  });

  it('a tap marks the message read at the server and asks the count again', async () => {
    const page = await openInbox();
    await expect.poll(() => rows(page).count()).toBe(20);
    // Opening the page may already have asked for the count, so the tap is measured from here: 1
    // before means 2 after.
    const counts = (await h.requests()).filter((r) => r.path === '/user/notifications/unread_count').length;
    await rows(page).first().click();
    await page.getByTestId('notification_sheet').waitFor();
    expect(await rows(page).first().getByTestId('notification_unread_dot').count()).toBe(0);
    await expect
      .poll(async () => (await h.requests()).filter((r) => r.method === 'PUT').map((r) => r.path))
      .toEqual([expect.stringMatching(/^\/user\/notifications\/\d+\/read$/)]);
    await expect
      .poll(async () => (await h.requests()).filter((r) => r.path === '/user/notifications/unread_count').length)
      .toBe(counts + 1);
  });
});
