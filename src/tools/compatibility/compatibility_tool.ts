import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import { ornamentComponents, ornamentInit, type OrnamentSpec } from '../home';
import { type ArcanaCard, type ArcanaListed, frozenArcanaCard, type HomeOrnamented } from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'compatibility',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 30,
});

/**
 * The synastry of two people.
 * Its report members (cast form, request, evaluate body, mapping, ritual, titles) join this class as the
 * report contract; the catalog and the reading flow reach them through that contract only.
 */
export class CompatibilityTool extends Tool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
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
    return this.arcanaCard(l10n).functionName;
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
      history: l10n.toolCardCompatibilityHistory,
      usage: l10n.toolCardCompatibilityUsage,
      method: l10n.toolCardCompatibilityMethod,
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
