/*
 * Checks which catalog entries become arcana listings, in what order, and where their first change
 * of group falls. Each case merges the registered tools with a list of server configs, or with
 * null, and turns the resulting catalog into listings with English texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../gen/l10n/lookup';
import { arcanaGroupBreakAfter, arcanaListings } from './arcana_listing';
import { ToolGroup, ToolSurface } from './kit/tool';
import { ToolCatalog, type ToolConfig } from './kit/tool_catalog';
import { allTools, registerAllTools } from './registrations';

beforeAll(() => registerAllTools());

const en = lookupAppLocalizations('en');

function arcana(key: string, sortOrder: number, group: ToolGroup | null = null): ToolConfig {
  return { key, surfaces: new Set([ToolSurface.arcana]), sortOrder, group };
}

/**
 * Null gives the default catalog with its eight cards, while an empty array gives a catalog with
 * no listings.
 */
const listed = (configs: ToolConfig[] | null) => arcanaListings(ToolCatalog.merge(allTools(), configs), en);

describe('arcanaListings', () => {
  it('pairs the default catalog with its eight cards in catalog order', () => {
    const listings = listed(null);
    expect(listings.map((l) => l.entry.key)).toEqual([
      'five_elements',
      'annual',
      'compatibility',
      'qimen',
      'daily_hexagram',
      'almanac_pick',
      'almanac_day',
      'lucky_crystal',
    ]);
    expect(listings[0]!.card.functionName).toBe('Five Elements');
  });

  it('skips a tool without a card that the server puts on the arcana surface', () => {
    expect(listed([arcana('knowledge', 1), arcana('qimen', 2)]).map((l) => l.entry.key)).toEqual(['qimen']);
  });
});

describe('arcanaGroupBreakAfter', () => {
  // The number is the index just before the first change. By default qimen at 3 is followed by
  // daily_hexagram of another group, so the answer is 3. With the override, daily_hexagram joins
  // five_elements in the cast group and the break moves from 0 to 1.
  it.each<[string, ToolConfig[] | null, number]>([
    ['the default catalog', null, 3],
    ['one group', [arcana('qimen', 1), arcana('annual', 2)], -1],
    ['one listing', [arcana('qimen', 1)], -1],
    ['nothing', [], -1],
    [
      'daily tools sorted first',
      [arcana('five_elements', 10), arcana('qimen', 11), arcana('daily_hexagram', 1), arcana('almanac_day', 2)],
      1,
    ],
    [
      'alternating groups: the first change only',
      [arcana('five_elements', 1), arcana('daily_hexagram', 2), arcana('qimen', 3), arcana('almanac_day', 4)],
      0,
    ],
    [
      'a server group override',
      [arcana('five_elements', 1), arcana('daily_hexagram', 2, ToolGroup.cast), arcana('almanac_day', 3)],
      1,
    ],
  ])('%s', (_, configs, expected) => {
    expect(arcanaGroupBreakAfter(listed(configs))).toBe(expected);
  });
});
