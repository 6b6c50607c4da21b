import { formatClockTime, formatDotDate } from '../../../core/utils/date_format';
import type { AppLocalizations } from '../../../gen/l10n/app_localizations';
import type { AppTimePickerResult } from '../../../shared/input/app_time_picker';
import {
  civilDaysInMonth,
  localDate,
  plainDayOf,
  plainDayToDate,
  type AppPlainDay,
} from '../../../shared/input/date_picker_model';
import { LunarDate, maxLunarDay } from '../domain/lunar_date';
import type { GeoPlace } from '../domain/place';
import { CalendarType, type Gender, Profile, ProfileRelation } from '../domain/profile';
import { TempProfile, type TempBirthday } from '../domain/temp_profile';
import { relationLabel } from './profile_labels';

/** The birthplace as the forms keep it: the chosen place's short label and where it is. */
export interface BirthPlaceValue {
  readonly label: string;
  readonly lng: number | null;
  readonly lat: number | null;
  /** May be "" when the directory knows no zone. */
  readonly timezone: string | null;
}

/** The birth data both profile forms edit. */
export interface BirthFormState {
  readonly gender: Gender | null;
  readonly calendar: CalendarType;
  /** Year, month and day numbers, read in `calendar`. */
  readonly birthday: AppPlainDay;
  readonly leapMonth: boolean;
  /** hh:mm. */
  readonly birthTime: string | null;
  readonly birthTimeKnown: boolean;
  /** The user has answered the time question (an existing profile counts as answered). */
  readonly timeChosen: boolean;
  readonly place: BirthPlaceValue;
}

export const defaultBirthday: AppPlainDay = { year: 1995, month: 1, day: 1 };
export const firstBirthday: AppPlainDay = { year: 1920, month: 1, day: 1 };
export const defaultPickerHour = 8;

function _pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function _daysOf(date: TempBirthday): AppPlainDay {
  return date instanceof LunarDate ? { year: date.year, month: date.month, day: date.day } : plainDayOf(date);
}

/**
 * The same numbers where they exist in `calendar`; otherwise the day is cut to the month's last day, so a
 * lunar 30th read as a Gregorian February date never rolls into March, and a 31st never becomes lunar.
 */
export function fitDayToCalendar(day: AppPlainDay, calendar: CalendarType): AppPlainDay {
  const last = calendar === CalendarType.lunar ? maxLunarDay : civilDaysInMonth(day.year, day.month);
  return day.day > last ? { ...day, day: last } : day;
}

function _lunarDate(day: AppPlainDay): LunarDate {
  const lunar = LunarDate.of(day.year, day.month, Math.min(day.day, maxLunarDay));
  if (lunar === null) throw new RangeError(`profile form: 无效的农历日期 ${day.year}-${day.month}-${day.day}`);
  return lunar;
}

/** The numbers as a local date, or null when they name no Gregorian day. */
function _civilDate(day: AppPlainDay): Date | null {
  const date = localDate(day.year, day.month, day.day);
  return date.getMonth() + 1 === day.month && date.getDate() === day.day ? date : null;
}

function _noPlace(): BirthPlaceValue {
  return { label: '', lng: null, lat: null, timezone: null };
}

export function birthFormOfProfile(existing: Profile | null): BirthFormState {
  if (existing === null) {
    return {
      gender: null,
      calendar: CalendarType.gregorian,
      birthday: defaultBirthday,
      leapMonth: false,
      birthTime: null,
      birthTimeKnown: true,
      timeChosen: false,
      place: _noPlace(),
    };
  }
  const calendar = existing.calendarType;
  const lunar = calendar === CalendarType.lunar ? existing.lunarBirthday : null;
  const date = lunar ?? existing.birthday;
  return {
    gender: existing.gender,
    calendar,
    birthday: fitDayToCalendar(date !== null ? _daysOf(date) : defaultBirthday, calendar),
    leapMonth: existing.leapMonth,
    birthTime: existing.birthTime,
    birthTimeKnown: existing.birthTimeKnown,
    timeChosen: true,
    place: {
      label: existing.birthPlace,
      lng: existing.birthLng,
      lat: existing.birthLat,
      timezone: existing.birthTimezone,
    },
  };
}

export function birthFormOfTemp(initial: TempProfile | null): BirthFormState {
  if (initial === null) return birthFormOfProfile(null);
  return {
    gender: initial.gender,
    calendar: initial.calendarType,
    birthday: fitDayToCalendar(_daysOf(initial.birthday), initial.calendarType),
    leapMonth: initial.leapMonth,
    birthTime: initial.birthTime,
    birthTimeKnown: initial.birthTimeKnown,
    timeChosen: true,
    place: {
      label: initial.birthPlace,
      lng: initial.birthLng,
      lat: initial.birthLat,
      timezone: initial.birthTimezone,
    },
  };
}

