// Almanac days, months (1901–2099) and good-day searches, computed with a lunisolar calendar
// library. Texts follow Accept-Language (zh, else en); stem-branches and spirits stay in Chinese.
//
// Routes: POST /public|user/tools/almanac_day/evaluate {date}
//         GET  /public/almanac/month?month=yyyy-MM
//         POST /public|user/tools/almanac_pick/evaluate {activity, from, to, limit}
// Scenarios: almanac_fail (every almanac route answers code 500), almanac_no_view (the evaluate
// routes answer without a view); for the good-day search almanac_pick_empty (no suitable days, the
// days to avoid kept), almanac_pick_edge (a first suitable day with a huangdao duty god, a clash
// zodiac without a sha direction, no auspicious hours, eight lucky activities and a reason code the
// app does not know) and almanac_pick_clash_uncounted (clashes checked, their count left out);
// almanac_day_fail_date (the day routes answer code 500 for the one date kept as the scenario's
// value almanac_fail_date, so one page fails while its neighbours load) and almanac_month_fail_once
// (the next month request answers code 500, then the scenario switches itself off).
// A signed-in search checks clashes with the natal year branch of the user's "self" profile.
import { Solar } from 'lunar-typescript';
import { sessionFault } from './network.mjs';
import { seed } from './profiles.mjs';

/** The fault scenarios these routes check. */
export const scenarios = [
  'almanac_fail',
  'almanac_no_view',
  'almanac_pick_empty',
  'almanac_pick_edge',
  'almanac_pick_clash_uncounted',
  'almanac_day_fail_date',
  'almanac_month_fail_once',
];

/**
 * Both years are included. parseDay and almanacMonth share these bounds, so birthdays outside them
 * are refused as well.
 */
const firstYear = 1901;
const lastYear = 2099;
/**
 * Counted as the difference between the two dates, so with both ends included a search covers up
 * to 93 days: 2025-03-01 to 2025-06-01 is 92 and passes, 2025-06-02 is refused.
 */
const maxPickSpan = 92;

/**
 * The values a search accepts as its activity. The middle column of the term table must use these
 * exact strings, because almanacPick compares them with the codes of a day's terms.
 */
export const activityKeys = [
  'wedding',
  'moving',
  'opening',
  'signing',
  'travel',
  'trading',
  'renovating',
  'prayer',
  'healing',
  'study',
  'meeting',
  'planting',
  'crafts',
  'cleaning',
  'grooming',
  'rest',
  'remembrance',
  'dispute',
];

