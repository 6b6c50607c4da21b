/*
 * Drives ApiChatRepository against a fake REST client that records each call and answers from a
 * function given by the test. Cases check two sides: what is sent (method, path, query or body,
 * and whether anything is sent at all) and how the reply is mapped, defaulted or refused. No reply
 * is streamed here; streamMessage is touched only for its id check.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pagination } from '@/core/network/api_envelope';
import { SerializationException } from '@/core/network/api_exception';
import { formatCompactDateTime } from '@/core/utils/date_format';
import { ChatContextRef, ReadingRef } from '../domain/chat_models';
import { ApiChatRepository, type ChatApiClient } from './chat_repository';

interface Call {
  method: string;
  path: string;
  arg?: unknown;
}

/** A REST client that records calls and answers from `reply` (by method and path). */
function fakeClient(reply: (method: string, path: string, arg?: unknown) => unknown = () => null) {
  const calls: Call[] = [];
  // The call is recorded before reply runs, so it shows up in calls even when the reply makes the
  // repository fail. Being async, it also turns a throw from reply into a rejected promise, as a
  // real request would fail.
  const answer = async (method: string, path: string, arg?: unknown) => {
    calls.push({ method, path, arg });
    return reply(method, path, arg);
  };
  const client: ChatApiClient = {
    // Only the query is kept as arg for a GET and only the body for a POST or PATCH, so assertions
    // on arg compare those directly.
    get: (path, options) => answer('GET', path, options?.query),
    // The cast checks nothing at run time: a test that calls loadMessages must make reply return
    // an object with data and pagination.
    getPaged: async (path, query) =>
      (await answer('GET', path, query)) as { data: unknown; pagination: Pagination | null },
    post: (path, options) => answer('POST', path, options?.body),
    patch: (path, body) => answer('PATCH', path, body),
    delete: (path) => answer('DELETE', path),
    freshAccessToken: async () => 'token',
    buildHeaders: async () => ({}),
    localeTag: 'en',
  };
  return { client, calls };
}

function repo(
  client: ChatApiClient,
  options: { guest?: boolean; ensureReady?: () => Promise<void>; locale?: string } = {},
) {
  // By default the user is signed in, the identity is ready at once and the locale is 'en'; a test
  // passes only what it varies.
  return new ApiChatRepository({
    client,
    isGuest: options.guest ?? false,
    ensureReady: options.ensureReady ?? (async () => undefined),
    localeTag: options.locale ?? 'en',
    apiBaseUrl: 'https://api.test/api/v1',
    wsBaseUrl: 'wss://api.test/api/v1',
  });
}

