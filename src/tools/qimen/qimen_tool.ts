import type { ReactElement } from 'react';
import type { JsonMap } from '../../core/network/api_envelope';
import type { RouteName } from '../../core/router/app_routes';
import { StateError } from '../../core/utils/state_error';
import type { QimenReport } from '../../features/report/domain/qimen_report';
import { ReportRequest } from '../../features/report/domain/report_request';
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import { AppGestureKind } from '../../shared/domain_widgets/ritual/app_gesture_kind';
import {
  AskTargetField,
  castAskTargets,
  castAtText,
  castGenderCodeAt,
  CastGenderSlot,
  type CastField,
  type CastValues,
  GenderField,
  MomentField,
  QuestionField,
  type RitualArgs,
} from '../cast';
import { ornamentComponents, ornamentInit, type OrnamentSpec } from '../home';
import { type ArcanaCard, type ArcanaListed, frozenArcanaCard, type HomeOrnamented } from '../kit/surfaces';
import { ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';
import { lazyRitual, ReportableTool } from '../report';

const spec = toolSpec({
  kind: 'qimen',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 40,
});

const castForm: readonly CastField[] = Object.freeze([
  new QuestionField(),
  new AskTargetField(),
  new GenderField(CastGenderSlot.querent),
  new GenderField(CastGenderSlot.other),
  new MomentField(),
]);

const qimenRitual = lazyRitual(() => import('./qimen_ritual').then((m) => m.QimenRitual));

/** The number of palaces the pointer can start from. */
const palaceCount = 9;

/** A Qimen chart cast for one question; its interpretation sections have no icons. */
export class QimenTool extends ReportableTool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
  }

  get castForm(): readonly CastField[] {
    return castForm;
  }

  get ritualGesture(): AppGestureKind {
    return AppGestureKind.rotate;
  }

  buildRequest(values: CastValues, guest: boolean): ReportRequest {
    const askTarget = castAskTargets[values.askTarget] ?? castAskTargets[0];
    const aboutOther = askTarget === 'other';
    return new ReportRequest({
      kind: spec.kind,
      question: values.question.trim(),
      castAt: new Date(),
      askTarget,
      querentGender: aboutOther ? (values.selfGenderCode ?? castGenderCodeAt(values.querentGender)) : null,
      otherGender: aboutOther ? castGenderCodeAt(values.otherGender) : null,
      preview: guest,
    });
  }

  evaluateBody(request: ReportRequest): JsonMap {
    const question = (request.question ?? '').trim();
    if (question === '') throw new StateError(`${spec.kind}: 缺问事`);
    const body: JsonMap = { question, cast_at: castAtText(request.castAt ?? new Date()) };
    if (request.askTarget !== null) body['ask_target'] = request.askTarget;
    if (request.querentGender !== null) body['querent_gender'] = request.querentGender;
    if (request.otherGender !== null) body['other_gender'] = request.otherGender;
    return body;
  }

  buildRitual(args: RitualArgs): ReactElement {
    return qimenRitual({
      size: args.size,
      reduceMotion: args.reduceMotion,
      // The minute, not the hour, picks the palace.
      startPalace: (args.request.castAt ?? new Date()).getMinutes() % palaceCount,
      onComplete: args.onComplete,
      onFeedback: args.onFeedback,
    });
  }

  async mapReport(reply: JsonMap, request: ReportRequest): Promise<QimenReport> {
    const { mapQimen } = await import('../../features/report/data/report_mapping');
    return mapQimen(reply, request.castAt, request.question ?? '');
  }

  reportTitle(l10n: AppLocalizations): string {
    return l10n.toolReportTitleQimen;
  }

  reportShortTitle(l10n: AppLocalizations): string {
    return l10n.toolReportShortTitleQimen;
  }

  override revealTitle(l10n: AppLocalizations): string {
    return l10n.toolRevealTitleQimen;
  }

  override revealSubtitle(l10n: AppLocalizations): string {
    return l10n.toolRevealSubtitleQimen;
  }

  get revealNextRouteName(): RouteName {
    return 'qimenInquiry';
  }

  override get reportRouteName(): RouteName {
    return 'reportQimen';
  }

  ritualGuide(l10n: AppLocalizations): string {
    return l10n.toolRitualGuideQimen;
  }

  deductionIntro(l10n: AppLocalizations): string {
    return l10n.toolDeductionIntroQimen;
  }

  debugDefaults(): ReportRequest {
    return new ReportRequest({ kind: spec.kind, question: '现在适合主动出手吗？' });
  }

  get prepareMist(): string {
    return 'assets/images/arcana_prepare_mist_qimen.webp';
  }

  get inkIcon(): string {
    return 'assets/images/report_icon_qimen.webp';
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(500, 1025),
      priority: 38,
      builder: (context) => [ornamentComponents().shipanOrnament(ornamentInit(context))],
    };
  }

  plateTitle(l10n: AppLocalizations): string {
    return l10n.toolPlateQimenTitle;
  }

  plateDesc(l10n: AppLocalizations): string {
    return l10n.toolPlateQimenDesc;
  }

  plateFunctionName(l10n: AppLocalizations): string {
    return l10n.toolCardQimenFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourQimen;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    return frozenArcanaCard({
      emblem: 'assets/images/arcana_emblem_qimen.webp',
      emblemLine: 'assets/images/arcana_emblem_qimen_line.webp',
      title: l10n.toolCardQimenTitle,
      shortTitle: l10n.toolCardQimenShortTitle,
      tagline: l10n.toolCardQimenTagline,
      functionName: l10n.toolCardQimenFunctionName,
      motto: l10n.toolCardQimenMotto,
      sampleQuestion: l10n.toolCardQimenSampleQuestion,
      aspects: [l10n.toolCardQimenAspect1, l10n.toolCardQimenAspect2, l10n.toolCardQimenAspect3],
      get history() {
        return l10n.toolCardQimenHistory;
      },
      get usage() {
        return l10n.toolCardQimenUsage;
      },
      get method() {
        return l10n.toolCardQimenMethod;
      },
      get sources() {
        return l10n.toolCardQimenSources;
      },
      startLabel: l10n.toolCardQimenStartLabel,
      startGlyph: '局',
      basis: l10n.toolCardQimenBasis,
      disclaimer: l10n.toolCardQimenDisclaimer,
      emblemScale: 1.0,
    });
  }
}

export const qimenTool = new QimenTool();
