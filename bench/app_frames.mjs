// Shared runner of the benchmarks that drive scenes in the real app: builds the app, serves it through the
// dev back end and, in headless Chromium at 4× CPU throttling, runs each flow in a fresh phone context while
// tracing, reading the main-thread work of every animation frame between the flow's marks, with a blank
// page (an empty frame loop) measured after each flow in every run.
//
// Every benchmark built on it takes from its environment:
//   ONLY=<name>,<name>   only the flows named so
//   TRACE_DIR=<folder>   also keeps each flow's trace (with JavaScript samples) there
//   CANVAS=gpu           canvases drawn by the GPU process (SwiftShader), as on a phone; by default headless
//                        Chromium draws them on the main thread
//   MINIFY=0             the app built unminified, so that a kept trace names the functions (for reading
//                        where the time goes, not for figures)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { createDevBackend, TEST_CODE } from '../dev-backend/server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { cpuSlowdown, median, quantile, slowCpu, spread } from './scene_bench.mjs';
import { sceneFrames, traceCategories } from './trace_frames.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// A common Android phone.
export const viewport = { width: 412, height: 915 };
const pixelRatio = 2.625;
const prefsPrefix = 'CapacitorStorage.';
const only = (process.env.ONLY ?? '').split(',').filter((n) => n !== '');
const traceDir = process.env.TRACE_DIR ?? '';
const gpuCanvas = process.env.CANVAS === 'gpu';
// SwiftShader behind ANGLE gives the GPU process a (software) GPU, and canvases its rasterisation.
const gpuArgs = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fixed piece of arithmetic, run in the page; its time shows whether the CPU throttle is in force. */
export function busyWork() {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 400_000; i++) x += Math.sin(i) * Math.cos(x);
  if (Number.isNaN(x)) throw new Error('unreachable');
  return performance.now() - t0;
}

/** What a flow drives: its page and the pointer, touch events sent through the browser's input pipeline. */
export class Driver {
  constructor(page, cdp, origin) {
    this.page = page;
    this.cdp = cdp;
    this.origin = origin;
    this.scenes = [];
  }

  async touch(type, point) {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y }],
    });
  }

  /** The centre and side of the element with `testId`, and a point at fractions (fx, fy) of its box. */
  async box(testId) {
    const b = await this.page.getByTestId(testId).boundingBox();
    return { ...b, at: (fx, fy) => ({ x: b.x + b.width * fx, y: b.y + b.height * fy }) };
  }

  async hold(point, ms) {
    await this.touch('touchStart', point);
    await sleep(ms);
    await this.touch('touchEnd');
  }

  /** A finger following `path(s)` (s from 0 to 1) over `ms` of wall time, a move about every 16 ms. */
  async drag(path, ms) {
    const t0 = Date.now();
    await this.touch('touchStart', path(0));
    for (let s = 0; s < 1;) {
      await sleep(16);
      s = Math.min(1, (Date.now() - t0) / ms);
      await this.touch('touchMove', path(s));
    }
    await this.touch('touchEnd');
  }

  /** Measures `drive` as the scene `label`: the frames between the marks made before and after it. */
  async scene(label, drive) {
    const id = `scene${this.scenes.length}`;
    await this.page.evaluate((n) => performance.mark(`${n}:start`), id);
    await drive();
    await this.page.evaluate((n) => performance.mark(`${n}:end`), id);
    this.scenes.push({ label, id });
  }
}

export async function signInPrefs(origin, phone = '+8613800000001') {
  const reply = await fetch(`${origin}/api/v1/user/auth/login/phone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code: TEST_CODE, language: 'en' }),
  });
  const { data } = await reply.json();
  return {
    auth_access_token: data.access_token,
    auth_refresh_token: data.refresh_token,
    auth_user_json: JSON.stringify(data.user),
  };
}

export async function scenario(origin, name, on) {
  const reply = await fetch(`${origin}/__dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, on }),
  });
  if (!reply.ok) throw new Error(`the dev back end refused scenario ${name}: ${await reply.text()}`);
}

