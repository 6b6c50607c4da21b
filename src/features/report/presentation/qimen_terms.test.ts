/*
 * Checks the term lookups and the chart cells built from them. Each name case runs one lookup
 * against the Chinese and the English localization, so a row pins the table a code belongs to,
 * both texts and the fallback for unknown codes. The glyph cases need no localization. The cell
 * case starts from raw JSON and goes through `mapQimen`, so it also covers what the mapping makes
 * of absent fields.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { mapQimen } from '../data/report_mapping';
import {
  qimenCategoryName,
  qimenChartCells,
  qimenDunName,
  qimenGateName,
  qimenGongName,
  qimenSiHaiName,
  qimenSpiritName,
  qimenStarName,
  qimenStemName,
  qimenStemsGlyph,
  qimenStemsName,
} from './qimen_terms';

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');

describe('the Qimen glossary', () => {
  // A row holds a label, a lookup and the expected Chinese and English texts. `xin` and `ren` are
  // keys of both the stem and the star table, so those rows catch a lookup wired to the wrong one.
  // `toString` sits on the prototype of a plain object: without an own-property test the lookup
  // would find that function instead of falling back to the code.
  it.each<[string, (l10n: AppLocalizations) => string, string, string]>([
    ['stems "jia", "wu"', (l) => qimenStemsName(l, ['jia', 'wu']), '甲 / 戊', 'Jia / Wu'],
    ['no stems', (l) => qimenStemsName(l, []), '', ''],
    ['stem "xin"', (l) => qimenStemName(l, 'xin'), '辛', 'Xin'],
    ['star "xin": the same code in another table', (l) => qimenStarName(l, 'xin'), '天心', 'Tianxin'],
    ['stem "ren"', (l) => qimenStemName(l, 'ren'), '壬', 'Ren'],
    ['star "ren"', (l) => qimenStarName(l, 'ren'), '天任', 'Tianren'],
    ['stem "Jia": case counts', (l) => qimenStemName(l, 'Jia'), 'Jia', 'Jia'],
    ['stem ""', (l) => qimenStemName(l, ''), '', ''],
    ['palace "zhong"', (l) => qimenGongName(l, 'zhong'), '中宫', 'Center Palace'],
    ['palace "toString": no inherited member', (l) => qimenGongName(l, 'toString'), 'toString', 'toString'],
    ['dun "yin_dun"', (l) => qimenDunName(l, 'yin_dun'), '阴遁', 'Yin Dun'],
    ['category "career_wealth"', (l) => qimenCategoryName(l, 'career_wealth'), '事业求财', 'Career & wealth'],
    ['category "phonosemantic"', (l) => qimenCategoryName(l, 'phonosemantic'), '音形义', 'Sound & form'],
    ['spirit "tortoise"', (l) => qimenSpiritName(l, 'tortoise'), '玄武', 'Black Tortoise'],
    ['gate "fright"', (l) => qimenGateName(l, 'fright'), '惊门', 'Fright Gate'],
    ['affliction "men_po"', (l) => qimenSiHaiName(l, 'men_po'), '门迫', 'Gate Press'],
  ])('%s', (_name, name, zhText, enText) => {
    expect([name(zh), name(en)]).toEqual([zhText, enText]);
  });

  // An unknown code keeps its place in the joined text, so `jia`, `zz` gives 甲/zz and no position
  // shifts.
  it.each([
    [['jia', 'wu'], '甲/戊'],
    [['jia', 'zz'], '甲/zz'],
    [[], ''],
  ])('stems %j as glyphs: %s', (codes, glyph) => {
    expect(qimenStemsGlyph(codes)).toBe(glyph);
  });
});

describe('qimenChartCells', () => {
  const report = (chart: JsonMap[]) => mapQimen({ view: { chart } }, null, '');

  it('makes one cell per palace in the report order, with glyphs, marks and the highlight', () => {
    const cells = qimenChartCells(
      report([
        {
          palace_num: 1,
          gate: 'open',
          star: 'xin',
          spirit: 'tortoise',
          heaven_stems: ['jia', 'wu'],
          earth_stems: ['ren'],
          si_hai: ['kong_wang', 'xx'],
          highlighted: true,
        },
        { palace_num: 9, gate: 'zz', star: 'Peng', spirit: 'chief' },
        { palace_num: 5 },
      ]),
    );
    // The order 1, 9, 5 shows that cells are not sorted by palace number. `Peng` stays as it is
    // because the key is `peng`, and the unknown mark `xx` is kept beside 空 rather than dropped.
    expect(cells).toEqual([
      {
        palace: 1,
        gate: '开',
        star: '心',
        spirit: '玄',
        heavenStems: '甲/戊',
        earthStems: '壬',
        marks: ['空', 'xx'],
        highlighted: true,
      },
      {
        palace: 9,
        gate: 'zz',
        star: 'Peng',
        spirit: '符',
        heavenStems: '',
        earthStems: '',
        marks: [],
        highlighted: false,
      },
      { palace: 5, gate: '', star: '', spirit: '', heavenStems: '', earthStems: '', marks: [], highlighted: false },
    ]);
  });
});
