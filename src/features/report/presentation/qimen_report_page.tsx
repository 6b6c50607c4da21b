/*
 * Builds the Qimen report page, from the route shell down to the chart card and the detail of a
 * tapped palace. The route page supplies a loaded report and its context to the body, which lists
 * the sections in display order and leaves out those with nothing to show. The body owns the
 * selected palace: a tap on a chart cell travels up as a cell, is looked up in the report, and
 * comes back down to the chart card as a palace or null. The chart card measures its own width
 * and, with the text scale, decides whether the chart stands over its texts or floats beside them.
 * The text helpers are pure, so they can be called without rendering.
 */
import { useRef, useState, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { formatIsoDate } from '@/core/utils/date_format';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText, appTextSpanCss } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { appMdInlineSpans } from '@/shared/display/markdown/app_md_lite';
import { appMdInlineStyleOf, AppMdText } from '@/shared/display/markdown/app_md_lite_views';
import { AppFloatSide, AppFloatText, type AppFloatBlock } from '@/shared/domain_widgets/app_float_text';
import { AppStarRating } from '@/shared/domain_widgets/app_star_rating';
import { AppQimenChart, type AppQimenCell } from '@/shared/domain_widgets/charts/app_qimen_chart';
import { AppMetaPair, AppMetaWrap } from '@/shared/layout/app_meta_wrap';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { QimenReport, type QimenPalace } from '../domain/qimen_report';
import type { ReportRequest } from '../domain/report_request';
import { QimenChartInfoCard, QimenDimensionGrid, QimenYongShenCard, qimenCastingDetails } from './qimen_detail_cards';
import {
  qimenChartCells,
  qimenDunName,
  qimenGateName,
  qimenPalaceTitle,
  qimenSiHaiName,
  qimenSpiritName,
  qimenStarName,
  qimenStemName,
  qimenStemsName,
} from './qimen_terms';
import { ReportInsights } from './report_insights';
import { ReportBodyFrame, ReportRoutePage, type ReportBodyContext } from './report_route_page';
import { useElementWidth } from '@/shared/layout/use_element_width';
import { platformTextScale } from './widgets/report_top_card';

export const questionIcon = 'assets/images/ui_chat.webp';
export const chartCardWash = 'assets/images/card_wash_mountain.webp';
/** Below this width, or above this text scale, the chart stands over the texts instead of beside them. */
export const chartNarrowWidth = 340;
export const chartNarrowTextScale = 1.3;
/** The chart's share of the card's width beside the texts. */
export const chartFloatShare = 0.46;
/**
 * Shown for a value that is an empty string. A value that is null or an empty list has already
 * become the localized "none" by then.
 */
const emptyValue = '—';

const _p = (n: number) => String(n).padStart(2, '0');

/** The cast time as 2024-03-05 07:08, local. */
export function _fmt(date: Date): string {
  // The hours and minutes are read in the device's time zone and padded, so 7:08 becomes 07:08 and
  // the line keeps a fixed width of digits.
  return `${formatIsoDate(date)} ${_p(date.getHours())}:${_p(date.getMinutes())}`;
}

/** "起局时间 · 2024-03-05 07:08 · 阳遁3局 · 问自己". */
export function qimenCastLine(l10n: AppLocalizations, report: QimenReport): string {
  // Only the exact code `other` reads as asking for another; whatever else arrives counts as
  // asking for self.
  return [
    l10n.qimenCastAt,
    _fmt(report.castAt),
    l10n.qimenDunFormation(qimenDunName(l10n, report.yinYangDun), report.juNumber),
    report.askTarget === 'other' ? l10n.qimenAskOther : l10n.qimenAskSelf,
  ].join(' · ');
}

/** Whether the chart stands over its texts: a narrow card, or large text. */
export function qimenChartNarrow(width: number, textScale: number): boolean {
  // Both comparisons are strict, so exactly 340 px at exactly 1.3 still floats. A width of 0,
  // which the chart card passes before it has been measured, counts as narrow.
  return width < chartNarrowWidth || textScale > chartNarrowTextScale;
}

/** The first palace numbered as the tapped cell, or none. */
export function palaceOfCell(report: QimenReport, cell: AppQimenCell): QimenPalace | null {
  // `find` gives undefined when no palace matches; turning it into null fits the selection state,
  // where null means that no detail is shown. Tapping a cell without a palace therefore clears the
  // selection.
  return report.palaces.find((p) => p.palaceNum === cell.palace) ?? null;
}

