/*
 * Checks in a real browser where the router lands, how it redirects around sign-in, and how the
 * shell's unread dot, offline banner and page transitions behave. Tests open the app through a
 * blank page of the same origin, so stored prefs are in place before it starts. Finished requests
 * are recorded per page, which lets a test wait for a reply before it asserts that something is
 * absent. The animation tests start a sampler in the page first, trigger the navigation and then
 * judge the collected frames.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useHarness } from './harness';

const prefsPrefix = 'CapacitorStorage.';

/**
 * One animation frame: t is in milliseconds since sampling began, tx and ty are the translation in
 * pixels. When present is false the element was gone and the other readings are zeros.
 */
interface Sample {
  t: number;
  opacity: number;
  tx: number;
  ty: number;
  present: boolean;
}

describe('router', () => {
  const h = useHarness();
  // Runs ahead of each test body, so a test that needs another count stores its own afterwards and
  // overrides this one.
  beforeEach(async () => {
    await h.store({ unread_count: '2' });
  });

  /** Signs in at the dev back end with the test code; the stored session the app restores. */
  async function signIn(): Promise<Record<string, string>> {
    return h.signIn('+8613800000001');
  }

  async function store(page: Page, prefs: Record<string, string>): Promise<void> {
    // The callback runs in the browser and cannot see the test's variables, so the prefs and the
    // prefix are passed in as its argument.
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs, prefix: prefsPrefix },
    );
  }

  /** API paths whose requests each page finished (answered or failed), in order. */
  const settledRequests = new WeakMap<Page, string[]>();

  /** Waits until `page` has a finished request to `apiPath`, then two frames, so the app has drawn what it got. */
  async function afterReply(page: Page, apiPath: string): Promise<void> {
    // One earlier reply to the path is enough, so this cannot wait for a second one; the resume
    // tests poll the request count or the banner instead. A page that open() did not register
    // counts as having no replies and times out.
    await expect.poll(() => settledRequests.get(page)?.includes(apiPath) ?? false, { timeout: 20_000 }).toBe(true);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }

  /** Opens the app on a blank page of its origin with `prefs` stored, then at `path`. */
  async function open(
    path: string,
    options: { prefs?: Record<string, string>; env?: Record<string, string>; reducedMotion?: boolean } = {},
  ) {
    const { page } = await h.newPage({ env: options.env, reducedMotion: options.reducedMotion });
    const settled: string[] = [];
    // Registered, with the listeners below, before the first navigation, so that no early request
    // is missed. The weak map lets a list go together with its page.
    settledRequests.set(page, settled);
    // Keeps the path without the query or the API prefix: /api/v1/user/readings?page=1 is noted as
    // /user/readings.
    const note = (r: { url(): string }) => settled.push(new URL(r.url()).pathname.replace(/^\/api\/v1/, ''));
    page.on('requestfinished', note);
    // Failures count as settled too, so afterReply also returns when a request gets no answer.
    page.on('requestfailed', note);
    // Answers with an empty document, which gives access to the origin's local storage while the
    // app is not yet running.
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${h.origin}/__blank`);
    // Has to happen between the two navigations: the app reads the stored values when it starts.
    if (options.prefs) await store(page, options.prefs);
    await page.goto(`${h.origin}${path}`);
    return page;
  }

  /** The route of the page on top (not covered). */
  function topRoute(page: Page): Promise<string | null> {
    return page.evaluate(() => {
      const frames = [
        ...document.querySelectorAll<HTMLElement>('[data-route-entry][data-kind="page"]:not([data-covered])'),
      ];
      // The last match in document order is the topmost page. With no uncovered page the result is
      // null, which polling callers simply try again.
      return frames.at(-1)?.dataset.route ?? null;
    });
  }

  // Path and query without the origin, so a test that cares about the host has to check it
  // separately.
  const at = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  /** Pretends the app went to the background and came back (the web view's visibility). */
  async function backgroundAndResume(page: Page): Promise<void> {
    await page.evaluate(() => {
      const set = (state: DocumentVisibilityState) => {
        // Defined on the document itself, where it hides the built-in property. It must stay
        // configurable, because the second call replaces the getter and would throw otherwise.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // Both changes are sent, in this order, so that listeners see a real move from hidden to
      // visible.
      set('hidden');
      set('visible');
    });
  }

  describe('first location', () => {
    // Each row gives a name, the expected address, the expected route, the stored prefs and the
    // environment. The last row stores onboarding_seen as false as well, so it shows that
    // SHOT_ROUTE wins over onboarding.
    it.each<[string, string, string, Record<string, string>, Record<string, string> | undefined]>([
      ['a fresh profile', '/onboarding', 'onboarding', {}, undefined],
      ['a cached user', '/today', 'today', { auth_user_json: '{"id":1}' }, undefined],
      ['onboarding seen', '/today', 'today', { onboarding_seen: 'true' }, undefined],
      [
        'a screenshot route',
        '/almanac/month',
        'almanacMonth',
        { onboarding_seen: 'false' },
        { SHOT_ROUTE: '/almanac/month' },
      ],
    ])('%s → %s', async (_name, path, route, prefs, env) => {
      // Each case starts at the root, so the address reached is the router's own choice.
      const page = await open('/', { prefs, env });
      await expect.poll(() => topRoute(page)).toBe(route);
      expect(at(page)).toBe(path);
    });

    it('resolves a deep link’s arguments', async () => {
      const page = await open('/report/annual?id=42', { prefs: await signIn() });
      await expect.poll(() => topRoute(page)).toBe('reportAnnual');
      // The page reopens the stored reading the link names.
      const reads = async () =>
        (await h.requests()).filter((r) => r.method === 'GET' && r.path === '/user/readings/42');
      // At least one read is enough; how often the page loads the reading is not what is tested
      // here.
      await expect.poll(async () => (await reads()).length).toBeGreaterThan(0);
      // An id that is not a number leads to the missing-report page, which still carries the
      // report's own title.
      const missing = await open('/report/annual?id=abc');
      await expect.poll(() => missing.getByTestId('report_missing_page').count()).toBe(1);
      expect(await missing.getByTestId('report_page_header').textContent()).toContain('Yearly Tides Report');
    });
  });

  describe('sign-in redirects', () => {
    it('sends a guest to sign in, and back to the page once signed in at the dev back end', async () => {
      const page = await open('/notifications');
      await expect.poll(() => at(page)).toBe('/login?redirect=%2Fnotifications');
      // The address is replaced as the router starts, before the page's frame is committed.
      await expect.poll(() => topRoute(page)).toBe('login');

      // The running page does not get the session until the reload. The reload keeps the address
      // /login?redirect=%2Fnotifications, so arriving at /notifications proves that the redirect
      // was followed.
      await store(page, await signIn());
      await page.reload();
      await expect.poll(() => at(page)).toBe('/notifications');
      await expect.poll(() => topRoute(page)).toBe('notifications');
    });

    // The address is compared with its query, so a detour through sign-in or a lost id would fail.
    it.each([
      ['/ask', 'ask'],
      ['/my', 'my'],
      ['/report/qimen?id=3', 'reportQimen'],
    ])('a guest may open %s', async (path, route) => {
      const page = await open(path);
      await expect.poll(() => topRoute(page)).toBe(route);
      expect(at(page)).toBe(path);
    });

    // A path inside the app is followed with its query: %2Fask%3Ftopic%3Dwork becomes
    // /ask?topic=work. A missing or empty target, a full URL and one starting with two slashes all
    // end at /today.
    it.each([
      ['/login', '/today'],
      ['/login?redirect=', '/today'],
      ['/login?redirect=%2Fask%3Ftopic%3Dwork', '/ask?topic=work'],
      ['/login?redirect=https%3A%2F%2Fevil.example%2F', '/today'],
      ['/login?redirect=%2F%2Fevil.example', '/today'],
    ])('signed in, %s → %s', async (path, target) => {
      const page = await open(path, { prefs: await signIn() });
      await expect.poll(() => at(page)).toBe(target);
      // The address check above ignores the host, so /today on another origin would pass it; this
      // line rules that out.
      expect(new URL(page.url()).origin).toBe(h.origin);
    });
  });

  describe('unread dot', () => {
    it.each([
      ['2', true],
      ['0', false],
    ])('an unread count of %s: dot %s', async (count, dot) => {
      // Stored before the page opens, so the first count request already gets this value.
      await h.store({ unread_count: count });
      const page = await open('/today', { prefs: await signIn() });
      // Without this wait the case with no dot would pass at once, simply because the reply had
      // not arrived yet.
      await afterReply(page, '/user/notifications/unread_count');
      expect(await page.getByTestId('nav_unread_dot').count()).toBe(dot ? 1 : 0);
    });

    it('a failed count request shows no dot, and the count is asked again on resume', async () => {
      // Switched on before the app opens, so that its very first count request fails.
      await h.scenario('unread_count_fail');
      const page = await open('/today', { prefs: await signIn() });
      const countRequests = async () =>
        (await h.requests()).filter((r) => r.path === '/user/notifications/unread_count').length;
      await expect.poll(countRequests).toBe(1);
      await afterReply(page, '/user/notifications/unread_count');
      expect(await page.getByTestId('nav_unread_dot').count()).toBe(0);
      // The back end has to work again before the resume, because the resume is what triggers the
      // second request.
      await h.scenario('unread_count_fail', false);
      await backgroundAndResume(page);
      await expect.poll(countRequests).toBe(2);
      // The dot appears now because the count of 2 stored before the test finally reaches the
      // page.
      await expect.poll(() => page.getByTestId('nav_unread_dot').count()).toBe(1);
    });
  });

  describe('offline banner', () => {
    // The banner's element stays in the page while it is rolled up, so the tests look at its
    // height, not at whether it exists.
    async function bannerHeight(page: Page): Promise<number> {
      return page.getByTestId('app_offline_banner').evaluate((el) => el.getBoundingClientRect().height);
    }

    it('unrolls over 250 ms after a success followed by the back end going down, and rolls up when it returns', async () => {
      const page = await open('/today', { prefs: await signIn() });
      // A success has to come before the failure; the cold-start test below shows that without one
      // the banner stays away.
      await afterReply(page, '/user/notifications/unread_count');
      expect(await bannerHeight(page)).toBe(0);

      // The banner unrolls through its own transition, which reports its length when it ends. The listener
      // is in place before the back end goes down.
      type Unrolled = { seconds: number; height: number };
      await page.getByTestId('app_offline_banner').evaluate((el: HTMLElement) => {
        // Kept on window and not returned, because evaluate waits for a returned promise and this
        // one resolves only after the steps that follow.
        (window as unknown as { __unrolled: Promise<Unrolled> }).__unrolled = new Promise((resolve) => {
          el.addEventListener('transitionend', (e) => {
            // The event bubbles, so transitions of child elements arrive here too; those, and
            // other properties of the banner itself, are skipped.
            if (e.target !== el || e.propertyName !== 'grid-template-rows') return;
            resolve({ seconds: e.elapsedTime, height: el.getBoundingClientRect().height });
          });
        });
      });
      // The back end goes down first; the resume then makes the app send a request that meets the
      // failure.
      await h.scenario('server_down');
      await backgroundAndResume(page);
      const { seconds, height } = await page.evaluate(
        () => (window as unknown as { __unrolled: Promise<Unrolled> }).__unrolled,
      );
      // Three digits mean a tolerance of 0.0005 s around the 250 ms. The browser reports the
      // transition's own length, so a slow machine does not distort it.
      expect(seconds).toBeCloseTo(0.25, 3);
      expect(height).toBeGreaterThan(20);
      expect(await page.getByTestId('app_offline_banner').textContent()).toBe(
        "You're offline — some content may be outdated",
      );

      await h.scenario('server_down', false);
      await backgroundAndResume(page);
      await expect.poll(() => bannerHeight(page)).toBe(0);
    });

    it('moves the page down instead of covering its header title', async () => {
      // The shell under the chat page asks for the unread count again on resume, which meets the back end down.
      const page = await open('/today', { prefs: await signIn() });
      await afterReply(page, '/user/notifications/unread_count');
      await page.getByTestId('app_ask_fab').click();
      await page.getByTestId('chat_greeting').waitFor();
      const banner = page.getByTestId('app_offline_banner');
      // The same parked promise as in the test above, used here only to measure the boxes after
      // the banner has stopped moving.
      await banner.evaluate((el: HTMLElement) => {
        (window as unknown as { __unrolled: Promise<void> }).__unrolled = new Promise((resolve) => {
          el.addEventListener('transitionend', (e) => {
            if (e.target === el && e.propertyName === 'grid-template-rows') resolve();
          });
        });
      });
      await h.scenario('server_down');
      await backgroundAndResume(page);
      await page.evaluate(() => (window as unknown as { __unrolled: Promise<void> }).__unrolled);
      const bannerBox = (await banner.boundingBox())!;
      expect(bannerBox.height).toBeGreaterThan(20);
      const title = page.locator('[data-route-entry][data-route="ask"] [data-header-title]');
      const titleBox = (await title.boundingBox())!;
      // The title must start at or below the banner's lower edge. For a banner at 0 with a height
      // of 30 px, the title's top has to be at least 29.5; the half pixel allows for rounding.
      expect(titleBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 0.5);
      await h.scenario('server_down', false);
    });

    it('never shows on a cold start without a server', async () => {
      // Signing in needs the back end, so it has to come before the switch that takes it down.
      const prefs = await signIn();
      await h.scenario('server_down');
      const page = await open('/today', { prefs });
      // Waits until the count request has settled, so the checks below do not pass merely because
      // nothing has happened yet.
      await afterReply(page, '/user/notifications/unread_count');
      // The state is checked besides the height, since a banner that has just begun to unroll
      // could still measure 0.
      expect(await page.getByTestId('app_offline_banner').getAttribute('data-offline')).toBeNull();
      expect(await bannerHeight(page)).toBe(0);
    });
  });

  describe('page transitions', () => {
    /** Samples the frame of the first page whose route is `route`, from when it appears until it has settled in place. */
    function sampleEntry(page: Page, route: string): Promise<Sample[]> {
      return page.evaluate(
        (route) =>
          new Promise<Sample[]>((resolve) => {
            const samples: Sample[] = [];
            // Negative until the page's frame is first seen. Until then nothing is sampled and the
            // 20-second limit does not run, so the sampler can be started well before the
            // navigation.
            let t0 = -1;
            const find = () =>
              document.querySelector<HTMLElement>(`[data-route-entry][data-route="${route}"] > [data-transition]`);
            const tick = () => {
              const el = find();
              if (t0 < 0 && el) t0 = performance.now();
              if (t0 >= 0) {
                if (el) {
                  const style = getComputedStyle(el);
                  // With no transform the matrix is the identity and both offsets read 0;
                  // otherwise m41 and m42 hold the translation in pixels.
                  const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
                  samples.push({
                    t: performance.now() - t0,
                    opacity: Number(style.opacity),
                    tx: m.m41,
                    ty: m.m42,
                    present: true,
                  });
                } else samples.push({ t: performance.now() - t0, opacity: 0, tx: 0, ty: 0, present: false });
                const last = samples.at(-1)!;
                // Settled means practically opaque and within half a pixel of its vertical place.
                // With reduced motion there is no offset, so the opacity alone decides.
                const settled = last.present && last.opacity > 0.999 && Math.abs(last.ty) < 0.5;
                // Also ends when the frame disappears again or after 20 seconds. The last sample
                // is then not a settled one, and the callers' checks on it show that.
                if (!el || settled || performance.now() - t0 > 20_000) return resolve(samples);
              }
              requestAnimationFrame(tick);
            };
            tick();
          }),
        route,
      );
    }

    /** Samples a frame that is already there until it is removed. */
    function sampleExit(page: Page, route: string): Promise<Sample[]> {
      // The frame has to be in the page when this starts: if it is missing, the result is an empty
      // list. The final sample is the last frame seen before the removal.
      return page.evaluate(
        (route) =>
          new Promise<Sample[]>((resolve) => {
            const samples: Sample[] = [];
            const t0 = performance.now();
            const tick = () => {
              const el = document.querySelector<HTMLElement>(
                `[data-route-entry][data-route="${route}"] > [data-transition]`,
              );
              if (!el) return resolve(samples);
              const style = getComputedStyle(el);
              const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
              samples.push({
                t: performance.now() - t0,
                opacity: Number(style.opacity),
                tx: m.m41,
                ty: m.m42,
                present: true,
              });
              if (performance.now() - t0 > 20_000) return resolve(samples);
              requestAnimationFrame(tick);
            };
            tick();
          }),
        route,
      );
    }

    it('a pushed page slides and fades in from below and slides back down; the shell keeps its state and tab', async () => {
      const page = await open('/records');
      await expect.poll(() => topRoute(page)).toBe('records');
      // A mark set on the DOM element lasts only as long as that element. Reading 7 back at the
      // end proves that the shell was kept and not built anew.
      await page.getByTestId('app_shell').evaluate((el) => ((el as unknown as { __mark: number }).__mark = 7));

      // Started without await, because the frame appears only after the click below; awaiting here
      // would never finish, and starting later could miss the first frames.
      const entering = sampleEntry(page, 'ask');
      await page.getByTestId('app_ask_fab').click();
      const forward = await entering;
      const height = await page.evaluate(() => window.innerHeight);
      expect(forward[0]!.opacity).toBeLessThan(0.2);
      // The offset is judged against the window's height: at 800 px the first sample must lie more
      // than 24 px below its final place.
      expect(forward[0]!.ty).toBeGreaterThan(0.03 * height);
      expect(forward.at(-1)!.opacity).toBeGreaterThan(0.999);
      expect(forward.at(-1)!.ty).toBeCloseTo(0, 0);
      // While covered, the shell must be inert, so that neither focus nor clicks reach it under
      // the page.
      expect(await page.evaluate(() => document.querySelector('[data-kind="shell"]')?.hasAttribute('inert'))).toBe(
        true,
      );
      expect(at(page)).toBe('/ask');
      // Wholly under the opaque page once it has come in, the shell is not painted.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('[data-kind="shell"]')!).visibility))
        .toBe('hidden');

      // Both this sampler and the watcher below have to be running before the step back, as they
      // look for the first and last frames of the exit.
      const leaving = sampleExit(page, 'ask');
      // The first frame that paints the shell again still has the page on its way out over it.
      const shownUnderExit = page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const tick = () => {
              const shell = document.querySelector('[data-kind="shell"]')!;
              // Looks at the page only in the first frame where the shell is visible. If the page
              // had been removed before that, the answer would be false.
              if (getComputedStyle(shell).visibility === 'visible')
                return resolve(document.querySelector('[data-route="ask"]') !== null);
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      await page.evaluate(() => history.back());
      expect(await shownUnderExit).toBe(true);
      const back = await leaving;
      // Just before its removal the page was still well below its place, over 16 px at a height of
      // 800, so it slid out and did not merely vanish where it stood.
      expect(back.at(-1)!.ty).toBeGreaterThan(0.02 * height);

      await expect.poll(() => at(page)).toBe('/records');
      expect(await page.getByTestId('app_shell').evaluate((el) => (el as unknown as { __mark?: number }).__mark)).toBe(
        7,
      );
      expect(await page.evaluate(() => document.querySelector('[data-kind="shell"]')?.hasAttribute('inert'))).toBe(
        false,
      );
      // The active branch is still the Records one, so returning did not reset the shell to
      // another tab.
      expect(
        await page.evaluate(() => document.querySelector<HTMLElement>('[data-branch][data-active]')?.dataset.branch),
      ).toBe('2');
    });

    it('with reduced motion a pushed page only fades', async () => {
      const page = await open('/records', { reducedMotion: true });
      await expect.poll(() => topRoute(page)).toBe('records');
      const entering = sampleEntry(page, 'ask');
      // The label under the floating button.
      await page.getByTestId('nav_ask_slot').click({ position: { x: 20, y: 44 } });
      const forward = await entering;
      // Demands exactly zero on both axes in each sampled frame, while the two checks below
      // confirm that the fade still takes place.
      expect(forward.every((s) => s.ty === 0 && s.tx === 0)).toBe(true);
      expect(forward[0]!.opacity).toBeLessThan(0.2);
      expect(forward.at(-1)!.opacity).toBeGreaterThan(0.999);
    });

    it('tab 3 → tab 1 slides the new branch in from the left, 24 px', async () => {
      const page = await open('/my');
      await expect.poll(() => topRoute(page)).toBe('my');
      const sampling = page.getByTestId('app_shell_content').evaluate(
        (el) =>
          new Promise<Sample[]>((resolve) => {
            const samples: Sample[] = [];
            let t0 = -1;
            const tick = () => {
              const style = getComputedStyle(el);
              const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
              // The content element is there all along, so the start is recognized by the first
              // shift or drop in opacity, and the resting frames before the click are left out. If
              // nothing ever moves, the promise stays open and the test times out.
              if (t0 < 0 && (m.m41 !== 0 || Number(style.opacity) < 1)) t0 = performance.now();
              if (t0 >= 0)
                samples.push({
                  t: performance.now() - t0,
                  opacity: Number(style.opacity),
                  tx: m.m41,
                  ty: m.m42,
                  present: true,
                });
              // Requires a started animation; otherwise the content at rest before the click would
              // already count as settled.
              const settled = t0 >= 0 && Math.abs(m.m41) < 0.05 && Number(style.opacity) > 0.99;
              if (settled || (t0 >= 0 && performance.now() - t0 > 20_000)) resolve(samples);
              else requestAnimationFrame(tick);
            };
            tick();
          }),
      );
      await page.getByTestId('nav_tab_1').click();
      const samples = await sampling;
      // The first sampled frame may come a little after the start, so it can lie anywhere from the
      // full -24 px up to just under -15 px.
      expect(samples[0]!.tx).toBeLessThan(-15);
      expect(samples[0]!.tx).toBeGreaterThanOrEqual(-24);
      // The offset stays on the left side throughout: the branch neither comes from the right nor
      // overshoots by more than 0.01 px.
      expect(samples.every((s) => s.tx <= 0.01)).toBe(true);
      expect(samples.at(-1)!.tx).toBeCloseTo(0, 1);
      expect(await topRoute(page)).toBe('arcana');
    });
  });
});
