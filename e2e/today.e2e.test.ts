import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

// Points on the ornaments in scene units, the painting uncut (lift 0); the scene is 1024 units wide.
const spots = {
  almanac: { x: 235, y: 500 },
  jade: { x: 95, y: 350 },
  coin: { x: 330, y: 487 },
  mascot: { x: 850, y: 450 },
  book: { x: 820, y: 725 },
} as const;

const phone = { width: 412, height: 915 };
const small = { width: 320, height: 640 };

describe('Today', () => {
  const h = useHarness();

  async function open(
    options: {
      prefs?: Record<string, string>;
      viewport?: { width: number; height: number };
      reducedMotion?: boolean;
      tour?: boolean;
    } = {},
  ): Promise<Page> {
    const page = await h.openAt('/today', {
      viewport: options.viewport ?? phone,
      reducedMotion: options.reducedMotion ?? false,
      prefs: { onboarding_seen: 'true', ...(options.tour ? {} : { home_guide_seen: 'true' }), ...options.prefs },
    });
    return page;
  }

  const sceneReady = (page: Page) =>
    page.locator('[data-testid="home_scene"][data-scene-ready="true"]').waitFor({ timeout: 20_000 });
  const at = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };

  /** A scene point (lift 0) on screen. */
  async function onScreen(page: Page, spot: { x: number; y: number }) {
    const box = (await page.getByTestId('home_scene').boundingBox())!;
    const lift = Number(await page.getByTestId('home_scroll_canvas').getAttribute('data-lift'));
    const s = box.width / 1024;
    return { x: box.x + spot.x * s, y: box.y + (spot.y - lift) * s };
  }

  /** Keeps the scene's pixels as they are now, in the page, for `changedBox` to compare with. */
  const keepPixels = (page: Page) =>
    page.getByTestId('home_scene').evaluate((c: HTMLCanvasElement) => {
      const w = window as unknown as { __kept?: Uint8ClampedArray };
      w.__kept = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    });

  /** The box, in the canvas's CSS px, of the pixels that differ from the kept ones; null when none do. */
  const changedBox = (page: Page) =>
    page.getByTestId('home_scene').evaluate((c: HTMLCanvasElement) => {
      const kept = (window as unknown as { __kept: Uint8ClampedArray }).__kept;
      const now = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let i = 0; i < now.length; i += 4) {
        if (now[i] === kept[i] && now[i + 1] === kept[i + 1] && now[i + 2] === kept[i + 2]) continue;
        const x = (i / 4) % c.width;
        const y = Math.floor(i / 4 / c.width);
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
      }
      if (x0 === Infinity) return null;
      const r = c.getBoundingClientRect().width / c.width;
      return { x: ((x0 + x1) / 2) * r, y: ((y0 + y1) / 2) * r };
    });

  /** Waits until the page has drawn `n` more frames. */
  const frames = (page: Page, n: number) =>
    page.evaluate(
      (count) =>
        new Promise<void>((resolve) => {
          const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
          step(count);
        }),
      n,
    );

  /** Waits until a still scene (reduced motion) has everything it shows: its replies are in, nothing changes. */
  async function stillScene(page: Page) {
    await page.waitForLoadState('networkidle');
    await sceneReady(page);
    await expect
      .poll(async () => {
        await keepPixels(page);
        await frames(page, 10);
        return changedBox(page);
      })
      .toBeNull();
  }

  /**
   * Taps an ornament of a still scene (reduced motion) and answers where, on screen, the picture then
   * changed: its plate; null when nothing appeared.
   */
  async function tapForPlate(page: Page, spot: { x: number; y: number }) {
    await keepPixels(page);
    const point = await onScreen(page, spot);
    await page.mouse.click(point.x, point.y);
    let changed = await changedBox(page);
    for (let i = 0; i < 20 && changed === null; i++) {
      await frames(page, 3);
      changed = await changedBox(page);
    }
    if (changed === null) return null;
    const box = (await page.getByTestId('home_scene').boundingBox())!;
    return { x: box.x + changed.x, y: box.y + changed.y };
  }

  it.each([
    ['412 × 915, light', phone, 'light'],
    ['412 × 915, dark', phone, 'dark'],
    ['320 × 640, light', small, 'light'],
    ['320 × 640, dark', small, 'dark'],
  ])(
    'shows a guest the brand, the seal bed, the quick questions and the scene in its box (%s)',
    async (_l, viewport, theme) => {
      const page = await open({ viewport, prefs: { app_theme_mode: theme } });
      await sceneReady(page);
      expect(await page.getByTestId('today_brand').textContent()).toContain('Lumovar');
      await page.getByTestId('home_seal_bed').waitFor();
      expect(await page.getByTestId('home_quick_questions').getByRole('button').count()).toBe(4);
      const canvas = (await page.getByTestId('home_scene').boundingBox())!;
      const lift = Number(await page.getByTestId('home_scroll_canvas').getAttribute('data-lift'));
      expect(canvas.width).toBeCloseTo(viewport.width, 0);
      expect(canvas.height).toBeCloseTo((viewport.width * (835 - lift)) / 1024, 0);
      // The header and the questions take most of the small screen: the scene is cut as far as it may be.
      expect(lift).toBe(viewport === small ? 100 : 0);
      const wash = await page.getByTestId('home_scroll_canvas').locator('[data-multiply]').count();
      expect(wash).toBe(theme === 'dark' ? 1 : 0);
    },
  );

  it('runs the tour once in a fresh installation: the seal, then every ornament', async () => {
    const page = await open({ tour: true });
    const tour = page.getByTestId('home_tour');
    await tour.waitFor();
    const steps = Number(await tour.getAttribute('data-steps'));
    expect(steps).toBe(9);
    const titles: string[] = [];
    for (let step = 0; step < steps; step++) {
      await expect.poll(() => tour.getAttribute('data-step')).toBe(String(step));
      titles.push((await page.getByTestId('home_tour_title').textContent()) ?? '');
      // A tap on the brand, which takes no taps itself.
      const brand = (await page.getByTestId('today_brand').boundingBox())!;
      await page.mouse.click(brand.x + 10, brand.y + 10);
    }
    await tour.waitFor({ state: 'detached' });
    expect(titles[0]).toBe('Sign in to carve your seal');
    expect(new Set(titles.slice(1))).toEqual(
      new Set(['Year Scroll', 'Paired Jade', 'Shi Board', 'Three Coins', 'Almanac', 'Crystal Bead', 'Tavo', 'Book']),
    );
    await page.reload();
    await sceneReady(page);
    expect(await page.getByTestId('home_tour').count()).toBe(0);
  });

  it.each(['light', 'dark'])('shows the tour card legibly in the %s theme', async (theme) => {
    const page = await open({ tour: true, prefs: { app_theme_mode: theme } });
    const card = page.getByTestId('home_tour_card');
    await card.waitFor();
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    const axe = await new AxeBuilder({ page }).include('[data-testid="home_tour_card"]').analyze();
    expect(axe.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))).toEqual([]);
  });

  it.each([
    ['a quick question', 'home-ask-daily', '/ask?topic=daily', (page: Page) => page.goBack()],
    ['another tab', 'nav_tab_1', '/arcana', (page: Page) => page.getByTestId('nav_tab_0').click()],
  ])('ends the tour when %s takes the user off Today', async (_label, testId, target, back) => {
    const page = await open({ tour: true });
    await page.getByTestId('home_tour').waitFor();
    await page.getByTestId(testId).click();
    await expect.poll(() => at(page)).toBe(target);
    await page.getByTestId('home_tour').waitFor({ state: 'detached' });
    await back(page);
    await expect.poll(() => at(page)).toBe('/today');
    expect(await page.getByTestId('home_tour').count()).toBe(0);
  });

  it.each([
    ['the almanac', spots.almanac, `/almanac?date=`],
    ['the coins', spots.coin, '/daily-cast'],
    ['the jade', spots.jade, '/arcana/prepare?kind=compatibility'],
    ['the mascot', spots.mascot, '/ask'],
  ])('opens the tool of %s from its plate', async (_label, spot, target) => {
    const page = await open({ reducedMotion: true });
    await stillScene(page);
    const plate = await tapForPlate(page, spot);
    expect(plate).not.toBeNull();
    await page.mouse.click(plate!.x, plate!.y);
    await expect.poll(() => at(page)).toContain(target);
    if (target.startsWith('/almanac')) {
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      expect(at(page)).toBe(`/almanac?date=${today}`);
    }
  });

  it('closes a plate at a tap on the seal', async () => {
    const page = await open({ reducedMotion: true });
    await stillScene(page);
    await keepPixels(page);
    const point = await onScreen(page, spots.mascot);
    await page.mouse.click(point.x, point.y);
    await expect.poll(() => changedBox(page)).not.toBeNull();
    await page.getByTestId('home_seal_bed').click();
    await expect.poll(() => at(page)).toBe('/login');
    await page.goBack();
    await expect.poll(() => at(page)).toBe('/today');
    await expect.poll(() => changedBox(page)).toBeNull();
  });

  it('shows a signed-in user’s identity as the carved seal, with the greeting', async () => {
    const prefs = await h.signIn('+8613800000021');
    const headers = { authorization: `Bearer ${prefs.auth_access_token}`, 'content-type': 'application/json' };
    const list = (await (await fetch(`${h.origin}/api/v1/user/profiles`, { headers })).json()) as {
      data: Array<{ id: number; relation: string }>;
    };
    const self = list.data.find((p) => p.relation === 'self');
    await fetch(`${h.origin}/api/v1/user/profiles${self ? `/${self.id}` : ''}`, {
      method: self ? 'PUT' : 'POST',
      headers,
      body: JSON.stringify({
        name: 'Lin',
        relation: 'self',
        gender: 'female',
        birthday: '1990-04-05',
        birth_time: '09:30',
        birth_time_known: true,
        calendar_type: 'gregorian',
      }),
    });
    const page = await open({ prefs });
    await page.getByTestId('home_seal').waitFor();
    expect(await page.getByTestId('home_seal').textContent()).toContain('Destiny');
    expect(await page.getByTestId('today_greeting').textContent()).toMatch(/^Good (morning|afternoon|evening)/);
    // The account's heart whisper beside the seal comes with code of its own, which a guest never loads.
    await page.getByTestId('home_seal_inscription').waitFor();
    await page.getByTestId('home_seal').click();
    await expect.poll(() => at(page)).toBe('/arcana/prepare?kind=five_elements');
  });

  it('shows no plate on the book when the status names no card', async () => {
    const prefs = await h.signIn('+8613800000022');
    const withCard = await open({ prefs, reducedMotion: true });
    await stillScene(withCard);
    expect(await tapForPlate(withCard, spots.book)).not.toBeNull();
    await h.scenario('today_no_knowledge');
    const without = await open({ prefs, reducedMotion: true });
    await stillScene(without);
    expect(await tapForPlate(without, spots.book)).toBeNull();
  });

  it('recovers from a failed status with Retry', async () => {
    const prefs = await h.signIn('+8613800000023');
    await h.scenario('today_fail');
    const page = await open({ prefs });
    const slot = page.getByTestId('today_scene_slot');
    await slot.getByTestId('app_state_view').waitFor();
    await page.getByTestId('home_seal_bed').waitFor();
    await h.scenario('today_fail', false);
    await slot.getByRole('button', { name: 'Retry' }).click();
    await sceneReady(page);
    expect(await slot.getByTestId('app_state_view').count()).toBe(0);
  });
});
