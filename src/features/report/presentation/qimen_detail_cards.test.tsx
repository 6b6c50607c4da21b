/*
 * Checks the Qimen detail cards: the casting details, the meaning groups that fold open, and the
 * dimension grid with its column rule. Tests build a report from raw reply fields with
 * qimenReport, so the mapping from reply to report is exercised along with the cards. Rendering
 * goes through `show`, which sets the language, the light theme and the reduced-motion answer; the
 * casting pairs and the column count are also checked as plain function results, without
 * rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppStaticExport } from '@/shared/utils/app_static_export';
import {
  QimenChartInfoCard,
  qimenCastingDetails,
  QimenDimensionGrid,
  qimenDimensionColumns,
  QimenYongShenCard,
} from './qimen_detail_cards';
import { fullYongShen, gateMeaning, qimenReport } from './qimen_test_fixture';

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');

let restoreMotion: (() => void) | null = null;
afterEach(() => {
  restoreMotion?.();
  restoreMotion = null;
});

function show(view: ReactNode, options: { locale?: 'zh' | 'en'; reduceMotion?: boolean } = {}) {
  // The adapter is shared by the whole module and not passed through the tree, so it has to be in
  // place before render for the first drawing to see the wanted setting.
  const previous = setReduceMotionAdapter(new RecordingReduceMotionAdapter(options.reduceMotion ?? false));
  restoreMotion = () => setReduceMotionAdapter(previous);
  return render(
    <L10nScope locale={options.locale ?? 'zh'}>
      <AppThemeScope brightness="light">{view}</AppThemeScope>
    </L10nScope>,
  );
}

/**
 * Blanks the casting fields that the fixture otherwise fills, as the "every value" row shows by
 * passing no changes at all. A case spreads this first and then sets the one field it is about.
 */
const noDetails: JsonMap = {
  lunar_date: {},
  si_zhu: [],
  fu_tou: '',
  zhi_fu: '',
  zhi_shi: '',
};

describe('QimenChartInfoCard', () => {
  // Each row gives the changed fields, then the expected pairs in Chinese and in English. The
  // lunar date is all or nothing: with just a year the full pattern appears with blanks ("甲辰年 月 ·
  // 时"), while an hour branch alone yields no pair. A leading stem without a translation is passed
  // through, so `zz` stays `zz` in both languages.
  it.each([
    [
      'every value',
      {},
      [
        ['农历', '甲辰年 正月廿五 · 辰时'],
        ['四柱', '甲辰 · 丙寅 · 丁巳 · 甲辰'],
        ['符头', '甲'],
        ['值符', '天心'],
        ['值使', '开门'],
      ],
      [
        ['Lunar date', 'Year 甲辰 · Month 正 · Day 廿五 · Hour 辰'],
        ['Four pillars', '甲辰 · 丙寅 · 丁巳 · 甲辰'],
        ['Leading stem', 'Jia'],
        ['Duty star', 'Tianxin'],
        ['Duty gate', 'Open Gate'],
      ],
    ],
    [
      'only the lunar year',
      { ...noDetails, lunar_date: { year: '甲辰' } },
      [['农历', '甲辰年 月 · 时']],
      [['Lunar date', 'Year 甲辰 · Month  · Day  · Hour ']],
    ],
    ['only the hour branch of the lunar date', { ...noDetails, lunar_date: { time_zhi: '辰' } }, [], []],
    ['a leading stem outside the table', { ...noDetails, fu_tou: 'zz' }, [['符头', 'zz']], [['Leading stem', 'zz']]],
  ])('%s', (_name, view, zhPairs, enPairs) => {
    const report = qimenReport(view);
    const pairs = (l10n: typeof zh) => qimenCastingDetails(l10n, report).map((p) => [p.label, p.value]);
    expect([pairs(zh), pairs(en)]).toEqual([zhPairs, enPairs]);
  });

  it('takes no space without any value, and otherwise shows its caption over the pairs', () => {
    const { container } = show(<QimenChartInfoCard report={qimenReport(noDetails)} />);
    expect(container.querySelector('[data-theme]')).toBeEmptyDOMElement();
    // The first card is still mounted here, but it drew nothing, so the lookup by test id below
    // finds a single match.
    show(<QimenChartInfoCard report={qimenReport({ ...noDetails, zhi_shi: 'rest' })} />);
    // The anchors make this the whole text, caption 盘局信息, label 值使 and value 休门 run together, so a
    // pair for a blank field would fail it.
    expect(screen.getByTestId('qimen_casting_details')).toHaveTextContent(/^盘局信息值使休门$/);
  });
});

