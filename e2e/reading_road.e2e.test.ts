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

  /** Desk → the card named `card` → the prepare page of `kind`. */
  async function toPrepare(page: Page, kind = 'five_elements', card = 'Ring'): Promise<void> {
    await page.getByTestId('arcana_picker').getByRole('button', { name: card, exact: true }).click();
    await page.locator(`[data-testid="arcana_detail_switch"] [data-tool="${kind}"]`).waitFor();
    await page.getByTestId('arcana_start').click();
    await page.getByTestId('prepare_page').waitFor();
    expect(at(page)).toBe(`/arcana/prepare?kind=${kind}`);
  }

  /** Begin → the ritual tapped → the reveal (how long the deduction page stays is a unit test's, on a fake clock). */
  async function throughDeduction(page: Page, kind = 'five_elements'): Promise<void> {
    await page.getByTestId('prepare_begin').getByRole('button').click();
    await page.getByTestId('deduction_page').waitFor();
    expect(at(page)).toBe(`/deduction?kind=${kind}`);
    await page.getByTestId('deduction_board').tap();
    await page.getByTestId('reveal_page').waitFor({ timeout: 20_000 });
    expect(at(page)).toBe(`/reveal?kind=${kind}`);
  }

  const evaluations = async (kind = 'five_elements') =>
    (await h.requests()).filter((r) => r.method === 'POST' && r.path.endsWith(`/tools/${kind}/evaluate`));

  /** The Begin button's enabled state. */
  const beginEnabled = (page: Page) => page.getByTestId('prepare_begin').getByRole('button').isEnabled();

  it('signed in: desk → five elements → prepare → deduction → reveal → report, back to the desk', async () => {
    const page = await openDesk(await signIn());
    await toPrepare(page);
    // The dev back end's self profile is chosen on its own.
    await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
    expect(await page.getByTestId('subject_slot_self_profile_1').textContent()).toContain('Demo');

    await throughDeduction(page);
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

    await throughDeduction(page);
    const posts = await evaluations();
    expect(posts).toHaveLength(1);
    expect(posts.every((r) => r.path === '/public/tools/five_elements/evaluate')).toBe(true);
    expect(posts[0]!.body).toMatchObject({ birth: { name: 'Lin', gender: 'female' } });

    await page.getByTestId('reveal_tap_hint').click();
    await expect.poll(() => at(page)).toBe('/report/five-elements?kind=five_elements');
  });

  const thisYear = new Date().getFullYear();

  it.each([
    {
      kind: 'annual',
      card: 'Scroll',
      route: /^\/report\/annual\?kind=annual&id=\d+$/,
      // Next year for two years, so the body shows the choice and not the defaults.
      fill: async (page: Page) => {
        await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
        await page.getByTestId('prepare_start_year').getByTestId('pill_tab_1').click();
        await page.getByTestId('prepare_year_span').getByTestId('pill_tab_1').click();
      },
      body: { profile_id: 1, start_year: thisYear + 1, end_year: thisYear + 2 },
    },
    {
      kind: 'compatibility',
      card: 'Jade',
      route: /^\/report\/synastry\?kind=compatibility&id=\d+$/,
      fill: async (page: Page) => {
        await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
        // The own choice is not offered as the partner.
        await page.getByTestId('subject_slot_partner_profile_2').waitFor();
        expect(await page.getByTestId('subject_slot_partner_profile_1').count()).toBe(0);
        await page.getByTestId('subject_slot_partner_profile_2').click();
        await page.locator('[data-testid="subject_slot_partner_profile_2"] [data-selected]').waitFor();
        expect(await beginEnabled(page)).toBe(false);
        await page.getByTestId('relationship_family').click();
      },
      body: { profile_id: 1, partner_profile_id: 2, relationship: 'family' },
    },
    {
      kind: 'qimen',
      card: 'Board',
      route: /^\/report\/qimen\/inquiry\?kind=qimen&id=\d+$/,
      fill: async (page: Page) => {
        expect(await beginEnabled(page)).toBe(false);
        await page.getByTestId('prepare_question').locator('textarea, input').fill('Should I take the new job?');
      },
      body: { question: 'Should I take the new job?', ask_target: 'self' },
    },
  ])(
    'signed in: desk → $kind → prepare → deduction → reveal → its report route',
    async ({ kind, card, route, fill, body }) => {
      const page = await openDesk(await signIn());
      await toPrepare(page, kind, card);
      await fill(page);
      await expect.poll(() => beginEnabled(page)).toBe(true);

      await throughDeduction(page, kind);
      const posts = await evaluations(kind);
      expect(posts).toHaveLength(1);
      expect(posts[0]!.path).toBe(`/user/tools/${kind}/evaluate`);
      expect(posts[0]!.body).toMatchObject(body);

      await page.getByTestId('reveal_tap_hint').click();
      await expect.poll(() => at(page)).toMatch(route);
    },
  );
});
