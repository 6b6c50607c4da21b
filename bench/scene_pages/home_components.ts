// The home-scene components' test scene (`?theme=dark` for the dark palette, `&crowd=1` for twenty plates
// and bubbles cycling).
import { AppColors, argbToCss } from '@/core/theme/app_colors';
import { GameHost } from '@/scenes/kit/game_host';
import { HomeComponentsDemo } from '@/scenes/shared/testing/home_components_demo';
import { loadSceneFonts } from '@/scenes/shared/testing/scene_fonts';
import { installProbe } from './probe';

const query = new URLSearchParams(location.search);
const palette = query.get('theme') === 'dark' ? AppColors.dark : AppColors.light;
document.body.style.background = argbToCss(palette.bg);
const demo = new HomeComponentsDemo({ palette, crowd: query.get('crowd') === '1' });
await loadSceneFonts(...demo.fontNeeds());
const probe = installProbe(demo);
GameHost.attach(document.querySelector('canvas')!, demo);
probe.ready = await demo.whenReady();
