/*
 * Checks the tool registry and the specs of the ten registered tools. The first group starts each
 * test from an empty registry and covers ordering, refused registrations and the two bulk entry
 * points. The second fills the registry and compares the specs with a table. The registry is
 * shared module state, so the set-up hooks keep one test's tools out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../core/utils/state_error';
import { qimenTool } from './qimen/qimen_tool';
import { Tool, ToolGroup, ToolSurface, toolSpec, type ToolSpec } from './kit/tool';
import { allTools, lookupTool, registerTool, registeredToolKeys, resetToolRegistryForTest } from './kit/tool_registry';
import { ensureToolsRegistered, registerAllTools } from './registrations';

/**
 * In alphabetical order, which differs from the order of registration: qimen is registered fourth
 * but listed ninth.
 */
const sortedKeys = [
  'almanac_day',
  'almanac_pick',
  'annual',
  'compatibility',
  'daily_hexagram',
  'five_elements',
  'knowledge',
  'lucky_crystal',
  'qimen',
  'tavo',
];

/**
 * Minimal tool whose key is chosen by the test; its spec is built anew on each read, unlike those
 * of the real tools.
 */
class StubTool extends Tool {
  constructor(private readonly key: string) {
    super();
  }
  get spec(): ToolSpec {
    return toolSpec({ kind: this.key, group: ToolGroup.cast, route: '/x', surfaces: [ToolSurface.home], order: 1 });
  }
}

/**
 * A named subclass, because the refusal of an empty key quotes the class name.
 */
class BlankTool extends StubTool {
  constructor() {
    super('');
  }
}

describe('tool registry', () => {
  beforeEach(() => resetToolRegistryForTest());

  it('registers the ten tools, listed by key whatever the registration order', () => {
    // Registered first to show that registerAllTools clears what was there before: the lookup of
    // 'stale' below gives null.
    registerTool(new StubTool('stale'));
    registerAllTools();
    expect(allTools().map((t) => t.spec.kind)).toEqual(sortedKeys);
    expect(registeredToolKeys()).toEqual(sortedKeys);
    expect(lookupTool('stale')).toBeNull();
    expect(lookupTool('qimen')).toBe(qimenTool);
    expect(lookupTool('never')).toBeNull();
    // The second run would hit the duplicate check if the registry were not cleared first.
    registerAllTools();
    expect(registeredToolKeys()).toEqual(sortedKeys);
  });

  it('refuses a second tool of a key and keeps the first', () => {
    registerAllTools();
    const impostor = new StubTool('qimen');
    expect(() => registerTool(impostor)).toThrow(new StateError('registerTool: 重复登记 "qimen"'));
    // The line above pins the message and this one the error class.
    expect(() => registerTool(impostor)).toThrow(StateError);
    expect(lookupTool('qimen')).toBe(qimenTool);
  });

  it('refuses an empty key, naming the runtime type', () => {
    expect(() => registerTool(new BlankTool())).toThrow(new TypeError('registerTool: 工具 key 为空 (BlankTool)'));
    // The refused tool leaves no entry behind.
    expect(registeredToolKeys()).toEqual([]);
  });

  it('ensureToolsRegistered fills only an empty registry', () => {
    ensureToolsRegistered();
    expect(registeredToolKeys()).toEqual(sortedKeys);

    resetToolRegistryForTest();
    // One foreign tool makes the registry non-empty, so ensureToolsRegistered must add nothing to
    // it.
    registerTool(new StubTool('only'));
    ensureToolsRegistered();
    expect(registeredToolKeys()).toEqual(['only']);
  });
});

describe('tool specs', () => {
  // No separate reset is needed, since registerAllTools clears the registry itself.
  beforeEach(() => registerAllTools());

  it.each([
    ['five_elements', 'cast', '/arcana/prepare', ['arcana', 'chat'], 10],
    ['annual', 'cast', '/arcana/prepare', ['home', 'arcana', 'chat'], 20],
    ['compatibility', 'cast', '/arcana/prepare', ['home', 'arcana', 'chat'], 30],
    ['qimen', 'cast', '/arcana/prepare', ['home', 'arcana', 'chat'], 40],
    ['daily_hexagram', 'daily', '/daily-cast', ['home', 'arcana'], 50],
    ['almanac_pick', 'daily', '/almanac/pick', ['arcana', 'chat'], 60],
    ['almanac_day', 'daily', '/almanac', ['home', 'arcana', 'chat'], 70],
    ['lucky_crystal', 'daily', '/crystal', ['home', 'arcana'], 80],
    ['tavo', 'companion', '/ask', ['home'], 90],
    ['knowledge', 'companion', '/knowledge/:id', ['home'], 100],
  ])('%s: %s, %s, %j, %i', (kind, group, route, surfaces, order) => {
    const tool = lookupTool(kind)!;
    const spec = tool.spec;
    expect({ kind: spec.kind, group: spec.group, route: spec.route, order: spec.order }).toEqual({
      kind,
      group,
      route,
      order,
    });
    // Copied into a plain array for the comparison, which also checks the order of the surfaces.
    expect([...spec.surfaces]).toEqual(surfaces);
    // Two reads must give the same object, so a getter that built its spec on each call would fail
    // here.
    expect(tool.spec).toBe(spec);
    expect(Object.isFrozen(spec)).toBe(true);
  });
});
