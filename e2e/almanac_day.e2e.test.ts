/*
 * Exercises the almanac's day pager, its month page and the way from the pick grid to a found day,
 * using mouse drags in a phone-sized window. `open` starts a page with fixed preferences, `swipe`
 * drags across an element, and `dayInView` and `loaded` tell which day is current and whether its
 * sheet has arrived. After a swipe the tests wait for the new date first and for its content
 * second, since the two do not come at the same moment.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

/**
 * `hourRows` is the number of cells expected in each row of hours: one row of 12 at 412 px, two
 * rows of 6 at 320 px. The first entry is also the default viewport of `open`.
 */
const phones = [
  { width: 412, height: 915, hourRows: [12] },
  { width: 320, height: 640, hourRows: [6, 6] },
];

describe('the almanac day and month pages', () => {
  const h = useHarness();

  async function open(path: string, viewport = phones[0]!): Promise<Page> {
    return h.openAt(path, {
      reducedMotion: true,
      viewport: { width: viewport.width, height: viewport.height },
      prefs: { onboarding_seen: 'true', app_locale: 'en' },
    });
  }

  const at = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
  // More than one day view can be in the document at a time, so lookups go through the one marked
  // `data-current`.
  const current = (page: Page) => page.locator('[data-testid="almanac_day_view"][data-current]');
  const dayInView = async (page: Page) => current(page).getAttribute('data-date');

  /** A quick horizontal mouse drag of `dx` px over `target`, starting where it stays on screen. */
  async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
    const box = (await target.boundingBox())!;
    // Leftward drags start at 85% of the width and rightward ones at 15%, to leave room for the
    // movement. With a box 412 px wide at x = 0 and `dx` = -206, the mouse goes from about 350 to
    // 144.
    const x = box.x + box.width * (dx < 0 ? 0.85 : 0.15);
    // A day page can be taller than the window, so its middle may lie below the screen; the start
    // is kept within 120 px of the top edge.
    const y = box.y + Math.min(box.height / 2, 120);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves in eight steps, so the page sees a drag in progress and not a single jump.
    await page.mouse.move(x + dx, y, { steps: 8 });
    await page.mouse.up();
  }

  /** Waits until the day in view has loaded its sheet. */
  async function loaded(page: Page, date: string): Promise<void> {
    // Asks for the current view, the date and the sheet in one selector, so a sheet still shown
    // for the previous day cannot satisfy it.
    await page
      .locator(`[data-testid="almanac_day_view"][data-current][data-date="${date}"] [data-testid="almanac_sheet_card"]`)
      .waitFor();
  }

  for (const phone of phones) {
    it(`pages to the next day at ${phone.width} px, the pager as tall as the new page`, async () => {
      const page = await open('/almanac?date=2025-03-05', phone);
      await loaded(page, '2025-03-05');
      const rows = current(page).getByTestId('almanac_hour_row');
      expect(await rows.evaluateAll((els) => els.map((el) => el.children.length))).toEqual(phone.hourRows);

      const pager = page.getByTestId('almanac_pager');
      await swipe(page, pager, -Math.round(phone.width * 0.5));
      await expect.poll(() => dayInView(page)).toBe('2025-03-06');
      await loaded(page, '2025-03-06');
      const heights = () =>
        pager.evaluate((el) => {
          // If that page is absent its height becomes -1, which no real height equals, so the poll
          // below goes on waiting instead of throwing.
          const shown = el.querySelector<HTMLElement>('[data-page-index="5001"]');
          return [
            Math.round(el.getBoundingClientRect().height),
            Math.round(shown?.getBoundingClientRect().height ?? -1),
          ];
        });
      // A set of two equal heights has size 1. It is polled because the pager may still be
      // adjusting after the swipe.
      await expect.poll(async () => new Set(await heights()).size).toBe(1);
      // Equal heights would also be found if both had collapsed, hence the lower bound.
      expect((await heights())[0]).toBeGreaterThan(480);
    });
  }

  it('picks a day from the month page opened from the sheet', async () => {
    const page = await open('/almanac?date=2025-03-05');
    await loaded(page, '2025-03-05');
    await current(page).getByTestId('almanac_sheet_lunar').click();
    await page.getByTestId('almanac_month_page').waitFor();
    expect(at(page)).toBe('/almanac/month?month=2025-03');
    await page.locator('[data-testid="almanac_month_cell"] [data-date="2025-03-20"]').click();
    const summary = page.getByTestId('almanac_month_summary');
    await summary.getByText(/^2025-03-20/).waitFor();
    await summary.getByTestId('almanac_sheet_lunar').click();
    await page.getByTestId('almanac_page').waitFor();
    await expect.poll(() => dayInView(page)).toBe('2025-03-20');
    await loaded(page, '2025-03-20');
    // The address keeps the date the page was first opened with although 2025-03-20 is in view, so
    // the URL cannot be used to tell the current day here.
    expect(at(page)).toBe('/almanac?date=2025-03-05');
  });

  it('turns the month with a fast leftward swipe, and keeps 1901-01 from going back', async () => {
    const page = await open('/almanac/month?month=2025-03');
    const title = page.getByTestId('almanac_month_title');
    await expect.poll(() => title.textContent()).toBe('March 2025');
    await swipe(page, page.getByTestId('almanac_month_swipe'), -160);
    await expect.poll(() => title.textContent()).toBe('April 2025');

    const first = await open('/almanac/month?month=1901-01');
    const firstTitle = first.getByTestId('almanac_month_title');
    await expect.poll(() => firstTitle.textContent()).toBe('January 1901');
    // Tries both ways back, the button and a rightward swipe; the log check below also makes sure
    // that December 1900 was not even requested.
    await first.getByTestId('almanac_month_prev').click();
    await swipe(first, first.getByTestId('almanac_month_swipe'), 160);
    expect(await firstTitle.textContent()).toBe('January 1901');
    expect((await h.requests()).some((r) => r.query.month === '1900-12')).toBe(false);
  });

  it('goes to a day found by the good-day search from the pick grid', async () => {
    const page = await open('/almanac?date=2025-03-05');
    await loaded(page, '2025-03-05');
    await page.getByTestId('almanac_pick_cell_travel').click();
    await page.getByTestId('almanac_pick_results').waitFor();
    expect(at(page)).toBe('/almanac/pick?activity=travel');
    const card = page.getByTestId('almanac_pick_day').first();
    // The expected date is read from the card, so the test does not depend on which days the
    // search finds. The card's text must have the same form as `data-date`.
    const date = (await card.getByTestId('almanac_pick_date').textContent())!;
    await card.getByTestId('almanac_pick_view').click();
    await page.getByTestId('almanac_page').waitFor();
    await expect.poll(() => dayInView(page)).toBe(date);
    await loaded(page, date);
  });

  it('shows Retry on the one day that fails while swiping goes on', async () => {
    // Set before the page opens, so that a request for 2025-03-06 made ahead of the swipe fails as
    // well. The neighbouring days still load.
    await h.scenario('almanac_day_fail_date', true, { almanac_fail_date: '2025-03-06' });
    const page = await open('/almanac?date=2025-03-05');
    await loaded(page, '2025-03-05');
    const pager = page.getByTestId('almanac_pager');
    await swipe(page, pager, -250);
    await expect.poll(() => dayInView(page)).toBe('2025-03-06');
    // A failed day is recognised by its Retry button; `loaded` would wait for a sheet that does
    // not come.
    await current(page).getByRole('button', { name: 'Retry' }).waitFor();
    await swipe(page, pager, -250);
    await expect.poll(() => dayInView(page)).toBe('2025-03-07');
    await loaded(page, '2025-03-07');
  });
});
