// Notifications of the signed-in user: the inbox in pages, read marks and the unread count, which follows
// the marks. Every user's inbox starts with the same 40 sample messages (two pages of 20), newest first.
//
// Scenarios (switched with POST /__dev/scenario {name, on, store}; store values land in state.store):
//   unread_count_fail             /user/notifications/unread_count answers HTTP 500 with an envelope
//   notifications_fail            the inbox's first page answers HTTP 500 with an envelope
//   notifications_page2_fail      every later page of the inbox answers HTTP 500 with an envelope
//   notifications_empty           the inbox holds no messages
//   notifications_mark_fail       marking one or all messages read answers HTTP 500 with an envelope
// Store keys: unread_count (when set, the count reported instead of the inbox's own).
import { envelopeFault, sessionFault } from './network.mjs';

export const scenarios = [
  'unread_count_fail',
  'notifications_fail',
  'notifications_page2_fail',
  'notifications_empty',
  'notifications_mark_fail',
];

const inboxSize = 40;
const newest = Date.parse('2026-03-01T02:00:00Z');

const SAMPLES = [
  [
    '今日运势已更新',
    "Today's reading is ready",
    '打开看看今天宜做什么、何时最顺。',
    'See what today favours and when.',
  ],
  [
    '你的解读已生成',
    'Your interpretation is ready',
    '五行报告的深度解读已经写好。',
    'The deep reading of your chart is written.',
  ],
  [
    '节气提醒',
    'Solar term',
    '惊蛰将至，万物复苏，宜早起舒展。',
    'The Waking of Insects is near; rise early and stretch.',
  ],
  [
    '塔沃君留言',
    'A note from Tavo',
    '昨天聊到的话题，我又想到了一点。',
    'I had another thought about what we talked about.',
  ],
];

function langOf(req) {
  return String(req.headers['accept-language'] || '')
    .toLowerCase()
    .startsWith('zh')
    ? 'zh'
    : 'en';
}

/** The user's inbox, made on first use. */
function inboxOf(ctx, userId) {
  const s = ctx.state.store;
  s.inboxes ??= new Map();
  s.notificationSerial ??= 0;
  let inbox = s.inboxes.get(userId);
  if (!inbox) {
    inbox = Array.from({ length: inboxSize }, (_, i) => {
      const sample = SAMPLES[i % SAMPLES.length];
      const read = i >= 3 && i % 4 !== 0;
      return {
        id: ++s.notificationSerial,
        type: i % 2 === 0 ? 'system' : 'reading',
        sample,
        n: i + 1,
        is_read: read,
        created_at: new Date(newest - i * 6 * 3600_000).toISOString(),
        read_at: read ? new Date(newest - i * 6 * 3600_000 + 60_000).toISOString() : null,
      };
    });
    s.inboxes.set(userId, inbox);
  }
  return inbox;
}

function messageJson(m, lang) {
  const [zhTitle, enTitle, zhContent, enContent] = m.sample;
  return {
    id: m.id,
    type: m.type,
    title: `${lang === 'zh' ? zhTitle : enTitle} · ${m.n}`,
    content: lang === 'zh' ? zhContent : enContent,
    is_read: m.is_read,
    created_at: m.created_at,
    read_at: m.read_at,
  };
}

function signedIn(ctx, req) {
  const fault = sessionFault(ctx, req) ?? envelopeFault(ctx);
  if (fault) return { reply: fault };
  const userId = ctx.userOf(req);
  if (userId === null) return { reply: ctx.fail(40101, 'Sign-in required', 401) };
  return { inbox: ctx.scenario('notifications_empty') ? [] : inboxOf(ctx, userId) };
}

function positiveInt(text, fallback) {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

export function register(ctx) {
  ctx.route('GET', '/user/notifications', ({ req, query }) => {
    const { inbox, reply } = signedIn(ctx, req);
    if (reply) return reply;
    const page = positiveInt(query.page, 1);
    const pageSize = Math.min(positiveInt(query.page_size, 20), 50);
    if (page === 1 && ctx.scenario('notifications_fail')) return ctx.fail(500, 'Internal error', 500);
    if (page > 1 && ctx.scenario('notifications_page2_fail')) return ctx.fail(500, 'Internal error', 500);
    const items = inbox.slice((page - 1) * pageSize, page * pageSize).map((m) => messageJson(m, langOf(req)));
    const totalPages = Math.max(1, Math.ceil(inbox.length / pageSize));
    return ctx.ok(items, { pagination: { page, page_size: pageSize, total: inbox.length, total_pages: totalPages } });
  });

  ctx.route('GET', '/user/notifications/unread_count', ({ req }) => {
    const { inbox, reply } = signedIn(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('unread_count_fail')) return ctx.fail(500, 'Internal error', 500);
    const fixed = ctx.state.store.unread_count;
    const count =
      fixed === undefined ? inbox.filter((m) => !m.is_read).length : Math.max(0, Math.trunc(Number(fixed)) || 0);
    return ctx.ok({ count });
  });

  ctx.route('PUT', '/user/notifications/read_all', ({ req }) => {
    const { inbox, reply } = signedIn(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('notifications_mark_fail')) return ctx.fail(500, 'Internal error', 500);
    const at = new Date().toISOString();
    for (const m of inbox.filter((m) => !m.is_read)) Object.assign(m, { is_read: true, read_at: at });
    return ctx.ok(null);
  });

  ctx.route('PUT', '/user/notifications/:id/read', ({ req, params }) => {
    const { inbox, reply } = signedIn(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('notifications_mark_fail')) return ctx.fail(500, 'Internal error', 500);
    const message = inbox.find((m) => String(m.id) === params.id);
    if (!message) return ctx.fail(40401, 'No such message', 404);
    if (!message.is_read) Object.assign(message, { is_read: true, read_at: new Date().toISOString() });
    return ctx.ok(null);
  });
}
