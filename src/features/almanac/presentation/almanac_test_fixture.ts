// Test support: almanac replies in the back end's format, small enough to change one member at a time.
import type { JsonMap } from '@/core/network/api_envelope';
import { mapAlmanacDay, mapAlmanacPickResult } from '../data/almanac_mapping';
import type { AlmanacDay, AlmanacDayBrief } from '../domain/almanac_day';

const branches = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
const hourStems = ['壬', '癸', '甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];

/** Twelve double hours, 子 first; the hours at `xiong` are inauspicious. */
export function hoursJson(xiong: readonly number[] = [1, 4, 7]): JsonMap[] {
  return branches.map((zhi, i) => ({
    zhi,
    ganzhi: `${hourStems[i]}${zhi}`,
    luck: xiong.includes(i) ? 'xiong' : 'ji',
  }));
}

/** A whole day as the day evaluate route sends it (Chinese texts). */
export function dayJson(overrides: JsonMap = {}): JsonMap {
  return {
    date: '2025-03-05',
    lunar_date: '二月初六',
    ganzhi_day: '癸酉',
    ganzhi_year: '乙巳',
    ganzhi_month: '戊寅',
    solar_term: '惊蛰',
    day_officer: '建',
    day_officer_code: 'jian',
    lucky: [
      { code: 'travel', label: '出行' },
      { code: '', label: '纳采' },
    ],
    unlucky: [{ code: 'wedding', label: '嫁娶' }],
    chong_zodiac: { label: '兔' },
    sha_direction: { label: '东' },
    tianshen: { label: '青龙', type: 'huangdao', type_label: '黄道' },
    nayin: { label: '剑锋金' },
    positions: { cai: { label: '正南' }, xi: { label: '东南' }, fu: { label: '东北' } },
    hours: hoursJson(),
    jishen: [{ label: '玉宇' }, { label: '除神' }],
    xiongsha: [{ label: '月破' }],
    pengzu_gan: { label: '癸不词讼' },
    pengzu_zhi: { label: '酉不会客' },
    tai_shen: { label: '房床门外西南' },
    xiu: { label: '轸宿', luck: 'ji', luck_label: '吉' },
    ...overrides,
  };
}

export function almanacDay(overrides: JsonMap = {}): AlmanacDay {
  return mapAlmanacDay(dayJson(overrides));
}

/** The evaluate reply around a day. */
export function dayReply(overrides: JsonMap = {}): JsonMap {
  return { kind: 'almanac_day', view: { almanac: dayJson(overrides) } };
}

/** A day brief of a good-day search. */
export function briefJson(date: string, overrides: JsonMap = {}): JsonMap {
  return {
    date,
    lunar_date: '二月初八',
    ganzhi_day: '乙亥',
    day_officer: '成',
    solar_term: '',
    tianshen: { label: '青龙', type: 'huangdao', type_label: '黄道' },
    chong_zodiac: { label: '蛇' },
    sha_direction: { label: '西' },
    lucky: [
      { code: 'travel', label: '出行' },
      { code: 'wedding', label: '嫁娶' },
    ],
    unlucky: [{ code: 'renovating', label: '动土' }],
    ji_hours: [{ label: '子时' }, { label: '丑时' }, { label: '卯时' }],
    ...overrides,
  };
}

export function brief(date: string, overrides: JsonMap = {}): AlmanacDayBrief {
  return mapAlmanacPickResult({ days: [briefJson(date, overrides)] }).days[0]!.brief;
}

/** A search view: one suitable day and one day to avoid unless given. */
export function pickViewJson(overrides: JsonMap = {}): JsonMap {
  return {
    days: [{ ...briefJson('2025-03-07'), score: 4, reasons: ['yi_match', 'officer_cheng'] }],
    avoid: [{ ...briefJson('2025-03-09', { day_officer: '破' }), reasons: ['ji_match', 'officer_po'] }],
    excluded: { ji: 3, officer: 2 },
    clash_checked: false,
    ...overrides,
  };
}

/** The pick evaluate reply around a search view. */
export function pickReply(overrides: JsonMap = {}): JsonMap {
  return { kind: 'almanac_pick', view: { almanac_pick: pickViewJson(overrides) } };
}

/**
 * A month as the month route sends it: every day of `month`, day 3 good, day 4 to avoid, day 5 a good
 * solar-term day; `days` replaces the list.
 */
export function monthJson(month: string, overrides: JsonMap = {}): JsonMap {
  const [year, monthOfYear] = month.split('-').map(Number) as [number, number];
  const count = new Date(Date.UTC(year, monthOfYear, 0)).getUTCDate();
  const days = Array.from({ length: count }, (_, i) => ({
    date: `${month}-${String(i + 1).padStart(2, '0')}`,
    lunar_day: `初${i + 1}`,
    solar_term: i === 4 ? '惊蛰' : '',
    quality: i === 2 || i === 4 ? 'good' : i === 3 ? 'avoid' : 'normal',
  }));
  return { month, ganzhi_month: '己卯', days, ...overrides };
}
