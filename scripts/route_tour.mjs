// A tour of every built page for the screenshot run and the end-to-end accessibility check: the route table
// read from the app's own source, one stop per route (a few per route that takes a tool kind), opened in a
// fresh phone-sized context in a given theme and language. Pages not built yet show the route placeholder and
// are left out, so pages join the tour as they land.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const routeTableFile = fileURLToPath(new URL('../src/core/router/app_routes.ts', import.meta.url));

export const themes = ['light', 'dark'];
export const languages = ['zh', 'en'];
export const viewport = { width: 412, height: 915 };

/** The routes of the app's route table, in its order: `{ name, path }`. */
export function readRouteTable(text = readFileSync(routeTableFile, 'utf8')) {
  const table = text.slice(text.indexOf('export const appRoutes'));
  return [...table.matchAll(/route\('([A-Za-z]+)', '([^']+)'/g)].map(([, name, path]) => ({ name, path }));
}

const reportKinds = ['five_elements', 'annual', 'compatibility', 'qimen'];

/** Routes that take a tool kind get one stop per report tool. */
const kindRoutes = new Set(['arcanaPrepare', 'deduction', 'reveal']);

/** Routes a guest sees; every other stop is opened signed in. */
const guestRoutes = new Set(['login', 'onboarding']);

/**
 * The stops of the tour: `{ id, route, path, guest }`. A path parameter gets the sample value 1; report
 * pages get the tool's sample request through the screenshot route, and the deduction page is held.
 */
export function tourStops(routes = readRouteTable()) {
  const stops = [];
  for (const { name, path } of routes) {
    const base = path.replace(/:[A-Za-z]+/g, '1');
    const guest = guestRoutes.has(name);
    if (kindRoutes.has(name)) {
      for (const kind of reportKinds)
        stops.push({ id: `${name}_${kind}`, route: name, path: `${base}?kind=${kind}`, guest });
    } else {
      stops.push({ id: name, route: name, path: base, guest });
    }
  }
  return stops;
}

/** Signs in at the dev back end by phone with the test code; gives the preferences of the stored session. */
export async function signedInPrefs(origin, code, language, phone = '+8613800000001') {
  const reply = await fetch(`${origin}/api/v1/user/auth/login/phone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code, language }),
  });
  const { data } = await reply.json();
  return {
    auth_access_token: data.access_token,
    auth_refresh_token: data.refresh_token,
    auth_user_json: JSON.stringify(data.user),
  };
}

/**
 * Today at a fixed hour in Shanghai: 10:00 in the light theme and 22:00 in the dark one, so the sun (or the
 * moon) stands at the same place of its arc behind the page headers on every run.
 */
export function tourTime(theme, now = new Date()) {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now);
  return new Date(`${day}T${theme === 'dark' ? '22' : '10'}:00:00+08:00`);
}

/**
 * A new phone-sized context and page in `theme` and `language` with `prefs` stored (onboarding and Today's
 * first-run tour seen: the tour's scrim would dim the page; the Today tests check the tour itself), and
 * `env` given to the app; reduced motion keeps scenes and transitions still enough to read. The clock
 * reads `tourTime` (timers run as usual).
 */
export async function newTourPage(browser, origin, { theme, language, prefs = {}, env = {}, reducedMotion = true }) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: Number(process.env.SHOTS_DPR || 1),
    hasTouch: true,
    isMobile: true,
    locale: language === 'zh' ? 'zh-CN' : 'en-US',
    timezoneId: 'Asia/Shanghai',
    colorScheme: theme,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  await context.clock.setFixedTime(tourTime(theme));
  await context.addInitScript(
    ({ env, prefs }) => {
      window.__LUMOVAR_ENV__ = env;
      if (location.pathname === '/__blank') {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    },
    {
      env,
      prefs: {
        onboarding_seen: 'true',
        home_guide_seen: 'true',
        app_theme_mode: theme,
        app_locale: language,
        ...prefs,
      },
    },
  );
  const page = await context.newPage();
  await page.route(`${origin}/__blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(`${origin}/__blank`);
  return { context, page };
}

/**
 * Waits until the page is quiet: no request in flight, the fonts loaded, its images decoded, and its layout the
 * same over two checks (a late reply can still add a card and move the rows under it).
 */
export async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    // A page change fades without moving anything, so the layout check below cannot see it end.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const layout = () =>
      [...document.querySelectorAll('[data-testid]')]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.left},${r.top},${r.width},${r.height}`;
        })
        .join(';');
    await frames();
    let before = layout();
    for (let i = 0; i < 50; i++) {
      await frames();
      const now = layout();
      if (now === before) break;
      before = now;
    }
  });
  await page.waitForLoadState('networkidle');
}

/** The route name of the page on top, as the navigator marks it. */
export function topRoute(page) {
  return page.evaluate(() => {
    const entries = [...document.querySelectorAll('[data-route-entry]:not([data-covered])')];
    return entries.at(-1)?.getAttribute('data-route') ?? null;
  });
}

/** The top page shows the placeholder of a page that is not built yet. */
export function showsPlaceholder(page) {
  return page.evaluate(
    () => document.querySelector('[data-route-entry]:not([data-covered]) [data-testid="route_placeholder"]') !== null,
  );
}

/**
 * Opens one stop in a fresh context: signed in unless it is a guest's page, and as a guest when the signed-in
 * user is sent elsewhere. Gives `{ context, page }`, or null (context closed) when the page is not built yet.
 */
export async function openStop(browser, origin, code, stop, { theme, language }) {
  const attempt = async (guest) => {
    const prefs = guest ? {} : await signedInPrefs(origin, code, language);
    const env = { SHOT_ROUTE: stop.path, SHOT_HOLD: '1' };
    const opened = await newTourPage(browser, origin, { theme, language, prefs, env });
    await opened.page.goto(`${origin}${stop.path}`);
    await opened.page
      .locator(`[data-route-entry][data-route="${stop.route}"]`)
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(() => undefined);
    await settle(opened.page);
    return opened;
  };
  let opened = await attempt(stop.guest);
  if (!stop.guest && (await topRoute(opened.page)) !== stop.route) {
    await opened.context.close();
    opened = await attempt(true);
  }
  if (await showsPlaceholder(opened.page)) {
    await opened.context.close();
    return null;
  }
  return opened;
}
