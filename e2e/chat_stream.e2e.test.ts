/*
 * Runs the chat repository inside a real page, without the app's screens, and checks the events it
 * yields and the transports it uses. The probe script is bundled once in memory while the harness
 * starts. Each test then loads it into a fresh page, calls it through `window.chatProbe` and
 * compares the returned events with the requests the back end logged. Scenarios must be set before
 * the run, and the harness is reset before each test because the tests compare whole lists of
 * requests.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { redacted } from '../dev-backend/server.mjs';
import { startHarness, type Harness } from './harness';
import type { ProbeResult, ProbeRun } from './chat_stream_probe';

/**
 * Resolving `..` against a file URL leaves a slash at the end, which is why `${root}src` below
 * needs none of its own.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** The probe script and everything it imports, as one module. */
async function bundleProbe(): Promise<string> {
  // The project's own Vite config is not loaded, so the `@` alias and the build constants have to
  // be given here. With `write: false` the code comes back in memory, and inlining dynamic imports
  // keeps it in one chunk that a single script tag can carry.
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias: { '@': `${root}src` } },
    define: { __APP_VERSION__: '"0.0.0"', __APP_BUILD__: '""' },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: `${root}e2e/chat_stream_probe.ts`, formats: ['es'], fileName: 'probe' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  // Vite returns one output or an array of them, or a watcher in watch mode. Watching is off here,
  // so the cast leaves the watcher out.
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('probe bundle has no chunk');
  return chunk.code;
}