// Traditional day activities: Chinese | one of the activity keys or empty | English.
const termTable = `
交易|trading|Trade
进人口||Take in household members
祭祀|remembrance|Ancestral rites
沐浴|grooming|Bathing
捕捉||Catch pests
入殓|remembrance|Encoffining
除服|remembrance|End mourning
成服|remembrance|Begin mourning
安葬|remembrance|Burial
谢土||Thank the earth god
启钻|remembrance|Exhume
修坟|remembrance|Repair graves
斋醮|prayer|Taoist rites
入宅|moving|Move in
修造|renovating|Building work
动土|renovating|Break ground
破土||Dig a grave
嫁娶|wedding|Marriage
纳采|wedding|Betrothal gifts
订盟|wedding|Engagement
造车器|crafts|Make carts and tools
祈福|prayer|Pray for blessings
造庙||Build a temple
安香||Set up an altar
出火||Move the altar fire
出行|travel|Travel
归宁||Visit parents
入学|study|Start school
立券|signing|Sign contracts
求医|healing|See a doctor
治病|healing|Treat illness
竖柱|renovating|Raise pillars
上梁|renovating|Raise the ridge beam
盖屋|renovating|Roof a house
起基|renovating|Lay foundations
安门|renovating|Hang doors
伐木||Fell trees
作梁|renovating|Make beams
行丧|remembrance|Funeral procession
开市|opening|Open for business
会亲友|meeting|Meet friends and family
安机械||Install machinery
平治道涂||Level roads
拆卸||Demolish
安床||Set up a bed
解除|cleaning|Cleansing
立碑|remembrance|Erect a tombstone
移柩|remembrance|Move a coffin
馀事勿取|rest|Nothing else
掘井||Dig a well
开光|prayer|Consecrate
定磉|renovating|Set plinths
移徙|moving|Relocate
造桥||Build a bridge
造船||Build a boat
置产|trading|Buy property
塑绘|crafts|Sculpt and paint
纳畜|planting|Take in livestock
赴任||Take up a post
裁衣|crafts|Tailoring
栽种|planting|Planting
作灶||Build a stove
破屋||Tear down a house
坏垣||Pull down walls
诸事不宜||Nothing is favourable
纳婿|wedding|Take in a son-in-law
畋猎||Hunting
纳财|trading|Receive wealth
开仓|opening|Open the granary
安碓磑||Set up a mill
合帐|wedding|Hang the wedding curtains
经络||Weaving
扫舍|cleaning|Sweep the house
教牛马|planting|Train cattle and horses
无||None
挂匾|opening|Hang a signboard
开池||Dig a pond
补垣|renovating|Mend walls
取渔||Fishing
探病|meeting|Visit the sick
修饰垣墙|renovating|Decorate walls
求嗣|prayer|Pray for children
造仓||Build a granary
牧养|planting|Herding
开厕||Build a latrine
造畜稠||Build animal pens
理发|grooming|Haircut
针灸|healing|Acupuncture
放水||Drain water
出货财|trading|Ship goods
词讼|dispute|Litigation
酬神|prayer|Offerings of thanks
冠笄||Coming-of-age rite
结网|crafts|Weave nets
开渠||Dig channels
分居||Set up a separate home
雇佣||Hire help
开生坟||Prepare a tomb
合寿木||Make a coffin
塞穴||Block holes
开柱眼||Bore pillar holes
习艺|study|Learn a craft
筑堤||Build dykes
架马||Set up trestles
整手足甲|grooming|Trim nails
问名|wedding|Ask the bride's name
修门|renovating|Repair doors
断蚁||Remove ants
割蜜||Harvest honey
雕刻|crafts|Carving
普渡||Rites for lost souls
合脊|renovating|Close the roof ridge
乘船|travel|Go by boat
归岫||Return home
`;

/** Chinese term → { code, en }; terms outside the activity keys get a code of their own. */
const terms = new Map(
  termTable
    .trim()
    .split('\n')
    .map((line) => {
      // Without a key the code is made from the English text: "Coming-of-age rite" becomes
      // coming_of_age_rite. Such a code must not equal an activity key by accident, or searches
      // for that activity would count the term.
      const [zh, key, en] = line.split('|');
      const code =
        key ||
        en
          .toLowerCase()
          .replace(/[^a-z]+/g, '_')
          .replace(/^_|_$/g, '');
      return [zh, { code, en }];
    }),
);

/**
 * The order of this list and of the branches below is the traditional cycle, and each code list
 * must keep the same order, since ganzhiCode looks up a position in one and reads it in the other.
 */
const stems = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
const stemCodes = ['jia', 'yi', 'bing', 'ding', 'wu', 'ji', 'geng', 'xin', 'ren', 'gui'];
const branches = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
/**
 * Also indexed by double hour in hoursOf and dayBrief. "wu" is both a stem (戊) and a branch (午),
 * so a code means something only together with its position: 戊午 gives "wuwu".
 */
const branchCodes = ['zi', 'chou', 'yin', 'mao', 'chen', 'si', 'wu', 'wei', 'shen', 'you', 'xu', 'hai'];
const branchEn = ['Zi', 'Chou', 'Yin', 'Mao', 'Chen', 'Si', 'Wu', 'Wei', 'Shen', 'You', 'Xu', 'Hai'];

/**
 * Here and in the directions, day gods and mansions, an entry is a pair of code and English label;
 * the Chinese key itself serves as the Chinese label.
 */
const zodiac = {
  鼠: ['rat', 'Rat'],
  牛: ['ox', 'Ox'],
  虎: ['tiger', 'Tiger'],
  兔: ['rabbit', 'Rabbit'],
  龙: ['dragon', 'Dragon'],
  蛇: ['snake', 'Snake'],
  马: ['horse', 'Horse'],
  羊: ['goat', 'Goat'],
  猴: ['monkey', 'Monkey'],
  鸡: ['rooster', 'Rooster'],
  狗: ['dog', 'Dog'],
  猪: ['pig', 'Pig'],
};

