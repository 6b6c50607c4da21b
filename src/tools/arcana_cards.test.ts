/*
 * Checks the arcana cards and home plates of the registered tools against literal texts in Chinese
 * and English. Importing isArcanaListed from the listing module also runs that module's
 * installArcanaCards call, so the card builders are in place before a test asks for a card. Texts
 * are then read by handing a localization to a tool found by its key. The plate tests tie back to
 * the cards by comparing function names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StateError } from '../core/utils/state_error';
import type { AppLocalizations } from '../gen/l10n/app_localizations';
import { lookupAppLocalizations } from '../gen/l10n/lookup';
import { firstScreenTextAreas } from '../gen/l10n/texts/first_screen_texts';
import { toolsTexts } from '../gen/l10n/texts/tools_texts';
import { isArcanaListed } from './arcana_listing';
import { installedArcanaCard, isHomeOrnamented } from './kit/surfaces';
import { allTools, lookupTool, registerAllTools } from './registrations';

// Runs after the describe bodies are collected, so the tables hold only tool keys and the lookups
// wait for the test bodies.
beforeAll(() => registerAllTools());

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');

/**
 * The guard narrows the tool to one that has arcanaCard, and its error names the tool that lost
 * its card.
 */
function card(kind: string, lang: 'zh' | 'en') {
  const tool = lookupTool(kind)!;
  if (!isArcanaListed(tool)) throw new Error(`${kind} has no card`);
  return tool.arcanaCard(lang === 'zh' ? zh : en);
}

describe('arcana cards', () => {
  it('exist for the eight listed tools only', () => {
    expect(
      allTools()
        .filter(isArcanaListed)
        .map((t) => t.spec.kind),
    ).toEqual([
      'almanac_day',
      'almanac_pick',
      'annual',
      'compatibility',
      'daily_hexagram',
      'five_elements',
      'lucky_crystal',
      'qimen',
    ]);
  });

  // Columns are tool key, emblem file stem, emblem scale, start glyph, then title, function name
  // and aspects in Chinese and in English. The glyph has one column because both languages must
  // show the same one.
  it.each([
    [
      'five_elements',
      'wuxing',
      1.0,
      '命',
      ['相生环', '五行命格', ['性格底色', '天赋倾向', '调和建议']],
      ['Elements Ring', 'Five Elements', ['Temperament', 'Natural gifts', 'How to balance']],
    ],
    [
      'annual',
      'liunian',
      1.12,
      '展',
      ['流年卷', '流年运势', ['逐年起伏', '事业财运', '宜进宜守']],
      ['Year Scroll', 'Yearly Tides', ['Year by year', 'Work & money', 'Push or hold']],
    ],
    [
      'compatibility',
      'hepan',
      0.9,
      '合',
      ['合璧', '双人合盘', ['契合点', '磨合点', '相处之道']],
      ['Paired Jade', 'Affinity', ['What fits', 'What grates', 'How to get along']],
    ],
    [
      'qimen',
      'qimen',
      1.0,
      '局',
      ['式盘', '奇门遁甲', ['局势走向', '应对之策', '方位时机']],
      ['Shi Board', 'Qimen Dunjia', ['How it stands', 'What to do', 'Where & when']],
    ],
    [
      'daily_hexagram',
      'coins',
      1.02,
      '卦',
      ['三钱', '三钱卜卦', ['六爻卦象', '吉凶签解', '动爻断语']],
      ['Three Coins', 'I Ching Casting', ['Your hexagram', 'Reading', 'Moving lines']],
    ],
    [
      'almanac_pick',
      'pick',
      1.0,
      '择',
      ['朱笔', '择日吉时', ['宜忌类目', '吉日金点', '时辰吉凶']],
      ['Vermilion Brush', 'Auspicious Days', ['By activity', 'Good days', 'Best hours']],
    ],
    [
      'almanac_day',
      'almanac',
      0.94,
      '阅',
      ['黄历', '老黄历', ['宜忌全览', '干支建除', '神煞方位']],
      ['Almanac', 'Almanac', ["Do's & don'ts", 'Stems & branches', 'Directions']],
    ],
    [
      'lucky_crystal',
      'crystal',
      0.84,
      '佩',
      ['水精珠', '开运水晶', ['今日之色', '宜佩与否', '佩戴之法']],
      ['Crystal Bead', 'Auspicious Crystal', ["Today's colour", 'Wear it or not', 'How to carry it']],
    ],
  ] as const)('%s', (kind, emblem, scale, glyph, zhTexts, enTexts) => {
    for (const [lang, [title, functionName, aspects]] of [
      ['zh', zhTexts],
      ['en', enTexts],
    ] as const) {
      const c = card(kind, lang);
      // The stem can differ from the key: the daily_hexagram row gives 'coins', so its images must
      // be arcana_emblem_coins.webp and arcana_emblem_coins_line.webp. Fields not named here are
      // ignored by toMatchObject and left to the checks below.
      expect(c).toMatchObject({
        emblem: `assets/images/arcana_emblem_${emblem}.webp`,
        emblemLine: `assets/images/arcana_emblem_${emblem}_line.webp`,
        title,
        functionName,
        aspects,
        startGlyph: glyph,
        emblemScale: scale,
      });
      expect(c.aspects).toHaveLength(3);
      // toMatchObject lets extra fields through, so this count is what fails when a card gains
      // one.
      expect(Object.keys(c)).toHaveLength(18);
      const { sources, disclaimer, ...rest } = c;
      for (const [field, value] of Object.entries(rest)) {
        if (typeof value === 'string') expect(value.trim(), `${kind} ${lang} ${field}`).not.toBe('');
      }
      const hasDisclaimer = ['five_elements', 'annual', 'compatibility', 'qimen'].includes(kind);
      // Comparing booleans fails both ways, on a missing text and on an unexpected one. Qimen
      // needs disclaimer and sources, annual only the disclaimer, lucky_crystal only the sources.
      expect(disclaimer !== '', `${kind} disclaimer`).toBe(hasDisclaimer);
      expect(sources !== '', `${kind} sources`).toBe(kind !== 'annual' && kind !== 'compatibility');
    }
    // Two calls must give separate objects with equal contents, so callers do not share one card.
    expect(card(kind, 'zh')).not.toBe(card(kind, 'zh'));
    expect(card(kind, 'zh')).toEqual(card(kind, 'zh'));
  });

  it('come from the installed builders; a tool without one names itself', () => {
    expect(installedArcanaCard('qimen', en)).toEqual(card('qimen', 'en'));
    // The tool tavo has a plate but no entry in arcanaCards, so asking for its card must throw,
    // with the key at the head of the message.
    expect(() => installedArcanaCard('tavo', en)).toThrow(new StateError('tavo: 卡片未载入'));
  });

  it('keeps the lucky-crystal source line as given', () => {
    expect(card('lucky_crystal', 'zh').sources).toBe('《本草纲目·金石部》「水精」条 · 战国水晶杯（杭州半山出土）');
    expect(card('lucky_crystal', 'en').sources).toBe(
      'Compendium of Materia Medica, "water essence" entry · Warring States crystal cup (Banshan, Hangzhou)',
    );
  });
});

