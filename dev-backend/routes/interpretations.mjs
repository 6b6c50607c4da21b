// AI interpretations of stored readings: POST /user/readings/<id>/interpretations starts one
// (body {"kind"}), GET polls it (query "kind"). Kinds: "deep" for five_elements, annual and
// qimen readings, "compat_<relationship>" for compatibility readings.
//
// Each reading and kind follows a script; the start and every poll take one step of it:
//   default                 pending, pending, done
//   interpretation_slow     pending for store.interpretationSlowSteps steps (default 12), then done
//   interpretation_failed   failed, with an error text
//   interpretation_draft    draft, whatever the reading
// A Qimen reading answers draft while its inquiry is unfinished, without taking a step.
// Reaching done marks the reading interpreted, so GET /user/readings/<id> serves its full view.
import { sessionFault } from './network.mjs';
import { findReading, inquiryFinished, markInterpreted, parseReadingId } from './reports.mjs';

/** The fault scenarios these routes check. */
export const scenarios = ['interpretation_draft', 'interpretation_failed', 'interpretation_slow'];

const kindPattern = /^(deep|compat_[a-z_]{1,32})$/;

function isZh(req) {
  return String(req.headers['accept-language'] ?? '')
    .toLowerCase()
    .startsWith('zh');
}

function seedOf(text) {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Five values around `base`, the same for the same seed. */
function series(seed, base) {
  let a = seed >>> 0;
  return [0, 1, 2, 3, 4].map(() => {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return Math.max(20, Math.min(99, base - 10 + (a % 21)));
  });
}

const RELATIONSHIP = {
  couple: ['恋人', 'partners'],
  married: ['夫妻', 'spouses'],
  friend: ['朋友', 'friends'],
  coworker: ['同事', 'colleagues'],
  family: ['家人', 'family'],
  other: ['彼此', 'the two of you'],
};

// Grid items are short, as a grid cell holds a few words. The empty entry is dropped by the app: grids
// hold only non-empty texts.
const ADVICE = [
  ['早起静思', 'Quiet mornings'],
  ['', ''],
  ['每周理账', 'Weekly review'],
  ['请教长辈', 'Ask an elder'],
];

/** The written sections of a reading's interpretation, in the language asked for. */
function sectionsOf(reading, kind, zh) {
  const t = (pair) => pair[zh ? 0 : 1];
  const score = typeof reading.score === 'number' ? reading.score : 72;
  const view = reading.full_view ?? {};
  const headline = typeof view.summary_headline === 'string' ? view.summary_headline : '';
  const trend = Array.isArray(view.trend) ? view.trend.map((p) => p?.value).filter((v) => typeof v === 'number') : [];
  const spark = trend.length >= 2 ? trend : series(seedOf(`${reading.id}:${kind}`), score);
  // The section keys are the ones the tools key their section icons by.
  const advice = (key) => ({
    key,
    title: t(['行动建议', 'What to do']),
    grid: ADVICE.map((pair) => ({ text: t(pair) })),
  });
  const summary = {
    key: 'tl_dr',
    title: t(['一句话总结', 'In short']),
    body: headline || t(['整体平稳，顺势而为。', 'Steady overall — go with the flow.']),
    emphasized: true,
  };
  switch (reading.divinator) {
    case 'five_elements':
      return [
        summary,
        {
          key: 'character_portrait',
          title: t(['性格底色', 'Your nature']),
          body: t([
            '你的命局以**日主**为核心，做事有主见，也懂得在关键时刻放低身段。',
            'Your chart centres on the **day master**: you hold your own views, yet know when to bend.',
          ]),
          bullets: [t(['重承诺', 'Keeps promises']), '', t(['善观察', 'Observant'])],
        },
        {
          key: 'life_aspects',
          title: t(['事业走向', 'Work']),
          body: t(['适合需要长期积累的方向。', 'You do best where skill builds up over years.']),
          sparkline: spark,
        },
        {
          key: 'element_readings',
          title: t(['五行调和', 'Balance']),
          body: t(['宜多接触绿色与自然，补足所缺之气。', 'Green and time outdoors help what your chart lacks.']),
          seal: t(['和', 'Calm']),
        },
        {
          key: 'life_suggestions',
          title: t(['身心提示', 'Wellbeing']),
          body: t(['作息规律比任何补品都重要。', 'A regular rhythm matters more than any tonic.']),
          collapsible: true,
        },
        advice('lucky_grid'),
      ];
    case 'annual':
      return [
        summary,
        {
          key: 'year_theme',
          title: t(['运势曲线', 'The year in a line']),
          body: t(['高点与低点都在可控范围内。', 'Highs and lows both stay within reach.']),
          sparkline: spark,
        },
        {
          key: 'aspect_forecasts',
          title: t(['事业', 'Career']),
          body: t(['上半年布局，下半年收获。', 'Plant in the first half, harvest in the second.']),
          bullets: [t(['主动争取机会', 'Ask for the opening']), t(['稳住团队关系', 'Keep the team close'])],
        },
        {
          key: 'key_months',
          title: t(['关键月份', 'Key months']),
          body: t(['三月与九月宜主动，六月宜守。', 'Move in March and September; hold back in June.']),
        },
        {
          key: 'personality',
          title: t(['感情', 'Love']),
          body: t(['真诚沟通是今年的关键词。', 'Honest talk is this year’s key.']),
          seal: t(['缘', 'Bond']),
        },
        {
          key: 'grand_cycles',
          title: t(['大运', 'The ten-year cycle']),
          body: t([
            '这步大运走到中段，宜稳中求进。',
            'You are midway through a ten-year cycle: steady progress suits it.',
          ]),
          collapsible: true,
        },
        advice('key_reminder'),
      ];
    case 'compatibility': {
      const relation = RELATIONSHIP[kind.slice('compat_'.length)] ?? RELATIONSHIP.other;
      return [
        summary,
        {
          key: 'core_character_portrait',
          title: t(['契合之处', 'Where you meet']),
          body: zh
            ? `作为${relation[0]}，你们的五行互补多于冲突。`
            : `As ${relation[1]}, your elements support each other more than they clash.`,
          sparkline: spark,
        },
        {
          key: 'development_suggestions',
          title: t(['相处之道', 'Getting along']),
          bullets: [t(['先倾听再表达', 'Listen before you answer']), t(['给彼此留空间', 'Leave each other room'])],
        },
        {
          key: 'strengths_challenges',
          title: t(['摩擦提醒', 'Friction']),
          body: t(['节奏不同时，别急着下结论。', 'When your paces differ, don’t rush to judge.']),
          collapsible: true,
        },
        advice('bond_actions'),
      ];
    }
    default:
      return [
        summary,
        {
          key: 'situation',
          title: t(['局势', 'The situation']),
          body: t(['盘面显示事情正在起势，关键在于时机。', 'The board shows things gathering pace; timing is key.']),
          seal: t(['机', 'Timing']),
        },
        {
          key: 'timing',
          title: t(['时机', 'When']),
          body: t(['一周之内可见分晓。', 'You should know within the week.']),
          sparkline: spark,
        },
        {
          key: 'risk',
          title: t(['风险', 'Risks']),
          bullets: [t(['口头约定要落到纸面', 'Put spoken promises in writing'])],
          collapsible: true,
        },
        advice('advice'),
      ];
  }
}

/** The kind of a request, or an error text. */
function checkKind(reading, kind) {
  if (typeof kind !== 'string' || !kindPattern.test(kind)) return 'kind must be "deep" or "compat_<relationship>"';
  const compat = reading.divinator === 'compatibility';
  if (compat !== kind.startsWith('compat_')) return `kind ${kind} does not fit a ${reading.divinator} reading`;
  return null;
}

/** One step of the script; `start` begins it (or continues one already begun). */
function step(ctx, reading, kind, zh, start) {
  const jobs = (reading.interpretations ??= {});
  if (reading.interpreted) return { status: 'done', sections: sectionsOf(reading, kind, zh) };
  let job = jobs[kind];
  if (!job) {
    if (!start) return null;
    job = jobs[kind] = { steps: 0 };
  }
  if (ctx.scenario('interpretation_draft') || !inquiryFinished(reading)) return { status: 'draft' };
  if (ctx.scenario('interpretation_failed')) {
    return { status: 'failed', error: zh ? '解读生成失败，请稍后再试' : 'The interpretation could not be written' };
  }
  reading.generating = true;
  job.steps += 1;
  const slow = Number(ctx.state.store.interpretationSlowSteps ?? 12);
  const needed = ctx.scenario('interpretation_slow') ? (Number.isSafeInteger(slow) && slow > 0 ? slow : 12) : 3;
  if (job.steps < needed) return { status: 'pending' };
  markInterpreted(ctx, reading.id);
  return { status: 'done', sections: sectionsOf(reading, kind, zh) };
}

export function register(ctx) {
  const handle =
    (start) =>
    ({ req, params, body, query }) => {
      const fault = sessionFault(ctx, req);
      if (fault) return fault;
      const userId = ctx.userOf(req);
      if (userId === null) return ctx.fail(401, 'Unauthorized', 401);
      const id = parseReadingId(params.id);
      if (id === null) return ctx.fail(40000, 'invalid reading id', 400);
      const reading = findReading(ctx, userId, id);
      if (!reading) return ctx.fail(40401, 'reading not found', 404);
      const kind = start ? (typeof body === 'object' && body !== null ? body.kind : undefined) : query.kind;
      const wrong = checkKind(reading, kind);
      if (wrong) return ctx.fail(422, wrong, 422);
      const reply = step(ctx, reading, kind, isZh(req), start);
      if (!reply) return ctx.fail(40403, 'interpretation not started', 404);
      return ctx.ok(reply);
    };
  ctx.route('POST', '/user/readings/:id/interpretations', handle(true));
  ctx.route('GET', '/user/readings/:id/interpretations', handle(false));
}
