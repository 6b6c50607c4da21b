/*
 * Draws the cards that explain a Qimen chart: its casting details, the meanings of its focal
 * symbols and a four-card dimension grid. Codes from the report become localized names through the
 * `qimen_terms` helpers, and pairs, groups and column counts are worked out before the markup. A
 * casting value or symbol that is absent leaves out its row or group. The state kept here is local
 * to the view: whether a meaning group is open, and the grid's width and text scale. Static export
 * overrides the folding, so the meanings show without a tap.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves, curveToCss } from '@/core/theme/curves';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppMdText } from '@/shared/display/markdown/app_md_lite_views';
import { AppAnimatedSize } from '@/shared/layout/app_animated_size';
import { AppMetaPair, AppMetaWrap } from '@/shared/layout/app_meta_wrap';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { useIsStaticExport } from '@/shared/utils/app_static_export';
import { QimenDimension, type QimenMeaningEntry, type QimenReport, type QimenYongShen } from '../domain/qimen_report';
import {
  qimenCategoryName,
  qimenGateName,
  qimenPalaceTitle,
  qimenSiHaiName,
  qimenSpiritName,
  qimenStarName,
  qimenStemName,
} from './qimen_terms';
import { ReportSectionCard } from './widgets/report_section_card';
import { useElementWidth } from '@/shared/layout/use_element_width';
import { platformTextScale } from './widgets/report_top_card';

export const yongShenIcon = 'assets/images/ui_eye.webp';
export const meaningArrowAsset = 'assets/images/ui_arrow.webp';
/**
 * Shared by the arrow's turn and the unfolding of the entries, so that both end together.
 */
export const meaningUnfoldMs = 250;
/** Below this width, or above this text scale, the dimensions stack in one column. */
export const dimensionGridStackWidth = 300;
export const dimensionGridStackTextScale = 1.3;
/**
 * In pixels, and used twice: as the flex gap and in the card width. The two must agree for a pair
 * of cards to fill the row: at 332 px each card gets (332 − 12) / 2 = 160, and 160 + 12 + 160 =
 * 332.
 */
export const dimensionGridGap = 12;

/** A card caption: small, spaced out, in the deep accent. */
function _Caption(props: { text: string }): ReactNode {
  return (
    <AppText text={props.text} style={AppTextStyleToken.caption} tone={AppTextTone.accentDeep} letterSpacing={2} />
  );
}

/** The casting details that the report holds, labelled, in their order; empty when it holds none. */
export function qimenCastingDetails(l10n: AppLocalizations, report: QimenReport): { label: string; value: string }[] {
  const { lunarDate: lunar } = report;
  const pairs: { label: string; value: string }[] = [];
  // One known part of the date is enough for the row; the missing ones go into the text as empty
  // strings. The hour branch `timeZhi` does not count, so a report that has it alone gets no lunar
  // row.
  if (lunar.year !== '' || lunar.month !== '' || lunar.day !== '') {
    pairs.push({
      label: l10n.qimenLunarDate,
      value: l10n.qimenLunarValue(lunar.year, lunar.month, lunar.day, lunar.timeZhi),
    });
  }
  // From here on each row has its own guard, so a missing value drops just that row. The card uses
  // the labels as React keys, so two rows must not share a label.
  if (report.siZhu.length > 0) pairs.push({ label: l10n.qimenFourPillars, value: report.siZhu.join(' · ') });
  if (report.fuTou !== '') pairs.push({ label: l10n.qimenLeadingStem, value: qimenStemName(l10n, report.fuTou) });
  if (report.zhiFu !== '') pairs.push({ label: l10n.qimenDutyStar, value: qimenStarName(l10n, report.zhiFu) });
  if (report.zhiShi !== '') pairs.push({ label: l10n.qimenDutyGate, value: qimenGateName(l10n, report.zhiShi) });
  return pairs;
}

/** The lunar date, pillars, leading stem, duty star and gate of the cast; nothing when none is known. */
export function QimenChartInfoCard(props: { report: QimenReport }): ReactNode {
  const l10n = useL10n();
  const pairs = qimenCastingDetails(l10n, props.report);
  // Other callers can test `qimenCastingDetails` themselves to learn whether this card will draw
  // anything. The return has to stay below `useL10n`, because hooks must run on every render.
  if (pairs.length === 0) return null;
  return (
    <AppPaperCard padding={12} testId="qimen_casting_details">
      <_Caption text={l10n.qimenCastingDetails} />
      <AppGap size={8} />
      <AppMetaWrap spacing={20} runSpacing={8}>
        {pairs.map((p) => (
          <AppMetaPair key={p.label} label={p.label} value={p.value} gap={8} tone={AppTextTone.secondary} />
        ))}
      </AppMetaWrap>
    </AppPaperCard>
  );
}

