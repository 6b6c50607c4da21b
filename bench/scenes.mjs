// The app's animated scenes in the real pages, driven as a user drives them: the four ritual boards through
// their gestures (with the reveal that follows the five-elements board), the desk's ink backdrop while its
// birds fly in, the daily cast's meditation hold and its board through six taps. Main-thread work per animation
// frame is read from a Chromium trace at 4× CPU throttling, beside a blank page with an empty frame loop
// measured between the pages of every run.
//
//   npm run bench:scenes          (RUNS=5 npm run bench:scenes for more runs)
//   ONLY=qimen,cast npm run bench:scenes       only the flows named so (five-elements, qimen, synastry, annual,
//                                              crystal, backdrop, cast)
//   TRACE_DIR=/tmp/traces npm run bench:scenes  also keeps each flow's trace (with JavaScript samples) there
//   CANVAS=gpu npm run bench:scenes             canvases drawn by the GPU process (SwiftShader), as on a phone;
//                                              by default headless Chromium draws them on the main thread
import { runAppFrames, sleep } from './app_frames.mjs';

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
/** The reveal page is in and its entrance has played out: the whole page change lies in the board's scene. */
async function revealShown(d) {
  await d.page.getByTestId('reveal_page').waitFor({ timeout: 60_000 });
  await d.page.evaluate(() => {
    const page = document.querySelector('[data-testid="reveal_page"]')?.closest('[data-transition]');
    return Promise.all((page?.getAnimations() ?? []).map((a) => a.finished.catch(() => undefined)));
  });
}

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
    // The first backdrop of the run plays the birds' 5.8 s flight: the desk's, as it opens.
    name: 'backdrop',
    path: '/arcana',
    signedIn: true,
    async setUp(d) {
      await d.page.getByTestId('arcana_picker').waitFor();
    },
    async drive(d) {
      await d.scene('ink backdrop with birds', () => sleep(4500));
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

await runAppFrames({ title: 'Scenes in the app', flows, runs: Number(process.env.RUNS ?? 3) });
