// Chat: sessions, their history, opening prompts, and replies as a plain request, as
// server-sent events and over the WebSocket; the claim of a guest's session after sign-in.
// Guests use /chat/… with X-Guest-Token; signed-in users /user/chat/… with their session.
//
// Scenarios (switched with POST /__dev/scenario {name, on, store}; store values land in state.store):
//   sse_refused         POST …/sessions/:id/stream answers HTTP 503
//   stream_cut          socket and SSE replies stop after `stream_cut_after` deltas (default 2), without done
//   stream_error_frame  socket and SSE replies send one error frame (no code) and stop
//   history_stuck       the history always answers page 1 of 3 (a server whose paging never ends)
//   session_detail_fail GET …/sessions/:id answers 500;  session_rename_fail  PATCH …/sessions/:id answers 500
//   memories_fail       GET /user/chat/memories answers 500;  memories_not_list  its data is an object
//   memory_delete_fail  DELETE /user/chat/memories/:id answers 500;  memories_clear_fail  DELETE all answers 500
// The core scenario ws_refused refuses the socket upgrade.
// Store keys: stream_delay_ms (pause between frames, default 10), stream_cut_after; stream_reply_deltas and
// stream_delta_chars make every reply a long Markdown text of that many deltas of that many characters
// (default 6), for the chat benchmark.
import { sessionFault } from './network.mjs';

/** The fault scenarios these routes check. */
export const scenarios = [
  'guest_exhausted',
  'stream_error_frame',
  'stream_cut',
  'history_stuck',
  'sse_refused',
  'memories_fail',
  'memories_not_list',
  'memory_delete_fail',
  'memories_clear_fail',
  'session_rename_fail',
  'session_detail_fail',
];

/**
 * Counted per guest token across all its sessions. The check runs before counting, so messages 1
 * to 5 pass and the sixth is refused with code 80640.
 */
const guestMessageLimit = 5;

/**
 * Creates each table on first use and leaves an existing one alone, so it can be called from
 * anywhere in any order. `tokens` maps an access token to its user id, `guestTokens` a guest token
 * to the number of messages charged. Session, message and memory ids come from counters that start
 * at 1, because the id checks below refuse 0.
 */
function stores(ctx) {
  const s = ctx.state.store;
  s.tokens ??= new Map();
  s.guestTokens ??= new Map();
  s.chat ??= { sessions: new Map(), nextSessionId: 1, nextMessageId: 1, memories: new Map(), nextMemoryId: 1 };
  return s;
}

