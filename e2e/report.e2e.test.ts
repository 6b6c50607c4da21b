/*
 * Follows a five-elements report from the stored reading through the written interpretation to the
 * shared picture. Before the test, a user signs in and a reading is made directly at the back end;
 * the session and the reading's id are kept for the whole suite. The page is then opened with that
 * session in local storage and with the browser's share functions replaced by recording ones. The
 * test reads the page, the harness's request log and the recorded share in turn.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_CODE } from '../dev-backend/server.mjs';
import { startHarness, type Harness } from './harness';

/**
 * Key prefix under which Capacitor's Preferences plugin keeps its values in local storage on the
 * web; the tests write such entries directly.
 */
const prefsPrefix = 'CapacitorStorage.';

/**
 * Plain values noted from a shared file, because a File object cannot be handed from the page to
 * the test as it is. The head holds its first eight bytes, and text is null when the share carried
 * none.
 */
interface SharedFile {
  name: string;
  type: string;
  size: number;
  head: number[];
  text: string | null;
}

describe('five-elements report', () => {
  let h: Harness;
  let prefs: Record<string, string>;
  let readingId: number;

  // The order matters: evaluating needs the token from the login, and the page can open the
  // reading only after the evaluation has stored it.
  beforeAll(async () => {
    h = await startHarness();
    const login = await fetch(`${h.origin}/api/v1/user/auth/login/phone`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+8613800000001', code: TEST_CODE, language: 'en' }),
    });
    const { data } = (await login.json()) as { data: { access_token: string; refresh_token: string; user: unknown } };
    prefs = {
      onboarding_seen: 'true',
      auth_access_token: data.access_token,
      auth_refresh_token: data.refresh_token,
      auth_user_json: JSON.stringify(data.user),
    };
    // The user's first stored reading.
    const evaluated = await fetch(`${h.origin}/api/v1/user/tools/five_elements/evaluate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${data.access_token}` },
      body: JSON.stringify({
        birth: { name: 'Lin', gender: 'female', birthday: '1990-04-05', calendar_type: 'gregorian' },
      }),
    });
    readingId = ((await evaluated.json()) as { data: { ref: { reading_id: number } } }).data.ref.reading_id;
  });
  afterAll(async () => {
    await h.close();
  });

  /** Opens the app signed in, with the system share sheet replaced by one that records what it gets. */
  async function open(path: string): Promise<Page> {
    const { page, context } = await h.newPage();
    // An init script runs in each new document ahead of the page's own scripts, so the app finds
    // the replaced functions from the start. It must be added before the first navigation.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        // Says yes only to a share with at least one file; text alone or an empty files array
        // gives false.
        value: (data: { files?: File[] }) => Array.isArray(data.files) && data.files.length > 0,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The entry is pushed after the bytes have been read, so once the list has length 1 its
        // record is complete.
        value: async (data: { files: File[]; text?: string }) => {
          const file = data.files[0]!;
          const head = Array.from(new Uint8Array(await file.slice(0, 8).arrayBuffer()));
          shared.push({ name: file.name, type: file.type, size: file.size, head, text: data.text ?? null });
        },
      });
    });
    // Local storage belongs to an origin, so writing it needs a document from the app's origin.
    // This empty one provides that without starting the app, which then finds the prefs on its
    // first start.
    await page.route(`${h.origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${h.origin}/__blank`);
    await page.evaluate(
      ({ prefs, prefix }) => {
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
      },
      { prefs, prefix: prefsPrefix },
    );
    await page.goto(`${h.origin}${path}`);
    return page;
  }

  // Turns each call into its method and kind, taken from the query or, failing that, from the
  // body. A GET with kind=deep in its query gives "GET deep"; with no kind in either place the
  // method is followed by a space alone.
  const interpretationCalls = async () =>
    (await h.requests())
      .filter((r) => r.path === `/user/readings/${readingId}/interpretations`)
      .map((r) => `${r.method} ${r.query['kind'] ?? (r.body as { kind?: string } | null)?.kind ?? ''}`);

  it('shows the stored reading, then its sections once the interpretation is written, and shares a PNG', async () => {
    // The path below names id=1 literally, so the reading made in the setup has to be that one.
    expect(readingId).toBe(1);
    const page = await open('/report/five-elements?id=1');

    await page.getByTestId('five_elements_report').waitFor();
    expect(await page.getByTestId('report_intro_subject').textContent()).toContain('Lin');
    expect(await page.getByTestId('report_element_row').count()).toBe(1);
    expect(await page.getByTestId('five_elements_destiny').count()).toBe(1);

    // The dev back end answers pending (the start), pending (a poll), then done (the next poll).
    await page.getByTestId('report_tl_dr').waitFor({ timeout: 15_000 });
    // The exact list shows that the interpretation was started once and that polling had found the
    // finished answer on its second try.
    expect(await interpretationCalls()).toEqual(['POST deep', 'GET deep', 'GET deep']);
    expect(await page.getByTestId('report_insights_waiting').count()).toBe(0);
    expect(await page.locator('[data-testid^="report_insight_"]').count()).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Ask more' }).waitFor();

    await page.getByTestId('report_share').click();
    const sheet = page.getByTestId('report_share_sheet');
    // The sheet reaches its preview state some time after opening, and the share step below starts
    // from there.
    await expect.poll(() => sheet.getAttribute('data-state'), { timeout: 20_000 }).toBe('preview');
    await sheet.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: SharedFile[] }).__shared.length))
      .toBe(1);
    const [file] = await page.evaluate(() => (window as unknown as { __shared: SharedFile[] }).__shared);
    expect(file).toMatchObject({ name: 'lumovar_report_share.png', type: 'image/png' });
    // The eight-byte PNG signature, which checks the content itself and not just the declared type
    // and name.
    expect(file!.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(file!.size).toBeGreaterThan(1000);
    // The title, an empty line, then at least one visible character, so a share text with nothing
    // after the title fails.
    expect(file!.text).toMatch(/^Five Elements Report\n\n\S/);
  });
});
