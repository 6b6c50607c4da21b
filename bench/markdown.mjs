// The full Markdown view under hostile input: every pattern of bench/markdown_page/hostile_markdown.ts at
// 8, 16, 32 and 64 KB, rendered into a 390 px column in headless Chromium and timed from the render call
// until the layout is done. Measured without CPU throttling and slowed 4×, in interleaved runs beside a
// baseline from the same run (64 KB of prose drawn as one plain text block).
//
//   npm run bench:markdown          (RUNS=9 npm run bench:markdown for more)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createDevBackend } from '../dev-backend/server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { buildPages } from './scene_bench.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 5);
const rates = [1, 4];
const limitMs = 200;
const baseline = ['prose paragraphs', 64 * 1024];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

async function setRate(page, cdp, rate) {
  const busy = async () =>
    median(await page.evaluate(() => Array.from({ length: 7 }, () => window.__markdownBench.busyWork())));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (rate === 1) return 1;
  const plain = await busy();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const measured = (await busy()) / plain;
  // Without the throttle in force the figures prove nothing.
  if (!(measured > rate / 2)) throw new Error(`CPU throttle not in force (${measured.toFixed(2)}×)`);
  return measured;
}

const work = mkdtempSync(join(tmpdir(), 'lumovar-markdown-bench-'));
let server;
let browser;
try {
  await buildPages(work, ['markdown'], join(root, 'bench/markdown_page'));
  // The static server answers unknown paths (the favicon) with index.html.
  writeFileSync(join(work, 'index.html'), '<!doctype html><title>blank</title>');
  server = await createDevBackend({ port: 0, staticDir: work });
  const origin = `http://127.0.0.1:${await server.start()}`;
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${origin}/markdown.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__markdownBench?.ready === true, undefined, { timeout: 60_000 });
  if (errors.length > 0) throw errors[0];
  const cdp = await context.newCDPSession(page);
  const inputs = await page.evaluate(() => window.__markdownBench.inputs);
  const key = (name, size, plain = false) => `${plain ? 'plain:' : ''}${name}@${size}`;
  const results = new Map(); // rate → key → ms[]
  const throttles = new Map();
  for (const rate of rates) {
    throttles.set(rate, await setRate(page, cdp, rate));
    const byKey = new Map();
    results.set(rate, byKey);
    // A warm-up pass, then the interleaved runs: every input once per run, the baseline after each pattern.
    await page.evaluate(([n, s]) => window.__markdownBench.render(n, s), inputs[0]);
    for (let run = 0; run < runs; run++) {
      for (const [name, size] of inputs) {
        const ms = await page.evaluate(([n, s]) => window.__markdownBench.render(n, s), [name, size]);
        (byKey.get(key(name, size)) ?? byKey.set(key(name, size), []).get(key(name, size))).push(ms);
        if (size === inputs.at(-1)[1]) {
          const b = await page.evaluate(([n, s]) => window.__markdownBench.render(n, s, true), baseline);
          (byKey.get(key(...baseline, true)) ?? byKey.set(key(...baseline, true), []).get(key(...baseline, true))).push(
            b,
          );
        }
      }
    }
  }
  const sizes = [...new Set(inputs.map(([, s]) => s))];
  const names = [...new Set(inputs.map(([n]) => n))];
  console.log(
    `\nFull Markdown view, hostile input: render and layout in a 390 px column, median of ${runs} interleaved runs ` +
      `(Chromium ${browser.version()}; CPU slowed ${rates.map((r) => `${r}× (measured ${throttles.get(r).toFixed(2)}×)`).join(', ')})`,
  );
  for (const rate of rates) {
    const byKey = results.get(rate);
    console.log(`\nCPU ${rate}×, ms`);
    console.log(['input'.padEnd(28), ...sizes.map((s) => `${s / 1024} KB`.padStart(10))].join(''));
    for (const name of names) {
      console.log(
        [
          name.padEnd(28),
          ...sizes.map((s) =>
            median(byKey.get(key(name, s)))
              .toFixed(1)
              .padStart(10),
          ),
        ].join(''),
      );
    }
    const b = byKey.get(key(...baseline, true));
    console.log(`${'baseline: 64 KB plain text'.padEnd(28)}${median(b).toFixed(1).padStart(40)}`);
    let worst = { ms: -1 };
    for (const [name, size] of inputs) {
      const ms = median(byKey.get(key(name, size)));
      if (ms > worst.ms) worst = { ms, name, size };
    }
    const all = inputs.map(([n, s]) => Math.max(...byKey.get(key(n, s))));
    console.log(
      `slowest median: ${worst.ms.toFixed(1)} ms (${worst.name}, ${worst.size / 1024} KB); slowest single run: ` +
        `${Math.max(...all).toFixed(1)} ms` +
        (rate === 1 ? `; every median within ${limitMs} ms: ${worst.ms <= limitMs ? 'yes' : 'NO'}` : ''),
    );
  }
  await context.close();
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
}
