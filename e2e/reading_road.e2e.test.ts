/*
 * Walks the whole way of a reading in the browser: desk, prepare, deduction, reveal and report, as
 * a guest and signed in. The helpers each cover one stretch and check the address at its end, and
 * `road` joins them for the signed-in kinds listed in `roads`. What reached the back end is read
 * from its request log, which shows how often a reading was evaluated, read again or interpreted.
 * A helper expects the page the one before it left open, so they have to run in order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const prefsPrefix = 'CapacitorStorage.';

describe('the reading road', () => {
  const h = useHarness();

  /** Signs in at the dev back end as its demo user (whose self profile is "Demo"). */
  async function signIn(): Promise<Record<string, string>> {
    return h.signIn('+8613800000001');
  }

  /** Opens the desk with reduced motion, `prefs` stored first; `before` runs on the page first (routes). */
  async function openDesk(prefs: Record<string, string>, before?: (page: Page) => Promise<unknown>): Promise<Page> {
    const { page } = await h.newPage({ reducedMotion: true });
    // Runs ahead of any navigation, so a route set here already holds for the app's first
    // requests.
    await before?.(page);
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${h.origin}/__blank`);
    // Onboarding counts as seen unless `prefs` says otherwise, since the given values are spread
    // after it.
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs: { onboarding_seen: 'true', ...prefs }, prefix: prefsPrefix },
    );
    await page.goto(`${h.origin}/arcana`);
    return page;
  }

  // Path and query without the origin, whose port changes with each start of the back end.
  const at = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  /** Desk → the card named `card` → the prepare page of `kind`. */
  async function toPrepare(page: Page, kind = 'five_elements', card = 'Ring'): Promise<void> {
    // The name must match exactly, so a card whose name merely contains `card` is not taken.
    await page.getByTestId('arcana_picker').getByRole('button', { name: card, exact: true }).click();
    // Start is pressed after the detail shows this tool, so the road does not begin with another
    // card's kind.
    await page.locator(`[data-testid="arcana_detail_switch"] [data-tool="${kind}"]`).waitFor();
    await page.getByTestId('arcana_start').click();
    await page.getByTestId('prepare_page').waitFor();
    expect(at(page)).toBe(`/arcana/prepare?kind=${kind}`);
  }

  /** The board's canvas once its scene is ready (its images in, its parts mounted). */
  const boardReady = (page: Page) =>
    page.locator('[data-testid="deduction_board"] canvas[data-ready="true"]').waitFor();

  /**
   * Begin → the ritual tapped once the board is ready → the reveal (how long the deduction page stays is a
   * unit test's, on a fake clock).
   */
  async function throughDeduction(page: Page, kind = 'five_elements'): Promise<void> {
    await page.getByTestId('prepare_begin').getByRole('button').click();
    await page.getByTestId('deduction_page').waitFor();
    expect(at(page)).toBe(`/deduction?kind=${kind}`);
    // The tap comes after the scene is ready. Tapping earlier is a case with a test of its own.
    await boardReady(page);
    await page.getByTestId('deduction_board').tap();
    // The reveal needs both the ritual and the evaluation behind it, so it gets more time than the
    // default.
    await page.getByTestId('reveal_page').waitFor({ timeout: 20_000 });
    expect(at(page)).toBe(`/reveal?kind=${kind}`);
  }

  /** A guest's own birth entered on the prepare page: Lin, female, birth time unknown. */
  async function enterGuestBirth(page: Page): Promise<void> {
    await page.getByTestId('subject_slot_self_enter').click();
    const form = page.getByTestId('temp_profile_form');
    await form.waitFor();
    await form.getByTestId('profile_form_name').locator('input').fill('Lin');
    await form.getByTestId('profile_form_gender').getByRole('button', { name: 'Female' }).click();
    await form.getByTestId('profile_form_time').click();
    // The time picker is looked up on the page and not within the form.
    await page.getByTestId('app_time_picker_unknown').click();
    await form.getByTestId('temp_profile_confirm').getByRole('button').click();
    // The form has to be gone before the slot is read and Begin can be tapped.
    await form.waitFor({ state: 'detached' });
    expect(await page.getByTestId('subject_slot_self_temp').textContent()).toContain('Lin');
  }

  // Matching the end of the path finds guest and signed-in evaluations alike, so a test can tell
  // which of the two was sent.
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
    // Checked after the reveal, when the deduction page has had its chance to ask twice.
    expect(posts).toHaveLength(1);
    expect(posts.every((r) => r.path === '/user/tools/five_elements/evaluate')).toBe(true);
    expect(posts[0]!.body).toEqual({ profile_id: 1 });

    await page.getByTestId('reveal_tap_hint').click();
    await page.getByTestId('five_elements_report').waitFor();
    // The signed-in address carries the id of the stored reading; the guest's further down has the
    // kind alone.
    expect(at(page)).toMatch(/^\/report\/five-elements\?kind=five_elements&id=\d+$/);
    expect(await page.getByTestId('report_intro_subject').textContent()).toContain('Demo');

    // Prepare, deduction and reveal each gave their place to the next: back is the desk.
    await page.evaluate(() => history.back());
    await expect.poll(() => at(page)).toBe('/arcana');
    await page.getByTestId('arcana_page').waitFor();
  });

  it('the reveal replaces the deduction page without the desk showing through the cross-fade', async () => {
    const page = await openDesk(await signIn());
    await toPrepare(page);
    await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
    await page.getByTestId('prepare_begin').getByRole('button').click();
    await page.getByTestId('deduction_page').waitFor();
    // Every frame from the reveal's first until it is whole: its opacity and the deduction page's (0 once gone).
    const sampled = page.evaluate(
      () =>
        new Promise<Array<[number, number]>>((resolve) => {
          const samples: Array<[number, number]> = [];
          const opacity = (route: string) => {
            // A route that has left the document counts as opacity 0, the same as one that is
            // fully transparent.
            const frame = document.querySelector(`[data-route-entry][data-route="${route}"] > [data-transition]`);
            return frame ? Number(getComputedStyle(frame).opacity) : 0;
          };
          const tick = () => {
            const reveal = opacity('reveal');
            // Frames before the reveal exists are left out, as they say nothing about the
            // cross-fade.
            if (document.querySelector('[data-route-entry][data-route="reveal"]'))
              samples.push([reveal, opacity('deduction')]);
            // The frame that reaches full opacity is recorded first and then ends the loop, so it
            // is the last sample.
            if (reveal >= 1 && samples.length > 0) resolve(samples);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await page.getByTestId('deduction_board').tap();
    const samples = await sampled;
    // A single sample would mean the reveal was whole at once and no fade was measured.
    expect(samples.length).toBeGreaterThan(1);
    // While the reveal is still see-through the page under it must be opaque: [0.4, 1] is fine,
    // [0.4, 0.6] would let the desk show through.
    expect(samples.filter(([reveal, deduction]) => reveal < 1 && deduction < 1)).toEqual([]);
    await page.getByTestId('reveal_page').waitFor();
  });

  it('a validation toast over the birth form stands clear of its confirm button', async () => {
    const page = await openDesk({});
    await toPrepare(page);
    await page.getByTestId('subject_slot_self_enter').click();
    const form = page.getByTestId('temp_profile_form');
    await form.waitFor();
    const confirm = form.getByTestId('temp_profile_confirm');
    // Confirmed with nothing filled in, which is what brings up the toast.
    await confirm.getByRole('button').click();
    const toast = page.getByTestId('app_toast');
    await toast.waitFor();
    const [t, c] = [(await toast.boundingBox())!, (await confirm.boundingBox())!];
    // Two boxes overlap when they do so on both axes. A toast from y 600 to 648 and a button
    // starting at 700 fail the last comparison, so they are clear of each other; edges that just
    // touch count as clear too.
    const overlaps = t.x < c.x + c.width && c.x < t.x + t.width && t.y < c.y + c.height && c.y < t.y + t.height;
    expect(overlaps).toBe(false);
    // The sheet and the entered form stay as they were.
    await form.waitFor();
  });

  it('as a guest posts the public evaluation with the entered birth and goes on by kind only', async () => {
    const page = await openDesk({});
    await toPrepare(page);
    await enterGuestBirth(page);

    await throughDeduction(page);
    const posts = await evaluations();
    expect(posts).toHaveLength(1);
    expect(posts.every((r) => r.path === '/public/tools/five_elements/evaluate')).toBe(true);
    // Name and gender are compared and the rest of the birth is left open, as the form's other
    // values were not typed here.
    expect(posts[0]!.body).toMatchObject({ birth: { name: 'Lin', gender: 'female' } });

    await page.getByTestId('reveal_tap_hint').click();
    await expect.poll(() => at(page)).toBe('/report/five-elements?kind=five_elements');
  });

  it('a tap on the board while its images are still coming is kept, and completes the ritual once they are in', async () => {
    // The ring's image is held back until the tap has been made.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is set before the desk opens, so the image is caught even if it is loaded ahead of
    // the deduction page.
    const page = await openDesk(await signIn(), (p) =>
      p.route('**/ritual_wuxing_ring.webp', async (route) => {
        await held;
        await route.continue();
      }),
    );
    await toPrepare(page);
    await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
    await page.getByTestId('prepare_begin').getByRole('button').click();
    // The board's own canvas, not the coach's drawn over it.
    const canvas = page.locator('[data-testid="deduction_board"] canvas:not([aria-hidden])');
    await canvas.waitFor();
    // The attribute is absent until the scene is ready, which proves that the tap below comes
    // early.
    expect(await canvas.getAttribute('data-ready')).toBeNull();
    await page.getByTestId('deduction_board').tap();
    // No second tap follows, so the reveal can come only from the one made while the image was
    // held.
    release();
    await page.getByTestId('reveal_page').waitFor({ timeout: 20_000 });
    expect(await evaluations()).toHaveLength(1);
  });

  // Read once, so the years expected in the body do not change between cases.
  const thisYear = new Date().getFullYear();

  /** The desk card, report route, prepare-page choices and evaluate body of each signed-in road. */
  const roads = {
    annual: {
      card: 'Scroll',
      route: /^\/report\/annual\?kind=annual&id=\d+$/,
      // Next year for two years, so the body shows the choice and not the defaults.
      fill: async (page: Page) => {
        await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
        // Tab numbers start at 0, so this is the second choice: next year. With 2030 as the
        // current year, the body has to ask for 2031 to 2032.
        await page.getByTestId('prepare_start_year').getByTestId('pill_tab_1').click();
        await page.getByTestId('prepare_year_span').getByTestId('pill_tab_1').click();
      },
      body: { profile_id: 1, start_year: thisYear + 1, end_year: thisYear + 2 },
    },
    compatibility: {
      card: 'Jade',
      route: /^\/report\/synastry\?kind=compatibility&id=\d+$/,
      fill: async (page: Page) => {
        // The own profile is chosen by the page itself, and what the partner list offers depends
        // on that choice.
        await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
        // The own choice is not offered as the partner.
        await page.getByTestId('subject_slot_partner_profile_2').waitFor();
        // Checked after profile 2 has appeared. On a list not yet filled, a count of 0 would prove
        // nothing.
        expect(await page.getByTestId('subject_slot_partner_profile_1').count()).toBe(0);
        await page.getByTestId('subject_slot_partner_profile_2').click();
        await page.locator('[data-testid="subject_slot_partner_profile_2"] [data-selected]').waitFor();
        // Two people are not enough to begin: the relationship is still open.
        expect(await beginEnabled(page)).toBe(false);
        await page.getByTestId('relationship_married').click();
      },
      body: { profile_id: 1, partner_profile_id: 2, relationship: 'married' },
    },
    qimen: {
      card: 'Board',
      route: /^\/report\/qimen\/inquiry\?kind=qimen&id=\d+$/,
      fill: async (page: Page) => {
        // Checked before typing, to show that this kind needs a question.
        expect(await beginEnabled(page)).toBe(false);
        await page.getByTestId('prepare_question').locator('textarea, input').fill('Should I take the new job?');
      },
      body: { question: 'Should I take the new job?', ask_target: 'self' },
    },
  } as const;

  /** Signed in: desk → the road of `kind` → its report route; gives the page and the reading id. */
  async function road(kind: keyof typeof roads): Promise<{ page: Page; readingId: number }> {
    const { card, route, fill, body } = roads[kind];
    const page = await openDesk(await signIn());
    await toPrepare(page, kind, card);
    await fill(page);
    // Filling in may take a moment to reach the button, so its state is polled before the road
    // goes on.
    await expect.poll(() => beginEnabled(page)).toBe(true);

    await throughDeduction(page, kind);
    const posts = await evaluations(kind);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.path).toBe(`/user/tools/${kind}/evaluate`);
    // A partial match: the body may carry further fields, such as the moment of the cast.
    expect(posts[0]!.body).toMatchObject(body);

    await page.getByTestId('reveal_tap_hint').click();
    await expect.poll(() => at(page)).toMatch(route);
    // The route pattern has just demanded digits after `id=`, so the number is valid.
    return { page, readingId: Number(new URL(page.url()).searchParams.get('id')) };
  }

  it.each(['annual', 'compatibility', 'qimen'] as const)(
    'signed in: desk → %s → prepare → deduction → reveal → its report route',
    async (kind) => {
      await road(kind);
    },
  );

  /** The requests for reading `id`: its reads, and the index of its last interpretation request. */
  async function readingLog(id: number) {
    // One copy of the log serves all three values, so the positions can be compared with each
    // other.
    const log = await h.requests();
    const reads = log.filter((r) => r.method === 'GET' && r.path === `/user/readings/${id}`);
    return {
      reads: reads.map((r) => log.indexOf(r)),
      lastInterpretation: log.findLastIndex((r) => r.path === `/user/readings/${id}/interpretations`),
      starts: log.filter((r) => r.method === 'POST' && r.path === `/user/readings/${id}/interpretations`).length,
    };
  }

  /** Every year of the timeline carries its detail. */
  const everyYearDetailed = async (page: Page) => {
    // Years and details are counted apart and compared. The check for more than 0 keeps an empty
    // timeline from passing as complete.
    const years = await page.locator('[data-testid="annual_timeline"] [data-year]').count();
    const details = await page.locator('[data-testid="annual_timeline"] [data-year] [data-detail]').count();
    return years > 0 && details === years;
  };

  it('annual: the placeholder under the chart, then the trend summary and every detail from one re-read', async () => {
    const { page, readingId } = await road('annual');
    await page.getByTestId('annual_report').waitFor();
    await page.getByTestId('annual_trend_pending').waitFor();
    // The first view still lacks details, so finding them complete later shows that the re-read
    // brought them.
    expect(await everyYearDetailed(page)).toBe(false);

    await page.getByTestId('annual_trend_summary').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('annual_trend_pending').count()).toBe(0);
    await expect.poll(() => everyYearDetailed(page)).toBe(true);
    await page.getByTestId('report_insight_sections').waitFor();

    // The fuller view must come from reading the stored result again, not from evaluating it a
    // second time.
    expect(await evaluations('annual')).toHaveLength(1);
    const log = await readingLog(readingId);
    expect(log.reads).toHaveLength(1);
    // Positions in the log give the order: the re-read has to come after the last interpretation
    // request, when the finished texts can be part of it.
    expect(log.reads[0]).toBeGreaterThan(log.lastInterpretation);
    expect(log.starts).toBe(1);
  });

  it.each([
    ['annual_stays_stale', 'the view stays a draft: one re-read, then it stops'],
    ['reading_fetch_fail', 'the re-read fails: the first view stays'],
  ])('annual with %s: %s', async (scenario) => {
    // Switched on before the road starts, so the fault is in place when the re-read happens.
    await h.scenario(scenario);
    const { page, readingId } = await road('annual');
    // The insight sections mark the end of the interpretation, which is what the re-read waits
    // for.
    await page.getByTestId('report_insight_sections').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await readingLog(readingId)).reads.length).toBe(1);
    // Neither outcome of the re-read brings the summary, so the placeholder has to remain under
    // the chart.
    await page.getByTestId('annual_trend_pending').waitFor();
    expect(await page.getByTestId('annual_trend_summary').count()).toBe(0);
    // Neither a second evaluation (a second reading) nor a restarted interpretation.
    expect(await evaluations('annual')).toHaveLength(1);
    expect((await readingLog(readingId)).starts).toBe(1);
  });

  it('annual as a guest: the public full view, with no placeholder', async () => {
    const page = await openDesk({});
    // The choices of `roads.annual.fill` are skipped, as they wait for a stored profile that a
    // guest does not have. The years stay at their defaults.
    await toPrepare(page, 'annual', roads.annual.card);
    await enterGuestBirth(page);
    await throughDeduction(page, 'annual');
    expect((await evaluations('annual')).map((r) => r.path)).toEqual(['/public/tools/annual/evaluate']);
    await page.getByTestId('reveal_tap_hint').click();
    await page.getByTestId('annual_report').waitFor();
    expect(at(page)).toBe('/report/annual?kind=annual');
    await page.getByTestId('annual_trend_summary').waitFor();
    expect(await page.getByTestId('annual_trend_pending').count()).toBe(0);
    // No poll here: the guest's view comes complete with the evaluation, so the details are there
    // along with the summary.
    expect(await everyYearDetailed(page)).toBe(true);
    await page.getByTestId('report_insights_locked').waitFor();
  });

  it('synastry (married): the pair, its relationship, the destiny pairing and four dimensions', async () => {
    const { page } = await road('compatibility');
    await page.getByTestId('synastry_report').waitFor();
    await page.getByTestId('synastry_pair').waitFor();
    expect(await page.getByTestId('synastry_relationship').textContent()).toBe('Married');
    await page.getByTestId('synastry_pairing').waitFor();
    // The dimensions may be drawn after the pairing, so their number is polled.
    await expect.poll(() => page.getByTestId('synastry_dimension').count()).toBe(4);
  });

  /** Answers the inquiry's current question through the composer. */
  async function reply(page: Page, text: string): Promise<void> {
    await page.getByTestId('app_input_bar_field').fill(text);
    await page.getByTestId('app_input_bar_send').getByRole('button').click();
  }

  // Bound to one reading id, so turns of another reading are not counted.
  const inquiryTurns = async (id: number) =>
    (await h.requests()).filter((r) => r.method === 'POST' && r.path === `/user/readings/${id}/inquiry`);

  it('Qimen: two answers, the hint opens the report in the inquiry’s place, and a palace shows its detail', async () => {
    const { page, readingId } = await road('qimen');
    const questions = page.getByTestId('qimen_question_bubble');
    await questions.first().waitFor();
    await reply(page, 'Within a month');
    // The second question answers the first reply. Waiting for it keeps the two replies from
    // running into each other.
    await expect.poll(() => questions.count()).toBe(2);
    await reply(page, 'Losing my savings');
    await page.getByTestId('qimen_done').waitFor();
    // Three turns for two replies: the inquiry sends one on its own to get the first question,
    // then the replies follow in order.
    expect((await inquiryTurns(readingId)).map((r) => (r.body as { answer: string }).answer)).toEqual([
      '',
      'Within a month',
      'Losing my savings',
    ]);

    await page.getByTestId('qimen_open_report').click();
    await page.getByTestId('qimen_report').waitFor();
    expect(at(page)).toBe(`/report/qimen?kind=qimen&id=${readingId}`);
    // The bottom middle of the Luo Shu grid is palace 1.
    await page.locator('[data-testid="qimen_chart"] [data-palace]').nth(7).click();
    await page.getByTestId('qimen_palace_detail').waitFor();
    expect(await page.getByTestId('qimen_palace_detail').textContent()).toMatch(/^Kan Palace · Palace 1/);

    // The inquiry gave its place to the report: back is the desk.
    await page.evaluate(() => history.back());
    await expect.poll(() => at(page)).toBe('/arcana');
  });

  it('Qimen with inquiry_fail: the retry line, then a retried turn asks the question', async () => {
    // The fault is on before the road begins, so the inquiry's very first turn fails.
    await h.scenario('inquiry_fail');
    const { page, readingId } = await road('qimen');
    await page.getByTestId('qimen_retry').waitFor();
    expect(await page.getByTestId('qimen_retry').textContent()).toBe('Something went wrong. Tap to retry.');
    // The fault goes off before the tap, so the retried turn can succeed.
    await h.scenario('inquiry_fail', false);
    await page.getByTestId('qimen_retry').click();
    await page.getByTestId('qimen_question_bubble').first().waitFor();
    const turns = await inquiryTurns(readingId);
    // Both the failed turn and the retried one are in the log, and neither carries an answer from
    // the user.
    expect(turns.map((r) => (r.body as { answer: string }).answer)).toEqual(['', '']);
    const ids = turns.map((r) => (r.body as { client_msg_id: string }).client_msg_id);
    expect(ids.every((id) => /^q[0-9a-f]+$/.test(id))).toBe(true);
    // The retry counts as a message of its own, with a new id and not the failed one's.
    expect(new Set(ids).size).toBe(2);
  });

  it('Qimen as a guest: the sign-in card, the sign-in page, and back on the inquiry, which starts', async () => {
    const page = await openDesk({});
    await toPrepare(page, 'qimen', roads.qimen.card);
    // Works for a guest too, since a question is all this kind asks for.
    await roads.qimen.fill(page);
    await throughDeduction(page, 'qimen');
    await page.getByTestId('reveal_tap_hint').click();
    await page.getByTestId('qimen_sign_in').waitFor();
    // Without an account there is no reading id in the address, and the inquiry waits behind the
    // sign-in card.
    expect(at(page)).toBe('/report/qimen/inquiry?kind=qimen');
    expect((await evaluations('qimen')).map((r) => r.path)).toEqual(['/public/tools/qimen/evaluate']);

    await page.getByTestId('qimen_sign_in').getByRole('button').click();
    await page.getByTestId('login_page').waitFor();
    await h.signInOnPage(page);
    await page.getByTestId('qimen_question_bubble').first().waitFor();
    expect(at(page)).toBe('/report/qimen/inquiry?kind=qimen');
    // The log now holds the guest's evaluation first and the one made after signing in behind it.
    const posts = await evaluations('qimen');
    const guest = posts[0]!;
    const user = posts.filter((r) => r.path === '/user/tools/qimen/evaluate');
    // Signing in evaluates once more under the account, and exactly once, so a single reading is
    // stored.
    expect(user).toHaveLength(1);
    // The same cast: question, moment and ask target.
    expect(user[0]!.body).toEqual(guest.body);
    const turns = (await h.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/inquiry'));
    // A single turn: the inquiry started after the sign-in and was not started twice.
    expect(turns.map((r) => (r.body as { answer: string }).answer)).toEqual(['']);
  });
});
