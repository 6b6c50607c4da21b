/*
 * Describes the synastry tool to the rest of the app: its spec, report titles, images, home
 * ornament and arcana card. The texts come from the `l10n` passed to each call, so the tool holds
 * no language of its own. The ornament and the card are obtained through installed registries,
 * which ties both to being asked for after installation.
 */
import type { RouteName } from '../../core/router/app_routes';
import { ReportRequest } from '../../features/report/domain/report_request';
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import { ornamentComponents, ornamentInit, type OrnamentSpec } from '../home';
import { type ArcanaCard, type ArcanaListed, installedArcanaCard, type HomeOrnamented } from '../kit/surfaces';
import { ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';
import { ReportableTool } from '../report';

/**
 * One module constant, so every read of the `spec` getter gives the same object.
 */
const spec = toolSpec({
  kind: 'compatibility',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 30,
});

/** The synastry of two people. */
export class CompatibilityTool extends ReportableTool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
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
    // Two different profile ids and a relationship `fromCode` knows, so the request passes the
    // check in the cast's `evaluateBody`.
    return new ReportRequest({ kind: spec.kind, profileId: 1, partnerProfileId: 2, relationship: 'couple' });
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
      // The components are looked up when the builder runs, not when `ornament` is called; until
      // the home scene has installed them, `ornamentComponents` throws a `StateError`. The jade
      // gets its own clone of the context's anchor.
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
    // Takes the card's string, so the plate and the card show the same function name.
    return l10n.toolCardCompatibilityFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourCompatibility;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    // Found by kind rather than by importing the card builder, so this module has no direct
    // dependency on the card's texts.
    return installedArcanaCard(this.spec.kind, l10n);
  }
}

export const compatibilityTool = new CompatibilityTool();
