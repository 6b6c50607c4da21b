/*
 * Checks the path of the server's tool settings: raw JSON is parsed into configurations, these are
 * merged with the registered tools into a sorted catalog, and configurations are written back to
 * their cache form. Parsing and merging are tested apart and then together, because the parser's
 * fallback values decide what the merge does. The merge tests use the real registered tools, so
 * their keys, orders and surfaces are part of the expectations.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { allTools, registerAllTools } from '../registrations';
import { ToolGroup, ToolSurface } from './tool';
import { parseToolConfig, ToolCatalog, toolConfigsToJson, type ToolConfig } from './tool_catalog';

beforeAll(() => registerAllTools());

/**
 * The defaults match what `parseToolConfig` gives for an element with only a key: no surfaces,
 * order 0, no group.
 */
function config(key: string, surfaces: ToolSurface[] = [], sortOrder = 0, group: ToolGroup | null = null): ToolConfig {
  return { key, surfaces: new Set(surfaces), sortOrder, group };
}

const keys = (c: ToolCatalog) => c.entries.map((e) => e.key);

describe('parseToolConfig', () => {
  // Only an unusable key or a value that is no plain object rejects the whole element. Any other
  // bad field falls back by itself: surfaces to those recognised, the order to 0, the group to
  // null. Codes match exactly, so `Cast` is not `cast`.
  it.each<[string, unknown, { key: string; surfaces: string[]; sortOrder: number; group: string | null } | null]>([
    [
      'a full element',
      { key: 'qimen', surfaces: ['arcana', 'home'], sort_order: 5, group: 'daily' },
      { key: 'qimen', surfaces: ['arcana', 'home'], sortOrder: 5, group: 'daily' },
    ],
    [
      'unknown and repeated surfaces skipped',
      { key: 'qimen', surfaces: ['desk', 'chat', 3, 'chat'] },
      { key: 'qimen', surfaces: ['chat'], sortOrder: 0, group: null },
    ],
    [
      'surfaces not an array',
      { key: 'qimen', surfaces: 'home' },
      { key: 'qimen', surfaces: [], sortOrder: 0, group: null },
    ],
    [
      'a fractional sort order',
      { key: 'qimen', sort_order: 5.5 },
      { key: 'qimen', surfaces: [], sortOrder: 0, group: null },
    ],
    [
      'a sort order as text',
      { key: 'qimen', sort_order: '5' },
      { key: 'qimen', surfaces: [], sortOrder: 0, group: null },
    ],
    [
      'a negative sort order',
      { key: 'qimen', sort_order: -3 },
      { key: 'qimen', surfaces: [], sortOrder: -3, group: null },
    ],
    ['an unknown group', { key: 'qimen', group: 'Cast' }, { key: 'qimen', surfaces: [], sortOrder: 0, group: null }],
    ['an empty key', { key: '' }, null],
    ['a key that is no string', { key: 7 }, null],
    ['no key', { surfaces: ['home'] }, null],
    ['an array', [{ key: 'qimen' }], null],
    ['a string', 'qimen', null],
    ['null', null, null],
  ])('%s', (_, value, expected) => {
    const parsed = parseToolConfig(value);
    // A rejected element stays null through `&&`. Spreading the set into an array makes the order
    // of the surfaces count too.
    expect(parsed && { ...parsed, surfaces: [...parsed.surfaces] }).toEqual(expected);
  });
});

