/*
 * Checks the texts the almanac shows, in Chinese and English: activities, officers, reasons,
 * pillars, relative days and brief lines. Most tables pair a code or a day with its exact wording,
 * so a changed translation fails here on purpose. Unknown codes are tested alongside the known
 * ones, because the label functions answer them with a fallback instead of throwing. The
 * relative-day cases either pass today's date in or fix the clock, so they don't depend on when
 * they run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../gen/l10n/lookup';
import type { AlmanacDay } from '../domain/almanac_day';
import { mapAlmanacDay } from '../data/almanac_mapping';
import { brief } from './almanac_test_fixture';
import {
  almanacActivityDesc,
  almanacBriefMeta,
  almanacClashText,
  almanacRelativeDay,
  almanacActivityKeys,
  almanacActivityLabel,
  almanacAvoidReasonLabel,
  almanacFourPillars,
  almanacOfficerIntro,
  almanacPickReasonLabel,
  almanacPickReasonScore,
} from './almanac_labels';

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');

describe('almanac activities', () => {
  it('offers the eighteen keys in order', () => {
    // The comparison covers the order as well as the content, so a reordered or inserted key
    // fails.
    expect(almanacActivityKeys).toEqual([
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
    ]);
  });

  it('labels and describes every key in both languages', () => {
    for (const key of almanacActivityKeys) {
      for (const l10n of [zh, en]) {
        // An unknown key comes back as its own label and with an empty description, so these two
        // checks find a key that has no text of its own.
        expect(almanacActivityLabel(l10n, key)).not.toBe(key);
        expect(almanacActivityDesc(l10n, key)).not.toBe('');
      }
    }
    // A set drops duplicates, so a size of 18 means that no two activities share a label.
    expect(new Set(almanacActivityKeys.map((key) => almanacActivityLabel(zh, key))).size).toBe(18);
    expect(new Set(almanacActivityKeys.map((key) => almanacActivityLabel(en, key))).size).toBe(18);
  });

  it.each([
    ['wedding', zh, '婚嫁', '操办婚嫁——迎娶、订婚、领证等人生大礼。'],
    ['trading', en, 'Trade', 'Deals and major purchases — buying, selling, closing a sale.'],
    ['dispute', en, 'Disputes', 'Disputes and litigation — most often listed under Avoid.'],
    ['grooming', zh, '沐浴', '沐浴净身、理发修容。'],
  ])('%s', (key, l10n, label, desc) => {
    expect([almanacActivityLabel(l10n, key), almanacActivityDesc(l10n, key)]).toEqual([label, desc]);
  });

  // Keys are case-sensitive. The names constructor and toString are inherited by ordinary objects,
  // so a plain property lookup would find a function for them instead of falling back.
  it.each(['', 'Travel', 'swimming', 'constructor', 'toString'])('an unknown key %j is its own label', (key) => {
    expect(almanacActivityLabel(zh, key)).toBe(key);
    expect(almanacActivityDesc(en, key)).toBe('');
  });
});

describe('officer intros and reasons', () => {
  // An unknown officer code gives an empty intro, not the code itself as the label functions do.
  it.each([
    ['jian', zh, '建日：万物始生之日，宜开启，忌动土。'],
    ['bi', en, 'Bi — a day of closing; best to rest and stay put.'],
    ['cheng', en, 'Cheng — a day of completion; favorable for most matters.'],
    ['Jian', zh, ''],
    ['hasOwnProperty', en, ''],
  ])('officer %j', (code, l10n, intro) => {
    expect(almanacOfficerIntro(l10n, code)).toBe(intro);
  });

  it('introduces all twelve officers', () => {
    const codes = ['jian', 'chu', 'man', 'ping', 'ding', 'zhi', 'po', 'wei', 'cheng', 'shou', 'kai', 'bi'];
    expect(new Set(codes.map((code) => almanacOfficerIntro(zh, code))).size).toBe(12);
    for (const code of codes) {
      // The English intro has to open with the capitalised code and a dash, as in "Jian — ", which
      // ties each text to its own officer.
      expect(almanacOfficerIntro(en, code)).toMatch(new RegExp(`^${code.charAt(0).toUpperCase()}${code.slice(1)} — `));
    }
  });

  // A code that is no pick reason scores 0 and is shown as it stands. That includes officer_po,
  // which has a label only among the avoid reasons.
  it.each([
    ['yi_match', 2, '当日宜此事', 'Favorable for this'],
    ['officer_cheng', 2, '成日', 'Cheng day'],
    ['officer_kai', 2, '开日', 'Kai day'],
    ['officer_ding', 1, '定日', 'Ding day'],
    ['officer_zhi', 1, '执日', 'Zhi day'],
    ['officer_po', 0, 'officer_po', 'officer_po'],
    ['5', 0, '5', '5'],
  ])('pick reason %s scores %i', (code, points, zhLabel, enLabel) => {
    expect(almanacPickReasonScore(code)).toBe(points);
    expect([almanacPickReasonLabel(zh, code), almanacPickReasonLabel(en, code)]).toEqual([zhLabel, enLabel]);
  });

  // The last row is the reverse case: yi_match is a pick reason, so as an avoid reason it falls
  // back to the code.
  it.each([
    ['ji_match', '此事在当日忌侧', 'Unfavorable for this on the day'],
    ['officer_po', '破日 · 诸事不宜', 'Break day — nothing should be started'],
    ['officer_bi', '闭日 · 闭塞不通', 'Close day — everything is shut'],
    ['clash_natal', '与你本命相冲', 'Clashes with your natal branch'],
    ['yi_match', 'yi_match', 'yi_match'],
  ])('avoid reason %s', (code, zhLabel, enLabel) => {
    expect([almanacAvoidReasonLabel(zh, code), almanacAvoidReasonLabel(en, code)]).toEqual([zhLabel, enLabel]);
  });
});

describe('almanacFourPillars', () => {
  const day = (json: Record<string, unknown>): AlmanacDay => mapAlmanacDay(json);
  // Four hours are enough here: index 3 is the last one present, and index 4 already lies past the
  // list.
  const hours = ['甲子', '乙丑', '丙寅', '丁卯'].map((ganzhi) => ({ ganzhi }));
  const full = day({ ganzhi_year: '乙巳', ganzhi_month: '戊寅', ganzhi_day: '癸酉', hours });
  // The month is left out of the JSON, so the joined text must close the gap with one blank, not
  // two.
  const noMonth = day({ ganzhi_year: '乙巳', ganzhi_day: '癸酉' });

  it.each([
    ['no day', null, 3, ''],
    ['an empty day', day({}), 0, ''],
    ['an empty month and no hours', noMonth, 3, '乙巳 癸酉'],
    ['an index before the hours', full, -1, '乙巳 戊寅 癸酉'],
    ['an index past the list', full, 4, '乙巳 戊寅 癸酉'],
    ['index 12', full, 12, '乙巳 戊寅 癸酉'],
    ['an hour in the list', full, 3, '乙巳 戊寅 癸酉 丁卯'],
    ['the first hour', full, 0, '乙巳 戊寅 癸酉 甲子'],
    ['only an hour', day({ hours }), 1, '乙丑'],
  ])('%s', (_, value, index, expected) => {
    expect(almanacFourPillars(value, index)).toBe(expected);
  });
});

describe('almanacRelativeDay', () => {
  // Restores the real clock even after a failed assertion; for the tests that never fake it this
  // changes nothing.
  afterEach(() => vi.useRealTimers());

  // A date already past reads as today, and a text that isn't a padded yyyy-MM-dd day gives an
  // empty label. The dates around 9 March and 2 November 2025 span US clock changes, where a day
  // has 23 or 25 hours.
  it.each([
    ['2025-03-09', '2025-03-09', 'Today', '今天'],
    ['2025-03-09', '2025-03-01', 'Today', '今天'],
    ['2025-03-09', '2025-03-10', 'Tomorrow', '明天'],
    ['2025-03-09', '2025-03-11', 'In 2 days', '2 天后'],
    ['2025-03-09', '2025-03-12', 'In 3 days', '3 天后'],
    ['2025-11-01', '2025-11-02', 'Tomorrow', '明天'],
    ['2025-11-02', '2025-11-04', 'In 2 days', '2 天后'],
    ['2025-11-01', '2025-11-04', 'In 3 days', '3 天后'],
    ['2025-03-09', '2025-3-12', '', ''],
    ['2025-03-09', 'soon', '', ''],
  ])('with today %s, %s reads %j / %j', (today, date, english, chinese) => {
    expect([almanacRelativeDay(en, date, today), almanacRelativeDay(zh, date, today)]).toEqual([english, chinese]);
  });

  // The time of day must not count: from 23:30 on 9 March to the start of 12 March is only about
  // two days in hours, yet three calendar days.
  it.each([
    [new Date(2025, 2, 9, 0, 30), '2025-03-10', 'Tomorrow'],
    [new Date(2025, 2, 9, 23, 30), '2025-03-12', 'In 3 days'],
    [new Date(2025, 10, 2, 0, 30), '2025-11-03', 'Tomorrow'],
    [new Date(2025, 10, 1, 23, 30), '2025-11-03', 'In 2 days'],
  ])('counts from the local day of now (%s)', (now, date, label) => {
    // Only Date is faked, so timers keep running normally.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    expect(almanacRelativeDay(en, date)).toBe(label);
  });
});

describe('brief texts', () => {
  // The parts come in a fixed order: lunar date, day, officer, solar term. An empty part goes
  // together with its separator and its 日, so the last row leaves the lunar date alone.
  it.each([
    [{}, false, '二月初八 · 乙亥日'],
    [{}, true, '二月初八 · 乙亥日 · 成日'],
    [{ solar_term: '惊蛰', lunar_date: '' }, true, '乙亥日 · 成日 · 惊蛰'],
    [{ ganzhi_day: '', day_officer: '' }, true, '二月初八'],
  ])('the meta line of %j (officer %s) is %j', (overrides, officer, line) => {
    expect(almanacBriefMeta(zh, brief('2025-03-07', overrides), officer)).toBe(line);
  });

  // Both labels are needed; with either one empty the whole text is empty, not half a phrase. The
  // English text keeps the labels as they are given.
  it.each([
    ['蛇', '西', '冲蛇煞西', 'Clash 蛇 · Sha 西'],
    ['蛇', '', '', ''],
    ['', '西', '', ''],
  ])('the clash text of %j and %j', (zodiac, sha, chinese, english) => {
    const [z, s] = [{ label: zodiac }, { label: sha }];
    expect([almanacClashText(zh, z, s), almanacClashText(en, z, s)]).toEqual([chinese, english]);
  });
});
