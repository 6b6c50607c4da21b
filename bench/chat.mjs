// A fast reply on the chat page: the dev back end streams 500 deltas 20 ms apart over the socket to a
// signed-in /ask page (the built app, headless Chromium, CPU slowed 4×). Measured between the first delta and
// the done frame as the page receives them: long tasks over 50 ms; then how long after the done frame the
// whole reply is on screen. Two replies: 500 × 6 characters, and 500 × 40 (a 20,000-character reply).
// Beside each, a bare page on the same socket that only appends every delta to one paragraph.
//
//   npm run bench:chat            (RUNS=5 npm run bench:chat for more runs)
//   TRACE=/tmp/chat.json npm run bench:chat   also writes a Chromium trace (with JS samples) of the first
//                                             /ask run of the long reply (its figures carry the cost)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createDevBackend, TEST_CODE } from '../dev-backend/server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 3);
const cpuSlowdown = 4;
const deltas = 500;
const frameMs = 20;
/** A reply not on screen this long after its done frame counts as not finished. */
const giveUpMs = 120_000;
const tracePath = process.env.TRACE;
const replies = [
  { name: '500 × 6 chars', chars: 6 },
  { name: '500 × 40 chars', chars: 40 },
];

// Runs in the page before its own scripts: notes long tasks and (once a frame) the length of the text on
// screen whenever it changed.
function probe(selector) {
  const bench = { longTasks: [], lengths: [] };
  window.__chatBench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: false });
  let last = -1;
  const sample = (t) => {
    const el = document.querySelector(selector);
    const length = el ? el.textContent.length : 0;
    if (length !== last) bench.lengths.push([t, length]);
    last = length;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

const barePageName = 'bench_chat_bare.html';
// The bare page: the same socket, each delta appended to one paragraph.
const barePage = `<!doctype html><meta charset="utf-8"><p id="reply" style="white-space:pre-wrap"></p><script>
  const params = new URLSearchParams(location.search);
  const ws = new WebSocket(params.get('ws'));
  const reply = document.getElementById('reply').appendChild(document.createTextNode(''));
  ws.onopen = () => ws.send(JSON.stringify({ session_id: Number(params.get('session')), content: 'My week?',
    client_msg_id: crypto.randomUUID() }));
  ws.onmessage = (e) => {
    const frame = JSON.parse(e.data);
    if (frame.type === 'delta') reply.appendData(frame.content);
    if (frame.type === 'done') document.body.dataset.done = '';
  };
</script>`;

async function signIn(origin) {
  const reply = await fetch(`${origin}/api/v1/user/auth/login/phone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+8613800000009', code: TEST_CODE, language: 'en' }),
  });
  const { data } = await reply.json();
  return data;
}

async function newSession(origin, token) {
  const reply = await fetch(`${origin}/api/v1/user/chat/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  return (await reply.json()).data.id;
}

/** One reply on one page: a fresh context, the CPU slowed; the figures of one run. */
async function measure(browser, origin, auth, { bare, trace = false }) {
  const context = await browser.newContext({
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    let shown = false;
    const ok = () => true;
    const notYet = () => false;
    const selector = bare ? '#reply' : '[data-testid="chat_message_b0"] [data-bubble-text]';
    await context.addInitScript(probe, selector);
    await context.addInitScript(() => {
      window.__LUMOVAR_ENV__ = { API_ORIGIN: '' };
    });
    const page = await context.newPage();
    await page.route(`${origin}/__bench_blank`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    const cdp = await context.newCDPSession(page);
    // Frames are timed as the network receives them (a busy page dispatches them late), in wall time.
    const arrivals = { firstDelta: null, done: null };
    let wallOffset = 0;
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => (wallOffset = e.wallTime - e.timestamp));
    cdp.on('Network.webSocketFrameReceived', (e) => {
      const at = (e.timestamp + wallOffset) * 1000;
      const text = e.response.payloadData;
      if (arrivals.firstDelta === null && text.includes('"type":"delta"')) arrivals.firstDelta = at;
      if (text.includes('"type":"done"')) arrivals.done = at;
    });
    await cdp.send('Network.enable');
    if (bare) {
      const ws = `${origin.replace('http', 'ws')}/api/v1/user/chat/chat_stream?token=${auth.access_token}&lang=en`;
      const session = await newSession(origin, auth.access_token);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(`${origin}/${barePageName}?${new URLSearchParams({ ws, session })}`);
      shown = await page.waitForSelector('body[data-done]', { timeout: giveUpMs }).then(ok, notYet);
    } else {
      await page.goto(`${origin}/__bench_blank`);
      await page.evaluate((auth) => {
        localStorage.setItem('CapacitorStorage.auth_access_token', auth.access_token);
        localStorage.setItem('CapacitorStorage.auth_refresh_token', auth.refresh_token);
        localStorage.setItem('CapacitorStorage.auth_user_json', JSON.stringify(auth.user));
      }, auth);
      await page.goto(`${origin}/ask`);
      await page.getByTestId('chat_greeting').waitFor({ timeout: 60_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (trace) {
        const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'];
        await browser.startTracing(page, { categories: [...categories, 'disabled-by-default-v8.cpu_profiler'] });
      }
      await page.getByTestId('app_input_bar_field').fill('How will my week go?');
      await page.getByTestId('app_input_bar_send').getByRole('button').click();
      shown = await page
        .getByTestId('chat_message_b0')
        .getByTestId('chat_suggestions')
        .waitFor({ timeout: giveUpMs })
        .then(ok, notYet);
      if (trace) writeFileSync(tracePath, await browser.stopTracing());
    }
    const { bench: b, timeOrigin } = await page.evaluate(() => ({
      bench: window.__chatBench,
      timeOrigin: performance.timeOrigin,
    }));
    b.firstDelta = arrivals.firstDelta === null ? null : arrivals.firstDelta - timeOrigin;
    b.done = arrivals.done === null ? null : arrivals.done - timeOrigin;
    const finalLength = b.lengths.at(-1)?.[1] ?? 0;
    const full = b.lengths.find(([, length]) => length === finalLength)?.[0] ?? null;
    const finished = shown && b.done !== null && full !== null && finalLength > 0;
    const inStream = b.longTasks.filter(([t, d]) => t + d >= b.firstDelta && t <= b.done && d > 50);
    return {
      finished,
      longTasks: inStream.length,
      longest: inStream.reduce((m, [, d]) => Math.max(m, d), 0),
      fullAfterDoneMs: finished ? Math.max(0, full - b.done) : null,
      streamMs: b.done !== null && b.firstDelta !== null ? b.done - b.firstDelta : null,
    };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const work = mkdtempSync(join(tmpdir(), 'lumovar-bench-chat-'));
let backend;
let browser;
try {
  const appDir = join(work, 'app');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  writeFileSync(join(appDir, barePageName), barePage);
  backend = await createDevBackend({ port: 0, staticDir: appDir });
  const origin = `http://127.0.0.1:${await backend.start()}`;
  const auth = await signIn(origin);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  backend.state.store.stream_delay_ms = String(frameMs);
  backend.state.store.stream_reply_deltas = String(deltas);

  const rows = [];
  for (const reply of replies) {
    backend.state.store.stream_delta_chars = String(reply.chars);
    const app = [];
    const bare = [];
    for (let run = 0; run < runs; run++) {
      const trace = tracePath !== undefined && run === 0 && reply === replies.at(-1);
      app.push(await measure(browser, origin, auth, { bare: false, trace }));
      bare.push(await measure(browser, origin, auth, { bare: true }));
    }
    rows.push([`/ask, ${reply.name}`, app], [`bare, ${reply.name}`, bare]);
  }

  console.log(
    `\nChat stream: ${deltas} deltas ${frameMs} ms apart over the socket, median of ${runs} runs, app and bare in turn,` +
      ` CPU slowed ${cpuSlowdown}× (Chromium ${browser.version()})\n`,
  );
  console.log(
    [
      'page'.padEnd(24),
      'long tasks'.padStart(11),
      'longest (ms)'.padStart(13),
      'full after done (ms)'.padStart(21),
      'stream (ms)'.padStart(12),
      '  long tasks / full after done of each run',
    ].join(''),
  );
  const fmt = (v) => (v === null ? 'unfinished' : v.toFixed(0));
  for (const [name, results] of rows) {
    const unfinished = results.some((r) => !r.finished);
    console.log(
      [
        name.padEnd(24),
        String(median(results.map((r) => r.longTasks))).padStart(11),
        median(results.map((r) => r.longest))
          .toFixed(0)
          .padStart(13),
        (unfinished ? 'unfinished' : fmt(median(results.map((r) => r.fullAfterDoneMs)))).padStart(21),
        fmt(median(results.map((r) => r.streamMs))).padStart(12),
        `  ${results.map((r) => `${r.longTasks}/${fmt(r.fullAfterDoneMs)}`).join(', ')}`,
      ].join(''),
    );
  }
} finally {
  await browser?.close();
  await backend?.stop();
  rmSync(work, { recursive: true, force: true });
}
