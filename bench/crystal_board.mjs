// Frame cost of the crystal ritual: the /crystal page of a production build, signed in, in headless Chromium
// at a phone's size with the CPU slowed 4×, from the moment its board is ready through an idle second, a
// sweep across the row and the whole resolve. Beside it, in the same run and interleaved with it, a blank page
// whose only work is an empty requestAnimationFrame loop. Per run: the median of each frame's work (the time
// spent in that frame's animation-frame callbacks) and of the intervals between frames; the table gives the
// median of the runs and their spread.
//
//   npm run bench:crystal-board          (RUNS=9 for more runs, DPR=2 for another pixel ratio)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createDevBackend } from '../dev-backend/server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { openApp, signInPrefs } from './app_frames.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 5);
const cpuSlowdown = 4;
const idleMs = 1000;

/** Times every animation-frame callback; frames are grouped by their timestamp. */
function frameProbe() {
  const raf = window.requestAnimationFrame.bind(window);
  const probe = { recording: false, work: new Map() };
  window.__frameProbe = probe;
  window.requestAnimationFrame = (callback) =>
    raf((t) => {
      const start = performance.now();
      try {
        callback(t);
      } finally {
        if (probe.recording) probe.work.set(t, (probe.work.get(t) ?? 0) + performance.now() - start);
      }
    });
}

const startRecording = (page) =>
  page.evaluate(() => {
    window.__frameProbe.work.clear();
    window.__frameProbe.recording = true;
  });

async function stopRecording(page) {
  return page.evaluate(() => {
    const probe = window.__frameProbe;
    probe.recording = false;
    const stamps = [...probe.work.keys()].sort((a, b) => a - b);
    return { work: stamps.map((t) => probe.work.get(t)), intervals: stamps.slice(1).map((t, i) => t - stamps[i]) };
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: Number(process.env.DPR ?? 2.625),
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(frameProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** One run on the crystal page: a fresh context (so the ritual plays), measured from the board being ready. */
async function crystalRun(browser, origin, prefs) {
  const { context, page, cdp } = await newPage(browser);
  await openApp(page, origin, '/crystal', prefs);
  await page.locator('[data-testid="crystal_ritual"] canvas[data-ready="true"]').waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await startRecording(page);
  await page.waitForTimeout(idleMs);
  const box = await page.getByTestId('crystal_ritual').boundingBox();
  const y = box.y + box.height * 0.55;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 4, y }] });
  for (const f of [0.25, 0.5, 0.75, 0.99]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * f, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.locator('[data-testid="crystal_body"][data-state="settled"]').waitFor({ timeout: 60_000 });
  const frames = await stopRecording(page);
  await context.close();
  return frames;
}

/** One run on a blank page spinning an empty animation-frame loop for as long as a crystal run lasts. */
async function blankRun(browser, origin, ms) {
  const { context, page, cdp } = await newPage(browser);
  await page.route(`${origin}/__blank`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><script>function loop(){requestAnimationFrame(loop)}requestAnimationFrame(loop)</script>',
    }),
  );
  await page.goto(`${origin}/__blank`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await startRecording(page);
  await page.waitForTimeout(ms);
  const frames = await stopRecording(page);
  await context.close();
  return frames;
}

const work = mkdtempSync(join(tmpdir(), 'lumovar-bench-crystal-'));
let browser;
let backend;
try {
  const appDir = join(work, 'app');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir } });
  backend = await createDevBackend({ port: 0, staticDir: appDir });
  const origin = `http://127.0.0.1:${await backend.start()}`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const prefs = await signInPrefs(origin, '+8613800000077');
  const rows = { crystal: [], blank: [] };
  for (let i = 0; i < runs; i++) {
    const t0 = Date.now();
    const crystal = await crystalRun(browser, origin, prefs);
    rows.crystal.push(crystal);
    rows.blank.push(await blankRun(browser, origin, Math.max(idleMs, Date.now() - t0 - 2000)));
  }
  console.log(
    `\nCrystal ritual frames, ${runs} interleaved runs, CPU slowed ${cpuSlowdown}× (Chromium ${browser.version()})\n`,
  );
  console.log(
    [
      'page'.padEnd(14),
      'frames'.padStart(7),
      'work (ms)'.padStart(11),
      'interval (ms)'.padStart(15),
      '  work per run',
    ].join(''),
  );
  for (const [name, list] of Object.entries(rows)) {
    const works = list.map((r) => median(r.work));
    const intervals = list.map((r) => median(r.intervals));
    const spread = (values) => `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
    console.log(
      [
        (name === 'crystal' ? '/crystal' : 'blank rAF').padEnd(14),
        String(median(list.map((r) => r.work.length))).padStart(7),
        median(works).toFixed(2).padStart(11),
        median(intervals).toFixed(2).padStart(15),
        `  ${works.map((w) => w.toFixed(2)).join(', ')} (work ${spread(works)}, interval ${spread(intervals)})`,
      ].join(''),
    );
  }
} finally {
  await browser?.close();
  await backend?.stop();
  rmSync(work, { recursive: true, force: true });
}
