// @vitest-environment node
import http from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevBackend, maxBodyBytes, redacted, serverScenarios } from './server.mjs';
import { useDevBackend } from './test_fixture.mjs';

/** One raw request (the path is sent exactly as given); the status and the body text. */
function raw(origin, path, { method = 'GET', headers = {}, body, chunks } = {}) {
  // The `path` option replaces the URL's "/", so a broken escape reaches the server untouched. The
  // promise settles on the response's end, when `text` is complete, and rejects if the connection
  // fails.
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}/`, { method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    // Writing before `end` without a length makes Node send the body chunked; a `body` passed to
    // `end` alone gets a content-length instead.
    for (const c of chunks ?? []) req.write(c);
    req.end(body);
  });
}

/** A dev back end control request with a JSON body. */
const control = (origin, path, body) =>
  fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('malformed paths', () => {
  let backend;
  let origin;
  let dir;
  // Port 0 lets the system pick a free port, which `start()` returns. The index.html is needed
  // because the static handler falls back to it for any path that is not a file.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumovar-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    backend = await createDevBackend({ port: 0, staticDir: dir });
    origin = `http://127.0.0.1:${await backend.start()}`;
  });
  afterAll(async () => {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The first four fail in the static handler's `decodePart`. The last matches an API route and
  // fails while its params are decoded, which happens outside the handler's try, so the refusal
  // keeps its 400 instead of becoming a 500.
  it.each(['/%', '/%zz', '/%E0%A4%A', '/%c0%ae%c0%ae/%c0%ae%c0%ae/etc/passwd', '/api/v1/user/readings/%zz'])(
    'GET %s answers 400 and the server stays up',
    async (path) => {
      expect((await raw(origin, path)).status).toBe(400);
      expect((await raw(origin, '/api/v1/public/ping')).status).toBe(200);
      expect((await raw(origin, '/')).text).toContain('<title>app</title>');
    },
  );

  it('a socket upgrade to a malformed path is closed, and the server stays up', async () => {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/api/v1/%zz`);
    // The server destroys the socket before the handshake, which the client reports as an error.
    // Without an error listener that event would be thrown and end the test run.
    await new Promise((resolve) => ws.on('error', resolve).on('close', resolve));
    expect((await raw(origin, '/api/v1/public/ping')).status).toBe(200);
  });
});

describe('request bodies', () => {
  const dev = useDevBackend();

  // The first case is refused on its content-length before any data is counted. The second has
  // none, so the running size decides: four chunks of 262144 bytes make exactly 1048576, which is
  // still allowed, and the fifth goes over.
  it.each([
    ['declared', { body: 'x'.repeat(maxBodyBytes + 1) }],
    ['streamed without a length', { chunks: Array.from({ length: 5 }, () => 'x'.repeat(maxBodyBytes / 4)) }],
  ])('over 1 MB (%s) answers 413, keeps nothing and the server stays up', async (_how, send) => {
    const reply = await raw(dev.origin, '/api/v1/public/ping', {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...(send.chunks ? { 'transfer-encoding': 'chunked' } : {}) },
      ...send,
    });
    expect(reply.status).toBe(413);
    // A request is recorded only after its body has been read, so a refused one never enters the
    // log.
    expect(dev.backend.requests).toEqual([]);
    expect((await raw(dev.origin, '/api/v1/public/ping')).status).toBe(200);
  });

  it('exactly 1 MB is taken', async () => {
    const reply = await raw(dev.origin, '/api/v1/public/ping', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'x'.repeat(maxBodyBytes),
    });
    // The 404 comes from the route lookup after the body was read, so it shows that the limit let
    // the body through: the check is "greater than", not "at least".
    expect(reply.status).toBe(404);
    expect(dev.backend.requests[0].body.length).toBe(maxBodyBytes);
  });
});

describe('the request log', () => {
  const dev = useDevBackend();

  it('keeps bearer and guest tokens and token fields only as fingerprints', async () => {
    await raw(dev.origin, '/api/v1/user/auth/refresh?token=q-secret&lang=en', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer a-secret', 'x-guest-token': 'g-secret' },
      body: JSON.stringify({ refresh_token: 'r-secret', nested: [{ id_token: 'i-secret', keep: 'kept' }] }),
    });
    const ws = new WebSocket(`${dev.origin.replace('http', 'ws')}/api/v1/user/chat/chat_stream?token=w-secret`);
    // Either outcome will do, since the upgrade is recorded before the server decides whether to
    // accept it.
    await new Promise((resolve) => ws.on('open', resolve).on('error', resolve));
    ws.close();

    const text = await (await fetch(`${dev.origin}/__dev/requests`)).text();
    expect(text).not.toMatch(/[aqgriw]-secret/);
    // Exactly two entries are expected: requests to /__dev/ are not recorded, so reading the log
    // adds nothing to it.
    const [refresh, socket] = JSON.parse(text);
    // The fingerprint covers the whole header value, "Bearer " included, not just the token.
    expect(refresh.headers.authorization).toBe(redacted('Bearer a-secret'));
    expect(refresh.headers['x-guest-token']).toBe(redacted('g-secret'));
    expect(refresh.query).toEqual({ token: redacted('q-secret'), lang: 'en' });
    // Any key containing "token" is redacted at any depth, through arrays too; other fields stay
    // readable.
    expect(refresh.body).toEqual({
      refresh_token: redacted('r-secret'),
      nested: [{ id_token: redacted('i-secret'), keep: 'kept' }],
    });
    expect(socket).toMatchObject({ method: 'WS', query: { token: redacted('w-secret') } });
    expect(redacted('a')).not.toBe(redacted('b'));
  });

  it('the routes still get the real values', async () => {
    const issued = await dev.call('POST', '/user/auth/login/phone', {
      body: { phone: '+8613800000001', code: dev.backend.ctx.TEST_CODE },
      token: null,
    });
    // Redaction builds new objects for the log and leaves the request alone, so the handler can
    // still match the issued token.
    const refreshed = await dev.call('POST', '/user/auth/refresh', { token: issued.data.refresh_token });
    expect(refreshed.code).toBe(200);
  });
});

describe('scenario control', () => {
  const dev = useDevBackend();

  it('lists the known scenarios: the server’s and every route module’s', async () => {
    const { known, active } = await (await fetch(`${dev.origin}/__dev/scenarios`)).json();
    expect(known).toEqual(dev.backend.knownScenarios);
    expect(known).toEqual(expect.arrayContaining([...serverScenarios, 'expired_token', 'stream_cut', 'tools_fail']));
    expect(active).toEqual([]);
  });

  it('switches a scenario and store values by POST, and off again', async () => {
    // Store values must be strings; the pause converts "5" to 5 ms, in place of the default 3000.
    const on = await control(dev.origin, '/__dev/scenario', { name: 'slow', store: { slowMs: '5' } });
    expect(await on.json()).toEqual({ scenarios: ['slow'] });
    expect(dev.backend.state.store.slowMs).toBe('5');
    expect((await dev.call('GET', '/public/ping')).code).toBe(200);
    // With no name, only the store is merged and `slow` stays on.
    await control(dev.origin, '/__dev/scenario', { store: { unread_count: '4' } });
    expect(dev.backend.state.store.unread_count).toBe('4');
    const off = await control(dev.origin, '/__dev/scenario', { name: 'slow', on: false });
    expect(await off.json()).toEqual({ scenarios: [] });
  });

  it.each([
    ['an unknown name', { name: 'server_dwon' }],
    ['a name that is not text', { name: 7 }],
    ['a store value that is not text', { name: 'slow', store: { slowMs: 5 } }],
    ['neither a name nor store values', {}],
  ])('refuses %s with 400 and switches nothing', async (_case, body) => {
    const reply = await control(dev.origin, '/__dev/scenario', body);
    expect(reply.status).toBe(400);
    if (body.name === 'server_dwon') {
      const { error, known } = await reply.json();
      expect(error).toContain('server_dwon');
      expect(known).toEqual(dev.backend.knownScenarios);
    }
    expect([...dev.backend.state.scenarios]).toEqual([]);
    // `reset()` keeps the store, so this also relies on the fixture not carrying over the "5" set
    // in the test above.
    expect(dev.backend.state.store.slowMs).toBeUndefined();
  });

  // The method is checked before the content type, and the query string is never read. The
  // requests are functions so that `dev.origin` is read when the test runs, not when the table is
  // built.
  it.each([
    ['GET /__dev/scenario', 405, () => fetch(`${dev.origin}/__dev/scenario?name=server_down&on=1`)],
    ['GET /__dev/reset', 405, () => fetch(`${dev.origin}/__dev/reset`)],
    [
      'a form POST, as any page could send',
      415,
      () =>
        fetch(`${dev.origin}/__dev/scenario?name=server_down`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'name=server_down',
        }),
    ],
  ])('%s answers %i and switches nothing', async (_case, status, send) => {
    // One scenario is on beforehand, so a reset that wrongly went through would show as an empty
    // list.
    dev.scenario('slow');
    const reply = await send();
    expect(reply.status).toBe(status);
    if (status === 405) expect(reply.headers.get('allow')).toBe('POST');
    expect([...dev.backend.state.scenarios]).toEqual(['slow']);
  });

  it('reset by POST forgets the log and every scenario', async () => {
    dev.scenario('malformed');
    // This puts an entry in the log, as recording comes before the malformed reply; otherwise the
    // empty log below would prove nothing.
    await fetch(`${dev.base}/public/ping`);
    expect((await control(dev.origin, '/__dev/reset', {})).status).toBe(200);
    expect(dev.backend.requests).toEqual([]);
    expect([...dev.backend.state.scenarios]).toEqual([]);
  });

  it('the in-process switch refuses an unknown name too', () => {
    // `setScenario` has its own check, separate from the one in the HTTP control, and throws
    // synchronously.
    expect(() => dev.scenario('no_such_scenario')).toThrow(/unknown scenario "no_such_scenario"/);
  });
});

describe('scenario declarations', () => {
  const routes = new URL('./routes/', import.meta.url);
  // Read while tests are being collected, because `it.each` needs its table then. The filter is
  // the same as the server's own module loader.
  const sources = readdirSync(routes)
    .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
    .map((f) => [f, readFileSync(new URL(f, routes), 'utf8')]);
  const checked = (source, pattern) => [...source.matchAll(pattern)].map((m) => m[1]);

  it.each(sources)('routes/%s declares exactly the scenarios it checks', async (file, source) => {
    const { scenarios } = await import(new URL(file, routes).href);
    const literals = checked(source, /ctx\.scenario\('([a-z0-9_]+)'\)/g);
    // A name passed as a variable would escape the literal search above, so each call must start
    // with a quote.
    expect(source).not.toMatch(/ctx\.scenario\((?!')/);
    // Sets drop a name checked twice, and sorting makes order irrelevant. A module without the
    // export counts as declaring none.
    expect([...new Set(scenarios)].sort()).toEqual([...new Set(literals)].sort());
  });

  it('the server declares exactly the scenarios it checks itself', () => {
    const source = readFileSync(new URL('./server.mjs', import.meta.url), 'utf8');
    // The quote in the pattern skips the `has(name)` lookup behind `ctx.scenario`, which serves
    // the route modules.
    const literals = checked(source, /state\.scenarios\.has\('([a-z0-9_]+)'\)/g);
    expect([...new Set(literals)].sort()).toEqual([...serverScenarios].sort());
  });
});
