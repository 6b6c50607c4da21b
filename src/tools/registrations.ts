import type { Tool } from './kit/tool';
import { clearToolRegistry, isToolRegistryEmpty, registerTool } from './kit/tool_registry';

const tools: readonly Tool[] = [
  { spec: { kind: 'five_elements', route: '/arcana/prepare' } },
  { spec: { kind: 'annual', route: '/arcana/prepare' } },
  { spec: { kind: 'compatibility', route: '/arcana/prepare' } },
  { spec: { kind: 'qimen', route: '/arcana/prepare' } },
  { spec: { kind: 'daily_hexagram', route: '/daily-cast' } },
  { spec: { kind: 'almanac_pick', route: '/almanac/pick' } },
  { spec: { kind: 'almanac_day', route: '/almanac' } },
  { spec: { kind: 'lucky_crystal', route: '/crystal' } },
  { spec: { kind: 'tavo', route: '/ask' } },
  { spec: { kind: 'knowledge', route: '/knowledge/:id' } },
];

/** Clears the registry, then registers the ten tools in their order. */
export function registerAllTools(): void {
  clearToolRegistry();
  for (const tool of tools) registerTool(tool);
}

/** Registers the tools when none are registered yet. */
export function ensureToolsRegistered(): void {
  if (isToolRegistryEmpty()) registerAllTools();
}
