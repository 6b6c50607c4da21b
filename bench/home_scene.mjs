// The home scroll scene with all eight ornaments (the harness page bench/scene_pages/home_scene.html, 412 CSS
// px wide at DPR 2), motion on, in the light and the dark theme, each beside the blank page. Reports
// per-frame work (the game's update and draw) median and p95 and the presented frame interval, under 4× CPU
// throttling.
//
//   npm run bench:home-scene          (RUNS=5 SECONDS=20 npm run bench:home-scene for more)
import { runSceneBench } from './scene_bench.mjs';

await runSceneBench({
  title: 'Home scroll scene: painting, eight ornaments, mist, path glow, gold dust (motion on)',
  cssWidth: 412,
  runs: Number(process.env.RUNS ?? 3),
  seconds: Number(process.env.SECONDS ?? 10),
  pages: [
    { label: 'home scene, light theme', page: 'home_scene', query: '?theme=light' },
    { label: 'home scene, dark theme', page: 'home_scene', query: '?theme=dark' },
  ],
});
