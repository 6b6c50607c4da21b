/*
 * Checks the form's state functions without rendering: reading a stored time for the picker,
 * switching calendars, and building a saved or temporary profile from the form. The cases
 * concentrate on values that exist in one calendar only.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../gen/l10n/lookup';
import { LunarDate } from '../domain/lunar_date';
import { CalendarType, Gender, ProfileRelation } from '../domain/profile';
import {
  birthFormOfProfile,
  pickerStartTime,
  profileOfForm,
  tempProfileOfForm,
  withCalendar,
  type BirthFormState,
} from './profile_form_model';

const l10n = lookupAppLocalizations('en');
/**
 * Starts from the empty form with gender and time answered, so `birthFormProblem` would be null,
 * as both profile builders require.
 */
const form = (change: Partial<BirthFormState>): BirthFormState => ({
  ...birthFormOfProfile(null),
  gender: Gender.male,
  timeChosen: true,
  ...change,
});

describe('profile form model', () => {
  // Hour and minute fall back separately: "xx:15" keeps its 15 and takes hour 8, while "9" has no
  // second part and gets minute 0.
  it.each([
    ['07:05', 7, 5],
    ['7:5', 7, 5],
    ['9', 9, 0],
    [' 9 : 30', 9, 30],
    ['xx:15', 8, 15],
    ['10:xx', 10, 0],
    [null, 8, 0],
  ])('the picker starts at %j as %i:%i', (stored, hour, minute) => {
    expect(pickerStartTime(stored)).toEqual({ hour, minute });
  });

  it.each([
    [{ year: 1990, month: 2, day: 30 }, CalendarType.gregorian, 28],
    [{ year: 2000, month: 2, day: 30 }, CalendarType.gregorian, 29],
    [{ year: 1990, month: 4, day: 30 }, CalendarType.gregorian, 30],
    [{ year: 1990, month: 5, day: 31 }, CalendarType.lunar, 30],
  ])('reading %j in the %s calendar keeps day %i', (birthday, calendar, day) => {
    // Starts in the opposite calendar, so each row is a real switch.
    const other = calendar === CalendarType.lunar ? CalendarType.gregorian : CalendarType.lunar;
    expect(withCalendar(form({ calendar: other, birthday, leapMonth: true }), calendar)).toMatchObject({
      birthday: { ...birthday, day },
      leapMonth: calendar === CalendarType.lunar,
    });
  });

  it('a new lunar profile keeps the lunar numbers and sends no made-up Gregorian date', () => {
    const state = form({ calendar: CalendarType.lunar, birthday: { year: 1990, month: 2, day: 30 }, leapMonth: true });
    // 1990-02-30 would roll into March as a `Date`, so `birthday` stays null and only
    // `lunarBirthday` carries the numbers. The blank name becomes the relation's label.
    const profile = profileOfForm({ l10n, existing: null, name: ' ', relation: ProfileRelation.lover, state });
    expect(profile).toMatchObject({
      name: 'Partner',
      calendarType: CalendarType.lunar,
      leapMonth: true,
      birthday: null,
    });
    expect(profile.lunarBirthday).toEqual(LunarDate.of(1990, 2, 30));

    const temp = tempProfileOfForm(' Ann ', { ...state, leapMonth: false });
    expect(temp).toMatchObject({ name: 'Ann', birthday: LunarDate.of(1990, 2, 30), leapMonth: false });
  });
});
