/*
 * Plays the crystal page from the touch ritual to the revealed result, and checks a reload,
 * reduced motion and a failed cast. `open` stores a session on a blank page of the app's origin
 * before it loads `/crystal`; the tests then wait on two states in the page, the canvas being
 * ready and the body being settled. Anything that must affect the first load, such as a failure
 * scenario or a held-back image, has to be in place before the crystal page is opened.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const prefsPrefix = 'CapacitorStorage.';
const castPath = '/user/tools/lucky_crystal/evaluate';

describe('lucky crystal', () => {
  const h = useHarness();

  /** Opens /crystal signed in, on a blank page of the app's origin first so the session can be stored. */
  async function open(
    options: { reducedMotion?: boolean; before?: (page: Page) => Promise<unknown> } = {},
  ): Promise<{ page: Page; context: BrowserContext }> {
    const opened = await h.newPage(options.reducedMotion ? { reducedMotion: true } : {});
    const { page } = opened;
    // Runs before the first navigation, so routes added here already apply to the first request
    // the page makes.
    await options.before?.(page);
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    // The session can be stored only from a page of the app's own origin, and it must be there
    // before the app starts.
    await page.goto(`${h.origin}/__blank`);
    const prefs = await h.signIn('+8613800000005');
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs, prefix: prefsPrefix },
    );
    await page.goto(`${h.origin}/crystal`);
    return opened;
  }

  const ready = (page: Page) => page.locator('[data-testid="crystal_ritual"] canvas[data-ready="true"]').waitFor();
  const settled = (page: Page) => page.locator('[data-testid="crystal_body"][data-state="settled"]').waitFor();

  /** A finger sweeping the row from edge to edge, through real touch events. */
  async function sweep(page: Page, context: BrowserContext): Promise<void> {
    const box = (await page.getByTestId('crystal_ritual').boundingBox())!;
    const y = box.y + box.height * 0.55;
    const cdp = await context.newCDPSession(page);
    // Five points from 3% to 97% of the width: on a box 400 px wide at x = 0 they run from 12 to
    // 388, just inside both edges.
    const xs = [0.03, 0.25, 0.5, 0.75, 0.97].map((f) => box.x + box.width * f);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0]!, y }] });
    // The finger went down at the first point, so the moves begin with the second.
    for (const x of xs.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('completes the ritual with a swipe, then shows the still bead at once after a reload', async () => {
    const { page, context } = await open();
    await ready(page);
    // The attribute is an empty string when present and null when absent: the answer cannot be
    // used until the ritual has settled.
    expect(await page.getByTestId('crystal_answer').getAttribute('inert')).toBe('');
    await sweep(page, context);
    await settled(page);
    await page.getByTestId('crystal_bead_still').waitFor();
    expect(await page.getByTestId('crystal_answer').getAttribute('inert')).toBeNull();
    const headline = (await page.getByTestId('crystal_headline').textContent())!;
    expect(headline.length).toBeGreaterThan(0);
    const stored = await page.evaluate(
      (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(`${prefix}crystal_revealed:`)),
      prefsPrefix,
    );
    // One key with this prefix marks the reveal. It outlives the reload, after which the ritual is
    // not shown again.
    expect(stored).toHaveLength(1);

    await page.reload();
    await settled(page);
    expect(await page.getByTestId('crystal_ritual').count()).toBe(0);
    expect(await page.getByTestId('crystal_headline').textContent()).toBe(headline);
    const casts = (await h.requests()).filter((r) => r.method === 'POST' && r.path === castPath);
    // The page asks for the cast on both loads, each time with an empty body. The stored mark
    // therefore skips the ritual and not the request, and the headline must still be the same.
    expect(casts.map((r) => r.body)).toEqual([{}, {}]);
  });

  it('completes under reduced motion with one tap made before the board is ready', async () => {
    // The bead's image is held back until the tap has been made.
    let release!: () => void;
    // The promise's callback runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await open({
      reducedMotion: true,
      // The request for the image waits on `held`, which keeps the board from becoming ready for
      // as long as the test needs.
      before: (p) =>
        p.route('**/assets/images/3.0x/crystal_bead_hero.webp', async (route) => {
          await held;
          await route.continue();
        }),
    });
    const canvas = page.locator('[data-testid="crystal_ritual"] canvas');
    await canvas.waitFor();
    // Confirms that the tap below really comes before the board is ready; otherwise the test would
    // prove nothing about an early tap.
    expect(await canvas.getAttribute('data-ready')).toBeNull();
    await page.getByTestId('crystal_ritual').tap();
    expect(await page.getByTestId('crystal_ritual_hint').textContent()).toBe("Tap once — today's colour will surface");
    // Released only after the tap, and no second tap follows, so the early one must have been
    // remembered.
    release();
    await settled(page);
    await page.getByTestId('crystal_reason_card').waitFor();
  });

  it('shows a failed cast as an error and recovers on Retry', async () => {
    // Set before the page opens, because the cast is requested during loading.
    await h.scenario('crystal_fail');
    const { page } = await open();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    // Switched off before the click, so that the retried request can succeed.
    await h.scenario('crystal_fail', false);
    await retry.click();
    await ready(page);
  });
});
