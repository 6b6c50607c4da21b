// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';
import { markInterpreted } from './reports.mjs';

/**
 * The fixture handle gives the tests their HTTP helper, the scenario switch and the backend's own
 * ctx, which some tests write to directly.
 */
const dev = useDevBackend();
const call = dev.call;

/**
 * The one valid birth shared by the tests; the refusal table spreads it and spoils a single field,
 * so the status can be traced to that field.
 */
const birth = {
  name: 'Lin',
  gender: 'female',
  birthday: '1990-04-05',
  birth_time_known: false,
  calendar_type: 'gregorian',
  birth_place: '',
};
const qimenBody = { question: 'Should I move first?', cast_at: '2026-03-05T07:08:00+08:00', ask_target: 'self' };

describe('evaluate', () => {
  it('gives the same view for the same input, in the language asked for', async () => {
    const a = await call('POST', '/public/tools/five_elements/evaluate', { body: { birth }, token: null });
    const b = await call('POST', '/public/tools/five_elements/evaluate', { body: { birth }, token: null });
    const zh = await call('POST', '/public/tools/five_elements/evaluate', { body: { birth }, token: null, lang: 'zh' });
    expect(a.data).toEqual(b.data);
    expect(a.data.ref).toBeUndefined();
    // English gives two capitalised words, while the Chinese form below is exactly two characters:
    // a stem, then an element.
    expect(a.data.view.day_master).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
    expect(zh.data.view.day_master).toMatch(/^[甲乙丙丁戊己庚辛壬癸][木火土金水]$/);
  });

  // Each row spoils one thing. The first sends a valid birth without a token, so only the session
  // can cause its 401; the others must reach body checking to give 422. The span 2026 to 2040 is
  // fifteen years, while the two-year span 2026 to 2027 is accepted further down.
  it.each([
    ['/user/tools/annual/evaluate', { birth }, null, 401],
    ['/public/tools/annual/evaluate', { profile_id: 1 }, null, 422],
    ['/user/tools/annual/evaluate', {}, 't7', 422],
    ['/user/tools/annual/evaluate', { birth: { ...birth, birthday: '1990-02-30' } }, 't7', 422],
    ['/user/tools/annual/evaluate', { birth, start_year: 2026, end_year: 2040 }, 't7', 422],
    ['/user/tools/compatibility/evaluate', { birth, partner_birth: birth }, 't7', 422],
    ['/user/tools/qimen/evaluate', { question: '  ' }, 't7', 422],
    ['/user/tools/qimen/evaluate', { ...qimenBody, cast_at: 'soon' }, 't7', 422],
  ])('%s with %j is refused (%s → HTTP %i)', async (path, body, token, status) => {
    expect((await call('POST', path, { body, token })).status).toBe(status);
  });
});

describe('stored readings', () => {
  it('serve the draft view until the interpretation is written, to their owner only', async () => {
    const evaluated = await call('POST', '/user/tools/annual/evaluate', {
      body: { birth, start_year: 2026, end_year: 2027 },
    });
    const id = evaluated.data.ref.reading_id;
    expect(evaluated.data.view.trend_summary).toBe('');
    // The two years asked for, 2026 and 2027, give two timeline entries, both present with empty
    // details in the draft.
    expect(evaluated.data.view.timeline.map((y) => y.detail)).toEqual(['', '']);
    // Writes the interpretation straight through the backend's ctx, so the test needs no inquiry
    // to get there.
    markInterpreted(dev.backend.ctx, id);
    const full = await call('GET', `/user/readings/${id}`);
    expect(full.data.view.trend_summary).not.toBe('');
    expect(full.data.view.timeline.every((y) => y.detail !== '')).toBe(true);
    // Another user gets the not-found code, so the reply does not reveal that the reading exists.
    expect((await call('GET', `/user/readings/${id}`, { token: 't8' })).code).toBe(40401);
    expect((await call('DELETE', `/user/readings/${id}`, { token: 't8' })).code).toBe(40401);
    // A leading zero would vanish in a plain number conversion, so this id must be refused for its
    // spelling.
    expect((await call('GET', `/user/readings/0${id}`)).code).toBe(40000);
  });

  it('the inquiry asks two questions, re-asks on a blank answer and replays a resent message id', async () => {
    const id = (await call('POST', '/user/tools/qimen/evaluate', { body: qimenBody })).data.ref.reading_id;
    // The message id identifies a turn: a fresh id is a new turn, a repeated one a resend.
    const turn = async (answer, msgId) =>
      (await call('POST', `/user/readings/${id}/inquiry`, { body: { answer, client_msg_id: msgId } })).data;
    const first = await turn('', 'q1');
    expect(first).toMatchObject({ status: 'asking', interpretation_status: 'draft' });
    // A blank answer under a fresh id brings back the same question, so blanks do not use up one
    // of the two questions.
    expect(await turn('', 'q2')).toEqual(first);
    const second = await turn('next week', 'q3');
    expect(second.status).toBe('asking');
    expect(second.question).not.toBe(first.question);
    // The resend carries different words on purpose: the reply must come from the recorded turn
    // q3, not from reading the answer again.
    expect(await turn('other words', 'q3')).toEqual(second);
    expect(await turn('fear of missing out', 'q4')).toEqual({
      status: 'done',
      question: '',
      interpretation_status: 'pending',
    });
    // The inquiry stays over: a late blank turn does not reopen it.
    expect(await turn('', 'q5')).toMatchObject({ status: 'done' });
  });
});

