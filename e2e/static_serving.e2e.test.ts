/*
 * Checks how the built app is delivered over HTTP: compression chosen by the request's
 * Accept-Encoding, cache rules by kind of file, and a repeat visit that takes its scripts from the
 * cache. Most tests use plain fetch; the last one loads the app in a browser and follows its
 * network events. The entry script's path is read from the served page, so the tests do not depend
 * on a particular build's file name.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';

describe('the built app as the dev back end serves it', () => {
  // No test here reads the request log or sets a scenario, so there is nothing to reset between
  // them.
  const h = useHarness({ resetEachTest: false });

  /** The entry script's path, as index.html names it. */
  async function entryScript(): Promise<string> {
    const html = await (await fetch(`${h.origin}/`)).text();
    const path = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(path).toBeTruthy();
    return path!;
  }

  // Brotli wins when both it and gzip are accepted. Null is what headers.get() returns for an
  // absent header, meaning the text went out uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('compresses text for a client accepting %j', async (accept, encoding) => {
    const script = await entryScript();
    for (const path of ['/', '/today', script]) {
      // Node's fetch would decode the body itself; the raw reply's headers are what the browser sees.
      const reply = await fetch(`${h.origin}${path}`, { headers: { 'accept-encoding': accept } });
      expect(reply.headers.get('content-encoding'), path).toBe(encoding);
      // Expected on the uncompressed reply too, so that a cache keeps the variants apart.
      expect(reply.headers.get('vary'), path).toBe('Accept-Encoding');
      expect((await reply.text()).length).toBeGreaterThan(100);
    }
    const image = await fetch(`${h.origin}/assets/images/nav_today.webp`, { headers: { 'accept-encoding': accept } });
    // WebP data is already compressed, so the image is sent as it is whatever the client accepts.
    expect(image.headers.get('content-encoding')).toBeNull();
  });

  it('serves the entry script opening with the hint that has it compiled while it streams in', async () => {
    // The engine reads the hint only on the script's first line.
    const text = await (await fetch(`${h.origin}${await entryScript()}`)).text();
    expect(text.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  });

  it('keeps hashed build files for a year and checks the page and the public assets on each use', async () => {
    const script = await entryScript();
    const cacheOf = async (path: string) => (await fetch(`${h.origin}${path}`)).headers.get('cache-control');
    // 31536000 seconds is 365 days.
    expect(await cacheOf(script)).toBe('public, max-age=31536000, immutable');
    // no-cache still lets the browser store the reply, but it must ask the server before each
    // reuse; the 304 below is the answer to such a question.
    expect(await cacheOf('/')).toBe('no-cache');
    expect(await cacheOf('/arcana')).toBe('no-cache');
    expect(await cacheOf('/assets/images/nav_today.webp')).toBe('no-cache');
    // A build file that is not there gets the page, which is never kept.
    expect(await cacheOf('/assets/index-AAAAAAAA.js')).toBe('no-cache');
    const page = await fetch(`${h.origin}/`);
    const again = await fetch(`${h.origin}/`, { headers: { 'if-none-match': page.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  it('a second load of the app fetches no script again', async () => {
    const { page, context } = await h.newPage();
    // DevTools protocol sessions exist only in Chromium. The listeners are attached before the
    // first navigation so that no script request is missed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Keyed by request id because both loads ask for the same URLs; the id tells them apart.
    const scripts = new Map<string, string>();
    const fromCache = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Script') scripts.set(e.requestId, e.request.url);
    });
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) fromCache.add(e.requestId);
    });
    await page.goto(`${h.origin}/arcana`);
    await page.getByTestId('app_shell').waitFor();
    await page.waitForLoadState('networkidle');
    const first = new Set(scripts.keys());
    expect(first.size).toBeGreaterThan(1);
    // The first load has to come from the network, or the second would prove nothing.
    expect([...first].filter((id) => fromCache.has(id))).toEqual([]);

    await page.goto(`${h.origin}/arcana`);
    await page.getByTestId('app_shell').waitFor();
    await page.waitForLoadState('networkidle');
    const second = [...scripts.keys()].filter((id) => !first.has(id));
    // Guards the next check, which an empty list would pass.
    expect(second.length).toBeGreaterThan(1);
    expect(second.filter((id) => !fromCache.has(id)).map((id) => scripts.get(id))).toEqual([]);
  });
});