describe('ApiChatRepository paths', () => {
  // Each row holds a label, the call to make, and the method and path suffix expected of it. The
  // base is left out because it depends on who asks.
  const operations: Array<[string, (r: ApiChatRepository) => Promise<unknown>, string, string]> = [
    ['listSessions', (r) => r.listSessions(), 'GET', '/sessions'],
    ['createSession', (r) => r.createSession(null), 'POST', '/sessions'],
    ['getSession', (r) => r.getSession(7), 'GET', '/sessions/7'],
    ['renameSession', (r) => r.renameSession(7, 'New'), 'PATCH', '/sessions/7'],
    ['deleteSession', (r) => r.deleteSession(7), 'DELETE', '/sessions/7'],
    ['loadMessages', (r) => r.loadMessages(7), 'GET', '/sessions/7/messages'],
    ['openingPrompts', (r) => r.openingPrompts('work'), 'GET', '/prompts'],
  ];
  // Gives each operation the least it accepts: history needs a page, a detail must repeat id 7,
  // and a new session needs an object. The others can take null, which listSessions and
  // openingPrompts read as empty.
  const replies = (method: string, path: string) => {
    if (path.endsWith('/messages')) return { data: [], pagination: null };
    if (method === 'GET' && path.endsWith('/sessions/7')) return { id: 7 };
    if (method === 'POST') return { id: 1 };
    return null;
  };

  it.each(operations)('%s: guests use /chat, signed-in users /user/chat', async (_, run, method, suffix) => {
    for (const [guest, base] of [
      [true, '/chat'],
      [false, '/user/chat'],
    ] as const) {
      const { client, calls } = fakeClient(replies);
      await run(repo(client, { guest }));
      // Comparing the whole list also proves that each operation makes exactly one request.
      expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([`${method} ${base}${suffix}`]);
    }
  });

  it("reads a reading's tool on the signed-in path for guests too", async () => {
    const { client, calls } = fakeClient(() => ({ divinator: '  qimen ' }));
    expect(await repo(client, { guest: true }).readingTool(31)).toBe('qimen');
    // The reading path is fixed rather than built from the guest base, so guest: true does not
    // change it.
    expect(calls[0]?.path).toBe('/user/readings/31');
  });

  it.each([0, -3, 1.5, Number.NaN])('refuses the session id %s before any request', async (id) => {
    const { client, calls } = fakeClient();
    await expect(repo(client).getSession(id)).rejects.toThrow(RangeError);
    // streamMessage is not async and checks the id before it builds the stream, so it throws at
    // once, where getSession returns a rejected promise.
    expect(() => repo(client).streamMessage(id, 'hi')).toThrow(RangeError);
    expect(calls).toEqual([]);
  });
});

describe('ApiChatRepository.createSession', () => {
  // A context is posted only when it has something for the back end. A title alone, or reading id
  // 0 without a tool, gives an empty body rather than a context_ref.
  it.each([
    ['no context', null, {}],
    ['a title-only context', new ChatContextRef('Almanac'), {}],
    ['a reading id 0 without tool', new ChatContextRef('x', new ReadingRef({ readingId: 0 })), {}],
    [
      'a reading id 12',
      new ChatContextRef('Report', new ReadingRef({ readingId: 12 })),
      { context_ref: { reading_id: 12 } },
    ],
    [
      'a tool with its input',
      new ChatContextRef('Day', new ReadingRef({ divinator: 'almanac_day', input: { date: '2025-03-07' } })),
      { context_ref: { divinator: 'almanac_day', input: { date: '2025-03-07' } } },
    ],
  ])('with %s posts %j', async (_, context, body) => {
    const { client, calls } = fakeClient(() => ({ id: 41.8 }));
    // The id's fraction is cut, not rounded: 41.8 gives 41.
    expect(await repo(client).createSession(context)).toBe(41);
    // Comparing the JSON texts checks the body as it would be serialized, including the order of
    // its members.
    expect(JSON.stringify(calls[0]?.arg)).toBe(JSON.stringify(body));
  });

  // Unlike openingPrompts, createSession awaits ensureReady for signed-in users too, hence both
  // values of guest.
  it.each([true, false])('awaits the guest identity first (guest %s), and a failure sends nothing', async (guest) => {
    const order: string[] = [];
    const { client, calls } = fakeClient(() => {
      order.push('post');
      return { id: 3 };
    });
    await repo(client, { guest, ensureReady: async () => void order.push('ready') }).createSession(null);
    expect(order).toEqual(['ready', 'post']);

    // Empties the array in place, because the fake client keeps pushing to this same one; a new
    // array would stay empty whatever was sent.
    calls.length = 0;
    const failing = repo(client, {
      guest,
      ensureReady: () => Promise.reject(new SerializationException('invalid guest identity')),
    });
    await expect(failing.createSession(null)).rejects.toThrow('invalid guest identity');
    // The rejected identity ends createSession before its post, so no session is created without
    // one.
    expect(calls).toEqual([]);
  });

  // The list fails the object check and gives a SerializationException. The other rows pass that
  // check and fail while the id is read, with a TypeError.
  it.each([
    ['a list', [1], new SerializationException('chat: bad session payload')],
    ['a text id', { id: '5' }, new TypeError('chat: "id" is not a number')],
    // A new session's id is put into paths: never Infinity or an integer past 2^53.
    ['an infinite id', { id: Infinity }, new TypeError('chat: "id" is not a number')],
    ['an unsafe id', { id: 2 ** 53 + 2 }, new TypeError('chat: "id" is not an id')],
    ['id 0', { id: 0 }, new TypeError('chat: "id" is not an id')],
  ])('fails for %s', async (_, data, error) => {
    const { client } = fakeClient(() => data);
    await expect(repo(client).createSession(null)).rejects.toThrow(error);
  });

  it('takes 0 when the reply has no id', async () => {
    // An absent id reads as null and falls back to 0, whereas an explicit id of 0 is an error in
    // the table above.
    const { client } = fakeClient(() => ({}));
    expect(await repo(client).createSession(null)).toBe(0);
  });
});

