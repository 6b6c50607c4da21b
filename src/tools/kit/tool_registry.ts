import type { Tool } from './tool';

const registry = new Map<string, Tool>();

/** Registers a tool under its key; a later registration of the same key replaces it. */
export function registerTool(tool: Tool): void {
  registry.set(tool.spec.kind, tool);
}

export function lookupTool(key: string): Tool | null {
  return registry.get(key) ?? null;
}

/** The registered tools, sorted by tool key. */
export function allTools(): Tool[] {
  return [...registry.values()].sort((a, b) => (a.spec.kind < b.spec.kind ? -1 : a.spec.kind > b.spec.kind ? 1 : 0));
}

export function clearToolRegistry(): void {
  registry.clear();
}

export function isToolRegistryEmpty(): boolean {
  return registry.size === 0;
}

/** The keys in registration order. */
export function registeredToolKeys(): string[] {
  return [...registry.keys()];
}
