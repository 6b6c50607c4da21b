/*
 * Checks the texts of the label functions in Chinese and English. The table rows pair one input
 * with both expected texts, so a change in date format, brackets, separators or order of the parts
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../gen/l10n/lookup';
import { LunarDate } from '../domain/lunar_date';
import { CalendarType, Gender, genders, Profile, ProfileRelation, profileRelations } from '../domain/profile';
import { TempProfile } from '../domain/temp_profile';
import {
  genderLabel,
  newProfileFromTemp,
  profileBirthSummary,
  relationLabel,
  tempBirthSummary,
} from './profile_labels';

const zh = lookupAppLocalizations('zh');
const en = lookupAppLocalizations('en');
const place = 'Hangzhou, Zhejiang';
/**
 * `Date` counts months from 0, so 3 is April; `LunarDate.of` below takes 4 for the fourth month.
 */
const april5 = new Date(1990, 3, 5);

describe('relation and gender labels', () => {
  it('name every member in both languages', () => {
    // Maps over the exported list, so a member added there fails this test until its labels are
    // listed.
    expect(profileRelations.map((r) => [relationLabel(zh, r), relationLabel(en, r)])).toEqual([
      ['本人', 'Myself'],
      ['家人', 'Family'],
      ['朋友', 'Friend'],
      ['伴侣', 'Partner'],
    ]);
    expect(genders.map((g) => [genderLabel(zh, g), genderLabel(en, g)])).toEqual([
      ['男', 'Male'],
      ['女', 'Female'],
      ['其他', 'Other'],
    ]);
  });
});

describe('birth summaries', () => {
  // The row's fields are spread last and win over the defaults, which lets a row pass `birthday:
  // null` to take the date away.
  const profile = (fields: Partial<ConstructorParameters<typeof Profile>[0]>) =>
    new Profile({ name: 'Ann', relation: ProfileRelation.self, birthday: april5, ...fields });
  const lunar5 = LunarDate.of(1990, 4, 5);

  // The lunar row without a place sets the birthday to April 9 but expects 04-05, which proves
  // that the lunar date wins. The row without a lunar date shows the fallback to the birthday,
  // still marked as lunar.
  it.each([
    [
      'Gregorian, with place',
      profile({ birthPlace: place }),
      '1990.04.05 · Hangzhou, Zhejiang',
      'Apr 5, 1990 · Hangzhou, Zhejiang',
    ],
    [
      'lunar, not leap, no place',
      profile({ calendarType: CalendarType.lunar, lunarBirthday: lunar5, birthday: new Date(1990, 4, 9) }),
      '1990-04-05（农历）',
      '1990-04-05 (Lunar)',
    ],
    [
      'lunar, leap, with place',
      profile({ calendarType: CalendarType.lunar, lunarBirthday: lunar5, leapMonth: true, birthPlace: place }),
      '1990-04-05（农历 · 闰月） · Hangzhou, Zhejiang',
      '1990-04-05 (Lunar · Leap month) · Hangzhou, Zhejiang',
    ],
    [
      'lunar without a lunar date',
      profile({ calendarType: CalendarType.lunar }),
      '1990-04-05（农历）',
      '1990-04-05 (Lunar)',
    ],
    ['a leap flag on a Gregorian profile', profile({ leapMonth: true }), '1990.04.05', 'Apr 5, 1990'],
    [
      'a lunar 30th',
      profile({ calendarType: CalendarType.lunar, lunarBirthday: LunarDate.of(1990, 2, 30) }),
      '1990-02-30（农历）',
      '1990-02-30 (Lunar)',
    ],
    ['no date, with place', profile({ birthday: null, birthPlace: place }), '', ''],
  ])('of a profile: %s', (_, p, zhText, enText) => {
    expect(profileBirthSummary(zh, p, 'zh')).toBe(zhText);
    expect(profileBirthSummary(en, p, 'en')).toBe(enText);
  });

  // A temporary profile has a single birthday, either a `Date` or a `LunarDate`, so there is no
  // fallback to test.
  it.each([
    [
      'Gregorian, with place',
      { birthday: april5, calendarType: CalendarType.gregorian, birthPlace: place },
      '1990.04.05 · Hangzhou, Zhejiang',
      'Apr 5, 1990 · Hangzhou, Zhejiang',
    ],
    [
      'lunar, leap',
      { birthday: lunar5!, calendarType: CalendarType.lunar, leapMonth: true },
      '1990-04-05（农历 · 闰月）',
      '1990-04-05 (Lunar · Leap month)',
    ],
  ])('of a temporary profile: %s', (_, fields, zhText, enText) => {
    const temp = new TempProfile({ name: '', gender: Gender.male, ...fields });
    // Region tags are used here where the test above passes `zh` and `en`; both forms must give
    // the same brackets and date format.
    expect(tempBirthSummary(zh, temp, 'zh-CN')).toBe(zhText);
    expect(tempBirthSummary(en, temp, 'en-US')).toBe(enText);
  });

  it('names an unnamed temporary profile after the friend label when saved', () => {
    const temp = new TempProfile({
      name: '',
      gender: Gender.male,
      birthday: april5,
      calendarType: CalendarType.gregorian,
    });
    // The name is empty, so the fallback label must follow the language passed in.
    expect(newProfileFromTemp(zh, temp).name).toBe('朋友');
    expect(newProfileFromTemp(en, temp).name).toBe('Friend');
  });
});
