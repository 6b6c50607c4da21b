// The Today tab and the daily cast: GET /user/today, the draw POST /user/tools/daily_hexagram/evaluate
// (stored as a reading of the readings table of reports.mjs), and the plain explanations
// GET /user/readings/<id>/plain-explanation and POST /public/tools/<key>/plain-explanation.
//
// "Today" is the caller's local day, from its X-Timezone-Offset header (minutes east of UTC).
// Texts follow Accept-Language (zh, else en); the classical passages ("text_zh") stay in Chinese.
// The identity comes from the user's "self" profile when the profiles routes keep one in
// state.store.profiles; without one the profile counts as incomplete.
//
// Scenarios:
//   today_fail                 /user/today answers HTTP 500 with an envelope
//   today_no_knowledge         /user/today carries no knowledge card
//   hexagram_draw_fail         the draw answers code 50012
//   plain_explanation_fail     both plain-explanation routes answer code 50013
//   plain_explanation_stale    the plain explanations carry method_version "kaobianzhan_v0"
import { Solar } from 'lunar-typescript';
import { almanacDay } from './almanac.mjs';
import { sessionFault } from './network.mjs';
import { addReading, findReading, parseReadingId } from './reports.mjs';
import { userRecord } from './auth.mjs';

/** The fault scenarios these routes check. */
export const scenarios = [
  'today_fail',
  'today_no_knowledge',
  'hexagram_draw_fail',
  'plain_explanation_fail',
  'plain_explanation_stale',
];

/**
 * Serves as the route segment, the divinator stored with each draw and the test for which readings
 * have a plain explanation, so these must stay the same text.
 */
const toolKey = 'daily_hexagram';
/**
 * Sent with each plain explanation unless the stale scenario puts the older label in its place.
 */
const methodVersion = 'kaobianzhan_v1';

// Trigrams: bit 0 the bottom line, a set bit a yang line.
const [KUN, ZHEN, KAN, DUI, GEN, LI, XUN, QIAN] = [0, 1, 2, 3, 4, 5, 6, 7];

