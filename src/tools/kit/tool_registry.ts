import type { Tool } from './tool';
import { StateError } from '../../core/utils/state_error';

// Process-wide, filled at start-up and never released.
const registry = new Map<string, Tool>();

function byKey(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Stores `tool` under its spec's key; an empty or already registered key is a programming error. */
export function registerTool(tool: Tool): void {
  const key = tool.spec.kind;
  if (key === '') throw new TypeError(`registerTool: 工具 key 为空 (${tool.constructor.name})`);
  if (registry.has(key)) throw new StateError(`registerTool: 重复登记 "${key}"`);
  registry.set(key, tool);
}

export function lookupTool(key: string): Tool | null {
  return registry.get(key) ?? null;
}

/** Every registered tool, by key in code-unit order (not registration order). */
export function allTools(): Tool[] {
  return registeredToolKeys().map((key) => registry.get(key)!);
}

/** The registered keys, in code-unit order. */
export function registeredToolKeys(): string[] {
  return [...registry.keys()].sort(byKey);
}

export function resetToolRegistryForTest(): void {
  registry.clear();
}