describe('reading scenarios', () => {
  const annual = async () =>
    (await call('POST', '/user/tools/annual/evaluate', { body: { birth, start_year: 2026, end_year: 2027 } })).data.ref
      .reading_id;

  it('annual_stays_stale: an interpreted annual reading still serves its draft view', async () => {
    const id = await annual();
    markInterpreted(dev.backend.ctx, id);
    // Switched on after the interpretation is written, so the empty texts can only come from the
    // scenario.
    dev.scenario('annual_stays_stale');
    const stale = await call('GET', `/user/readings/${id}`);
    expect(stale.data.view.trend_summary).toBe('');
    expect(stale.data.view.timeline.every((y) => y.detail === '')).toBe(true);
    // With the switch off the full text returns, which shows the scenario hid the interpretation
    // without erasing it.
    dev.scenario('annual_stays_stale', false);
    expect((await call('GET', `/user/readings/${id}`)).data.view.trend_summary).not.toBe('');
  });

  it('reading_fetch_fail: reading a stored reading fails while evaluating still works', async () => {
    dev.scenario('reading_fetch_fail');
    const id = await annual();
    expect(id).toBeGreaterThan(0);
    const failed = await call('GET', `/user/readings/${id}`);
    // The failure arrives as HTTP 200 with an error code and null data, so a caller that checks
    // the status alone would miss it.
    expect([failed.status, failed.code, failed.data]).toEqual([200, 50012, null]);
  });
});

describe('inquiry scenarios', () => {
  const qimenReading = async () =>
    (await call('POST', '/user/tools/qimen/evaluate', { body: qimenBody })).data.ref.reading_id;
  const turn = async (id, answer, msgId) =>
    (await call('POST', `/user/readings/${id}/inquiry`, { body: { answer, client_msg_id: msgId } })).data;

  it('inquiry_blank_question: asks blanks without moving on, and the inquiry goes on once it is off', async () => {
    const id = await qimenReading();
    dev.scenario('inquiry_blank_question');
    expect(await turn(id, '', 'q1')).toEqual({ status: 'asking', question: '  ', interpretation_status: 'draft' });
    // Even a real answer gets the blank question here and does not advance the inquiry.
    expect(await turn(id, 'soon', 'q2')).toMatchObject({ status: 'asking', question: '  ' });
    dev.scenario('inquiry_blank_question', false);
    // The inquiry picks up at a real question, still in the asking state after the two blank
    // turns.
    const first = await turn(id, '', 'q3');
    expect(first.status).toBe('asking');
    expect(first.question.trim()).not.toBe('');
  });

  it('inquiry_done: the first turn finds the inquiry over and the reading interpreted', async () => {
    const id = await qimenReading();
    dev.scenario('inquiry_done');
    expect(await turn(id, '', 'q1')).toEqual({ status: 'done', question: '', interpretation_status: 'done' });
    dev.scenario('inquiry_done', false);
    // The scenario changes the stored reading: with it off again, the inquiry is still over and
    // the interpretation still written.
    expect(await turn(id, 'more', 'q2')).toMatchObject({ status: 'done', interpretation_status: 'done' });
    expect((await call('GET', `/user/readings/${id}`)).data.view.chart_reading).not.toBe('');
  });
});
