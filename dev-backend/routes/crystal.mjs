// The lucky crystal: POST /user/tools/lucky_crystal/evaluate casts the caller's crystal of its local day
// (from its X-Timezone-Offset header, minutes east of UTC). The first cast of a day is stored as a reading
// of the readings table of reports.mjs (so GET /user/readings/<id> serves it) and answered again for every
// later cast that day, so the reply is the same per user and day.
//
// The chart is a small Qimen plate of the cast day: an earth plate laid by a formation drawn from the day
// and the user, a heaven plate turned round the ring. Xin's palace and the day stem's palace (the fu-tou
// palace on a Jia day, Jia never sitting on the plate) give the colour by how their elements relate:
// Xin's palace feeding the day stem's gives its colour, the same element two colours, Xin's checking the
// day stem's no crystal at all. Texts follow Accept-Language (zh, else en); the pillars stay in Chinese.
//
// Scenarios:
//   crystal_fail        the cast answers code 50014
//   crystal_malformed   the cast answers data without an object view.lucky_crystal
import { Solar } from 'lunar-typescript';
import { sessionFault } from './network.mjs';
import {
  addReading,
  BRANCH_ZH,
  EARTH_ORDER,
  ELEMENT_ZH,
  findReading,
  GENERATES,
  GONG,
  GONG_ELEMENT,
  relationOf,
  RING,
  seedOf,
  STEM_ZH,
  STEMS,
  XUN_HEAD,
} from './reports.mjs';
import { dayText, isZh, localNow } from './today.mjs';

export const scenarios = ['crystal_fail', 'crystal_malformed'];

const toolKey = 'lucky_crystal';

const STEM_EN = ['Jia', 'Yi', 'Bing', 'Ding', 'Wu', 'Ji', 'Geng', 'Xin', 'Ren', 'Gui'];
const GONG_TEXT = {
  kan: ['坎宫', 'Kan'],
  kun: ['坤宫', 'Kun'],
  zhen: ['震宫', 'Zhen'],
  xun: ['巽宫', 'Xun'],
  zhong: ['中宫', 'Centre'],
  qian: ['乾宫', 'Qian'],
  dui: ['兑宫', 'Dui'],
  gen: ['艮宫', 'Gen'],
  li: ['离宫', 'Li'],
};
const ELEMENT_EN = { wood: 'wood', fire: 'fire', earth: 'earth', metal: 'metal', water: 'water' };
/** The colour of an element, and the second colour offered when both palaces share it. */
const COLOR = { wood: 'green', fire: 'red', earth: 'yellow', metal: 'white', water: 'black' };
const SECOND_COLOR = { wood: 'black', fire: 'purple', earth: 'red', metal: 'yellow', water: 'white' };
const COLOR_TEXT = {
  green: ['绿', 'green'],
  red: ['红', 'red'],
  yellow: ['黄', 'yellow'],
  white: ['白', 'white'],
  black: ['黑', 'black'],
  purple: ['紫', 'purple'],
};

const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

const RELATION_TEXT = {
  bihe: (x, d, zh) =>
    zh
      ? `辛落之宫与日干之宫同属${ELEMENT_ZH[x]}，比和相扶，两色皆可。`
      : `Xin's palace and your day-stem palace are both ${ELEMENT_EN[x]}: they stand together, so either colour helps.`,
  sheng: (x, d, zh) =>
    zh
      ? `辛落之宫属${ELEMENT_ZH[x]}，生你日干之宫之${ELEMENT_ZH[d]}，宜借其色。`
      : `Xin's palace is ${ELEMENT_EN[x]} and feeds the ${ELEMENT_EN[d]} of your day-stem palace: borrow its colour.`,
  ke: (x, d, zh) =>
    zh
      ? `辛落之宫属${ELEMENT_ZH[x]}，克你日干之宫之${ELEMENT_ZH[d]}，今日不借晶石之力。`
      : `Xin's palace is ${ELEMENT_EN[x]} and checks the ${ELEMENT_EN[d]} of your day-stem palace: lean on no crystal today.`,
  beisheng: (x, d, zh) =>
    zh
      ? `你日干之宫之${ELEMENT_ZH[d]}生辛落之宫之${ELEMENT_ZH[x]}，以本宫之色固守。`
      : `The ${ELEMENT_EN[d]} of your day-stem palace feeds Xin's ${ELEMENT_EN[x]}: keep to your own palace's colour.`,
  beike: (x, d, zh) =>
    zh
      ? `你日干之宫之${ELEMENT_ZH[d]}克辛落之宫之${ELEMENT_ZH[x]}，取生扶本宫之色。`
      : `The ${ELEMENT_EN[d]} of your day-stem palace checks Xin's ${ELEMENT_EN[x]}: take the colour that feeds your own palace.`,
};

