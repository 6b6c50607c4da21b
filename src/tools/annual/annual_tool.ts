/*
 * Declares the annual tool to the home scene, the arcana desk, chat and the report flow. It
 * supplies texts, artwork and the route that follows the reveal, while one constant spec gives its
 * kind and order. The shared instance keeps no state: texts are looked up in the `l10n` passed in,
 * and the home ornament is built when its builder gets a context.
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
  kind: 'annual',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 20,
});

/** The year-by-year fortune of one birth chart. */
export class AnnualTool extends ReportableTool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
  }

  reportTitle(l10n: AppLocalizations): string {
    return l10n.toolReportTitleAnnual;
  }

  reportShortTitle(l10n: AppLocalizations): string {
    return l10n.toolReportShortTitleAnnual;
  }

  /**
   * Must be a known `RouteName`, so the compiler catches a misspelt or removed route.
   */
  get revealNextRouteName(): RouteName {
    return 'reportAnnual';
  }

  ritualGuide(l10n: AppLocalizations): string {
    return l10n.toolRitualGuideAnnual;
  }

  deductionIntro(l10n: AppLocalizations): string {
    return l10n.toolDeductionIntroAnnual;
  }

  debugDefaults(): ReportRequest {
    // Takes the kind from the spec, so the two can't drift apart, and names profile 1 with no
    // years or span.
    return new ReportRequest({ kind: spec.kind, profileId: 1 });
  }

  get prepareMist(): string {
    return 'assets/images/arcana_prepare_mist_liunian.webp';
  }

  get inkIcon(): string {
    return 'assets/images/report_icon_liunian.webp';
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(408, 1323),
      priority: 30,
      // Unlike an ornament that shows data, the scroll needs no binding; `dark` comes after the
      // spread and so overrides a value of that name from `ornamentInit`.
      builder: (context) => [ornamentComponents().scrollOrnament({ ...ornamentInit(context), dark: context.dark })],
    };
  }

  plateTitle(l10n: AppLocalizations): string {
    return l10n.toolPlateAnnualTitle;
  }

  plateDesc(l10n: AppLocalizations): string {
    return l10n.toolPlateAnnualDesc;
  }

  plateFunctionName(l10n: AppLocalizations): string {
    return l10n.toolCardAnnualFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourAnnual;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    // Looked up by kind, so this module doesn't import the card's own.
    return installedArcanaCard(this.spec.kind, l10n);
  }
}

export const annualTool = new AnnualTool();
