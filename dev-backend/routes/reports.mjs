// The four report tools: evaluate endpoints (five_elements, annual, compatibility, qimen) on
// /public/tools/<key>/evaluate (guests, nothing stored) and /user/tools/<key>/evaluate (stored
// as a reading), GET and DELETE /user/readings/<id>, and the Qimen inquiry.
//
// Readings live in ctx.state.store.readings (Map id → reading). Other route files work on
// them through the helpers exported below.
//
// The sample views are computed from the real calendar (pillars, stems, branches, solar
// terms by date) and a seed of the input, so the same input always gives the same view.
// Replies are written in Chinese when Accept-Language starts with "zh", else in English.
// A stored reading's view is a draft (empty annual trend summary and year details, empty
// Qimen chart reading) until `markInterpreted` is called for it; guests get the full view.
//
// Scenarios:
//   evaluate_null   evaluate answers data null
//   evaluate_fail   evaluate answers code 50010
//   inquiry_fail    the inquiry answers code 50011
//   annual_stays_stale   a stored annual reading keeps serving its draft view after the interpretation
//   reading_fetch_fail   GET /user/readings/<id> answers code 50012
//   inquiry_blank_question   the inquiry asks a question of blanks only, and stays where it was
//   inquiry_done    the inquiry is over already, its reading interpreted ("done" / "done")
import { Lunar, LunarMonth, Solar } from 'lunar-typescript';
import { sessionFault } from './network.mjs';

/** The fault scenarios these routes check. */
export const scenarios = [
  'evaluate_null',
  'evaluate_fail',
  'inquiry_fail',
  'annual_stays_stale',
  'reading_fetch_fail',
  'inquiry_blank_question',
  'inquiry_done',
];

/**
 * `register` builds its evaluate routes from this list, 4 keys times 2 scopes making 8, and each
 * key must also have an entry in `builders`, or the route would fail on its first call.
 */
export const reportToolKeys = ['five_elements', 'annual', 'compatibility', 'qimen'];

// ---------------------------------------------------------------------------------------------
// Readings table

/** The readings table (Map id → reading), created on first use. */
export function ensureReadings(ctx) {
  // Both the Map and the counter are created only when absent, so repeated calls keep the stored
  // readings. The counter starts at 0 and is raised before use, which makes the first id 1.
  const s = ctx.state.store;
  s.readings ??= new Map();
  s.readingSerial ??= 0;
  return s.readings;
}

/** Stores a reading for `fields.user_id`; returns it with its new id. */
export function addReading(ctx, fields) {
  // This call must come first, because it also creates `readingSerial`, which the next line
  // increments.
  const readings = ensureReadings(ctx);
  const id = ++ctx.state.store.readingSerial;
  // The order of the spread matters: `fields` may replace the defaults above it, such as
  // `created_at` or `interpreted`, while `id` comes last so that a caller's value cannot break the
  // match with the Map key.
  const reading = {
    created_at: new Date().toISOString(),
    last_seen_at: null,
    interpreted: false,
    generating: false,
    inquiry: null,
    ...fields,
    id,
  };
  readings.set(id, reading);
  return reading;
}

/** A path segment as a reading id: a positive integer written plainly, else null. */
export function parseReadingId(text) {
  // At most 15 digits are accepted, which stays below 2^53, so `Number` gives the exact id. "0",
  // "007", "+5" and "1.0" all give null.
  return typeof text === 'string' && /^[1-9]\d{0,14}$/.test(text) ? Number(text) : null;
}

/** The user's reading of that id, or null (also for someone else's reading). */
export function findReading(ctx, userId, id) {
  // An unknown id and another user's id give the same null, so `ownReading` answers both with the
  // same 404 and doesn't reveal that the reading exists.
  const reading = ensureReadings(ctx).get(id);
  return reading && reading.user_id === userId ? reading : null;
}

/** The user's readings, newest first (by creation, then by id). */
export function listReadings(ctx, userId) {
  // The values are spread into a new array, so sorting leaves the Map's order alone. Comparing
  // `created_at` as text works because `toISOString` writes UTC at a fixed width; readings of the
  // same millisecond fall back to the higher id first.
  return [...ensureReadings(ctx).values()]
    .filter((r) => r.user_id === userId)
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id));
}

/** The reply of GET /user/readings/<id> (and of a stored evaluation); `draft` serves the draft view. */
export function readingReply(reading, { draft = false } = {}) {
  // A null score, as Qimen readings have, leaves the `score` key out instead of sending null. The
  // full view needs both an interpreted reading and `draft` unset, so a caller can still force the
  // draft after the interpretation.
  return {
    ref: { reading_id: reading.id },
    divinator: reading.divinator,
    ...(reading.score === null ? {} : { score: reading.score }),
    subject_label: reading.subject_label,
    input: reading.input,
    facts: reading.facts,
    view: reading.interpreted && !draft ? reading.full_view : reading.view,
    created_at: reading.created_at,
  };
}

/** The interpretation is written: from now on the reading serves its full view. */
export function markInterpreted(ctx, id) {
  // The lookup is by id alone, with no check of the owner, so callers must have established whose
  // reading it is. An unknown id returns null and changes nothing.
  const reading = ensureReadings(ctx).get(id);
  if (!reading) return null;
  reading.interpreted = true;
  reading.generating = false;
  return reading;
}

/** Whether the reading's Qimen inquiry is over (always true for the other tools). */
export function inquiryFinished(reading) {
  // A Qimen reading whose `inquiry` is null counts as unfinished, because `undefined === true` is
  // false.
  return reading.divinator !== 'qimen' || reading.inquiry?.done === true;
}

// ---------------------------------------------------------------------------------------------
// Calendar tables

export const STEMS = ['jia', 'yi', 'bing', 'ding', 'wu', 'ji', 'geng', 'xin', 'ren', 'gui'];
/**
 * The position in this string is the stem's index in `STEMS` and `STEM_ELEMENT`: `indexOf('丙')` is
 * 2, which is 'bing' and fire. The three must keep the same order.
 */
export const STEM_ZH = '甲乙丙丁戊己庚辛壬癸';
/**
 * Indexed 0 to 11 in step with `BRANCH_ZH`, `BRANCH_ELEMENT` and both zodiac tables. The code 'wu'
 * is stem 4 but also branch 6, so a code by itself doesn't tell which list it came from.
 */
const BRANCHES = ['zi', 'chou', 'yin', 'mao', 'chen', 'si', 'wu', 'wei', 'shen', 'you', 'xu', 'hai'];
export const BRANCH_ZH = '子丑寅卯辰巳午未申酉戌亥';
const STEM_ELEMENT = ['wood', 'wood', 'fire', 'fire', 'earth', 'earth', 'metal', 'metal', 'water', 'water'];
const BRANCH_ELEMENT = [
  'water',
  'earth',
  'wood',
  'wood',
  'earth',
  'fire',
  'fire',
  'earth',
  'metal',
  'metal',
  'earth',
  'water',
];
/**
 * This order also breaks ties when `fiveElementsBuild` ranks equal shares.
 */
const ELEMENTS = ['wood', 'fire', 'earth', 'metal', 'water'];
export const ELEMENT_ZH = { wood: '木', fire: '火', earth: '土', metal: '金', water: '水' };
const ELEMENT_EN = { wood: 'Wood', fire: 'Fire', earth: 'Earth', metal: 'Metal', water: 'Water' };
/**
 * Indexed by the branch of the year pillar; index 4 is 龙 here and 'Dragon' in the English list.
 */
const ZODIAC_ZH = '鼠牛虎兔龙蛇马羊猴鸡狗猪';
const ZODIAC_EN = [
  'Rat',
  'Ox',
  'Tiger',
  'Rabbit',
  'Dragon',
  'Snake',
  'Horse',
  'Goat',
  'Monkey',
  'Rooster',
  'Dog',
  'Pig',
];
/**
 * This table and `CONTROLS` each use every element once as a key and once as a value. `relationOf`
 * depends on that to sort any pair into exactly one of its five cases.
 */
export const GENERATES = { wood: 'fire', fire: 'earth', earth: 'metal', metal: 'water', water: 'wood' };
export const CONTROLS = { wood: 'earth', earth: 'water', water: 'fire', fire: 'metal', metal: 'wood' };

const cap = (s) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Takes indexes, not codes: stem 0 with branch 4 gives "甲辰" or "Jia-Chen".
 */
function ganzhiText(stem, branch, zh) {
  return zh ? STEM_ZH[stem] + BRANCH_ZH[branch] : `${cap(STEMS[stem])}-${cap(BRANCHES[branch])}`;
}

/**
 * Gives the stem and branch indexes for a year number. For 2024, (2024 - 4) % 60 = 40, so the stem
 * is 40 % 10 = 0 and the branch 40 % 12 = 4, jia-chen. Adding 60 before the second remainder keeps
 * the result from going negative for years before 4.
 */
function yearPillar(year) {
  const n = (((year - 4) % 60) + 60) % 60;
  return [n % 10, n % 12];
}

/**
 * Finds the place of a pair in the cycle of 60: stem 0 with branch 4 gives 40. A pair of unequal
 * parity, such as stem 0 with branch 1, does not occur in the cycle and falls through to 0.
 */
function sexagenary(stem, branch) {
  for (let n = 0; n < 60; n++) if (n % 10 === stem && n % 12 === branch) return n;
  return 0;
}

/** How element `b` stands to element `a`: "bihe", "sheng" (a feeds b), "beisheng", "ke" (a checks b), "beike". */
export function relationOf(a, b) {
  // The direction counts: wood to fire is 'sheng', fire to wood is 'beisheng'. After the first
  // four tests the one case left is that b controls a, as with wood and metal, so the last return
  // needs no test of its own.
  if (a === b) return 'bihe';
  if (GENERATES[a] === b) return 'sheng';
  if (GENERATES[b] === a) return 'beisheng';
  if (CONTROLS[a] === b) return 'ke';
  return 'beike';
}

/**
 * Joins the stem with its own element: stem 0 gives "甲木" or "Jia Wood".
 */
