/*
 * Declares the knowledge tool as one shared instance and gives the home scene what it needs to
 * show it. The spec is built once when the module loads, while the ornament's builder reads the
 * knowledge binding from the context on each run. The label methods take their text from the
 * localizations passed in, so the tool itself holds no language and no mutable state.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import {
  isBoolean,
  OrnamentBindingKey,
  ornamentComponents,
  ornamentInit,
  type OrnamentSpec,
  readBinding,
} from '../home';
import type { HomeOrnamented } from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'knowledge',
  group: ToolGroup.companion,
  route: '/knowledge/:id',
  surfaces: [ToolSurface.home],
  order: 100,
});

/** Today's knowledge card; the home scene opens it with the card's id. */
export class KnowledgeTool extends Tool implements HomeOrnamented {
  get spec(): ToolSpec {
    return spec;
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(820, 1300),
      priority: 50,
      builder: (context) => {
        // Only a binding that reads exactly true counts, so a missing value behaves like false and
        // the plate title stays blank.
        const has = readBinding(context, 'knowledge', OrnamentBindingKey.knowledgeHas, isBoolean) === true;
        return [
          ornamentComponents().knowledgeBook({
            ...ornamentInit(context),
            plateTitle: has ? context.plateTitle : '',
            dark: context.dark,
          }),
        ];
      },
    };
  }

  plateTitle(l10n: AppLocalizations): string {
    return l10n.toolPlateKnowledgeTitle;
  }

  plateDesc(l10n: AppLocalizations): string {
    return l10n.toolPlateKnowledgeDesc;
  }

  plateFunctionName(l10n: AppLocalizations): string {
    return l10n.toolPlateKnowledgeFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourKnowledge;
  }
}

export const knowledgeTool = new KnowledgeTool();