describe('QimenYongShenCard', () => {
  // Maps the raw fields through qimenReport, renders the card, inside AppStaticExport when
  // exporting, and returns its groups in document order. getAllByTestId throws when there is no
  // group, so each caller has at least one.
  const card = (yongShen: JsonMap, options: { exporting?: boolean; reduceMotion?: boolean; locale?: 'en' } = {}) => {
    const report = qimenReport({ yong_shen: yongShen });
    const view = <QimenYongShenCard yongShen={report.yongShen!} />;
    show(options.exporting ? <AppStaticExport>{view}</AppStaticExport> : view, options);
    return screen.getAllByTestId('qimen_meaning_group');
  };
  // The first two spans of a group are its label and symbol; the cut drops the spans of any
  // entries that follow them.
  const heads = (groups: HTMLElement[]) =>
    groups.map((g) => [...g.querySelectorAll('span')].slice(0, 2).map((s) => s.textContent));
  const arrow = (group: HTMLElement) => group.querySelector<HTMLElement>('[data-meaning-arrow]');

  it.each([
    [
      'zh',
      '坎宫 · 1 宫',
      '用神天干戊',
      [
        ['天盘', '戊'],
        ['地盘', '壬'],
        ['星', '天心'],
        ['门', '开门'],
        ['神', '值符'],
        ['四害', '空亡'],
      ],
    ],
    [
      'en',
      'Kan Palace · Palace 1',
      'Focal stemWu',
      [
        ['Heaven plate', 'Wu'],
        ['Earth plate', 'Ren'],
        ['Star', 'Tianxin'],
        ['Gate', 'Open Gate'],
        ['Deity', 'Chief Deity'],
        ['Afflictions', 'Emptiness'],
      ],
    ],
  ] as const)('in %s: the palace and stem, then a group per meaning in order', (locale, palace, stem, groups) => {
    // `card` takes only 'en' as a locale; undefined falls back to the 'zh' default in `show`.
    const shown = card(fullYongShen, { locale: locale === 'en' ? 'en' : undefined });
    expect(screen.getByTestId('qimen_yong_shen_palace')).toHaveTextContent(palace);
    expect(screen.getByTestId('qimen_yong_shen')).toHaveTextContent(stem);
    expect(heads(shown)).toEqual(groups);
  });

  it('with only a gate meaning shows one group, "门"', () => {
    expect(heads(card({ gong: 'kan', palace_num: 1, meanings: { gate: gateMeaning } }))).toEqual([['门', '开门']]);
  });

  it('a tap unfolds a group with its arrow turned a quarter; a group without entries has no arrow and stays shut', () => {
    // `full` holds the star group, which has no entries, and `empty` holds the gate group, which
    // has them: the card orders the groups itself, although the map lists the gate first.
    const [full, empty] = card({
      gong: 'kan',
      palace_num: 1,
      meanings: { gate: gateMeaning, star: { symbol: 'xin', entries: [] } },
    });
    // Star comes before gate.
    expect(arrow(full!)).toBeNull();
    expect(arrow(empty!)!.style.transform).toBe('rotate(0deg)');
    expect(arrow(empty!)!.style.transition).toMatch(/^transform 250ms cubic-bezier/);

    // Without entries a tap must change nothing, so the attribute stays absent.
    fireEvent.click(within(full!).getByText('天心'));
    expect(full).not.toHaveAttribute('data-expanded');

    // The click lands on the symbol text and bubbles up to whatever handles it. The same tap is
    // repeated at the end to show that it also closes the group.
    fireEvent.click(within(empty!).getByText('开门'));
    expect(empty).toHaveAttribute('data-expanded');
    expect(arrow(empty!)!.style.transform).toBe('rotate(90deg)');
    expect(within(empty!).getByText('事业求财')).toBeInTheDocument();
    expect(within(empty!).getByText('A patron')).toBeInTheDocument();
    fireEvent.click(within(empty!).getByText('开门'));
    expect(empty).not.toHaveAttribute('data-expanded');
  });

  it('under reduced motion the arrow turns at once', () => {
    const groups = card(fullYongShen, { reduceMotion: true });
    expect(arrow(groups[0]!)!.style.transition).toBe('none');
  });

  it('in an export every group is open and none has an arrow', () => {
    const groups = card(fullYongShen, { exporting: true });
    // Both conditions are needed: the entries must be readable without a tap, and no arrow may
    // suggest that a tap would do something.
    expect(groups.every((g) => g.hasAttribute('data-expanded') && arrow(g) === null)).toBe(true);
    expect(screen.getByText('Things falling through')).toBeInTheDocument();
  });
});

describe('QimenDimensionGrid', () => {
  // Pins both limits. At scale 1 the second column starts at exactly 300, with 299 still giving
  // one. At width 400 a text scale of 1.3 keeps two columns and 1.4 drops to one, so large text
  // can cost a column that the width alone would allow.
  it.each([
    [280, 1, 1],
    [299, 1, 1],
    [300, 1, 2],
    [400, 1, 2],
    [400, 1.3, 2],
    [400, 1.4, 1],
  ])('width %s at text scale %s: %s column(s)', (width, scale, columns) => {
    expect(qimenDimensionColumns(width, scale)).toBe(columns);
  });

  it('shows timing, direction, noble person and risk in order, a detail only where there is one', () => {
    show(<QimenDimensionGrid report={qimenReport()} />, { locale: 'en' });
    const cards = screen.getAllByTestId('qimen_dimension');
    expect(cards.map((c) => c.textContent)).toEqual([
      'TimingWithin weeksAct before the solstice.',
      'DirectionNorth',
      'Noble personAn elder',
      'RiskHasteDo not sign in a hurry.',
    ]);
    // The joined text above cannot tell a missing detail from an empty element, so this checks
    // that the element itself is absent for direction and noble person.
    expect(cards.map((c) => within(c).queryByTestId('qimen_dimension_detail') !== null)).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});
