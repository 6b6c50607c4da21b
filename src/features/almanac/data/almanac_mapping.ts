/*
 * Turns the JSON objects of almanac replies into the app's own day, month and search result types.
 * Each exported mapper runs its work inside `_named`, calls small builders for the nested parts,
 * and these read single members through `_text`, `_int`, `_count` and their kin. A container of
 * the wrong kind is treated as missing, whereas a wrongly typed text or number throws. A `_text`
 * or `readCount` call whose result is dropped is there for that check alone. Nothing here keeps
 * state, apart from sharing the frozen empty forms between results.
 */
import { readCount, readInt } from '@/core/utils/json_read';
import {
  emptyAlmanacTerm,
  emptyAlmanacTianShen,
  emptyAlmanacXiu,
  type AlmanacActivity,
  type AlmanacAvoidDay,
  type AlmanacDay,
  type AlmanacDayBrief,
  type AlmanacHour,
  type AlmanacMonth,
  type AlmanacMonthDay,
  type AlmanacPickDay,
  type AlmanacPickResult,
  type AlmanacTerm,
  type AlmanacTianShen,
  type AlmanacXiu,
} from '../domain/almanac_day';

// Forgiving about what is missing, strict about what is there: a present key of the wrong JSON
// type fails the whole mapping with a TypeError, so nothing is ever half-mapped.

type Json = Record<string, unknown>;

/**
 * The tag test rules out lists ("[object Array]") and null ("[object Null]") in one step, so
 * callers may index the value straight away.
 */
