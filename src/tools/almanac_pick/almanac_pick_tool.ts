/*
 * Declares the good-day search for the arcana desk and chat through one stateless instance. It
 * names no home surface, and accordingly has no ornament or plate texts.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { type ArcanaCard, type ArcanaListed, installedArcanaCard } from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'almanac_pick',
  group: ToolGroup.daily,
  route: '/almanac/pick',
  surfaces: [ToolSurface.arcana, ToolSurface.chat],
  order: 60,
});

/** The good-day search for an activity. */
export class AlmanacPickTool extends Tool implements ArcanaListed {
  get spec(): ToolSpec {
    return spec;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    // The card is looked up by kind, so the kind must match the one it is installed under.
    return installedArcanaCard(this.spec.kind, l10n);
  }
}

export const almanacPickTool = new AlmanacPickTool();