/** What Tavo remembers of a new user: several categories, one without a date, one of an unknown category, one without an id. */
function seedMemories(ids) {
  // `ids` runs once for each entry that has an id, in list order: the first user seeded gets 1 to
  // 6, the next 7 to 12. The entry without an id can't be deleted singly, only by clearing the
  // list.
  return [
    { id: ids(), category: 'career', content: 'Started a new job in design this spring.', created_at: '2024-05-06T23:30:00Z' },
    { id: ids(), category: 'career', content: 'Hopes to lead a small team within two years.', created_at: '2024-06-12T08:00:00Z' },
    { id: ids(), category: 'love', content: 'Has been with a partner for three years.', created_at: '2024-04-20T10:15:00Z' },
    { id: ids(), category: 'health', content: 'Sleeps badly before big deadlines.' },
    { id: ids(), category: 'preference', content: 'Likes short, practical advice.', created_at: '2024-05-30T12:00:00Z' },
    { id: ids(), category: 'dreams', content: 'Wants to travel to Yunnan one day.', created_at: '2024-07-01T09:00:00Z' },
    { category: 'event', content: 'Moved to a new flat last month.', created_at: '2024-07-18T18:45:00Z' },
  ];
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Looks only at the start of the text: "zh-CN,en;q=0.8" gives zh, while "en-US,zh;q=0.8" gives en.
 * A missing header or a null query value also gives en, so the result is always a key of the
 * language tables.
 */
function langOf(text) {
  return String(text || '')
    .toLowerCase()
    .startsWith('zh')
    ? 'zh'
    : 'en';
}

/** Who is asking on a path of this scope, or the reply that refuses them. */
function callerOf(ctx, req, scope) {
  const s = stores(ctx);
  if (scope === 'user') {
    // A session fault is answered before the token is looked up, so it wins over the plain 401.
    const fault = sessionFault(ctx, req);
    if (fault) return { fault };
    const userId = ctx.userOf(req);
    if (userId === null) return { fault: ctx.fail(401, 'Unauthorized', 401) };
    return { owner: `user:${userId}`, guest: null };
  }
  const guest = req.headers['x-guest-token'] || '';
  // Tests for presence, not for the stored count, since a count of 0 is falsy yet belongs to a
  // known guest.
  if (!s.guestTokens.has(guest)) return { fault: ctx.fail(40001, 'guest token required', 400) };
  // The prefix keeps the two kinds of owner apart: user 7 is "user:7" and a guest token "7" would
  // be "guest:7".
  return { owner: `guest:${guest}`, guest };
}

/**
 * Finds a session by the id text of a path or socket message. The pattern allows 1 to 999999999
 * without leading zeros, so "007" or "1e3" can't stand for another id. A session of another owner
 * gives null just like a missing one, so the caller can't tell the two apart.
 */
function sessionOf(ctx, owner, idText) {
  if (!/^[1-9]\d{0,8}$/.test(idText)) return null;
  const session = stores(ctx).chat.sessions.get(Number(idText));
  return session && session.owner === owner ? session : null;
}

/**
 * The form of a session that clients see. Owner and messages stay out, and `context_ref` is left
 * out altogether when it is null.
 */
function sessionJson(session) {
  return {
    id: session.id,
    title: session.title,
    ...(session.context_ref ? { context_ref: session.context_ref } : {}),
    created_at: session.created_at,
    last_message_at: session.last_message_at,
  };
}

const notFound = (ctx) => ctx.fail(40401, 'session not found', 404);

function suggestionsFor(lang) {
  return lang === 'zh'
    ? [
        { title: '再深入一点', hint: '多看一层', prompt: '再多说一点。' },
        { title: '今天怎么做', hint: '', prompt: '今天我该怎么做？' },
      ]
    : [
        { title: 'Go deeper', hint: 'One more layer', prompt: 'Tell me more about this.' },
        { title: 'What to do today', hint: '', prompt: 'What should I do today?' },
      ];
}

/** The companion's deterministic answer to `content` in `session`. */
function composeReply(ctx, session, content, lang) {
  // A reading id wins over a divinator when the reference carries both; with neither, the context
  // sentence stays empty.
  const ref = session.context_ref;
  let context = '';
  if (ref?.reading_id)
    context =
      lang === 'zh' ? `我已翻开你的第 ${ref.reading_id} 号解读。` : `I have your reading #${ref.reading_id} open. `;
  else if (ref?.divinator)
    context = lang === 'zh' ? `我在看你的「${ref.divinator}」。` : `I am looking at your ${ref.divinator}. `;
  const text =
    lang === 'zh'
      ? `塔沃君在此。你问：「${content}」。${context}今天先迈出一小步，留意心里的感受。`
      : `Tavo here. You asked: "${content}". ${context}Take one small step today and notice how it feels.`;
  // An empty title marks a session that was never named. Once a reply or a rename has set one,
  // this is null and finishReply leaves the title as it is.
  const title = session.title === '' ? titleOf(content) : null;
  // Text that isn't a number becomes NaN, then 0, which means the normal reply; negative values
  // also end at 0. With 200 deltas of 6 characters the text is 1200 characters long, which
  // replyFrames cuts back into exactly 200 pieces.
  const long = Math.max(0, Math.trunc(Number(stores(ctx).stream_reply_deltas ?? 0)) || 0);
  const body = long > 0 ? longReplyText(long * deltaChars(ctx)) : text;
  return { content: body, suggestions: suggestionsFor(lang), title };
}

/**
 * Keep these parts in plain ASCII. longReplyText measures UTF-16 units while `pieces` counts code
 * points, so a character that takes two units would yield fewer deltas than asked for.
 */
const longReplyParts = [
  '## How the week turns\n\n',
  'The **first days** ask for patience: let the plans you made settle before you add more. ',
  'A friend may bring news that changes the order of things, and that is welcome.\n\n',
  '- Keep mornings quiet and *write down* one intention.\n',
  '- Meet people in the afternoon, when your words land softly.\n',
  '- Leave the evening for rest; the body keeps the score.\n\n',
  '> What grows slowly grows deep.\n\n',
  'By the **middle of the week** the pace picks up. Say yes to the work that feels like yours, ',
  'and no to the rest without apology. Money matters stay steady if you wait one more day before signing.\n\n',
];

/** A long Markdown reply of exactly `length` characters. */
export function longReplyText(length) {
  let text = '';
  // Goes round the parts until the text is long enough; the slice below then drops the overshoot,
  // so the end may fall in the middle of a word. A length of 0 gives an empty text.
  for (let i = 0; text.length < length; i++) text += longReplyParts[i % longReplyParts.length];
  return text.slice(0, length);
}

/**
 * A session title from the first message: whole when short, else cut with an ellipsis at 16 characters of
 * Chinese, or at the last word that ends within 32 characters of other text.
 */
export function titleOf(content) {
  const text = content.trim().replace(/\s+/g, ' ');
  // Splitting by code point keeps the cut from halving an emoji or a rare character that takes two
  // UTF-16 units.
  const chars = Array.from(text);
  // One Chinese character anywhere is enough to choose the shorter limit.
  const cjk = /[\u3400-\u9fff]/.test(text);
  const limit = cjk ? 16 : 32;
  if (chars.length <= limit) return text;
  let head = chars.slice(0, limit).join('');
  const cut = head.lastIndexOf(' ');
  if (!cjk && cut > limit / 2) head = head.slice(0, cut);
  // Trailing spaces and punctuation go first, so the ellipsis never follows a comma or a full
  // stop.
  return `${head.replace(/[\s,.;:!?，。；：！？、]+$/, '')}…`;
}

/** The reply's text in pieces of a few characters. */
function pieces(text, size = 6) {
  const chars = Array.from(text);
  const out = [];
  // The last piece may be shorter: 14 characters in sixes give 6, 6 and 2. `size` must be above 0
  // or the loop would not end; deltaChars sees to that.
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

/**
 * Takes in one user message; the same client message id is taken in once, so a retry on the
 * next transport neither repeats the message nor charges a guest twice.
 */
function acceptMessage(ctx, session, caller, body) {
  const s = stores(ctx);
  const content = body && typeof body.content === 'string' ? body.content.trim() : '';
  if (content === '') return { fault: ctx.fail(422, 'content is required') };
  const clientMsgId = body && typeof body.client_msg_id === 'string' ? body.client_msg_id : '';
  // A message without a client id is always taken as new, since an empty id can't tell a retry
  // from a second message.
  const seen = clientMsgId !== '' && session.messages.some((m) => m.client_msg_id === clientMsgId);
  if (!seen) {
    if (caller.guest !== null) {
      const used = s.guestTokens.get(caller.guest) ?? 0;
      // Refusal comes before the count and the push, so a refused message leaves no trace.
      // Signed-in callers have a null guest and skip the limit.
      if (ctx.scenario('guest_exhausted') || used >= guestMessageLimit) {
        return { fault: ctx.fail(80640, 'guest messages used up') };
      }
      s.guestTokens.set(caller.guest, used + 1);
    }
    session.messages.push({
      id: s.chat.nextMessageId++,
      role: 'user',
      content,
      client_msg_id: clientMsgId,
      created_at: new Date().toISOString(),
    });
    session.last_message_at = new Date().toISOString();
  }
  // A known message still returns its content, so the retry gets a reply although nothing was
  // stored or charged again.
  return { content };
}

/**
 * Stores the reply and a new title. The plain route calls it at once, the streams only after
 * sending the done frame, so a reply that breaks off leaves the user's message without an answer
 * and the session without a title.
 */
function finishReply(ctx, session, reply) {
  const s = stores(ctx);
  session.messages.push({
    id: s.chat.nextMessageId++,
    role: 'assistant',
    content: reply.content,
    suggestions: reply.suggestions,
    created_at: new Date().toISOString(),
  });
  if (reply.title) session.title = reply.title;
  session.last_message_at = new Date().toISOString();
}

/** The frames of one reply, as the socket and the event stream send them. */
function replyFrames(ctx, session, reply) {
  const frames = [{ type: 'heartbeat' }];
  // Checked before the cut, so the error frame wins when both scenarios are on.
  if (ctx.scenario('stream_error_frame')) return [...frames, { type: 'error', content: 'generation failed' }];
  if (session.context_ref) frames.push({ type: 'tool_activity', tool: 'reading_lookup' });
  const deltas = pieces(reply.content, deltaChars(ctx)).map((content) => ({ type: 'delta', content }));
  if (ctx.scenario('stream_cut')) {
    // With the default of 2 the client gets the heartbeat, the tool frame if there is one, and two
    // deltas. A value of 0 sends no delta at all.
    const after = Math.max(0, Math.trunc(Number(stores(ctx).stream_cut_after ?? 2)) || 0);
    return [...frames, ...deltas.slice(0, after)];
  }
  // The done frame has to come last: both transports store the reply on it, and the socket takes
  // its absence as a broken reply.
  return [...frames, ...deltas, { type: 'done', suggestions: reply.suggestions, title: reply.title }];
}

/**
 * Zero, fractions below 1 and text that isn't a number fall back to 6; negative numbers become 1,
 * and 2.9 becomes 2.
 */
function deltaChars(ctx) {
  return Math.max(1, Math.trunc(Number(stores(ctx).stream_delta_chars ?? 6)) || 6);
}

/**
 * Here 0 is a valid value, and text that isn't a number means no pause rather than the default.
 * The senders ask again before each frame, so a change takes effect in the middle of a reply.
 */
function frameDelayMs(ctx) {
  return Math.max(0, Number(stores(ctx).stream_delay_ms ?? 10) || 0);
}

/**
 * Looked up by context, then by language. Each context needs both `en` and `zh`, and `default`
 * must stay, as the prompts route falls back to it.
 */
const prompts = {
  daily: {
    en: [
      'What should I focus on today?',
      'What is the mood of today?',
      'Any small ritual for today?',
      'What should I avoid today?',
    ],
    zh: ['今天我该专注什么？', '今天的气场如何？', '今天适合做点什么小仪式？', '今天要避开什么？'],
  },
  work: {
    en: [
      'Is this a good time to change jobs?',
      'How do I handle a hard colleague?',
      'Where is my career heading?',
      'Should I ask for a raise?',
    ],
    zh: ['现在适合换工作吗？', '怎么应对难相处的同事？', '我的事业走向如何？', '适合提加薪吗？'],
  },
  relationship: {
    en: [
      'How can we understand each other better?',
      'Is this relationship good for me?',
      'How do I meet the right person?',
      'How do I mend a quarrel?',
    ],
    zh: ['我们怎样更懂彼此？', '这段关系适合我吗？', '怎样遇见对的人？', '吵架后怎么和好？'],
  },
  wellbeing: {
    en: [
      'How can I sleep better?',
      'What helps me feel calm?',
      'Which element should I nourish?',
      'How do I keep my energy up?',
    ],
    zh: ['怎样睡得更好？', '什么能让我静下心来？', '我该补哪一行？', '怎样保持精力？'],
  },
  default: {
    en: [
      'What does this reading say about me?',
      'What should I pay attention to?',
      'What is one thing I can do now?',
      'How will the coming weeks go?',
    ],
    zh: ['这份解读说了我什么？', '我该留意什么？', '现在能做的一件事是什么？', '接下来几周会怎样？'],
  },
};

export function register(ctx) {
  const s = stores(ctx);

  // Both scopes get the same routes and handlers; only the credential that callerOf asks for
  // differs. Memories, the claim and the socket are registered outside the loop for signed-in
  // users.
  for (const [prefix, scope] of [
    ['/chat', 'guest'],
    ['/user/chat', 'user'],
  ]) {
    // Resolves the caller first and hands it to the handler; a refusal is returned in its place,
    // so handlers can rely on a valid `caller`.
    const guard = (handler) => (args) => {
      const caller = callerOf(ctx, args.req, scope);
      return caller.fault ?? handler({ ...args, caller });
    };
    // Builds on `guard`, so a bad credential is answered before the session is looked up, and the
    // handler runs only with a session that the caller owns.
    const withSession = (handler) =>
      guard((args) => {
        const session = sessionOf(ctx, args.caller.owner, args.params.id);
        return session ? handler({ ...args, session }) : notFound(ctx);
      });

    ctx.route(
      'GET',
      `${prefix}/sessions`,
      guard(({ caller }) => {
        // Latest activity first. A session without messages counts by its creation time. ISO
        // timestamps of equal form sort as text in time order, and the higher id wins a tie.
        const list = [...s.chat.sessions.values()]
          .filter((x) => x.owner === caller.owner)
          .sort(
            (a, b) =>
              (b.last_message_at ?? b.created_at).localeCompare(a.last_message_at ?? a.created_at) || b.id - a.id,
          );
        return ctx.ok(list.map(sessionJson));
      }),
    );

    ctx.route(
      'POST',
      `${prefix}/sessions`,
      guard(({ caller, body }) => {
        const ref = body && typeof body === 'object' ? body.context_ref : undefined;
        // Leaving the reference out is fine, but null, a list or a plain value is refused.
        if (ref !== undefined && (ref === null || typeof ref !== 'object' || Array.isArray(ref))) {
          return ctx.fail(422, 'context_ref must be an object');
        }
        // An empty reference is stored as null, so it brings neither a context sentence nor a tool
        // frame. The empty title lets the first finished reply name the session.
        const session = {
          id: s.chat.nextSessionId++,
          owner: caller.owner,
          title: '',
          context_ref: ref && Object.keys(ref).length > 0 ? ref : null,
          created_at: new Date().toISOString(),
          last_message_at: null,
          messages: [],
        };
        s.chat.sessions.set(session.id, session);
        return ctx.ok(sessionJson(session));
      }),
    );

    // The fault applies only after the lookup, so an unknown id still gets 404.
    ctx.route(
      'GET',
      `${prefix}/sessions/:id`,
      withSession(({ session }) =>
        ctx.scenario('session_detail_fail') ? ctx.fail(50000, 'session detail unavailable', 500) : ctx.ok(sessionJson(session)),
      ),
    );

    ctx.route(
      'PATCH',
      `${prefix}/sessions/:id`,
      withSession(({ session, body }) => {
        if (ctx.scenario('session_rename_fail')) return ctx.fail(50000, 'rename failed', 500);
        const title = body && typeof body.title === 'string' ? body.title.trim() : '';
        if (title === '') return ctx.fail(422, 'title is required');
        // Cuts at 40 code points. Since the title is no longer empty, later replies won't replace
        // it.
        session.title = Array.from(title).slice(0, 40).join('');
        return ctx.ok(sessionJson(session));
      }),
    );

    ctx.route(
      'DELETE',
      `${prefix}/sessions/:id`,
      withSession(({ session }) => {
        // The messages live inside the session object and go with it. Its id isn't given out
        // again, because the counter only rises.
        s.chat.sessions.delete(session.id);
        return ctx.ok(null);
      }),
    );

    ctx.route(
      'GET',
      `${prefix}/sessions/:id/messages`,
      withSession(({ session, query }) => {
        // Zero or text gives 20, 500 gives 100 and -5 gives 1.
        const pageSize = Math.min(100, Math.max(1, Math.trunc(Number(query.page_size ?? 20)) || 20));
        const stuck = ctx.scenario('history_stuck');
        const page = stuck ? 1 : Math.max(1, Math.trunc(Number(query.page ?? 1)) || 1);
        const total = session.messages.length;
        const totalPages = stuck ? 3 : Math.max(1, Math.ceil(total / pageSize));
        // Oldest messages first. With 45 messages and a size of 20, page 3 takes slice(40, 60),
        // which holds the last 5. A page past the end is an empty list, and an empty session still
        // reports one page.
        const items = session.messages.slice((page - 1) * pageSize, page * pageSize).map((m) => ({
          id: m.id,
          role: m.role,
          content: m.content,
          ...(m.suggestions ? { suggestions: m.suggestions } : {}),
          created_at: m.created_at,
        }));
        return ctx.ok(items, { pagination: { page, page_size: pageSize, total, total_pages: totalPages } });
      }),
    );

    // The plain reply: the whole answer at once.
    ctx.route(
      'POST',
      `${prefix}/sessions/:id/messages`,
      withSession(({ session, caller, body, req }) => {
        // Works without replyFrames, so the scenarios that cut or break a stream don't touch this
        // route.
        const accepted = acceptMessage(ctx, session, caller, body);
        if (accepted.fault) return accepted.fault;
        const reply = composeReply(ctx, session, accepted.content, langOf(req.headers['accept-language']));
        finishReply(ctx, session, reply);
        return ctx.ok(reply);
      }),
    );

    // The reply as server-sent events; the done frame spans two data lines.
    ctx.route(
      'POST',
      `${prefix}/sessions/:id/stream`,
      withSession(async ({ session, caller, body, req, res }) => {
        // Refused before the message is taken in, so the client can send it by another transport
        // with nothing stored or charged yet.
        if (ctx.scenario('sse_refused')) return ctx.fail(50300, 'stream unavailable', 503);
        const accepted = acceptMessage(ctx, session, caller, body);
        // Faults must be returned before writeHead, since status and headers can't change once
        // they are sent.
        if (accepted.fault) return accepted.fault;
        const reply = composeReply(ctx, session, accepted.content, langOf(req.headers['accept-language']));
        res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
        res.write(': reply\n\n');
        let gone = false;
        res.on('close', () => (gone = true));
        for (const frame of replyFrames(ctx, session, reply)) {
          await sleep(frameDelayMs(ctx));
          // A client that left gets no further frames, and the reply isn't stored because done was
          // never reached.
          if (gone) return undefined;
          const json = JSON.stringify(frame);
          // Cuts behind the first comma, giving `data: {"type":"done",` and a second line with the
          // rest. An event-stream reader joins data lines with a line break, which JSON allows
          // between tokens, so the frame still parses.
          const cut = frame.type === 'done' ? json.indexOf(',') + 1 : 0;
          const data = cut > 0 ? `data: ${json.slice(0, cut)}\ndata: ${json.slice(cut)}` : `data: ${json}`;
          res.write(`event: message\n${data}\n\n`);
          if (frame.type === 'done') finishReply(ctx, session, reply);
        }
        res.end();
        return undefined;
      }),
    );

    ctx.route(
      'GET',
      `${prefix}/prompts`,
      guard(({ query, req }) => {
        const lang = langOf(req.headers['accept-language']);
        const limit = Math.min(10, Math.max(1, Math.trunc(Number(query.limit ?? 3)) || 3));
        // An unknown context gets the default prompts, while the answer repeats the context as it
        // was asked.
        const table = prompts[query.context] ?? prompts.default;
        return ctx.ok({ context: query.context ?? '', prompts: table[lang].slice(0, limit) });
      }),
    );
  }

  // What Tavo remembers of a signed-in user, seeded on first use.
  const memoriesOf = (caller) => {
    // Asks whether a list exists, not whether it holds anything, so a user who cleared the
    // memories isn't seeded again. The stored array itself is returned, and the delete routes
    // change it in place.
    if (!s.chat.memories.has(caller.owner)) {
      s.chat.memories.set(caller.owner, seedMemories(() => s.chat.nextMemoryId++));
    }
    return s.chat.memories.get(caller.owner);
  };
  const asUser = (handler) => (args) => {
    const caller = callerOf(ctx, args.req, 'user');
    return caller.fault ?? handler({ ...args, caller });
  };
  ctx.route(
    'GET',
    '/user/chat/memories',
    asUser(({ caller }) => {
      if (ctx.scenario('memories_fail')) return ctx.fail(50000, 'memories unavailable', 500);
      if (ctx.scenario('memories_not_list')) return ctx.ok({ items: memoriesOf(caller) });
      return ctx.ok(memoriesOf(caller));
    }),
  );
  ctx.route(
    'DELETE',
    '/user/chat/memories/:id',
    asUser(({ caller, params }) => {
      if (ctx.scenario('memory_delete_fail')) return ctx.fail(50000, 'delete failed', 500);
      const list = memoriesOf(caller);
      // The seeded entry without an id never matches. An id from another user's list isn't found
      // here either and ends in 404.
      const index = /^[1-9]\d{0,8}$/.test(params.id) ? list.findIndex((m) => m.id === Number(params.id)) : -1;
      if (index < 0) return ctx.fail(40401, 'memory not found', 404);
      list.splice(index, 1);
      return ctx.ok(null);
    }),
  );
  ctx.route(
    'DELETE',
    '/user/chat/memories',
    asUser(({ caller }) => {
      if (ctx.scenario('memories_clear_fail')) return ctx.fail(50000, 'clear failed', 500);
      // Empties the stored array and keeps its map entry, which is what prevents a new seeding.
      memoriesOf(caller).length = 0;
      return ctx.ok(null);
    }),
  );

  // A guest's session moves to the account that signed in.
  ctx.route('POST', '/user/chat/sessions/:id/claim', ({ req, params }) => {
    const user = callerOf(ctx, req, 'user');
    if (user.fault) return user.fault;
    const guest = req.headers['x-guest-token'] || '';
    if (!s.guestTokens.has(guest)) return ctx.fail(40001, 'guest token required', 400);
    // Looks under the guest first, then under the user, so claiming the same session twice gives
    // the same answer.
    const session = sessionOf(ctx, `guest:${guest}`, params.id) ?? sessionOf(ctx, user.owner, params.id);
    if (!session) return notFound(ctx);
    // Only the owner changes; id, title and messages stay. From here on the guest token no longer
    // finds the session.
    session.owner = user.owner;
    return ctx.ok({ id: session.id, claimed: true });
  });

  // The reply over the socket; the address carries the access token and the language.
  ctx.ws('/user/chat/chat_stream', (ws, _req, url) => {
    // Browsers can't set headers on a WebSocket, so the token comes as a query parameter.
    const userId = s.tokens.get(url.searchParams.get('token') ?? '') ?? null;
    const lang = langOf(url.searchParams.get('lang'));
    // Drops the frame without an error when the socket is no longer open.
    const send = (frame) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(frame));
    if (userId === null) {
      // The error frame goes out before the close, so the client learns the reason as well as the
      // close code.
      send({ type: 'error', code: 40101, content: 'Token expired' });
      ws.close(1008, 'unauthorized');
      return;
    }
    ws.on('message', async (raw) => {
      let msg;
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        send({ type: 'error', code: 40000, content: 'bad request' });
        return;
      }
      // `msg` may be valid JSON and still be null, hence the optional access. String() lets the id
      // arrive as a number or as text. This and the other message errors leave the socket open for
      // the next message.
      const session = sessionOf(ctx, `user:${userId}`, String(msg?.session_id ?? ''));
      if (!session) {
        send({ type: 'error', code: 40401, content: 'session not found' });
        return;
      }
      const accepted = acceptMessage(ctx, session, { owner: `user:${userId}`, guest: null }, msg);
      if (accepted.fault) {
        send({ type: 'error', code: accepted.fault.body.code, content: accepted.fault.body.message });
        return;
      }
      const reply = composeReply(ctx, session, accepted.content, lang);
      const frames = replyFrames(ctx, session, reply);
      for (const frame of frames) {
        await sleep(frameDelayMs(ctx));
        if (ws.readyState !== ws.OPEN) return;
        send(frame);
        if (frame.type === 'done') finishReply(ctx, session, reply);
      }
      // Without a done frame the socket closes with 1011, so the client sees that the reply broke
      // off and doesn't wait for more.
      if (frames.at(-1)?.type !== 'done') ws.close(1011, 'reply cut');
    });
  });
}
