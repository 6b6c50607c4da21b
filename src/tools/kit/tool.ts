/** How a tool is offered; the member name is also its code on the wire and in the catalog cache. */
export enum ToolGroup {
  /** Produces a report; opened through the prepare page. */
  cast = 'cast',
  /** A day-bound utility. */
  daily = 'daily',
  /** The mascot chat and the knowledge card. */
  companion = 'companion',
}

export const toolGroups: readonly ToolGroup[] = [ToolGroup.cast, ToolGroup.daily, ToolGroup.companion];

/** A place where a tool is offered; the member name is its wire code. */
export enum ToolSurface {
  home = 'home',
  arcana = 'arcana',
  chat = 'chat',
}

export const toolSurfaces: readonly ToolSurface[] = [ToolSurface.home, ToolSurface.arcana, ToolSurface.chat];

/** The group whose code is exactly `code`, or null. */
export function toolGroupFromCode(code: unknown): ToolGroup | null {
  return toolGroups.find((g) => g === code) ?? null;
}

/** The surface whose code is exactly `code`, or null. */
export function toolSurfaceFromCode(code: unknown): ToolSurface | null {
  return toolSurfaces.find((s) => s === code) ?? null;
}

/** What a tool is: its key and where, in which group and order it is offered unless the server says otherwise. */
export interface ToolSpec {
  /** The tool key: of the registry, the catalog, report requests and the route query `kind`. */
  readonly kind: string;
  readonly group: ToolGroup;
  /** The route path the tool opens; cast tools carry the prepare page's. */
  readonly route: string;
  readonly surfaces: ReadonlySet<ToolSurface>;
  /** Default sort order, ascending. */
  readonly order: number;
}

/** Freezes a spec so the constant of a tool cannot be changed by a reader. */
export function toolSpec(spec: {
  kind: string;
  group: ToolGroup;
  route: string;
  surfaces: readonly ToolSurface[];
  order: number;
}): ToolSpec {
  return Object.freeze({ ...spec, surfaces: new Set(spec.surfaces) });
}

/**
 * The base of every tool: one stateless constant instance per class. A tool class adds only members that
 * return constants (or fresh values equal on every call); its capabilities are the interfaces of
 * `surfaces.ts` (home ornament, arcana card) and the report contract of the report tools.
 */
export abstract class Tool {
  abstract get spec(): ToolSpec;
}
