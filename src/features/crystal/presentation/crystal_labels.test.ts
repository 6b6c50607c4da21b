/*
 * Pins the text under the crystal: which parts the footnote joins, in what order, and how the cast
 * time reads in the device's zone. Fixtures pass through the repository's mapper, so a raw
 * payload's missing fields reach the label code as the mapper's defaults.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/gen/l10n/app_localizations_en';
import { AppLocalizationsZh } from '@/gen/l10n/app_localizations_zh';
import { mapLuckyCrystal } from '../data/crystal_repository';
import { crystalCastClock, crystalFootnote } from './crystal_labels';

// package.json runs this file under Asia/Shanghai and America/New_York as well as the default zone.
const zoneName = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Both Etc spellings fold into UTC, the key the expectation table uses; any other name passes
 * through.
 */
const zone = zoneName === 'Etc/UTC' || zoneName === 'Etc/GMT' ? 'UTC' : zoneName;
type Zone = 'Asia/Shanghai' | 'UTC' | 'America/New_York';
/**
 * In a zone outside the table the group below is skipped, since there is no expected value to look
 * up.
 */
const knownZone = (['Asia/Shanghai', 'UTC', 'America/New_York'] as const).includes(zone as Zone);

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
const crystal = (fields: Record<string, unknown>) => mapLuckyCrystal({ view: { lucky_crystal: fields } });

describe('crystalFootnote', () => {
  it.each([
    [
      'every part',
      { ju: { label: '阳遁三局' }, si_zhu: ['丙午', '庚子'], cast_at: '2026-12-16T10:05:00' },
      '阳遁三局 · 丙午 庚子 · 起于 10:05',
    ],
    ['the pillars alone', { si_zhu: ['丙午', '庚子', '甲子', '丁卯'] }, '丙午 庚子 甲子 丁卯'],
    ['an unparsable cast time, verbatim', { ju: { label: '阴遁九局' }, cast_at: 'soon' }, '阴遁九局 · 起于 soon'],
    ['nothing', {}, ''],
  ])('joins %s', (_label, fields, expected) => {
    expect(crystalFootnote(zh, crystal(fields))).toBe(expected);
  });

  it('writes the cast time in English as well', () => {
    expect(crystalFootnote(en, crystal({ ju: { label: 'Yang Dun 3' }, cast_at: '2026-12-16T09:05:00' }))).toBe(
      'Yang Dun 3 · Cast at 09:05',
    );
  });
});

describe.skipIf(!knownZone)(`the cast time in the local zone (${zone})`, () => {
  // Each input carries an offset, so the wall clock shifts: 02:05Z is 10:05 at +08:00, and 21:05
  // the evening before in New York, at -05:00 in December.
  it.each<[string, Record<Zone, string>]>([
    ['2026-12-16T02:05:00Z', { 'Asia/Shanghai': '10:05', UTC: '02:05', 'America/New_York': '21:05' }],
    ['2026-12-16T23:59:00+08:00', { 'Asia/Shanghai': '23:59', UTC: '15:59', 'America/New_York': '10:59' }],
  ])('%s', (castAt, expected) => {
    expect(crystalCastClock(castAt)).toBe(expected[zone as Zone]);
  });
});
