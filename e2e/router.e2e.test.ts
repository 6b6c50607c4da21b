import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

const prefsPrefix = 'CapacitorStorage.';

interface Sample {
  t: number;
  opacity: number;
  tx: number;
  ty: number;
  present: boolean;
}

describe('router', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.reset();
    await h.scenario('unread', false, { unread_count: '2' });
  });

  /** Signs in at the dev back end with the test code; the stored session the app restores. */
  async function signIn(): Promise<Record<string, string>> {
    return h.signIn('+8613800000001');
  }

  async function store(page: Page, prefs: Record<string, string>): Promise<void> {
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs, prefix: prefsPrefix },
    );
  }

  /** Opens the app on a blank page of its origin with `prefs` stored, then at `path`. */
  async function open(
    path: string,
    options: { prefs?: Record<string, string>; env?: Record<string, string>; reducedMotion?: boolean } = {},
  ) {
    const { page } = await h.newPage({ env: options.env, reducedMotion: options.reducedMotion });
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${h.origin}/__blank`);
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
      return frames.at(-1)?.dataset.route ?? null;
    });
  }

  const at = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  /** Pretends the app went to the background and came back (the web view's visibility). */
  async function backgroundAndResume(page: Page): Promise<void> {
    await page.evaluate(() => {
      const set = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
  }

  describe('first location', () => {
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
      await expect.poll(async () => (await reads()).length).toBeGreaterThan(0);
      const missing = await open('/report/annual?id=abc');
      await expect.poll(() => missing.getByTestId('report_missing_page').count()).toBe(1);
      expect(await missing.getByTestId('report_page_header').textContent()).toContain('Yearly Tides Report');
    });
  });

  describe('sign-in redirects', () => {
    it('sends a guest to sign in, and back to the page once signed in at the dev back end', async () => {
      const page = await open('/notifications');
      await expect.poll(() => at(page)).toBe('/login?redirect=%2Fnotifications');
      expect(await topRoute(page)).toBe('login');

      await store(page, await signIn());
      await page.reload();
      await expect.poll(() => at(page)).toBe('/notifications');
      expect(await topRoute(page)).toBe('notifications');
    });

    it.each([
      ['/ask', 'ask'],
      ['/my', 'my'],
      ['/report/qimen?id=3', 'reportQimen'],
    ])('a guest may open %s', async (path, route) => {
      const page = await open(path);
      await expect.poll(() => topRoute(page)).toBe(route);
      expect(at(page)).toBe(path);
    });

    it.each([
      ['/login', '/today'],
      ['/login?redirect=', '/today'],
      ['/login?redirect=%2Fask%3Ftopic%3Dwork', '/ask?topic=work'],
      ['/login?redirect=https%3A%2F%2Fevil.example%2F', '/today'],
      ['/login?redirect=%2F%2Fevil.example', '/today'],
    ])('signed in, %s → %s', async (path, target) => {
      const page = await open(path, { prefs: await signIn() });
      await expect.poll(() => at(page)).toBe(target);
      expect(new URL(page.url()).origin).toBe(h.origin);
    });
  });

  describe('unread dot', () => {
    it.each([
      ['2', true],
      ['0', false],
    ])('an unread count of %s: dot %s', async (count, dot) => {
      await h.scenario('unread', false, { unread_count: count });
      const page = await open('/today', { prefs: await signIn() });
      await expect
        .poll(async () => (await h.requests()).some((r) => r.path === '/user/notifications/unread_count'))
        .toBe(true);
      await page.waitForTimeout(300);
      expect(await page.getByTestId('nav_unread_dot').count()).toBe(dot ? 1 : 0);
    });

    it('a failed count request shows no dot, and the count is asked again on resume', async () => {
      await h.scenario('unread_count_fail');
      const page = await open('/today', { prefs: await signIn() });
      const countRequests = async () =>
        (await h.requests()).filter((r) => r.path === '/user/notifications/unread_count').length;
      await expect.poll(countRequests).toBe(1);
      await page.waitForTimeout(300);
      expect(await page.getByTestId('nav_unread_dot').count()).toBe(0);
      await h.scenario('unread_count_fail', false);
      await backgroundAndResume(page);
      await expect.poll(countRequests).toBe(2);
      await expect.poll(() => page.getByTestId('nav_unread_dot').count()).toBe(1);
    });
  });

  describe('offline banner', () => {
    async function bannerHeight(page: Page): Promise<number> {
      return page.getByTestId('app_offline_banner').evaluate((el) => el.getBoundingClientRect().height);
    }

    it('unrolls within 250 ms after a success followed by the back end going down, and rolls up when it returns', async () => {
      const page = await open('/today', { prefs: await signIn() });
      await expect
        .poll(async () => (await h.requests()).some((r) => r.path === '/user/notifications/unread_count'))
        .toBe(true);
      await page.waitForTimeout(300);
      expect(await bannerHeight(page)).toBe(0);

      // Watch the banner from the moment the offline flag lands until it stops growing.
      const grown = page.getByTestId('app_offline_banner').evaluate(
        (el) =>
          new Promise<Array<{ t: number; h: number }>>((resolve) => {
            const samples: Array<{ t: number; h: number }> = [];
            let t0 = -1;
            const tick = () => {
              if (t0 < 0 && el.hasAttribute('data-offline')) t0 = performance.now();
              if (t0 >= 0) samples.push({ t: performance.now() - t0, h: el.getBoundingClientRect().height });
              if (t0 >= 0 && performance.now() - t0 > 600) resolve(samples);
              else requestAnimationFrame(tick);
            };
            tick();
          }),
      );
      await h.scenario('server_down');
      await backgroundAndResume(page);
      const samples = await grown;
      const full = samples.at(-1)!.h;
      expect(full).toBeGreaterThan(20);
      expect(samples.some((s) => s.h > 0 && s.h < full)).toBe(true);
      const reached = samples.find((s) => s.h >= full - 0.5)!;
      expect(reached.t).toBeLessThanOrEqual(250 + 50);
      expect(await page.getByTestId('app_offline_banner').textContent()).toBe(
        "You're offline — some content may be outdated",
      );

      await h.scenario('server_down', false);
      await backgroundAndResume(page);
      await expect.poll(() => bannerHeight(page)).toBe(0);
    });

    it('never shows on a cold start without a server', async () => {
      const prefs = await signIn();
      await h.scenario('server_down');
      const page = await open('/today', { prefs });
      await page.waitForTimeout(1500);
      expect(await page.getByTestId('app_offline_banner').getAttribute('data-offline')).toBeNull();
      expect(await bannerHeight(page)).toBe(0);
    });
  });

  describe('page transitions', () => {
    /** Samples the frame of the first page whose route is `route`, from when it appears until it is gone or 800 ms pass. */
    function sampleEntry(page: Page, route: string): Promise<Sample[]> {
      return page.evaluate(
        (route) =>
          new Promise<Sample[]>((resolve) => {
            const samples: Sample[] = [];
            let t0 = -1;
            const find = () =>
              document.querySelector<HTMLElement>(`[data-route-entry][data-route="${route}"] > [data-transition]`);
            const tick = () => {
              const el = find();
              if (t0 < 0 && el) t0 = performance.now();
              if (t0 >= 0) {
                if (el) {
                  const style = getComputedStyle(el);
                  const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
                  samples.push({
                    t: performance.now() - t0,
                    opacity: Number(style.opacity),
                    tx: m.m41,
                    ty: m.m42,
                    present: true,
                  });
                } else samples.push({ t: performance.now() - t0, opacity: 0, tx: 0, ty: 0, present: false });
                if (!el || performance.now() - t0 > 800) return resolve(samples);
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
              if (performance.now() - t0 > 1500) return resolve(samples);
              requestAnimationFrame(tick);
            };
            tick();
          }),
        route,
      );
    }

    /** When the opacity first reaches its end value (within 0.01). */
    const settledAt = (samples: Sample[], end: number) =>
      samples.find((s) => Math.abs(s.opacity - end) < 0.01)?.t ?? Infinity;

    it('a pushed page slides and fades in over 400 ms, back over 250 ms; the shell keeps its state and tab', async () => {
      const page = await open('/records');
      await expect.poll(() => topRoute(page)).toBe('records');
      await page.getByTestId('app_shell').evaluate((el) => ((el as unknown as { __mark: number }).__mark = 7));

      const entering = sampleEntry(page, 'ask');
      await page.getByTestId('app_ask_fab').click();
      const forward = await entering;
      const height = await page.evaluate(() => window.innerHeight);
      expect(forward[0]!.opacity).toBeLessThan(0.2);
      expect(forward[0]!.ty).toBeGreaterThan(0.03 * height);
      expect(settledAt(forward, 1)).toBeGreaterThan(300);
      expect(settledAt(forward, 1)).toBeLessThan(520);
      expect(forward.at(-1)!.ty).toBeCloseTo(0, 1);
      expect(await page.evaluate(() => document.querySelector('[data-kind="shell"]')?.hasAttribute('inert'))).toBe(
        true,
      );
      expect(at(page)).toBe('/ask');

      const leaving = sampleExit(page, 'ask');
      await page.evaluate(() => history.back());
      const back = await leaving;
      expect(back.at(-1)!.t).toBeGreaterThan(180);
      expect(back.at(-1)!.t).toBeLessThan(400);
      expect(back.at(-1)!.ty).toBeGreaterThan(0.02 * height);

      await expect.poll(() => at(page)).toBe('/records');
      expect(await page.getByTestId('app_shell').evaluate((el) => (el as unknown as { __mark?: number }).__mark)).toBe(
        7,
      );
      expect(await page.evaluate(() => document.querySelector('[data-kind="shell"]')?.hasAttribute('inert'))).toBe(
        false,
      );
      expect(
        await page.evaluate(() => document.querySelector<HTMLElement>('[data-branch][data-active]')?.dataset.branch),
      ).toBe('2');
    });

    it('with reduced motion a pushed page only fades, still over 400 ms', async () => {
      const page = await open('/records', { reducedMotion: true });
      await expect.poll(() => topRoute(page)).toBe('records');
      const entering = sampleEntry(page, 'ask');
      // The label under the floating button.
      await page.getByTestId('nav_ask_slot').click({ position: { x: 20, y: 44 } });
      const forward = await entering;
      expect(forward.every((s) => s.ty === 0 && s.tx === 0)).toBe(true);
      expect(forward[0]!.opacity).toBeLessThan(0.2);
      expect(settledAt(forward, 1)).toBeGreaterThan(300);
      expect(settledAt(forward, 1)).toBeLessThan(520);
    });

    it('tab 3 → tab 1 slides the new branch in from the left, 24 px over 250 ms', async () => {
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
              if (t0 < 0 && (m.m41 !== 0 || Number(style.opacity) < 1)) t0 = performance.now();
              if (t0 >= 0)
                samples.push({
                  t: performance.now() - t0,
                  opacity: Number(style.opacity),
                  tx: m.m41,
                  ty: m.m42,
                  present: true,
                });
              if (t0 >= 0 && performance.now() - t0 > 500) resolve(samples);
              else requestAnimationFrame(tick);
            };
            tick();
          }),
      );
      await page.getByTestId('nav_tab_1').click();
      const samples = await sampling;
      expect(samples[0]!.tx).toBeLessThan(-15);
      expect(samples[0]!.tx).toBeGreaterThanOrEqual(-24);
      expect(samples.every((s) => s.tx <= 0.01)).toBe(true);
      const settled = samples.find((s) => Math.abs(s.tx) < 0.05 && s.opacity > 0.99)!;
      expect(settled.t).toBeGreaterThan(150);
      expect(settled.t).toBeLessThan(350);
      expect(await topRoute(page)).toBe('arcana');
    });
  });
});
