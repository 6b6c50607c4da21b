// The home scene's shared components under load: the components' test scene (1024 units shown 430 CSS px
// wide at DPR 2) with ten plates and ten speech bubbles cycling, a ripple every 0.5 s, the path glow and
// gold dust, in both palettes, each beside the blank page. Reports per-frame work (tick + render) median
// and p95 and the presented frame interval, under 4× CPU throttling.
//
//   npm run bench:home-components          (RUNS=5 SECONDS=20 npm run bench:home-components for more)
import { runSceneBench } from './scene_bench.mjs';

await runSceneBench({
  title: 'Home-scene components: 10 plates and 10 bubbles cycling, ripples, path glow, gold dust',
  cssWidth: 430,
  runs: Number(process.env.RUNS ?? 3),
  seconds: Number(process.env.SECONDS ?? 10),
  pages: [
    { label: 'components, light palette', page: 'home_components', query: '?theme=light&crowd=1' },
    { label: 'components, dark palette', page: 'home_components', query: '?theme=dark&crowd=1' },
  ],
});
