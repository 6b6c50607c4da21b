import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import type { OrnamentSheet } from '@/tools/home';
import type { HomeOrnamented } from '@/tools/kit/surfaces';
import type { Tool } from '@/tools/kit/tool';
import type { Component } from '../kit/component';
import type { Vector2 } from '../kit/vector2';
import type { SceneHost } from '../shared/scene_host';
import type { SceneTheme } from '../shared/scene_theme';

/** What the almanac ornament is given for its page: the day's Chinese-calendar date. */
export type SheetSpec = OrnamentSheet;

/** One home ornament as the scene receives it: the tool's key and anchor, how to build it, and the tour's texts. */
export interface OrnamentBinding {
  /** The tool key. */
  readonly kind: string;
  /** The ornament's anchor in the painting's design coordinates. */
  readonly anchor: Vector2;
  /** Builds the ornament's components for the game. */
  readonly build: (host: SceneHost) => Component[];
  /** The tool's plain plate title (the tour's card title). */
  readonly plateTitle: string;
  readonly tourDesc: string;
}

/** Everything the home scroll game is built from; a new game is built when any of it changes. */
export interface HomeCanvasConfig {
  /** In tool-catalog order. */
  readonly ornaments: readonly OrnamentBinding[];
  /** The last line of every plate ("点击继续 ›" / "Tap to continue ›"). */
  readonly continueHint: string;
  readonly reduceMotion: boolean;
  /** Scene units cut from the top of the painting, 0 to 100. */
  readonly sceneLift: number;
  readonly dark: boolean;
  readonly theme: SceneTheme;
}

/** What the scene gives every ornament besides the tool's own values. */
export interface OrnamentBindingScene {
  readonly theme: SceneTheme;
  readonly dark: boolean;
  /** Opens the tool (a plate of the ornament was tapped). */
  readonly onOpen: () => void;
  /** The tool's bindings ("almanac.sheet", "crystal.tint" …); empty when it has none. */
  readonly bindings: ReadonlyMap<string, unknown>;
}

/**
 * The binding of a tool's ornament: building it calls the tool's builder with an ornament context whose
 * plate title is the tool's title, a line break and its function name in parentheses.
 */
export function ornamentBinding(
  tool: Tool & HomeOrnamented,
  l10n: AppLocalizations,
  scene: OrnamentBindingScene,
): OrnamentBinding {
  const spec = tool.ornament();
  const title = tool.plateTitle(l10n);
  const plateTitle = `${title}\n(${tool.plateFunctionName(l10n)})`;
  const plateDesc = tool.plateDesc(l10n);
  return {
    kind: tool.spec.kind,
    anchor: spec.anchor,
    plateTitle: title,
    tourDesc: tool.tourDesc(l10n),
    build: (host) =>
      spec.builder({
        host,
        theme: scene.theme,
        dark: scene.dark,
        anchor: spec.anchor.clone(),
        priority: spec.priority,
        onOpen: scene.onOpen,
        plateTitle,
        plateDesc,
        bindings: scene.bindings,
      }),
  };
}
