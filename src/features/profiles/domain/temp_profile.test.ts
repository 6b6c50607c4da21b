/*
 * Exercises temporary profiles and lunar dates as plain values, without rendering or network. Two
 * fixtures, a Gregorian one and a lunar one, are spread into table rows that override a few
 * fields. Those rows go through the constructor and then through preview JSON, equality or
 * conversion to a stored profile. The last group checks strict lunar parsing and the day counts
 * offered by the date picker.
 */
import { describe, expect, it } from 'vitest';
import { LunarDate, pickerDaysInMonth } from './lunar_date';
import { CalendarType, Gender, ProfileRelation } from './profile';
import { TempProfile, type TempProfileInit } from './temp_profile';

/**
 * Months in `Date` count from zero, so `new Date(1990, 3, 5)` is 5 April and serialises as
 * 1990-04-05. The optional fields are left out so that the constructor's defaults (null, false,
 * "") are tested too.
 */
const gregorian: TempProfileInit = {
  name: 'Ann',
  gender: Gender.female,
  birthday: new Date(1990, 3, 5),
  calendarType: CalendarType.gregorian,
};
/**
 * Day 30 of month 2 exists in the lunar calendar but not in the Gregorian one: `new Date(1990, 1,
 * 30)` would roll over to 2 March. The fixture therefore shows at once if a lunar birthday passes
 * through a `Date`.
 */
const lunar = (leapMonth: boolean): TempProfileInit => ({
  ...gregorian,
  birthday: LunarDate.of(1990, 2, 30)!,
  calendarType: CalendarType.lunar,
  leapMonth,
});

describe('TempProfile.toPreviewJson', () => {
  it.each([
    [
      'Gregorian, time unknown, no place',
      gregorian,
      {
        name: 'Ann',
        gender: 'female',
        birthday: '1990-04-05',
        birth_time_known: false,
        calendar_type: 'gregorian',
        birth_place: '',
      },
    ],
    [
      'lunar leap month with a known time',
      { ...lunar(true), birthTime: '07:05', birthTimeKnown: true },
      {
        name: 'Ann',
        gender: 'female',
        lunar_birthday: '1990-02-30',
        leap_month: true,
        birth_time: '07:05',
        birth_time_known: true,
        calendar_type: 'lunar',
        birth_place: '',
      },
    ],
    [
      'a time held but marked unknown, with a place',
      {
        ...gregorian,
        birthTime: '07:05',
        birthPlace: 'Hangzhou, Zhejiang',
        birthLng: 120.16,
        birthLat: 30.27,
        birthTimezone: 'Asia/Shanghai',
      },
      {
        name: 'Ann',
        gender: 'female',
        birthday: '1990-04-05',
        birth_time_known: false,
        calendar_type: 'gregorian',
        birth_place: 'Hangzhou, Zhejiang',
        birth_lng: 120.16,
        birth_lat: 30.27,
        birth_timezone: 'Asia/Shanghai',
      },
    ],
    [
      'an empty time zone',
      { ...gregorian, birthTimezone: '' },
      {
        name: 'Ann',
        gender: 'female',
        birthday: '1990-04-05',
        birth_time_known: false,
        calendar_type: 'gregorian',
        birth_place: '',
      },
    ],
  ])('%s', (_, init, json) => {
    const preview = new TempProfile(init).toPreviewJson();
    expect(preview).toEqual(json);
    // `toEqual` ignores key order and keys whose value is undefined. Comparing the key lists pins
    // both, so an absent time or coordinate must be left out, and a new field must be added at the
    // expected position.
    expect(Object.keys(preview)).toEqual(Object.keys(json));
  });

  // The init type lets either kind of birthday go with either calendar, so the mismatch is caught
  // at run time; both directions are covered.
  it.each([
    ['a lunar profile with a Date', { ...lunar(false), birthday: new Date(1990, 1, 28) }],
    ['a Gregorian profile with a LunarDate', { ...gregorian, birthday: LunarDate.of(1990, 4, 5)! }],
  ])('refuses %s', (_, init) => {
    expect(() => new TempProfile(init)).toThrow(TypeError);
  });
});