describe('chat reply streaming in Chromium', () => {
  let h: Harness;
  let probe: string;
  beforeAll(async () => {
    // The two do not depend on each other, so they run side by side. A failure of either fails the
    // set-up.
    [h, probe] = await Promise.all([startHarness(), bundleProbe()]);
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.reset();
  });

  /**
   * A page on the back end's own origin (so the socket is same-host, as in development) with
   * the probe loaded; the app's log lines are kept.
   */
  async function probePage(): Promise<{ page: Page; appLog: string[] }> {
    const { page } = await h.newPage({ env: { API_ORIGIN: '' } });
    const appLog: string[] = [];
    // Both listeners are attached before the page is opened, so that lines logged during loading
    // are caught as well. The token checks rely on this log.
    page.on('console', (m) => {
      if (m.text().startsWith('Lumovar:')) appLog.push(m.text());
    });
    page.on('pageerror', (e) => appLog.push(e.message));
    await page.goto(`${h.origin}/__dev/probe`);
    await page.addScriptTag({ type: 'module', content: probe });
    // An inline module script runs asynchronously, so the tag being in place does not yet mean
    // that the global is set.
    await page.waitForFunction(() => window.chatProbe !== undefined);
    return { page, appLog };
  }

  async function accessToken(): Promise<string> {
    const reply = await fetch(`${h.origin}/api/v1/user/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: `e2e-chat-${Date.now()}-${Math.random()}` }),
    });
    return ((await reply.json()) as { data: { access_token: string } }).data.access_token;
  }

  // The callback runs in the page and cannot see the test's variables, so the options travel as an
  // argument. They and the result are serialised on the way.
  const run = (page: Page, options: ProbeRun) => page.evaluate((o) => window.chatProbe!.run(o), options);

  async function transports(result: ProbeResult): Promise<string[]> {
    const id = result.sessionId;
    // The socket's path holds no session id, so each logged socket counts. The HTTP paths are
    // matched by the id of this run, and by their end, so that guest and signed-in paths both fit.
    // The log's order is kept, which lets the tests check the order of attempts.
    return (await h.requests())
      .filter(
        (r) =>
          r.path === '/user/chat/chat_stream' ||
          r.path.endsWith(`/sessions/${id}/stream`) ||
          r.path.endsWith(`/sessions/${id}/messages`),
      )
      .map((r) => `${r.method} ${r.path}`);
  }

  // Only `delta` events carry reply text here; joined in order of arrival they give the whole
  // reply.
  const text = (result: ProbeResult) =>
    result.events
      .filter((e) => e.type === 'delta')
      .map((e) => e.content)
      .join('');

  it('streams a signed-in reply over the WebSocket', async () => {
    const { page, appLog } = await probePage();
    const token = await accessToken();
    const result = await run(page, { accessToken: token, text: 'Will it rain on my plans?' });
    expect(result.error).toBeNull();
    expect(result.events.at(-1)).toMatchObject({ type: 'done', title: 'Will it rain on my plans?' });
    // More than three pieces shows that the reply was streamed and did not come as one block.
    expect(result.events.filter((e) => e.type === 'delta').length).toBeGreaterThan(3);
    expect(text(result)).toContain('Will it rain on my plans?');
    expect(await transports(result)).toEqual(['WS /user/chat/chat_stream']);
    const socket = (await h.requests()).find((r) => r.method === 'WS')!;
    // This compares the names in order and would also fail on an extra parameter. The next check
    // covers the values, with the token in the redacted form that the log keeps.
    expect(Object.keys(socket.query)).toEqual(['token', 'lang']);
    expect(socket.query).toEqual({ token: redacted(token), lang: 'en' });
    expect(appLog.join('\n')).not.toContain(token);
  });

  it('falls back to server-sent events when the socket is refused', async () => {
    await h.scenario('ws_refused');
    const { page, appLog } = await probePage();
    const token = await accessToken();
    const result = await run(page, { accessToken: token, text: 'Hello' });
    expect(result.error).toBeNull();
    // Moving from the socket to server-sent events is silent: the reader of the events gets no
    // `fallback` for it.
    expect(result.events.map((e) => e.type)).not.toContain('fallback');
    expect(text(result)).toContain('Hello');
    expect(await transports(result)).toEqual([
      'WS /user/chat/chat_stream',
      `POST /user/chat/sessions/${result.sessionId}/stream`,
    ]);
    const sse = (await h.requests()).find((r) => r.path.endsWith('/stream'))!;
    expect(sse.headers['accept']).toBe('text/event-stream');
    expect(sse.headers['authorization']).toBe(redacted(`Bearer ${token}`));
    expect(sse.headers['x-lv-platform']).toBe('android');
    expect(appLog.join('\n')).not.toContain(token);
  });

  it('arrives as the plain reply when both streams are refused', async () => {
    await h.scenario('ws_refused');
    await h.scenario('sse_refused');
    const { page } = await probePage();
    const result = await run(page, { accessToken: await accessToken(), text: 'Hello' });
    expect(result.error).toBeNull();
    // Here the notice comes first, and the whole reply follows as a single `delta`.
    expect(result.events.map((e) => e.type)).toEqual(['fallback', 'delta', 'done']);
    expect(text(result)).toContain('Hello');
    expect(await transports(result)).toEqual([
      'WS /user/chat/chat_stream',
      `POST /user/chat/sessions/${result.sessionId}/stream`,
      `POST /user/chat/sessions/${result.sessionId}/messages`,
    ]);
  });

  it('streams a guest reply by server-sent events with the guest token', async () => {
    const { page } = await probePage();
    const result = await run(page, { text: 'Hi there' });
    expect(result.error).toBeNull();
    expect(text(result)).toContain('Hi there');
    // The guest path has no `/user` part, and the one-element list shows that no socket was tried
    // first.
    expect(await transports(result)).toEqual([`POST /chat/sessions/${result.sessionId}/stream`]);
    const sse = (await h.requests()).find((r) => r.path.endsWith('/stream'))!;
    // The back end took it (the reply came); its log keeps only a fingerprint.
    expect(sse.headers['x-guest-token']).toMatch(/^\[redacted [0-9a-f]{12}\]$/);
    expect(sse.headers['authorization']).toBeUndefined();
  });

  it('fails a reply whose socket is cut mid-way without trying another transport', async () => {
    await h.scenario('stream_cut');
    const { page } = await probePage();
    const result = await run(page, { accessToken: await accessToken(), text: 'Hello' });
    // Text had already arrived when the socket closed. The two pieces are kept, no `done` or
    // `fallback` follows, and the run ends with the error checked below.
    expect(result.events.map((e) => e.type)).toEqual(['delta', 'delta']);
    expect(result.error).toBe('ChatStreamException: chat WS closed before done frame');
    expect(await transports(result)).toEqual(['WS /user/chat/chat_stream']);
  });
});
