import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import { ornamentComponents, ornamentInit, type OrnamentSpec } from '../home';
import { type ArcanaCard, type ArcanaListed, frozenArcanaCard, type HomeOrnamented } from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'annual',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 20,
});

/**
 * The year-by-year fortune of one birth chart.
 * Its report members (cast form, request, evaluate body, mapping, ritual, titles) join this class as the
 * report contract; the catalog and the reading flow reach them through that contract only.
 */
export class AnnualTool extends Tool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(408, 1323),
      priority: 30,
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
    return this.arcanaCard(l10n).functionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourAnnual;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    return frozenArcanaCard({
      emblem: 'assets/images/arcana_emblem_liunian.webp',
      emblemLine: 'assets/images/arcana_emblem_liunian_line.webp',
      title: l10n.toolCardAnnualTitle,
      shortTitle: l10n.toolCardAnnualShortTitle,
      tagline: l10n.toolCardAnnualTagline,
      functionName: l10n.toolCardAnnualFunctionName,
      motto: l10n.toolCardAnnualMotto,
      sampleQuestion: l10n.toolCardAnnualSampleQuestion,
      aspects: [l10n.toolCardAnnualAspect1, l10n.toolCardAnnualAspect2, l10n.toolCardAnnualAspect3],
      history: l10n.toolCardAnnualHistory,
      usage: l10n.toolCardAnnualUsage,
      method: l10n.toolCardAnnualMethod,
      sources: '',
      startLabel: l10n.toolCardAnnualStartLabel,
      startGlyph: '展',
      basis: l10n.toolCardAnnualBasis,
      disclaimer: l10n.toolCardAnnualDisclaimer,
      emblemScale: 1.12,
    });
  }
}

export const annualTool = new AnnualTool();
