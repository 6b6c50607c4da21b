/*
 * Renders the reason card from a mapped crystal and checks its lines of text and which cells of
 * the Luoshu grid are marked. `crystal` supplies a complete default reading whose fields a case
 * can replace, and `show` renders it and gathers the marks and a text lookup.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { mapLuckyCrystal } from '../../data/crystal_repository';
import { CrystalReasonCard, luoshuMark, luoshuOrder } from './crystal_reason_card';

/**
 * The position gives the palace number, counted from 1: kun is 2, zhen 3 and li 9.
 */
const gongs = ['kan', 'kun', 'zhen', 'xun', 'zhong', 'qian', 'dui', 'gen', 'li'];
const fullChart = gongs.map((gong, i) => ({ palace_num: i + 1, gong }));

function crystal(fields: Record<string, unknown>) {
  // The case's fields are spread last and replace a default whole, without merging: `xin_palace:
  // {}` leaves neither gong nor label.
  return mapLuckyCrystal({
    view: {
      lucky_crystal: {
        xin_palace: { gong: 'li', label: '离宫 · 辛' },
        day_stem_palace: { gong: 'kun', label: '坤宫 · 丙' },
        relation_label: '辛落之宫属火，生你日干之宫之土。',
        chart: fullChart,
        ...fields,
      },
    },
  });
}

function show(fields: Record<string, unknown>, locale: 'zh' | 'en' = 'zh') {
  render(
    <L10nScope locale={locale}>
      <AppThemeScope brightness="dark">
        <CrystalReasonCard crystal={crystal(fields)} />
      </AppThemeScope>
    </L10nScope>,
  );
  // Only marked cells are collected, so comparing the whole object also proves that the other
  // cells are unmarked.
  const marks = Object.fromEntries(
    luoshuOrder.flatMap((k) => {
      const mark = screen.getByTestId(`crystal_luoshu_${k}`).dataset.mark;
      return mark ? [[k, mark]] : [];
    }),
  );
  // Null stands for an element that was not rendered, as distinct from one with empty text.
  return { marks, text: (id: string) => screen.queryByTestId(id)?.textContent ?? null };
}

describe('CrystalReasonCard', () => {
  it('names both palaces and how they relate, and marks them on the Luoshu grid laid out 4 9 2 / 3 5 7 / 8 1 6', () => {
    const { marks, text } = show({});
    expect(text('crystal_line_xin')).toBe('辛落离宫 · 辛');
    expect(text('crystal_line_day_stem')).toBe('你的日干宫坤宫 · 丙');
    expect(text('crystal_relation')).toBe('辛落之宫属火，生你日干之宫之土。');
    expect(text('crystal_futou_caption')).toBeNull();
    expect(text('crystal_legend')).toBe('辛落之宫日干之宫');
    expect(luoshuOrder).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    // The default reading puts Xin in li, cell 9, and the day stem in kun, cell 2.
    expect(marks).toEqual({ 9: 'xin', 2: 'dayStem' });
    const xin = screen.getByTestId('crystal_luoshu_9').style;
    const day = screen.getByTestId('crystal_luoshu_2').style;
    const plain = screen.getByTestId('crystal_luoshu_5').style;
    expect([xin.border, xin.background]).toEqual([
      '1.4px solid var(--lv-accent)',
      'color-mix(in srgb, var(--lv-accent) 10%, transparent)',
    ]);
    expect(day.border).toBe('1.4px solid var(--lv-danger)');
    expect([plain.border, plain.background]).toEqual(['1px solid var(--lv-line)', 'transparent']);
  });

  it('explains the fu-tou palace only on a Jia day', () => {
    const { text } = show({ day_stem_via_futou: true }, 'en');
    expect(text('crystal_futou_caption')).toBe(
      'the day stem is Jia, which never sits on the heaven plate, so the fu-tou palace stands in',
    );
  });

  // In the last case cell 9 is listed as kun and then as li; the first entry wins, so it carries
  // the day stem's mark and not Xin's.
  it.each<[string, Record<string, unknown>, Record<number, string>]>([
    ['Xin wins a palace both share', { day_stem_palace: { gong: 'li', label: '' } }, { 9: 'xin' }],
    ['an empty chart marks nothing', { chart: [] }, {}],
    [
      'a cell without a palace name is never marked, even against empty palaces',
      { xin_palace: {}, day_stem_palace: {}, chart: [{ palace_num: 4, gong: '' }] },
      {},
    ],
    [
      'the first cell of a number counts',
      {
        chart: [
          { palace_num: 9, gong: 'kun' },
          { palace_num: 9, gong: 'li' },
        ],
      },
      { 9: 'dayStem' },
    ],
  ])('%s', (_label, fields, expected) => {
    expect(show(fields).marks).toEqual(expected);
    // Number 3 is either zhen, which no case names as a palace, or absent from the chart; both
    // must give null.
    expect(luoshuMark(crystal(fields), 3)).toBeNull();
  });
});
