// Screenshots of every built page and of the main steps of each road, in light and dark, zh and en, at
// 412 × 915, with a contact sheet per road.
//
//   npm run shots                       build, then shoot everything into shots/
//   npm run shots -- --out DIR          into DIR
//   npm run shots -- --no-build         use the build in dist/
//   npm run shots -- --only reading     only the named roads ("routes" is the tour of every page)
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { createDevBackend, TEST_CODE } from '../dev-backend/server.mjs';
import { findChromium } from './find_chromium.mjs';
import { languages, newTourPage, openStop, settle, signedInPrefs, themes, tourStops, viewport } from './route_tour.mjs';

/**
 * Resolved from this script's own URL, so the build and the default output folder do not depend on
 * the directory it is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const argv = process.argv.slice(2);
/**
 * Gives the argument that follows `name`, or undefined when the name is absent or comes last. The
 * value has to be an argument of its own: `--out=DIR` is not matched.
 */
const option = (name) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const outDir = option('--out') ?? join(root, 'shots');
/**
 * Null means every road. `--only reading,cast` gives two names, which are compared whole and
 * without trimming.
 */
const only = option('--only')?.split(',') ?? null;

/**
 * The order here, themes outside and languages inside, is also the column order of the contact
 * sheets.
 */
const variants = themes.flatMap((theme) => languages.map((language) => ({ theme, language })));
const variantName = ({ theme, language }) => `${theme}_${language}`;

/** A road: its steps, each a name and what brings the page there from the step before. */
const roads = {
  reading: {
    start: '/arcana',
    steps: [
      ['desk', async (page) => page.getByTestId('arcana_page').waitFor()],
      [
        'prepare',
        async (page) => {
          // The next page is ready when the first profile slot carries `data-selected`; the page
          // alone appearing is not enough for the step that presses begin.
          await page.locator('[data-testid="arcana_picker"] [data-slot="0"]').click();
          await page.locator('[data-testid="arcana_detail_switch"] [data-tool="five_elements"]').waitFor();
          await page.locator('[data-testid="arcana_start"]').click();
          await page.getByTestId('prepare_page').waitFor();
          await page.locator('[data-testid="subject_slot_self_profile_1"] [data-selected]').waitFor();
        },
      ],
      [
        'ritual',
        async (page) => {
          await page.getByTestId('prepare_begin').getByRole('button').click();
          await page.getByTestId('deduction_page').waitFor();
        },
      ],
      [
        'reveal',
        async (page) => {
          // `tap` sends touch events, which Playwright allows only in a context created with touch
          // support.
          await page.getByTestId('deduction_board').tap();
          await page.getByTestId('reveal_page').waitFor({ timeout: 20_000 });
        },
      ],
      [
        'report',
        async (page) => {
          await page.getByTestId('reveal_tap_hint').click();
          await page.getByTestId('five_elements_report').waitFor();
        },
      ],
      [
        'report_end',
        async (page) => {
          // Takes the first element, the report itself included, whose content is more than 40 px
          // taller than its view and whose overflow is not visible. Asking for the full
          // scrollHeight is clamped to the end. When nothing scrolls, the page stays as it is and
          // is shot so.
          await page.getByTestId('five_elements_report').evaluate((el) => {
            const scroller = [el, ...el.querySelectorAll('*')].find(
              (e) => e.scrollHeight > e.clientHeight + 40 && getComputedStyle(e).overflowY !== 'visible',
            );
            scroller?.scrollTo(0, scroller.scrollHeight);
          });
        },
      ],
    ],
  },
  cast: {
    start: '/daily-cast',
    steps: [
      ['meditation', async (page) => page.getByTestId('daily_cast_hold').waitFor()],
      [
        'board',
        async (page) => {
          const box = await page.getByTestId('daily_cast_hold').boundingBox();
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          // The button is held down until the hold control leaves the page. The first wait
          // swallows its timeout so that the mouse is released either way; the second wait then
          // throws if the control is still there.
          await page.mouse.down();
          await page
            .getByTestId('daily_cast_hold')
            .waitFor({ state: 'detached', timeout: 10_000 })
            .catch(() => undefined);
          await page.mouse.up();
          await page.getByTestId('daily_cast_hold').waitFor({ state: 'detached' });
        },
      ],
      [
        'result',
        async (page) => {
          const board = page.getByTestId('daily_cast_board');
          // At most six taps, ending early once the reveal is there. After the tap with i = 0 it
          // waits until the first digit of the subtitle is no longer 1, so a subtitle without
          // digits also counts as moved on. A timeout here just leads to the next tap; the wait
          // after the loop decides whether the step failed.
          for (let i = 0; i < 6 && (await page.getByTestId('daily_cast_reveal').count()) === 0; i++) {
            await board.tap();
            await page
              .waitForFunction(
                (n) =>
                  (document.querySelector('[data-testid="daily_cast_subtitle"]')?.textContent ?? '').match(
                    /\d/,
                  )?.[0] !== String(n),
                i + 1,
                { timeout: 5_000 },
              )
              .catch(() => undefined);
          }
          await page.getByTestId('daily_cast_reveal').waitFor({ timeout: 20_000 });
        },
      ],
      [
        'share_card',
        async (page) => {
          // The pattern covers both languages, as one step serves all variants. The wait below
          // lasts until no share button is marked `aria-disabled`, and its timeout is left for the
          // click to deal with.
          const share = page.getByRole('button', { name: /Share|分享/ }).first();
          await page
            .waitForFunction(
              () =>
                ![...document.querySelectorAll('[role="button"]')].some(
                  (b) => /Share|分享/.test(b.textContent ?? '') && b.getAttribute('aria-disabled') === 'true',
                ),
              null,
              { timeout: 15_000 },
            )
            .catch(() => undefined);
          await share.click();
          await page
            .locator('[data-testid$="share_sheet"], [data-testid*="poster"]')
            .first()
            .waitFor({ timeout: 10_000 });
        },
      ],
    ],
  },
  chat: {
    start: '/ask',
    steps: [
      ['greeting', async (page) => page.getByTestId('chat_greeting').waitFor()],
      [
        'reply',
        async (page) => {
          // `__language` is set on the page by shootRoad before the first step runs, so the
          // question matches the language of the interface.
          await page
            .getByTestId('app_input_bar_field')
            .fill(page.__language === 'zh' ? '这周我该注意什么？' : 'What should I watch for this week?');
          await page.getByTestId('app_input_bar_send').getByRole('button').click();
          await page.getByTestId('chat_message_b0').getByTestId('chat_suggestions').waitFor({ timeout: 20_000 });
        },
      ],
    ],
  },
  sheet: {
    start: '/arcana/prepare?kind=five_elements',
    guest: true,
    steps: [
      ['prepare', async (page) => page.getByTestId('prepare_page').waitFor()],
      [
        'profile_form',
        async (page) => {
          await page.getByTestId('subject_slot_self_enter').click();
          await page.getByTestId('temp_profile_form').waitFor();
        },
      ],
      [
        'validation',
        async (page) => {
          // Confirms the form without filling anything in. There is no wait here, so the shot
          // relies on the `settle` that shootRoad calls after each step.
          await page.getByTestId('temp_profile_confirm').getByRole('button').click();
        },
      ],
    ],
  },
  error: {
    start: '/almanac',
    scenario: 'server_down',
    steps: [
      [
        'server_down',
        async (page) =>
          page.locator('[data-testid$="_error"], [data-testid="app_state_view"]').first().waitFor({ timeout: 20_000 }),
      ],
    ],
  },
};

