import { beforeEach, describe, expect, it } from 'vitest';
import { allTools, clearToolRegistry, lookupTool, registerTool, registeredToolKeys } from './kit/tool_registry';
import { ensureToolsRegistered, registerAllTools } from './registrations';

const order = [
  'five_elements',
  'annual',
  'compatibility',
  'qimen',
  'daily_hexagram',
  'almanac_pick',
  'almanac_day',
  'lucky_crystal',
  'tavo',
  'knowledge',
];

describe('tool registrations', () => {
  beforeEach(() => clearToolRegistry());

  it('clears the registry, then registers the ten tools in order', () => {
    registerTool({ spec: { kind: 'stale', route: '/x' } });
    registerAllTools();
    expect(registeredToolKeys()).toEqual(order);
    expect(lookupTool('stale')).toBeNull();
  });

  it('lists the tools sorted by key and looks them up', () => {
    registerAllTools();
    expect(allTools().map((t) => t.spec.kind)).toEqual([...order].sort());
    expect(lookupTool('knowledge')?.spec.route).toBe('/knowledge/:id');
    expect(lookupTool('qimen')?.spec.route).toBe('/arcana/prepare');
    expect(lookupTool('nope')).toBeNull();
  });

  it('ensureToolsRegistered fills only an empty registry', () => {
    ensureToolsRegistered();
    expect(registeredToolKeys()).toEqual(order);
    clearToolRegistry();
    registerTool({ spec: { kind: 'only', route: '/x' } });
    ensureToolsRegistered();
    expect(registeredToolKeys()).toEqual(['only']);
  });
});
