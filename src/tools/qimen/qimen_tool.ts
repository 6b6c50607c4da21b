import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import { ornamentComponents, ornamentInit, type OrnamentSpec } from '../home';
import { type ArcanaCard, type ArcanaListed, frozenArcanaCard, type HomeOrnamented } from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'qimen',
  group: ToolGroup.cast,
  route: '/arcana/prepare',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 40,
});

/**
 * A Qimen chart cast for one question.
 * Its report members (cast form, request, evaluate body, mapping, ritual, titles) join this class as the
 * report contract; the catalog and the reading flow reach them through that contract only.
 */
export class QimenTool extends Tool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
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
    return this.arcanaCard(l10n).functionName;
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
      history: l10n.toolCardQimenHistory,
      usage: l10n.toolCardQimenUsage,
      method: l10n.toolCardQimenMethod,
      sources: l10n.toolCardQimenSources,
      startLabel: l10n.toolCardQimenStartLabel,
      startGlyph: '局',
      basis: l10n.toolCardQimenBasis,
      disclaimer: l10n.toolCardQimenDisclaimer,
      emblemScale: 1.0,
    });
  }
}

export const qimenTool = new QimenTool();
