// The home scroll scene with all eight ornaments, outside the app: `?theme=dark`, `&lang=en`, `&motion=reduce`,
// `&lift=<0–100>`, `&tap=<tool key>` (taps that tool's ornament once the scene is ready). The canvas fills
// the page's width at the scene's aspect ratio.
import { AppColors, argbToCss } from '@/core/theme/app_colors';
import { loadAllTexts } from '@/gen/l10n/lookup';
import { GameHost } from '@/scenes/kit/game_host';
import { HomeScrollGame } from '@/scenes/home/home_scroll_game';
import { homeSceneConfig, homeSceneTexts } from '@/scenes/home/testing/home_scene_fixture';
import { loadSceneFonts } from '@/scenes/shared/testing/scene_fonts';
import { installProbe } from './probe';

const query = new URLSearchParams(location.search);
const dark = query.get('theme') === 'dark';
const lift = Number(query.get('lift') ?? 0);
document.body.style.background = argbToCss((dark ? AppColors.dark : AppColors.light).bg);
// The ornaments' plate titles are the tools' texts, which the app loads with the scene.
await loadAllTexts();
const game = new HomeScrollGame(
  homeSceneConfig({
    dark,
    lang: query.get('lang') === 'en' ? 'en' : 'zh',
    reduceMotion: query.get('motion') === 'reduce',
    lift,
  }),
);
const canvas = document.querySelector('canvas')!;
canvas.style.aspectRatio = `1024 / ${game.canvasHeight}`;
const probe = installProbe(game);
GameHost.attach(canvas, game);
const ready = await game.whenReady();
const { styles, texts } = homeSceneTexts(game);
await loadSceneFonts(styles, texts);
probe.ready = ready;
const tapped = game.ornamentsByKind.get(query.get('tap') ?? '')?.[0];
if (tapped) {
  const at = game.camera.worldToCanvas(tapped.absoluteCenter.x, tapped.absoluteCenter.y);
  const box = canvas.getBoundingClientRect();
  for (const type of ['pointerdown', 'pointerup'])
    canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: box.left + at.x, clientY: box.top + at.y }));
}
