/*
 * Declares the almanac day tool to the places that show it: the home scene, the arcana desk and
 * chat. One shared instance carries a constant spec, and its methods take the language as an
 * argument, so the tool holds no state of its own. The home ornament is described first and built
 * later, when its builder receives a context with the day's sheet.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { StateError } from '../../core/utils/state_error';
import { Vector2 } from '../../scenes/kit/vector2';
import { isSheet, OrnamentBindingKey, ornamentComponents, ornamentInit, type OrnamentSpec, readBinding } from '../home';
import { type ArcanaCard, type ArcanaListed, installedArcanaCard, type HomeOrnamented } from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'almanac_day',
  group: ToolGroup.daily,
  route: '/almanac',
  surfaces: [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat],
  order: 70,
});

/** The almanac sheet of a day. */
export class AlmanacDayTool extends Tool implements HomeOrnamented, ArcanaListed {
  get spec(): ToolSpec {
    return spec;
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(235, 1095),
      priority: 32,
      // The sheet is read when the builder runs, so `ornament()` itself can be called without any
      // binding.
      builder: (context) => {
        const sheet = readBinding(context, 'almanac_day', OrnamentBindingKey.almanacSheet, isSheet);
        // A missing sheet is an error here, not an empty calendar, so whoever runs the builder
        // must bind the sheet first.
        if (!sheet) throw new StateError('almanac_day: 缺绑定 "almanac.sheet"');
        return [
          ornamentComponents().almanacCalendar({
            ...ornamentInit(context),
            dark: context.dark,
            headline: sheet.headline,
          }),
        ];
      },
    };
  }

  plateTitle(l10n: AppLocalizations): string {
    return l10n.toolPlateAlmanacDayTitle;
  }

  plateDesc(l10n: AppLocalizations): string {
    return l10n.toolPlateAlmanacDayDesc;
  }

  plateFunctionName(l10n: AppLocalizations): string {
    return l10n.toolCardAlmanacDayFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourAlmanacDay;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    // Finds the card by the spec's kind instead of importing the card's module here.
    return installedArcanaCard(this.spec.kind, l10n);
  }
}

export const almanacDayTool = new AlmanacDayTool();