describe('ApiChatRepository sessions', () => {
  it('lists sessions in the server order, skipping what is not an object', async () => {
    // The rows cover the choice of time: last_message_at wins over created_at, a null one falls
    // back to it, and no time or an unreadable one gives an empty text. The text 'noise' is
    // dropped without failing the list.
    const { client } = fakeClient(() => [
      {
        id: 2,
        title: 'Work',
        last_message_at: '2025-03-07T09:05:00',
        created_at: '2025-03-01T08:00:00',
        context_ref: { reading_id: 12 },
      },
      'noise',
      { id: 1, last_message_at: null, created_at: '2025-03-01T08:00:00' },
      { id: 3 },
      { id: 4, created_at: 'not a date' },
    ]);
    const list = await repo(client, { locale: 'zh' }).listSessions();
    expect(list.map((s) => [s.id, s.title, s.readingRef?.readingId ?? null, s.timeText])).toEqual([
      [2, 'Work', 12, formatCompactDateTime('2025-03-07T09:05:00', 'zh')],
      [1, '', null, formatCompactDateTime('2025-03-01T08:00:00', 'zh')],
      [3, '', null, ''],
      [4, '', null, ''],
    ]);
    // The expectations above use the same formatter as the repository, so this literal, with its
    // two spaces, pins the actual format.
    expect(list[0]?.timeText).toBe('2025.03.07  09:05');
  });

  it('treats a list reply that is an object as empty', async () => {
    // Any reply that is not an array gives an empty list; the items member is not looked into.
    const { client } = fakeClient(() => ({ items: [] }));
    expect(await repo(client).listSessions()).toEqual([]);
  });

  // A detail must carry the very id that was asked for, as a number. There is no default or
  // conversion here, so '7' is refused for session 7.
  it.each([
    ['id 8 for session 7', { id: 8 }],
    ['the id as a text', { id: '7' }],
    ['no id', { title: 'x' }],
    ['a list', [{ id: 7 }]],
  ])('a detail with %s is invalid', async (_, data) => {
    const { client } = fakeClient(() => data);
    await expect(repo(client).getSession(7)).rejects.toThrow(
      new SerializationException('chat: invalid session detail'),
    );
  });

  it('reads a detail without time text', async () => {
    const { client } = fakeClient(() => ({
      id: 7.0,
      title: 'Day',
      context_ref: { divinator: 'almanac_day', input: {} },
    }));
    // A detail is built without a time argument, so timeText is null, while a listed session
    // without a time has ''.
    const session = await repo(client).getSession(7);
    expect([session.id, session.title, session.readingRef?.divinator, session.timeText]).toEqual([
      7,
      'Day',
      'almanac_day',
      null,
    ]);
  });

  it('renames with the title as the body', async () => {
    const { client, calls } = fakeClient();
    await repo(client).renameSession(7, 'Career');
    expect(calls[0]?.arg).toEqual({ title: 'Career' });
  });
});