/**
 * Full and short spellings share a code, so 正北 and 北 both give "north". The positions of the gods
 * use the full form and the sha direction the short one.
 */
const directions = {
  正北: ['north', 'North'],
  东北: ['northeast', 'Northeast'],
  正东: ['east', 'East'],
  东南: ['southeast', 'Southeast'],
  正南: ['south', 'South'],
  西南: ['southwest', 'Southwest'],
  正西: ['west', 'West'],
  西北: ['northwest', 'Northwest'],
  中宫: ['centre', 'Centre'],
  北: ['north', 'North'],
  东: ['east', 'East'],
  南: ['south', 'South'],
  西: ['west', 'West'],
};

/**
 * These codes are more than output: quality and almanacPick test for "po", "bi" and "wei",
 * pickPoints is keyed by them, and officerOf makes the English label by capitalising them.
 * Renaming one means changing all of these.
 */
const officers = {
  建: 'jian',
  除: 'chu',
  满: 'man',
  平: 'ping',
  定: 'ding',
  执: 'zhi',
  破: 'po',
  危: 'wei',
  成: 'cheng',
  收: 'shou',
  开: 'kai',
  闭: 'bi',
};

const tianShen = {
  青龙: ['qinglong', 'Azure Dragon'],
  明堂: ['mingtang', 'Bright Hall'],
  天刑: ['tianxing', 'Heavenly Punishment'],
  朱雀: ['zhuque', 'Vermilion Bird'],
  金匮: ['jinkui', 'Golden Coffer'],
  天德: ['tiande', 'Heavenly Virtue'],
  白虎: ['baihu', 'White Tiger'],
  玉堂: ['yutang', 'Jade Hall'],
  天牢: ['tianlao', 'Heavenly Prison'],
  玄武: ['xuanwu', 'Black Tortoise'],
  司命: ['siming', 'Life Keeper'],
  勾陈: ['gouchen', 'Hook Array'],
};

/**
 * Plain pinyin would repeat itself here: 尾, 胃 and 危 are all "wei", 壁 and 毕 both "bi". The suffixes
 * in wei_tail, wei_stomach and bi_net keep the codes distinct.
 */
const mansions = {
  角: ['jiao', 'Horn'],
  亢: ['kang', 'Neck'],
  氐: ['di', 'Root'],
  房: ['fang', 'Room'],
  心: ['xin', 'Heart'],
  尾: ['wei_tail', 'Tail'],
  箕: ['ji', 'Winnowing Basket'],
  斗: ['dou', 'Dipper'],
  牛: ['niu', 'Ox'],
  女: ['nv', 'Girl'],
  虚: ['xu', 'Emptiness'],
  危: ['wei', 'Rooftop'],
  室: ['shi', 'Encampment'],
  壁: ['bi', 'Wall'],
  奎: ['kui', 'Legs'],
  娄: ['lou', 'Bond'],
  胃: ['wei_stomach', 'Stomach'],
  昴: ['mao', 'Hairy Head'],
  毕: ['bi_net', 'Net'],
  觜: ['zi', 'Turtle Beak'],
  参: ['shen', 'Three Stars'],
  井: ['jing', 'Well'],
  鬼: ['gui', 'Ghost'],
  柳: ['liu', 'Willow'],
  星: ['xing', 'Star'],
  张: ['zhang', 'Extended Net'],
  翼: ['yi', 'Wings'],
  轸: ['zhen', 'Chariot'],
};

const solarTerms = {
  小寒: 'Minor Cold',
  大寒: 'Major Cold',
  立春: 'Start of Spring',
  雨水: 'Rain Water',
  惊蛰: 'Awakening of Insects',
  春分: 'Spring Equinox',
  清明: 'Clear and Bright',
  谷雨: 'Grain Rain',
  立夏: 'Start of Summer',
  小满: 'Grain Buds',
  芒种: 'Grain in Ear',
  夏至: 'Summer Solstice',
  小暑: 'Minor Heat',
  大暑: 'Major Heat',
  立秋: 'Start of Autumn',
  处暑: 'End of Heat',
  白露: 'White Dew',
  秋分: 'Autumn Equinox',
  寒露: 'Cold Dew',
  霜降: "Frost's Descent",
  立冬: 'Start of Winter',
  小雪: 'Minor Snow',
  大雪: 'Major Snow',
  冬至: 'Winter Solstice',
};