describe('TempProfile equality', () => {
  const full: TempProfileInit = {
    ...gregorian,
    birthTime: '07:05',
    birthTimeKnown: true,
    birthPlace: 'Hangzhou, Zhejiang',
    birthLng: 120.16,
    birthLat: 30.27,
    birthTimezone: 'Asia/Shanghai',
  };

  it('holds for separately built equal values, with equal hashes', () => {
    // Each profile gets its own `Date` object, so comparing birthdays by reference would fail
    // here; equality has to compare their times.
    const a = new TempProfile({ ...full, birthday: new Date(1990, 3, 5) });
    const b = new TempProfile({ ...full, birthday: new Date(1990, 3, 5) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.familyKey()).toBe(b.familyKey());
    expect(new TempProfile(lunar(true)).equals(new TempProfile(lunar(true)))).toBe(true);
    // A plain object with the same fields is not equal, because `equals` first requires a
    // `TempProfile` instance.
    expect(a.equals({ ...full })).toBe(false);
  });

  // Each change is laid over `full`, which has every field but `leapMonth` set. Calendar and
  // birthday share a row because the constructor throws if one changes without the other. A field
  // added to the class needs a row here, or its omission from `equals` or the key goes unnoticed.
  it.each<[string, Partial<TempProfileInit>]>([
    ['name', { name: 'Bo' }],
    ['gender', { gender: Gender.male }],
    ['birthday', { birthday: new Date(1990, 3, 6) }],
    ['birthTime', { birthTime: '07:06' }],
    ['birthTimeKnown', { birthTimeKnown: false }],
    ['calendarType and birthday', { calendarType: CalendarType.lunar, birthday: LunarDate.of(1990, 4, 5)! }],
    ['leapMonth', { leapMonth: true }],
    ['birthPlace', { birthPlace: 'Suzhou' }],
    ['birthLng', { birthLng: 120.17 }],
    ['birthLat', { birthLat: 30.28 }],
    ['birthTimezone', { birthTimezone: null }],
  ])('fails when only %s differs', (_, change) => {
    const a = new TempProfile(full);
    const b = new TempProfile({ ...full, ...change });
    expect(a.equals(b)).toBe(false);
    // Keys must differ, but hash codes are not compared: they are 32-bit, so unequal profiles may
    // share one.
    expect(a.familyKey()).not.toBe(b.familyKey());
  });
});

describe('TempProfile.toNewProfile', () => {
  it.each([
    ['a named Gregorian profile', gregorian, 'Ann', { birthday: new Date(1990, 3, 5), lunarBirthday: null }],
    [
      'an unnamed lunar profile',
      { ...lunar(true), name: '' },
      'Friend',
      { birthday: null, lunarBirthday: LunarDate.of(1990, 2, 30) },
    ],
  ])('%s becomes a friend', (_, init, name, dates) => {
    const profile = new TempProfile(init).toNewProfile('Friend');
    expect(profile).toMatchObject({
      id: 0,
      name,
      relation: ProfileRelation.friend,
      destinyCode: null,
      destinyElement: null,
      ...dates,
    });
    // The Gregorian row leaves `leapMonth` out and expects false; the lunar row expects its true
    // to survive the conversion.
    expect(profile.leapMonth).toBe(init.leapMonth ?? false);
  });
});

describe('LunarDate', () => {
  // Surrounding blanks and a time after the date are accepted. Day 31, month 0, year 0, unpadded
  // numbers and slashes must give null rather than be adjusted to a nearby date.
  it.each([
    ['1990-02-30', '1990-02-30'],
    [' 2023-12-01 ', '2023-12-01'],
    ['1990-02-30T12:00:00Z', '1990-02-30'],
    ['1990-02-31', null],
    ['1990-00-10', null],
    ['1990-2-3', null],
    ['1990/02/03', null],
    ['0000-01-01', null],
    ['', null],
  ])('parses %j strictly', (text, expected) => {
    expect(LunarDate.parse(text)?.toString() ?? null).toBe(expected);
  });

  // Both lunar rows expect 30 days, whatever the month. The Gregorian rows follow the real
  // calendar: February has 28 days in 1990 but 29 in 2000, which is a leap year because 400
  // divides it.
  it.each([
    [true, 1990, 2, 30],
    [true, 1990, 1, 30],
    [false, 1990, 2, 28],
    [false, 2000, 2, 29],
    [false, 1990, 1, 31],
    [false, 1990, 4, 30],
  ])('lunar=%s offers %i-%i up to day %i in the date picker', (isLunar, year, month, days) => {
    expect(pickerDaysInMonth(isLunar, year, month)).toBe(days);
  });
});