describe('ApiChatRepository.loadMessages', () => {
  // The tests use the page number as the row's id, so the ids of the result show which pages were
  // read and in what order.
  const row = (id: number) => ({ id, role: id % 2 ? 'user' : 'assistant', content: `m${id}` });

  // Paging ends when the server's page reaches its total, or when the loop's own counter does. A
  // server stuck on page 1 of 3 is therefore asked three times, and one stuck on page 1 of 5000
  // stops at the cap of 100.
  it.each([
    ['three pages', 3, (page: number) => new Pagination(page, 3)],
    ['no pagination', 1, () => null],
    ['one page of one', 1, () => new Pagination(1, 1)],
    ['a server that always answers page 1 of 3', 3, () => new Pagination(1, 3)],
    ['a server that always answers page 1 of 5000', 100, () => new Pagination(1, 5000)],
  ])('%s → %i requests of 100 rows', async (_, requests, pagination: (page: number) => Pagination | null) => {
    const { client, calls } = fakeClient((_m, _p, query) => {
      const page = (query as { page: number }).page;
      return { data: [row(page)], pagination: pagination(page) };
    });
    const messages = await repo(client).loadMessages(9);
    // The page asked for comes from the loop's counter, not from the server's answer, so it keeps
    // rising even when the server repeats itself.
    expect(calls.map((c) => c.arg)).toEqual(
      Array.from({ length: requests }, (_, i) => ({ page: i + 1, page_size: 100 })),
    );
    expect(messages.map((m) => m.id)).toEqual(Array.from({ length: requests }, (_, i) => String(i + 1)));
  });

  it('maps roles, texts and suggestions', async () => {
    const { client } = fakeClient(() => ({
      data: [
        { id: 11, role: 'user', content: 'Hi' },
        {
          id: 12.6,
          content: 'Hello',
          suggestions: [{ title: '  More  ', prompt: 'Tell me more' }, { title: 'Title only' }],
        },
        { role: 'system' },
      ],
      pagination: null,
    }));
    const messages = await repo(client).loadMessages(9);
    // Only 'user' is kept as a role; an absent role and 'system' both become 'tavo'. The id 12.6
    // is cut to '12', and a row without an id gets '0'.
    expect(messages.map((m) => [m.id, m.role, m.content, m.streaming, m.failed])).toEqual([
      ['11', 'user', 'Hi', false, false],
      ['12', 'tavo', 'Hello', false, false],
      ['0', 'tavo', '', false, false],
    ]);
    expect(messages[1]?.suggestions).toEqual([{ title: 'More', hint: '', prompt: 'Tell me more' }]);
    expect(messages[0]?.suggestions).toEqual([]);
  });

  // History is stricter than the session list: one element that is not an object fails the whole
  // load instead of being skipped.
  it.each([
    [
      'a page that is not a list',
      { data: { rows: [] }, pagination: null },
      new SerializationException('chat: invalid history'),
    ],
    ['an element that is not an object', { data: ['hi'], pagination: null }, TypeError],
  ])('fails for %s', async (_, reply, error) => {
    const { client } = fakeClient(() => reply);
    await expect(repo(client).loadMessages(9)).rejects.toThrow(error);
  });
});