function colorsOf(relation, xin, day) {
  switch (relation) {
    case 'bihe':
      return [COLOR[xin], SECOND_COLOR[xin]];
    case 'sheng':
      return [COLOR[xin]];
    case 'ke':
      return [];
    case 'beisheng':
      return [COLOR[day]];
    default:
      return [COLOR[Object.keys(GENERATES).find((e) => GENERATES[e] === day)]];
  }
}

function colorLabel(colors, zh) {
  const names = colors.map((c) => COLOR_TEXT[c][zh ? 0 : 1]);
  if (names.length === 0) return '';
  if (zh) return names.length === 1 ? `${names[0]}色水晶` : `${names.join('色或')}色水晶`;
  const text = names.length === 1 ? `${names[0]} crystal` : `${names.join(' or ')} crystal`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const NOTES = [
  ['贴身佩戴于左手，出门前静心三息。', 'Wear it on your left wrist and take three quiet breaths before you go out.'],
  ['放在书桌东侧，伏案时抬眼可见。', 'Keep it on the east side of your desk, where your eyes meet it as you work.'],
  ['午后取下片刻，以清水轻拭。', 'Take it off for a moment in the afternoon and rinse it in clear water.'],
];
const NO_CRYSTAL_NOTE = [
  '今日不必借外物，衣着素净即可。',
  'No charm is needed today: dress plainly and keep your own counsel.',
];

/** The crystal of `userId` at the local moment `local` (UTC fields hold the local time). */
export function crystalView(userId, local, zh) {
  const solar = Solar.fromYmdHms(
    local.getUTCFullYear(),
    local.getUTCMonth() + 1,
    local.getUTCDate(),
    local.getUTCHours(),
    local.getUTCMinutes(),
    0,
  );
  const lunar = solar.getLunar();
  const eight = lunar.getEightChar();
  const dayStem = STEM_ZH.indexOf(eight.getDayGan());
  const dayBranch = BRANCH_ZH.indexOf(eight.getDayZhi());
  let dayIndex = 0;
  while (dayIndex % 10 !== dayStem || dayIndex % 12 !== dayBranch) dayIndex++;
  const seed = seedOf(`crystal:${userId}`);
  const yang = seed % 2 === 0;
  const ju = ((dayIndex + seed) % 9) + 1;
  const earth = {};
  EARTH_ORDER.forEach((stem, k) => {
    earth[((((yang ? ju - 1 + k : ju - 1 - k) % 9) + 9) % 9) + 1] = stem;
  });
  const shift = (dayIndex + (seed >>> 4)) % 8;
  // The ring's stems turn by `shift`; the centre's stem travels with the stem of Kun.
  const heaven = { 5: earth[5] };
  RING.forEach((p, i) => {
    heaven[p] = earth[RING[(((i - shift) % 8) + 8) % 8]];
  });
  const palaceOf = (stem) => {
    if (earth[5] === stem) return Number(Object.keys(heaven).find((p) => p !== '5' && heaven[p] === earth[2]));
    return Number(Object.keys(heaven).find((p) => p !== '5' && heaven[p] === stem));
  };
  const viaFutou = dayStem === 0;
  const dayStemKey = viaFutou ? XUN_HEAD[lunar.getDayXun()] : STEMS[dayStem];
  const xinNum = palaceOf('xin');
  const dayNum = palaceOf(dayStemKey);
  const xinElement = GONG_ELEMENT[GONG[xinNum]];
  const dayElement = GONG_ELEMENT[GONG[dayNum]];
  const relation = relationOf(xinElement, dayElement);
  const colors = colorsOf(relation, xinElement, dayElement);
  const palace = (num, stem) => {
    const gong = GONG[num];
    return {
      gong,
      label: `${GONG_TEXT[gong][zh ? 0 : 1]} · ${zh ? STEM_ZH[STEMS.indexOf(stem)] : STEM_EN[STEMS.indexOf(stem)]}`,
      palace_num: num,
      element: GONG_ELEMENT[gong],
      relation,
    };
  };
  const note = colors.length ? NOTES[(seed + dayIndex) % NOTES.length] : NO_CRYSTAL_NOTE;
  return {
    date: dayText(local),
    advised: colors.length > 0,
    colors,
    color_label: colorLabel(colors, zh),
    relation_label: RELATION_TEXT[relation](xinElement, dayElement, zh),
    xin_palace: palace(xinNum, 'xin'),
    day_stem_palace: palace(dayNum, dayStemKey),
    day_stem_via_futou: viaFutou,
    note: note[zh ? 0 : 1],
    chart: Object.entries(GONG).map(([num, gong]) => ({
      palace_num: Number(num),
      gong,
      highlighted: Number(num) === xinNum || Number(num) === dayNum,
    })),
    ju: {
      label: zh ? `${yang ? '阳遁' : '阴遁'}${'一二三四五六七八九'[ju - 1]}局` : `${yang ? 'Yang' : 'Yin'} Dun ${ju}`,
    },
    si_zhu: [eight.getYear(), eight.getMonth(), eight.getDay(), eight.getTime()],
  };
}

/** user id → Map(local day → reading id of that day's crystal). */
function castDays(ctx, userId) {
  const s = ctx.state.store;
  s.crystalCasts ??= new Map();
  if (!s.crystalCasts.has(userId)) s.crystalCasts.set(userId, new Map());
  return s.crystalCasts.get(userId);
}

function replyOf(reading) {
  return {
    ref: { reading_id: reading.id },
    divinator: toolKey,
    input: reading.input,
    view: reading.view,
    created_at: reading.created_at,
  };
}

export function register(ctx) {
  ctx.route('POST', `/user/tools/${toolKey}/evaluate`, ({ req, body }) => {
    const fault = sessionFault(ctx, req);
    if (fault) return fault;
    const userId = ctx.userOf(req);
    if (userId === null) return ctx.fail(401, 'Unauthorized', 401);
    if (!isObject(body)) return ctx.fail(422, 'body must be a JSON object', 422);
    if (ctx.scenario('crystal_fail')) return ctx.fail(50014, 'lucky crystal cast failed');
    if (ctx.scenario('crystal_malformed')) return ctx.ok({ ref: { reading_id: 1 }, view: { lucky_crystal: 'green' } });
    const zh = isZh(req);
    const local = localNow(req);
    const days = castDays(ctx, userId);
    const kept = days.get(dayText(local));
    const earlier = kept === undefined ? null : findReading(ctx, userId, kept);
    if (earlier) return ctx.ok(replyOf(earlier));
    const crystal = { ...crystalView(userId, local, zh), cast_at: new Date().toISOString() };
    const view = { lucky_crystal: crystal };
    const reading = addReading(ctx, {
      user_id: userId,
      divinator: toolKey,
      title: zh ? '开运水晶' : 'Auspicious Crystal',
      subtitle: crystal.color_label,
      summary: crystal.relation_label,
      subject_label: crystal.date,
      score: null,
      input: {},
      facts: { colors: crystal.colors },
      view,
      full_view: view,
      interpreted: true,
    });
    days.set(crystal.date, reading.id);
    return ctx.ok(replyOf(reading));
  });
}
