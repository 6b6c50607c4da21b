// A mobile audit of the first screen: the lighthouse package with its default mobile settings (a phone's
// screen, simulated slow 4G and a 4× slower CPU), run with the machine's Chromium against the built app
// served by the dev back end. Prints the performance score, first and largest contentful paint and total
// blocking time of /today, /arcana and /ask, the median of 3 audits each.
//
//   npm run bench:lighthouse          (RUNS=5 npm run bench:lighthouse for more)
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { createDevBackend } from '../dev-backend/server.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS ?? 3);
const pages = ['/today', '/arcana', '/ask'];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const work = mkdtempSync(join(tmpdir(), 'lumovar-lighthouse-'));
let backend;
let chrome;
try {
  const appDir = join(work, 'app');
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  backend = await createDevBackend({ port: 0, staticDir: appDir });
  const origin = `http://127.0.0.1:${await backend.start()}`;
  mkdirSync(join(work, 'profile'));
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    userDataDir: join(work, 'profile'),
  });
  const results = new Map(pages.map((p) => [p, []]));
  // Audits of the pages take turns, so a busy machine slows them alike.
  for (let run = 0; run < runs; run++) {
    for (const path of pages) {
      const { lhr } = await lighthouse(`${origin}${path}`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      });
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
      results.get(path).push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        bytes: audit('total-byte-weight'),
      });
    }
  }
  console.log(`\nMobile audit (lighthouse ${lighthouseVersion()}, default mobile settings), median of ${runs}\n`);
  console.log(
    [
      'page'.padEnd(9),
      'score'.padStart(6),
      'FCP (s)'.padStart(8),
      'LCP (s)'.padStart(8),
      'TBT (ms)'.padStart(9),
      'transfer (kB)'.padStart(14),
      '  scores of each audit',
    ].join(''),
  );
  for (const [path, rs] of results) {
    const m = (key) => median(rs.map((r) => r[key]));
    console.log(
      [
        path.padEnd(9),
        String(m('score')).padStart(6),
        (m('fcp') / 1000).toFixed(1).padStart(8),
        (m('lcp') / 1000).toFixed(1).padStart(8),
        m('tbt').toFixed(0).padStart(9),
        (m('bytes') / 1024).toFixed(0).padStart(14),
        `  ${rs.map((r) => r.score).join(', ')}`,
      ].join(''),
    );
  }
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await chrome?.kill();
  await backend?.stop();
  rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

function lighthouseVersion() {
  return JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version;
}
