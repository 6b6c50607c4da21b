import { almanacDayTool } from './almanac_day/almanac_day_tool';
import { almanacPickTool } from './almanac_pick/almanac_pick_tool';
import { annualTool } from './annual/annual_tool';
import { compatibilityTool } from './compatibility/compatibility_tool';
import { dailyHexagramTool } from './daily_hexagram/daily_hexagram_tool';
import { fiveElementsTool } from './five_elements/five_elements_tool';
import { knowledgeTool } from './knowledge/knowledge_tool';
import { registerTool, registeredToolKeys, resetToolRegistryForTest } from './kit/tool_registry';
import { luckyCrystalTool } from './lucky_crystal/lucky_crystal_tool';
import { qimenTool } from './qimen/qimen_tool';
import { tavoTool } from './tavo/tavo_tool';

export { allTools, lookupTool, registeredToolKeys } from './kit/tool_registry';

/** Clears the registry, then registers the ten tools in their fixed order; calling it again is harmless. */
export function registerAllTools(): void {
  resetToolRegistryForTest();
  for (const tool of [
    fiveElementsTool,
    annualTool,
    compatibilityTool,
    qimenTool,
    dailyHexagramTool,
    almanacPickTool,
    almanacDayTool,
    luckyCrystalTool,
    tavoTool,
    knowledgeTool,
  ]) {
    registerTool(tool);
  }
}

/** Registers the tools when none are registered; a partly filled registry is left as it is. */
export function ensureToolsRegistered(): void {
  if (registeredToolKeys().length === 0) registerAllTools();
}
