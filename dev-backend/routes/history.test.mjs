// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TEST_CODE } from '../server.mjs';
import { useDevBackend } from '../test_fixture.mjs';
import { DEMO_HISTORY_SIZE, SECOND_USER_EMAIL } from './history.mjs';

const dev = useDevBackend();
const call = dev.call;

/**
 * Without a `birth_time`; the name and birthday make up the label 'Lin · 1990-04-05' checked
 * further down.
 */
const birth = { name: 'Lin', gender: 'female', birthday: '1990-04-05', calendar_type: 'gregorian' };

describe('GET /user/readings', () => {
  it('lists only the caller’s readings, newest first, paged and filtered by tool', async () => {
    for (const kind of ['five_elements', 'annual', 'five_elements']) {
      await call('POST', `/user/tools/${kind}/evaluate`, { body: { birth } });
    }
    // Made last, so if another user's reading leaked into the list it would raise the total above
    // 3.
    await call('POST', '/user/tools/five_elements/evaluate', { body: { birth }, token: 't8' });

    // Two rows a page over three readings: the first page holds ids 3 and 2, and ceil(3 / 2) gives
    // two pages.
    const all = await call('GET', '/user/readings?page=1&page_size=2');
    expect(all.data.map((r) => r.id)).toEqual([3, 2]);
    expect(all.meta.pagination).toEqual({ page: 1, page_size: 2, total: 3, total_pages: 2 });
    // Casting a reading does not count as opening it, so `last_seen_at` is still null.
    expect(all.data[0]).toMatchObject({
      divinator: 'five_elements',
      title: 'Five Elements Report',
      last_seen_at: null,
    });

    // The filter keeps ids 3 and 1 and drops the annual reading, id 2.
    const five = await call('GET', '/user/readings?divinator=five_elements');
    expect(five.data.map((r) => r.id)).toEqual([3, 1]);
    expect((await call('GET', '/user/readings', { token: null })).status).toBe(401);
  });

  it('shows when a reading was last opened', async () => {
    const { data } = await call('POST', '/user/tools/five_elements/evaluate', { body: { birth } });
    await call('GET', `/user/readings/${data.ref.reading_id}`);
    const [row] = (await call('GET', '/user/readings')).data;
    expect(typeof row.last_seen_at).toBe('string');
  });
});

describe('the sample history', () => {
  // Ties the token to user id 1 directly in the store, without a login; that id is what makes the
  // first listing store the demo samples. It must run inside each test, before the first call with
  // 't1'.
  const signInDemo = () => dev.backend.state.store.tokens.set('t1', 1);

  it('gives the demo user two pages: every report tool, an unknown tool and a row without an id', async () => {
    signInDemo();
    // This first listing stores the samples, so its language fixes their texts, including the
    // Chinese title checked below.
    const first = await call('GET', '/user/readings?page=1&page_size=20', { token: 't1', lang: 'zh' });
    const second = await call('GET', '/user/readings?page=2&page_size=20', { token: 't1', lang: 'zh' });
    expect(first.meta.pagination).toEqual({ page: 1, page_size: 20, total: DEMO_HISTORY_SIZE, total_pages: 2 });
    // The 26 samples are 24 from the rotation of report tools, the tarot row and the row without
    // an id, which leaves 6 for the second page.
    expect(second.data).toHaveLength(DEMO_HISTORY_SIZE - 20);
    const rows = [...first.data, ...second.data];
    expect(new Set(rows.map((r) => r.divinator))).toEqual(
      new Set(['five_elements', 'annual', 'compatibility', 'qimen', 'tarot']),
    );
    expect(rows.filter((r) => !('id' in r))).toHaveLength(1);
    expect(rows.some((r) => r.generating) && rows.some((r) => r.interpreted)).toBe(true);
    expect(rows.find((r) => r.divinator === 'five_elements').title).toBe('五行命格报告');
    // Listed newest first, and each stored reading opens with its view.
    const times = rows.map((r) => r.created_at);
    // ISO times in UTC sort as text in time order. The samples are spaced 5 hours apart, from 5 to
    // 130 hours before the first listing.
    expect([...times].sort().reverse()).toEqual(times);
    // The row listed without an id is an annual one, so this row has an id to open.
    const five = rows.find((r) => r.divinator === 'five_elements');
    const opened = await call('GET', `/user/readings/${five.id}`, { token: 't1' });
    expect(opened.data).toMatchObject({ divinator: 'five_elements', ref: { reading_id: five.id } });
    expect(typeof opened.data.view.destiny_name).toBe('string');
  });

  it('is stored once, and a reading made before the first look still lists first', async () => {
    signInDemo();
    await call('POST', '/user/tools/five_elements/evaluate', { body: { birth }, token: 't1' });
    await call('GET', '/user/readings', { token: 't1' });
    const { data, meta } = await call('GET', '/user/readings?page=1&page_size=100', { token: 't1' });
    // Two listings have run by now; storing the samples again would give 53 instead of 27. A page
    // size of 100 is the largest the route grants.
    expect(meta.pagination.total).toBe(DEMO_HISTORY_SIZE + 1);
    // The newest sample is dated 5 hours back, so the reading just made leads the list although it
    // was stored before the samples and has the lowest id.
    expect(data[0]).toMatchObject({ id: 1, subject_label: 'Lin · 1990-04-05' });
  });

  // The samples depend on the email in the user's record, so this test goes through a real login
  // instead of planting a token.
  it('gives the second sample user rows of its own once signed in by its address', async () => {
    const login = await call('POST', '/user/auth/login/email', {
      body: { email: SECOND_USER_EMAIL, code: TEST_CODE },
      token: null,
    });
    const token = login.data.access_token;
    const { data } = await call('GET', '/user/readings', { token });
    expect(data.map((r) => r.divinator)).toEqual(['qimen', 'five_elements']);
    // Sample questions are held as Chinese and English pairs; a request not in Chinese stores the
    // second.
    expect(data[0].subtitle).toBe('Should I open a shop in Chengdu?');
    // The default caller is neither sample user, so its list stays empty.
    expect((await call('GET', '/user/readings')).data).toEqual([]);
  });
});
