/**
 * What a frame's hand-over to the compositor (the main thread's Commit) costs for canvases drawn on the main
 * thread, at 4× CPU and DPR 2.625: one board-sized canvas (507 × 507 pixels, as a ritual board is drawn) with a
 * small change a frame, the same with three board-sized pictures drawn on it each frame, the small change on top
 * of three still canvases or three still images, and two canvases each with a small change. Tells whether moving
 * a scene's still parts onto canvases of their own pays. Run: node bench/canvas_handover.mjs (RUNS, default 3).
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find_chromium.mjs';
import { cpuSlowdown, median, spread } from './scene_bench.mjs';

const runs = Number(process.env.RUNS ?? 3);
const cases = {
  'one canvas, a small change': { canvases: 1, stills: 0, still: 'canvas', draw: 'dot' },
  'one canvas, three board-sized draws': { canvases: 1, stills: 0, still: 'canvas', draw: 'full' },
  'a small change over three still canvases': { canvases: 1, stills: 3, still: 'canvas', draw: 'dot' },
  'a small change over three still images': { canvases: 1, stills: 3, still: 'img', draw: 'dot' },
  'two canvases, a small change each': { canvases: 2, stills: 0, still: 'canvas', draw: 'dot' },
};

/** The page: the canvases over a box of 338 CSS px, drawn every frame as the case says. */
function pageScript(c) {
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:37px;top:365px;width:338px;height:338px;isolation:isolate';
  document.body.append(box);
  const place = (el, z) => {
    el.style.cssText = `position:absolute;left:0;top:0;width:338px;height:338px;z-index:${z}`;
    box.append(el);
    return el;
  };
  const picture = document.createElement('canvas');
  picture.width = 497;
  picture.height = 497;
  const p = picture.getContext('2d');
  const g = p.createRadialGradient(248, 248, 0, 248, 248, 248);
  g.addColorStop(0, '#fc8');
  g.addColorStop(1, 'rgba(255,200,100,0)');
  p.fillStyle = g;
  p.fillRect(0, 0, 497, 497);
  const live = [];
  for (let i = 0; i < c.canvases; i++) {
    const canvas = place(document.createElement('canvas'), 1);
    canvas.width = 507;
    canvas.height = 507;
    live.push(canvas.getContext('2d'));
  }
  const stills = [];
  for (let i = 0; i < c.stills; i++) {
    if (c.still === 'img') {
      const img = place(document.createElement('img'), 0);
      img.src = picture.toDataURL();
      stills.push(img.decode());
    } else {
      const canvas = place(document.createElement('canvas'), 0);
      canvas.width = 507;
      canvas.height = 507;
      canvas.getContext('2d').drawImage(picture, 5, 5);
    }
  }
  let t = 0;
  const frame = () => {
    t++;
    for (const ctx of live) {
      ctx.clearRect(0, 0, 507, 507);
      if (c.draw === 'full') {
        ctx.globalAlpha = 0.5 + 0.4 * Math.sin(t / 10);
        for (let k = 0; k < 3; k++) ctx.drawImage(picture, 5, 5);
      } else {
        ctx.fillStyle = '#fff';
        ctx.fillRect(100 + (t % 50), 100, 10, 10);
      }
    }
    requestAnimationFrame(frame);
  };
  void Promise.all(stills).then(() => requestAnimationFrame(frame));
}

async function measure(browser, c) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.setContent('<!doctype html><body style="margin:0;background:#123"></body>');
    await page.evaluate(`(${pageScript})(${JSON.stringify(c)})`);
    await page.waitForTimeout(800);
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(2000);
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    const frames = events.filter((e) => e.name === 'FireAnimationFrame');
    const main = frames[0];
    if (!main) throw new Error('no frames traced');
    const commit = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'Commit' && e.ph === 'X')
      .reduce((sum, e) => sum + e.dur, 0);
    return commit / 1000 / frames.length;
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const results = new Map(Object.keys(cases).map((name) => [name, []]));
  for (let run = 0; run < runs; run++) {
    for (const [name, c] of Object.entries(cases)) results.get(name).push(await measure(browser, c));
  }
  console.log(
    `\nCommit per frame, ms, at ${cpuSlowdown}× CPU, canvases drawn on the main thread, ${runs} interleaved runs\n`,
  );
  for (const [name, values] of results) {
    console.log(`${name.padEnd(44)}${median(values).toFixed(2).padStart(6)}   (${spread(values)})`);
  }
} finally {
  await browser.close();
}