/** The labelled values of a palace's detail, in their order. */
export function palaceDetailPairs(l10n: AppLocalizations, palace: QimenPalace): { label: string; value: string }[] {
  const none = l10n.qimenNone;
  // Only null becomes "none"; any other code, even an empty one, goes to the naming function.
  const term = (code: string | null, name: (l: AppLocalizations, c: string) => string) =>
    code === null ? none : name(l10n, code);
  const stems = (codes: readonly string[]) => (codes.length === 0 ? none : qimenStemsName(l10n, codes));
  // The guide stem is the one pair that is dropped when missing; the others always keep their
  // place and read "none". A palace with a guide stem thus gives seven pairs and one without gives
  // six.
  return [
    { label: l10n.qimenGateLabel, value: term(palace.gate, qimenGateName) },
    { label: l10n.qimenStarLabel, value: term(palace.star, qimenStarName) },
    { label: l10n.qimenDeityLabel, value: term(palace.spirit, qimenSpiritName) },
    { label: l10n.qimenHeavenPlate, value: stems(palace.heavenStems) },
    { label: l10n.qimenEarthPlate, value: stems(palace.earthStems) },
    ...(palace.yinGan !== null ? [{ label: l10n.qimenGuideStem, value: qimenStemName(l10n, palace.yinGan) }] : []),
    {
      label: l10n.qimenAfflictions,
      value: palace.siHai.length === 0 ? none : palace.siHai.map((c) => qimenSiHaiName(l10n, c)).join(' · '),
    },
  ];
}

/**
 * The label doubles as the React key, so labels must be distinct within one palace's pairs in
 * every language.
 */
function _kv(pair: { label: string; value: string }): ReactNode {
  return (
    <AppMetaPair
      key={pair.label}
      label={pair.label}
      value={pair.value === '' ? emptyValue : pair.value}
      gap={8}
      tone={AppTextTone.primary}
    />
  );
}

/**
 * The title and the pairs are children of one wrap, so they share lines and break wherever the
 * width runs out instead of forming fixed columns.
 */
function _PalaceDetail(props: { l10n: AppLocalizations; palace: QimenPalace }): ReactNode {
  const { l10n, palace } = props;
  return (
    <div
      data-testid="qimen_palace_detail"
      style={{
        padding: '12px',
        borderRadius: '12px',
        background: colorVar('bg'),
        border: `1px solid ${colorVar('line')}`,
      }}
    >
      <AppMetaWrap spacing={16} runSpacing={8}>
        <AppText
          text={qimenPalaceTitle(l10n, palace.gong, palace.palaceNum)}
          style={AppTextStyleToken.body}
          tone={AppTextTone.accentDeep}
          weight={600}
        />
        {palaceDetailPairs(l10n, palace).map(_kv)}
      </AppMetaWrap>
    </div>
  );
}

/**
 * The icon tile may not shrink, while `minWidth: 0` lets the text column go below its content's
 * natural width. Without it a long unbroken question could push the row wider than the card.
 */
function _QuestionCard(props: { l10n: AppLocalizations; report: QimenReport }): ReactNode {
  const { l10n, report } = props;
  return (
    <AppPaperCard padding={16} testId="qimen_question">
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div
          style={{
            width: '36px',
            height: '36px',
            flexShrink: 0,
            borderRadius: '6px',
            background: colorVar('brand'),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon asset={questionIcon} size={20} tone={AppTextTone.onAccent} />
        </div>
        <AppGap size={12} horizontal />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <AppText text={l10n.qimenQuestionCaption} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} />
          <AppGap size={4} />
          <AppText text={report.question} style={AppTextStyleToken.body} tone={AppTextTone.primary} />
          <AppGap size={8} />
          <AppText
            text={qimenCastLine(l10n, report)}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.secondary}
            testId="qimen_cast_line"
          />
        </div>
      </div>
    </AppPaperCard>
  );
}

/** The chart reading, its placeholder while the interpretation is written, or none on a preview. */
function chartParagraph(l10n: AppLocalizations, report: QimenReport, preview: boolean) {
  // A written reading wins even on a preview. With none, a preview gets null and the card drops
  // both the paragraph and its gap, while a stored reading gets the pending text in a paler tone.
  if (report.chartReading !== '') return { text: report.chartReading, tone: AppTextTone.secondary };
  return preview ? null : { text: l10n.qimenChartPending, tone: AppTextTone.tertiary };
}