/**
 * Opens each stop in a context of its own per variant. An error is not caught here, unlike in
 * shootRoad, and ends the whole run.
 */
async function shootRoutes(browser, origin) {
  const dir = join(outDir, 'routes');
  mkdirSync(dir, { recursive: true });
  const rows = [];
  const skipped = new Set();
  for (const stop of tourStops()) {
    const row = { name: stop.id, files: [] };
    for (const variant of variants) {
      const opened = await openStop(browser, origin, TEST_CODE, stop, variant);
      if (!opened) {
        // One variant that cannot be opened drops the stop: the remaining variants are not tried,
        // and the row, now short of files, stays out of the sheet and the index.
        skipped.add(stop.id);
        break;
      }
      const file = join(dir, `${stop.id}_${variantName(variant)}.png`);
      await opened.page.screenshot({ path: file });
      await opened.context.close();
      row.files.push(file);
    }
    if (row.files.length === variants.length) rows.push(row);
    console.log(skipped.has(stop.id) ? `skip ${stop.id} (not built yet)` : `shot ${stop.id}`);
  }
  return { name: 'routes', rows };
}

/**
 * Walks one road from start to end in a single page per variant, so each step builds on the state
 * the step before left behind.
 */
async function shootRoad(browser, origin, backend, name, road) {
  const dir = join(outDir, name);
  mkdirSync(dir, { recursive: true });
  // The rows exist before any shot because variants are the outer loop: each pass adds one file to
  // every row, which keeps the files in column order.
  const rows = road.steps.map(([step]) => ({ name: step, files: [] }));
  for (const variant of variants) {
    backend.state.scenarios.clear();
    const prefs = road.guest ? {} : await signedInPrefs(origin, TEST_CODE, variant.language, '+8613800000001');
    const { context, page } = await newTourPage(browser, origin, { ...variant, prefs });
    page.__language = variant.language;
    // Set after the sign-in and before the first page load, so that a scenario such as
    // `server_down` meets the page and not the sign-in.
    if (road.scenario) backend.state.scenarios.add(road.scenario);
    await page.goto(`${origin}${road.start}`);
    for (const [i, [step, go]] of road.steps.entries()) {
      // A failed step is warned about and still shot. The picture shows where the road got stuck,
      // and each row keeps one file per variant, so no column shifts.
      try {
        await go(page);
        await settle(page);
      } catch (error) {
        console.warn(
          `${name}/${step} ${variantName(variant)}: ${error instanceof Error ? error.message.split('\n')[0] : error}`,
        );
      }
      const file = join(dir, `${String(i + 1).padStart(2, '0')}_${step}_${variantName(variant)}.png`);
      await page.screenshot({ path: file });
      rows[i].files.push(file);
    }
    // The back end is shared by all roads, so a scenario must not outlive its own.
    backend.state.scenarios.clear();
    await context.close();
  }
  console.log(`road ${name}`);
  return { name, rows };
}

