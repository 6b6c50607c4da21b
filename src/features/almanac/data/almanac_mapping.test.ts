/*
 * Feeds hand-written reply objects to the three mappers, without a client or network, and pins how
 * they treat complete, missing and wrongly typed members. Missing members and containers of the
 * wrong kind must give empty values, while a text or number of the wrong type must throw a
 * `TypeError` that names the mapper and the key. The tables mostly list a title, an input and the
 * part of the result that matters, so a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { emptyAlmanacTerm, emptyAlmanacTianShen, emptyAlmanacXiu } from '../domain/almanac_day';
import { mapAlmanacDay, mapAlmanacMonth, mapAlmanacPickResult } from './almanac_mapping';

/**
 * Collects the path of each null or undefined inside a value: `{ a: { b: null } }` gives
 * `['.a.b']`, and list elements appear by index, as in `.hours.0.zhi`. The null test has to come
 * first, because `typeof null` is "object" and `Object.entries(null)` throws.
 */
function nullPaths(value: unknown, path = ''): string[] {
  if (value === null || value === undefined) return [path];
  if (typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, v]) => nullPaths(v, `${path}.${key}`));
}

/**
 * Holds the members the day mapper reads, including codes that are checked but not kept, plus
 * `extra`, which it does not read.
 */
const fullDay = {
  date: '2025-03-05',
  lunar_date: '农历二月初六',
  ganzhi_day: '癸酉',
  ganzhi_day_code: 'guiyou',
  ganzhi_year: '乙巳',
  ganzhi_month: '戊寅',
  solar_term: '惊蛰',
  day_officer: '破',
  day_officer_code: 'po',
  lucky: [{ code: 'healing', label: '求医' }],
  unlucky: [{ code: '', label: '诸事不宜' }],
  chong_zodiac: { code: 'rabbit', label: '兔' },
  sha_direction: { code: 'east', label: '东' },
  tianshen: { code: 'yutang', label: '玉堂', type: 'huangdao', type_label: '黄道' },
  nayin: { code: 'x', label: '剑锋金' },
  positions: { cai: { label: '正南' }, xi: { label: '东南' }, fu: { label: '东北' } },
  hours: [{ zhi_code: 'zi', zhi: '子', ganzhi: '壬子', luck: 'ji', luck_label: '吉' }],
  jishen: [{ label: '玉宇' }, { label: '除神' }],
  xiongsha: [{ label: '月破' }],
  pengzu_gan: { label: '癸不词讼' },
  pengzu_zhi: { label: '酉不会客' },
  tai_shen: { label: '房床门 外西南' },
  xiu: { code: 'zhen', label: '轸宿', luck: 'ji', luck_label: '吉' },
  extra: { ignored: [1, 2] },
};