/**
 * Used by both layouts of the chart card, so the rating looks the same under a stacked and a
 * floating chart. A rating of 4 is announced as "4/5".
 */
function _RatingRow(props: { l10n: AppLocalizations; rating: number }): ReactNode {
  return (
    <div data-testid="qimen_rating" style={{ display: 'flex', alignItems: 'center' }}>
      <AppText text={props.l10n.qimenPatternRating} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} />
      <AppGap size={8} horizontal />
      <AppStarRating rating={props.rating} max={5} size={16} />
    </div>
  );
}

/** The chart with its conclusion and rating, and the inspected palace under them. */
export function QimenChartCard(props: {
  l10n: AppLocalizations;
  report: QimenReport;
  reduceMotion: boolean;
  /**
   * Owned by the parent; the card keeps no selection of its own and draws the detail whenever this
   * is not null.
   */
  selected: QimenPalace | null;
  /**
   * Receives the raw cell, which may have no palace behind it; the parent does the lookup.
   */
  onTap: (cell: AppQimenCell) => void;
  preview: boolean;
}): ReactNode {
  const { l10n, report } = props;
  const [measure, measured] = useElementWidth();
  // The ref keeps the scale of the first render. A later change of text size does not alter the
  // layout until the card is mounted anew.
  const textScale = useRef(platformTextScale()).current;
  // Null until the first measurement, then for example 400. Falling back to 0 makes the first
  // render narrow, which needs no width; floating at 0 would give the chart a width of 0 px.
  const width = measured ?? 0;
  const narrow = qimenChartNarrow(width, textScale);
  // Both layouts place this same element, but under different parents. When the first measurement
  // or a resize switches the layout, React mounts the chart afresh, so any state inside it starts
  // over.
  const chart = (
    <AppQimenChart
      cells={qimenChartCells(report)}
      onTap={props.onTap}
      reduceMotion={props.reduceMotion}
      testId="qimen_chart"
    />
  );
  const paragraph = chartParagraph(l10n, report, props.preview);
  const rating = <_RatingRow l10n={l10n} rating={report.rating} />;

  let block: ReactNode;
  // Stacks chart, conclusion, headline, reading and rating at full width. The gaps of 8 and 12 and
  // the text styles are repeated in the floating branch, so a change here usually belongs there
  // too.
  if (narrow) {
    block = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {chart}
        <AppGap size={16} />
        <AppText
          text={l10n.qimenConclusion}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.accentDeep}
          letterSpacing={2}
        />
        <AppGap size={8} />
        <AppMdText text={report.summaryHeadline} style={AppTextStyleToken.displaySm} tone={AppTextTone.primary} />
        {paragraph !== null ? (
          <>
            <AppGap size={12} />
            <AppMdText
              text={paragraph.text}
              style={AppTextStyleToken.body}
              tone={paragraph.tone}
              testId="qimen_chart_reading"
            />
          </>
        ) : null}
        <AppGap size={12} />
        {rating}
      </div>
    );
  } else {
    // The floating layout works on styled spans instead of text components, so the token and tone
    // are turned into CSS here. The letter spacing key is left out when not given, rather than
    // passed as undefined.
    const css = (style: AppTextStyleToken, tone: AppTextTone, letterSpacing?: number) =>
      appTextSpanCss({ style, tone, ...(letterSpacing !== undefined ? { letterSpacing } : {}) });
    // One style feeds both the block and its inline markup, so emphasized spans start from the
    // same look as the text around them. `topSpacing` does the work that the gap components do in
    // the stacked column.
    const floatBlock = (text: string, style: ReturnType<typeof css>, topSpacing: number): AppFloatBlock => ({
      spans: appMdInlineSpans(text, appMdInlineStyleOf(style)),
      style,
      topSpacing,
    });
    // The caption has no space above it, so the text starts level with the top of the block; 8 and
    // 12 match the gaps of the stacked layout. A null paragraph adds no block and so no spacing.
    const blocks = [
      floatBlock(l10n.qimenConclusion, css(AppTextStyleToken.caption, AppTextTone.accentDeep, 2), 0),
      floatBlock(report.summaryHeadline, css(AppTextStyleToken.displaySm, AppTextTone.primary), 8),
      ...(paragraph !== null ? [floatBlock(paragraph.text, css(AppTextStyleToken.body, paragraph.tone), 12)] : []),
    ];
    // At a measured width of 400 the chart takes 400 × 0.46 = 184 px, and with the gap of 16 the
    // text beside it has 200 px left. The rating goes in the footer rather than in a block,
    // because it has to start below the chart instead of flowing beside it.
    block = (
      <AppFloatText
        float={
          <div data-testid="qimen_chart_float" style={{ width: `${width * chartFloatShare}px` }}>
            {chart}
          </div>
        }
        side={AppFloatSide.left}
        gap={16}
        blocks={blocks}
        footer={
          <>
            <AppGap size={12} />
            {rating}
          </>
        }
      />
    );
  }

  // The measuring ref sits on the div inside the card's padding, so the width compared with 340 is
  // that of the content, not of the card. The palace detail comes after the block in both layouts
  // and takes the full width. `data-layout` exposes the choice made, which the layout tests read.
  return (
    <AppPaperCard padding={16} artAsset={chartCardWash} artAlignment="centerRight" testId="qimen_chart_card">
      <div
        ref={measure}
        data-layout={narrow ? 'narrow' : 'float'}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        {block}
        {props.selected !== null ? (
          <>
            <AppGap size={12} />
            <_PalaceDetail l10n={l10n} palace={props.selected} />
          </>
        ) : null}
      </div>
    </AppPaperCard>
  );
}