describe('ApiChatRepository.openingPrompts and readingTool', () => {
  it('asks for three prompts of the context and keeps the trimmed texts', async () => {
    const { client, calls } = fakeClient(() => ({ prompts: ['  What about work?  ', '', '   ', 7, 'Next step'] }));
    // Non-strings are filtered out before trimming, so the 7 cannot break trim, and texts that are
    // blank after it are dropped.
    expect(await repo(client).openingPrompts('work')).toEqual(['What about work?', 'Next step']);
    // The limit is sent as the text '3', not as a number.
    expect(calls[0]?.arg).toEqual({ context: 'work', limit: '3' });
  });

  it.each([
    ['a list', ['a']],
    ['no prompts member', {}],
    ['prompts that are not a list', { prompts: 'a' }],
  ])('gives no prompts for %s', async (_, data) => {
    const { client } = fakeClient(() => data);
    expect(await repo(client).openingPrompts('daily')).toEqual([]);
  });

  it('a guest waits for the identity; a signed-in user does not ask for one', async () => {
    const ensureReady = vi.fn(async () => undefined);
    const { client } = fakeClient(() => ({ prompts: [] }));
    await repo(client, { guest: true, ensureReady }).openingPrompts('daily');
    expect(ensureReady).toHaveBeenCalledTimes(1);
    await repo(client, { guest: false, ensureReady }).openingPrompts('daily');
    // The count is still 1 because both repositories share this mock: the signed-in call added
    // nothing.
    expect(ensureReady).toHaveBeenCalledTimes(1);
  });

  // There is no fallback tool, so blank, absent and non-text values all fail, as does a reply that
  // is not an object.
  it.each([
    ['blanks', { divinator: '   ' }],
    ['no divinator', { id: 3 }],
    ['a number', { divinator: 5 }],
    ['a list', []],
  ])('a reading whose tool is %s has no tool identity', async (_, data) => {
    const { client } = fakeClient(() => data);
    await expect(repo(client).readingTool(3)).rejects.toThrow(
      new SerializationException('chat: reading has no tool identity'),
    );
  });
});

describe('ApiChatRepository memories', () => {
  it.each([true, false])('use the user path whoever asks (guest base %s), with no query', async (guest) => {
    const { client, calls } = fakeClient((method) => (method === 'GET' ? [] : null));
    const r = repo(client, { guest });
    await r.listMemories();
    await r.deleteMemory(7);
    await r.clearMemories();
    // toEqual treats an undefined member as absent, so the DELETE rows can leave arg out although
    // the fake records it as undefined.
    expect(calls).toEqual([
      { method: 'GET', path: '/user/chat/memories', arg: undefined },
      { method: 'DELETE', path: '/user/chat/memories/7' },
      { method: 'DELETE', path: '/user/chat/memories' },
    ]);
  });

  it.each([0, -3, 1.5, Number.NaN])('never puts the id %s into a path', async (id) => {
    const { client, calls } = fakeClient();
    // The id is checked while the path is being built, before the client is called, so a bad id
    // leaves calls empty.
    await expect(repo(client).deleteMemory(id)).rejects.toBeInstanceOf(RangeError);
    expect(calls).toEqual([]);
  });

  // Loads the memories from one canned reply, for the cases that look only at the mapping.
  const reading = async (data: unknown) => repo(fakeClient(() => data).client).listMemories();

  it.each([
    ['data that is not a list', { items: [] }, []],
    ['null data', null, []],
  ])('%s reads as no memories', async (_name, data, expected) => {
    expect(await reading(data)).toEqual(expected);
  });

  it('maps each object, skipping what is not one', async () => {
    const list = await reading([
      { id: 3.9, category: 'love', content: 'A', created_at: '2024-05-06T23:30:00Z' },
      'junk',
      null,
      [1],
      { category: 'dreams', content: 'B', created_at: 'someday' },
      { id: 5 },
    ]);
    // The id 3.9 is cut to 3 and an absent one becomes 0. The category 'dreams' and an absent one
    // both read as 'other', and the unreadable date 'someday' becomes null.
    expect(list.map((m) => [m.id, m.category, m.content, m.createdAt?.toISOString() ?? null])).toEqual([
      [3, 'love', 'A', '2024-05-06T23:30:00.000Z'],
      [0, 'other', 'B', null],
      [5, 'other', '', null],
    ]);
  });

  // Skipping covers only elements that are not objects. An object with a member of the wrong type
  // rejects the whole list.
  it.each([
    ['a text id', { id: '3', content: 'A' }],
    ['a number content', { id: 3, content: 42 }],
    ['a number category', { id: 3, category: 1 }],
  ])('%s fails the load', async (_name, item) => {
    await expect(reading([item])).rejects.toBeInstanceOf(TypeError);
  });
});
