// Shared runner of the scene benchmarks: builds the pages of bench/scene_pages/ with the app's Vite and
// React plugin (the app's `@/` imports, its public assets), serves them through the dev back end and, in
// headless Chromium with the CPU slowed 4× (checked, as the browser tests check it), measures every
// page for a while in interleaved runs beside a blank page (index.html) whose only work is an empty
// frame callback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createDevBackend } from '../dev-backend/server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const pagesDir = join(root, 'bench/scene_pages');
export const cpuSlowdown = 4;

/** Builds the pages `names` (file names without .html) of `dir` with the app's Vite setup into `outDir`. */
export async function buildPages(outDir, names, dir = pagesDir) {
  await build({
    root: dir,
    configFile: false,
    publicDir: join(root, 'public'),
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: Object.fromEntries(names.map((n) => [n, join(dir, `${n}.html`)])) },
    },
  });
}

export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

export const median = (values) => quantile(values, 0.5);

/**
 * Slows the page's CPU `cpuSlowdown`× and answers the slowdown measured with `busyWork` (run in the page: a
 * fixed piece of arithmetic answering its milliseconds); throws when it is not at least 2×, as the figures
 * would then prove nothing.
 */
export async function slowCpu(page, cdp, busyWork) {
  const busy = async () => {
    const samples = [];
    for (let i = 0; i < 7; i++) samples.push(await page.evaluate(busyWork));
    return median(samples);
  };
  // A busy machine can slow the unthrottled sample too; measure again before giving up.
  let throttle = 0;
  for (let attempt = 0; attempt < 3 && !(throttle > 2); attempt++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const plain = await busy();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.waitForTimeout(200);
    throttle = (await busy()) / plain;
  }
  if (!(throttle > 2)) throw new Error(`CPU throttle not in force (${throttle.toFixed(2)}×)`);
  return throttle;
}

/** One measurement of one page: a fresh context, the CPU slowed, `seconds` of frames after a warm-up. */
async function measure(browser, url, { cssWidth, seconds, warmupSeconds }) {
  const context = await browser.newContext({
    viewport: { width: cssWidth, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__sceneBench?.ready === true, undefined, { timeout: 60_000 });
    if (errors.length > 0) throw errors[0];
    const cdp = await context.newCDPSession(page);
    const throttle = await slowCpu(page, cdp, () => window.__sceneBench.busyWork());
    await page.waitForTimeout(warmupSeconds * 1000);
    await page.evaluate(() => window.__sceneBench.start());
    await page.waitForTimeout(seconds * 1000);
    const { work, intervals } = await page.evaluate(() => window.__sceneBench.read());
    return {
      throttle,
      frames: work.length,
      workMedian: median(work),
      workP95: quantile(work, 0.95),
      intervalMedian: median(intervals),
    };
  } finally {
    await context.close();
  }
}

export function spread(values, digits = 2) {
  return `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
}

/**
 * Runs the benchmark. `pages` are { label, page, query } with `page` a file name of bench/scene_pages/
 * (without .html); the blank page is measured between them in every run.
 */
export async function runSceneBench({ title, pages, cssWidth, runs = 3, seconds = 10, warmupSeconds = 2 }) {
  const work = mkdtempSync(join(tmpdir(), 'lumovar-scene-bench-'));
  let server;
  let browser;
  try {
    const names = [...new Set(['index', ...pages.map((p) => p.page)])];
    await buildPages(work, names);
    server = await createDevBackend({ port: 0, staticDir: work });
    const origin = `http://127.0.0.1:${await server.start()}`;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const rows = [...pages, { label: 'blank page (empty frame callback)', page: 'index', query: '' }];
    const results = new Map(rows.map((r) => [r.label, []]));
    const options = { cssWidth, seconds, warmupSeconds };
    for (let run = 0; run < runs; run++) {
      // Interleaved: every run measures each page once, the blank page after each of them.
      for (const p of pages) {
        results.get(p.label).push(await measure(browser, `${origin}/${p.page}.html${p.query}`, options));
        const blank = rows[rows.length - 1];
        results.get(blank.label).push(await measure(browser, `${origin}/index.html`, options));
      }
    }
    console.log(
      `\n${title}\n${cssWidth} CSS px at DPR 2, CPU slowed ${cpuSlowdown}× (measured ${spread(
        [...results.values()].flat().map((r) => r.throttle),
      )}×), ${runs} interleaved runs of ${seconds} s each (Chromium ${browser.version()})\n`,
    );
    const header = ['page'.padEnd(40), 'frames', 'work median', 'work p95', 'interval median'];
    console.log(header.map((h, i) => (i === 0 ? h : h.padStart(i === 1 ? 8 : 22))).join(''));
    for (const [label, list] of results) {
      const cell = (key) => `${median(list.map((r) => r[key])).toFixed(2)} (${spread(list.map((r) => r[key]))})`;
      console.log(
        [
          label.padEnd(40),
          String(Math.round(median(list.map((r) => r.frames)))).padStart(8),
          cell('workMedian').padStart(22),
          cell('workP95').padStart(22),
          cell('intervalMedian').padStart(22),
        ].join(''),
      );
    }
    console.log('\nms; each cell is the median over the runs, with the lowest and highest run in parentheses.');
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
