/*
 * Builds the five-elements report page and the texts peculiar to it. FiveElementsReportPage hands
 * ReportRoutePage the request, the FiveElementsReport model and a body callback; the callback
 * turns a report and its context into _Body, which lists the score card, the destiny card and the
 * insights in that order. The page reads the localizations from the hook and passes them down as
 * props. Optional parts of the destiny card are left out as a whole when the report has nothing
 * for them, and the spacers above the note and the trait rows go with them.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTag, AppTagTone } from '@/shared/display/app_tag';
import { FiveElementsReport } from '../domain/five_elements_report';
import type { ReportRequest } from '../domain/report_request';
import { ReportInsights } from './report_insights';
import { ReportBodyFrame, ReportRoutePage, type ReportBodyContext } from './report_route_page';
import { ReportElementPercentRow } from './widgets/report_element_percent_row';
import { ReportSectionCard } from './widgets/report_section_card';
import { ReportTopCard } from './widgets/report_top_card';

export const destinyCardIcon = 'assets/images/ui_wuxing.webp';
const emptyValue = '—';

/** A fraction as a whole percentage, halves away from zero ("68%"). */
export function balancePercentText(fraction: number): string {
  // Math.round takes halves towards positive infinity, so -0.5 would become zero; rounding the
  // absolute value and putting the sign back gives -1. For 0.125 the steps are 12.5, 13, "13%".
  // Nothing is clamped: 1.2 gives "120%".
  const scaled = fraction * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return `${rounded === 0 ? 0 : rounded}%`;
}

/** The day master with its strength label ("甲木 · 身弱"); alone for a code without a label. */
export function _dayMasterText(l10n: AppLocalizations, report: FiveElementsReport): string {
  const labels: Readonly<Record<string, string>> = {
    strong: l10n.fiveElementsBodyStrong,
    balanced: l10n.fiveElementsBodyBalanced,
    weak: l10n.fiveElementsBodyWeak,
  };
  // A plain lookup with the code `toString` would find the function inherited from
  // Object.prototype and print it as a label. hasOwn accepts just the codes listed above; others,
  // the empty one included, give undefined.
  const label = Object.hasOwn(labels, report.bodyStrength) ? labels[report.bodyStrength] : undefined;
  // An empty day master is not handled here: with the code `weak` it would give " · 身弱".
  // _DestinyCard avoids that by leaving the whole figure out.
  return label === undefined ? report.dayMaster : `${report.dayMaster} · ${label}`;
}

/**
 * One column of the destiny card. A zero flex basis with equal growth keeps the columns equally
 * wide whatever their texts, and minWidth 0 lets a column be narrower than its longest word
 * instead of squeezing its neighbours. Of the values passed in, only the destiny name can arrive
 * empty and become the dash.
 */
function _Stat(props: { label: string; value: string }): ReactNode {
  return (
    <div
      data-testid="five_elements_stat"
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} align="center" />
      <AppGap size={4} />
      <AppText
        text={props.value === '' ? emptyValue : props.value}
        style={AppTextStyleToken.titleSerif}
        tone={AppTextTone.accentDeep}
        align="center"
      />
    </div>
  );
}

/**
 * The caller skips this for an empty list, as the label would otherwise stand alone. Nothing here
 * ensures that trait texts differ, so the tags are keyed by position.
 */
function _TraitsRow(props: { label: string; traits: readonly string[]; tone: AppTagTone; testId: string }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} />
      <AppGap size={8} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px 8px' }}>
        {props.traits.map((trait, i) => (
          <AppTag key={i} label={trait} tone={props.tone} />
        ))}
      </div>
    </div>
  );
}

/**
 * Takes the localizations and the report as props and calls no hook itself, so it can be rendered
 * without the route page around it. The birth-time note needs an explicit false: a report whose
 * birthTimeKnown is undefined shows none.
 */
export function _DestinyCard(props: { l10n: AppLocalizations; report: FiveElementsReport }): ReactNode {
  const { l10n, report } = props;
  return (
    <ReportSectionCard
      icon={destinyCardIcon}
      title={l10n.fiveElementsDestinyTitle}
      info={l10n.fiveElementsDestinyInfo}
      testId="five_elements_destiny"
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {/* The gap keeps two long values of neighbouring columns from reading as one. */}
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <_Stat label={l10n.fiveElementsMainDestiny} value={report.destinyName} />
          {report.dayMaster !== '' ? (
            <_Stat label={l10n.fiveElementsDayMaster} value={_dayMasterText(l10n, report)} />
          ) : null}
          <_Stat label={l10n.fiveElementsBalanceIndex} value={balancePercentText(report.balanceIndex)} />
        </div>
        {report.birthTimeKnown === false ? (
          <>
            <AppGap size={8} />
            <AppText
              text={l10n.fiveElementsBirthTimeUnknown}
              style={AppTextStyleToken.caption}
              tone={AppTextTone.tertiary}
              align="center"
              testId="five_elements_three_pillars"
            />
          </>
        ) : null}
        {report.existingTraits.length > 0 ? (
          <>
            <AppGap size={16} />
            <_TraitsRow
              label={l10n.fiveElementsPresentTraits}
              traits={report.existingTraits}
              tone={AppTagTone.accent}
              testId="five_elements_present_traits"
            />
          </>
        ) : null}
        {report.missingTraits.length > 0 ? (
          <>
            <AppGap size={12} />
            <_TraitsRow
              label={l10n.fiveElementsMissingTraits}
              traits={report.missingTraits}
              tone={AppTagTone.neutral}
              testId="five_elements_missing_traits"
            />
          </>
        ) : null}
      </div>
    </ReportSectionCard>
  );
}

/**
 * The sections travel as an array, so each needs its own key. One reduceMotion flag goes as
 * `static` to the score card, its footer and the insights, which keeps them agreed on whether to
 * move. The blessing is passed twice, as the frame's prompt and as its blessing.
 */
function _Body(props: { l10n: AppLocalizations; report: FiveElementsReport; context: ReportBodyContext }): ReactNode {
  const { l10n, report, context } = props;
  const { reduceMotion } = context;
  return (
    <ReportBodyFrame
      title={l10n.fiveElementsReportTitle}
      intro={l10n.fiveElementsIntro}
      report={report}
      context={context}
      testId="five_elements_report"
      sections={[
        <ReportTopCard
          key="top"
          scoreLabel={l10n.fiveElementsScoreLabel}
          score={report.score}
          grade={report.grade}
          headline={report.summaryHeadline}
          body={report.summaryBody}
          static={reduceMotion}
          footer={
            <ReportElementPercentRow
              shares={report.elementStrength}
              lacking={report.lackingElements}
              static={reduceMotion}
            />
          }
        />,
        <_DestinyCard key="destiny" l10n={l10n} report={report} />,
        <ReportInsights key="insights" request={context.request} static={reduceMotion} />,
      ]}
      prompt={report.blessing}
      blessing={report.blessing}
    />
  );
}

/** The five-elements report of a request: score and element balance, destiny profile, interpretation. */
export function FiveElementsReportPage(props: { request: ReportRequest }): ReactNode {
  // The body callback closes over this value, so the body is drawn with the same localizations as
  // the page title.
  const l10n = useL10n();
  return (
    <ReportRoutePage
      title={l10n.fiveElementsReportTitle}
      request={props.request}
      model={FiveElementsReport}
      body={(report, context) => <_Body l10n={l10n} report={report} context={context} />}
    />
  );
}
