// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';

const dev = useDevBackend();
const call = dev.call;

const birth = {
  name: 'Lin',
  gender: 'female',
  birthday: '1990-04-05',
  birth_time_known: false,
  calendar_type: 'gregorian',
  birth_place: '',
};
/**
 * Keyed by the tool name in the evaluate path, so reading(tool) finds its body here. The partner
 * in the compatibility body is the same birth with only name and birthday replaced.
 */
const bodies = {
  annual: { birth, start_year: 2026, end_year: 2027 },
  five_elements: { birth },
  compatibility: { birth, partner_birth: { ...birth, name: 'Sam', birthday: '1988-06-16' }, relationship: 'couple' },
  qimen: { question: 'Should I move first?', cast_at: '2026-03-05T07:08:00+08:00', ask_target: 'self' },
};

/**
 * Stores a new reading through the evaluate route and returns its id, so each test works on a
 * reading with no interpretation begun.
 */
async function reading(tool) {
  return (await call('POST', `/user/tools/${tool}/evaluate`, { body: bodies[tool] })).data.ref.reading_id;
}

/**
 * Options are spread after the body, so a test can add a token or a language to the request. A
 * start counts as the first step of the script, not just as a trigger.
 */
const start = (id, kind, options) =>
  call('POST', `/user/readings/${id}/interpretations`, { body: { kind }, ...options });
const poll = (id, kind, options) =>
  call('GET', `/user/readings/${id}/interpretations?kind=${encodeURIComponent(kind)}`, options);
const status = (reply) => reply.data?.status;

describe('the script', () => {
  it('answers pending, pending, done; then the reading serves its full view and a new start is done at once', async () => {
    const id = await reading('annual');
    expect(status(await start(id, 'deep'))).toBe('pending');
    expect(status(await poll(id, 'deep'))).toBe('pending');
    // Third step after the start and one poll, which meets the default of 3. Sections are built
    // per request, so only this call has to ask for Chinese.
    const done = await poll(id, 'deep', { lang: 'zh' });
    expect(status(done)).toBe('done');
    expect(done.data.sections[0]).toMatchObject({ key: 'tl_dr', emphasized: true });
    expect(done.data.sections.map((s) => s.title).join('')).toMatch(/[\u4e00-\u9fff]/);
    expect(done.data.sections.some((s) => Array.isArray(s.sparkline) && s.sparkline.length >= 2)).toBe(true);
    expect((await call('GET', `/user/readings/${id}`)).data.view.trend_summary).not.toBe('');
    // An interpreted reading answers done before any step is counted, so a repeated start doesn't
    // run the script again.
    expect(status(await start(id, 'deep'))).toBe('done');
  });

  it.each(['five_elements', 'compatibility'])('writes sections for a %s reading', async (tool) => {
    const id = await reading(tool);
    // The route requires the compat_ prefix for compatibility readings and refuses it for others.
    const kind = tool === 'compatibility' ? 'compat_couple' : 'deep';
    await start(id, kind);
    await poll(id, kind);
    const { data } = await poll(id, kind);
    expect(data.status).toBe('done');
    expect(data.sections.every((s) => typeof s.key === 'string' && typeof s.title === 'string')).toBe(true);
  });

  it('keeps a Qimen reading in draft until its inquiry is over', async () => {
    const id = await reading('qimen');
    // The draft reply takes no step, but the start still registers the job. Without it the polls
    // below would answer 40403.
    expect(status(await start(id, 'deep'))).toBe('draft');
    expect(status(await poll(id, 'deep'))).toBe('draft');
    for (const [answer, msgId] of [
      ['', 'q1'],
      ['next week', 'q2'],
      ['fear of missing out', 'q3'],
    ]) {
      await call('POST', `/user/readings/${id}/inquiry`, { body: { answer, client_msg_id: msgId } });
    }
    // First counted step, 1 of 3, hence pending.
    expect(status(await poll(id, 'deep'))).toBe('pending');
  });

  // Expected statuses list the start first, then the polls. With interpretationSlowSteps '4',
  // converted to a number by the route, steps 1 to 3 are pending and step 4 is done. Failed and
  // draft replies return before the count, so they repeat.
  it.each([
    ['interpretation_failed', {}, ['failed', 'failed']],
    ['interpretation_draft', {}, ['draft', 'draft']],
    ['interpretation_slow', { interpretationSlowSteps: '4' }, ['pending', 'pending', 'pending', 'done']],
  ])('%s answers as scripted', async (scenario, store, expected) => {
    dev.scenario(scenario, true, store);
    const id = await reading('five_elements');
    const replies = [await start(id, 'deep')];
    while (replies.length < expected.length) replies.push(await poll(id, 'deep'));
    expect(replies.map(status)).toEqual(expected);
    if (scenario === 'interpretation_failed') expect(replies[0].data.error).not.toBe('');
  });
});

describe('refusals', () => {
  // Codes are those of the reply envelope, which can differ from the HTTP status: 40403 comes with
  // 404. The route checks session, id, reading, kind and then job, so each row must pass the
  // checks before the one it targets.
  it.each([
    ['a start without a kind', (id) => call('POST', `/user/readings/${id}/interpretations`, { body: {} }), 422],
    ['a compatibility kind for an annual reading', (id) => start(id, 'compat_couple'), 422],
    ['a kind with other characters', (id) => start(id, 'deep/../x'), 422],
    ['a poll before the start', (id) => poll(id, 'deep'), 40403],
    ["someone else's reading", (id) => start(id, 'deep', { token: 't8' }), 40401],
    ['a guest', (id) => start(id, 'deep', { token: null }), 401],
    ['an id that is not a plain positive integer', (id) => start(`0${id}`, 'deep'), 40000],
  ])('%s is refused (code %i)', async (_, send, code) => {
    const id = await reading('annual');
    expect((await send(id)).code).toBe(code);
  });
});
