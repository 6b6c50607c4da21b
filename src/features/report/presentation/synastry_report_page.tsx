/*
 * Builds the compatibility report of two people as a list of cards. The exported page gives
 * ReportRoutePage a request and a body callback; the callback's report and context go to _Body,
 * which turns them into keyed sections in display order for ReportBodyFrame. The pairing card
 * depends on the report having an element pair, and the number of dimension cards follows the
 * report's list. One reduced-motion flag from the context is forwarded to the sections that take
 * it, and a single localization object is passed down as a prop.
 */
import type { ReactNode } from 'react';
import { AppAssets } from '@/core/assets/app_assets';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppTag, AppTagTone } from '@/shared/display/app_tag';
import { AppCompatibilityPair } from '@/shared/domain_widgets/app_compatibility_pair';
import { AppDimensionScoreRow } from '@/shared/domain_widgets/charts/app_dimension_score_row';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import type { ReportRequest } from '../domain/report_request';
import { SynastryReport, type SynastryPerson } from '../domain/synastry_report';
import { ReportInsights } from './report_insights';
import { ReportBodyFrame, ReportRoutePage, type ReportBodyContext } from './report_route_page';
import { relationshipLabelOf } from './synastry_relationship_picker';
import { ReportElementPercentRow } from './widgets/report_element_percent_row';
import { ReportSectionCard } from './widgets/report_section_card';
import { ReportTopCard } from './widgets/report_top_card';

export const pairCardWash = 'assets/images/card_wash_bamboo.webp';
export const pairDestinyIcon = 'assets/images/ui_hepan.webp';
/**
 * Says that no element is lacking, since the percent row requires a set. With an empty one the row
 * keeps its columns at full opacity and leaves its caption out. The never element type lets the
 * constant fit where a set of elements is expected, and one shared instance avoids building a new
 * set on each render.
 */
const noLacking: ReadonlySet<never> = new Set();

/** The label of an element relation code; an unknown code is shown as it is. */
export function _relationLabel(l10n: AppLocalizations, code: string): string {
  // Codes are matched exactly, so case and spaces count: 'ke' gives the localized label, while
  // 'KE' falls through to the default and comes out as 'KE'. A new relation needs a case here
  // together with its localized string.
  switch (code) {
    case 'sheng':
      return l10n.synastryRelationSheng;
    case 'beisheng':
      return l10n.synastryRelationBeisheng;
    case 'ke':
      return l10n.synastryRelationKe;
    case 'beike':
      return l10n.synastryRelationBeike;
    case 'bihe':
      return l10n.synastryRelationBihe;
    default:
      return code;
  }
}

/**
 * One half of the pairing card. A zero flex basis and a zero minimum width let two of these split
 * the row evenly, so a long name cannot widen its own side at the other's cost. The gap before
 * each optional block sits inside that block's condition; without traits or characteristics no
 * blank space remains.
 */
