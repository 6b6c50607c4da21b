/*
 * Checks the path from JSON to messages and counts: first the parsing functions alone, on literal
 * values, then the repository over a client and a dev back end started by the fixture. The parsing
 * cases separate missing keys, which get defaults, from keys of the wrong type, which fail. The
 * back-end case is one long sequence whose steps build on each other, since marking messages
 * changes the count that later steps read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SerializationException } from '@/core/network/api_exception';
import { startApiFixture, type ApiFixture } from '@/core/network/api_test_fixture';
import { mapNotifications } from '../data/notifications_mapping';
import { ApiNotificationsRepository, readUnreadCount } from '../data/notifications_repository';
import { AppNotification } from './notification';

describe('AppNotification JSON', () => {
  // The first two rows are the same instant, as 10:00 at +08:00 is 02:00 UTC. The local rows build
  // their expected time with the Date constructor, whose months count from 0, so they hold in
  // whatever time zone the tests run.
  it.each([
    ['a zoned instant', '2026-03-01T02:00:00Z', Date.UTC(2026, 2, 1, 2)],
    ['an offset instant', '2026-03-01 10:00+08:00', Date.UTC(2026, 2, 1, 2)],
    ['a local time with a blank', '2026-03-01 10:00', new Date(2026, 2, 1, 10).getTime()],
    ['a bare date, local midnight', '2026-03-01', new Date(2026, 2, 1).getTime()],
    ['a text that is no date', 'yesterday', null],
    ['an empty text', '', null],
  ])('created_at as %s', (_name, text, time) => {
    // A missing date becomes null here, so readable and unreadable texts go through the same
    // comparison.
    expect(AppNotification.fromJson({ id: 1, created_at: text }).createdAt?.getTime() ?? null).toBe(time);
  });

  it('an empty object is an unread message of empty texts, id 0 and no dates', () => {
    expect(AppNotification.fromJson({})).toEqual(new AppNotification(0, '', '', '', false, null, null));
  });

  it.each([
    ['id as a text', { id: '5' }],
    ['is_read as a text', { id: 1, is_read: 'yes' }],
    ['title as a number', { id: 1, title: 3 }],
  ])('%s fails the parse', (_name, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(TypeError);
  });

  it('markedRead keeps a read time it has, and takes now otherwise', () => {
    const earlier = new Date(2026, 0, 2);
    const now = new Date(2026, 2, 3);
    // The bare date parses to local midnight, which equals `earlier`; the clock passed in must not
    // replace it.
    const read = AppNotification.fromJson({ id: 2, title: 't', read_at: '2026-01-02' }).markedRead(() => now);
    expect(read).toMatchObject({ id: 2, title: 't', isRead: true, readAt: earlier });
    // Compares by identity: without a read time the message takes the very Date the clock
    // returned.
    expect(AppNotification.fromJson({ id: 3 }).markedRead(() => now).readAt).toBe(now);
  });

  it('a list reply that is no list holds nothing; elements that are no objects are skipped', () => {
    expect(mapNotifications({ items: [] })).toEqual([]);
    expect(mapNotifications([{ id: 1 }, 'x', null, { id: 2 }]).map((n) => n.id)).toEqual([1, 2]);
  });
});

describe('readUnreadCount', () => {
  it.each([
    [{ count: 3.9 }, 3],
    [{ count: null }, 0],
    [{}, 0],
  ])('%j → %s', (data, count) => {
    expect(readUnreadCount(data)).toBe(count);
  });

  // Each inner array is one argument list, so the refused values are the array [1], null and the
  // text "3". An object without a count is a different case and gives 0.
  it.each([[[1]], [null], ['3']])('refuses %j', (data) => {
    expect(() => readUnreadCount(data)).toThrow(new SerializationException('unread count: unexpected payload'));
  });
});

describe('ApiNotificationsRepository at the dev back end', () => {
  let api: ApiFixture;
  beforeAll(async () => {
    api = await startApiFixture({ prefs: { auth_access_token: 't7' } });
    // Ties the token the client was started with to user 7. It has to come after the start, when
    // the back end's store exists.
    (api.backend.state.store.tokens as Map<string, number>).set('t7', 7);
  });
  afterAll(() => api.stop());

  it('asks pages of 20 by creation time, marks by id and counts what is left unread', async () => {
    const repository = new ApiNotificationsRepository(api.client);
    const first = await repository.fetchNotifications(1);
    expect(first.items).toHaveLength(20);
    expect(first.pagination).toMatchObject({ page: 1, totalPages: 2 });
    expect(api.requests('GET', '/user/notifications')[0]?.query).toEqual({
      page: '1',
      page_size: '20',
      sort: 'created_at',
    });
    // Relies on the first page holding at least one unread message.
    const unread = first.items.find((n) => !n.isRead)!;
    const before = await repository.fetchUnreadCount();
    await repository.markRead(unread.id);
    // Compared with the count taken before, so the test does not depend on how many unread
    // messages the store starts with.
    await expect(repository.fetchUnreadCount()).resolves.toBe(before - 1);
    // Checked before markAllRead, which sends a PUT of its own and would lengthen this list.
    expect(api.requests('PUT').map((r) => r.path)).toEqual([`/user/notifications/${unread.id}/read`]);
    await repository.markAllRead();
    await expect(repository.fetchUnreadCount()).resolves.toBe(0);
    await expect(repository.markRead(0)).rejects.toThrow(RangeError);
  });
});