function QimenBody(props: { l10n: AppLocalizations; report: QimenReport; context: ReportBodyContext }): ReactNode {
  const { l10n, report, context } = props;
  const { request, reduceMotion } = context;
  // Kept here rather than in the chart card, because a tap has to be looked up in the report
  // first. It starts as null, so no detail shows until a cell with a palace is tapped.
  const [selected, setSelected] = useState<QimenPalace | null>(null);
  // The push order below is the display order. Fixed keys let React keep the state of a section,
  // such as the measured chart card, when an optional one before it appears or goes.
  const sections: ReactNode[] = [<_QuestionCard key="question" l10n={l10n} report={report} />];
  // An empty details card takes no space, not even the gap before it.
  if (qimenCastingDetails(l10n, report).length > 0) sections.push(<QimenChartInfoCard key="info" report={report} />);
  sections.push(
    <QimenChartCard
      key="chart"
      l10n={l10n}
      report={report}
      reduceMotion={reduceMotion}
      selected={selected}
      onTap={(cell) => setSelected(palaceOfCell(report, cell))}
      preview={request.preview}
    />,
  );
  // Null means that the report names no use-god; the dimension grid then follows the chart card
  // directly.
  if (report.yongShen !== null) sections.push(<QimenYongShenCard key="yongShen" yongShen={report.yongShen} />);
  // These two are added unconditionally. The insights get the request rather than the report, and
  // reduced motion makes them static.
  sections.push(
    <QimenDimensionGrid key="dimensions" report={report} />,
    <ReportInsights key="insights" request={request} static={reduceMotion} />,
  );
  // An empty blessing leaves the `prompt` prop out entirely, so no prompt line stands over the
  // actions. `blessing` itself is passed either way, even when empty.
  return (
    <ReportBodyFrame
      title={l10n.toolReportTitleQimen}
      intro={l10n.qimenIntro}
      report={report}
      context={context}
      testId="qimen_report"
      sections={sections}
      {...(report.blessing !== '' ? { prompt: report.blessing } : {})}
      blessing={report.blessing}
    />
  );
}

/** The Qimen report of a request: the question, casting details, the chart, use-god, dimensions, reading. */
export function QimenReportPage(props: { request: ReportRequest }): ReactNode {
  // `QimenReport` is handed over as a class value, which is why it is imported without `type`, and
  // it ties the route page to this kind of report. The body is rendered as a component, not called
  // as a function, so its selection state belongs to it and exists only once there is a report to
  // show.
  const l10n = useL10n();
  return (
    <ReportRoutePage
      title={l10n.toolReportTitleQimen}
      request={props.request}
      model={QimenReport}
      body={(report, context) => <QimenBody l10n={l10n} report={report} context={context} />}
    />
  );
}
