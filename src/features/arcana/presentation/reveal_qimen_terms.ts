/*
 * Turns the codes of a Qimen report into what the reader sees. Palace and dun codes lead to a
 * localization key and so to a translated name, while stems, spirits, stars, gates and marks map
 * straight to a character. Both routes share one lookup, and the chart cells are built from the
 * second route alone.
 */
import type { QimenReport } from '@/features/report/domain/qimen_report';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import type { AppQimenCell } from '@/shared/domain_widgets/charts/app_qimen_chart';

// The part of the Qimen glossary the reveal page shows: palace and dun names, and the chart's glyphs.
// Codes match case-sensitively; an unknown code (and "") is shown as it came.

type TextKey = {
  /**
   * Keeps the keys whose value is a plain string, so l10n[key] below is a string; a message of
   * another type in these tables fails to compile.
   */
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

const gongNames: Readonly<Record<string, TextKey>> = {
  kan: 'qimenGongKan',
  kun: 'qimenGongKun',
  zhen: 'qimenGongZhen',
  xun: 'qimenGongXun',
  zhong: 'qimenGongZhong',
  qian: 'qimenGongQian',
  dui: 'qimenGongDui',
  gen: 'qimenGongGen',
  li: 'qimenGongLi',
};

const dunNames: Readonly<Record<string, TextKey>> = { yang_dun: 'qimenDunYang', yin_dun: 'qimenDunYin' };

const stemGlyphs: Readonly<Record<string, string>> = {
  jia: '甲',
  yi: '乙',
  bing: '丙',
  ding: '丁',
  wu: '戊',
  ji: '己',
  geng: '庚',
  xin: '辛',
  ren: '壬',
  gui: '癸',
};

const spiritGlyphs: Readonly<Record<string, string>> = {
  chief: '符',
  snake: '蛇',
  moon: '阴',
  harmony: '合',
  tiger: '虎',
  tortoise: '玄',
  earth: '地',
  heaven: '天',
};

/**
 * Codes are unique within one table only: ren is 任 here but 壬 among the stems, and xin is 心 here
 * but 辛 there. Merging the tables would mix them up.
 */
const starGlyphs: Readonly<Record<string, string>> = {
  peng: '蓬',
  ren: '任',
  chong: '冲',
  fu: '辅',
  ying: '英',
  rui: '芮',
  zhu: '柱',
  xin: '心',
  qin: '禽',
};

const gateGlyphs: Readonly<Record<string, string>> = {
  rest: '休',
  life: '生',
  injury: '伤',
  block: '杜',
  view: '景',
  death: '死',
  fright: '惊',
  open: '开',
};

const siHaiMarks: Readonly<Record<string, string>> = { kong_wang: '空', ji_xing: '刑', ru_mu: '墓', men_po: '迫' };

function lookup<V>(table: Readonly<Record<string, V>>, code: string): V | undefined {
  // The own-property test keeps a code such as "constructor" from finding a member inherited from
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

function glyph(table: Readonly<Record<string, string>>, code: string | null): string {
  // A null code gives blank text, whereas an unknown one stays visible as its raw code.
  if (code === null) return '';
  return lookup(table, code) ?? code;
}

export function qimenGongName(l10n: AppLocalizations, code: string): string {
  const key = lookup(gongNames, code);
  return key === undefined ? code : l10n[key];
}

export function qimenDunName(l10n: AppLocalizations, code: string): string {
  const key = lookup(dunNames, code);
  return key === undefined ? code : l10n[key];
}

/** The stems' characters joined by "/" (no blanks); the same in both languages. */
export function qimenStemsGlyph(codes: readonly string[]): string {
  // For example, ['jia', 'ji'] gives "甲/己", and ['jia', 'x'] gives "甲/x".
  return codes.map((code) => glyph(stemGlyphs, code)).join('/');
}

/** One chart cell per palace of the report, in the report's order. */
export function qimenChartCells(report: QimenReport): AppQimenCell[] {
  return report.palaces.map((palace) => ({
    palace: palace.palaceNum,
    gate: glyph(gateGlyphs, palace.gate),
    star: glyph(starGlyphs, palace.star),
    spirit: glyph(spiritGlyphs, palace.spirit),
    heavenStems: qimenStemsGlyph(palace.heavenStems),
    earthStems: qimenStemsGlyph(palace.earthStems),
    marks: palace.siHai.map((code) => glyph(siHaiMarks, code)),
    highlighted: palace.highlighted,
  }));
}
