/*
 * Checks the search for good days from the choice of an activity to the almanac page of a found
 * day, along with its failed, empty and signed-in forms. Each test opens the pick page through
 * `open`, lets a search run and reads the evaluate requests back from the dev back end with
 * `searches`, in the order they were made. Expected dates are worked out in the browser by
 * `localDay`, since the page counts its range from its own current day.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

/**
 * Matches the guest path under /public and the signed-in one under /user, so a test can tell which
 * of them was used.
 */
const pickPath = /\/tools\/almanac_pick\/evaluate$/;

describe('the good-day search', () => {
  const h = useHarness();

  /** Opens `path` in English with reduced motion, `prefs` stored first. */
  async function open(path: string, prefs: Record<string, string> = {}): Promise<Page> {
    // The caller's `prefs` are spread last and therefore win over the defaults; a stored session
    // is passed in this way too.
    const page = await h.openAt(path, {
      reducedMotion: true,
      prefs: { onboarding_seen: 'true', app_locale: 'en', ...prefs },
    });
    await page.getByTestId('almanac_pick_page').waitFor();
    return page;
  }

  const searches = async () => (await h.requests()).filter((r) => r.method === 'POST' && pickPath.test(r.path));
  const at = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  /** The browser's local day, shifted by `n` days. */
  const localDay = (page: Page, n: number) =>
    page.evaluate((n) => {
      const d = new Date();
      // Noon keeps the date right when a clock change falls within the range; from midnight, an
      // hour's shift could matter.
      d.setHours(12, 0, 0, 0);
      // `setDate` carries over into the next month: 30 days after 2025-01-31 gives 2025-03-02.
      d.setDate(d.getDate() + n);
      const pad = (v: number) => String(v).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    }, n);

  async function chooseTravel(page: Page): Promise<void> {
    await page.getByTestId('almanac_pick_chip_travel').getByRole('button', { name: 'Travel' }).click();
  }

  it('lists the days of the month for Travel, asks again for two weeks, and opens a day from its sheet', async () => {
    const page = await open('/almanac/pick');
    await page.getByTestId('almanac_pick_intro').waitFor();
    await chooseTravel(page);
    await page.getByTestId('almanac_pick_results').waitFor();
    const [month] = await searches();
    expect(month!.path).toBe('/public/tools/almanac_pick/evaluate');
    // Pins the default range, today to 30 days ahead, and the limit of 10 in full.
    expect(month!.body).toEqual({
      activity: 'travel',
      from: await localDay(page, 0),
      to: await localDay(page, 30),
      limit: 10,
    });

    const cards = page.getByTestId('almanac_pick_day');
    const shown = await cards.getByTestId('almanac_pick_date').allTextContents();
    expect(shown.length).toBeGreaterThan(0);

    // The first pill shortens the range to two weeks and searches again without a further tap, so
    // the second request ends 14 days from today.
    await page.getByTestId('pill_tab_0').click();
    await expect.poll(async () => (await searches()).length).toBe(2);
    expect((await searches())[1]!.body).toMatchObject({ to: await localDay(page, 14) });
    await page.getByTestId('almanac_pick_results').waitFor();

    const first = page.getByTestId('almanac_pick_day').first();
    // Read before the sheet opens, as the address reached from the sheet is compared with it.
    const date = await first.getByTestId('almanac_pick_date').textContent();
    await first.getByTestId('almanac_pick_date').click();
    const sheet = page.getByTestId('almanac_pick_day_sheet');
    await sheet.getByText('Why this day').waitFor();
    await sheet.getByRole('button', { name: /View the almanac/ }).click();
    await expect.poll(() => at(page)).toBe(`/almanac?date=${date}`);
    await sheet.waitFor({ state: 'detached' });
  });

  it('shows a failed search with Retry, and the result after it', async () => {
    await h.scenario('almanac_fail');
    // With the activity in the address the search starts by itself, so no chip is tapped.
    const page = await open('/almanac/pick?activity=travel');
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    // The failure must be switched off before Retry is clicked, or the second search would fail
    // too.
    await h.scenario('almanac_fail', false);
    await retry.click();
    await page.getByTestId('almanac_pick_results').waitFor();
    // The failed search is logged as well: one failure and one retry make two, which also shows
    // that the page did not repeat the request on its own.
    expect(await searches()).toHaveLength(2);
  });

  it('says when no day suits and still lists the days to avoid', async () => {
    await h.scenario('almanac_pick_empty');
    const page = await open('/almanac/pick?activity=travel');
    await page.getByText('No suitable days in this range — try widening it').waitFor();
    // `count()` reads at once, so it relies on the message awaited above to know that the search
    // has finished.
    expect(await page.getByTestId('almanac_pick_day').count()).toBe(0);
    expect(await page.getByTestId('almanac_avoid_day').count()).toBeGreaterThan(0);
    await page.getByText('Days to avoid').waitFor();
  });

  it('tells a signed-in user with a self profile how many clash days were skipped', async () => {
    // The sign-in is an argument and so completes before `open` runs; the session is in the
    // preferences when the page starts.
    const page = await open('/almanac/pick?activity=travel', await h.signIn('+8613800000001'));
    const summary = page.getByTestId('almanac_pick_summary');
    await summary.waitFor();
    // The counts depend on the current day, so the pattern fixes the wording and the line break
    // but accepts any number.
    expect(await summary.textContent()).toMatch(
      /^Skipped \d+ inauspicious days and \d+ blocked days\nAlso skipped \d+ days clashing with your chart$/,
    );
    // Comparing the whole list proves that no guest search was sent besides the signed-in one.
    expect((await searches()).map((r) => r.path)).toEqual(['/user/tools/almanac_pick/evaluate']);
  });
});