function stemName(stem, zh) {
  return zh
    ? `${STEM_ZH[stem]}${ELEMENT_ZH[STEM_ELEMENT[stem]]}`
    : `${cap(STEMS[stem])} ${ELEMENT_EN[STEM_ELEMENT[stem]]}`;
}

// ---------------------------------------------------------------------------------------------
// Seeds

export function seedOf(text) {
  // Hashes the text to an unsigned 32-bit number, one code point at a time, so the order of
  // characters matters and equal texts give equal seeds. Changing a seed text anywhere in this
  // file changes the sample results built from it.
  let h = 0x811c9dc5;
  for (const ch of text) {
    h ^= ch.codePointAt(0);
    // `Math.imul` keeps the low 32 bits but returns a signed number. `>>> 0` makes it
    // non-negative, which `inquiryQuestions` needs when it uses the remainder of this value as an
    // array index.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Returns a generator whose state `a` lives in the closure, so the same seed repeats the same
 * sequence. Each call moves the state on, so adding, removing or reordering draws in a builder
 * changes every later value drawn from that generator.
 */
function randomFrom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value is divided by 2^32, so the result is at least 0 and below 1.
    // `pick` relies on this to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: with -6 and 6 there are 13 values, and a draw of 0.99 gives -6 +
 * floor(12.87) = 6.
 */
const between = (rnd, lo, hi) => lo + Math.floor(rnd() * (hi - lo + 1));
const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];
const clamp = (x, lo, hi) => Math.min(hi, Math.max(lo, x));
const round3 = (x) => Math.round(x * 1000) / 1000;
/**
 * Null and arrays need their own tests because `typeof` calls both of them 'object'.
 */
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const pad2 = (n) => String(n).padStart(2, '0');

/**
 * The tests run from the highest band down, and each bound belongs to its own band: 72 is 'Good',
 * 71 is 'Fair', 59 is 'Steady'.
 */
function gradeOf(score, zh) {
  if (score >= 85) return zh ? '上吉' : 'Excellent';
  if (score >= 72) return zh ? '中吉' : 'Good';
  if (score >= 60) return zh ? '小吉' : 'Fair';
  return zh ? '平' : 'Steady';
}

// ---------------------------------------------------------------------------------------------
// Birth data

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Requires two-digit hours from 00 to 23, so "9:30" and "24:00" don't match. `readBirth` then
 * treats the time as unknown and does not reject the birth.
 */
const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * `Date.UTC` rolls impossible dates forward: 2023-02-30 becomes 2 March, so the month read back
 * differs and the date is refused.
 */
function validSolarDate(y, m, d) {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * A birth from an evaluate body's inline profile or a stored profile: its Gregorian date,
 * pillars (the hour pillar only when the time is known) and labels; null when unreadable.
 */
function readBirth(json) {
  if (!isObject(json)) return null;
  const lunar = json.calendar_type === 'lunar';
  // A lunar birth without `lunar_birthday` has its `birthday` text read as the lunar date.
  const dateText = lunar ? (json.lunar_birthday ?? json.birthday) : json.birthday;
  const m = typeof dateText === 'string' ? datePattern.exec(dateText) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The limit applies to the year as written, which for a lunar birth is the lunar year. The
  // Gregorian year worked out below can be one later.
  if (y < 1901 || y > 2099) return null;
  const gender = ['male', 'female', 'other'].includes(json.gender) ? json.gender : 'other';
  // Only an explicit false marks the time as unknown; a missing flag with a well-formed time
  // counts as known.
  const known =
    json.birth_time_known !== false && typeof json.birth_time === 'string' && timePattern.test(json.birth_time);
  // Noon stands in for an unknown time so that a calendar object can still be built. The hour
  // pillar it would produce is left out below, so the placeholder isn't shown as a fact.
  const [h, mi] = known ? json.birth_time.split(':').map(Number) : [12, 0];
  let solar;
  if (lunar) {
    const leap = json.leap_month === true;
    // The calendar library writes a leap month as a negative number, so leap month 4 is -4. The
    // month is looked up first because its length varies: day 30 of a 29-day month, or a leap
    // month that year doesn't have, returns null here before any conversion.
    const month = LunarMonth.fromYm(y, leap ? -mo : mo);
    if (!month || d < 1 || d > month.getDayCount()) return null;
    solar = Lunar.fromYmdHms(y, leap ? -mo : mo, d, h, mi, 0).getSolar();
  } else {
    if (!validSolarDate(y, mo, d)) return null;
    solar = Solar.fromYmdHms(y, mo, d, h, mi, 0);
  }
  const eight = solar.getLunar().getEightChar();
  // Turns the library's Chinese characters into [stem, branch] indexes, the form every table in
  // this file expects.
  const pillar = (gan, zhi) => [STEM_ZH.indexOf(gan), BRANCH_ZH.indexOf(zhi)];
  // The year and date come from the converted Gregorian day, not from the text that was sent. The
  // pillars stand in the order year, month, day, hour; other functions read positions 0 to 2
  // directly, so the optional hour pillar has to stay last.
  return {
    name: typeof json.name === 'string' ? json.name.trim() : '',
    gender,
    year: solar.getYear(),
    date: solar.toYmd(),
    time: known ? json.birth_time : null,
    place: typeof json.birth_place === 'string' ? json.birth_place : '',
    pillars: [
      pillar(eight.getYearGan(), eight.getYearZhi()),
      pillar(eight.getMonthGan(), eight.getMonthZhi()),
      pillar(eight.getDayGan(), eight.getDayZhi()),
      ...(known ? [pillar(eight.getTimeGan(), eight.getTimeZhi())] : []),
    ],
  };
}

/**
 * Position 2 is the day pillar and its first item the stem. This is the "day master" that the
 * texts and the relations are built on.
 */
const dayStemOf = (birth) => birth.pillars[2][0];
const dayElementOf = (birth) => STEM_ELEMENT[dayStemOf(birth)];

/** Share of each element in the pillars; the month branch weighs most (the season). */
function elementShares(birth) {
  // Starting each element at 0 keeps absent ones in the result, where `fiveElementsBuild` looks
  // for shares equal to 0.
  const counts = Object.fromEntries(ELEMENTS.map((e) => [e, 0]));
  birth.pillars.forEach(([stem, branch], i) => {
    counts[STEM_ELEMENT[stem]] += 1;
    counts[BRANCH_ELEMENT[branch]] += i === 1 ? 1.8 : 1;
  });
  // With four pillars the total is 4 stems + 3 branches + 1.8 = 8.8, so one stem is worth 0.114
  // and the month branch 0.205. Without the hour pillar the total is 6.8. Each share is rounded
  // separately, so their sum can miss 1 slightly.
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  return Object.fromEntries(ELEMENTS.map((e) => [e, round3(counts[e] / total)]));
}

/** The user's profile record of that id in the profiles table (user id → records), or null. */
function storedProfile(ctx, userId, id) {
  // The profile routes create this Map on first use, so it may not exist yet; then, or when the
  // user has no list, the result is null.
  const list = ctx.state.store.profiles instanceof Map ? ctx.state.store.profiles.get(userId) : null;
  return Array.isArray(list) ? (list.find((p) => isObject(p) && p.id === id) ?? null) : null;
}

/** A stand-in birth for a profile id the profiles table does not know. */
function sampleProfile(id) {
  // The seed depends on the id alone, so an id gives the same birth on every call. Days stop at 28
  // so that the date exists in every month, and `readBirth` can read any result.
  const rnd = randomFrom(seedOf(`profile:${id}`));
  return {
    name: '',
    gender: rnd() < 0.5 ? 'female' : 'male',
    birthday: `${between(rnd, 1972, 2004)}-${pad2(between(rnd, 1, 12))}-${pad2(between(rnd, 1, 28))}`,
    birth_time: `${pad2(between(rnd, 0, 23))}:${pad2(between(rnd, 0, 59))}`,
    birth_time_known: true,
    calendar_type: 'gregorian',
    birth_place: '',
  };
}

/** The subject of a body: its inline birth, else its profile id; an error text when neither reads. */
function subjectOf(ctx, userId, body, birthKey, idKey, zh) {
  // An inline birth wins over a profile id when both are sent, and an explicit null counts as
  // absent. Failures are returned as strings and not thrown, so every caller must test `typeof`
  // before using the result as a birth.
  if (body[birthKey] !== undefined && body[birthKey] !== null) {
    return readBirth(body[birthKey]) ?? `${birthKey}: unreadable birth data`;
  }
  const id = body[idKey];
  if (id === undefined || id === null) return `${birthKey} or ${idKey} required`;
  // Guests have no profile list, so an id without a user is refused before its value is even
  // checked.
  if (userId === null) return `${idKey} needs a signed-in user`;
  if (!Number.isSafeInteger(id) || id <= 0) return `${idKey} must be a positive integer`;
  const stored = storedProfile(ctx, userId, id);
  // A stored profile always carries its Gregorian date as "birthday".
  const birth = readBirth(stored ? { ...stored, calendar_type: 'gregorian' } : sampleProfile(id));
  // A profile created at sign-up can have a null `birthday`; `readBirth` returns null for it, and
  // the caller gets this text.
  if (!birth) return `${idKey}: unreadable profile`;
  // Only births read through an id get this default name. An inline birth keeps its blank name,
  // which lets `subjectLabel` write "Guest" and `person` use its own fallback.
  if (!birth.name) birth.name = zh ? `档案 ${id}` : `Profile ${id}`;
  return birth;
}

function subjectLabel(birth, zh) {
  return `${birth.name || (zh ? '访客' : 'Guest')} · ${birth.date}`;
}

// ---------------------------------------------------------------------------------------------
// Five elements

const DESTINY = [
  ['参天甲木', 'Towering Jia Wood'],
  ['花草乙木', 'Vine Yi Wood'],
  ['太阳丙火', 'Sunlit Bing Fire'],
  ['烛光丁火', 'Candle Ding Fire'],
  ['城墙戊土', 'Mountain Wu Earth'],
  ['田园己土', 'Field Ji Earth'],
  ['剑锋庚金', 'Blade Geng Metal'],
  ['珠玉辛金', 'Jewel Xin Metal'],
  ['江河壬水', 'River Ren Water'],
  ['雨露癸水', 'Dew Gui Water'],
];

/**
 * Index 0 holds the Chinese words and index 1 the English ones, two per element, matching the `zh
 * ? 0 : 1` lookups.
 */
const TRAITS = {
  wood: [
    ['仁厚', '进取'],
    ['Kind', 'Driven'],
  ],
  fire: [
    ['热情', '明朗'],
    ['Warm', 'Bright'],
  ],
  earth: [
    ['稳重', '守信'],
    ['Steady', 'Reliable'],
  ],
  metal: [
    ['果断', '自律'],
    ['Decisive', 'Disciplined'],
  ],
  water: [
    ['灵动', '通达'],
    ['Adaptable', 'Insightful'],
  ],
};

/**
 * Each English text starts with a verb because it is placed after "which" or "who" in the
 * sentences of `fiveElementsBuild` and `person`.
 */
const ELEMENT_NATURE = {
  wood: ['如林木向上生长，重情义、有规划', 'grows like a tree toward the light — loyal and forward-looking'],
  fire: ['如火光照人，热忱外放、感染力强', 'shines like a flame — open-hearted and infectious'],
  earth: ['如大地承载，踏实可靠、善于包容', 'holds like the earth — grounded, dependable and accepting'],
  metal: ['如金石坚定，讲原则、重效率', 'cuts like metal — principled and efficient'],
  water: ['如流水善变，思维敏捷、善于变通', 'flows like water — quick-minded and adaptable'],
};

/**
 * Flattens the pairs, so two elements give one list of four words in the order of `elements`.
 */
function traitsOf(elements, zh) {
  return elements.flatMap((e) => TRAITS[e][zh ? 0 : 1]);
}

/**
 * Turns the element shares into a balance, a score and texts. No random draw is made for a
 * readable birth, so the result follows from the pillars alone. It returns an error text or the
 * fields from which the evaluate route replies and stores a reading.
 */
function fiveElementsBuild(ctx, userId, body, zh) {
  const birth = subjectOf(ctx, userId, body, 'birth', 'profile_id', zh);
  if (typeof birth === 'string') return birth;
  const shares = elementShares(birth);
  // Ranks a copy from the strongest to the weakest, so `ranked[0]` is the top element and
  // `ranked[4]` the lowest. Equal shares keep the order of `ELEMENTS`.
  const ranked = [...ELEMENTS].sort((a, b) => shares[b] - shares[a] || ELEMENTS.indexOf(a) - ELEMENTS.indexOf(b));
  const lacking = ELEMENTS.filter((e) => shares[e] === 0);
  const spread = shares[ranked[0]] - shares[ranked[4]];
  // The wider the gap, the lower the balance: shares of 0.35 and 0.05 at the ends give 1 - 0.30 *
  // 1.6 = 0.52. The limits keep it from reaching 0 or 1.
  const balance = round3(clamp(1 - spread * 1.6, 0.05, 0.98));
  const dayStem = dayStemOf(birth);
  const dayElement = dayElementOf(birth);
  // Adds the day element's own share to that of the element which generates it. For a wood day
  // master that is wood plus water, since `GENERATES.water` is 'wood'.
  const support = shares[dayElement] + shares[Object.keys(GENERATES).find((k) => GENERATES[k] === dayElement)];
  const bodyStrength = support >= 0.45 ? 'strong' : support <= 0.28 ? 'weak' : 'balanced';
  // A balance of 0.52 with nothing lacking gives 52 + 21.84 = 73.84, rounded to 74 and graded
  // 'Good'. Each lacking element costs 3 points on top of its effect on the balance.
  const score = Math.round(clamp(52 + balance * 42 - lacking.length * 3, 40, 97));
  const top = ranked[0];
  // When no element is absent the weakest one supplies the words, so this list is never empty.
  const missingTraits = traitsOf(lacking.length ? lacking : [ranked[4]], zh);
  const headline = zh
    ? `${ELEMENT_ZH[top]}气最旺，${lacking.length ? `缺${lacking.map((e) => ELEMENT_ZH[e]).join('、')}宜补` : '五行俱全，根基平稳'}`
    : `${ELEMENT_EN[top]} leads your chart${lacking.length ? `; ${lacking.map((e) => ELEMENT_EN[e]).join(' and ')} is missing and worth nurturing` : ' with every element in play'}`;
  const summaryBody = zh
    ? `你的日主为${stemName(dayStem, true)}，${ELEMENT_NATURE[dayElement][0]}。命局${ELEMENT_ZH[top]}势最强，占比约${Math.round(shares[top] * 100)}%，${bodyStrength === 'strong' ? '身强宜泄，适合把精力投向输出与开拓' : bodyStrength === 'weak' ? '身弱宜扶，多借助贵人与学习积累底气' : '强弱适中，顺势而为即可'}。`
    : `Your day master is ${stemName(dayStem, false)}, which ${ELEMENT_NATURE[dayElement][1]}. ${ELEMENT_EN[top]} is strongest at about ${Math.round(shares[top] * 100)}% of the chart; ${bodyStrength === 'strong' ? 'a strong day master does best spending its energy on output and new ground' : bodyStrength === 'weak' ? 'a weak day master grows through mentors, study and steady support' : 'a balanced day master does well simply following the flow'}.`;
  const [destinyZh, destinyEn] = DESTINY[dayStem];
  const view = {
    grade: gradeOf(score, zh),
    summary_headline: headline,
    summary_body: summaryBody,
    destiny_name: zh ? destinyZh : destinyEn,
    balance_index: balance,
    element_strength: shares,
    blessing: zh
      ? `愿你如${destinyZh}，顺时而行，步步生光。`
      : `May you live like ${destinyEn}, in step with the seasons and bright at every turn.`,
    existing_traits: traitsOf(ranked.slice(0, 2), zh),
    missing_traits: missingTraits,
    lacking_elements: lacking,
    day_master: stemName(dayStem, zh),
    body_strength: bodyStrength,
    birth_time_known: birth.time !== null,
  };
  // Only a profile id is echoed in `input`; an inline birth is not. `facts` is the same in both
  // languages: Chinese pillars and a stem code. Both views are the same object, as this tool has
  // no draft stage.
  return {
    input: { ...(body.profile_id ? { profile_id: body.profile_id } : {}) },
    facts: { pillars: birth.pillars.map(([s, b]) => ganzhiText(s, b, true)), day_master: STEMS[dayStem] },
    view,
    full_view: view,
    score,
    subject_label: subjectLabel(birth, zh),
    title: zh ? '五行命格报告' : 'Five Elements Report',
    subtitle: view.destiny_name,
    summary: headline,
  };
}

// ---------------------------------------------------------------------------------------------
// Annual

const YEAR_RELATION = {
  beisheng: {
    bonus: 10,
    zh: ['贵人相助，宜进修充电', '贵人', '学业'],
    en: ['Mentors appear — a year to learn', 'Mentors', 'Study'],
  },
  bihe: {
    bonus: 6,
    zh: ['同气相求，宜合作共进', '合作', '人脉'],
    en: ['Kindred spirits — build together', 'Partners', 'Network'],
  },
  sheng: {
    bonus: -2,
    zh: ['才华外放，宜表达创作', '创意', '表达'],
    en: ['Talent shows — speak and create', 'Creativity', 'Voice'],
  },
  ke: {
    bonus: 4,
    zh: ['财星显现，宜开拓进取', '财运', '开拓'],
    en: ['Wealth stirs — open new ground', 'Wealth', 'Expansion'],
  },
  beike: {
    bonus: -10,
    zh: ['压力考验，宜守成自律', '压力', '自律'],
    en: ['A testing year — hold steady', 'Pressure', 'Discipline'],
  },
};

/**
 * Each metric has a Chinese and an English pool of equal length in the same order. One draw
 * therefore picks the matching note in either language.
 */
const METRIC_NOTES = {
  career: [
    ['稳中求进', '贵人提携', '宜换赛道'],
    ['Steady gains', 'Mentors help', 'Time to pivot'],
  ],
  emotion: [
    ['宜多沟通', '桃花渐旺', '珍惜身边人'],
    ['Talk it through', 'Romance rising', 'Cherish those near'],
  ],
  wealth: [
    ['正财为主', '偏财有喜', '量入为出'],
    ['Earned income', 'Windfalls possible', 'Spend with care'],
  ],
  health: [
    ['注意作息', '宜多运动', '调养脾胃'],
    ['Mind your sleep', 'Keep moving', 'Eat gently'],
  ],
};

/**
 * Scores each year of the range by how its stem's element relates to the birth's day element, then
 * builds the timeline, trend and texts from those scores. Returns an error text, or a draft and a
 * full view that differ only in the trend summary and the year details.
 */
function annualBuild(ctx, userId, body, zh) {
  const birth = subjectOf(ctx, userId, body, 'birth', 'profile_id', zh);
  if (typeof birth === 'string') return birth;
  const nowYear = new Date().getFullYear();
  let start = body.start_year ?? null;
  let end = body.end_year ?? null;
  // Without a start year both ends are set from the server's current year: in 2025 the range is
  // 2025 to 2028.
  if (start === null) [start, end] = [nowYear, nowYear + 3];
  if (end === null) end = start + 3;
  // Both ends are included, so a difference of 11 means 12 years. The integer tests also stop text
  // values before they reach the loop.
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || end < start || end - start > 11) {
    return 'start_year and end_year must be a range of 1 to 12 years';
  }
  if (start < 1901 || end > 2099) return 'years must lie within 1901–2099';
  // The language isn't part of the seed, so Chinese and English replies show the same scores.
  // Draws are made in the order year scores, quarter values for a single year, metric notes, then
  // the start age in `dayun`.
  const rnd = randomFrom(seedOf(`annual:${birth.date}:${birth.time}:${start}:${end}`));
  const dayElement = dayElementOf(birth);
  const lang = zh ? 'zh' : 'en';
  const years = [];
  for (let year = start; year <= end; year++) {
    const [stem, branch] = yearPillar(year);
    const relation = relationOf(dayElement, STEM_ELEMENT[stem]);
    const table = YEAR_RELATION[relation];
    // With bonuses from -10 to 10 and a spread of 6 either way, scores run from 46 to 78, so the
    // clamp takes effect only if the bonuses in `YEAR_RELATION` grow.
    const score = clamp(62 + table.bonus + between(rnd, -6, 6), 35, 96);
    years.push({ year, stem, branch, relation, score, table });
  }
  const scores = years.map((y) => y.score);
  // Peaks and troughs are marked only from three years up. The strict comparison keeps the
  // earliest year on a tie, and the result is the same object as in `years`, which `kindOf`
  // compares by identity.
  const peak = years.length >= 3 ? years.reduce((a, b) => (b.score > a.score ? b : a)) : null;
  const trough = years.length >= 3 ? years.reduce((a, b) => (b.score < a.score ? b : a)) : null;
  // The first match wins, so the current year is 'focus' even when it is also the peak. An
  // ordinary year gets an empty string, which makes `key` false.
  const kindOf = (y, i) => {
    if (y.year === nowYear) return 'focus';
    if (y === peak) return 'peak';
    if (y === trough) return 'trough';
    const prev = years[i - 1];
    const next = years[i + 1];
    // A negative product means that the scores change direction here: 60, 70, 65 gives 1 * -1. An
    // equal neighbour gives 0 and no turn, and the first and last years lack a neighbour and can't
    // be one.
    if (prev && next && Math.sign(y.score - prev.score) * Math.sign(next.score - y.score) < 0) return 'turn';
    return '';
  };
  const timeline = years.map((y, i) => {
    const [note, tagA, tagB] = y.table[lang];
    const kind = kindOf(y, i);
    const gz = ganzhiText(y.stem, y.branch, zh);
    const element = STEM_ELEMENT[y.stem];
    const detail = zh
      ? `${gz}年${ELEMENT_ZH[element]}气当令，与你的${ELEMENT_ZH[dayElement]}日主${{ bihe: '比和', sheng: '相生（我生）', beisheng: '相生（生我）', ke: '相克（我克）', beike: '相克（克我）' }[y.relation]}。${note}；上半年宜${y.score >= 70 ? '主动布局' : '稳住节奏'}，下半年${y.score >= 60 ? '可望见到成果' : '注意休整与复盘'}。`
      : `${gz} brings ${ELEMENT_EN[element]} energy, which ${{ bihe: 'mirrors', sheng: 'draws on', beisheng: 'feeds', ke: 'answers to', beike: 'presses on' }[y.relation]} your ${ELEMENT_EN[dayElement]} day master. ${note}: ${y.score >= 70 ? 'set plans in motion early' : 'keep a steady pace early on'}, and ${y.score >= 60 ? 'expect results in the second half' : 'leave room to rest and review later in the year'}.`;
    return { year: y.year, score: y.score, note, ganzhi: gz, tags: [tagA, tagB], key: kind !== '', kind, detail };
  });
  // One year would make a trend of a single point, so four quarters are drawn around its score,
  // each within 8 points. Longer ranges use the year scores as they are and draw nothing.
  const trend =
    years.length === 1
      ? [0, 1, 2, 3].map((q) => ({
          period: zh ? ['一季度', '二季度', '三季度', '四季度'][q] : `Q${q + 1}`,
          value: clamp(years[0].score + between(rnd, -8, 8), 30, 98),
        }))
      : years.map((y) => ({ period: String(y.year), value: y.score }));
  const avg = Math.round(scores.reduce((a, b) => a + b, 0) / scores.length);
  const first = scores[0];
  const last = scores[scores.length - 1];
  // Only the two ends are compared, and they must differ by at least 6: 60 to 66 is 'up', 60 to 65
  // is 'flat', whatever lies between.
  const direction = last - first >= 6 ? 'up' : first - last >= 6 ? 'down' : 'flat';
  // Unlike `peak` and `trough`, these are set for every length of range, since the trend summary
  // needs them for one or two years too. With a single year both are that year.
  const best = years.reduce((a, b) => (b.score > a.score ? b : a));
  const worst = years.reduce((a, b) => (b.score < a.score ? b : a));
  const trendSummary = zh
    ? `${start}${start === end ? '' : `至${end}`}年整体${{ up: '逐步走高', down: '先高后稳', flat: '起伏平稳' }[direction]}，${best.year}年为高点，${worst.year === best.year ? '全程' : `${worst.year}年`}宜稳守根基。`
    : `${start === end ? start : `${start}–${end}`} ${{ up: 'climbs steadily', down: 'peaks early, then settles', flat: 'stays fairly even' }[direction]}; ${best.year} is the high point${worst.year === best.year ? '' : ` and ${worst.year} asks for a steady hand`}.`;
  // The blessing names the current year, or the first year of a range that doesn't include it.
  const focus = years.find((y) => y.year === nowYear) ?? years[0];
  const notes = Object.fromEntries(
    Object.entries(METRIC_NOTES).map(([metric, pools]) => [metric, pick(rnd, pools[zh ? 0 : 1])]),
  );
  const range = start === end ? String(start) : `${start}–${end}`;
  const headline = zh
    ? `${range}：${avg >= 75 ? '顺势而上的几年' : avg >= 62 ? '稳中有进' : '蓄力待时'}`
    : `${range}: ${avg >= 75 ? 'years of rising tide' : avg >= 62 ? 'steady progress' : 'a time to gather strength'}`;
  const view = {
    grade: gradeOf(avg, zh),
    summary_headline: headline,
    current_year: nowYear,
    metric_notes: notes,
    trend,
    trend_summary: trendSummary,
    timeline,
    blessing: zh
      ? `${ganzhiText(focus.stem, focus.branch, true)}年，愿你顺势而行，所求皆有回响。`
      : `In the year of ${ganzhiText(focus.stem, focus.branch, false)}, may the tide carry you where you mean to go.`,
  };
  // Each timeline entry is copied before its detail is blanked. Clearing it on the shared objects
  // would empty the full view too, and the text could not be served later.
  const draft = { ...view, trend_summary: '', timeline: timeline.map((y) => ({ ...y, detail: '' })) };
  return {
    input: { start_year: start, end_year: end, ...(body.profile_id ? { profile_id: body.profile_id } : {}) },
    facts: { dayun: dayun(birth, nowYear, rnd, zh) },
    view: draft,
    full_view: view,
    score: avg,
    subject_label: subjectLabel(birth, zh),
    title: zh ? '流年报告' : 'Yearly Tides Report',
    subtitle: range,
    summary: headline,
  };
}

/**
 * Lists eight ten-year periods by stepping through the cycle of 60 from the birth's month pillar.
 * It continues the caller's generator, so its start age depends on how many draws were made
 * before.
 */
function dayun(birth, nowYear, rnd, zh) {
  const yangYear = birth.pillars[0][0] % 2 === 0;
  // An even stem index counts as a yang year. A yang year with 'male' or a yin year with 'female'
  // runs forward, the other two pairs run in reverse, and 'other' runs forward in both.
  const forward = birth.gender === 'other' || (yangYear ? birth.gender === 'male' : birth.gender === 'female');
  const startAge = between(rnd, 1, 9);
  const [monthStem, monthBranch] = birth.pillars[1];
  const base = sexagenary(monthStem, monthBranch);
  const cycles = [];
  for (let i = 1; i <= 8; i++) {
    // The first period is one step away from the month pillar, not the pillar itself. In reverse
    // from index 0, i = 1 gives -1, which wraps to 59.
    const n = (((base + (forward ? i : -i)) % 60) + 60) % 60;
    // Periods join without gaps: a start age of 4 gives 4 to 13, then 14 to 23.
    const ageStart = startAge + 10 * (i - 1);
    cycles.push({
      ganzhi: ganzhiText(n % 10, n % 12, zh),
      age_start: ageStart,
      age_end: ageStart + 9,
      year_start: birth.year + ageStart,
      year_end: birth.year + ageStart + 9,
    });
  }
  // There may be no match, before the first period or after the eighth. Someone born in 1940 with
  // start age 3 has a last period that ends in 2022. The reply then leaves `current_cycle` out.
  const current = cycles.find((c) => c.year_start <= nowYear && nowYear <= c.year_end);
  return {
    direction: forward ? 'forward' : 'reverse',
    start_age: startAge,
    cycles,
    ...(current ? { current_cycle: current } : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// Compatibility

const RELATIONSHIPS = ['couple', 'married', 'friend', 'coworker', 'family', 'other'];

/**
 * Keyed by the result of `relationOf` as seen from the first person. `base` is the centre from
 * which the four dimension scores are drawn; in each language item 0 is the headline and item 1
 * the body.
 */
const PAIR_TEXT = {
  sheng: {
    base: 80,
    zh: ['你滋养对方，情意绵长', '你的能量自然流向对方，给予多于索取；对方在你身边更容易舒展。'],
    en: [
      'You nourish them — a bond that lasts',
      'Your energy flows naturally toward them; they open up in your company, and you give more than you take.',
    ],
  },
  beisheng: {
    base: 78,
    zh: ['对方成就你，彼此扶持', '对方的气场在滋养你，遇事时对方往往是你的底气。'],
    en: [
      'They lift you — mutual support',
      'Their presence feeds yours; when things get hard, they are often where your strength comes from.',
    ],
  },
  bihe: {
    base: 73,
    zh: ['同气相求，默契天成', '你们五行同气，想法相近、节奏一致，需要留意各自的空间。'],
    en: [
      'Kindred energies, easy rapport',
      'You share the same element: similar minds and a shared pace — just leave each other room.',
    ],
  },
  ke: {
    base: 63,
    zh: ['你引领对方，刚柔需相济', '你对对方有天然的约束力，主动让步会让关系更舒服。'],
    en: [
      'You lead, they follow — balance the push',
      'You naturally hold sway over them; giving ground now and then keeps things comfortable.',
    ],
  },
  beike: {
    base: 61,
    zh: ['对方磨砺你，在碰撞中成长', '对方常让你感到压力，但这份张力也是彼此成长的动力。'],
    en: [
      'They test you — growth through friction',
      'They can put you under pressure, yet that tension is what helps you both grow.',
    ],
  },
};

/**
 * 'couple' and 'married' use the first set, the other relationships the second. Each pair is the
 * Chinese label, then the English one.
 */
const DIMENSIONS = {
  close: [
    ['情感共鸣', 'Emotional resonance'],
    ['沟通默契', 'Communication'],
    ['价值观契合', 'Shared values'],
    ['相处节奏', 'Daily rhythm'],
  ],
  wide: [
    ['信任基础', 'Trust'],
    ['沟通效率', 'Communication'],
    ['目标一致', 'Shared goals'],
    ['分工互补', 'Complementary roles'],
  ],
};

function person(birth, fallbackName, zh) {
  const stem = dayStemOf(birth);
  const element = dayElementOf(birth);
  // The zodiac animal comes from the year pillar's branch, while the element and traits come from
  // the day stem.
  const branch = birth.pillars[0][1];
  // `traits` hands out the array of the shared `TRAITS` table itself, so code that receives this
  // object must not change it.
  return {
    name: birth.name || fallbackName,
    birth_date: birth.date,
    birth_detail: `${birth.time ?? (zh ? '时辰未知' : 'time unknown')}${birth.place ? ` · ${birth.place}` : ''}`,
    zodiac: zh ? `属${ZODIAC_ZH[branch]}` : ZODIAC_EN[branch],
    element_name: stemName(stem, zh),
    traits: TRAITS[element][zh ? 0 : 1],
    characteristics: zh
      ? `日主${stemName(stem, true)}，${ELEMENT_NATURE[element][0]}。`
      : `A ${stemName(stem, false)} day master who ${ELEMENT_NATURE[element][1]}.`,
  };
}

/**
 * Compares the day elements of two births and draws four dimension scores around the base of their
 * relation. The total is the average of those four. The first error met is returned, with the
 * relationship checked before either birth.
 */
function compatibilityBuild(ctx, userId, body, zh) {
  if (typeof body.relationship !== 'string' || !RELATIONSHIPS.includes(body.relationship)) {
    return `relationship must be one of ${RELATIONSHIPS.join(', ')}`;
  }
  const a = subjectOf(ctx, userId, body, 'birth', 'profile_id', zh);
  if (typeof a === 'string') return a;
  const b = subjectOf(ctx, userId, body, 'partner_birth', 'partner_profile_id', zh);
  if (typeof b === 'string') return b;
  // Both births enter in order, so swapping the two people gives a different seed. It also
  // reverses the relation, for example 'sheng' to 'beisheng'.
  const rnd = randomFrom(seedOf(`compat:${a.date}:${a.time}:${b.date}:${b.time}:${body.relationship}`));
  const relation = relationOf(dayElementOf(a), dayElementOf(b));
  const text = PAIR_TEXT[relation];
  const sharesA = elementShares(a);
  const sharesB = elementShares(b);
  const close = body.relationship === 'couple' || body.relationship === 'married';
  const dimensions = DIMENSIONS[close ? 'close' : 'wide'].map(([labelZh, labelEn]) => {
    // A base of 80 gives 66 to 92, which never falls under the friction line of 65. A base of 61
    // gives 47 to 73 and can land on either side.
    const score = clamp(text.base + between(rnd, -14, 12), 38, 97);
    const friction = score < 65;
    const label = zh ? labelZh : labelEn;
    return {
      label,
      score,
      body: zh
        ? friction
          ? `${labelZh}上容易各执一词，需要更多耐心。`
          : `${labelZh}是你们的长处，彼此一点就通。`
        : friction
          ? `${labelEn}: this takes patience — you each hold your ground.`
          : `${labelEn}: a natural strength — you understand each other fast.`,
      detail: zh
        ? friction
          ? '遇到分歧时先复述对方的观点，再说自己的想法，能少走很多弯路。'
          : '保持现在的相处方式，定期分享近况，这份默契会越来越深。'
        : friction
          ? 'When you disagree, restate their view before giving yours — it saves a lot of detours.'
          : 'Keep doing what works and share news often; the rapport only deepens.',
      is_friction: friction,
    };
  });
  const score = Math.round(dimensions.reduce((s, d) => s + d.score, 0) / dimensions.length);
  const personA = person(a, zh ? '甲方' : 'Person A', zh);
  const personB = person(b, zh ? '乙方' : 'Person B', zh);
  // `element_match` is the plain mean of the two people's shares: 0.2 and 0.4 for wood give 0.3.
  const view = {
    summary_headline: text[zh ? 'zh' : 'en'][0],
    summary_body: text[zh ? 'zh' : 'en'][1],
    grade: gradeOf(score, zh),
    person_a: personA,
    person_b: personB,
    element_match: Object.fromEntries(ELEMENTS.map((e) => [e, round3((sharesA[e] + sharesB[e]) / 2)])),
    dimension_scores: dimensions,
  };
  return {
    input: {
      relationship: body.relationship,
      ...(body.profile_id ? { profile_id: body.profile_id } : {}),
      ...(body.partner_profile_id ? { partner_profile_id: body.partner_profile_id } : {}),
    },
    facts: { element_pair: { relation } },
    view,
    full_view: view,
    score,
    subject_label: `${personA.name} & ${personB.name}`,
    title: zh ? '合盘报告' : 'Affinity Report',
    subtitle: `${personA.name} & ${personB.name}`,
    summary: view.summary_headline,
  };
}

// ---------------------------------------------------------------------------------------------
// Qimen

export const GONG = { 1: 'kan', 2: 'kun', 3: 'zhen', 4: 'xun', 5: 'zhong', 6: 'qian', 7: 'dui', 8: 'gen', 9: 'li' };
/**
 * Compared with `GATE_ELEMENT` through `CONTROLS` when the chart looks for 'men_po'.
 */
export const GONG_ELEMENT = {
  kan: 'water',
  kun: 'earth',
  zhen: 'wood',
  xun: 'wood',
  zhong: 'earth',
  qian: 'metal',
  dui: 'metal',
  gen: 'earth',
  li: 'fire',
};
/**
 * The order is Chinese name, Chinese direction, English name, English direction; the code unpacks
 * it by position.
 */
const GONG_TEXT = {
  kan: ['坎宫', '北方', 'Kan Palace', 'north'],
  kun: ['坤宫', '西南', 'Kun Palace', 'southwest'],
  zhen: ['震宫', '东方', 'Zhen Palace', 'east'],
  xun: ['巽宫', '东南', 'Xun Palace', 'southeast'],
  zhong: ['中宫', '中央', 'Center Palace', 'centre'],
  qian: ['乾宫', '西北', 'Qian Palace', 'northwest'],
  dui: ['兑宫', '西方', 'Dui Palace', 'west'],
  gen: ['艮宫', '东北', 'Gen Palace', 'northeast'],
  li: ['离宫', '南方', 'Li Palace', 'south'],
};
/** The outer palaces clockwise from the north. */
export const RING = [1, 8, 3, 4, 9, 2, 7, 6];
/**
 * Indexed by position in `RING`, not by palace number: 'ren' at index 1 belongs to palace 8. The
 * ninth star, 'qin', is missing because the centre doesn't turn; `qimenBuild` puts it in palace 5.
 */
const RING_STARS = ['peng', 'ren', 'chong', 'fu', 'ying', 'rui', 'zhu', 'xin'];
const RING_GATES = ['rest', 'life', 'injury', 'block', 'view', 'death', 'fright', 'open'];
/**
 * Listed in the order in which they are laid out from the chief's position, clockwise or
 * counter-clockwise.
 */
const SPIRITS = ['chief', 'snake', 'moon', 'harmony', 'tiger', 'tortoise', 'earth', 'heaven'];
/**
 * Nine stems for nine palaces. 'jia' is absent, which is why a search for it has to use its
 * leading stem.
 */
export const EARTH_ORDER = ['wu', 'ji', 'geng', 'xin', 'ren', 'gui', 'ding', 'bing', 'yi'];
const GATE_ELEMENT = {
  rest: 'water',
  life: 'earth',
  injury: 'wood',
  block: 'wood',
  view: 'fire',
  death: 'earth',
  fright: 'metal',
  open: 'metal',
};
/**
 * Maps the jia pair that opens each run of ten to the stem that stands in for jia there.
 */
export const XUN_HEAD = { 甲子: 'wu', 甲戌: 'ji', 甲申: 'geng', 甲午: 'xin', 甲辰: 'ren', 甲寅: 'gui' };
/**
 * Twelve branches share eight outer palaces, so two branches can lead to the same one, as 戌 and 亥
 * both give 6.
 */
const BRANCH_PALACE = { 子: 1, 丑: 8, 寅: 8, 卯: 3, 辰: 4, 巳: 4, 午: 9, 未: 2, 申: 2, 酉: 7, 戌: 6, 亥: 6 };
/**
 * The palace number in which each stem is marked 'ji_xing'. A stem without an entry gives
 * undefined, which equals no palace, so it is never marked; `TOMB` works the same way for 'ru_mu'.
 */
const PUNISH = { wu: 3, ji: 2, geng: 8, xin: 9, ren: 4, gui: 4 };
const TOMB = { yi: 2, bing: 6, ding: 8 };

const NAMES = {
  gate: {
    rest: ['休门', 'Rest Gate'],
    life: ['生门', 'Life Gate'],
    injury: ['伤门', 'Injury Gate'],
    block: ['杜门', 'Block Gate'],
    view: ['景门', 'View Gate'],
    death: ['死门', 'Death Gate'],
    fright: ['惊门', 'Fright Gate'],
    open: ['开门', 'Open Gate'],
  },
  star: {
    peng: ['天蓬', 'Tianpeng'],
    ren: ['天任', 'Tianren'],
    chong: ['天冲', 'Tianchong'],
    fu: ['天辅', 'Tianfu'],
    ying: ['天英', 'Tianying'],
    rui: ['天芮', 'Tianrui'],
    zhu: ['天柱', 'Tianzhu'],
    xin: ['天心', 'Tianxin'],
    qin: ['天禽', 'Tianqin'],
  },
  spirit: {
    chief: ['值符', 'Chief Deity'],
    snake: ['腾蛇', 'Coiling Serpent'],
    moon: ['太阴', 'Great Yin'],
    harmony: ['六合', 'Six Harmony'],
    tiger: ['白虎', 'White Tiger'],
    tortoise: ['玄武', 'Black Tortoise'],
    earth: ['九地', 'Nine Earth'],
    heaven: ['九天', 'Nine Heaven'],
  },
};

/** What each symbol stands for, zh and en: used for the use-god meanings. */
const SYMBOL_SENSE = {
  jia: ['统领与开端', 'leadership and beginnings'],
  yi: ['柔韧与人缘', 'flexibility and goodwill'],
  bing: ['光明与权威', 'brilliance and authority'],
  ding: ['文思与希望', 'insight and hope'],
  wu: ['资本与厚重', 'capital and substance'],
  ji: ['谋虑与私事', 'private plans'],
  geng: ['阻隔与对手', 'obstacles and rivals'],
  xin: ['差错与修正', 'mistakes and correction'],
  ren: ['流动与奔波', 'movement and travel'],
  gui: ['暗昧与等待', 'obscurity and waiting'],
  rest: ['休养与贵人', 'rest and recovery'],
  life: ['生机与财源', 'growth and income'],
  injury: ['竞争与损耗', 'competition and strain'],
  block: ['闭藏与隐忍', 'holding back and privacy'],
  view: ['文书与名声', 'documents and reputation'],
  death: ['停滞与收尾', 'stagnation and endings'],
  fright: ['口舌与惊扰', 'disputes and alarms'],
  open: ['开创与公开', 'new openings and public moves'],
  peng: ['胆大与冒险', 'boldness and risk'],
  'star:ren': ['稳重与积累', 'patience and accumulation'],
  chong: ['行动与突破', 'swift action'],
  fu: ['学习与辅助', 'learning and support'],
  ying: ['热情与显扬', 'visibility and passion'],
  rui: ['病弱与琐碎', 'frailty and small troubles'],
  zhu: ['变革与破旧', 'upheaval and change'],
  'star:xin': ['谋划与医治', 'planning and healing'],
  qin: ['中正与统摄', 'balance and the centre'],
  chief: ['贵人与权威', 'patrons and authority'],
  snake: ['虚惊与反复', 'anxiety and twists'],
  moon: ['暗助与谋略', 'quiet help and strategy'],
  harmony: ['合作与婚姻', 'partnership and union'],
  tiger: ['压力与冲突', 'pressure and conflict'],
  tortoise: ['隐秘与欺瞒', 'secrets and deceit'],
  earth: ['稳固与守成', 'stability and holding ground'],
  heaven: ['远行与扬升', 'travel and ascent'],
  kong_wang: ['落空', 'things falling through'],
  ji_xing: ['受制', 'constraint'],
  ru_mu: ['受困', 'being stuck'],
  men_po: ['受压', 'pressure on the gate'],
};

function meaning(symbol, senseKey, zh) {
  // `senseKey` is needed for the stars 'ren' and 'xin', whose codes are also stems with another
  // sense. The reply still carries the plain `symbol`, not the prefixed key.
  const [senseZh, senseEn] = SYMBOL_SENSE[senseKey ?? symbol];
  return {
    symbol,
    entries: zh
      ? [
          { category: 'personality', text: `主${senseZh}，当事人多显此象。` },
          { category: 'career_wealth', text: `求事求财，须留意${senseZh}。` },
        ]
      : [
          { category: 'personality', text: `Speaks of ${senseEn}; the person asked about often shows the same.` },
          { category: 'career_wealth', text: `In work and money, watch for ${senseEn}.` },
        ],
  };
}

/**
 * Anchored at the start only, so seconds and a zone offset may follow but are ignored:
 * "2024-06-01T10:30:00+08:00" is read as 10:30 on that day, with no conversion.
 */
const castPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/**
 * Has an entry for every rating the clamp in `qimenBuild` lets through, 1 to 5.
 */
const HEADLINES = {
  5: ['大势可为，宜主动出手', 'The tide is with you — act now'],
  4: ['时机渐成，可稳步推进', 'The moment is forming — move steadily'],
  3: ['吉凶参半，宜谋定后动', 'Mixed signs — plan first, then move'],
  2: ['阻力偏大，宜守不宜攻', 'Strong headwinds — hold rather than push'],
  1: ['时运未至，暂且按兵不动', 'Not yet — keep your powder dry'],
};

/**
 * Lays out a nine-palace chart for a moment in time, finds the palace that stands for the question
 * and derives the rating, advice and texts from it. Returns an error text, or a draft and a full
 * view that differ only in `chart_reading`, together with the opening state of the inquiry.
 */
function qimenBuild(ctx, userId, body, zh) {
  // The text is trimmed before both checks, so a question of blanks counts as missing and
  // surrounding blanks don't use up the 500 characters.
  const question = typeof body.question === 'string' ? body.question.trim() : '';
  if (question === '') return 'question required';
  if (question.length > 500) return 'question too long';
  const askTarget = body.ask_target ?? 'self';
  if (askTarget !== 'self' && askTarget !== 'other') return 'ask_target must be self or other';
  // Holds year, month, day, hour and minute as read off a clock. Without `cast_at` they are the
  // server's local time.
  let wall;
  if (body.cast_at === undefined || body.cast_at === null) {
    const now = new Date();
    wall = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()];
  } else {
    const m = typeof body.cast_at === 'string' ? castPattern.exec(body.cast_at) : null;
    if (!m) return 'cast_at must be an ISO-8601 date-time';
    wall = m.slice(1, 6).map(Number);
    // The pattern checks only the number of digits, so a month of 13 or an hour of 24 gets this
    // far and is refused here.
    if (!validSolarDate(wall[0], wall[1], wall[2]) || wall[3] > 23 || wall[4] > 59)
      return 'cast_at is not a valid time';
    if (wall[0] < 1901 || wall[0] > 2099) return 'cast_at must lie within 1901–2099';
  }
  const [y, mo, d, h, mi] = wall;
  const lunar = Solar.fromYmdHms(y, mo, d, h, mi, 0).getLunar();
  const eight = lunar.getEightChar();
  const dayStem = STEM_ZH.indexOf(eight.getDayGan());
  const hourStem = STEM_ZH.indexOf(eight.getTimeGan());
  const hourBranch = BRANCH_ZH.indexOf(eight.getTimeZhi());
  const dayIndex = sexagenary(dayStem, BRANCH_ZH.indexOf(eight.getDayZhi()));
  // Uses fixed dates: 22 December to 20 June is yang, 21 June to 21 December is yin.
  const yang = (mo === 12 && d >= 22) || mo < 6 || (mo === 6 && d < 21);
  // The remainder is 0 to 8, so the formation is 1 to 9. Day index 40 with hour branch 5 gives 45
  // % 9 + 1 = 1.
  const ju = ((dayIndex + hourBranch) % 9) + 1;
  // This generator only feeds `yin_gan`. The rest of the board follows from the time, so two
  // questions asked in the same minute share it.
  const rnd = randomFrom(seedOf(`qimen:${question}:${y}-${mo}-${d}T${h}:${mi}:${askTarget}`));

  // Earth plate from the formation, heaven plate, stars and gates turned round the ring.
  const earth = {};
  EARTH_ORDER.forEach((stem, k) => {
    // Starts at palace `ju` and counts up for yang, down for yin. With ju 3, yang fills 3, 4, 5
    // and on to 9, then 1, while yin fills 3, 2, 1, then 9. The double remainder wraps the
    // negative numbers of the yin count.
    const p = ((((yang ? ju - 1 + k : ju - 1 - k) % 9) + 9) % 9) + 1;
    earth[p] = stem;
  });
  const shift = (hourBranch + dayStem) % 8;
  const gateShift = (shift + dayIndex) % 8;
  // Reads the item that lands on ring position i after a turn by `by` places: with a turn of 2,
  // item 0 is found at position 2. The inner sum can be negative, hence the second remainder.
  const at = (list, i, by) => list[(((i - by) % 8) + 8) % 8];
  const palaces = {};
  // Only the eight outer palaces are filled. The heaven stems are the earth stems of the ring
  // turned by `shift`, so the centre's stem appears in none of them.
  RING.forEach((p, i) => {
    palaces[p] = {
      heaven: at(
        RING.map((q) => earth[q]),
        i,
        shift,
      ),
      star: at(RING_STARS, i, shift),
      gate: at(RING_GATES, i, gateShift),
    };
  });
  const chiefIndex = dayIndex % 8;
  const zhiFu = RING_STARS[chiefIndex];
  const zhiShi = RING_GATES[chiefIndex];
  // A star moves forward by `shift`, so this is where the `zhiFu` star has landed. The 'chief'
  // spirit starts from the same position and therefore shares its palace.
  const chiefPos = (chiefIndex + shift) % 8;
  // Has to run after the ring is filled, since it adds `spirit` to cells that must already exist.
  SPIRITS.forEach((spirit, t) => {
    palaces[RING[(((yang ? chiefPos + t : chiefPos - t) % 8) + 8) % 8]].spirit = spirit;
  });
  // The library gives two branch characters. Both may map to one palace, so this list can hold a
  // number twice, which `includes` doesn't mind.
  const empty = [...lunar.getDayXunKong()].map((b) => BRANCH_PALACE[b]);
  const chart = [];
  for (let p = 1; p <= 9; p++) {
    const gong = GONG[p];
    // Palace 5 has no cell on the ring and gets its own earth stem, the star 'qin' and neither
    // gate nor spirit.
    const cell = palaces[p] ?? { heaven: earth[5], star: 'qin', gate: null, spirit: null };
    const siHai = [];
    if (empty.includes(p)) siHai.push('kong_wang');
    if (PUNISH[cell.heaven] === p) siHai.push('ji_xing');
    if (TOMB[cell.heaven] === p) siHai.push('ru_mu');
    // Marked when the gate's element controls the palace's, as with 'rest' (water) in 'li' (fire).
    // The centre has no gate and is skipped.
    if (cell.gate && CONTROLS[GATE_ELEMENT[cell.gate]] === GONG_ELEMENT[gong]) siHai.push('men_po');
    // Palace 2 lists the centre's earth stem after its own, and its own must stay first because
    // the meanings read item 0. For `yin_gan` the centre draws nothing, and a second draw follows
    // only when the first is below 0.3, so palace order is part of the result.
    chart.push({
      palace_num: p,
      gong,
      heaven_stems: [cell.heaven],
      earth_stems: p === 2 ? [earth[2], earth[5]] : [earth[p]],
      gate: cell.gate,
      star: cell.star,
      spirit: cell.spirit,
      yin_gan: p !== 5 && rnd() < 0.3 ? pick(rnd, EARTH_ORDER) : null,
      si_hai: siHai,
      highlighted: false,
    });
  }

  // The use-god: the day stem for oneself, the hour stem for someone else; jia hides under its leading stem.
  const fuTou = XUN_HEAD[lunar.getTimeXun()] ?? 'wu';
  const target = STEMS[askTarget === 'self' ? dayStem : hourStem];
  // 'jia' is on neither plate, so its leading stem is looked for instead. `target` stays 'jia' for
  // the texts and the reply.
  const sought = target === 'jia' ? fuTou : target;
  const home =
    chart.find((c) => c.heaven_stems.includes(sought) && c.palace_num !== 5) ?? chart.find((c) => c.palace_num === 1);
  // Changes the entry inside `chart`, which is how the reply shows the chosen palace. That is
  // palace 1 when the stem sought sits in the centre, because then no outer palace carries it as
  // heaven stem.
  home.highlighted = true;
  // 'block' and 'view' are in neither list and count as neutral.
  const good = ['open', 'rest', 'life'].includes(home.gate)
    ? 1
    : ['death', 'fright', 'injury'].includes(home.gate)
      ? -1
      : 0;
  const kind = ['chief', 'moon', 'harmony', 'earth', 'heaven'].includes(home.spirit) ? 1 : 0;
  // Starts from 3: a good gate and a kindly spirit without afflictions give 5. A harsh gate with
  // three afflictions gives 3 - 1 - 2 = 0, raised to 1. At most two afflictions count.
  const rating = clamp(3 + good + kind - Math.min(2, home.si_hai.length), 1, 5);
  const [gongZh, dirZh, gongEn, dirEn] = GONG_TEXT[home.gong];
  // Looks up the display name in the reply's language and writes 'none' for a null code instead of
  // failing on the table.
  const name = (table, code) => (code ? NAMES[table][code][zh ? 0 : 1] : zh ? '无' : 'none');
  const chiefPalace = chart.find((c) => c.spirit === 'chief') ?? home;
  const [, chiefDirZh, , chiefDirEn] = GONG_TEXT[chiefPalace.gong];
  const afflictions = home.si_hai.map((s) => SYMBOL_SENSE[s][zh ? 0 : 1]);
  const timing =
    rating >= 4
      ? zh
        ? '宜速'
        : 'Act soon'
      : rating === 3
        ? zh
          ? '待时而动'
          : 'Wait for the moment'
        : zh
          ? '暂缓'
          : 'Hold off';
  // Short labels with the same four keys as `dimensions` below, which spells each of them out as a
  // sentence. Both follow the same rating bands, 4 and up, 3, and below 3, so they must be changed
  // together.
  const dimensionsBrief = {
    timing,
    direction: zh ? dirZh : cap(dirEn),
    noblePerson: zh ? `${chiefDirZh}之人` : `Someone to the ${chiefDirEn}`,
    risk: afflictions.length
      ? zh
        ? `留意${afflictions.join('、')}`
        : `Watch for ${afflictions.join(' and ')}`
      : zh
        ? '风险可控'
        : 'Risk is manageable',
  };
  const dimensions = zh
    ? {
        timing: `用神落${gongZh}，${name('gate', home.gate)}当值，${rating >= 4 ? '一周之内宜主动推进' : rating === 3 ? '半月左右形势更明朗' : '近一月不宜强求'}。`,
        direction: `往${dirZh}方向行动或寻找机会更顺。`,
        noblePerson: `值符落${GONG_TEXT[chiefPalace.gong][0]}，${chiefDirZh}方向、年长或有资历的人能帮上忙。`,
        risk: afflictions.length
          ? `用神宫见${home.si_hai.map((s) => SYMBOL_SENSE[s][0]).join('、')}，事情可能出现反复，关键环节要留书面凭据。`
          : '盘面没有明显的凶格，按计划行事即可。',
      }
    : {
        timing: `The use-god sits in ${gongEn} under the ${name('gate', home.gate)}; ${rating >= 4 ? 'push forward within the week' : rating === 3 ? 'things should clear up in about two weeks' : "don't force it this month"}.`,
        direction: `Moves or openings toward the ${dirEn} go more smoothly.`,
        noblePerson: `The Chief Deity sits in ${GONG_TEXT[chiefPalace.gong][2]}: an older or more experienced person to the ${chiefDirEn} can help.`,
        risk: afflictions.length
          ? `The use-god palace shows ${afflictions.join(' and ')}; expect some back-and-forth and keep key agreements in writing.`
          : 'No harsh patterns on the board — follow your plan.',
      };
  const dun = yang ? 'yang_dun' : 'yin_dun';
  // This is the one text held back in the draft. It names `target`, so a question read through jia
  // says jia although the palace was found by its leading stem.
  const chartReading = zh
    ? `${yang ? '阳遁' : '阴遁'}${ju}局。你所问之事以${STEM_ZH[STEMS.indexOf(target)]}为用神，落${gongZh}，逢${name('gate', home.gate)}、${name('star', home.star)}、${name('spirit', home.spirit)}。${good > 0 ? '门吉则事可成，' : good < 0 ? '门凶则多阻滞，' : '门象平和，'}${kind ? '又得吉神相护，' : ''}${afflictions.length ? `但宫中见${afflictions.join('、')}，宜稳中求进。` : '宫中无四害，局势清朗。'}`
    : `${yang ? 'Yang' : 'Yin'} Dun, Formation ${ju}. Your question is read through ${cap(target)} as use-god, sitting in ${gongEn} with the ${name('gate', home.gate)}, ${name('star', home.star)} and ${name('spirit', home.spirit)}. ${good > 0 ? 'An auspicious gate favours success' : good < 0 ? 'A harsh gate brings delays' : 'The gate is neutral'}${kind ? ', and a kindly deity stands guard' : ''}; ${afflictions.length ? `the palace shows ${afflictions.join(' and ')}, so move steadily.` : 'no afflictions cloud the palace.'}`;
  // The library gives a leap month as a negative number, so the sign is kept here and the English
  // text shows, for example, "4 (leap)".
  const leap = lunar.getMonth() < 0;
  const yearGz = lunar.getYearInGanZhi();
  // Turns a two-character pair from the library into its spelled form: "甲辰" becomes "Jia-Chen".
  const pinyinOf = (gz) => ganzhiText(STEM_ZH.indexOf(gz[0]), BRANCH_ZH.indexOf(gz[1]), false);
  // `cast_at` returns the caller's own text, with any seconds or offset it had, and is built from
  // the clock values only when none was sent.
  const view = {
    question,
    cast_at: body.cast_at ?? `${y}-${pad2(mo)}-${pad2(d)}T${pad2(h)}:${pad2(mi)}:00`,
    rating,
    yin_yang_dun: dun,
    ju_number: ju,
    summary_headline: HEADLINES[rating][zh ? 0 : 1],
    chart_reading: chartReading,
    blessing: zh
      ? '心定则局明，愿你所问皆有回响。'
      : 'A settled heart reads the chart clearly — may your question find its answer.',
    chart,
    dimensions_brief: dimensionsBrief,
    dimensions,
    ask_target: askTarget,
    lunar_date: zh
      ? { year: yearGz, month: lunar.getMonthInChinese(), day: lunar.getDayInChinese(), time_zhi: lunar.getTimeZhi() }
      : {
          year: pinyinOf(yearGz),
          month: `${Math.abs(lunar.getMonth())}${leap ? ' (leap)' : ''}`,
          day: String(lunar.getDay()),
          time_zhi: cap(BRANCHES[hourBranch]),
        },
    si_zhu: [eight.getYear(), eight.getMonth(), eight.getDay(), eight.getTime()].map((gz) => (zh ? gz : pinyinOf(gz))),
    fu_tou: fuTou,
    zhi_fu: zhiFu,
    zhi_shi: zhiShi,
    yong_shen: {
      gong: home.gong,
      palace_num: home.palace_num,
      target_stem: target,
      meanings: {
        heaven_stem: meaning(home.heaven_stems[0], null, zh),
        earth_stem: meaning(home.earth_stems[0], null, zh),
        ...(home.spirit ? { spirit: meaning(home.spirit, null, zh) } : {}),
        star: meaning(home.star, home.star === 'ren' || home.star === 'xin' ? `star:${home.star}` : null, zh),
        ...(home.gate ? { gate: meaning(home.gate, null, zh) } : {}),
        si_hai: home.si_hai.map((s) => meaning(s, null, zh)),
      },
    },
  };
  // The null score makes the replies leave `score` out. In `inquiry`, `asked` at 0 means that no
  // turn has been taken, and `questions` is fixed now in the language of this request, so later
  // turns keep that language.
  return {
    input: {
      question,
      cast_at: view.cast_at,
      ask_target: askTarget,
      ...(typeof body.querent_gender === 'string' ? { querent_gender: body.querent_gender } : {}),
      ...(typeof body.other_gender === 'string' ? { other_gender: body.other_gender } : {}),
    },
    facts: { formation: `${dun}:${ju}` },
    view: { ...view, chart_reading: '' },
    full_view: view,
    score: null,
    subject_label: askTarget === 'self' ? (zh ? '问自己' : 'For myself') : zh ? '问他人' : 'For someone else',
    title: zh ? '奇门遁甲解读' : 'Qimen',
    subtitle: question,
    summary: view.summary_headline,
    inquiry: { questions: inquiryQuestions(question, askTarget, zh), asked: 0, answers: [], done: false, last: null },
  };
}

/**
 * Pools by `ask_target`. Each needs at least two entries, because two neighbours are taken from
 * it.
 */
const INQUIRY = {
  self: [
    ['你问的这件事，目前最让你犹豫的是哪一点？', 'About this question — what makes you hesitate most right now?'],
    ['这件事你希望在多长时间内看到结果？', 'How soon would you like to see this settled?'],
    ['在这件事上，有没有哪位关键人物会左右结果？', 'Is there someone whose choice could swing the outcome?'],
    ['如果这件事不成，你最担心失去什么？', 'If it does not work out, what are you most afraid of losing?'],
  ],
  other: [
    [
      '你和对方目前是什么关系，最近一次联系是什么时候？',
      'How are you connected to them, and when were you last in touch?',
    ],
    ['对方在这件事上的态度，你现在是怎样判断的？', 'How do you read their stance on this at the moment?'],
    ['你希望对方最终做出怎样的选择？', 'What choice would you like them to make in the end?'],
  ],
};

function inquiryQuestions(question, askTarget, zh) {
  const pool = INQUIRY[askTarget];
  // The question text picks the start, so asking the same thing again brings the same pair. In a
  // pool of four, a start at 3 wraps round to entries 3 and 0.
  const first = seedOf(`inquiry:${question}`) % pool.length;
  return [pool[first], pool[(first + 1) % pool.length]].map((q) => q[zh ? 0 : 1]);
}

function interpretationStatus(reading) {
  // A reading moves from 'draft' while its inquiry runs, to 'pending' once that is over, to 'done'
  // once interpreted. Being interpreted is tested first and wins even if the inquiry never
  // finished.
  if (reading.interpreted) return 'done';
  return inquiryFinished(reading) ? 'pending' : 'draft';
}

/** One turn: the first turn and a blank answer (a retry) ask the current question again. */
function inquiryTurn(reading, answer) {
  // With two questions: the first call sets `asked` to 1 and ignores its answer, the next answer
  // moves on to question 2, and the one after that ends the inquiry. It changes `reading.inquiry`
  // in place, so calling it twice for one message would count the answer twice.
  const inquiry = reading.inquiry;
  if (!inquiry.done) {
    if (inquiry.asked === 0) inquiry.asked = 1;
    else if (answer.trim() !== '') {
      inquiry.answers.push(answer.trim());
      if (inquiry.asked < inquiry.questions.length) inquiry.asked += 1;
      else inquiry.done = true;
    }
  }
  // Tested again after the step above, so the last answer is met with 'done' in the same reply.
  if (inquiry.done) return { status: 'done', question: '', interpretation_status: interpretationStatus(reading) };
  return {
    status: 'asking',
    question: inquiry.questions[inquiry.asked - 1],
    interpretation_status: interpretationStatus(reading),
  };
}

// ---------------------------------------------------------------------------------------------
// Routes

const builders = {
  five_elements: fiveElementsBuild,
  annual: annualBuild,
  compatibility: compatibilityBuild,
  qimen: qimenBuild,
};

/**
 * The stored-reading fields of an evaluate body for a report tool (as the evaluate route builds them),
 * or an error text when the body does not read.
 */
export function buildReading(ctx, userId, key, body, zh) {
  // Builds without storing anything; the caller passes the fields to `addReading` with a user id.
  // `key` must be one of `reportToolKeys`, since another key has no function to call.
  return builders[key](ctx, userId, body, zh);
}

/** Whether the request asks for Chinese replies. */
export function isZh(req) {
  // Only the first language listed counts: "zh-CN,en" is Chinese, "en,zh" is not. A missing header
  // gives English.
  return String(req.headers['accept-language'] ?? '')
    .toLowerCase()
    .startsWith('zh');
}

/** The signed-in user id, or the reply that refuses the request. */
function signedIn(ctx, req) {
  // Session faults are checked before the user is looked up, so a simulated one takes effect even
  // for a valid caller. The result holds either `reply` or `userId`, and callers must return
  // `reply` when it is set.
  const fault = sessionFault(ctx, req);
  if (fault) return { reply: fault };
  const userId = ctx.userOf(req);
  if (userId === null) return { reply: ctx.fail(401, 'Unauthorized', 401) };
  return { userId };
}

/** The caller's reading named by the path, or the reply that refuses the request. */
function ownReading(ctx, req, params) {
  // Checks run in the order sign-in, id format, ownership, giving 401, 400 or 404, so a caller who
  // isn't signed in learns nothing about ids.
  const who = signedIn(ctx, req);
  if (who.reply) return who;
  const id = parseReadingId(params.id);
  if (id === null) return { reply: ctx.fail(40000, 'invalid reading id', 400) };
  const reading = findReading(ctx, who.userId, id);
  if (!reading) return { reply: ctx.fail(40401, 'reading not found', 404) };
  return { reading };
}

export function register(ctx) {
  ensureReadings(ctx);

  // Each handler keeps its own `key` and `scope`, because `const` in a loop makes a new binding on
  // every pass.
  for (const key of reportToolKeys) {
    for (const scope of ['public', 'user']) {
      ctx.route('POST', `/${scope}/tools/${key}/evaluate`, ({ req, body }) => {
        let userId = null;
        if (scope === 'user') {
          const who = signedIn(ctx, req);
          if (who.reply) return who.reply;
          userId = who.userId;
        }
        // The builders read properties of `body` straight away, so a missing body, an array or a
        // plain value has to be stopped here.
        if (!isObject(body)) return ctx.fail(422, 'body must be a JSON object', 422);
        if (ctx.scenario('evaluate_fail')) return ctx.fail(50010, 'evaluation failed');
        const zh = isZh(req);
        const built = builders[key](ctx, userId, body, zh);
        // The builders report unreadable input as text, which becomes the message of the 422
        // reply.
        if (typeof built === 'string') return ctx.fail(422, built, 422);
        // Comes after the build, so bad input still gets its 422, and before `addReading`, so
        // nothing is stored.
        if (ctx.scenario('evaluate_null')) return ctx.ok(null);
        const { view, full_view, score, subject_label, input, facts } = built;
        if (scope === 'public') {
          // A guest's reply has no `ref` or `created_at`, as there is no stored reading to fetch
          // later. That is also why the full view is sent at once.
          return ctx.ok({
            divinator: key,
            ...(score === null ? {} : { score }),
            subject_label,
            input,
            facts,
            view: full_view,
          });
        }
        // `interpreted` isn't passed and starts as false, so the reply below serves the draft view
        // even though the full one is already stored beside it.
        const reading = addReading(ctx, {
          user_id: userId,
          divinator: key,
          title: built.title,
          subtitle: built.subtitle,
          summary: built.summary,
          subject_label,
          score,
          input,
          facts,
          view,
          full_view,
          inquiry: built.inquiry ?? null,
        });
        return ctx.ok(readingReply(reading));
      });
    }
  }

  ctx.route('GET', '/user/readings/:id', ({ req, params }) => {
    const { reply, reading } = ownReading(ctx, req, params);
    if (reply) return reply;
    if (ctx.scenario('reading_fetch_fail')) return ctx.fail(50012, 'reading unavailable');
    // Set only when the reading is actually served; the refusals and the failure scenario above
    // return before it.
    reading.last_seen_at = new Date().toISOString();
    // Only annual readings are affected, so other tools keep serving their full view while the
    // scenario is on.
    const draft = reading.divinator === 'annual' && ctx.scenario('annual_stays_stale');
    return ctx.ok(readingReply(reading, { draft }));
  });

  ctx.route('DELETE', '/user/readings/:id', ({ req, params }) => {
    const { reply, reading } = ownReading(ctx, req, params);
    if (reply) return reply;
    // The counter isn't turned back, so the id of a deleted reading is not given out again.
    ensureReadings(ctx).delete(reading.id);
    return ctx.ok(null);
  });

  ctx.route('POST', '/user/readings/:id/inquiry', ({ req, params, body }) => {
    const { reply, reading } = ownReading(ctx, req, params);
    if (reply) return reply;
    if (!reading.inquiry) return ctx.fail(40002, 'only a Qimen reading has an inquiry', 400);
    // A body that isn't an object leaves both values undefined, and the checks below turn that
    // into a 422.
    const answer = isObject(body) ? body.answer : undefined;
    const msgId = isObject(body) ? body.client_msg_id : undefined;
    // An empty answer is allowed, since the opening turn has nothing to say and a blank one asks
    // for the question again. Exactly 2000 characters still pass.
    if (typeof answer !== 'string' || answer.length > 2000) return ctx.fail(422, 'answer must be a text', 422);
    if (typeof msgId !== 'string' || msgId === '') return ctx.fail(422, 'client_msg_id required', 422);
    // This failure and the blank question below return before the inquiry is touched, so the same
    // message can be sent again afterwards and still counts as new.
    if (ctx.scenario('inquiry_fail')) return ctx.fail(50011, 'inquiry failed');
    if (ctx.scenario('inquiry_blank_question')) {
      return ctx.ok({ status: 'asking', question: '  ', interpretation_status: interpretationStatus(reading) });
    }
    // Both states are set before the turn is worked out, so `inquiryTurn` then reports 'done' for
    // the inquiry and for the interpretation. The change stays on the reading after the scenario
    // is switched off.
    if (ctx.scenario('inquiry_done')) {
      reading.inquiry.done = true;
      markInterpreted(ctx, reading.id);
    }
    // A repeated message id is a resend of the same turn.
    const last = reading.inquiry.last;
    // Returns the saved reply without taking a turn; otherwise a resend would be recorded as the
    // answer to the next question. Only the latest id is remembered, so an older one counts as a
    // new message.
    if (last && last.msgId === msgId) return ctx.ok(last.reply);
    const turn = inquiryTurn(reading, answer);
    reading.inquiry.last = { msgId, reply: turn };
    return ctx.ok(turn);
  });
}
