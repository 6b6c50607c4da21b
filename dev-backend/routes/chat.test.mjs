// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';
import { longReplyText } from './chat.mjs';

const dev = useDevBackend();
const call = dev.call;

/**
 * The default t7 is the same user that the calls below without a token act for; t8 serves as the
 * second user.
 */
const memories = async (token = 't7') => (await call('GET', '/user/chat/memories', { token })).data;

describe('chat memories', () => {
  it('seeds each user with memories of several categories, one without a date, one unknown category, one without id', async () => {
    const list = await memories();
    expect(new Set(list.map((m) => m.category))).toEqual(
      new Set(['career', 'love', 'health', 'preference', 'event', 'dreams']),
    );
    expect(list.filter((m) => m.created_at === undefined)).toHaveLength(1);
    expect(list.filter((m) => m.id === undefined)).toHaveLength(1);
    // Another user has a list of their own.
    const other = await memories('t8');
    expect(other.map((m) => m.content)).toEqual(list.map((m) => m.content));
    // Both lists have the same contents but draw ids from one shared counter, so the ids differ.
    // The search skips the entry that has no id.
    expect(other.find((m) => m.id !== undefined).id).not.toBe(list.find((m) => m.id !== undefined).id);
  });

  it('forgets one memory of its owner only, then all of them; a guest is refused', async () => {
    const list = await memories();
    const first = list.find((m) => m.id !== undefined);
    // The id belongs to t7, and t8 has a list with ids of its own, so the answer is 404 and t7's
    // memory stays for the next call.
    expect((await call('DELETE', `/user/chat/memories/${first.id}`, { token: 't8' })).code).toBe(40401);
    expect((await call('DELETE', `/user/chat/memories/${first.id}`)).code).toBe(200);
    expect((await memories()).map((m) => m.id)).toEqual(list.filter((m) => m !== first).map((m) => m.id));
    expect((await call('DELETE', '/user/chat/memories/0')).code).toBe(40401);
    expect((await call('DELETE', '/user/chat/memories')).code).toBe(200);
    // An empty list also proves that reading after a clear doesn't seed the memories again.
    expect(await memories()).toEqual([]);
    expect((await memories('t8')).length).toBe(list.length);
    expect((await call('GET', '/user/chat/memories', { token: null })).status).toBe(401);
  });

  it.each([
    ['memories_fail', 'GET', '/user/chat/memories'],
    ['memory_delete_fail', 'DELETE', '/user/chat/memories/1'],
    ['memories_clear_fail', 'DELETE', '/user/chat/memories'],
  ])('%s makes %s %s fail and changes nothing', async (name, method, path) => {
    // Reading first seeds the list, so the comparison at the end is between two reads of the same
    // stored data.
    const before = await memories();
    dev.scenario(name);
    expect((await call(method, path)).code).toBe(50000);
    // The fault has to be off again before the last read, since memories_fail would break that
    // read too.
    dev.scenario(name, false);
    expect(await memories()).toEqual(before);
  });

  it('memories_not_list answers an object as the data', async () => {
    dev.scenario('memories_not_list');
    const { code, data } = await call('GET', '/user/chat/memories');
    expect(code).toBe(200);
    expect(Array.isArray(data)).toBe(false);
  });
});

describe('chat session faults', () => {
  // An empty body makes a session without a context reference and with an empty title, which the
  // rename test relies on.
  async function session() {
    return (await call('POST', '/user/chat/sessions', { body: {} })).data.id;
  }

  it('session_rename_fail refuses the rename and keeps the title', async () => {
    const id = await session();
    dev.scenario('session_rename_fail');
    expect((await call('PATCH', `/user/chat/sessions/${id}`, { body: { title: 'New' } })).code).toBe(50000);
    dev.scenario('session_rename_fail', false);
    expect((await call('GET', `/user/chat/sessions/${id}`)).data.title).toBe('');
    expect((await call('PATCH', `/user/chat/sessions/${id}`, { body: { title: '  New  ' } })).data.title).toBe('New');
  });

  it('session_detail_fail fails the detail but not the list', async () => {
    const id = await session();
    dev.scenario('session_detail_fail');
    expect((await call('GET', `/user/chat/sessions/${id}`)).code).toBe(50000);
    // Expecting exactly one id holds only when no session is left over from an earlier test.
    expect((await call('GET', '/user/chat/sessions')).data.map((x) => x.id)).toEqual([id]);
  });
});

describe('long replies for the chat benchmark', () => {
  it('are Markdown of exactly the asked length', () => {
    const text = longReplyText(20_000);
    expect(text).toHaveLength(20_000);
    // This sequence appears where a part ending in a blank line is followed by the first list
    // item, so it shows that the Markdown structure survives.
    expect(text).toContain('\n\n- ');
  });
});