describe('plate texts', () => {
  it.each([
    ['almanac_day', ['老黄历', '老黄历'], ['Almanac', 'Almanac']],
    ['annual', ['流年卷', '流年运势'], ['Year Scroll', 'Yearly Tides']],
    ['compatibility', ['合璧', '双人合盘'], ['Paired Jade', 'Affinity']],
    ['qimen', ['式盘', '奇门遁甲'], ['Shi Board', 'Qimen Dunjia']],
    ['daily_hexagram', ['三钱', '三钱卜卦'], ['Three Coins', 'I Ching Casting']],
    ['lucky_crystal', ['水精珠', '开运水晶'], ['Crystal Bead', 'Auspicious Crystal']],
    ['knowledge', ['书', '命理小知识'], ['Book', 'Metaphysics Tips']],
    ['tavo', ['塔沃君', 'AI 对话'], ['Tavo', 'AI chat']],
  ] as const)('%s', (kind, [zhTitle, zhFunction], [enTitle, enFunction]) => {
    const tool = lookupTool(kind)!;
    if (!isHomeOrnamented(tool)) throw new Error(`${kind} has no ornament`);
    expect([tool.plateTitle(zh), tool.plateFunctionName(zh)]).toEqual([zhTitle, zhFunction]);
    expect([tool.plateTitle(en), tool.plateFunctionName(en)]).toEqual([enTitle, enFunction]);
    // Only function names must agree; titles may differ, as almanac_day has 黄历 on its card and 老黄历
    // on its plate.
    if (isArcanaListed(tool)) {
      expect(tool.plateFunctionName(zh)).toBe(tool.arcanaCard(zh).functionName);
      expect(tool.plateFunctionName(en)).toBe(tool.arcanaCard(en).functionName);
    }
    for (const l10n of [zh, en]) {
      expect(tool.plateDesc(l10n)).not.toBe('');
      expect(tool.tourDesc(l10n)).not.toBe('');
    }
  });

  it('need no area beyond the one the home scene loads with its code', () => {
    // The first screen's areas and the tools' own, and nothing else: a text read from any other area fails.
    const only = (lang: 'en' | 'zh') =>
      new Proxy(Object.assign({}, ...[...firstScreenTextAreas, toolsTexts].map((area) => area[lang])) as object, {
        get(target, key) {
          const value: unknown = Reflect.get(target, key);
          // Returning undefined would let a missing text pass, since the final check looks only
          // for empty strings.
          if (value === undefined) throw new Error(`${String(key)} is not in the home's texts`);
          return value;
        },
      }) as AppLocalizations;
    for (const l10n of [only('en'), only('zh')])
      for (const tool of allTools().filter(isHomeOrnamented))
        expect([
          tool.plateTitle(l10n),
          tool.plateFunctionName(l10n),
          tool.plateDesc(l10n),
          tool.tourDesc(l10n),
        ]).not.toContain('');
  });

  it('are offered by the eight home tools only', () => {
    // Differs from the card list: knowledge and tavo have plates without cards, while almanac_pick
    // and five_elements have cards without plates.
    expect(
      allTools()
        .filter(isHomeOrnamented)
        .map((t) => t.spec.kind),
    ).toEqual([
      'almanac_day',
      'annual',
      'compatibility',
      'daily_hexagram',
      'knowledge',
      'lucky_crystal',
      'qimen',
      'tavo',
    ]);
  });
});