describe('mapAlmanacDay', () => {
  it('maps every member into its field', () => {
    // `toEqual` compares the whole result, so a code that leaks through, such as "rabbit" in
    // `chongZodiac`, would fail as an extra member.
    expect(mapAlmanacDay(fullDay)).toEqual({
      date: '2025-03-05',
      lunarDate: '农历二月初六',
      ganzhiDay: '癸酉',
      ganzhiYear: '乙巳',
      ganzhiMonth: '戊寅',
      solarTerm: '惊蛰',
      dayOfficer: '破',
      dayOfficerCode: 'po',
      lucky: [{ code: 'healing', label: '求医' }],
      unlucky: [{ code: '', label: '诸事不宜' }],
      chongZodiac: { label: '兔' },
      shaDirection: { label: '东' },
      tianShen: { label: '玉堂', type: 'huangdao', typeLabel: '黄道' },
      nayin: { label: '剑锋金' },
      caiShen: { label: '正南' },
      xiShen: { label: '东南' },
      fuShen: { label: '东北' },
      hours: [{ zhi: '子', ganzhi: '壬子', luck: 'ji' }],
      jiShen: [{ label: '玉宇' }, { label: '除神' }],
      xiongSha: [{ label: '月破' }],
      pengzuGan: { label: '癸不词讼' },
      pengzuZhi: { label: '酉不会客' },
      taiShen: { label: '房床门 外西南' },
      xiu: { label: '轸宿', luck: 'ji', luckLabel: '吉' },
    });
  });

  it('maps an empty object to the all-empty day built from the shared empty forms', () => {
    const day = mapAlmanacDay({});
    // Covers every field at once, including those not named in the checks below.
    expect(nullPaths(day)).toEqual([]);
    expect(day).toMatchObject({ date: '', lunarDate: '', dayOfficerCode: '', lucky: [], hours: [], xiongSha: [] });
    for (const term of [day.chongZodiac, day.nayin, day.caiShen, day.pengzuGan, day.taiShen]) {
      // `toBe` asks for the shared frozen object itself; an equal copy would not pass.
      expect(term).toBe(emptyAlmanacTerm);
    }
    expect(day.tianShen).toBe(emptyAlmanacTianShen);
    expect(day.xiu).toBe(emptyAlmanacXiu);
  });

  // A label falls back to the code, but a code never falls back to the label. A text where a list
  // belongs gives an empty list, and a list where an object belongs counts as an empty object, so
  // `positions` sent as a list leaves `caiShen` empty.
  it.each([
    ['an activity with only a code', { lucky: [{ code: 'travel' }] }, { lucky: [{ code: 'travel', label: 'travel' }] }],
    [
      'an activity with a null label',
      { lucky: [{ code: 'travel', label: null }] },
      { lucky: [{ code: 'travel', label: 'travel' }] },
    ],
    ['an activity with only a label', { unlucky: [{ label: '出行' }] }, { unlucky: [{ code: '', label: '出行' }] }],
    ['hours that are a text', { hours: 'x' }, { hours: [] }],
    ['a number before an hour object', { hours: [1, { zhi: '丑' }] }, { hours: [{ zhi: '丑', ganzhi: '', luck: '' }] }],
    [
      'null members',
      { date: null, tianshen: null, jishen: null },
      { date: '', tianShen: emptyAlmanacTianShen, jiShen: [] },
    ],
    ['positions that are a list', { positions: [{ label: 'x' }] }, { caiShen: emptyAlmanacTerm }],
    ['a term that is a text', { nayin: '金' }, { nayin: emptyAlmanacTerm }],
    [
      'a duty god without a kind',
      { tianshen: { label: '青龙' } },
      { tianShen: { label: '青龙', type: '', typeLabel: '' } },
    ],
  ])('is forgiving about %s', (_, json, expected) => {
    // Only the members named in the row are compared; the rest of the day is empty.
    expect(mapAlmanacDay(json)).toMatchObject(expected);
  });

  // `ganzhi_day_code`, the zodiac's `code` and the hour's `luck_label` have no place in the
  // result, yet a wrong type in them still fails the day.
  it.each([
    ['lunar_date', { lunar_date: 5 }],
    ['ganzhi_day_code', { ganzhi_day_code: ['x'] }],
    ['code', { chong_zodiac: { code: 1, label: '兔' } }],
    ['luck_label', { hours: [{ zhi: '子', luck_label: false }] }],
    ['label', { lucky: [{ code: 'travel', label: {} }] }],
  ])('fails with a type error when "%s" holds the wrong type', (key, json) => {
    // The reader throws `"lunar_date" is not a text`, and the mapper puts `almanac day: ` in
    // front.
    expect(() => mapAlmanacDay(json)).toThrow(new TypeError(`almanac day: "${key}" is not a text`));
  });
});

describe('mapAlmanacMonth', () => {
  it('maps the days in order, quality "normal" when missing or null', () => {
    // Four entries go in and three come out: the text is dropped and the others keep their order.
    const month = mapAlmanacMonth({
      month: '2025-03',
      ganzhi_month: '己卯',
      days: [
        { date: '2025-03-01', lunar_day: '初二', solar_term: '', day_officer_code: 'jian', quality: 'good' },
        { date: '2025-03-02' },
        'skip',
        { date: '2025-03-03', quality: null },
      ],
    });
    // `day_officer_code` is given for the first day and must not turn up in its result.
    expect(month).toEqual({
      ganzhiMonth: '己卯',
      days: [
        { date: '2025-03-01', lunarDay: '初二', solarTerm: '', quality: 'good' },
        { date: '2025-03-02', lunarDay: '', solarTerm: '', quality: 'normal' },
        { date: '2025-03-03', lunarDay: '', solarTerm: '', quality: 'normal' },
      ],
    });
  });

  // `month` and `day_officer_code` are checked although neither is kept.
  it.each([{ month: 202503 }, { days: [{ quality: 1 }] }, { days: [{ day_officer_code: 2 }] }])(
    'fails with a type error for %j',
    (json) => {
      expect(() => mapAlmanacMonth(json)).toThrow(TypeError);
    },
  );
});

