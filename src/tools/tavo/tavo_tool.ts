/*
 * Defines the tool with key `tavo` as one shared instance: its spec places it on the home surface
 * with route `/ask`, its ornament supplies a builder for a mascot component, and its text methods
 * pick strings from the localizations passed in.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import {
  isStringList,
  OrnamentBindingKey,
  ornamentComponents,
  ornamentInit,
  type OrnamentSpec,
  readBinding,
} from '../home';
import type { HomeOrnamented } from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

/**
 * Order 90 puts it after `lucky_crystal` (80) and before `knowledge` (100) in the default catalog.
 */
const spec = toolSpec({
  kind: 'tavo',
  group: ToolGroup.companion,
  route: '/ask',
  surfaces: [ToolSurface.home],
  order: 90,
});

/** The mascot companion, Tavo, in the chat. */
export class TavoTool extends Tool implements HomeOrnamented {
  get spec(): ToolSpec {
    return spec;
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(702, 1182),
      priority: 55,
      builder: (context) => {
        // When the binding yields nothing, the mascot gets an empty list of idle lines, so the
        // ornament is still built.
        const idleLines = readBinding(context, 'tavo', OrnamentBindingKey.tavoIdleLines, isStringList) ?? [];
        return [
          ornamentComponents().mascot({
            ...ornamentInit(context),
            dark: context.dark,
            idleLines,
            theme: context.theme,
          }),
        ];
      },
    };
  }

  plateTitle(l10n: AppLocalizations): string {
    return l10n.toolPlateTavoTitle;
  }

  plateDesc(l10n: AppLocalizations): string {
    return l10n.toolPlateTavoDesc;
  }

  plateFunctionName(l10n: AppLocalizations): string {
    return l10n.toolPlateTavoFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourTavo;
  }
}

export const tavoTool = new TavoTool();