// In the received order: [upper, lower, Chinese, English].
const HEXAGRAMS = [
  [QIAN, QIAN, '乾', 'Heaven'],
  [KUN, KUN, '坤', 'Earth'],
  [KAN, ZHEN, '屯', 'Initial Difficulty'],
  [GEN, KAN, '蒙', 'Youthful Folly'],
  [KAN, QIAN, '需', 'Waiting'],
  [QIAN, KAN, '讼', 'Conflict'],
  [KUN, KAN, '师', 'The Army'],
  [KAN, KUN, '比', 'Holding Together'],
  [XUN, QIAN, '小畜', 'Small Taming'],
  [QIAN, DUI, '履', 'Treading'],
  [KUN, QIAN, '泰', 'Peace'],
  [QIAN, KUN, '否', 'Standstill'],
  [QIAN, LI, '同人', 'Fellowship'],
  [LI, QIAN, '大有', 'Great Possession'],
  [KUN, GEN, '谦', 'Modesty'],
  [ZHEN, KUN, '豫', 'Enthusiasm'],
  [DUI, ZHEN, '随', 'Following'],
  [GEN, XUN, '蛊', 'Work on the Decayed'],
  [KUN, DUI, '临', 'Approach'],
  [XUN, KUN, '观', 'Contemplation'],
  [LI, ZHEN, '噬嗑', 'Biting Through'],
  [GEN, LI, '贲', 'Grace'],
  [GEN, KUN, '剥', 'Splitting Apart'],
  [KUN, ZHEN, '复', 'Return'],
  [QIAN, ZHEN, '无妄', 'Innocence'],
  [GEN, QIAN, '大畜', 'Great Taming'],
  [GEN, ZHEN, '颐', 'Nourishment'],
  [DUI, XUN, '大过', 'Great Preponderance'],
  [KAN, KAN, '坎', 'The Abysmal'],
  [LI, LI, '离', 'The Clinging'],
  [DUI, GEN, '咸', 'Influence'],
  [ZHEN, XUN, '恒', 'Duration'],
  [QIAN, GEN, '遯', 'Retreat'],
  [ZHEN, QIAN, '大壮', 'Great Power'],
  [LI, KUN, '晋', 'Progress'],
  [KUN, LI, '明夷', 'Darkening of the Light'],
  [XUN, LI, '家人', 'The Family'],
  [LI, DUI, '睽', 'Opposition'],
  [KAN, GEN, '蹇', 'Obstruction'],
  [ZHEN, KAN, '解', 'Deliverance'],
  [GEN, DUI, '损', 'Decrease'],
  [XUN, ZHEN, '益', 'Increase'],
  [DUI, QIAN, '夬', 'Breakthrough'],
  [QIAN, XUN, '姤', 'Coming to Meet'],
  [DUI, KUN, '萃', 'Gathering Together'],
  [KUN, XUN, '升', 'Pushing Upward'],
  [DUI, KAN, '困', 'Oppression'],
  [KAN, XUN, '井', 'The Well'],
  [DUI, LI, '革', 'Revolution'],
  [LI, XUN, '鼎', 'The Cauldron'],
  [ZHEN, ZHEN, '震', 'The Arousing'],
  [GEN, GEN, '艮', 'Keeping Still'],
  [XUN, GEN, '渐', 'Development'],
  [ZHEN, DUI, '归妹', 'The Marrying Maiden'],
  [ZHEN, LI, '丰', 'Abundance'],
  [LI, GEN, '旅', 'The Wanderer'],
  [XUN, XUN, '巽', 'The Gentle'],
  [DUI, DUI, '兑', 'The Joyous'],
  [XUN, KAN, '涣', 'Dispersion'],
  [KAN, DUI, '节', 'Limitation'],
  [XUN, DUI, '中孚', 'Inner Truth'],
  [ZHEN, GEN, '小过', 'Small Preponderance'],
  [KAN, LI, '既济', 'After Completion'],
  [LI, KAN, '未济', 'Before Completion'],
];

/** key (upper << 3 | lower) → { number, zh, en }. */
const BY_KEY = new Map(HEXAGRAMS.map(([upper, lower, zh, en], i) => [(upper << 3) | lower, { number: i + 1, zh, en }]));

/**
 * Pairs of Chinese and English, picked by seed modulo the list length. Reordering or resizing the
 * list changes the luck that /user/today shows for casts already made, because it works the
 * verdict out again from the stored throws.
 */
const LUCK = [
  ['大吉', 'Very auspicious'],
  ['吉', 'Auspicious'],
  ['小吉', 'Mildly auspicious'],
  ['平', 'Even'],
  ['慎', 'Take care'],
];

/**
 * Stand for the passage texts of all hexagrams. verseOf picks one by hexagram and line number, so
 * the oracle of a draw and its plain explanation quote the same verse for the same passage.
 */
const VERSES = [
  ['守正待时，顺势而行。', 'Hold to what is right and move with the season.'],
  ['柔以济刚，和以处众。', 'Meet strength with softness and keep peace among others.'],
  ['慎始敬终，终以不困。', 'Begin with care and finish with respect, and nothing will corner you.'],
  ['积小成大，行远自迩。', 'Small steps add up; a long road starts close at hand.'],
  ['知止不殆，进退有度。', 'Knowing where to stop keeps you safe; advance and retreat in measure.'],
];

/**
 * Picked with the same seed as the luck, so equal throws give an equal note.
 */
const NOTES = [
  ['今日宜静观其变，把握一件小事做好。', 'Watch how things unfold today and do one small thing well.'],
  ['心定则事明，先理清思路再行动。', 'A settled mind sees clearly: sort out your thoughts before acting.'],
  ['与人为善，合作胜于独行。', 'Be generous with others; working together beats going alone.'],
  ['留意细节，稳中求进。', 'Mind the details and move forward steadily.'],
];

/**
 * The knowledge articles, shared with knowledge.mjs. Bodies are Markdown; the last one carries raw HTML and a
 * script link that the app must not render.
 */
