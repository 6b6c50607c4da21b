import { StateError } from '../core/utils/state_error';
import type { Color } from '../scenes/kit/color';
import type { Component } from '../scenes/kit/component';
import type { Vector2 } from '../scenes/kit/vector2';
import type { SceneHost } from '../scenes/shared/scene_host';
import type { SceneTheme } from '../scenes/shared/scene_theme';

/** What a tool contributes to the home scene. */
export interface OrnamentSpec {
  /** In the home scene's world units, x to the right, y downwards. */
  readonly anchor: Vector2;
  /** Render priority of the ornament's components; higher is drawn later. */
  readonly priority: number;
  /** The components to add: one, or three for the coins. */
  readonly builder: (context: OrnamentContext) => Component[];
}

/** What the home scene hands an ornament builder, once per ornament. */
export interface OrnamentContext {
  readonly host: SceneHost;
  readonly theme: SceneTheme;
  /** The scene is drawn in the dark theme. */
  readonly dark: boolean;
  readonly anchor: Vector2;
  readonly priority: number;
  readonly onOpen: () => void;
  /** The plate title as the home scene composes it: title, a line break, the function name in parentheses. */
  readonly plateTitle: string;
  readonly plateDesc: string;
  /** Values the home scene supplies for this tool; empty when it has none. */
  readonly bindings: ReadonlyMap<string, unknown>;
}

/** The binding keys the builders read. */
export const OrnamentBindingKey = {
  almanacSheet: 'almanac.sheet',
  crystalTint: 'crystal.tint',
  crystalBeadOnPad: 'crystal.beadOnPad',
  crystalPlateDesc: 'crystal.plateDesc',
  knowledgeHas: 'knowledge.has',
  tavoIdleLines: 'tavo.idleLines',
} as const;

/** The almanac-sheet binding as the almanac ornament reads it: the day's Chinese-calendar date. */
export interface OrnamentSheet {
  readonly headline: string;
}

// What every ornament component is created with.
export interface OrnamentInit {
  readonly host: SceneHost;
  readonly plateTitle: string;
  readonly plateDesc: string;
  readonly onOpen: () => void;
  readonly position: Vector2;
  readonly priority: number;
}

export interface DarkOrnamentInit extends OrnamentInit {
  readonly dark: boolean;
}

export interface AlmanacCalendarInit extends DarkOrnamentInit {
  readonly headline: string;
}

export interface CoinInit extends OrnamentInit {
  /** 0, 1 or 2. */
  readonly index: number;
  /** Shared by the three coins, so a plate shown by one counts as shown by all. */
  readonly owner: object;
}

export interface CrystalBeadInit extends OrnamentInit {
  readonly beadOnPad: boolean;
  readonly tint: Color | null;
}

export interface MascotInit extends DarkOrnamentInit {
  readonly idleLines: readonly string[];
  readonly theme: SceneTheme;
}

/**
 * The ornament components belong to the home scene; it installs their constructors here before it builds
 * any ornament, so the tools can say what to build without depending on the scene's code.
 */
export interface OrnamentComponents {
  almanacCalendar(init: AlmanacCalendarInit): Component;
  scrollOrnament(init: DarkOrnamentInit): Component;
  jadeOrnament(init: OrnamentInit): Component;
  shipanOrnament(init: OrnamentInit): Component;
  coin(init: CoinInit): Component;
  crystalBead(init: CrystalBeadInit): Component;
  knowledgeBook(init: DarkOrnamentInit): Component;
  mascot(init: MascotInit): Component;
}

let installed: OrnamentComponents | null = null;

/** Installs the home scene's ornament components; returns the previous ones. */
export function installOrnamentComponents(components: OrnamentComponents | null): OrnamentComponents | null {
  const previous = installed;
  installed = components;
  return previous;
}

export function ornamentComponents(): OrnamentComponents {
  if (!installed) throw new StateError('ornament: 首页场景组件未安装');
  return installed;
}

/** The values every ornament component takes from its context; a fresh position per component. */
export function ornamentInit(context: OrnamentContext): OrnamentInit {
  return {
    host: context.host,
    plateTitle: context.plateTitle,
    plateDesc: context.plateDesc,
    onOpen: context.onOpen,
    position: context.anchor.clone(),
    priority: context.priority,
  };
}

/** A binding's value, or undefined when it is absent; a value of the wrong type is a programming error. */
export function readBinding<T>(
  context: OrnamentContext,
  tool: string,
  key: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  if (!context.bindings.has(key)) return undefined;
  const value = context.bindings.get(key);
  if (!accepts(value)) throw new StateError(`${tool}: 绑定 "${key}" 类型不符`);
  return value;
}

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
export const isStringList = (v: unknown): v is readonly string[] => Array.isArray(v) && v.every(isString);
export const isOptionalColor = (v: unknown): v is Color | null | undefined =>
  v === null || v === undefined || (typeof v === 'number' && Number.isInteger(v));
export const isSheet = (v: unknown): v is OrnamentSheet =>
  typeof v === 'object' && v !== null && typeof (v as Partial<OrnamentSheet>).headline === 'string';