describe('mapAlmanacPickResult', () => {
  // The "x" among the hours is there to be dropped.
  const brief = { date: '2025-03-07', day_officer: '成', ji_hours: [{ label: '子时' }, 'x'] };

  it('maps days, avoid days and the exclusions', () => {
    const result = mapAlmanacPickResult({
      activity: 'travel',
      scanned: 31,
      days: [{ ...brief, score: 4, reasons: ['yi_match', 'officer_cheng'] }],
      avoid: [{ date: '2025-03-09', reasons: ['ji_match'] }],
      excluded: { ji: 3, officer: 5, clash: 1 },
      clash_checked: true,
    });
    expect(result.days[0]).toMatchObject({
      brief: { date: '2025-03-07', dayOfficer: '成', jiHours: [{ label: '子时' }], tianShen: emptyAlmanacTianShen },
      score: 4,
      reasons: ['yi_match', 'officer_cheng'],
    });
    // An avoid day has no `score`, and `toEqual` would report one. Its brief is built from the
    // date alone, with the shared empty forms for the rest.
    expect(result.avoid).toEqual([
      {
        brief: expect.objectContaining({ date: '2025-03-09', lucky: [], chongZodiac: emptyAlmanacTerm }) as unknown,
        reasons: ['ji_match'],
      },
    ]);
    expect(result).toMatchObject({ excludedJi: 3, excludedOfficer: 5, excludedClash: 1, clashChecked: true });
  });

  // Without a number, `ji` and `officer` become 0 but `clash` stays null, so "not said" differs
  // from a real 0, as the fractional row shows. Fractions are cut, 2.7 to 2. Only the boolean true
  // counts as checked.
  it.each([
    ['no excluded member', {}, { excludedJi: 0, excludedOfficer: 0, excludedClash: null }],
    ['excluded that is a list', { excluded: [1] }, { excludedJi: 0, excludedOfficer: 0, excludedClash: null }],
    ['null counts', { excluded: { ji: null, clash: null } }, { excludedJi: 0, excludedClash: null }],
    [
      'fractional counts',
      { excluded: { ji: 2.7, officer: 1.5, clash: 0 } },
      { excludedJi: 2, excludedOfficer: 1, excludedClash: 0 },
    ],
    ['clash_checked as the text true', { clash_checked: 'true' }, { clashChecked: false }],
    ['clash_checked as 1', { clash_checked: 1 }, { clashChecked: false }],
  ])('reads %s', (_, json, expected) => {
    expect(mapAlmanacPickResult(json)).toMatchObject(expected);
  });

  // A score loses its fraction, 2.9 becoming 2. Reasons are turned into text one by one, but a
  // lone text is not taken as a list of one.
  it.each([
    ['a score of 2.9', { score: 2.9 }, 2, []],
    ['a missing score', {}, 0, []],
    ['reasons of mixed types', { reasons: ['yi_match', 5, true] }, 0, ['yi_match', '5', 'true']],
    ['reasons that are not a list', { reasons: 'yi_match' }, 0, []],
  ])('reads a day with %s', (_, day, score, reasons) => {
    expect(mapAlmanacPickResult({ days: [day] }).days[0]).toMatchObject({ score, reasons });
  });

  // Digits in a text are not converted. `scanned` is checked here even though the result has no
  // such field.
  it.each([
    ['score', { days: [{ score: '3' }] }],
    ['scanned', { scanned: '31' }],
    ['ji', { excluded: { ji: '1' } }],
  ])('fails with a type error when "%s" is not a number', (key, json) => {
    expect(() => mapAlmanacPickResult(json)).toThrow(new TypeError(`almanac pick: "${key}" is not a number`));
  });

  // The message tells two failures apart: an infinite value is "not a number", while a finite one
  // that is negative or too large is "not a count". 2 ** 53 + 2 is 9007199254740994, above the
  // largest safe integer 9007199254740991.
  it.each([
    ['an infinite score', { days: [{ score: -Infinity }] }, 'score', 'a number'],
    ['an infinite count', { scanned: Infinity }, 'scanned', 'a number'],
    ['a negative count', { excluded: { officer: -1.5 } }, 'officer', 'a count'],
    ['an unsafe count', { excluded: { clash: 2 ** 53 + 2 } }, 'clash', 'a count'],
  ])('fails with a type error for %s', (_, json, key, kind) => {
    expect(() => mapAlmanacPickResult(json)).toThrow(new TypeError(`almanac pick: "${key}" is not ${kind}`));
  });

  // Avoid days go through the same brief mapping as suggested days, so one bad text there fails
  // the whole result.
  it('fails with a type error when a brief text holds a number', () => {
    expect(() => mapAlmanacPickResult({ avoid: [{ lunar_date: 1 }] })).toThrow(TypeError);
  });
});
