// The tool configuration (GET /public/tools).
//
// Scenarios (switched with POST /__dev/scenario {name, on}):
//   tools_empty      answers {"tools": []}
//   tools_missing    answers {} (no "tools" member)
//   tools_unknown    answers only a configuration for a tool the app does not know
//   tools_reordered  qimen first and on the arcana desk only; knowledge off the home scene
//   tools_fail       answers HTTP 500 with an envelope
// Store key: tools_reply (JSON text of the whole data object, served as it is).

/** The fault scenarios these routes check. */
export const scenarios = ['tools_fail', 'tools_empty', 'tools_missing', 'tools_unknown', 'tools_reordered'];

const defaults = [
  { key: 'five_elements', surfaces: ['arcana', 'chat'], sort_order: 10, group: 'cast' },
  { key: 'annual', surfaces: ['home', 'arcana', 'chat'], sort_order: 20, group: 'cast' },
  { key: 'compatibility', surfaces: ['home', 'arcana', 'chat'], sort_order: 30, group: 'cast' },
  { key: 'qimen', surfaces: ['home', 'arcana', 'chat'], sort_order: 40, group: 'cast' },
  { key: 'daily_hexagram', surfaces: ['home', 'arcana'], sort_order: 50, group: 'daily' },
  { key: 'almanac_pick', surfaces: ['arcana', 'chat'], sort_order: 60, group: 'daily' },
  { key: 'almanac_day', surfaces: ['home', 'arcana', 'chat'], sort_order: 70, group: 'daily' },
  { key: 'lucky_crystal', surfaces: ['home', 'arcana'], sort_order: 80, group: 'daily' },
  { key: 'tavo', surfaces: ['home'], sort_order: 90, group: 'companion' },
  { key: 'knowledge', surfaces: ['home'], sort_order: 100, group: 'companion' },
];

function reordered() {
  return defaults.map((t) => {
    if (t.key === 'qimen') return { ...t, surfaces: ['arcana'], sort_order: 5 };
    if (t.key === 'knowledge') return { ...t, surfaces: [] };
    return t;
  });
}

export function register(ctx) {
  ctx.route('GET', '/public/tools', () => {
    const s = ctx.state.store;
    if (ctx.scenario('tools_fail')) return ctx.fail(500, 'tool configuration unavailable', 500);
    if (typeof s.tools_reply === 'string') return ctx.ok(JSON.parse(s.tools_reply));
    if (ctx.scenario('tools_empty')) return ctx.ok({ tools: [] });
    if (ctx.scenario('tools_missing')) return ctx.ok({});
    if (ctx.scenario('tools_unknown'))
      return ctx.ok({ tools: [{ key: 'retired_tool', surfaces: ['home'], sort_order: 1 }] });
    if (ctx.scenario('tools_reordered')) return ctx.ok({ tools: reordered() });
    return ctx.ok({ tools: defaults });
  });
}
