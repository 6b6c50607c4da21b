// The app's animated scenes in the real pages, driven as a user drives them: the four ritual boards through
// their gestures (with the reveal that follows the five-elements board), the ink backdrop while its birds
// fly in, the daily cast's meditation hold and its board through six taps. Main-thread work per animation
// frame is read from a Chromium trace at 4× CPU throttling, beside a blank page with an empty frame loop
// measured between the pages of every run.
//
//   npm run bench:scenes          (RUNS=5 npm run bench:scenes for more runs)
//   ONLY=qimen,cast npm run bench:scenes       only the flows named so (five-elements, qimen, synastry, annual,
//                                              crystal, backdrop, cast)
//   TRACE_DIR=/tmp/traces npm run bench:scenes  also keeps each flow's trace (with JavaScript samples) there
//   CANVAS=gpu npm run bench:scenes             canvases drawn by the GPU process (SwiftShader), as on a phone;
//                                              by default headless Chromium draws them on the main thread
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
const runs = Number(process.env.RUNS ?? 3);
const only = (process.env.ONLY ?? '').split(',').filter((n) => n !== '');
const traceDir = process.env.TRACE_DIR ?? '';
const gpuCanvas = process.env.CANVAS === 'gpu';
// SwiftShader behind ANGLE gives the GPU process a (software) GPU, and canvases its rasterisation.
const gpuArgs = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];
// A common Android phone.
const viewport = { width: 412, height: 915 };
const pixelRatio = 2.625;
const prefsPrefix = 'CapacitorStorage.';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A fixed piece of arithmetic, run in the page; its time shows whether the CPU throttle is in force. */
function busyWork() {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 400_000; i++) x += Math.sin(i) * Math.cos(x);
  if (Number.isNaN(x)) throw new Error('unreachable');
  return performance.now() - t0;
}

/** What a flow drives: its page and the pointer, touch events sent through the browser's input pipeline. */
class Driver {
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

async function signInPrefs(origin) {
  const reply = await fetch(`${origin}/api/v1/user/auth/login/phone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+8613800000001', code: TEST_CODE, language: 'en' }),
  });
  const { data } = await reply.json();
  return {
    auth_access_token: data.access_token,
    auth_refresh_token: data.refresh_token,
    auth_user_json: JSON.stringify(data.user),
  };
}

async function scenario(origin, name, on) {
  const reply = await fetch(`${origin}/__dev/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, on }),
  });
  if (!reply.ok) throw new Error(`the dev back end refused scenario ${name}: ${await reply.text()}`);
}

/** The desk card and the prepare-page choices of each reading. */
const readings = {
  five_elements: { card: 'Ring', fill: async () => {} },
  qimen: {
    card: 'Board',
    fill: async (page) => {
      await page.getByTestId('prepare_question').locator('textarea, input').fill('Should I take the new job?');
    },
  },
  compatibility: {
    card: 'Jade',
    fill: async (page) => {
      await page.getByTestId('subject_slot_partner_profile_2').click();
      await page.getByTestId('relationship_married').click();
    },
  },
  annual: { card: 'Scroll', fill: async () => {} },
};

/** Signed in: desk → the card of `kind` → prepare → Begin; resolves on the deduction page. */
async function toDeduction(d, kind) {
  const { page } = d;
  const { card, fill } = readings[kind];
  await page.getByTestId('arcana_picker').getByRole('button', { name: card, exact: true }).click();
  await page.locator(`[data-testid="arcana_detail_switch"] [data-tool="${kind}"]`).waitFor();
  await page.getByTestId('arcana_detail_switch').getByTestId('arcana_start').click();
  await page.getByTestId('prepare_page').waitFor();
  if (kind !== 'qimen') await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
  await fill(page);
  const begin = page.getByTestId('prepare_begin').getByRole('button');
  while (!(await begin.isEnabled())) await sleep(50);
  await begin.click();
  await page.getByTestId('deduction_page').waitFor();
}

const boardReady = (d) => d.page.locator('[data-testid="deduction_board"] canvas[data-ready="true"]').waitFor();
const revealShown = (d) => d.page.getByTestId('reveal_page').waitFor({ timeout: 60_000 });

