import type { ReactElement } from 'react';
import { AppAssets } from '../../core/assets/app_assets';
import type { JsonMap } from '../../core/network/api_envelope';
import type { RouteName } from '../../core/router/app_routes';
import { StateError } from '../../core/utils/state_error';
import type { Report } from '../../features/report/domain/report';
import { ReportRequest } from '../../features/report/domain/report_request';
import type { SynastryReport } from '../../features/report/domain/synastry_report';
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import { AppGestureKind } from '../../shared/domain_widgets/ritual/app_gesture_kind';
import {
  CastRole,
  type CastField,
  type CastValues,
  RelationshipField,
  type RitualArgs,
  SubjectField,
  SubjectRequirement,
} from '../cast';
import { ornamentComponents, ornamentInit, type OrnamentSpec } from '../home';
import { compatibilityInterpretationKind } from '../kit/reportable';
import { type ArcanaCard, type ArcanaListed, frozenArcanaCard, type HomeOrnamented } from '../kit/surfaces';
import { ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';
import { lazyRitual, partnerBodyPart, ReportableTool, sectionIconTable, selfBodyPart } from '../report';

const spec = toolSpec({
  kind: 'compatibility',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 30,
});

const castForm: readonly CastField[] = Object.freeze([
  new SubjectField(CastRole.self, [SubjectRequirement.birthday]),
  new SubjectField(CastRole.partner, [SubjectRequirement.birthday]),
  new RelationshipField(),
]);

const sectionIcons = sectionIconTable(
  {
    introduction: 'ui_lotus',
    tag_overview: 'ui_star',
    core_character_portrait: 'ui_favorite',
    strengths_challenges: 'ui_trend',
    compatibility_comparison: 'ui_eye',
    development_suggestions: 'ui_gift',
    bond_actions: 'ui_check',
    status_summary: 'ui_bookmark',
  },
  'ui_star',
);

const hepanRitual = lazyRitual(() => import('./hepan_ritual').then((m) => m.HepanRitual));

/** The synastry of two people. */
export class CompatibilityTool extends ReportableTool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
  }

  get castForm(): readonly CastField[] {
    return castForm;
  }

  get ritualGesture(): AppGestureKind {
    return AppGestureKind.merge;
  }

  /** Called once the form is ready, so a relationship is chosen. */
  buildRequest(values: CastValues, guest: boolean): ReportRequest {
    return new ReportRequest({
      kind: spec.kind,
      profileId: guest ? null : values.selfProfileId,
      partnerProfileId: guest ? null : values.partnerProfileId,
      birth: values.selfTemp,
      partnerBirth: values.partnerTemp,
      relationship: values.relationship?.code ?? null,
      preview: guest,
    });
  }

  evaluateBody(request: ReportRequest): JsonMap {
    const relationship = request.relationship;
    if (relationship === null || relationship === '') throw new StateError(`${spec.kind}: 缺 relationship`);
    return {
      ...selfBodyPart(spec.kind, request),
      ...partnerBodyPart(spec.kind, request),
      relationship,
    };
  }

  buildRitual(args: RitualArgs): ReactElement {
    const code = args.request.relationship;
    return hepanRitual({
      size: args.size,
      reduceMotion: args.reduceMotion,
      emblem: code === null ? null : AppAssets.hepanEmblemFor(code),
      onComplete: args.onComplete,
      onFeedback: args.onFeedback,
    });
  }

  async mapReport(reply: JsonMap): Promise<SynastryReport> {
    const { mapSynastry } = await import('../../features/report/data/report_mapping');
    return mapSynastry(reply);
  }

  override interpretationKind(request: ReportRequest, report: Report | null): string {
    return compatibilityInterpretationKind(request, report);
  }

  reportTitle(l10n: AppLocalizations): string {
    return l10n.toolReportTitleCompatibility;
  }

  reportShortTitle(l10n: AppLocalizations): string {
    return l10n.toolReportShortTitleCompatibility;
  }

  get revealNextRouteName(): RouteName {
    return 'reportSynastry';
  }

  ritualGuide(l10n: AppLocalizations): string {
    return l10n.toolRitualGuideCompatibility;
  }

  deductionIntro(l10n: AppLocalizations): string {
    return l10n.toolDeductionIntroCompatibility;
  }

  debugDefaults(): ReportRequest {
    return new ReportRequest({ kind: spec.kind, profileId: 1, partnerProfileId: 2, relationship: 'couple' });
  }

  override sectionIcon(sectionKey: string): string {
    return sectionIcons(sectionKey);
  }

  get prepareMist(): string {
    return 'assets/images/arcana_prepare_mist_hepan.webp';
  }

  override get reportWash(): string {
    return 'assets/images/report_wash_cloud.webp';
  }

  get inkIcon(): string {
    return 'assets/images/report_icon_hepan.webp';
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(95, 855),
      priority: 30,
      builder: (context) => [ornamentComponents().jadeOrnament(ornamentInit(context))],
    };
  }

  plateTitle(l10n: AppLocalizations): string {
    return l10n.toolPlateCompatibilityTitle;
  }

  plateDesc(l10n: AppLocalizations): string {
    return l10n.toolPlateCompatibilityDesc;
  }

  plateFunctionName(l10n: AppLocalizations): string {
    return l10n.toolCardCompatibilityFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourCompatibility;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    return frozenArcanaCard({
      emblem: 'assets/images/arcana_emblem_hepan.webp',
      emblemLine: 'assets/images/arcana_emblem_hepan_line.webp',
      title: l10n.toolCardCompatibilityTitle,
      shortTitle: l10n.toolCardCompatibilityShortTitle,
      tagline: l10n.toolCardCompatibilityTagline,
      functionName: l10n.toolCardCompatibilityFunctionName,
      motto: l10n.toolCardCompatibilityMotto,
      sampleQuestion: l10n.toolCardCompatibilitySampleQuestion,
      aspects: [
        l10n.toolCardCompatibilityAspect1,
        l10n.toolCardCompatibilityAspect2,
        l10n.toolCardCompatibilityAspect3,
      ],
      get history() {
        return l10n.toolCardCompatibilityHistory;
      },
      get usage() {
        return l10n.toolCardCompatibilityUsage;
      },
      get method() {
        return l10n.toolCardCompatibilityMethod;
      },
      sources: '',
      startLabel: l10n.toolCardCompatibilityStartLabel,
      startGlyph: '合',
      basis: l10n.toolCardCompatibilityBasis,
      disclaimer: l10n.toolCardCompatibilityDisclaimer,
      emblemScale: 0.9,
    });
  }
}

export const compatibilityTool = new CompatibilityTool();
