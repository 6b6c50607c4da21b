// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';
import { scenarios } from './today.mjs';

const dev = useDevBackend();
const call = dev.call;

describe('/user/today scenarios', () => {
  it('today_no_knowledge leaves the card out and nothing else, until it is switched off', async () => {
    const plain = await call('GET', '/user/today');
    expect(plain.data.knowledge.id).toBeGreaterThan(0);
    // The first reply was taken with the scenario off, so it serves as the baseline for both later
    // comparisons.
    dev.scenario('today_no_knowledge');
    const without = await call('GET', '/user/today');
    expect(without.status).toBe(200);
    expect(without.data).not.toHaveProperty('knowledge');
    // A shallow copy, because deleting from `plain.data` itself would leave the last expectation
    // with no card to compare.
    const rest = { ...plain.data };
    delete rest.knowledge;
    expect(without.data).toEqual(rest);
    dev.scenario('today_no_knowledge', false);
    expect((await call('GET', '/user/today')).data.knowledge).toEqual(plain.data.knowledge);
  });

  it('today_fail answers HTTP 500 with an envelope; both are declared', async () => {
    // Declaring matters because the server refuses to switch a name that no module lists.
    expect(scenarios).toEqual(expect.arrayContaining(['today_fail', 'today_no_knowledge']));
    dev.scenario('today_fail');
    const failed = await call('GET', '/user/today');
    // The HTTP status and the envelope's own code are separate values, so both are checked.
    expect(failed.status).toBe(500);
    expect(failed.code).toBe(500);
  });
});
