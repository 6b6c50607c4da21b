/*
 * Describes the five-elements tool to the report pages and the arcana desk: spec, titles, images,
 * the route name after the reveal and the card. It has no home surface and therefore no ornament
 * or plate texts. Strings are taken from the `l10n` of each call, and the card is looked up by the
 * spec's kind.
 */
import type { RouteName } from '../../core/router/app_routes';
import { ReportRequest } from '../../features/report/domain/report_request';
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, type ArcanaListed, installedArcanaCard } from '../kit/surfaces';
import { ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';
import { ReportableTool } from '../report';

/**
 * Shares its route with the synastry tool, so the route alone doesn't tell which tool was opened;
 * the kind does.
 */
const spec = toolSpec({
  kind: 'five_elements',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.arcana, ToolSurface.chat],
  order: 10,
});

/** The innate five-elements chart of one birth. */
export class FiveElementsTool extends ReportableTool implements ArcanaListed {
  get spec(): ToolSpec {
    return spec;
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
    // One profile is enough, since this reading has a single subject.
    return new ReportRequest({ kind: spec.kind, profileId: 1 });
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
    // Asks for the card by kind, which keeps the card's builder out of this module's imports.
    return installedArcanaCard(this.spec.kind, l10n);
  }
}

export const fiveElementsTool = new FiveElementsTool();