const nayin = {
  海中金: 'Sea Gold',
  沙中金: 'Sand Gold',
  炉中火: 'Furnace Fire',
  山下火: 'Foothill Fire',
  大林木: 'Forest Wood',
  平地木: 'Meadow Wood',
  路旁土: 'Roadside Earth',
  壁上土: 'Wall Earth',
  剑锋金: 'Sword Metal',
  金箔金: 'Gold Leaf',
  山头火: 'Hilltop Fire',
  覆灯火: 'Lamp Fire',
  涧下水: 'Stream Water',
  天河水: 'Sky River Water',
  城头土: 'Rampart Earth',
  大驿土: 'Highway Earth',
  白蜡金: 'Wax Metal',
  钗钏金: 'Jewellery Gold',
  杨柳木: 'Willow Wood',
  桑柘木: 'Mulberry Wood',
  泉中水: 'Spring Water',
  大溪水: 'Brook Water',
  屋上土: 'Roof Earth',
  沙中土: 'Sand Earth',
  霹雳火: 'Thunder Fire',
  天上火: 'Sky Fire',
  松柏木: 'Pine Wood',
  石榴木: 'Pomegranate Wood',
  长流水: 'River Water',
  大海水: 'Ocean Water',
};

function isZh(req) {
  // Just the start of the header counts: "zh-CN,en" is Chinese, while "en,zh;q=0.9" and a missing
  // header give English.
  return String(req.headers['accept-language'] || '')
    .toLowerCase()
    .startsWith('zh');
}

