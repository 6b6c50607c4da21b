import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import type { AppQimenCell } from '@/shared/domain_widgets/charts/app_qimen_chart';
import type { QimenReport } from '../domain/qimen_report';

// The Qimen glossary: the back end names every term by a short Latin code; these turn a code into its
// name in the current language, and the report's palaces into the chart's one-character glyphs (the
// same in both languages). Codes match exactly, case included; an unknown code (and "") stays as it came.

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** A term table: code → its name's text and, where the chart shows it, its glyph. */
type Terms = Readonly<Record<string, { readonly name: TextKey; readonly glyph?: string }>>;

const gongs: Terms = {
  kan: { name: 'qimenGongKan' },
  kun: { name: 'qimenGongKun' },
  zhen: { name: 'qimenGongZhen' },
  xun: { name: 'qimenGongXun' },
  zhong: { name: 'qimenGongZhong' },
  qian: { name: 'qimenGongQian' },
  dui: { name: 'qimenGongDui' },
  gen: { name: 'qimenGongGen' },
  li: { name: 'qimenGongLi' },
};

const duns: Terms = { yang_dun: { name: 'qimenDunYang' }, yin_dun: { name: 'qimenDunYin' } };

const stems: Terms = {
  jia: { name: 'qimenStemJia', glyph: '甲' },
  yi: { name: 'qimenStemYi', glyph: '乙' },
  bing: { name: 'qimenStemBing', glyph: '丙' },
  ding: { name: 'qimenStemDing', glyph: '丁' },
  wu: { name: 'qimenStemWu', glyph: '戊' },
  ji: { name: 'qimenStemJi', glyph: '己' },
  geng: { name: 'qimenStemGeng', glyph: '庚' },
  xin: { name: 'qimenStemXin', glyph: '辛' },
  ren: { name: 'qimenStemRen', glyph: '壬' },
  gui: { name: 'qimenStemGui', glyph: '癸' },
};

const spirits: Terms = {
  chief: { name: 'qimenSpiritChief', glyph: '符' },
  snake: { name: 'qimenSpiritSnake', glyph: '蛇' },
  moon: { name: 'qimenSpiritMoon', glyph: '阴' },
  harmony: { name: 'qimenSpiritHarmony', glyph: '合' },
  tiger: { name: 'qimenSpiritTiger', glyph: '虎' },
  tortoise: { name: 'qimenSpiritTortoise', glyph: '玄' },
  earth: { name: 'qimenSpiritEarth', glyph: '地' },
  heaven: { name: 'qimenSpiritHeaven', glyph: '天' },
};

const stars: Terms = {
  peng: { name: 'qimenStarPeng', glyph: '蓬' },
  ren: { name: 'qimenStarRen', glyph: '任' },
  chong: { name: 'qimenStarChong', glyph: '冲' },
  fu: { name: 'qimenStarFu', glyph: '辅' },
  ying: { name: 'qimenStarYing', glyph: '英' },
  rui: { name: 'qimenStarRui', glyph: '芮' },
  zhu: { name: 'qimenStarZhu', glyph: '柱' },
  xin: { name: 'qimenStarXin', glyph: '心' },
  qin: { name: 'qimenStarQin', glyph: '禽' },
};

const gates: Terms = {
  rest: { name: 'qimenGateRest', glyph: '休' },
  life: { name: 'qimenGateLife', glyph: '生' },
  injury: { name: 'qimenGateInjury', glyph: '伤' },
  block: { name: 'qimenGateBlock', glyph: '杜' },
  view: { name: 'qimenGateView', glyph: '景' },
  death: { name: 'qimenGateDeath', glyph: '死' },
  fright: { name: 'qimenGateFright', glyph: '惊' },
  open: { name: 'qimenGateOpen', glyph: '开' },
};

const siHais: Terms = {
  kong_wang: { name: 'qimenSiHaiKongWang', glyph: '空' },
  ji_xing: { name: 'qimenSiHaiJiXing', glyph: '刑' },
  ru_mu: { name: 'qimenSiHaiRuMu', glyph: '墓' },
  men_po: { name: 'qimenSiHaiMenPo', glyph: '迫' },
};

