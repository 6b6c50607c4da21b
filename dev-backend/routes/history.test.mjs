// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';

const dev = useDevBackend();
const call = dev.call;

const birth = { name: 'Lin', gender: 'female', birthday: '1990-04-05', calendar_type: 'gregorian' };

describe('GET /user/readings', () => {
  it('lists only the caller’s readings, newest first, paged and filtered by tool', async () => {
    for (const kind of ['five_elements', 'annual', 'five_elements']) {
      await call('POST', `/user/tools/${kind}/evaluate`, { body: { birth } });
    }
    await call('POST', '/user/tools/five_elements/evaluate', { body: { birth }, token: 't8' });

    const all = await call('GET', '/user/readings?page=1&page_size=2');
    expect(all.data.map((r) => r.id)).toEqual([3, 2]);
    expect(all.meta.pagination).toEqual({ page: 1, page_size: 2, total: 3, total_pages: 2 });
    expect(all.data[0]).toMatchObject({
      divinator: 'five_elements',
      title: 'Five Elements Report',
      last_seen_at: null,
    });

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
