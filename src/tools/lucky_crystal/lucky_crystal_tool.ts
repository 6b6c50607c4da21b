/*
 * Declares the lucky crystal tool as one shared instance that appears both on the home scene and
 * on the arcana desk. At home, the ornament's builder reads three bindings and fills the gaps with
 * defaults before making the bead. On the desk, the card is requested by the spec's kind.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { Vector2 } from '../../scenes/kit/vector2';
import {
  isBoolean,
  isOptionalColor,
  isString,
  OrnamentBindingKey,
  ornamentComponents,
  ornamentInit,
  type OrnamentSpec,
  readBinding,
} from '../home';
import {
  type ArcanaCard,
  type ArcanaListed,
  installedArcanaCard,
  type HomeOrnamented,
  type RecordListed,
} from '../kit/surfaces';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from '../kit/tool';

const spec = toolSpec({
  kind: 'lucky_crystal',
  group: ToolGroup.daily,
  route: '/crystal',
  surfaces: [ToolSurface.home, ToolSurface.arcana],
  order: 80,
});

/** Today's lucky crystal. */
export class LuckyCrystalTool extends Tool implements HomeOrnamented, ArcanaListed, RecordListed {
  get spec(): ToolSpec {
    return spec;
  }

  get inkIcon(): string {
    return 'assets/images/report_icon_crystal.webp';
  }

  ornament(): OrnamentSpec {
    return {
      anchor: new Vector2(432, 1100),
      priority: 37,
      builder: (context) => {
        // The context's plate description stands in only when this is null or undefined, so an
        // empty string from the binding is kept.
        const plateDesc = readBinding(context, 'lucky_crystal', OrnamentBindingKey.crystalPlateDesc, isString);
        const tint = readBinding(context, 'lucky_crystal', OrnamentBindingKey.crystalTint, isOptionalColor);
        // An absent value means the bead is on its pad; an explicit false survives the ?? below.
        const beadOnPad = readBinding(context, 'lucky_crystal', OrnamentBindingKey.crystalBeadOnPad, isBoolean);
        return [
          ornamentComponents().crystalBead({
            ...ornamentInit(context),
            plateDesc: plateDesc ?? context.plateDesc,
            tint: tint ?? null,
            beadOnPad: beadOnPad ?? true,
          }),
        ];
      },
    };
  }

  plateTitle(l10n: AppLocalizations): string {
    return l10n.toolPlateLuckyCrystalTitle;
  }

  plateDesc(l10n: AppLocalizations): string {
    return l10n.toolPlateLuckyCrystalDesc;
  }

  /**
   * Uses the card's string rather than a plate one, so the plate and the arcana card show the same
   * function name.
   */
  plateFunctionName(l10n: AppLocalizations): string {
    return l10n.toolCardLuckyCrystalFunctionName;
  }

  tourDesc(l10n: AppLocalizations): string {
    return l10n.toolTourLuckyCrystal;
  }

  arcanaCard(l10n: AppLocalizations): ArcanaCard {
    return installedArcanaCard(this.spec.kind, l10n);
  }
}

export const luckyCrystalTool = new LuckyCrystalTool();
