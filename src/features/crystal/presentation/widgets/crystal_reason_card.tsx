/*
 * Draws a card that explains a colour choice twice, as lines of text and as a 3 by 3 grid of
 * palace numbers. The card hands its crystal to the grid, which asks luoshuMark about each number
 * and turns the answer into a border, fill and text weight through markStyle. Marks are found by
 * comparing palace names, while cells are found by number, so the chart links the two. The legend
 * repeats the two mark colours, and nothing here keeps state: a new crystal simply gives a new
 * drawing.
 */
import type { ReactNode } from 'react';
import { colorVar, colorVarAlpha, type AppColorRole } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import type { LuckyCrystal } from '../../domain/lucky_crystal';

/** The palace numbers in the Luoshu arrangement, row by row. */
export const luoshuOrder: readonly number[] = [4, 9, 2, 3, 5, 7, 8, 1, 6];

/**
 * The two non-null values are also the keys of markStyle and the text of the data-mark attribute,
 * so a rename has to reach all of them.
 */
export type LuoshuMark = 'xin' | 'dayStem' | null;

/** Which palace a Luoshu cell marks: Xin's wins a shared palace; a cell without a palace name marks nothing. */
export function luoshuMark(crystal: LuckyCrystal, palaceNum: number): LuoshuMark {
  // The chart is searched by palaceNum, not indexed, so its order does not matter. A number with
  // no chart entry ends up as '' just like an entry without a gong.
  const gong = crystal.chart.find((c) => c.palaceNum === palaceNum)?.gong ?? '';
  // This has to come before the comparisons: if a palace in the crystal had an empty gong too,
  // each nameless cell would otherwise match it and be marked.
  if (gong === '') return null;
  // When both palaces have the same gong, this test answers first and no cell gets 'dayStem'. The
  // legend still shows both entries in that case.
  if (gong === crystal.xinPalace.gong) return 'xin';
  if (gong === crystal.dayStemPalace.gong) return 'dayStem';
  return null;
}

/**
 * The same two roles are written out again in _Legend, so a colour changed here must be changed
 * there or the legend no longer matches the grid. The fill is the alpha for the background; the
 * border uses the role at full strength.
 */
const markStyle: Readonly<Record<'xin' | 'dayStem', { role: AppColorRole; fill: number }>> = {
  xin: { role: 'accent', fill: 0.1 },
  dayStem: { role: 'danger', fill: 0.07 },
};

/**
 * The label keeps its natural width and the value takes the rest. With minWidth 0 the value may
 * shrink below its content width, so a long one wraps inside the text column and does not push
 * against the grid.
 */
function _Line(props: { label: string; value: string; testId: string }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
      <div style={{ flex: 'none' }}>
        <AppText text={props.label} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <AppText text={props.value} style={AppTextStyleToken.body} tone={AppTextTone.primary} weight={500} />
      </div>
    </div>
  );
}

/**
 * The grid is hidden from screen readers; the card's text lines already name both palaces. The
 * square is fixed at 108 px, so each of the nine cells is 36 px wide. Cells are placed by flow
 * alone, so the order of luoshuOrder decides the picture: 4, 9, 2 fill the top row.
 */
function _LuoshuMini(props: { crystal: LuckyCrystal }): ReactNode {
  return (
    <div
      data-testid="crystal_luoshu"
      role="img"
      aria-hidden="true"
      style={{
        width: '108px',
        height: '108px',
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridTemplateRows: 'repeat(3, 1fr)',
      }}
    >
      {luoshuOrder.map((k) => {
        const mark = luoshuMark(props.crystal, k);
        // A null mark skips the lookup, since markStyle has no entry for it, and the cell falls
        // back to a thin line border and a transparent background.
        const style = mark ? markStyle[mark] : null;
        // The 1 px padding leaves 2 px between neighbouring boxes. Because of border-box, the 1.4
        // px border of a marked cell stays inside the same 34 px box as the 1 px border of a plain
        // one.
        return (
          <div key={k} style={{ padding: '1px', minWidth: 0, minHeight: 0 }}>
            <div
              data-testid={`crystal_luoshu_${k}`}
              data-mark={mark ?? undefined}
              style={{
                boxSizing: 'border-box',
                width: '100%',
                height: '100%',
                borderRadius: '12px',
                border: style ? `1.4px solid ${colorVar(style.role)}` : `1px solid ${colorVar('line')}`,
                background: style ? colorVarAlpha(style.role, style.fill) : 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppText
                text={String(k)}
                style={AppTextStyleToken.caption}
                tone={mark ? AppTextTone.primary : AppTextTone.tertiary}
                weight={mark ? 600 : undefined}
              />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * A 12 px radius on a 12 px box gives a full circle, and the border is as thick as that of a
 * marked cell.
 */
function _Ring(props: { role: AppColorRole }): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        boxSizing: 'border-box',
        width: '12px',
        height: '12px',
        flex: 'none',
        borderRadius: '12px',
        border: `1.4px solid ${colorVar(props.role)}`,
      }}
    />
  );
}

function _Legend(props: { xin: string; dayStem: string }): ReactNode {
  return (
    <div data-testid="crystal_legend" style={{ display: 'flex', alignItems: 'center' }}>
      <_Ring role="accent" />
      <AppGap size={4} horizontal />
      <AppText text={props.xin} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
      <AppGap size={16} horizontal />
      <_Ring role="danger" />
      <AppGap size={4} horizontal />
      <AppText text={props.dayStem} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
    </div>
  );
}

/** Why this colour: where Xin falls, the day-stem palace, how the two relate, and both marked on a Luoshu grid. */
export function CrystalReasonCard(props: { crystal: LuckyCrystal }): ReactNode {
  const { crystal } = props;
  const l10n = useL10n();
  // The futou caption brings its own 4 px gap inside the condition, so without the caption the
  // day-stem line and the relation stay exactly 8 px apart.
  return (
    <AppPaperCard padding={16} testId="crystal_reason_card">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <AppText text={l10n.crystalReasonTitle} style={AppTextStyleToken.title} tone={AppTextTone.primary} />
        <AppGap size={12} />
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <_Line label={l10n.crystalXinFalls} value={crystal.xinPalace.label} testId="crystal_line_xin" />
            <AppGap size={8} />
            <_Line
              label={l10n.crystalDayStemPalace}
              value={crystal.dayStemPalace.label}
              testId="crystal_line_day_stem"
            />
            {crystal.dayStemViaFutou ? (
              <>
                <AppGap size={4} />
                <AppText
                  text={l10n.crystalFutouCaption}
                  style={AppTextStyleToken.caption}
                  tone={AppTextTone.tertiary}
                  testId="crystal_futou_caption"
                />
              </>
            ) : null}
            <AppGap size={8} />
            <AppText
              text={crystal.relationLabel}
              style={AppTextStyleToken.body}
              tone={AppTextTone.secondary}
              testId="crystal_relation"
            />
          </div>
          <AppGap size={12} horizontal />
          <_LuoshuMini crystal={crystal} />
        </div>
        <AppGap size={12} />
        <_Legend xin={l10n.crystalLegendXin} dayStem={l10n.crystalLegendDayStem} />
      </div>
    </AppPaperCard>
  );
}
