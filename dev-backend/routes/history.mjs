// The reading history: GET /user/readings lists the caller's stored readings, newest first,
// paged by "page" and "page_size" (20 by default, at most 100), of one tool when "divinator"
// names one (an unknown key lists nothing).
//
// Sample history: the first time the demo user (id 1) or the second sample user (SECOND_USER_EMAIL,
// created by signing in with that address) lists readings, their sample readings are stored, dated
// over the hours before, in the language of that request. The demo user's fill two pages of 20: every
// report tool, a tool the app does not know (`tarot`) and one row listed without an id; the second
// user's are of its own, and no one else gets any.
//
// Scenarios:
//   history_fail   the list answers code 50013
import { userRecord } from './auth.mjs';
import { sessionFault } from './network.mjs';
import { DEMO_SELF_PROFILE } from './profiles.mjs';
import { addReading, buildReading, isZh, listReadings } from './reports.mjs';

/** The fault scenarios these routes check. */
export const scenarios = ['history_fail'];

/** Signing in with this address makes the second sample user (with a birthday, so no profile form). */
export const SECOND_USER_EMAIL = 'mei+born@example.com';

/** How many sample readings the demo user lists. */
export const DEMO_HISTORY_SIZE = 26;

function positiveInt(text, fallback) {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

/** One row of the list; a reading marked `listed_without_id` leaves its id out. */
function historyRow(reading) {
  return {
    ...(reading.listed_without_id ? {} : { id: reading.id }),
    divinator: reading.divinator,
    title: reading.title ?? '',
    subtitle: reading.subtitle ?? null,
    summary: reading.summary ?? null,
    subject_label: reading.subject_label,
    created_at: reading.created_at,
    last_seen_at: reading.last_seen_at,
    generating: reading.generating === true,
    interpreted: reading.interpreted === true,
  };
}

const demoSelf = DEMO_SELF_PROFILE;
const demoMom = {
  name: 'Mom',
  gender: 'female',
  birthday: '1962-09-14',
  birth_time_known: false,
  calendar_type: 'gregorian',
  birth_place: 'Suzhou, Jiangsu',
};
const demoFriend = {
  name: 'Kai',
  gender: 'male',
  birthday: '1991-11-02',
  birth_time: '21:15',
  birth_time_known: true,
  calendar_type: 'gregorian',
};
const mei = {
  name: 'Mei',
  gender: 'female',
  birthday: '1994-07-21',
  birth_time: '06:40',
  birth_time_known: true,
  calendar_type: 'gregorian',
  birth_place: 'Chengdu, Sichuan',
};

const QUESTIONS = [
  ['这次换工作能顺利吗？', 'Will this job change go well?'],
  ['下个月适合搬家吗？', 'Is next month good for moving house?'],
  ['和合伙人的项目能谈成吗？', 'Will the deal with my partner come through?'],
  ['今年适合开始学画吗？', 'Is this the year to start painting?'],
];

/** The demo user's sample readings, newest first: [tool key, evaluate body, flags]. */
function demoPlan() {
  const plan = [];
  const rotation = ['five_elements', 'qimen', 'annual', 'compatibility'];
  for (let i = 0; plan.length < DEMO_HISTORY_SIZE - 2; i++) {
    const key = rotation[i % rotation.length];
    const subject = [demoSelf, demoMom, demoFriend][i % 3];
    const question = QUESTIONS[i % QUESTIONS.length];
    const body =
      key === 'qimen'
        ? { question, cast_at: `2026-0${1 + (i % 2)}-${String(1 + i).padStart(2, '0')}T09:30:00`, ask_target: 'self' }
        : key === 'compatibility'
          ? { birth: demoSelf, partner_birth: i % 2 ? demoFriend : demoMom, relationship: i % 2 ? 'friend' : 'family' }
          : { birth: subject };
    plan.push([key, body, { generating: i === 1, interpreted: i % 3 === 0 }]);
  }
  // The unknown tool second, the row without an id a little further down the first page.
  plan.splice(1, 0, ['tarot', null, {}]);
  plan.splice(5, 0, ['annual', { birth: demoMom }, { listed_without_id: true }]);
  return plan;
}

function secondUserPlan() {
  return [
    [
      'qimen',
      { question: ['去成都开店好吗？', 'Should I open a shop in Chengdu?'], cast_at: '2026-02-02T10:00:00' },
      {},
    ],
    ['five_elements', { birth: mei }, { interpreted: true }],
  ];
}

/** Stores the planned readings for the user, dated an hour and more apart before now. */
function storePlan(ctx, userId, plan, zh) {
  const now = Date.now();
  plan.forEach(([key, body, flags], i) => {
    const created_at = new Date(now - (i + 1) * 5 * 3600_000).toISOString();
    if (key === 'tarot') {
      addReading(ctx, {
        user_id: userId,
        divinator: key,
        title: zh ? '塔罗牌阵' : 'Tarot spread',
        subtitle: zh ? '三张牌：过去、现在、未来' : 'Three cards: past, present, future',
        summary: null,
        subject_label: zh ? '问自己' : 'For myself',
        created_at,
        interpreted: true,
      });
      return;
    }
    const input = key === 'qimen' ? { ...body, question: body.question[zh ? 0 : 1] } : body;
    const built = buildReading(ctx, userId, key, input, zh);
    if (typeof built === 'string') throw new Error(`sample ${key} reading: ${built}`);
    addReading(ctx, {
      user_id: userId,
      divinator: key,
      title: built.title,
      subtitle: built.subtitle,
      summary: built.summary,
      subject_label: built.subject_label,
      score: built.score,
      input: built.input,
      facts: built.facts,
      view: built.view,
      full_view: built.full_view,
      inquiry: built.inquiry ? { ...built.inquiry, done: true } : null,
      created_at,
      ...flags,
    });
  });
}

/** The user's sample readings, stored once, on the user's first look at the history. */
function seedHistory(ctx, userId, zh) {
  const s = ctx.state.store;
  s.historySeeded ??= new Set();
  if (s.historySeeded.has(userId)) return;
  s.historySeeded.add(userId);
  if (userId === 1) storePlan(ctx, userId, demoPlan(), zh);
  else if (userRecord(ctx, userId)?.email === SECOND_USER_EMAIL) storePlan(ctx, userId, secondUserPlan(), zh);
}

export function register(ctx) {
  ctx.route('GET', '/user/readings', ({ req, query }) => {
    const fault = sessionFault(ctx, req);
    if (fault) return fault;
    const userId = ctx.userOf(req);
    if (userId === null) return ctx.fail(401, 'Unauthorized', 401);
    if (ctx.scenario('history_fail')) return ctx.fail(50013, 'history failed');
    seedHistory(ctx, userId, isZh(req));
    const divinator = query.divinator;
    const page = positiveInt(query.page, 1);
    const pageSize = Math.min(100, positiveInt(query.page_size, 20));
    const all = listReadings(ctx, userId).filter((r) => divinator === undefined || r.divinator === divinator);
    const total = all.length;
    const totalPages = Math.max(1, Math.ceil(total / pageSize));
    const items = all.slice((page - 1) * pageSize, page * pageSize).map(historyRow);
    return ctx.ok(items, { pagination: { page, page_size: pageSize, total, total_pages: totalPages } });
  });
}
