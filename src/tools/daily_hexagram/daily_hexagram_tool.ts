/*
 * Describes the daily coin cast to the home scene, the arcana desk and the record list. It extends
 * `Tool` directly, so unlike the report tools it supplies no report titles or ritual guide. Its
 * home ornament is made of three coins that act as one.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import { ornamentComponents, ornamentInit, type OrnamentSpec } from '../home';
import {
  type ArcanaCard,
  type ArcanaListed,
  installedArcanaCard,
  type HomeOrnamented,
  type RecordListed,
} from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'daily_hexagram',
  group: ToolGroup.daily,
  route: '/daily-cast',
  surfaces: [ToolSurface.home, ToolSurface.arcana],
  order: 50,
});

// The coins stand at fixed x; only the anchor's y moves them.
const coinSpots: readonly (readonly [x: number, dy: number])[] = [
  [330, 0],
  [248, 60],
  [380, 26],
];

/** The daily three-coin cast. */
export class DailyHexagramTool extends Tool implements HomeOrnamented, ArcanaListed, RecordListed {
  get spec(): ToolSpec {
    return spec;
  }

  get inkIcon(): string {
    return 'assets/images/report_icon_coins.webp';
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(330, 1052),
      priority: 40,
      // Runs when the scene builds the ornament, so the component constructors must be installed
      // by then.
      builder: (context) => {
        const components = ornamentComponents();
        // A fresh object for each build, compared by identity: the three coins of one ornament
        // share it, and coins of another build don't.
        const owner = {};
        // `position` follows the spread and so replaces the cloned anchor. With the anchor's y at
        // 1052 the coins stand at (330, 1052), (248, 1112) and (380, 1078).
        return coinSpots.map(([x, dy], index) =>
          components.coin({ ...ornamentInit(context), position: new Vector2(x, context.anchor.y + dy), index, owner }),
        );
      },
    };
  }

  plateTitle(l10n: AppLocalizations): string {
    return l10n.toolPlateDailyHexagramTitle;
  }

  plateDesc(l10n: AppLocalizations): string {
    return l10n.toolPlateDailyHexagramDesc;
  }

  plateFunctionName(l10n: AppLocalizations): string {
    return l10n.toolCardDailyHexagramFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourDailyHexagram;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    return installedArcanaCard(this.spec.kind, l10n);
  }
}

export const dailyHexagramTool = new DailyHexagramTool();
