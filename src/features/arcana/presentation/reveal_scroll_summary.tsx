/*
 * Lays out a report's summary in one column: title, subject when there is one, a thin rule, a body
 * and the tap hint. The report's class picks the body. A QimenReport gets its chart, formation
 * line and star rating; another report gets a score ring beside its headline, and a
 * FiveElementsReport adds a row of element shares below. The components hold no state: the report,
 * motion setting, ring size and tap handler come from the caller and are passed down.
 */
import type { ReactNode } from 'react';
import { fiveElements, type FiveElement } from '@/core/domain/five_element';
import { colorVarAlpha } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { FiveElementsReport } from '@/features/report/domain/five_elements_report';
import { QimenReport } from '@/features/report/domain/qimen_report';
import type { Report } from '@/features/report/domain/report';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppReportSummaryHeadline } from '@/shared/domain_widgets/app_report_summary_headline';
import { AppScoreRing } from '@/shared/domain_widgets/app_score_ring';
import { AppStarRating } from '@/shared/domain_widgets/app_star_rating';
import { AppQimenChart } from '@/shared/domain_widgets/charts/app_qimen_chart';
import { AppElementBadge, AppElementBadgeStyle } from '@/shared/domain_widgets/glyphs/app_element_badge';
import { AppTapHint } from '@/shared/domain_widgets/ritual/app_tap_hint';
import { qimenChartCells, qimenFormationLine } from '@/features/report/presentation/qimen_terms';
import { elementShareLabels } from './reveal_labels';

/**
 * Badges stand in the order of fiveElements, and each takes its label by position.
 * elementShareLabels must therefore return its labels in that same order, or a share would appear
 * under the wrong element.
 */
function ElementStrengthRow(props: { strengths: ReadonlyMap<FiveElement, number> }): ReactNode {
  // An index without a label draws a dash, so the badge keeps its place in the row.
  const labels = elementShareLabels(props.strengths);
  return (
    <div data-testid="reveal_element_row" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {fiveElements.map((element, i) => (
        <div key={element} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
          <AppElementBadge element={element} active size={30} style={AppElementBadgeStyle.solid} />
          <AppText
            text={labels[i] ?? '—'}
            style={AppTextStyleToken.label}
            tone={AppTextTone.secondary}
            testId={`reveal_share_${element}`}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The chart takes 82% of the available width, held between 180 and 260 px. A 300 px column gives
 * 246 px, a 200 px one would give 164 and is raised to 180, and a 400 px one would give 328 and is
 * cut to 260. The rating below it is drawn out of five stars.
 */
function QimenRevealBody(props: { report: QimenReport; reduceMotion: boolean }): ReactNode {
  const l10n = useL10n();
  const { report } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: 'clamp(180px, 82%, 260px)' }}>
        <AppQimenChart cells={qimenChartCells(report)} reduceMotion={props.reduceMotion} testId="reveal_chart" />
      </div>
      <AppGap size={12} />
      <AppText
        text={qimenFormationLine(l10n, report)}
        style={AppTextStyleToken.body}
        tone={AppTextTone.secondary}
        align="center"
        testId="reveal_formation"
      />
      <AppGap size={12} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppText
          text={l10n.revealTendency}
          style={AppTextStyleToken.caption}
          tone={AppTextTone.tertiary}
          maxLines={2}
        />
        <AppGap size={8} horizontal />
        <AppStarRating rating={report.rating} max={5} size={16} testId="reveal_rating" />
      </div>
    </div>
  );
}

/**
 * The ring keeps the size the caller gives, and the headline takes the rest of the row. The
 * headline's box has minWidth 0 because a flex item otherwise refuses to become narrower than its
 * content, and a long headline could then push past the edge.
 */
function ScoreBody(props: { report: Report; reduceMotion: boolean; ringSize: number }): ReactNode {
  const l10n = useL10n();
  const { report } = props;
  // This one value drives both extras, the destiny name under the headline and the strength row;
  // when it is null, neither is passed or drawn. The test looks at the runtime class, so a plain
  // object with the same fields would not count.
  const fiveElementsReport = report instanceof FiveElementsReport ? report : null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AppScoreRing
          score={report.score}
          label={l10n.revealScoreCaption}
          suffix="/100"
          size={props.ringSize}
          reduceMotion={props.reduceMotion}
          testId="reveal_score"
        />
        <AppGap size={16} horizontal />
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <AppReportSummaryHeadline
            headline={report.summaryHeadline}
            subline={fiveElementsReport?.destinyName}
            style={AppTextStyleToken.titleSerif}
            textAlign="start"
            maxLines={4}
            fitMinScale={0.6}
            testId="reveal_headline"
          />
        </div>
      </div>
      {fiveElementsReport !== null ? (
        <>
          <AppGap size={12} />
          <ElementStrengthRow strengths={fiveElementsReport.elementStrength} />
        </>
      ) : null}
    </div>
  );
}

/** What the scroll holds: the report's title and subject, its gist, and the hint that leads on. */
export function RevealScrollSummary(props: {
  title: string;
  report: Report;
  reduceMotion: boolean;
  /**
   * Reaches the score body only; a Qimen report is drawn without it.
   */
  ringSize: number;
  /**
   * Handed to the hint at the bottom; the rest of the column does not react to it.
   */
  onTap: () => void;
}): ReactNode {
  const l10n = useL10n();
  const { report, reduceMotion } = props;
  // Both the body and the hint's wording depend on this value, so they change together: a Qimen
  // report leads on with revealHintInquiry, another report with revealHintReport.
  const qimen = report instanceof QimenReport ? report : null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <AppText text={props.title} style={AppTextStyleToken.displaySm} align="center" testId="reveal_report_title" />
      {report.subjectLabel !== '' ? (
        <>
          <AppGap size={4} />
          <AppText
            text={report.subjectLabel}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.accent}
            align="center"
            maxLines={2}
            testId="reveal_subject"
          />
        </>
      ) : null}
      <AppGap size={12} />
      <div aria-hidden="true" style={{ height: '1px', background: colorVarAlpha('accent', 0.45) }} />
      <AppGap size={12} />
      {qimen !== null ? (
        <QimenRevealBody report={qimen} reduceMotion={reduceMotion} />
      ) : (
        <ScoreBody report={report} reduceMotion={reduceMotion} ringSize={props.ringSize} />
      )}
      <AppGap size={16} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppTapHint
          label={qimen !== null ? l10n.revealHintInquiry : l10n.revealHintReport}
          onTap={props.onTap}
          reduceMotion={reduceMotion}
          testId="reveal_tap_hint"
        />
      </div>
    </div>
  );
}
