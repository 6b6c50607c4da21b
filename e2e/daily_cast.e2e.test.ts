/*
 * Goes through the daily cast from the held press over six tosses to the revealed hexagram, once
 * as a guest with taps and once signed in with shakes. `open` stores the session, if there is one,
 * before the app starts; `hold` must come next, and `castSix` then paces the tosses by the
 * subtitle. The expected name is worked out with the app's own lookup, from the stored result for
 * the guest and from the request body for the signed-in user.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupHexagram } from '../src/features/today/domain/hexagram_info';
import { useHarness } from './harness';

const prefsPrefix = 'CapacitorStorage.';
const drawPath = '/user/tools/daily_hexagram/evaluate';

describe('daily cast', () => {
  const h = useHarness();

  async function signIn(): Promise<Record<string, string>> {
    return h.signIn('+8613800000002');
  }

  /** Opens the app on a blank page of its origin with `prefs` stored, then at `path`. */
  async function open(path: string, prefs: Record<string, string> = {}): Promise<Page> {
    // With no `prefs` the loop below stores nothing, and the app opens for a guest.
    const { page } = await h.newPage();
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${h.origin}/__blank`);
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs, prefix: prefsPrefix },
    );
    await page.goto(`${h.origin}${path}`);
    return page;
  }

  /** Presses the meditation overlay until it says it is ready, and lets go. */
  async function hold(page: Page): Promise<void> {
    const overlay = page.getByTestId('daily_cast_hold');
    await overlay.waitFor();
    const box = (await overlay.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down during the wait for the ready text, as the overlay needs a continued
    // press. Only the release after it begins the cast.
    await page.mouse.down();
    await overlay.getByRole('status').filter({ hasText: 'Ready. Release to begin.' }).waitFor({ timeout: 20_000 });
    await page.mouse.up();
    // The board is used only once the overlay has gone, as it would otherwise take the taps.
    await overlay.waitFor({ state: 'detached' });
  }

  const subtitle = (page: Page) => page.getByTestId('daily_cast_subtitle').textContent();

  /** Six tosses, each once the coins of the one before have landed and the subtitle counts on. */
  async function castSix(page: Page, toss: () => Promise<void>): Promise<void> {
    for (let i = 1; i <= 6; i++) {
      // The subtitle must name this toss before it is made. Without the wait, a toss could fall
      // while the coins of the last one are still moving, and fewer than six might count.
      await expect.poll(() => subtitle(page), { timeout: 20_000 }).toMatch(new RegExp(`^Cast ${i} of six`));
      await toss();
    }
  }

  it('casts six taps as a guest and reveals the local hexagram without a request', async () => {
    const page = await open('/daily-cast');
    await hold(page);
    expect(await subtitle(page)).toBe('Cast 1 of six — Shake or tap to cast');
    const board = page.getByTestId('daily_cast_board');
    await castSix(page, () => board.tap());
    const reveal = page.getByTestId('daily_cast_reveal');
    await reveal.waitFor();
    const caption = (await page.getByTestId('daily_cast_original_caption').textContent())!;
    expect(caption).toMatch(/^Original hexagram · Hexagram \d+$/);
    expect(await page.getByTestId('daily_cast_title').textContent()).toBe('I Ching Casting');
    // The result must come from the device alone: the drawing path does not appear in the log at
    // all.
    expect((await h.requests()).some((r) => r.path === drawPath)).toBe(false);
    const stored = await page.evaluate((key) => localStorage.getItem(key), `${prefsPrefix}daily_cast_result`);
    const { primary } = JSON.parse(stored!) as { primary: number };
    const lines = Array.from({ length: 6 }, (_, i) => (primary & (1 << i)) !== 0);
    expect(await page.getByTestId('daily_cast_name').textContent()).toBe(lookupHexagram(lines).nameEn);
    await page.getByTestId('daily_cast_footer').waitFor();
  });

  it('casts six shakes signed in and shows the verdict of the dev back end', async () => {
    const page = await open('/daily-cast', await signIn());
    await hold(page);
    await castSix(page, () =>
      page.evaluate(() => {
        // A made-up motion event stands for the shake: an acceleration of 20 along one axis, with
        // the other two at rest.
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', { acceleration: { x: 20, y: 0, z: 0 }, interval: 16 }),
        );
      }),
    );
    await page.getByTestId('daily_cast_reveal').waitFor();
    const draws = (await h.requests()).filter((r) => r.method === 'POST' && r.path === drawPath);
    // The six tosses go to the back end together in one request and not one by one.
    expect(draws).toHaveLength(1);
    const { throws } = draws[0]!.body as { throws: number[] };
    expect(throws).toHaveLength(6);
    // An odd throw makes the line true and an even one false: 7 gives true, 8 gives false.
    const verdictName = lookupHexagram(throws.map((t) => t % 2 === 1)).nameEn;
    expect(await page.getByTestId('daily_cast_name').textContent()).toBe(verdictName);
    // A stored reading: no luck seal, and the explanation comes by its id.
    expect(await page.getByTestId('daily_cast_luck_seal').count()).toBe(0);
    // The explanation is asked for separately and may come after the reveal, so the log is polled
    // until the request is there.
    await expect
      .poll(async () => (await h.requests()).some((r) => /^\/user\/readings\/\d+\/plain-explanation$/.test(r.path)))
      .toBe(true);
    // An absent attribute reads as null, which here means that the button can be used.
    await expect.poll(() => page.getByRole('button', { name: 'Share' }).getAttribute('aria-disabled')).toBe(null);
  });
});