const categories: Terms = {
  personality: { name: 'qimenCategoryPersonality' },
  career_wealth: { name: 'qimenCategoryCareerWealth' },
  people: { name: 'qimenCategoryPeople' },
  animal: { name: 'qimenCategoryAnimal' },
  appearance: { name: 'qimenCategoryAppearance' },
  scene: { name: 'qimenCategoryScene' },
  plant: { name: 'qimenCategoryPlant' },
  trait: { name: 'qimenCategoryTrait' },
  illness: { name: 'qimenCategoryIllness' },
  body: { name: 'qimenCategoryBody' },
  object: { name: 'qimenCategoryObject' },
  phonosemantic: { name: 'qimenCategoryPhonosemantic' },
  meaning: { name: 'qimenCategoryMeaning' },
};

function row(table: Terms, code: string): Terms[string] | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

function nameIn(table: Terms, l10n: AppLocalizations, code: string): string {
  const term = row(table, code);
  return term === undefined ? code : l10n[term.name];
}

/** The chart glyph of a code; "" for an absent term. */
function glyphIn(table: Terms, code: string | null): string {
  if (code === null) return '';
  return row(table, code)?.glyph ?? code;
}

export const qimenGongName = (l10n: AppLocalizations, code: string): string => nameIn(gongs, l10n, code);
export const qimenDunName = (l10n: AppLocalizations, code: string): string => nameIn(duns, l10n, code);
export const qimenStemName = (l10n: AppLocalizations, code: string): string => nameIn(stems, l10n, code);
export const qimenSpiritName = (l10n: AppLocalizations, code: string): string => nameIn(spirits, l10n, code);
export const qimenStarName = (l10n: AppLocalizations, code: string): string => nameIn(stars, l10n, code);
export const qimenGateName = (l10n: AppLocalizations, code: string): string => nameIn(gates, l10n, code);
export const qimenSiHaiName = (l10n: AppLocalizations, code: string): string => nameIn(siHais, l10n, code);
export const qimenCategoryName = (l10n: AppLocalizations, code: string): string => nameIn(categories, l10n, code);

/** The stems' names joined by " / ". */
export function qimenStemsName(l10n: AppLocalizations, codes: readonly string[]): string {
  return codes.map((code) => qimenStemName(l10n, code)).join(' / ');
}

/** The stems' characters joined by "/" (no blanks); the same in both languages. */
export function qimenStemsGlyph(codes: readonly string[]): string {
  return codes.map((code) => glyphIn(stems, code)).join('/');
}

/** One chart cell per palace of the report, in the report's order. */
export function qimenChartCells(report: QimenReport): AppQimenCell[] {
  return report.palaces.map((palace) => ({
    palace: palace.palaceNum,
    gate: glyphIn(gates, palace.gate),
    star: glyphIn(stars, palace.star),
    spirit: glyphIn(spirits, palace.spirit),
    heavenStems: qimenStemsGlyph(palace.heavenStems),
    earthStems: qimenStemsGlyph(palace.earthStems),
    marks: palace.siHai.map((code) => glyphIn(siHais, code)),
    highlighted: palace.highlighted,
  }));
}

/** The dun, the formation and, when the report has a use-god, its palace ("阳遁 · 3局 · 用神 坎宫"). */
export function qimenFormationLine(l10n: AppLocalizations, report: QimenReport): string {
  const parts = [qimenDunName(l10n, report.yinYangDun), l10n.qimenFormation(report.juNumber)];
  if (report.yongShen !== null) parts.push(`${l10n.qimenUseGod} ${qimenGongName(l10n, report.yongShen.gong)}`);
  return parts.join(' · ');
}

/** A palace with its number ("坎宫 · 1 宫" / "Kan Palace · Palace 1"). */
export function qimenPalaceTitle(l10n: AppLocalizations, gong: string, palaceNum: number): string {
  return `${qimenGongName(l10n, gong)} · ${l10n.qimenPalaceNumber(palaceNum)}`;
}