/**
 * One symbol with its foldable list of meanings. A tap on the header flips `expanded`; the entries
 * are rendered only while open, inside `AppAnimatedSize`, which gets the duration and curve of the
 * unfolding. A symbol without entries still shows its header, but has no arrow and takes no tap.
 */
function MeaningGroup(props: { kind: string; symbol: string; entries: readonly QimenMeaningEntry[] }): ReactNode {
  const l10n = useL10n();
  const exporting = useIsStaticExport();
  const reduceMotion = useReduceMotion();
  const [expanded, setExpanded] = useState(false);
  const has = props.entries.length > 0;
  // An export can't be tapped, so it counts as open whatever `expanded` says; the tap handler and
  // the arrow are left out there too.
  const open = exporting || expanded;
  // With reduced motion the group still folds and unfolds on a tap, just without the movement.
  const instant = exporting || reduceMotion;
  return (
    <div
      data-testid="qimen_meaning_group"
      data-expanded={open ? '' : undefined}
      style={{
        marginBottom: '8px',
        padding: '12px',
        borderRadius: '12px',
        background: colorVar('bg'),
        border: `1px solid ${colorVar('line')}`,
      }}
    >
      <AppTap
        haptic={AppHaptic.selection}
        pressScale={1}
        enabled={has && !exporting}
        {...(has && !exporting ? { onTap: () => setExpanded((e) => !e) } : {})}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AppText text={props.kind} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
          <AppGap size={8} horizontal />
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <AppText text={props.symbol} style={AppTextStyleToken.body} tone={AppTextTone.primary} weight={600} />
          </div>
          {has && !exporting ? (
            <div
              data-meaning-arrow=""
              style={{
                lineHeight: 0,
                transform: `rotate(${expanded ? 90 : 0}deg)`,
                transition: instant ? 'none' : `transform ${meaningUnfoldMs}ms ${curveToCss(Curves.easeInOutCubic)}`,
              }}
            >
              <AppIcon asset={meaningArrowAsset} size={12} tone={AppTextTone.tertiary} />
            </div>
          ) : null}
        </div>
      </AppTap>
      <AppAnimatedSize duration={meaningUnfoldMs} curve={Curves.easeInOutCubic} instant={instant}>
        {open && has ? (
          <div data-meaning-entries="">
            <AppGap size={8} />
            {props.entries.map((entry, i) => (
              <div key={i} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: '4px' }}>
                <AppText
                  text={qimenCategoryName(l10n, entry.category)}
                  style={AppTextStyleToken.caption}
                  tone={AppTextTone.accentDeep}
                />
                <AppGap size={8} horizontal />
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <AppText text={entry.text} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />
                </div>
              </div>
            ))}
          </div>
        ) : null}
      </AppAnimatedSize>
    </div>
  );
}

/** The use-god's palace and stem, then what each of its symbols stands for, each group folding open. */
export function QimenYongShenCard(props: { yongShen: QimenYongShen }): ReactNode {
  const l10n = useL10n();
  const y = props.yongShen;
  const groups: { kind: string; symbol: string; entries: readonly QimenMeaningEntry[] }[] = [];
  // Each kind of symbol needs its own code-to-name function, so that function is passed in with
  // the symbol. `typeof y.gate` stands for the shape the symbols share, null included.
  const add = (kind: string, name: (l: AppLocalizations, code: string) => string, m: typeof y.gate) => {
    // A null symbol yields no group at all, unlike a symbol with an empty entry list, which gets a
    // group that can't be opened.
    if (m !== null) groups.push({ kind, symbol: name(l10n, m.symbol), entries: m.entries });
  };
  // The order of these calls is the order on screen.
  add(l10n.qimenHeavenPlate, qimenStemName, y.heavenStem);
  add(l10n.qimenEarthPlate, qimenStemName, y.earthStem);
  add(l10n.qimenStarLabel, qimenStarName, y.star);
  add(l10n.qimenGateLabel, qimenGateName, y.gate);
  add(l10n.qimenDeityLabel, qimenSpiritName, y.spirit);
  // One group per affliction, all under the same heading kind. `kind` can therefore repeat and
  // would not do as a React key, so the groups are keyed by index.
  for (const m of y.siHai) add(l10n.qimenAfflictions, qimenSiHaiName, m);
  return (
    <ReportSectionCard
      icon={yongShenIcon}
      title={l10n.qimenYongShenTitle}
      info={l10n.qimenYongShenInfo}
      testId="qimen_yong_shen"
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '16px', rowGap: '8px' }}>
          <AppText
            text={qimenPalaceTitle(l10n, y.gong, y.palaceNum)}
            style={AppTextStyleToken.body}
            tone={AppTextTone.accentDeep}
            weight={600}
            testId="qimen_yong_shen_palace"
          />
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <AppText text={l10n.qimenFocalStem} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
            <AppGap size={4} horizontal />
            <AppText
              text={qimenStemName(l10n, y.targetStem)}
              style={AppTextStyleToken.body}
              tone={AppTextTone.primary}
            />
          </div>
        </div>
        <AppGap size={12} />
        {groups.map((g, i) => (
          <MeaningGroup key={i} kind={g.kind} symbol={g.symbol} entries={g.entries} />
        ))}
      </div>
    </ReportSectionCard>
  );
}

