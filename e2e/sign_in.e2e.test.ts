/*
 * Drives the app in a browser through its login route and the flows that lead there: a guarded
 * route, a guest's report, a chat whose guest allowance has run out, and a direct visit. Tests
 * open a page with stored preferences already in place, act through test ids, then judge the
 * outcome by the address, the route on top and the requests the back end logged. Exact request
 * counts depend on that log holding nothing from an earlier test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so keys
 * written with it are read by the app as its own.
 */
const prefsPrefix = 'CapacitorStorage.';

describe('signing in through the sign-in page', () => {
  const h = useHarness();
  let serial = 0;

  /** An address the dev back end has not seen yet, so its first sign-in creates a new user. */
  const freshAddress = (tag = '') => `new${++serial}${tag}@example.com`;

  /** Opens the app at `path` with reduced motion, `prefs` stored first. */
  async function open(path: string, options: { prefs?: Record<string, string>; locale?: string } = {}) {
    const { page } = await h.newPage({ reducedMotion: true, locale: options.locale });
    // localStorage belongs to an origin, so a page of the app's origin has to be open before it
    // can be written. This empty reply provides one without running any app code ahead of the
    // preferences.
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${h.origin}/__blank`);
    // The callback runs in the browser and cannot see this file's variables, so the prefix travels
    // with the preferences. Onboarding counts as seen unless the caller says otherwise:
    // options.prefs is spread last and wins.
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs: { onboarding_seen: 'true', ...options.prefs }, prefix: prefsPrefix },
    );
    // A full load, so the app starts up with the preferences already stored.
    await page.goto(`${h.origin}${path}`);
    return page;
  }

  // Leaves out the origin and keeps the query as encoded, so a slash inside a redirect value reads
  // %2F.
  const at = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  /** The route of the page on top (not covered). */
  function topRoute(page: Page): Promise<string | null> {
    // Several page entries can be in the document at once. Covered ones are dropped, the last of
    // the rest in document order is taken, and null means there was none.
    return page.evaluate(() => {
      const frames = [
        ...document.querySelectorAll<HTMLElement>('[data-route-entry][data-kind="page"]:not([data-covered])'),
      ];
      return frames.at(-1)?.dataset.route ?? null;
    });
  }

  // Patterns must not carry the g flag, because test() would then remember its position from one
  // request to the next and skip matches.
  const requests = async (method: string, pattern: RegExp) =>
    (await h.requests()).filter((r) => r.method === method && pattern.test(r.path));

  it('a guest sent to sign in from the notifications comes back to them', async () => {
    const page = await open('/notifications');
    await expect.poll(() => at(page)).toBe('/login?redirect=%2Fnotifications');
    await h.signInOnPage(page);
    await expect.poll(() => at(page)).toBe('/notifications');
    expect(await topRoute(page)).toBe('notifications');
    // count() does not wait, so it is read after the destination has been reached.
    expect(await page.getByTestId('profile_form').count()).toBe(0);
  });

  it('a crafted redirect off the app ends on today', async () => {
    // Two leading slashes make a protocol-relative URL: it starts like an app path, yet a browser
    // resolves it to another host.
    const page = await open(`/login?redirect=${encodeURIComponent('//evil.test/x')}`);
    await h.signInOnPage(page);
    await expect.poll(() => at(page)).toBe('/today');
    // The path alone would also match /today on a different host.
    expect(new URL(page.url()).origin).toBe(h.origin);
  });

  it('a rate-limited code request opens the code step with a 30 s cooldown', async () => {
    await h.scenario('code_rate_limited');
    const page = await open('/login');
    await page.getByTestId('login_email_field').locator('input').fill('demo@example.com');
    await page.getByTestId('login_send_email').getByRole('button').click();
    await page.getByTestId('login_code_step').waitFor();
    // The countdown may tick once between the step appearing and its text being read, so 29 is
    // accepted too.
    expect(await page.getByTestId('login_resend').textContent()).toMatch(/^Resend in (30|29)s$/);
    expect(await page.getByTestId('app_toast').textContent()).toBe('Too many code requests; try again later');
  });

  it('a new user without a birthday fills in the profile form over today; saving refreshes today', async () => {
    const page = await open('/login');
    await h.signInOnPage(page, freshAddress());
    const form = page.getByTestId('profile_form');
    await form.waitFor();
    // The address is already /today while the form is still open, which shows that the form lies
    // over that page.
    expect(at(page)).toBe('/today');

    await form.getByTestId('profile_form_gender').getByRole('button', { name: 'Female' }).click();
    await form.getByTestId('profile_form_time').click();
    await page.getByTestId('app_time_picker_unknown').click();
    await form.getByTestId('profile_form_place').getByRole('button').click();
    await page.getByTestId('place_search_input').locator('input').fill('Hangzhou');
    // More than one result may contain the name, and Playwright refuses to click a locator that
    // matches several elements, hence first().
    await page
      .getByTestId('place_search_sheet')
      .getByRole('button', { name: /Hangzhou/ })
      .first()
      .click();
    await page.getByTestId('place_search_sheet').waitFor({ state: 'detached' });
    await form.getByTestId('profile_form_save').getByRole('button').click();
    await form.waitFor({ state: 'detached' });

    // The id in the path matters: the save updates an existing profile and does not create one
    // with a POST.
    const puts = await requests('PUT', /^\/user\/profiles\/\d+$/);
    expect(puts).toHaveLength(1);
    // No step above enters a time zone; it comes with the chosen place.
    expect(puts[0]!.body).toMatchObject({ relation: 'self', gender: 'female', birth_timezone: 'Asia/Shanghai' });
    // The refresh follows the save: wait for it to reach the back end.
    await expect
      .poll(
        async () => {
          // Today was already fetched when it first opened, so only requests from the PUT onwards
          // count. With a log of GET, PUT, GET, putAt is 1 and the slice leaves the last two. The
          // PUT is known to exist by now; an index of -1 would slice from the end.
          const log = await h.requests();
          const putAt = log.findIndex((r) => r.method === 'PUT');
          return log.slice(putAt).some((r) => r.method === 'GET' && r.path === '/user/today');
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(at(page)).toBe('/today');
  });

  it('the prepare page’s new profile posts the profile keys in their fixed order', async () => {
    // The preferences returned by signIn() start the app signed in, without passing through the
    // login page.
    const page = await open('/arcana/prepare?kind=five_elements', { prefs: await h.signIn() });
    await page.getByTestId('subject_slot_self_add').click();
    const form = page.getByTestId('profile_form');
    await form.waitFor();
    await form.getByTestId('profile_form_name').locator('input').fill('Bo');
    // Names match as case-insensitive substrings by default, so without exact "Male" would find
    // "Female" as well.
    await form.getByTestId('profile_form_gender').getByRole('button', { name: 'Male', exact: true }).click();
    await form.getByTestId('profile_form_time').click();
    await page.getByTestId('app_time_picker_unknown').click();
    await form.getByTestId('profile_form_place').getByRole('button').click();
    await page.getByTestId('place_search_input').locator('input').fill('Hangzhou');
    await page
      .getByTestId('place_search_sheet')
      .getByRole('button', { name: /Hangzhou/ })
      .first()
      .click();
    await page.getByTestId('place_search_sheet').waitFor({ state: 'detached' });
    await form.getByTestId('profile_form_save').getByRole('button').click();
    await form.waitFor({ state: 'detached' });

    const posts = await requests('POST', /^\/user\/profiles$/);
    expect(posts).toHaveLength(1);
    // Comparing the key list as an array fails on a moved key as well as on a missing or extra
    // one.
    expect(Object.keys(posts[0]!.body as object)).toEqual([
      'name',
      'relation',
      'gender',
      'birthday',
      'birth_time',
      'birth_time_known',
      'calendar_type',
      'birth_place',
      'birth_lng',
      'birth_lat',
      'birth_timezone',
    ]);
  });

  it('a guest’s five-elements report signs in from its card and shows the signed-in reading', async () => {
    const page = await open('/arcana/prepare?kind=five_elements');
    await page.getByTestId('subject_slot_self_enter').click();
    const form = page.getByTestId('temp_profile_form');
    await form.waitFor();
    await form.getByTestId('profile_form_name').locator('input').fill('Lin');
    await form.getByTestId('profile_form_gender').getByRole('button', { name: 'Female' }).click();
    await form.getByTestId('profile_form_time').click();
    await page.getByTestId('app_time_picker_unknown').click();
    await form.getByTestId('temp_profile_confirm').getByRole('button').click();
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('prepare_begin').getByRole('button').click();
    await page.locator('[data-testid="deduction_board"] canvas[data-ready="true"]').waitFor();
    // tap() needs a browser context with touch enabled, which the harness has to supply.
    await page.getByTestId('deduction_board').tap();
    await page.getByTestId('reveal_page').waitFor({ timeout: 15_000 });
    await page.getByTestId('reveal_tap_hint').click();
    await page.getByTestId('report_insights_locked').waitFor();

    await page.getByTestId('report_insights_locked').getByRole('button').click();
    await expect.poll(() => topRoute(page)).toBe('login');
    await h.signInOnPage(page);
    await expect.poll(() => topRoute(page)).toBe('reportFiveElements');
    await page.getByTestId('five_elements_report').waitFor();
    expect(await page.getByTestId('report_insights_locked').count()).toBe(0);
    // The log covers the guest's part as well, so this allows one such request for the whole flow.
    expect(await requests('POST', /^\/user\/tools\/five_elements\/evaluate$/)).toHaveLength(1);
  });

  it('a guest out of chat messages signs in and is back in the conversation with the draft', async () => {
    const page = await open('/ask');
    await page.getByTestId('chat_greeting').waitFor();
    await page.getByTestId('app_input_bar_field').fill('First question');
    await page.getByTestId('app_input_bar_send').getByRole('button').click();
    // The first exchange has to finish before the scenario is switched, or it could run into the
    // exhausted allowance itself.
    await page.getByTestId('chat_message_b0').getByTestId('chat_suggestions').waitFor({ timeout: 20_000 });

    await h.scenario('guest_exhausted');
    await page.getByTestId('app_input_bar_field').fill('Second question');
    await page.getByTestId('app_input_bar_send').getByRole('button').click();
    await page.getByTestId('app_confirm_ok').getByRole('button').click();
    await expect.poll(() => topRoute(page)).toBe('login');
    // Lifted before signing in, so that it cannot affect what the signed-in user requests.
    await h.scenario('guest_exhausted', false);
    await h.signInOnPage(page, freshAddress());

    // The session id is not known beforehand, so the pattern accepts any number and the claim
    // below is checked against the one found.
    await expect.poll(() => at(page)).toMatch(/^\/ask\?sessionId=\d+$/);
    const sessionId = new URL(page.url()).searchParams.get('sessionId');
    await expect.poll(() => page.getByTestId('app_input_bar_field').inputValue()).toBe('Second question');
    // The conversation loads after its claim; by then a second claim would have been sent too.
    await expect.poll(async () => (await requests('GET', /^\/user\/chat\/sessions\/\d+\/messages$/)).length).toBe(1);
    // Comparing the paths checks the count and the id together: with sessionId=7 the list must be
    // exactly the claim of session 7.
    expect((await requests('POST', /^\/user\/chat\/sessions\/\d+\/claim$/)).map((r) => r.path)).toEqual([
      `/user/chat/sessions/${sessionId}/claim`,
    ]);
    // This is a new user too, but signing in led back to the chat, where the profile form must not
    // appear.
    expect(await page.getByTestId('profile_form').count()).toBe(0);
  });

  it('a fresh device opens onboarding; Begin exploring opens the daily cast over today', async () => {
    // The locale decides the button label that the test looks for below.
    const page = await open('/', { prefs: { onboarding_seen: 'false' }, locale: 'zh-CN' });
    await page.getByTestId('onboarding_page').waitFor();
    await page.getByTestId('onboarding_start').getByRole('button', { name: '开启探索' }).click();
    await expect.poll(() => at(page)).toBe('/daily-cast');
    await page.getByTestId('daily_cast_scroll').waitFor();
    // Going back reveals today beneath the cast, although the visit began at the root path.
    await page.evaluate(() => history.back());
    await expect.poll(() => at(page)).toBe('/today');
    expect(await topRoute(page)).toBe('today');
  });
});
