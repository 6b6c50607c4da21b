/*
 * Turns profile values into localised text. Both birth summaries pick their date and flags, then
 * share one helper that joins date, lunar mark and place, so saved and temporary profiles read
 * alike.
 */
import type { AppLocalizations } from '../../../gen/l10n/app_localizations';
import { canonicalLanguage } from '../../../gen/l10n/app_localizations';
import { formatDotDate, formatIsoDate } from '../../../core/utils/date_format';
import { LunarDate } from '../domain/lunar_date';
import { CalendarType, Gender, ProfileRelation, type Profile } from '../domain/profile';
import type { TempBirthday, TempProfile } from '../domain/temp_profile';

export function relationLabel(l10n: AppLocalizations, relation: ProfileRelation): string {
  // There is no default case: under strict checks a new member without a label is a type error,
  // not an undefined text.
  switch (relation) {
    case ProfileRelation.self:
      return l10n.profileRelationSelf;
    case ProfileRelation.family:
      return l10n.profileRelationFamily;
    case ProfileRelation.friend:
      return l10n.profileRelationFriend;
    case ProfileRelation.lover:
      return l10n.profileRelationLover;
  }
}

export function genderLabel(l10n: AppLocalizations, gender: Gender): string {
  switch (gender) {
    case Gender.male:
      return l10n.profileGenderMale;
    case Gender.female:
      return l10n.profileGenderFemale;
    case Gender.other:
      return l10n.profileGenderOther;
  }
}

/** One line: the birth date (with the lunar mark) and the place. */
export function profileBirthSummary(l10n: AppLocalizations, profile: Profile, locale: string): string {
  const lunar = profile.calendarType === CalendarType.lunar;
  // A lunar profile without a lunar date falls back to `birthday` but keeps its mark, as in
  // `1990-04-05 (Lunar)`.
  const date = (lunar ? profile.lunarBirthday : null) ?? profile.birthday;
  // Without a date the place is dropped too, so the line is empty.
  if (date === null) return '';
  return _summary(l10n, date, lunar, profile.leapMonth, profile.birthPlace, locale);
}

export function tempBirthSummary(l10n: AppLocalizations, temp: TempProfile, locale: string): string {
  return _summary(
    l10n,
    temp.birthday,
    temp.calendarType === CalendarType.lunar,
    temp.leapMonth,
    temp.birthPlace,
    locale,
  );
}

/** The profile a temporary one is saved as, named "Friend" when it has no name. */
export function newProfileFromTemp(l10n: AppLocalizations, temp: TempProfile): Profile {
  return temp.toNewProfile(relationLabel(l10n, ProfileRelation.friend));
}

function _summary(
  l10n: AppLocalizations,
  date: TempBirthday,
  lunar: boolean,
  leap: boolean,
  place: string,
  locale: string,
): string {
  let text = _birthDateText(date, lunar, locale);
  // `leap` counts only inside the lunar mark; on a Gregorian date it has no effect.
  if (lunar) text += _lunarMark(l10n, leap, locale);
  if (place !== '') text += ` · ${place}`;
  return text;
}

function _birthDateText(date: TempBirthday, lunar: boolean, locale: string): string {
  // A lunar date prints itself and is not turned into a `Date`, which has no day such as
  // 1990-02-30.
  if (date instanceof LunarDate) return date.toString();
  return lunar ? formatIsoDate(date) : formatDotDate(date, locale);
}

function _lunarMark(l10n: AppLocalizations, leap: boolean, locale: string): string {
  const mark = leap ? `${l10n.profileLunarMark} · ${l10n.profileLeapMonthMark}` : l10n.profileLunarMark;
  // Chinese uses full-width brackets with no space before them. The tag is reduced to its language
  // first, so `zh-CN` matches as well.
  return canonicalLanguage(locale) === 'zh' ? `（${mark}）` : ` (${mark})`;
}
