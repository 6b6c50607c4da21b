// Start-up of the first screen: first contentful paint of /today, /arcana (in English and Chinese) and /ask,
// the moment the page's own content is on screen (the mark the page sets when its data view first renders),
// the compressed JavaScript and the font bytes each loads, in headless Chromium with the CPU slowed 4×, the
// median of 5 cold runs, beside a bare page built with the same tools (Vite and the React plugin, React
// rendering one line). App and bare loads take turns, so a busy machine slows both alike.
//
//   npm run bench:startup            (RUNS=9 npm run bench:startup for more runs)
//   NETWORK=slow4g npm run bench:startup   also slows the network as a mobile audit does (562.5 ms round trips,
//                                          1.47 Mbit/s down)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createDevBackend } from '../dev-backend/server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 5);
const cpuSlowdown = 4;
const settleMs = 1500;
const contentMark = 'lumovar-content-shown';
// A mobile audit's slow 4G, as DevTools applies it.
const slow4g = { offline: false, latency: 562.5, downloadThroughput: 1474.56e3 / 8, uploadThroughput: 675e3 / 8 };
const network = process.env.NETWORK === 'slow4g' ? slow4g : null;

async function buildApp(outDir) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildBare(outDir) {
  await build({
    root: join(root, 'bench/bare'),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Polls an expression in the page until it gives a value. Through the debugging protocol, not the driver's own
 * page helpers: those inject a script whose evaluation (35–80 ms at 4×) would land inside what is measured.
 */
async function pollInPage(cdp, expression, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    if (result.value !== null && result.value !== undefined) return result.value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One cold load: a fresh context, the CPU slowed, every script response measured gzipped, every font as sent. */
async function measure(browser, url, locale, expectsMark) {
  const context = await browser.newContext({
    locale,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  const scripts = new Map();
  const fonts = new Map();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font' && !response.url().match(/\.(woff2|otf)$/)) return;
    try {
      const body = await response.body();
      if (type === 'script') scripts.set(response.url(), gzipSync(body).length);
      else fonts.set(response.url(), body.length);
    } catch {
      // A response without a body (a redirect) loads no script.
    }
  });
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  const fcpMs = await pollInPage(cdp, `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null`);
  const contentMs = expectsMark
    ? await pollInPage(cdp, `performance.getEntriesByName(${JSON.stringify(contentMark)})[0]?.startTime ?? null`)
    : null;
  // Chunks loaded for the first screen after the first paint (lazy pages) count too.
  if (network) await page.waitForLoadState('networkidle', { timeout: 60_000 });
  await page.waitForTimeout(settleMs);
  await context.close();
  const jsBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
  const fontBytes = [...fonts.values()].reduce((a, b) => a + b, 0);
  return { fcpMs, contentMs, jsBytes, jsFiles: scripts.size, fontBytes, fontFiles: fonts.size };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(results) {
  const of = (key) => results.map((r) => r[key]);
  return {
    fcpMs: median(of('fcpMs')),
    contentMs: results[0].contentMs === null ? null : median(of('contentMs')),
    jsBytes: median(of('jsBytes')),
    jsFiles: median(of('jsFiles')),
    fontBytes: median(of('fontBytes')),
    fontFiles: median(of('fontFiles')),
    fcpAll: of('fcpMs').map(Math.round),
    contentAll: results[0].contentMs === null ? [] : of('contentMs').map(Math.round),
  };
}

const work = mkdtempSync(join(tmpdir(), 'lumovar-bench-'));
const servers = [];
let browser;
try {
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildApp(appDir);
  await buildBare(bareDir);
  const app = await createDevBackend({ port: 0, staticDir: appDir });
  const bare = await createDevBackend({ port: 0, staticDir: bareDir });
  servers.push(app, bare);
  const appOrigin = `http://127.0.0.1:${await app.start()}`;
  const bareOrigin = `http://127.0.0.1:${await bare.start()}`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });

  const pages = [
    { name: '/today', url: `${appOrigin}/today`, locale: 'en-US', mark: true },
    { name: '/arcana', url: `${appOrigin}/arcana`, locale: 'en-US', mark: true },
    { name: '/arcana zh', url: `${appOrigin}/arcana`, locale: 'zh-CN', mark: true },
    { name: '/ask', url: `${appOrigin}/ask`, locale: 'en-US', mark: true },
    { name: 'bare page', url: `${bareOrigin}/`, locale: 'en-US', mark: false },
  ];
  const results = pages.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, p] of pages.entries()) results[i].push(await measure(browser, p.url, p.locale, p.mark));
  }
  const rows = pages.map((p, i) => [p.name, summary(results[i])]);
  const bareRow = rows.at(-1)[1];
  const slowed = network ? `, network slowed to slow 4G` : '';
  console.log(
    `\nStart-up, median of ${runs} cold loads each, app and bare loads in turn, CPU slowed ${cpuSlowdown}×${slowed}` +
      ` (Chromium ${browser.version()})\n`,
  );
  console.log(
    [
      'page'.padEnd(12),
      'FCP (ms)'.padStart(9),
      'content (ms)'.padStart(13),
      '÷ bare FCP'.padStart(11),
      'JS gzip (kB)'.padStart(13),
      '÷ bare JS'.padStart(10),
      'JS files'.padStart(9),
      'fonts (kB)'.padStart(11),
      'font files'.padStart(11),
      '  FCP / content of each run',
    ].join(''),
  );
  for (const [name, r] of rows) {
    const content = r.contentMs === null ? '' : r.contentMs.toFixed(0);
    const contentRatio = r.contentMs === null ? '' : `${(r.contentMs / bareRow.fcpMs).toFixed(2)}×`;
    const each = r.fcpAll.map((f, i) => (r.contentAll.length ? `${f}/${r.contentAll[i]}` : String(f)));
    console.log(
      [
        name.padEnd(12),
        r.fcpMs.toFixed(0).padStart(9),
        content.padStart(13),
        contentRatio.padStart(11),
        (r.jsBytes / 1024).toFixed(1).padStart(13),
        `${(r.jsBytes / bareRow.jsBytes).toFixed(2)}×`.padStart(10),
        String(r.jsFiles).padStart(9),
        (r.fontBytes / 1024).toFixed(1).padStart(11),
        String(r.fontFiles).padStart(11),
        `  ${each.join(', ')}`,
      ].join(''),
    );
  }
} finally {
  await browser?.close();
  for (const server of servers) await server.stop();
  rmSync(work, { recursive: true, force: true });
}
