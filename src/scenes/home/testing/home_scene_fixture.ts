import { AppColors } from '@/core/theme/app_colors';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { isHomeOrnamented } from '@/tools/kit/surfaces';
import { lookupTool, registerAllTools } from '@/tools/registrations';
import { SceneTheme } from '../../shared/scene_theme';
import { ornamentBinding, type HomeCanvasConfig, type OrnamentBinding } from '../home_canvas_config';

/** The home tools in catalog order. */
export const homeToolKinds = [
  'annual',
  'compatibility',
  'qimen',
  'daily_hexagram',
  'almanac_day',
  'lucky_crystal',
  'tavo',
  'knowledge',
] as const;

const idleLines = {
  zh: ['今天想问点什么？', '掷一卦，看看今日气数。', '书里藏着一页小知识哦。'],
  en: ['What shall we ask today?', "Toss the coins — see today's luck.", 'A little tip hides in the book.'],
};

export interface HomeSceneFixtureOptions {
  dark?: boolean;
  reduceMotion?: boolean;
  lift?: number;
  lang?: 'zh' | 'en';
  /** The tools to place; all eight home tools when not given. */
  kinds?: readonly string[];
  /** Bindings per tool key, replacing the fixture's own. */
  bindings?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Receives the key of every tool opened from a plate. */
  opened?: string[];
}

/** The bindings a home page would give on a day with a revealed green crystal and a knowledge card. */
function fixtureBindings(lang: 'zh' | 'en'): Record<string, Record<string, unknown>> {
  return {
    almanac_day: { 'almanac.sheet': { headline: lang === 'zh' ? '三月初八' : 'Third month, day 8' } },
    lucky_crystal: { 'crystal.tint': 0xff6f9a6a, 'crystal.beadOnPad': true },
    knowledge: { 'knowledge.has': true },
    tavo: { 'tavo.idleLines': idleLines[lang] },
  };
}

/** A home scene configuration built from the registered tools, as the home page builds it (for tests and the harness). */
export function homeSceneConfig(options: HomeSceneFixtureOptions = {}): HomeCanvasConfig {
  registerAllTools();
  const lang = options.lang ?? 'zh';
  const l10n = lookupAppLocalizations(lang);
  const dark = options.dark ?? false;
  const theme = SceneTheme.fromPalette(dark ? AppColors.dark : AppColors.light);
  const bindings = { ...fixtureBindings(lang), ...options.bindings };
  const ornaments: OrnamentBinding[] = [];
  for (const kind of options.kinds ?? homeToolKinds) {
    const tool = lookupTool(kind);
    if (!tool || !isHomeOrnamented(tool)) continue;
    ornaments.push(
      ornamentBinding(tool, l10n, {
        theme,
        dark,
        onOpen: () => options.opened?.push(kind),
        bindings: new Map(Object.entries(bindings[kind] ?? {})),
      }),
    );
  }
  return {
    ornaments,
    continueHint: lang === 'zh' ? '点击继续 ›' : 'Tap to continue ›',
    reduceMotion: options.reduceMotion ?? false,
    sceneLift: options.lift ?? 0,
    dark,
    theme,
  };
}

export { homeSceneTexts } from '../home_scene_texts';