describe('ToolCatalog.merge', () => {
  it('without configurations lists every tool with its defaults', () => {
    // Null means that no configurations exist, so the specs apply. An empty list would instead
    // give an empty catalog.
    const catalog = ToolCatalog.merge(allTools(), null);
    expect(keys(catalog)).toEqual([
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
    ]);
    expect(catalog.entries.map((e) => e.sortOrder)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    // `five_elements` and `almanac_pick` are missing here, and `tavo` and `knowledge` from the
    // arcana list below: each view filters the same sorted entries by surface.
    expect(catalog.onHome.map((e) => e.key)).toEqual([
      'annual',
      'compatibility',
      'qimen',
      'daily_hexagram',
      'almanac_day',
      'lucky_crystal',
      'tavo',
      'knowledge',
    ]);
    expect(catalog.onArcana.map((e) => e.key)).toEqual([
      'five_elements',
      'annual',
      'compatibility',
      'qimen',
      'daily_hexagram',
      'almanac_pick',
      'almanac_day',
      'lucky_crystal',
    ]);
    expect(catalog.entry('tavo')?.group).toBe(ToolGroup.companion);
    expect(catalog.tool('knowledge')?.spec.route).toBe('/knowledge/:id');
    // An unknown key gives null and does not throw.
    expect(catalog.entry('retired')).toBeNull();
    expect(catalog.tool('retired')).toBeNull();
  });

  // Each row gives the configurations and the expected entries as key, order, surfaces and group.
  // An order of 0 sorts before 5. Where both tools have 7, `annual` comes before `qimen` by key,
  // although it was configured later. Configurations that name no registered tool still switch off
  // the defaults, which leaves the catalog empty.
  it.each<[string, ToolConfig[], Array<[string, number, string[], ToolGroup]>]>([
    [
      'only the named tools, a missing sort order first',
      [config('qimen', [ToolSurface.arcana], 5), config('annual')],
      [
        ['annual', 0, [], ToolGroup.cast],
        ['qimen', 5, ['arcana'], ToolGroup.cast],
      ],
    ],
    [
      'the last configuration of a key wins',
      [config('qimen', [], 5), config('qimen', [], 50)],
      [['qimen', 50, [], ToolGroup.cast]],
    ],
    [
      'a configured group replaces the own',
      [config('five_elements', [], 1, ToolGroup.daily)],
      [['five_elements', 1, [], ToolGroup.daily]],
    ],
    [
      'ties sort by key; unknown keys are ignored',
      [config('qimen', [], 7), config('retired', [], 7), config('annual', [], 7)],
      [
        ['annual', 7, [], ToolGroup.cast],
        ['qimen', 7, [], ToolGroup.cast],
      ],
    ],
    ['only unknown keys give an empty catalog', [config('retired', [ToolSurface.home], 1)], []],
  ])('%s', (_, configs, expected) => {
    const catalog = ToolCatalog.merge(allTools(), configs);
    expect(catalog.entries.map((e) => [e.key, e.sortOrder, [...e.surfaces], e.group])).toEqual(expected);
  });

  it('a reply with qimen on the arcana desk and a bare annual leaves the home surface empty', () => {
    // Configured surfaces replace the spec's and are not added to them. `annual` is on the home
    // surface by default, but its empty set here takes it off every surface while it stays in the
    // catalog.
    const catalog = ToolCatalog.merge(allTools(), [config('qimen', [ToolSurface.arcana], 5), config('annual')]);
    expect(catalog.onHome).toEqual([]);
    expect(catalog.onArcana.map((e) => e.key)).toEqual(['qimen']);
  });

  it('an unknown group text in a reply keeps the tool in its own group', () => {
    // The parser turns `lore` into null, and the merge reads null as keeping the spec's group,
    // here `cast`.
    const parsed = [parseToolConfig({ key: 'five_elements', group: 'lore', sort_order: 3 })!];
    expect(ToolCatalog.merge(allTools(), parsed).entry('five_elements')?.group).toBe(ToolGroup.cast);
  });
});

describe('toolConfigsToJson', () => {
  it('writes key, surfaces, sort_order and group only when set, and reads back the same', () => {
    const configs = [config('qimen', [ToolSurface.chat, ToolSurface.home], 5, ToolGroup.daily), config('annual')];
    const json = toolConfigsToJson(configs);
    // Comparing the text also fixes the order of the keys, which an object comparison would
    // ignore. `annual` has no group, so that key is left out and not written as null.
    expect(JSON.stringify(json)).toBe(
      '[{"key":"qimen","surfaces":["chat","home"],"sort_order":5,"group":"daily"},{"key":"annual","surfaces":[],"sort_order":0}]',
    );
    // The missing group reads back as null, so the round trip loses nothing.
    expect(json.map(parseToolConfig)).toEqual(configs);
  });
});