/** The ritual board of `kind`: the demonstration for 2 s, then `gesture` until the reveal takes its place. */
function ritual(name, kind, label, gesture, { reveal = false } = {}) {
  return {
    name,
    path: '/arcana',
    signedIn: true,
    async setUp(d) {
      await toDeduction(d, kind);
      await boardReady(d);
    },
    async drive(d) {
      const board = await d.box('deduction_board');
      await d.scene(label, async () => {
        await sleep(2000);
        await gesture(d, board);
        await revealShown(d);
      });
      if (!reveal) return;
      await sleep(1500);
      await d.scene('reveal scenery', () => sleep(4000));
    },
  };
}

const flows = [
  ritual('five-elements', 'five_elements', 'five-elements board (press)', (d, b) => d.hold(b.at(0.5, 0.5), 1500), {
    reveal: true,
  }),
  ritual('qimen', 'qimen', 'Qimen board (rotate)', (d, b) =>
    // Two turns in 2 s around the middle, about 6 rad/s at the release.
    d.drag((s) => b.at(0.5 + 0.3 * Math.cos(4 * Math.PI * s), 0.5 + 0.3 * Math.sin(4 * Math.PI * s)), 2000),
  ),
  ritual('synastry', 'compatibility', 'synastry board (merge)', (d, b) =>
    d.drag((s) => b.at(0.75 - 0.35 * s, 0.5), 1200),
  ),
  ritual('annual', 'annual', 'annual board (flick)', (d, b) => d.drag((s) => b.at(0.878 - 0.8 * s, 0.5), 600)),
  {
    name: 'crystal',
    path: '/crystal',
    signedIn: true,
    async setUp(d) {
      await d.page.locator('[data-testid="crystal_ritual"] canvas[data-ready="true"]').waitFor();
    },
    async drive(d) {
      const row = await d.box('crystal_ritual');
      await d.scene('crystal board (swipe)', async () => {
        await sleep(2000);
        await d.drag((s) => row.at(0.03 + 0.94 * s, 0.55), 500);
        await d.page.locator('[data-testid="crystal_body"][data-state="settled"]').waitFor();
      });
    },
  },
  {
    // The evaluation fails, so only the backdrop moves behind the error: the birds' flight of 5.8 s.
    name: 'backdrop',
    path: '/arcana',
    signedIn: true,
    async setUp(d) {
      await scenario(d.origin, 'evaluate_fail', true);
    },
    async drive(d) {
      await toDeduction(d, 'five_elements');
      await d.page.getByRole('button', { name: 'Retry' }).waitFor();
      await d.scene('ink backdrop with birds', () => sleep(4500));
    },
    async tearDown(d) {
      await scenario(d.origin, 'evaluate_fail', false);
    },
  },
  {
    name: 'cast',
    path: '/daily-cast',
    signedIn: false,
    async setUp(d) {
      await d.page.getByTestId('daily_cast_hold').waitFor();
      // The birds' first flight is measured on its own.
      await sleep(6000);
    },
    async drive(d) {
      const hold = await d.box('daily_cast_hold');
      await d.scene('cast meditation hold', async () => {
        await sleep(1500);
        await d.hold(hold.at(0.5, 0.5), 2300);
        await d.page.getByTestId('daily_cast_hold').waitFor({ state: 'detached' });
      });
      const board = await d.box('daily_cast_board');
      await d.scene('cast board (six taps)', async () => {
        for (let i = 0; i < 6; i++) {
          await d.hold(board.at(0.5, 0.5), 60);
          await sleep(1200);
        }
        await d.page.getByTestId('daily_cast_reveal').waitFor();
      });
    },
  },
];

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
async function openApp(page, origin, path, prefs) {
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
    const prefs = { onboarding_seen: 'true', ...(flow.signedIn ? await signInPrefs(origin) : {}) };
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

const chosen = flows.filter((f) => only.length === 0 || only.includes(f.name));
if (chosen.length === 0) throw new Error(`ONLY names no flow; the flows: ${flows.map((f) => f.name).join(', ')}`);
if (traceDir) mkdirSync(traceDir, { recursive: true });

const work = mkdtempSync(join(tmpdir(), 'lumovar-scenes-bench-'));
let server;
let browser;
try {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: work, emptyOutDir: true },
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
    `\nScenes in the app, ${viewport.width}×${viewport.height} CSS px at DPR ${pixelRatio}, CPU slowed ${cpuSlowdown}× ` +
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