async function newContext(browser) {
  return browser.newContext({
    viewport,
    deviceScaleFactor: pixelRatio,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/** Opens the app's `path` with `prefs` stored, on a blank page of the app's origin first. */
export async function openApp(page, origin, path, prefs) {
  await page.route(`${origin}/__blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(`${origin}/__blank`);
  await page.evaluate(
    ({ prefs, prefix }) => {
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(prefix + key, value);
    },
    { prefs, prefix: prefsPrefix },
  );
  await page.goto(`${origin}${path}`);
}

/** Traces `drive` and answers the frames of each scene it measured; keeps the trace as `name` in TRACE_DIR. */
async function traced(browser, d, name, drive) {
  // The same empty frame loop as the blank page's: every scene is clocked at the display's rate.
  await d.page.evaluate(() => {
    const frame = () => requestAnimationFrame(frame);
    requestAnimationFrame(frame);
  });
  const categories = traceDir ? [...traceCategories, 'disabled-by-default-v8.cpu_profiler'] : traceCategories;
  await browser.startTracing(d.page, { categories });
  let buffer;
  try {
    await drive();
  } finally {
    buffer = await browser.stopTracing();
  }
  if (traceDir) writeFileSync(join(traceDir, `${name}.json`), buffer);
  const trace = JSON.parse(buffer.toString());
  const events = trace.traceEvents ?? trace;
  return d.scenes.map(({ label, id }) => ({ label, ...sceneFrames(events, id) }));
}

async function measureFlow(browser, origin, flow, run) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    const cdp = await context.newCDPSession(page);
    const prefs = { onboarding_seen: 'true', ...flow.prefs, ...(flow.signedIn ? await signInPrefs(origin) : {}) };
    await openApp(page, origin, flow.path, prefs);
    const d = new Driver(page, cdp, origin);
    const throttle = await slowCpu(page, cdp, busyWork);
    try {
      await flow.setUp?.(d);
      const scenes = await traced(browser, d, `${flow.name}-${run + 1}`, () => flow.drive(d));
      if (errors.length > 0) throw errors[0];
      return scenes.map((s) => ({ ...s, throttle }));
    } finally {
      await flow.tearDown?.(d);
    }
  } finally {
    await context.close();
  }
}

async function measureBlank(browser, origin, name) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.route(`${origin}/__bench_blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank page</title>' }),
    );
    await page.goto(`${origin}/__bench_blank`);
    const cdp = await context.newCDPSession(page);
    const throttle = await slowCpu(page, cdp, busyWork);
    const d = new Driver(page, cdp, origin);
    const [scene] = await traced(browser, d, name, () => d.scene('blank page (empty frame loop)', () => sleep(4000)));
    return { ...scene, throttle };
  } finally {
    await context.close();
  }
}

function summary(sample) {
  return {
    frames: sample.work.length,
    workMedian: median(sample.work),
    workP95: quantile(sample.work, 0.95),
    intervalMedian: median(sample.intervals),
    throttle: sample.throttle,
  };
}

/**
 * Runs the flows `runs` times, interleaved, each followed by the blank page, and prints the frames of every
 * scene a flow measured (`Driver.scene`). A flow is { name, path, signedIn, prefs?, setUp?, drive, tearDown? };
 * ONLY picks flows by name.
 */
export async function runAppFrames({ title, flows, runs = 3 }) {
  const chosen = flows.filter((f) => only.length === 0 || only.includes(f.name));
  if (chosen.length === 0) throw new Error(`ONLY names no flow; the flows: ${flows.map((f) => f.name).join(', ')}`);
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'lumovar-app-frames-bench-'));
  let server;
  let browser;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: work, emptyOutDir: true, ...(process.env.MINIFY === '0' ? { minify: false } : {}) },
    });
    server = await createDevBackend({ port: 0, staticDir: work });
    const origin = `http://127.0.0.1:${await server.start()}`;
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: gpuCanvas ? gpuArgs : [] });
    const results = new Map();
    const add = (sample) => {
      if (!results.has(sample.label)) results.set(sample.label, []);
      results.get(sample.label).push(summary(sample));
    };
    for (let run = 0; run < runs; run++) {
      // Interleaved: every run measures each flow once, the blank page after each of them.
      for (const flow of chosen) {
        for (const sample of await measureFlow(browser, origin, flow, run)) add(sample);
        add(await measureBlank(browser, origin, `blank-after-${flow.name}-${run + 1}`));
      }
    }
    const throttles = [...results.values()].flat().map((r) => r.throttle);
    console.log(
      `\n${title}, ${viewport.width}×${viewport.height} CSS px at DPR ${pixelRatio}, CPU slowed ${cpuSlowdown}× ` +
        `(measured ${spread(throttles)}×), canvases drawn ${gpuCanvas ? 'by the GPU process (SwiftShader)' : 'on the main thread'}, ` +
        `${runs} interleaved runs (Chromium ${browser.version()})\n`,
    );
    const header = ['scene'.padEnd(34), 'frames', 'work median', 'work p95', 'interval median'];
    console.log(header.map((h, i) => (i === 0 ? h : h.padStart(i === 1 ? 8 : 22))).join(''));
    const blankLabel = 'blank page (empty frame loop)';
    const labels = [...[...results.keys()].filter((l) => l !== blankLabel), blankLabel];
    for (const label of labels) {
      const list = results.get(label);
      const cell = (key) =>
        `${median(list.map((r) => r[key])).toFixed(1)} (${spread(
          list.map((r) => r[key]),
          1,
        )})`;
      console.log(
        [
          label.padEnd(34),
          String(Math.round(median(list.map((r) => r.frames)))).padStart(8),
          cell('workMedian').padStart(22),
          cell('workP95').padStart(22),
          cell('intervalMedian').padStart(22),
        ].join(''),
      );
    }
    console.log(
      '\nms of main-thread work per animation frame (every top-level task of the frame), from a trace; each cell is ' +
        'the median over the runs, with the lowest and highest run in parentheses.',
    );
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