function isObject(value: unknown): value is Json {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/**
 * Null and missing both give an empty text. The message names only the key, as `_named` adds the
 * feature.
 */
function _text(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * For members with a default of their own: null means missing, while an empty text is kept, so an
 * activity sent with the label "" does not fall back to its code.
 */
function _optText(json: Json, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : _text(json, key);
}

function _int(json: Json, key: string): number {
  return readInt(json, key) ?? 0;
}

function _count(json: Json, key: string): number {
  return readCount(json, key) ?? 0;
}

/**
 * Always returns something that can be read from, so `positions` sent as a list simply yields
 * three empty terms.
 */
function _object(json: Json, key: string): Json {
  const value = json[key];
  return isObject(value) ? value : {};
}

/** The object elements of a list, in order; anything else is skipped. */
function _objects(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/**
 * Returns the shared frozen object for anything but an object; a present object gets a new term,
 * even when its label is empty.
 */
function _term(value: unknown): AlmanacTerm {
  if (!isObject(value)) return emptyAlmanacTerm;
  _text(value, 'code');
  return { label: _text(value, 'label') };
}

function _termList(value: unknown): AlmanacTerm[] {
  return _objects(value).map(_term);
}

function _activities(value: unknown): AlmanacActivity[] {
  return _objects(value).map((json) => {
    // Read first because it also serves as the label: `{ code: 'travel' }` gives the label
    // "travel".
    const code = _text(json, 'code');
    return { code, label: _optText(json, 'label') ?? code };
  });
}

function _tianShen(value: unknown): AlmanacTianShen {
  if (!isObject(value)) return emptyAlmanacTianShen;
  _text(value, 'code');
  return { label: _text(value, 'label'), type: _text(value, 'type'), typeLabel: _text(value, 'type_label') };
}

function _xiu(value: unknown): AlmanacXiu {
  if (!isObject(value)) return emptyAlmanacXiu;
  _text(value, 'code');
  return { label: _text(value, 'label'), luck: _text(value, 'luck'), luckLabel: _text(value, 'luck_label') };
}

function _hour(json: Json): AlmanacHour {
  _text(json, 'zhi_code');
  _text(json, 'luck_label');
  return { zhi: _text(json, 'zhi'), ganzhi: _text(json, 'ganzhi'), luck: _text(json, 'luck') };
}

/**
 * Lists and objects go through JSON because `String` would lose their form: `[1]` becomes "[1]"
 * and not "1", and an object does not end up as "[object Object]". Null becomes "null".
 */
function _codeText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** Reason codes: every element in its text form (the number 3 becomes "3"). */
function _codes(value: unknown): string[] {
  return Array.isArray(value) ? value.map(_codeText) : [];
}

function _dayBrief(json: Json): AlmanacDayBrief {
  const date = _text(json, 'date');
  const lunarDate = _text(json, 'lunar_date');
  const ganzhiDay = _text(json, 'ganzhi_day');
  const dayOfficer = _text(json, 'day_officer');
  // Checked only, since the brief has no field for it; `mapAlmanacDay` keeps the same member.
  _text(json, 'day_officer_code');
  return {
    date,
    lunarDate,
    ganzhiDay,
    dayOfficer,
    solarTerm: _text(json, 'solar_term'),
    tianShen: _tianShen(json.tianshen),
    chongZodiac: _term(json.chong_zodiac),
    shaDirection: _term(json.sha_direction),
    lucky: _activities(json.lucky),
    unlucky: _activities(json.unlucky),
    jiHours: _termList(json.ji_hours),
  };
}

/**
 * Puts the feature in front of a `TypeError`, turning `"date" is not a text` into `almanac day:
 * "date" is not a text`, with the first error as its cause. Other errors pass unchanged. `map`
 * must do its reading synchronously, or its errors would escape the `try`.
 */
function _named<T>(feature: string, map: () => T): T {
  try {
    return map();
  } catch (error) {
    if (error instanceof TypeError) throw new TypeError(`${feature}: ${error.message}`, { cause: error });
    throw error;
  }
}

/** One almanac day; also the `almanac` member of the today reply. */
export function mapAlmanacDay(json: Json): AlmanacDay {
  return _named('almanac day', () => {
    const date = _text(json, 'date');
    const lunarDate = _text(json, 'lunar_date');
    const ganzhiDay = _text(json, 'ganzhi_day');
    _text(json, 'ganzhi_day_code');
    // The three nested positions are spread into fields of the day: `cai`, `xi` and `fu` become
    // `caiShen`, `xiShen` and `fuShen`.
    const positions = _object(json, 'positions');
    return {
      date,
      lunarDate,
      ganzhiDay,
      ganzhiYear: _text(json, 'ganzhi_year'),
      ganzhiMonth: _text(json, 'ganzhi_month'),
      solarTerm: _text(json, 'solar_term'),
      dayOfficer: _text(json, 'day_officer'),
      dayOfficerCode: _text(json, 'day_officer_code'),
      lucky: _activities(json.lucky),
      unlucky: _activities(json.unlucky),
      chongZodiac: _term(json.chong_zodiac),
      shaDirection: _term(json.sha_direction),
      tianShen: _tianShen(json.tianshen),
      nayin: _term(json.nayin),
      caiShen: _term(positions.cai),
      xiShen: _term(positions.xi),
      fuShen: _term(positions.fu),
      hours: _objects(json.hours).map(_hour),
      jiShen: _termList(json.jishen),
      xiongSha: _termList(json.xiongsha),
      pengzuGan: _term(json.pengzu_gan),
      pengzuZhi: _term(json.pengzu_zhi),
      taiShen: _term(json.tai_shen),
      xiu: _xiu(json.xiu),
    };
  });
}

function _monthDay(json: Json): AlmanacMonthDay {
  const date = _text(json, 'date');
  const lunarDay = _text(json, 'lunar_day');
  const solarTerm = _text(json, 'solar_term');
  _text(json, 'day_officer_code');
  // Only a missing or null quality becomes "normal"; any other text is passed on as sent.
  return { date, lunarDay, solarTerm, quality: _optText(json, 'quality') ?? 'normal' };
}

export function mapAlmanacMonth(json: Json): AlmanacMonth {
  return _named('almanac month', () => {
    _text(json, 'month');
    return { ganzhiMonth: _text(json, 'ganzhi_month'), days: _objects(json.days).map(_monthDay) };
  });
}

function _pickDay(json: Json): AlmanacPickDay {
  return { brief: _dayBrief(json), score: _int(json, 'score'), reasons: _codes(json.reasons) };
}

function _avoidDay(json: Json): AlmanacAvoidDay {
  return { brief: _dayBrief(json), reasons: _codes(json.reasons) };
}

export function mapAlmanacPickResult(json: Json): AlmanacPickResult {
  return _named('almanac pick', () => {
    // With several bad members, the first one read is the one named: suggested days, then avoid
    // days, then the rest.
    const days = _objects(json.days).map(_pickDay);
    const avoid = _objects(json.avoid).map(_avoidDay);
    _text(json, 'activity');
    readCount(json, 'scanned');
    const excluded = _object(json, 'excluded');
    // `clash` is read without the fallback to 0 that the other counts get, so null still means
    // that no count was sent. A `clash_checked` of 1 or "true" counts as false.
    return {
      days,
      avoid,
      excludedJi: _count(excluded, 'ji'),
      excludedOfficer: _count(excluded, 'officer'),
      excludedClash: readCount(excluded, 'clash'),
      clashChecked: json.clash_checked === true,
    };
  });
}
