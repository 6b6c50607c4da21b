/*
 * Declares the Qimen tool, which is a report tool as well as a home ornament and an arcana card.
 * This class supplies titles, routes, images and a sample request; the form, request and body
 * members come from the reading part reached through ReportableTool by the spec's kind. That kind
 * must therefore match the one the reading part uses.
 */
import type { RouteName } from '../../core/router/app_routes';
import { ReportRequest } from '../../features/report/domain/report_request';
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import { ornamentComponents, ornamentInit, type OrnamentSpec } from '../home';
import { type ArcanaCard, type ArcanaListed, installedArcanaCard, type HomeOrnamented } from '../kit/surfaces';
import { ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';
import { ReportableTool } from '../report';

const spec = toolSpec({
  kind: 'qimen',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 40,
});

/** A Qimen chart cast for one question; its interpretation sections have no icons. */
export class QimenTool extends ReportableTool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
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

  /**
   * The reveal leads to the inquiry route first, not straight to the report, so this differs from
   * reportRouteName below.
   */
  get revealNextRouteName(): RouteName {
    return 'qimenInquiry';
  }

  override get reportRouteName(): RouteName {
    return 'reportQimen';
  }

  /**
   * The same string is the guide text QimenRitual passes to its square, so one translation serves
   * both.
   */
  ritualGuide(l10n: AppLocalizations): string {
    return l10n.toolRitualGuideQimen;
  }

  deductionIntro(l10n: AppLocalizations): string {
    return l10n.toolDeductionIntroQimen;
  }

  /**
   * Carries no cast time, so evaluateBody and buildRitual each fall back to the current time when
   * given this request.
   */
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
      // Unlike a bound ornament, this one reads no binding and depends only on what ornamentInit
      // takes from the context.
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

  /**
   * Reads the kind through this.spec, so a subclass that overrides spec asks for the card of its
   * own kind.
   */
  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    return installedArcanaCard(this.spec.kind, l10n);
  }
}

export const qimenTool = new QimenTool();