function _SideColumn(props: { person: SynastryPerson; side: 'a' | 'b' }): ReactNode {
  const { person } = props;
  // Trait tags are keyed by position, so a trait text that occurs twice does not produce duplicate
  // React keys. The side letter ends up in the test id, giving synastry_side_a and
  // synastry_side_b.
  return (
    <div
      data-testid={`synastry_side_${props.side}`}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ width: '100%', minWidth: 0 }}>
        <AppText
          text={person.name}
          style={AppTextStyleToken.label}
          tone={AppTextTone.tertiary}
          align="center"
          maxLines={1}
        />
      </div>
      <AppGap size={4} />
      <AppText
        text={person.elementName}
        style={AppTextStyleToken.titleSerif}
        tone={AppTextTone.accentDeep}
        align="center"
        maxLines={2}
      />
      {person.traits.length > 0 ? (
        <>
          <AppGap size={12} />
          <div
            data-side-traits=""
            style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px 8px' }}
          >
            {person.traits.map((trait, i) => (
              <AppTag key={i} label={trait} tone={AppTagTone.accent} />
            ))}
          </div>
        </>
      ) : null}
      {person.characteristics !== '' ? (
        <>
          <AppGap size={8} />
          <AppText
            text={person.characteristics}
            style={AppTextStyleToken.caption}
            tone={AppTextTone.secondary}
            align="center"
            maxLines={3}
            testId="synastry_side_characteristics"
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * Sets the two columns side by side, aligned at the top, so a side with more traits grows downward
 * without shifting the other's name. In the relation strip the caption and the value share the
 * free width 2 to 3: with 250 px left after padding and gap, they get 100 and 150.
 */
function _PairDestinyCard(props: {
  l10n: AppLocalizations;
  /**
   * The relation code as the report gives it, not yet a label. An empty string removes the strip
   * together with the gap above it.
   */
  relation: string;
  personA: SynastryPerson;
  personB: SynastryPerson;
}): ReactNode {
  const { l10n, relation } = props;
  return (
    <ReportSectionCard
      icon={pairDestinyIcon}
      title={l10n.synastryPairTitle}
      info={l10n.synastryPairInfo}
      testId="synastry_pairing"
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
          <_SideColumn person={props.personA} side="a" />
          <_SideColumn person={props.personB} side="b" />
        </div>
        {relation !== '' ? (
          <>
            <AppGap size={16} />
            <div
              data-testid="synastry_relation"
              style={{
                padding: '8px 12px',
                borderRadius: '12px',
                background: colorVar('bg'),
                border: `1px solid ${colorVar('line')}`,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <div style={{ flex: '2 1 0', minWidth: 0 }}>
                <AppText
                  text={l10n.synastryElementRelation}
                  style={AppTextStyleToken.caption}
                  tone={AppTextTone.tertiary}
                />
              </div>
              <AppGap size={8} horizontal />
              <div style={{ flex: '3 1 0', minWidth: 0 }}>
                <AppText
                  text={_relationLabel(l10n, relation)}
                  style={AppTextStyleToken.body}
                  tone={AppTextTone.accentDeep}
                  weight={600}
                />
              </div>
            </div>
          </>
        ) : null}
      </div>
    </ReportSectionCard>
  );
}

/**
 * Collects the sections in an array; the order of the pushes is the order handed to the frame.
 * Each section needs its own key, because React would otherwise match the cards by position when
 * the optional pairing card appears or goes.
 */
function _Body(props: { l10n: AppLocalizations; report: SynastryReport; context: ReportBodyContext }): ReactNode {
  const { l10n, report, context } = props;
  const { request, reduceMotion } = context;
  const { personA, personB } = report;
  // Can be null. The spread below then leaves the emblem prop out altogether instead of passing
  // null to the pair widget.
  const emblem = AppAssets.hepanIconForRelationship(report.relationship);
  // These three sections do not depend on optional data. The grade is converted on the way:
  // ReportTopCard tests it against null only, so an empty string passed through would draw a pill
  // with no text.
  const sections: ReactNode[] = [
    <AppPaperCard key="pair" padding={16} artAsset={pairCardWash} artAlignment="centerRight" testId="synastry_pair">
      <AppCompatibilityPair
        leftName={personA.name}
        leftBirthDate={personA.birthDate}
        leftBirthDetail={personA.birthDetail}
        leftZodiac={personA.zodiac}
        rightName={personB.name}
        rightBirthDate={personB.birthDate}
        rightBirthDetail={personB.birthDetail}
        rightZodiac={personB.zodiac}
        {...(emblem !== null ? { emblem } : {})}
      />
    </AppPaperCard>,
    <AppText
      key="relationship"
      text={relationshipLabelOf(l10n, report.relationship)}
      style={AppTextStyleToken.caption}
      tone={AppTextTone.tertiary}
      align="center"
      testId="synastry_relationship"
    />,
    <ReportTopCard
      key="top"
      scoreLabel={l10n.synastryScoreLabel}
      score={report.score}
      grade={report.grade === '' ? null : report.grade}
      headline={report.summaryHeadline}
      body={report.summaryBody}
      static={reduceMotion}
      footer={<ReportElementPercentRow shares={report.elementMatch} lacking={noLacking} static={reduceMotion} />}
    />,
  ];
  // Placed between the top card and the dimensions. A null pair skips the whole card, whereas a
  // pair with an empty relation still shows both columns, just without the strip.
  if (report.elementPair !== null) {
    sections.push(
      <_PairDestinyCard
        key="pairing"
        l10n={l10n}
        relation={report.elementPair.relation}
        personA={personA}
        personB={personB}
      />,
    );
  }
  // One card per dimension, in the report's order. The index makes the key, so two dimensions with
  // equal labels stay distinct: the first two get dimension0 and dimension1. An empty list adds
  // nothing.
  report.dimensionScores.forEach((d, i) => {
    sections.push(
      <AppPaperCard key={`dimension${i}`} padding={16} testId="synastry_dimension">
        <AppDimensionScoreRow
          label={d.label}
          score={d.score}
          icon={d.icon}
          body={d.body}
          suffix="/100"
          detail={d.detail}
          risk={d.isFriction}
          reduceMotion={reduceMotion}
        />
      </AppPaperCard>,
    );
  });
  // The insights are given the request rather than the report. Being pushed last, they stay at the
  // bottom however many dimension cards precede them.
  sections.push(<ReportInsights key="insights" request={request} static={reduceMotion} />);
  return (
    <ReportBodyFrame
      title={l10n.toolReportTitleCompatibility}
      intro={l10n.synastryIntro}
      report={report}
      context={context}
      testId="synastry_report"
      sections={sections}
    />
  );
}

/** The compatibility report of a request: the pair, the match score, the pairing, dimensions, interpretation. */
export function SynastryReportPage(props: { request: ReportRequest }): ReactNode {
  // Read once here and captured by the body callback, so _Body and _PairDestinyCard get the
  // strings as a prop and call no hook for them.
  const l10n = useL10n();
  // SynastryReport is passed as a runtime value through the model prop, so its import cannot
  // become type-only, unlike that of SynastryPerson.
  return (
    <ReportRoutePage
      title={l10n.toolReportTitleCompatibility}
      request={props.request}
      model={SynastryReport}
      body={(report, context) => <_Body l10n={l10n} report={report} context={context} />}
    />
  );
}