/** "2025-03-07" → a day within 1901–2099, else null. */
export function parseDay(text) {
  // Anything but a string is matched as empty text and gives null. Zero padding is required, so
  // "2025-3-7" is refused.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof text === 'string' ? text : '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < firstYear || y > lastYear || mo < 1 || mo > 12) return null;
  // Day 0 of the month after is the last day of this one: mo is 1-based but Date.UTC counts months
  // from 0, so (2025, 2, 0) is 28 February and "2025-02-30" gives null.
  if (d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return null;
  return Solar.fromYmd(y, mo, d);
}

const pad = (n) => String(n).padStart(2, '0');
const dayText = (solar) => `${solar.getYear()}-${pad(solar.getMonth())}-${pad(solar.getDay())}`;
/**
 * 甲子 becomes "jiazi". A character missing from its list adds nothing to the code, where
 * "undefined" would otherwise appear.
 */
const ganzhiCode = (gz) => `${stemCodes[stems.indexOf(gz[0])] ?? ''}${branchCodes[branches.indexOf(gz[1])] ?? ''}`;

/**
 * A word missing from the table becomes its own code and label, so the reply keeps its shape and
 * shows the Chinese text.
 */
function term(zh, table, en) {
  const entry = table[zh];
  return { code: entry ? entry[0] : zh, label: en && entry ? entry[1] : zh };
}

/**
 * Unlike term, an unknown entry gets an empty code, which no activity key equals, so it cannot
 * affect a search; its Chinese text is still shown.
 */
function activities(list, en) {
  return list.map((zh) => {
    const entry = terms.get(zh);
    return { code: entry?.code ?? '', label: en && entry ? entry.en : zh };
  });
}

function lunarDateText(lunar, en) {
  // The library marks a leap month with a negative number: -6 is read as "Leap month 6". The
  // Chinese month name already carries 闰, so that branch needs no test.
  const month = lunar.getMonth();
  if (en) return `${month < 0 ? 'Leap month' : 'Lunar month'} ${Math.abs(month)}, day ${lunar.getDay()}`;
  return `农历${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`;
}

function solarTermText(lunar, en) {
  // Empty on days when no solar term begins, and passed on as such in both languages.
  const zh = lunar.getJieQi();
  return en && zh ? (solarTerms[zh] ?? zh) : zh;
}

function officerOf(lunar, en) {
  const zh = lunar.getZhiXing();
  const code = officers[zh] ?? '';
  return { code, label: en ? code.charAt(0).toUpperCase() + code.slice(1) : zh };
}

function tianShenOf(lunar, en) {
  const zh = lunar.getDayTianShen();
  const huangdao = lunar.getDayTianShenType() === '黄道';
  return {
    code: tianShen[zh]?.[0] ?? zh,
    label: en ? (tianShen[zh]?.[1] ?? zh) : zh,
    type: huangdao ? 'huangdao' : 'heidao',
    type_label: en ? (huangdao ? 'Yellow Path' : 'Black Path') : huangdao ? '黄道' : '黑道',
  };
}

/**
 * Any value other than 凶 counts as lucky, both here and in luckLabel, so code and label agree.
 */
const luckCode = (zh) => (zh === '凶' ? 'xiong' : 'ji');
const luckLabel = (zh, en) => (en ? (zh === '凶' ? 'Inauspicious' : 'Auspicious') : zh);

/** The twelve double hours, 子 first (its early half, which belongs to this day). */
function hoursOf(lunar, en) {
  // The library lists 13 entries because 子 is split between the start and the end of the day.
  // Dropping the last leaves one per branch in branch order, which is what lets the index i pick
  // the code.
  return lunar
    .getTimes()
    .slice(0, 12)
    .map((time, i) => ({
      zhi_code: branchCodes[i],
      zhi: time.getZhi(),
      ganzhi: time.getGanZhi(),
      luck: luckCode(time.getTianShenLuck()),
      luck_label: luckLabel(time.getTianShenLuck(), en),
    }));
}

/**
 * Code and label are the same Chinese text in either language, in the { code, label } shape the
 * other entries use.
 */
const spiritList = (list) => list.map((zh) => ({ code: zh, label: zh }));
const plain = (zh) => ({ code: zh, label: zh });

/** One day in the reply format of the evaluate route. */
export function almanacDay(solar, en) {
  // The exact year and month pillars change at the moment of the solar term, and the day is taken
  // at midnight. So 2025-02-03, when spring starts late in the evening, still has the year 甲辰, and
  // 2025-02-04 has 乙巳.
  const lunar = solar.getLunar();
  const officer = officerOf(lunar, en);
  const xiu = lunar.getXiu();
  return {
    date: dayText(solar),
    lunar_date: lunarDateText(lunar, en),
    ganzhi_day: lunar.getDayInGanZhi(),
    ganzhi_day_code: ganzhiCode(lunar.getDayInGanZhi()),
    ganzhi_year: lunar.getYearInGanZhiExact(),
    ganzhi_month: lunar.getMonthInGanZhiExact(),
    solar_term: solarTermText(lunar, en),
    day_officer: officer.label,
    day_officer_code: officer.code,
    lucky: activities(lunar.getDayYi(), en),
    unlucky: activities(lunar.getDayJi(), en),
    chong_zodiac: term(lunar.getDayChongShengXiao(), zodiac, en),
    sha_direction: term(lunar.getDaySha(), directions, en),
    tianshen: tianShenOf(lunar, en),
    nayin: {
      code: lunar.getDayNaYin(),
      label: en ? (nayin[lunar.getDayNaYin()] ?? lunar.getDayNaYin()) : lunar.getDayNaYin(),
    },
    positions: {
      cai: term(lunar.getDayPositionCaiDesc(), directions, en),
      xi: term(lunar.getDayPositionXiDesc(), directions, en),
      fu: term(lunar.getDayPositionFuDesc(), directions, en),
    },
    hours: hoursOf(lunar, en),
    jishen: spiritList(lunar.getDayJiShen()),
    xiongsha: spiritList(lunar.getDayXiongSha()),
    pengzu_gan: plain(lunar.getPengZuGan()),
    pengzu_zhi: plain(lunar.getPengZuZhi()),
    tai_shen: plain(lunar.getDayPositionTai()),
    xiu: {
      code: mansions[xiu]?.[0] ?? xiu,
      label: en ? (mansions[xiu]?.[1] ?? xiu) : `${xiu}宿`,
      luck: luckCode(lunar.getXiuLuck()),
      luck_label: luckLabel(lunar.getXiuLuck(), en),
    },
  };
}

function quality(lunar) {
  const officer = officers[lunar.getZhiXing()];
  // Tested before the day god, so a 黄道 day with officer 破 is still "avoid". With officer 危 ("wei")
  // such a day drops from "good" to "normal".
  if (officer === 'po' || officer === 'bi' || lunar.getDayJi().includes('诸事不宜')) return 'avoid';
  return lunar.getDayTianShenType() === '黄道' && officer !== 'wei' ? 'good' : 'normal';
}

function lunarDayText(lunar, en) {
  const month = lunar.getMonth();
  // The first day of a lunar month shows the month in place of the day, so a calendar cell marks
  // where it starts: month 3 gives "M3", leap month 6 "Leap M6" or 闰六月. Other days show their
  // number.
  if (lunar.getDay() === 1)
    return en ? `${month < 0 ? 'Leap M' : 'M'}${Math.abs(month)}` : `${lunar.getMonthInChinese()}月`;
  return en ? String(lunar.getDay()) : lunar.getDayInChinese();
}

/** "2025-03" → the month's reply, or null outside 1901-01 … 2099-12. */
export function almanacMonth(text, en) {
  const m = /^(\d{4})-(\d{2})$/.exec(typeof text === 'string' ? text : '');
  if (!m) return null;
  const [y, mo] = [Number(m[1]), Number(m[2])];
  if (y < firstYear || y > lastYear || mo < 1 || mo > 12) return null;
  const days = [];
  // Day 0 of the next month again, as in parseDay: 31 for "2025-03".
  const count = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  for (let d = 1; d <= count; d++) {
    const solar = Solar.fromYmd(y, mo, d);
    const lunar = solar.getLunar();
    days.push({
      date: dayText(solar),
      lunar_day: lunarDayText(lunar, en),
      solar_term: solarTermText(lunar, en),
      day_officer_code: officers[lunar.getZhiXing()] ?? '',
      quality: quality(lunar),
    });
  }
  // The month pillar that holds for most of the month (its jie falls in the first days).
  const ganzhi = Solar.fromYmd(y, mo, 15).getLunar().getMonthInGanZhiExact();
  return { month: `${y}-${pad(mo)}`, ganzhi_month: ganzhi, days };
}

/**
 * Added to the 2 points a favourable day starts with: cheng and kai days score 4, ding and zhi
 * days 3, others 2. An officer missing here gives no officer reason either.
 */
const pickPoints = { cheng: 2, kai: 2, ding: 1, zhi: 1 };

function dayBrief(solar, en) {
  // Builds the whole day and keeps a part of it, which is costly over a long range; almanacPick
  // therefore calls it after cutting its lists to the limit.
  const day = almanacDay(solar, en);
  // Mapping comes before filtering because i must still be the branch index; filtering first would
  // shift the codes and English labels.
  const jiHours = day.hours
    .map((h, i) => (h.luck === 'ji' ? { code: branchCodes[i], label: en ? branchEn[i] : `${h.zhi}时` } : null))
    .filter(Boolean);
  return {
    date: day.date,
    lunar_date: day.lunar_date,
    ganzhi_day: day.ganzhi_day,
    day_officer: day.day_officer,
    day_officer_code: day.day_officer_code,
    solar_term: day.solar_term,
    tianshen: day.tianshen,
    chong_zodiac: day.chong_zodiac,
    sha_direction: day.sha_direction,
    lucky: day.lucky,
    unlucky: day.unlucky,
    ji_hours: jiHours,
  };
}

/**
 * Good days for `activity` from `from` to `to` (both included): break and close days go first,
 * then days that list the activity to avoid, then days clashing with `natalBranch` (an index
 * 0–11, or null when unknown); of the rest, the days that list the activity as favourable,
 * best score first.
 */
export function almanacPick({ activity, from, to, limit, natalBranch, en }) {
  const days = [];
  const avoid = [];
  // The clash count is left out, not set to 0, when the natal branch is unknown, so a reader can
  // tell "not checked" from "none found".
  const excluded = { ji: 0, officer: 0, ...(natalBranch !== null ? { clash: 0 } : {}) };
  let scanned = 0;
  // The difference is in days and 0 still passes, so the last day is included and from equal to to
  // scans one day.
  for (let solar = from; to.subtract(solar) >= 0; solar = solar.next(1)) {
    scanned++;
    const lunar = solar.getLunar();
    const officer = officers[lunar.getZhiXing()];
    // Several terms share one activity (动土 and 上梁 are both "renovating"), so a day can list it as
    // favourable and as one to avoid; the branches below then let "avoid" win. The language does
    // not matter, as just the codes are used.
    const codes = (list) => activities(list, false).map((a) => a.code);
    const yi = codes(lunar.getDayYi()).includes(activity);
    const ji = codes(lunar.getDayJi()).includes(activity);
    // Branches clash when they are six apart. Natal 0 (子) and day 6 (午) give 6; for natal 7 and
    // day 1 the added 12 turns -6 into 6, where the remainder would otherwise be negative.
    const clash = natalBranch !== null && (lunar.getDayZhiIndex() - natalBranch + 12) % 12 === 6;
    const blocked = officer === 'po' || officer === 'bi';
    // A day raises one counter at most, the first that applies, though its reasons below may name
    // several. A po day that lists the activity to avoid and clashes adds 1 to officer and gets
    // ji_match, officer_po and clash_natal.
    if (blocked) excluded.officer++;
    else if (ji) excluded.ji++;
    else if (clash) excluded.clash++;
    // A break or close day with neither of these faults is counted but goes into neither list.
    // Days that do not mention the activity at all show up in scanned alone, so the counts need
    // not add up to it.
    if (ji || clash) {
      const reasons = [
        ...(ji ? ['ji_match'] : []),
        ...(blocked ? [`officer_${officer}`] : []),
        ...(clash ? ['clash_natal'] : []),
      ];
      avoid.push({ solar, reasons });
    } else if (!blocked && yi) {
      const reasons = ['yi_match', ...(pickPoints[officer] ? [`officer_${officer}`] : [])];
      days.push({ solar, reasons, score: 2 + (pickPoints[officer] ?? 0) });
    }
  }
  // Must come before the cut to the limit, or better days late in the range would be lost. Equal
  // scores put the earlier date first. The avoid list stays in date order, and the counts ignore
  // the limit.
  days.sort((a, b) => b.score - a.score || (a.solar.isBefore(b.solar) ? -1 : 1));
  return {
    activity,
    scanned,
    days: days.slice(0, limit).map((d) => ({ ...dayBrief(d.solar, en), score: d.score, reasons: d.reasons })),
    avoid: avoid.slice(0, limit).map((d) => ({ ...dayBrief(d.solar, en), reasons: d.reasons })),
    excluded,
    clash_checked: natalBranch !== null,
  };
}

/** The natal year branch (0–11) of the user's "self" profile, or null when none is kept. */
async function natalBranchOf(ctx, userId) {
  // Reading through seed lets a search work without an earlier request for the user's profiles.
  const list = await seed(ctx, userId);
  const self = list.find((p) => p && p.relation === 'self');
  // Cutting to ten characters accepts a birthday followed by a time. A missing profile, an
  // unreadable date or a year outside 1901–2099 ends in null, which turns the clash check off and
  // does not fail the search.
  const birth = parseDay(typeof self?.birthday === 'string' ? self.birthday.slice(0, 10) : '');
  // The year changes at the start of spring, not on 1 January: a birth on 1990-01-20 belongs to
  // 1989 and gives 5 (巳), not 6 (午).
  return birth ? birth.getLunar().getYearZhiIndexExact() : null;
}

/** The search view changed as the pick scenarios that are switched on ask. */
function pickScenarios(ctx, view, from, en) {
  // The scenarios stack in this order and work on copies, leaving the given view unchanged. With
  // empty and edge both on, the edge day is the one suitable day left.
  let out = view;
  if (ctx.scenario('almanac_pick_empty')) out = { ...out, days: [] };
  if (ctx.scenario('almanac_pick_edge')) {
    // Taken from the first date of the range whether or not that day suits the activity, so its
    // date is predictable.
    const brief = dayBrief(from, en);
    // All eight terms are in the term table, so each gets a code and an English label.
    const lucky = activities(['嫁娶', '出行', '祭祀', '祈福', '开市', '立券', '纳财', '入宅'], en);
    const edge = {
      ...brief,
      tianshen: {
        code: 'qinglong',
        label: en ? 'Azure Dragon' : '青龙',
        type: 'huangdao',
        type_label: en ? 'Yellow Path' : '黄道',
      },
      sha_direction: { code: '', label: '' },
      ji_hours: [],
      lucky,
      score: 3,
      reasons: ['yi_match', 'lucky_star'],
    };
    // Takes the place of the best day instead of pushing the list down, so the length stays within
    // the limit.
    out = { ...out, days: [edge, ...out.days.slice(1)] };
  }
  if (ctx.scenario('almanac_pick_clash_uncounted')) {
    const excluded = { ...out.excluded };
    // Deleted from a copy, and clash_checked is set even for a guest whose search checked nothing.
    delete excluded.clash;
    out = { ...out, excluded, clash_checked: true };
  }
  return out;
}

const invalid = (ctx, what) => ctx.fail(422, `invalid ${what}`, 422);

export function register(ctx) {
  // A fault from the session comes first; if there is none, a request without a user gets 401.
  // Null means the request may go on.
  const userFault = (req) =>
    sessionFault(ctx, req) ?? (ctx.userOf(req) === null ? ctx.fail(401, 'Unauthorized', 401) : null);

  const evaluateDay =
    (authed) =>
    ({ req, body }) => {
      // Compares the raw text of the request before it is parsed, so the stored date must be
      // written exactly as the app sends it.
      const failDate = ctx.scenario('almanac_day_fail_date') && body?.date === ctx.state.store.almanac_fail_date;
      // A missing session outranks the simulated failure, and both come before validation: with
      // almanac_fail on, a bad date answers 500, not 422.
      const fault =
        (authed ? userFault(req) : null) ??
        (ctx.scenario('almanac_fail') || failDate ? ctx.fail(500, 'almanac unavailable', 500) : null);
      if (fault) return fault;
      const solar = parseDay(body?.date);
      if (!solar) return invalid(ctx, 'date');
      // Checked after the date, so a bad date is still refused while this scenario is on.
      if (ctx.scenario('almanac_no_view')) return ctx.ok({ kind: 'almanac_day' });
      return ctx.ok({ kind: 'almanac_day', view: { almanac: almanacDay(solar, !isZh(req)) } });
    };

  const evaluatePick =
    (authed) =>
    async ({ req, body }) => {
      const fault =
        (authed ? userFault(req) : null) ??
        (ctx.scenario('almanac_fail') ? ctx.fail(500, 'almanac unavailable', 500) : null);
      if (fault) return fault;
      const activity = body?.activity;
      if (!activityKeys.includes(activity)) return invalid(ctx, 'activity');
      const from = parseDay(body?.from);
      const to = parseDay(body?.to);
      // The order matters: the missing ends are ruled out before their methods are called. The
      // span limit also bounds the day-by-day loop in almanacPick.
      if (!from || !to || to.isBefore(from) || to.subtract(from) > maxPickSpan) return invalid(ctx, 'range');
      // Just a missing limit becomes 10; null is not an integer and is refused.
      const limit = body?.limit === undefined ? 10 : body.limit;
      if (!Number.isInteger(limit) || limit < 1 || limit > 50) return invalid(ctx, 'limit');
      if (ctx.scenario('almanac_no_view')) return ctx.ok({ kind: 'almanac_pick' });
      // The public route passes null even if the request carries a session, so its result does not
      // depend on a profile.
      const natalBranch = authed ? await natalBranchOf(ctx, ctx.userOf(req)) : null;
      const en = !isZh(req);
      const view = pickScenarios(ctx, almanacPick({ activity, from, to, limit, natalBranch, en }), from, en);
      return ctx.ok({ kind: 'almanac_pick', view: { almanac_pick: view } });
    };

  ctx.route('POST', '/public/tools/almanac_day/evaluate', evaluateDay(false));
  ctx.route('POST', '/user/tools/almanac_day/evaluate', evaluateDay(true));
  ctx.route('POST', '/public/tools/almanac_pick/evaluate', evaluatePick(false));
  ctx.route('POST', '/user/tools/almanac_pick/evaluate', evaluatePick(true));

  ctx.route('GET', '/public/almanac/month', ({ req, query }) => {
    if (ctx.scenario('almanac_fail')) return ctx.fail(500, 'almanac unavailable', 500);
    if (ctx.scenario('almanac_month_fail_once')) {
      // Switched off before answering, so the next request is served. While almanac_fail is on
      // too, the check above answers first and this scenario stays armed.
      ctx.state.scenarios.delete('almanac_month_fail_once');
      return ctx.fail(500, 'almanac unavailable', 500);
    }
    const month = almanacMonth(query.month, !isZh(req));
    return month ? ctx.ok(month) : invalid(ctx, 'month');
  });
}