/** Choosing Gregorian also switches the leap month off; the date's numbers stay. */
export function withCalendar(state: BirthFormState, calendar: CalendarType): BirthFormState {
  return {
    ...state,
    calendar,
    birthday: fitDayToCalendar(state.birthday, calendar),
    leapMonth: calendar === CalendarType.gregorian ? false : state.leapMonth,
  };
}

export function withPickedTime(state: BirthFormState, result: AppTimePickerResult): BirthFormState {
  if (result.timeUnknown) return { ...state, timeChosen: true, birthTimeKnown: false, birthTime: null };
  const time = `${_pad2(result.hour ?? defaultPickerHour)}:${_pad2(result.minute ?? 0)}`;
  return { ...state, timeChosen: true, birthTimeKnown: true, birthTime: time };
}

export function withPlace(state: BirthFormState, place: GeoPlace): BirthFormState {
  return { ...state, place: { label: place.shortLabel, lng: place.lng, lat: place.lat, timezone: place.timezone } };
}

function _int(text: string | undefined): number | null {
  const t = text?.trim();
  return t !== undefined && /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** Where the time picker starts: the stored time split at its colons, else 08:00. */
export function pickerStartTime(birthTime: string | null): { hour: number; minute: number } {
  if (birthTime === null) return { hour: defaultPickerHour, minute: 0 };
  const parts = birthTime.split(':');
  return { hour: _int(parts[0]) ?? defaultPickerHour, minute: _int(parts[1]) ?? 0 };
}

/** The date picker's range: 1920-01-01 to today. */
export function pickerRange(now: Date = new Date()): { first: AppPlainDay; last: AppPlainDay } {
  return { first: firstBirthday, last: plainDayOf(now) };
}

/** 1990-04-05 when lunar, else the dotted date of the language. */
export function birthDateText(state: BirthFormState, localeTag: string): string {
  if (state.calendar === CalendarType.lunar) return _lunarDate(state.birthday).toString();
  return formatDotDate(plainDayToDate(state.birthday), localeTag);
}

export function birthTimeText(l10n: AppLocalizations, state: BirthFormState): string {
  if (state.timeChosen) {
    if (!state.birthTimeKnown) return l10n.profileFormTimeUnknown;
    const text = formatClockTime(state.birthTime, l10n.localeName);
    if (text !== '') return text;
  }
  return l10n.profileFormSelect;
}

/** The toast that keeps the form open, or null when it may be sent: the time first, then the gender. */
export function birthFormProblem(l10n: AppLocalizations, state: BirthFormState): string | null {
  if (!state.timeChosen) return l10n.profileFormPickTime;
  if (state.gender === null) return l10n.profileFormPickGender;
  return null;
}

export function relationOptionsFor(existing: Profile | null): readonly ProfileRelation[] {
  if (existing?.relation === ProfileRelation.self) return [ProfileRelation.self];
  return [ProfileRelation.family, ProfileRelation.friend, ProfileRelation.lover];
}

/** The profile to send; call only once `birthFormProblem` is null. */
export function profileOfForm(args: {
  l10n: AppLocalizations;
  existing: Profile | null;
  name: string;
  relation: ProfileRelation;
  state: BirthFormState;
}): Profile {
  const { existing, relation, state } = args;
  const lunar = state.calendar === CalendarType.lunar;
  const name = args.name.trim();
  return new Profile({
    id: existing?.id ?? 0,
    name: name !== '' ? name : relationLabel(args.l10n, relation),
    relation,
    gender: state.gender,
    birthday: lunar ? (existing?.birthday ?? _civilDate(state.birthday)) : plainDayToDate(state.birthday),
    birthTime: state.birthTimeKnown ? state.birthTime : null,
    birthTimeKnown: state.birthTimeKnown,
    calendarType: state.calendar,
    lunarBirthday: lunar ? _lunarDate(state.birthday) : null,
    leapMonth: lunar ? state.leapMonth : false,
    birthPlace: state.place.label,
    birthLng: state.place.lng,
    birthLat: state.place.lat,
    birthTimezone: state.place.timezone,
  });
}

/** The temporary profile; call only once `birthFormProblem` is null. */
export function tempProfileOfForm(name: string, state: BirthFormState): TempProfile {
  const lunar = state.calendar === CalendarType.lunar;
  if (state.gender === null) throw new Error('tempProfileOfForm: 缺少性别');
  return new TempProfile({
    name: name.trim(),
    gender: state.gender,
    birthday: lunar ? _lunarDate(state.birthday) : plainDayToDate(state.birthday),
    birthTime: state.birthTimeKnown ? state.birthTime : null,
    birthTimeKnown: state.birthTimeKnown,
    calendarType: state.calendar,
    leapMonth: lunar ? state.leapMonth : false,
    birthPlace: state.place.label,
    birthLng: state.place.lng,
    birthLat: state.place.lat,
    birthTimezone: state.place.timezone,
  });
}
