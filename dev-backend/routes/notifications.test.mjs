// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';

const dev = useDevBackend();
const call = dev.call;
/**
 * Reads the unread total of the user behind `token`; a test passes 't8' to look at a second user's
 * inbox without touching that of 't7'.
 */
const count = async (token = 't7') => (await call('GET', '/user/notifications/unread_count', { token })).data.count;

describe('/user/notifications', () => {
  it('pages the inbox by 20, newest first, in the caller’s language, and refuses guests', async () => {
    const first = await call('GET', '/user/notifications?page=1&page_size=20&sort=created_at', { lang: 'zh' });
    expect(first.data).toHaveLength(20);
    expect(first.meta.pagination).toEqual({ page: 1, page_size: 20, total: 40, total_pages: 2 });
    expect(first.data[0]).toMatchObject({ title: '今日运势已更新 · 1', is_read: false, read_at: null });
    const times = first.data.map((m) => Date.parse(m.created_at));
    // The sort works on a copy because `sort` reorders in place; sorting `times` itself would
    // compare the array with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const second = await call('GET', '/user/notifications?page=2&page_size=20');
    expect(second.data).toHaveLength(20);
    // Titles carry their place in the inbox, so page 2 must open at (2 - 1) * 20 + 1 = 21. This
    // call sends no language and expects the English title.
    expect(second.data[0].title).toBe("Today's reading is ready · 21");
    expect((await call('GET', '/user/notifications', { token: null })).status).toBe(401);
  });

  it('the unread count follows one mark and the mark of all, per user', async () => {
    const { data } = await call('GET', '/user/notifications?page=1&page_size=20');
    const before = await count();
    expect(before).toBe(12);
    const unread = data.find((m) => !m.is_read);
    expect((await call('PUT', `/user/notifications/${unread.id}/read`)).code).toBe(200);
    // Marking one message takes the count from 12 to 11, which shows that the count is worked out
    // from the read flags.
    expect(await count()).toBe(before - 1);
    expect((await call('PUT', '/user/notifications/999999/read')).code).toBe(40401);

    expect((await call('PUT', '/user/notifications/read_all')).code).toBe(200);
    expect(await count()).toBe(0);
    // The other user still has 12 unread, so marking all must stay within the caller's own inbox.
    expect(await count('t8')).toBe(12);
  });

  it.each([
    ['notifications_page2_fail', 'GET', '/user/notifications?page=2', 500],
    ['notifications_fail', 'GET', '/user/notifications?page=1', 500],
    ['notifications_mark_fail', 'PUT', '/user/notifications/read_all', 500],
  ])('%s fails %s %s', async (scenario, method, path, code) => {
    // The scenario has to be switched on before the call, since the route looks at it while
    // answering.
    dev.scenario(scenario);
    expect((await call(method, path)).code).toBe(code);
  });

  it('an empty inbox has one page of nothing', async () => {
    dev.scenario('notifications_empty');
    const { data, meta } = await call('GET', '/user/notifications?page=1');
    expect(data).toEqual([]);
    // Zero messages still count as one page, so a pager never shows "page 1 of 0".
    expect(meta.pagination.total_pages).toBe(1);
    expect(await count()).toBe(0);
  });
});
