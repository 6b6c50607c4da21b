// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';
import { scenarios } from './almanac.mjs';

const dev = useDevBackend();
const pickPath = (who) => `/${who}/tools/almanac_pick/evaluate`;
/**
 * Shared by most searches here: 31 days, a range in which the tests below rely on finding both
 * suitable days and days to avoid.
 */
const march = { activity: 'travel', from: '2025-03-01', to: '2025-03-31', limit: 10 };

async function pick(who = 'public', body = march, lang = 'en', token = 't7') {
  // The token is sent on the user path alone, so a 'public' search is a guest's. Status and code
  // are checked before the view is read, so a refused search fails here with its numbers.
  const reply = await dev.call('POST', pickPath(who), { body, token: who === 'user' ? token : null, lang });
  expect([reply.status, reply.code]).toEqual([200, 200]);
  return reply.data.view.almanac_pick;
}

const on = (name) => dev.scenario(name);

describe('good-day search', () => {
  it('checks clashes for a signed-in user with a self profile, without the profiles listed first', async () => {
    // Registers a session for user 1, who has a "self" profile; the default user 7 has none. No
    // profile request is made first, so the search has to find the profile by itself.
    dev.backend.state.store.tokens.set('t1', 1);
    const demo = await pick('user', march, 'en', 't1');
    expect(demo.clash_checked).toBe(true);
    expect(demo.excluded.clash).toBeGreaterThan(0);
    expect(demo.avoid.some((d) => d.reasons.includes('clash_natal'))).toBe(true);
    const noProfile = await pick('user');
    expect(noProfile.clash_checked).toBe(false);
    // The count must be absent, not 0, when no clash was checked.
    expect(noProfile.excluded.clash).toBeUndefined();
  });
});

describe('almanac scenarios', () => {
  it('declares every scenario the routes check', () => {
    const source = readFileSync(new URL('./almanac.mjs', import.meta.url), 'utf8');
    // Works on the text of the routes, so a scenario name must be a quoted literal in the call, in
    // lower-case letters and underscores. A name passed in a variable would not be found.
    const checked = new Set([...source.matchAll(/ctx\.scenario\('([a-z_]+)'\)/g)].map((m) => m[1]));
    expect([...checked].sort()).toEqual([...scenarios].sort());
  });

  it('almanac_pick_empty leaves no suitable day and keeps the days to avoid and the counts', async () => {
    // Taken before the scenario is switched on, as the baseline; the checks that it has both kinds
    // of day keep the comparisons below from passing on empty lists.
    const plain = await pick();
    expect(plain.days.length).toBeGreaterThan(0);
    expect(plain.avoid.length).toBeGreaterThan(0);
    on('almanac_pick_empty');
    const empty = await pick();
    expect(empty.days).toEqual([]);
    expect(empty.avoid).toEqual(plain.avoid);
    expect(empty.excluded).toEqual(plain.excluded);
  });

  it.each([
    ['en', 'Azure Dragon', 'Yellow Path'],
    ['zh', '青龙', '黄道'],
  ])('almanac_pick_edge puts a day of edge cases first (%s)', async (lang, god, kind) => {
    // Searched in the same language, as the labels of the remaining days are compared too.
    const plain = await pick('public', march, lang);
    on('almanac_pick_edge');
    const edge = await pick('public', march, lang);
    const [first, ...rest] = edge.days;
    expect(first).toMatchObject({
      date: '2025-03-01',
      tianshen: { type: 'huangdao', label: god, type_label: kind },
      sha_direction: { label: '' },
      ji_hours: [],
      score: 3,
      reasons: ['yi_match', 'lucky_star'],
    });
    // The clash zodiac keeps its label while the sha direction is empty, the pairing this scenario
    // is for.
    expect(first.chong_zodiac.label).not.toBe('');
    expect(first.lucky).toHaveLength(8);
    expect(first.lucky.every((a) => a.code !== '' && a.label !== '')).toBe(true);
    // The edge day replaces the first result, so the others must be unchanged.
    expect(rest).toEqual(plain.days.slice(1));
  });

  it('almanac_pick_clash_uncounted reports clashes checked without their count, for guests too', async () => {
    const guest = await pick();
    expect(guest.clash_checked).toBe(false);
    on('almanac_pick_clash_uncounted');
    // User 7 has no "self" profile, so on both paths the flag is set by the scenario and not by
    // the search.
    for (const who of ['public', 'user']) {
      const view = await pick(who);
      expect(view.clash_checked).toBe(true);
      expect(Object.keys(view.excluded).sort()).toEqual(['ji', 'officer']);
    }
  });

  it('almanac_day_fail_date fails the one date it keeps, on both paths, and serves its neighbours', async () => {
    on('almanac_day_fail_date');
    // The scenario does nothing to other dates; the one that fails is read from the store.
    dev.backend.state.store.almanac_fail_date = '2025-03-06';
    const day = (date, who = 'public') =>
      dev.call('POST', `/${who}/tools/almanac_day/evaluate`, { body: { date }, token: who === 'user' ? 't7' : null });
    expect((await day('2025-03-06')).status).toBe(500);
    expect((await day('2025-03-06', 'user')).status).toBe(500);
    for (const date of ['2025-03-05', '2025-03-07']) {
      const reply = await day(date);
      expect(reply.data.view.almanac.date).toBe(date);
    }
  });

  it('almanac_month_fail_once fails one month request, then serves again', async () => {
    on('almanac_month_fail_once');
    const month = () => dev.call('GET', '/public/almanac/month?month=2025-03', { token: null });
    expect((await month()).status).toBe(500);
    const again = await month();
    expect([again.status, again.data.days.length]).toEqual([200, 31]);
    // The scenario removes itself, so a later month request needs no clean-up.
    expect(dev.backend.state.scenarios.has('almanac_month_fail_once')).toBe(false);
  });
});