/** How many columns the dimension grid has at a width and text scale. */
export function qimenDimensionColumns(width: number, textScale: number): 1 | 2 {
  // The limits themselves still give two columns: 300 wide at scale 1.3 gives 2, 299 at 1.3 gives
  // 1, and 600 at 1.31 gives 1, since large text stacks the cards however wide the grid is.
  return width < dimensionGridStackWidth || textScale > dimensionGridStackTextScale ? 1 : 2;
}

/**
 * The array order is the card order. Labels are functions because the table is built once at
 * module load, while the localizations are known at render time. `dimension` is both the key into
 * the report's two maps and the React key, so it must be unique here.
 */
const dimensionCards: readonly {
  dimension: QimenDimension;
  label: (l10n: AppLocalizations) => string;
  icon: string;
}[] = [
  { dimension: QimenDimension.timing, label: (l) => l.qimenTiming, icon: 'assets/images/ui_calendar.webp' },
  { dimension: QimenDimension.direction, label: (l) => l.qimenDirection, icon: 'assets/images/ui_arrow.webp' },
  { dimension: QimenDimension.noblePerson, label: (l) => l.qimenNoblePerson, icon: 'assets/images/ui_star.webp' },
  { dimension: QimenDimension.risk, label: (l) => l.qimenRisk, icon: 'assets/images/ui_bell.webp' },
];

/**
 * The detail goes through the markdown view, the brief is plain text. An empty detail drops its
 * gap as well, so the card ends right below the brief; an empty brief still renders its text
 * element.
 */
function _DimensionCard(props: { icon: string; label: string; brief: string; detail: string }): ReactNode {
  return (
    <AppPaperCard padding={12} testId="qimen_dimension">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              boxSizing: 'border-box',
              width: '26px',
              height: '26px',
              flexShrink: 0,
              borderRadius: '50%',
              border: `1px solid ${colorVar('accent')}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon asset={props.icon} size={14} tone={AppTextTone.accent} />
          </div>
          <AppGap size={8} horizontal />
          <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
        </div>
        <AppGap size={8} />
        <AppText text={props.brief} style={AppTextStyleToken.body} tone={AppTextTone.accentDeep} weight={600} />
        {props.detail !== '' ? (
          <>
            <AppGap size={4} />
            <AppMdText
              text={props.detail}
              style={AppTextStyleToken.caption}
              tone={AppTextTone.secondary}
              testId="qimen_dimension_detail"
            />
          </>
        ) : null}
      </div>
    </AppPaperCard>
  );
}

/** Timing, direction, noble person and risk: two columns, or one on a narrow screen or large text. */
export function QimenDimensionGrid(props: { report: QimenReport }): ReactNode {
  const l10n = useL10n();
  const [measure, measured] = useElementWidth();
  // The ref keeps the scale read on the first render. Later renders call the function again but
  // drop the result, so from then on the column count follows the width alone.
  const textScale = useRef(platformTextScale()).current;
  // An unmeasured grid counts as width 0, which is below 300, so it starts as one column and may
  // change to two once a width comes in.
  const columns = qimenDimensionColumns(measured ?? 0, textScale);
  // A dimension that the report lacks falls back to an empty string, so all four cards are drawn
  // for every report.
  return (
    <div
      ref={measure}
      data-testid="qimen_dimension_grid"
      data-columns={columns}
      style={{ display: 'flex', flexWrap: 'wrap', gap: `${dimensionGridGap}px` }}
    >
      {dimensionCards.map((c) => (
        <div
          key={c.dimension}
          style={{
            boxSizing: 'border-box',
            // (width − gaps) ÷ columns, worked out by the layout so rounding never wraps a card.
            width: columns === 1 ? '100%' : `calc((100% - ${dimensionGridGap}px) / 2)`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <_DimensionCard
            icon={c.icon}
            label={c.label(l10n)}
            brief={props.report.dimensionsBrief.get(c.dimension) ?? ''}
            detail={props.report.dimensions.get(c.dimension) ?? ''}
          />
        </div>
      ))}
    </div>
  );
}
