/*
 * Pins down the short texts of the reveal summary and the query that leads on from it, by calling
 * the label functions directly without rendering a page. Where wording depends on the language,
 * the same input goes through both the Chinese and the English localizations. Many cases are edge
 * inputs: zero totals, missing elements, unknown or empty codes, and a reading with no stored id.
 */
import { describe, expect, it } from 'vitest';
import { FiveElement } from '@/core/domain/five_element';
import { ReportRequest } from '@/features/report/domain/report_request';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { relationshipLabelOf } from '@/features/report/presentation/synastry_relationship_picker';
import { fiveElementsReport, qimenReport } from './deduction_test_fixture';
import { qimenChartCells, qimenFormationLine, qimenGongName } from '@/features/report/presentation/qimen_terms';
import { elementShareLabels, revealNextQuery } from './reveal_labels';

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');
const { wood, fire, earth, metal, water } = FiveElement;

describe('element shares', () => {
  // A share is the element's value over the sum of the map, rounded on its own, so a row need not
  // add up to 100%. With 1 and 7 the total is 8: 12.5 becomes 13 and 87.5 becomes 88, which makes
  // 101. Thirds give 99. A total of zero yields dashes, which also avoids dividing by zero.
  it.each([
    {
      name: 'wood 2, fire 1, earth 1',
      strengths: [
        [wood, 2],
        [fire, 1],
        [earth, 1],
      ],
      shown: ['50%', '25%', '25%', '0%', '0%'],
    },
    {
      name: 'all zero',
      strengths: [
        [wood, 0],
        [water, 0],
      ],
      shown: ['—', '—', '—', '—', '—'],
    },
    { name: 'an empty map', strengths: [], shown: ['—', '—', '—', '—', '—'] },
    {
      name: 'halves round away from zero',
      strengths: [
        [wood, 1],
        [metal, 7],
      ],
      shown: ['13%', '0%', '0%', '88%', '0%'],
    },
    {
      name: 'thirds',
      strengths: [
        [fire, 1],
        [earth, 1],
        [water, 1],
      ],
      shown: ['0%', '33%', '33%', '0%', '33%'],
    },
  ] as const)('$name → $shown', ({ strengths, shown }) => {
    // The result has five entries in the fixed order wood, fire, earth, metal, water, whatever the
    // map holds. An element missing from the map counts as 0.
    expect(elementShareLabels(new Map(strengths))).toEqual(shown);
  });
});

describe('the Qimen formation line', () => {
  // Without a use-god the last segment is dropped together with its separator. Palace codes are
  // case-sensitive: `li` is translated, while `Li` is unknown and is shown as it came, in both
  // languages.
  it.each([
    { yongShen: { gong: 'li' }, zh: '阳遁 · 3局 · 用神 离宫', en: 'Yang Dun · Formation 3 · Use-god Li Palace' },
    { yongShen: null, zh: '阳遁 · 3局', en: 'Yang Dun · Formation 3' },
    { yongShen: { gong: 'Li' }, zh: '阳遁 · 3局 · 用神 Li', en: 'Yang Dun · Formation 3 · Use-god Li' },
  ])('use-god $yongShen', ({ yongShen, zh: zhLine, en: enLine }) => {
    const report = qimenReport(1, yongShen);
    expect(qimenFormationLine(zh, report)).toBe(zhLine);
    expect(qimenFormationLine(en, report)).toBe(enLine);
  });

  it('names palaces in both languages and leaves unknown codes as they came', () => {
    expect([qimenGongName(zh, 'zhong'), qimenGongName(en, 'zhong'), qimenGongName(en, '')]).toEqual([
      '中宫',
      'Center Palace',
      '',
    ]);
  });

  it('chart cells carry one-character glyphs; the same code means a stem or a star by its table', () => {
    // Only the first cell is checked. It is compared as a whole object, so the empty earth stems
    // and the empty marks list are part of the expectation.
    const [cell] = qimenChartCells(qimenReport(1));
    expect(cell).toEqual({
      palace: 9,
      gate: '开',
      star: '心',
      spirit: '符',
      heavenStems: '甲',
      earthStems: '',
      marks: [],
      highlighted: false,
    });
  });
});

describe('the way on and the receipt labels', () => {
  // An id above zero marks a stored reading and travels as a string. Zero leaves the query with
  // the kind alone.
  it.each([
    { readingId: 42, query: { kind: 'five_elements', id: '42' } },
    { readingId: 0, query: { kind: 'five_elements' } },
  ])('reading id $readingId → $query', ({ readingId, query }) => {
    expect(revealNextQuery(new ReportRequest({ kind: 'five_elements' }), fiveElementsReport(readingId))).toEqual(query);
  });

  // Unlike palace codes, an unknown relationship code is not echoed: `Couple` with a capital gets
  // the same "not stated" label as an empty code. `other` is a known code with a label of its own.
  it.each([
    { code: 'coworker', zh: '同事 · 合作', en: 'Colleagues' },
    { code: 'other', zh: '其他', en: 'Other' },
    { code: '', zh: '关系未说明', en: 'Relationship not stated' },
    { code: 'Couple', zh: '关系未说明', en: 'Relationship not stated' },
  ])('relationship "$code" → $en', ({ code, zh: zhLabel, en: enLabel }) => {
    expect([relationshipLabelOf(zh, code), relationshipLabelOf(en, code)]).toEqual([zhLabel, enLabel]);
  });
});
