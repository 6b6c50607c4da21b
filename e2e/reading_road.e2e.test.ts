import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

const prefsPrefix = 'CapacitorStorage.';

describe('the reading road', () => {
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

  /** Signs in at the dev back end as its demo user (whose self profile is "Demo"). */
  async function signIn(): Promise<Record<string, string>> {
    return h.signIn('+8613800000001');
  }

  /** Opens the desk with reduced motion, `prefs` stored first. */
  async function openDesk(prefs: Record<string, string>): Promise<Page> {
    const { page } = await h.newPage({ reducedMotion: true });
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${h.origin}/__blank`);
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs: { onboarding_seen: 'true', ...prefs }, prefix: prefsPrefix },
    );
    await page.goto(`${h.origin}/arcana`);
    return page;
  }

  const at = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  /** Desk → five elements → its prepare page. */
  async function toPrepare(page: Page): Promise<void> {
    await page.getByTestId('arcana_picker').getByRole('button', { name: 'Ring', exact: true }).click();
    await page.locator('[data-testid="arcana_detail_switch"] [data-tool="five_elements"]').waitFor();
    await page.getByTestId('arcana_start').click();
    await page.getByTestId('prepare_page').waitFor();
    expect(at(page)).toBe('/arcana/prepare?kind=five_elements');
  }

  /** Begin → the ritual tapped → the reveal; answers how long the deduction page was shown. */
  async function throughDeduction(page: Page): Promise<number> {
    await page.getByTestId('prepare_begin').getByRole('button').click();
    await page.getByTestId('deduction_page').waitFor();
    const opened = Date.now();
    expect(at(page)).toBe('/deduction?kind=five_elements');
    await page.getByTestId('deduction_board').tap();
    await page.getByTestId('reveal_page').waitFor({ timeout: 15_000 });
    const shown = Date.now() - opened;
    expect(at(page)).toBe('/reveal?kind=five_elements');
    return shown;
  }

  const evaluations = async () =>
    (await h.requests()).filter((r) => r.method === 'POST' && /\/tools\/five_elements\/evaluate$/.test(r.path));

  it('signed in: desk → five elements → prepare → deduction → reveal → report, back to the desk', async () => {
    const page = await openDesk(await signIn());
    await toPrepare(page);
    // The dev back end's self profile is chosen on its own.
    await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
    expect(await page.getByTestId('subject_slot_self_profile_1').textContent()).toContain('Demo');

    expect(await throughDeduction(page)).toBeGreaterThanOrEqual(1600);
    // One reading: a second evaluation would store a second reading.
    const posts = await evaluations();
    expect(posts).toHaveLength(1);
    expect(posts.every((r) => r.path === '/user/tools/five_elements/evaluate')).toBe(true);
    expect(posts[0]!.body).toEqual({ profile_id: 1 });

    await page.getByTestId('reveal_tap_hint').click();
    await page.getByTestId('five_elements_report').waitFor();
    expect(at(page)).toMatch(/^\/report\/five-elements\?kind=five_elements&id=\d+$/);
    expect(await page.getByTestId('report_intro_subject').textContent()).toContain('Demo');

    // Prepare, deduction and reveal each gave their place to the next: back is the desk.
    await page.evaluate(() => history.back());
    await expect.poll(() => at(page)).toBe('/arcana');
    await page.getByTestId('arcana_page').waitFor();
  });

  it('as a guest posts the public evaluation with the entered birth and goes on by kind only', async () => {
    const page = await openDesk({});
    await toPrepare(page);
    await page.getByTestId('subject_slot_self_enter').click();
    const form = page.getByTestId('temp_profile_form');
    await form.waitFor();
    await form.getByTestId('profile_form_name').locator('input').fill('Lin');
    await form.getByTestId('profile_form_gender').getByRole('button', { name: 'Female' }).click();
    await form.getByTestId('profile_form_time').click();
    await page.getByTestId('app_time_picker_unknown').click();
    await form.getByTestId('temp_profile_confirm').getByRole('button').click();
    await form.waitFor({ state: 'detached' });
    expect(await page.getByTestId('subject_slot_self_temp').textContent()).toContain('Lin');

    expect(await throughDeduction(page)).toBeGreaterThanOrEqual(1600);
    const posts = await evaluations();
    expect(posts).toHaveLength(1);
    expect(posts.every((r) => r.path === '/public/tools/five_elements/evaluate')).toBe(true);
    expect(posts[0]!.body).toMatchObject({ birth: { name: 'Lin', gender: 'female' } });

    await page.getByTestId('reveal_tap_hint').click();
    await expect.poll(() => at(page)).toBe('/report/five-elements?kind=five_elements');
  });
});