export const KNOWLEDGE = [
  {
    id: 1,
    category: 'basics',
    image_url: 'knowledge/knowledge_cycle.webp',
    zh: {
      title: '什么是天干地支',
      summary: '十天干与十二地支相配成六十甲子，用来纪年、纪月、纪日、纪时。',
      body:
        '## 十天干\n\n甲、乙、丙、丁、戊、己、庚、辛、壬、癸。\n\n## 十二地支\n\n子、丑、寅、卯、辰、巳、午、未、申、酉、戌、亥。\n\n' +
        '天干与地支依次相配，**六十**组后回到甲子，故称*六十甲子*。',
    },
    en: {
      title: 'What are the stems and branches',
      summary: 'Ten stems and twelve branches pair into a cycle of sixty that counts years, months, days and hours.',
      body:
        '## The ten stems\n\nJia, Yi, Bing, Ding, Wu, Ji, Geng, Xin, Ren, Gui.\n\n## The twelve branches\n\n' +
        'Zi, Chou, Yin, Mao, Chen, Si, Wu, Wei, Shen, You, Xu, Hai.\n\n' +
        'Paired in turn, they return to Jia-Zi after **sixty** pairs: the *sexagenary cycle*.',
    },
  },
  {
    id: 2,
    category: 'basics',
    image_url: '',
    zh: {
      title: '五行相生',
      summary: '木生火、火生土、土生金、金生水、水生木，循环不息。',
      body: '- 木生火\n- 火生土\n- 土生金\n- 金生水\n- 水生木\n\n> 相生之中亦有相克，方成平衡。',
    },
    en: {
      title: 'The generating cycle',
      summary: 'Wood feeds fire, fire makes earth, earth bears metal, metal carries water and water grows wood.',
      body:
        '- Wood feeds fire\n- Fire makes earth\n- Earth bears metal\n- Metal carries water\n- Water grows wood\n\n' +
        '> Where things generate each other they also restrain each other; that is balance.',
    },
  },
  {
    id: 3,
    category: 'yijing',
    image_url: '',
    zh: {
      title: '三钱起卦',
      summary: '三枚铜钱掷六次，自下而上成一卦，六与九为动爻。',
      body: '三枚铜钱掷**六次**，自下而上记爻。\n\n| 正面数 | 爻 |\n| --- | --- |\n| 三 | 老阳（九） |\n| 零 | 老阴（六） |',
    },
    en: {
      title: 'Casting with three coins',
      summary: 'Three coins tossed six times build a hexagram from the bottom up; sixes and nines are changing lines.',
      body:
        'Toss three coins **six times** and note each line from the bottom up.\n\n' +
        '| Heads | Line |\n| --- | --- |\n| three | old yang (nine) |\n| none | old yin (six) |',
    },
  },
  {
    id: 4,
    category: 'calendar',
    image_url: '',
    zh: {
      title: '节气的由来',
      summary: '二十四节气按太阳在黄道上的位置划分，指导农时。',
      body: '二十四节气按太阳在黄道上的位置划分，每十五度为一节气。\n\n古人据此安排*农事*。',
    },
    en: {
      title: 'Where the solar terms come from',
      summary: 'The twenty-four solar terms follow the sun along the ecliptic and once set the farming calendar.',
      body: 'The twenty-four solar terms mark every fifteen degrees of the sun along the ecliptic.\n\nThey once set the *farming* year.',
    },
  },
  {
    id: 5,
    category: 'zodiac',
    image_url: '',
    zh: {
      title: '黄道吉日',
      summary: '值日神为黄道六神之一的日子，宜办要事。',
      body:
        '值日神为黄道六神之一的日子，宜办要事。<script>alert(1)</script>\n\n' +
        '<img src="x" onerror="alert(2)">\n\n[查看详情](javascript:alert(3))',
    },
    en: {
      title: 'Yellow Path days',
      summary: 'Days ruled by one of the six Yellow Path spirits are good for important matters.',
      body:
        'Days ruled by one of the six Yellow Path spirits are good for important matters.<script>alert(1)</script>\n\n' +
        '<img src="x" onerror="alert(2)">\n\n[Read more](javascript:alert(3))',
    },
  },
];

