// The home scroll scene with all eight ornaments (the harness page bench/scene_pages/home_scene.html, 412 CSS
// px wide at DPR 2), motion on, in the light and the dark theme, each beside the blank page. Reports
// per-frame work (the game's update and draw) median and p95 and the presented frame interval, under 4× CPU
// throttling. Then the real /today of a guest in the app, with and without the first-run tour's scrim over
// it (one tap a third of the way in moves the tour on, so its hole glides), from a trace beside a blank page.
//
//   npm run bench:home-scene          (RUNS=5 SECONDS=20 npm run bench:home-scene for more)
//   ONLY=today-light-tour npm run bench:home-scene    only those flows of the real /today (today-light,
//                                                     today-light-tour, today-dark, today-dark-tour)
import { runAppFrames, sleep } from './app_frames.mjs';
import { runSceneBench } from './scene_bench.mjs';

const runs = Number(process.env.RUNS ?? 3);
const seconds = Number(process.env.SECONDS ?? 10);

await runSceneBench({
  title: 'Home scroll scene: painting, eight ornaments, mist, path glow, gold dust (motion on)',
  cssWidth: 412,
  runs,
  seconds,
  pages: [
    { label: 'home scene, light theme', page: 'home_scene', query: '?theme=light' },
    { label: 'home scene, dark theme', page: 'home_scene', query: '?theme=dark' },
  ],
});

const sceneReady = (d) =>
  d.page.locator('[data-testid="home_scene"][data-scene-ready="true"]').waitFor({ timeout: 60_000 });

/** The guest's /today in `theme`, with the tour over it or without. */
function today(theme, tour) {
  return {
    name: `today-${theme}${tour ? '-tour' : ''}`,
    path: '/today',
    signedIn: false,
    prefs: { app_theme_mode: theme, ...(tour ? {} : { home_guide_seen: 'true' }) },
    async setUp(d) {
      await sceneReady(d);
      if (tour) await d.page.getByTestId('home_tour').waitFor();
      // The scene's fade-in is over.
      await sleep(2000);
    },
    async drive(d) {
      const label = tour ? `/today under the tour, ${theme}` : `/today, ${theme}`;
      await d.scene(label, async () => {
        await sleep((seconds * 1000) / 3);
        if (tour) {
          const brand = await d.box('today_brand');
          await d.hold(brand.at(0.1, 0.2), 60);
        }
        await sleep((seconds * 2000) / 3);
      });
    },
  };
}

await runAppFrames({
  title: 'The real /today of a guest (motion on)',
  flows: [today('light', false), today('light', true), today('dark', false), today('dark', true)],
  runs,
});