/** One image per road: a row per step (or page), a column per theme and language, each shot at half size. */
async function contactSheet({ name, rows }) {
  // A 412 × 915 viewport gives cells of 206 × 458, as 457.5 rounds up.
  const cell = { width: Math.round(viewport.width / 2), height: Math.round(viewport.height / 2) };
  const label = 28;
  const gap = 8;
  const width = gap + variants.length * (cell.width + gap);
  // Each row takes a cell, its label and a gap: 458 + 28 + 8 = 494. The six steps of `reading`
  // make 28 + 6 × 494 = 2992 px; four variants make a width of 8 + 4 × 214 = 864.
  const height = label + rows.length * (cell.height + label + gap);
  // `y` is the baseline of the text. `<` and `&` are dropped from the value, as either would break
  // the SVG.
  const text = (x, y, value, size = 14) =>
    `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="#333">${value.replace(/[<&]/g, '')}</text>`;
  let svg = variants.map((v, c) => text(gap + c * (cell.width + gap), 20, variantName(v))).join('');
  const composites = [];
  for (const [r, row] of rows.entries()) {
    // The second row (r = 1) starts at 28 + 494 = 522, with its name on the baseline 540 and its
    // shots from 550.
    const top = label + r * (cell.height + label + gap);
    svg += text(gap, top + 18, row.name, 13);
    for (const [c, file] of row.files.entries()) {
      const input = await sharp(file).resize(cell.width, cell.height).png().toBuffer();
      composites.push({ input, left: gap + c * (cell.width + gap), top: top + label });
    }
  }
  // Layers are drawn in order, so the labels go in first, as one transparent SVG of the sheet's
  // full size, and the shots lie over it.
  composites.unshift({
    input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${svg}</svg>`),
    left: 0,
    top: 0,
  });
  await sharp({ create: { width, height, channels: 3, background: '#f2f2f2' } })
    .composite(composites)
    .png()
    .toFile(join(outDir, `${name}_contact.png`));
}

// Comes before the old shots are removed: a failed build throws here and leaves them in place.
if (!argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' });
// Deletes the whole output folder, one named by `--out` included, so after `--only` it holds just
// the roads of that run.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
/**
 * Port 0 lets the system pick a free one, so a dev back end already running is no obstacle;
 * `start` answers with the port to use in the origin.
 */
const backend = await createDevBackend({ port: 0, staticDir: join(root, 'dist') });
const origin = `http://127.0.0.1:${await backend.start()}`;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const sheets = [];
// From here on the browser and the back end are closed even when shooting throws. Roads run one
// after another because they share the back end's scenarios.
try {
  if (!only || only.includes('routes')) sheets.push(await shootRoutes(browser, origin));
  for (const [name, road] of Object.entries(roads)) {
    if (!only || only.includes(name)) sheets.push(await shootRoad(browser, origin, backend, name, road));
  }
  // A tour in which all stops were skipped gets no image, but keeps its entry in the index with an
  // empty list of steps.
  for (const sheet of sheets) if (sheet.rows.length) await contactSheet(sheet);
  writeFileSync(
    join(outDir, 'index.json'),
    JSON.stringify(
      sheets.map(({ name, rows }) => ({ name, steps: rows.map((r) => r.name) })),
      null,
      2,
    ),
  );
  console.log(`screenshots in ${outDir}`);
} finally {
  await browser.close();
  await backend.stop();
}