/** The card of a day (a "YYYY-MM-DD" text), the same for everyone on that day. */
export function knowledgeOfDay(day) {
  // The seed is unsigned, so the remainder is a valid index for any text. Adding or removing an
  // article moves the cards of most days.
  return KNOWLEDGE[seedOf(day) % KNOWLEDGE.length];
}

/**
 * Arrays and null also have typeof "object", so both are excluded before any field is read.
 */
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const pad2 = (n) => String(n).padStart(2, '0');

/**
 * Looks only at the start of the header: "zh-CN,en" counts as Chinese, "en,zh" does not, and a
 * missing header means English. Quality weights are ignored.
 */
export function isZh(req) {
  return String(req.headers['accept-language'] ?? '')
    .toLowerCase()
    .startsWith('zh');
}

/**
 * FNV-1a hashing over code points, used to make choices that look random but repeat for the same
 * text.
 */
function seedOf(text) {
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0);
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away.
    // The unsigned shift keeps the result non-negative; a negative seed would give a negative
    // remainder and an undefined list entry.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The caller's local moment: now shifted by its X-Timezone-Offset (UTC fields hold local time). */
export function localNow(req) {
  // A missing header becomes NaN and falls back to UTC on the next line, as does an offset beyond
  // 14 hours either way.
  const offset = Number(req.headers['x-timezone-offset']);
  const minutes = Number.isFinite(offset) && Math.abs(offset) <= 14 * 60 ? offset : 0;
  // With an offset of 480, 20:00 UTC on 5 March gives a Date whose UTC fields read 04:00 on 6
  // March. Such a Date must be read with the getUTC methods only; as an instant it is wrong by the
  // offset.
  return new Date(Date.now() + minutes * 60_000);
}

/**
 * Reads UTC fields, which hold the caller's local day in a Date from localNow and the plain
 * calendar day in one from shiftDay.
 */
