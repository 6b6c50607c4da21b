import type { ReactElement } from 'react';
import type { JsonMap } from '../../core/network/api_envelope';
import type { RouteName } from '../../core/router/app_routes';
import type { FiveElementsReport } from '../../features/report/domain/five_elements_report';
import { ReportRequest } from '../../features/report/domain/report_request';
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { AppGestureKind } from '../../shared/domain_widgets/ritual/app_gesture_kind';
import { CastRole, type CastField, type CastValues, type RitualArgs, SubjectField, SubjectRequirement } from '../cast';
import { type ArcanaCard, type ArcanaListed, frozenArcanaCard } from '../kit/surfaces';
import { ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';
import { lazyRitual, ReportableTool, sectionIconTable, selfBodyPart } from '../report';

const spec = toolSpec({
  kind: 'five_elements',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.arcana, ToolSurface.chat],
  order: 10,
});

const castForm: readonly CastField[] = Object.freeze([new SubjectField(CastRole.self, [SubjectRequirement.birthday])]);

const sectionIcons = sectionIconTable(
  {
    introduction: 'ui_lotus',
    character_portrait: 'ui_star',
    trait_analysis: 'ui_eye',
    element_readings: 'ui_wuxing',
    recent_fortune: 'ui_trend',
    life_aspects: 'ui_book',
    life_suggestions: 'ui_check',
    lucky_grid: 'ui_gift',
    summary: 'ui_bookmark',
  },
  'ui_star',
);

const wuxingRitual = lazyRitual(() => import('./wuxing_ritual').then((m) => m.WuxingRitual));

/** The innate five-elements chart of one birth. */
export class FiveElementsTool extends ReportableTool implements ArcanaListed {
  get spec(): ToolSpec {
    return spec;
  }

  get castForm(): readonly CastField[] {
    return castForm;
  }

  get ritualGesture(): AppGestureKind {
    return AppGestureKind.press;
  }

  buildRequest(values: CastValues, guest: boolean): ReportRequest {
    return new ReportRequest({
      kind: spec.kind,
      profileId: guest ? null : values.selfProfileId,
      birth: values.selfTemp,
      preview: guest,
    });
  }

  evaluateBody(request: ReportRequest): JsonMap {
    return selfBodyPart(spec.kind, request);
  }

  buildRitual(args: RitualArgs): ReactElement {
    return wuxingRitual({
      destinyParts: args.destinyParts,
      size: args.size,
      reduceMotion: args.reduceMotion,
      onComplete: args.onComplete,
      onFeedback: args.onFeedback,
    });
  }

  async mapReport(reply: JsonMap): Promise<FiveElementsReport> {
    const { mapFiveElements } = await import('../../features/report/data/report_mapping');
    return mapFiveElements(reply);
  }

  reportTitle(l10n: AppLocalizations): string {
    return l10n.toolReportTitleFiveElements;
  }

  reportShortTitle(l10n: AppLocalizations): string {
    return l10n.toolReportShortTitleFiveElements;
  }

  get revealNextRouteName(): RouteName {
    return 'reportFiveElements';
  }

  ritualGuide(l10n: AppLocalizations): string {
    return l10n.toolRitualGuideFiveElements;
  }

  deductionIntro(l10n: AppLocalizations): string {
    return l10n.toolDeductionIntroFiveElements;
  }

  debugDefaults(): ReportRequest {
    return new ReportRequest({ kind: spec.kind, profileId: 1 });
  }

  override sectionIcon(sectionKey: string): string {
    return sectionIcons(sectionKey);
  }

  get prepareMist(): string {
    return 'assets/images/arcana_prepare_mist_wuxing.webp';
  }

  override get reportWash(): string {
    return 'assets/images/report_wash_bamboo.webp';
  }

  get inkIcon(): string {
    return 'assets/images/report_icon_wuxing.webp';
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    return frozenArcanaCard({
      emblem: 'assets/images/arcana_emblem_wuxing.webp',
      emblemLine: 'assets/images/arcana_emblem_wuxing_line.webp',
      title: l10n.toolCardFiveElementsTitle,
      shortTitle: l10n.toolCardFiveElementsShortTitle,
      tagline: l10n.toolCardFiveElementsTagline,
      functionName: l10n.toolCardFiveElementsFunctionName,
      motto: l10n.toolCardFiveElementsMotto,
      sampleQuestion: l10n.toolCardFiveElementsSampleQuestion,
      aspects: [l10n.toolCardFiveElementsAspect1, l10n.toolCardFiveElementsAspect2, l10n.toolCardFiveElementsAspect3],
      get history() {
        return l10n.toolCardFiveElementsHistory;
      },
      get usage() {
        return l10n.toolCardFiveElementsUsage;
      },
      get method() {
        return l10n.toolCardFiveElementsMethod;
      },
      get sources() {
        return l10n.toolCardFiveElementsSources;
      },
      startLabel: l10n.toolCardFiveElementsStartLabel,
      startGlyph: '命',
      basis: l10n.toolCardFiveElementsBasis,
      disclaimer: l10n.toolCardFiveElementsDisclaimer,
      emblemScale: 1.0,
    });
  }
}

export const fiveElementsTool = new FiveElementsTool();
