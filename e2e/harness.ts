import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDevBackend, TEST_CODE } from '../dev-backend/server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const distDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface Harness {
  origin: string;
  browser: Browser;
  /** A phone-sized touch context; `locale` sets the browser's language, `timezoneId` its zone. */
  newPage(options?: {
    locale?: string;
    timezoneId?: string;
    env?: Record<string, string>;
    reducedMotion?: boolean;
    /** 390 × 844 unless given. */
    viewport?: { width: number; height: number };
  }): Promise<{ page: Page; context: BrowserContext }>;
  /** A new page with `prefs` stored in the app's preferences first, then opened at `path`. */
  openAt(
    path: string,
    options?: Parameters<Harness['newPage']>[0] & {
      prefs?: Record<string, string>;
      /** Runs on the page before it opens the app: routes to hold, listeners to add. */
      prepare?: (page: Page) => Promise<void> | void;
    },
  ): Promise<Page>;
  /** Switches a fault scenario the dev back end declares; `extra` values go into its store. */
  scenario(name: string, on?: boolean, extra?: Record<string, string>): Promise<void>;
  /** Sets values in the dev back end's store (such as `unread_count`) without switching a scenario. */
  store(values: Record<string, string>): Promise<void>;
  requests(): Promise<
    Array<{
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      body: unknown;
    }>
  >;
  reset(): Promise<void>;
  /**
   * Signs in at the dev back end with the test code, as the app does in `language` (default "en", which the
   * account then keeps); gives the stored session the app restores.
   */
  signIn(phone?: string, options?: { language?: string }): Promise<Record<string, string>>;
  /** Signs in on the sign-in page showing in `page`: an e-mail code typed into the six cells, then Verify. */
  signInOnPage(page: Page, email?: string): Promise<void>;
  close(): Promise<void>;
}

/** A dev back end control request; a refusal (such as an unknown scenario) fails the test. */
async function devControl(origin: string, path: string, body: object): Promise<void> {
  const reply = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status} ${await reply.text()}`);
}

/**
 * One harness for the test file: started before its first test, closed after its last, and (unless
 * `resetEachTest` is false) the dev back end reset before each test. Use it inside tests and hooks.
 */
export function useHarness(options: { resetEachTest?: boolean } = {}): Harness {
  let started: Harness | null = null;
  beforeAll(async () => {
    started = await startHarness();
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  if (options.resetEachTest !== false) {
    beforeEach(async () => {
      await started!.reset();
    });
  }
  return new Proxy({} as Harness, {
    get(_, key) {
      if (started === null) throw new Error(`harness.${String(key)} used outside the file's tests`);
      return started[key as keyof Harness];
    },
  });
}

/** Starts the dev back end serving the built app, and a headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const backend = await createDevBackend({ port: 0, staticDir: distDir });
  const port = await backend.start();
  const origin = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const contexts: BrowserContext[] = [];
  const harness: Harness = {
    origin,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: options.locale ?? 'en-US',
        ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
        reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
      });
      contexts.push(context);
      if (options.env) {
        await context.addInitScript((env) => {
          (window as unknown as { __LUMOVAR_ENV__: unknown }).__LUMOVAR_ENV__ = env;
        }, options.env);
      }
      const page = await context.newPage();
      return { page, context };
    },
    async openAt(path, options = {}) {
      const { prefs = {}, prepare, ...pageOptions } = options;
      const { page } = await harness.newPage(pageOptions);
      await page.route(`${origin}/__blank`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
      );
      await page.goto(`${origin}/__blank`);
      await page.evaluate((prefs) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, prefs);
      await prepare?.(page);
      await page.goto(`${origin}${path}`);
      return page;
    },
    async scenario(name, on = true, extra = {}) {
      await devControl(origin, '/__dev/scenario', { name, on, store: extra });
    },
    async store(values) {
      await devControl(origin, '/__dev/scenario', { store: values });
    },
    async requests() {
      const r = await fetch(`${origin}/__dev/requests`);
      return (await r.json()) as Awaited<ReturnType<Harness['requests']>>;
    },
    async reset() {
      await devControl(origin, '/__dev/reset', {});
    },
    async signIn(phone = '+8613800000001', options = {}) {
      const reply = await fetch(`${origin}/api/v1/user/auth/login/phone`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code: TEST_CODE, language: options.language ?? 'en' }),
      });
      const { data } = (await reply.json()) as { data: { access_token: string; refresh_token: string; user: unknown } };
      return {
        auth_access_token: data.access_token,
        auth_refresh_token: data.refresh_token,
        auth_user_json: JSON.stringify(data.user),
      };
    },
    async signInOnPage(page, email = 'demo@example.com') {
      await page.getByTestId('login_email_field').locator('input').fill(email);
      await page.getByTestId('login_send_email').getByRole('button').click();
      const cells = page.getByTestId('login_code_field').locator('input');
      await cells.click();
      await page.keyboard.type(TEST_CODE);
      await page.getByTestId('login_verify').getByRole('button').click();
      await page.getByTestId('login_page').waitFor({ state: 'detached' });
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await backend.stop();
    },
  };
  return harness;
}