export const dayText = (d) => `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;

/** The caller's local day as "YYYY-MM-DD". */
export function localDayOf(req) {
  return dayText(localNow(req));
}

function shiftDay(text, days) {
  const [y, m, d] = text.split('-').map(Number);
  // Date.UTC carries days over month and year ends: "2026-03-01" shifted by -1 asks for day 0 of
  // March and gives "2026-02-28". Working in UTC keeps clock changes from skipping or repeating a
  // day.
  return dayText(new Date(Date.UTC(y, m - 1, d + days)));
}

// ---------------------------------------------------------------------------------------------
// Casts

/** Six integers 6–9, bottom line first; anything else is null. */
function readThrows(value) {
  // Numeric strings such as "7" are refused too, since Number.isInteger does not convert.
  // Everything after this point relies on exactly six valid throws.
  return Array.isArray(value) && value.length === 6 && value.every((t) => Number.isInteger(t) && t >= 6 && t <= 9)
    ? value
    : null;
}

function castOf(throws) {
  const primary = throws.map((t) => t % 2 === 1);
  const changed = throws.map((t, i) => (t === 6 || t === 9 ? !primary[i] : primary[i]));
  const moving = throws.flatMap((t, i) => (t === 6 || t === 9 ? [i + 1] : []));
  // Line i sets bit i, so the lower trigram fills bits 0 to 2 and the upper one bits 3 to 5, the
  // layout of the BY_KEY keys. The cast above gives 1 + 4 = 5, Earth over Li, number 36; its
  // changed key is 4 + 32 = 36, Gen over Gen, number 52.
  const key = (lines) => lines.reduce((k, yang, i) => (yang ? k | (1 << i) : k), 0);
  return { primary, changed, moving, primaryKey: key(primary), changedKey: key(changed) };
}

/**
 * Unicode holds the 64 hexagram symbols in the same received order, so number 1 maps to U+4DC0 and
 * number 64 to U+4DFF.
 */
const symbolOf = (number) => String.fromCodePoint(0x4dc0 + number - 1);
const indexLabel = (number, zh) => (zh ? `第${number}卦` : `Hexagram ${number}`);

/** The classical name of a passage: 卦辞, 初九 … 上六, 用九 / 用六. */
function passageName(lines, lineNo) {
  if (lineNo === 0) return '卦辞';
  // passagesOf asks for 7 only when all six lines are alike, so the first line speaks for the
  // rest.
  if (lineNo === 7) return lines[0] ? '用九' : '用六';
  const kind = lines[lineNo - 1] ? '九' : '六';
  if (lineNo === 1) return `初${kind}`;
  if (lineNo === 6) return `上${kind}`;
  return `${kind}${'二三四五'[lineNo - 2]}`;
}

/**
 * Indexed by the number of moving lines, 0 to 6, so the order of the entries matters.
 */
const ruleKeys = [
  'none_moving',
  'one_moving',
  'two_moving',
  'three_moving',
  'four_moving',
  'five_moving',
  'six_moving',
];

/** The passages the cast is judged by, the primary one first (the classical rules of change). */
function passagesOf(cast) {
  // moving is in ascending order, bottom line first, and the cases below rely on that.
  const { moving, primaryKey } = cast;
  const rule = ruleKeys[moving.length];
  // Positions of the lines that do not move, lowest first; the cases for four and five moving
  // lines are judged by these in the changed hexagram.
  const still = [1, 2, 3, 4, 5, 6].filter((p) => !moving.includes(p));
  const p = (source, lineNo) => ({ source, lineNo });
  switch (moving.length) {
    case 0:
      return { rule, passages: [p('original', 0)] };
    case 1:
      return { rule, passages: [p('original', moving[0])] };
    case 2:
      return { rule, passages: [p('original', moving[1]), p('original', moving[0])] };
    case 3:
      // Both hexagram texts apply; which one leads depends on whether the bottom line is among the
      // three that move.
      return moving[0] === 1
        ? { rule, passages: [p('original', 0), p('changed', 0)] }
        : { rule, passages: [p('changed', 0), p('original', 0)] };
    case 4:
      return { rule, passages: [p('changed', still[0]), p('changed', still[1])] };
    case 5:
      return { rule, passages: [p('changed', still[0])] };
    default:
      // Keys 63 and 0 are six yang and six yin lines, the two hexagrams with a passage for all
      // lines moving. The others are judged by the text of the changed hexagram.
      return primaryKey === 63 || primaryKey === 0
        ? { rule, passages: [p('original', 7)] }
        : { rule, passages: [p('changed', 0)] };
  }
}

function verseOf(number, lineNo) {
  return VERSES[seedOf(`${number}:${lineNo}`) % VERSES.length];
}

/**
 * The hexagram and the lines must come from the same side of the cast, primary or changed, because
 * the passage name is built from the kind of the line.
 */
function passageTexts(hexagram, lines, lineNo) {
  const [zh, en] = verseOf(hexagram.number, lineNo);
  return {
    text_zh: `${hexagram.zh}${passageName(lines, lineNo)}：${zh}`,
    text_en: `${hexagram.en}, ${lineNo === 0 ? 'hexagram text' : lineNo === 7 ? 'all lines' : `line ${lineNo}`}: ${en}`,
  };
}

/** The verdict of a cast, as view.hexagram of the draw and the `hexagram` of /user/today. */
function verdictOf(throws, zh, streak) {
  // Both lookups succeed for any valid cast: the table pairs each of the eight upper trigrams with
  // each of the eight lower ones, so all keys from 0 to 63 are present.
  const cast = castOf(throws);
  const primary = BY_KEY.get(cast.primaryKey);
  const changed = BY_KEY.get(cast.changedKey);
  // The seed depends on the throws alone, so the draw and a later /user/today agree on luck and
  // note. Only the language and the streak can differ between them.
  const seed = seedOf(throws.join(''));
  const { rule, passages } = passagesOf(cast);
  // The first passage is the one quoted as the oracle. It may belong to the changed hexagram, so
  // its name and lines are taken from the same side.
  const main = passages[0];
  const mainHex = main.source === 'original' ? primary : changed;
  const mainLines = main.source === 'original' ? cast.primary : cast.changed;
  // A cast without moving lines leaves out the moving and changed keys altogether, unlike the
  // plain explanation, which sends an empty list and null.
  return {
    name: zh ? primary.zh : primary.en,
    en: primary.en,
    symbol: symbolOf(primary.number),
    index_label: indexLabel(primary.number, zh),
    lines: cast.primary,
    ...(cast.moving.length ? { moving: cast.moving } : {}),
    luck: LUCK[seed % LUCK.length][zh ? 0 : 1],
    note: NOTES[seed % NOTES.length][zh ? 0 : 1],
    oracle: {
      text_zh: passageTexts(mainHex, mainLines, main.lineNo).text_zh,
      source: main.source,
      line_no: main.lineNo,
      rule,
    },
    ...(cast.moving.length
      ? {
          changed: {
            name: zh ? changed.zh : changed.en,
            en: changed.en,
            symbol: symbolOf(changed.number),
            index_label: indexLabel(changed.number, zh),
            lines: cast.changed,
          },
        }
      : {}),
    streak,
  };
}

/** The plain explanation of a cast, in the language asked for. */
function plainExplanation(throws, zh, stale) {
  // Repeats the steps of verdictOf from the throws, so an explanation needs no stored verdict and
  // works for the public route, where nothing is stored.
  const cast = castOf(throws);
  const primary = BY_KEY.get(cast.primaryKey);
  const changed = BY_KEY.get(cast.changedKey);
  const { rule, passages } = passagesOf(cast);
  // Uses verse 0 of the hexagram, the same one passageTexts quotes for its hexagram text.
  const hexagramText = (hex) => {
    const [vzh, ven] = verseOf(hex.number, 0);
    return zh ? `「${hex.zh}」卦的大意：${vzh}` : `The gist of ${hex.en}: ${ven}`;
  };
  const lineExplanation = (hex, lineNo) => {
    const [vzh, ven] = verseOf(hex.number, lineNo);
    return zh ? `这一爻提醒你：${vzh}` : `This line reminds you: ${ven}`;
  };
  return {
    source: 'editorial',
    method_version: stale ? 'kaobianzhan_v0' : methodVersion,
    original: { number: primary.number, name: zh ? primary.zh : primary.en, text: hexagramText(primary) },
    changed: cast.moving.length
      ? { number: changed.number, name: zh ? changed.zh : changed.en, text: hexagramText(changed) }
      : null,
    moving: cast.moving,
    moving_details: cast.moving.map((position) => ({
      position,
      text_zh: passageTexts(primary, cast.primary, position).text_zh,
      explanation: lineExplanation(primary, position),
    })),
    references: passages.map(({ source, lineNo }, i) => {
      // Each reference can sit on a different side of the cast: with three moving lines, one is
      // the original hexagram text and the other the changed one. Their order comes from
      // passagesOf, and the first is flagged as primary.
      const hex = source === 'original' ? primary : changed;
      const texts = passageTexts(hex, source === 'original' ? cast.primary : cast.changed, lineNo);
      return {
        source,
        number: hex.number,
        name: zh ? hex.zh : hex.en,
        line_no: lineNo,
        primary: i === 0,
        text_zh: texts.text_zh,
        text: zh ? texts.text_zh : texts.text_en,
        explanation: lineNo === 0 ? hexagramText(hex) : lineExplanation(hex, lineNo),
        rule,
      };
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// Per-user cast days

/** user id → Map(local day → reading id of that day's last cast). */
function castDays(ctx, userId) {
  // Both levels are created on first use and the live Map is returned, so a caller that sets a day
  // changes the stored state. Only the latest cast of a day is kept here.
  const s = ctx.state.store;
  s.dailyCasts ??= new Map();
  if (!s.dailyCasts.has(userId)) s.dailyCasts.set(userId, new Map());
  return s.dailyCasts.get(userId);
}

/**
 * Reads only the keys of days; the values do not matter. With casts on 1, 2 and 5 March and today
 * the 5th, current is 1 and best is 2.
 */
function streakOf(days, today) {
  let current = 0;
  // Counts back from today itself, so current is 0 until today has a cast, even if yesterday had
  // one.
  while (days.has(shiftDay(today, -current))) current++;
  let best = 0;
  for (const day of days.keys()) {
    // Skips days that continue a run, so each run is measured once, from its first day, and the
    // order of the keys does not matter.
    if (days.has(shiftDay(day, -1))) continue;
    let run = 1;
    while (days.has(shiftDay(day, run))) run++;
    best = Math.max(best, run);
  }
  return { current, best };
}

// ---------------------------------------------------------------------------------------------
// Today

function selfProfile(ctx, userId) {
  const list = ctx.state.store.profiles instanceof Map ? ctx.state.store.profiles.get(userId) : null;
  // A failed find gives undefined, which must become null: todayReply tests for null before it
  // reads the profile's fields.
  return Array.isArray(list) ? (list.find((p) => isObject(p) && p.relation === 'self') ?? null) : null;
}

/**
 * The hours are the caller's local ones: midnight to 10:59 is morning, 11:00 to 17:59 afternoon
 * and the rest evening. A user without a name gets the same greeting without one.
 */
function greetingOf(ctx, userId, local, zh) {
  const name = userRecord(ctx, userId)?.username ?? '';
  const hour = local.getUTCHours();
  const [gzh, gen] =
    hour < 11 ? ['早安', 'Good morning'] : hour < 18 ? ['午安', 'Good afternoon'] : ['晚上好', 'Good evening'];
  if (!name) return zh ? `${gzh}，愿你今天顺心。` : `${gen}. May your day go smoothly.`;
  return zh ? `${gzh}，${name}。愿你今天顺心。` : `${gen}, ${name}. May your day go smoothly.`;
}

function todayReply(ctx, req, userId) {
  const zh = isZh(req);
  // Taken once, so the cast day, greeting, almanac and knowledge card agree even if midnight
  // passes during the request.
  const local = localNow(req);
  const today = dayText(local);
  const profile = selfProfile(ctx, userId);
  // Both destiny fields must be present with the right type; a self profile that lacks either is
  // reported as a gap and sends an empty identity.
  const complete =
    profile !== null && Number.isInteger(profile.destiny_code) && typeof profile.destiny_element === 'string';
  const days = castDays(ctx, userId);
  const readingId = days.get(today);
  // The day map can name a reading that is no longer found; the day then shows as not drawn.
  const reading = readingId === undefined ? null : findReading(ctx, userId, readingId);
  const card = knowledgeOfDay(today);
  return {
    profile_complete: complete,
    profile_gap: complete ? null : 'birth_profile',
    greeting: greetingOf(ctx, userId, local, zh),
    identity: complete ? { destiny_code: profile.destiny_code, destiny_element: profile.destiny_element } : {},
    almanac: almanacDay(Solar.fromYmd(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate()), !zh),
    hexagram: reading
      ? { drawn: true, ...verdictOf(reading.input.throws, zh, streakOf(days, today)) }
      : { drawn: false },
    knowledge: {
      id: card.id,
      title: card[zh ? 'zh' : 'en'].title,
      summary: card[zh ? 'zh' : 'en'].summary,
      image_url: card.image_url,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Routes

function signedIn(ctx, req) {
  // Returns either a reply to send or a userId, never both, so callers must check reply before
  // using the id. A session fault takes precedence over the plain 401.
  const fault = sessionFault(ctx, req);
  if (fault) return { reply: fault };
  const userId = ctx.userOf(req);
  if (userId === null) return { reply: ctx.fail(401, 'Unauthorized', 401) };
  return { userId };
}

export function register(ctx) {
  ctx.route('GET', '/user/today', ({ req }) => {
    const { reply, userId } = signedIn(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('today_fail')) return ctx.fail(500, 'today unavailable', 500);
    const today = todayReply(ctx, req, userId);
    // The key is removed rather than set to null, so the app meets a reply without the field.
    if (ctx.scenario('today_no_knowledge')) delete today.knowledge;
    return ctx.ok(today);
  });

  ctx.route('POST', `/user/tools/${toolKey}/evaluate`, ({ req, body }) => {
    const { reply, userId } = signedIn(ctx, req);
    if (reply) return reply;
    // A body that is not an object becomes undefined here and ends in the same 422 as bad throws.
    const throws = readThrows(isObject(body) ? body.throws : undefined);
    if (!throws) return ctx.fail(422, 'throws must be six integers from 6 to 9', 422);
    if (ctx.scenario('hexagram_draw_fail')) return ctx.fail(50012, 'hexagram draw failed');
    const zh = isZh(req);
    const today = dayText(localNow(req));
    const days = castDays(ctx, userId);
    // The streak counts the cast being made.
    const hexagram = verdictOf(throws, zh, streakOf(new Map([...days, [today, 0]]), today));
    const cast = castOf(throws);
    // view and full_view hold the same hexagram and interpreted is set at once, since a draw has
    // no draft stage. The throws are kept as input because /user/today and the plain explanation
    // work everything out from them.
    const reading = addReading(ctx, {
      user_id: userId,
      divinator: toolKey,
      title: zh ? '三钱卜卦' : 'I Ching Casting',
      subtitle: hexagram.name,
      summary: hexagram.luck,
      subject_label: hexagram.index_label,
      score: null,
      input: { throws },
      facts: { primary: cast.primaryKey, changed: cast.changedKey },
      view: { hexagram },
      full_view: { hexagram },
      interpreted: true,
    });
    // Done after the reading is stored, so a day never points to a missing id. A later cast on the
    // same day replaces the id.
    days.set(today, reading.id);
    return ctx.ok({
      ref: { reading_id: reading.id },
      divinator: toolKey,
      input: reading.input,
      view: { hexagram },
      created_at: reading.created_at,
    });
  });

  ctx.route('GET', '/user/readings/:id/plain-explanation', ({ req, params }) => {
    const { reply, userId } = signedIn(ctx, req);
    if (reply) return reply;
    const id = parseReadingId(params.id);
    if (id === null) return ctx.fail(40000, 'invalid reading id', 400);
    // The lookup includes the caller's id, so a reading is found only through its owner.
    const reading = findReading(ctx, userId, id);
    if (!reading) return ctx.fail(40401, 'reading not found', 404);
    // Must come before the throws are read: readings of other tools share the table, and their
    // input need not have throws.
    if (reading.divinator !== toolKey) return ctx.fail(40003, 'this reading has no plain explanation', 400);
    if (ctx.scenario('plain_explanation_fail')) return ctx.fail(50013, 'plain explanation unavailable');
    const explanation = plainExplanation(reading.input.throws, isZh(req), ctx.scenario('plain_explanation_stale'));
    return ctx.ok({ reading_id: reading.id, ...explanation });
  });

  // Needs no session. The body takes the same input object that the draw reply returns, so a
  // client can send that back unchanged.
  ctx.route('POST', '/public/tools/:key/plain-explanation', ({ req, params, body }) => {
    if (params.key !== toolKey) return ctx.fail(40400, 'no plain explanation for this tool', 404);
    const input = isObject(body) ? body.input : undefined;
    const throws = readThrows(isObject(input) ? input.throws : undefined);
    if (!throws) return ctx.fail(422, 'input.throws must be six integers from 6 to 9', 422);
    if (ctx.scenario('plain_explanation_fail')) return ctx.fail(50013, 'plain explanation unavailable');
    return ctx.ok(plainExplanation(throws, isZh(req), ctx.scenario('plain_explanation_stale')));
  });
}
