import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, type ArcanaListed, frozenArcanaCard } from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'five_elements',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.arcana, ToolSurface.chat],
  order: 10,
});

/**
 * The innate five-elements chart of one birth.
 * Its report members (cast form, request, evaluate body, mapping, ritual, titles) join this class as the
 * report contract; the catalog and the reading flow reach them through that contract only.
 */
export class FiveElementsTool extends Tool implements ArcanaListed {
  get spec(): ToolSpec {
    return spec;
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
      history: l10n.toolCardFiveElementsHistory,
      usage: l10n.toolCardFiveElementsUsage,
      method: l10n.toolCardFiveElementsMethod,
      sources: l10n.toolCardFiveElementsSources,
      startLabel: l10n.toolCardFiveElementsStartLabel,
      startGlyph: '命',
      basis: l10n.toolCardFiveElementsBasis,
      disclaimer: l10n.toolCardFiveElementsDisclaimer,
      emblemScale: 1.0,
    });
  }
}

export const fiveElementsTool = new FiveElementsTool();
