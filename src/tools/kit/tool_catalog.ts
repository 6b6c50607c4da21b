import { toolGroupFromCode, toolSurfaceFromCode, ToolSurface, type Tool, type ToolGroup } from './tool';

/** The server's settings for one tool. */
export interface ToolConfig {
  /** Never empty. */
  readonly key: string;
  /** Possibly empty. */
  readonly surfaces: ReadonlySet<ToolSurface>;
  readonly sortOrder: number;
  /** null keeps the tool's own group. */
  readonly group: ToolGroup | null;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One configuration of the "/public/tools" reply (or the cache), or null unless it is an object with a key. */
export function parseToolConfig(value: unknown): ToolConfig | null {
  if (!isJsonObject(value)) return null;
  const key = value['key'];
  if (typeof key !== 'string' || key === '') return null;
  const surfaces = new Set<ToolSurface>();
  const rawSurfaces = value['surfaces'];
  if (Array.isArray(rawSurfaces)) {
    for (const code of rawSurfaces) {
      const surface = toolSurfaceFromCode(code);
      if (surface) surfaces.add(surface);
    }
  }
  const rawOrder = value['sort_order'];
  const sortOrder = typeof rawOrder === 'number' && Number.isSafeInteger(rawOrder) ? rawOrder : 0;
  return { key, surfaces, sortOrder, group: toolGroupFromCode(value['group']) };
}

/** The cache form of configurations: keys in the order key, surfaces, sort_order, group (only when set). */
export function toolConfigsToJson(configs: readonly ToolConfig[]): Array<Record<string, unknown>> {
  return configs.map((c) => ({
    key: c.key,
    surfaces: [...c.surfaces],
    sort_order: c.sortOrder,
    ...(c.group !== null ? { group: c.group } : {}),
  }));
}

/** One row of the effective catalog. */
export class ToolCatalogEntry {
  constructor(
    readonly tool: Tool,
    readonly surfaces: ReadonlySet<ToolSurface>,
    readonly sortOrder: number,
    readonly group: ToolGroup,
  ) {}

  get key(): string {
    return this.tool.spec.kind;
  }
}

function byKey(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The tools in effect: which are offered where, in which order and group. Replaced whole on every change. */
export class ToolCatalog {
  readonly entries: readonly ToolCatalogEntry[];

  constructor(entries: readonly ToolCatalogEntry[]) {
    this.entries = Object.freeze([...entries]);
  }

  /**
   * The registered tools with the server's configurations. Without configurations (null) every tool keeps
   * its spec; with them only the tools they name are in, with the configured values. Ascending sort order,
   * ties by key.
   */
  static merge(tools: readonly Tool[], configs: readonly ToolConfig[] | null): ToolCatalog {
    const byTool = new Map<string, ToolConfig>();
    for (const config of configs ?? []) byTool.set(config.key, config);
    const entries: ToolCatalogEntry[] = [];
    for (const tool of tools) {
      const spec = tool.spec;
      const config = byTool.get(spec.kind);
      if (configs !== null && !config) continue;
      entries.push(
        config
          ? new ToolCatalogEntry(tool, config.surfaces, config.sortOrder, config.group ?? spec.group)
          : new ToolCatalogEntry(tool, spec.surfaces, spec.order, spec.group),
      );
    }
    entries.sort((a, b) => a.sortOrder - b.sortOrder || byKey(a.key, b.key));
    return new ToolCatalog(entries);
  }

  /** The entries offered on `surface`, in catalog order. */
  on(surface: ToolSurface): ToolCatalogEntry[] {
    return this.entries.filter((e) => e.surfaces.has(surface));
  }

  get onHome(): ToolCatalogEntry[] {
    return this.on(ToolSurface.home);
  }

  get onArcana(): ToolCatalogEntry[] {
    return this.on(ToolSurface.arcana);
  }

  entry(key: string): ToolCatalogEntry | null {
    return this.entries.find((e) => e.key === key) ?? null;
  }

  tool(key: string): Tool | null {
    return this.entry(key)?.tool ?? null;
  }
}
