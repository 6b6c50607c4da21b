import { AppLogger } from '@/core/logging/app_logger';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import type { PreferencesStore } from '@/core/providers/preferences_store';
import { createProvider } from '@/core/providers/provider';
import { isJsonObject, readBool, readNumber, readText, type JsonObject } from '@/core/utils/json_read';
import { LunarDate } from '@/features/profiles/domain/lunar_date';
import { CalendarType, calendarTypes, Gender, genders } from '@/features/profiles/domain/profile';
import { TempProfile, type TempBirthday } from '@/features/profiles/domain/temp_profile';
import { localDate } from '@/shared/input/date_picker_model';

export const onboardingPendingBirthKey = 'onboarding_pending_birth';

const tag = 'PendingBirth';
const wholeNumber = /^[+-]?\d+$/;

/** Year, month and day of "y-m-d" (further parts ignored); throws unless all three are integers. */
function dateParts(text: string): [number, number, number] {
  const parts = text.split('-').slice(0, 3);
  if (parts.length < 3 || !parts.every((p) => wholeNumber.test(p))) {
    throw new TypeError(`pending birth date "${text}" is not year-month-day`);
  }
  return parts.map(Number) as [number, number, number];
}

/** The date of the record; a Gregorian date that does not exist is refused rather than rolled over. */
function birthdayOf(text: string, calendar: CalendarType): TempBirthday {
  const [year, month, day] = dateParts(text);
  if (calendar === CalendarType.lunar) {
    const lunar = LunarDate.of(year, month, day);
    if (lunar === null) throw new RangeError(`pending birth lunar date "${text}" does not exist`);
    return lunar;
  }
  const date = localDate(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new RangeError(`pending birth date "${text}" does not exist`);
  }
  return date;
}

/** The record as a temporary profile; throws when a key has the wrong type or the date is unusable. */
export function pendingBirthOf(json: JsonObject): TempProfile {
  const calendarCode = readText(json, 'calendar_type');
  const calendarType = calendarTypes.find((c) => c === calendarCode) ?? CalendarType.gregorian;
  const dateText = readText(json, 'lunar_birthday') ?? readText(json, 'birthday');
  if (dateText === null) throw new TypeError('pending birth has no date');
  const genderCode = readText(json, 'gender');
  const birthTime = readText(json, 'birth_time');
  return new TempProfile({
    name: readText(json, 'name') ?? '',
    gender: genders.find((g) => g === genderCode) ?? Gender.female,
    birthday: birthdayOf(dateText, calendarType),
    birthTime: birthTime === '' ? null : birthTime,
    birthTimeKnown: readBool(json, 'birth_time_known') ?? true,
    calendarType,
    leapMonth: readBool(json, 'leap_month') ?? false,
    birthPlace: readText(json, 'birth_place') ?? '',
    birthLng: readNumber(json, 'birth_lng'),
    birthLat: readNumber(json, 'birth_lat'),
    birthTimezone: readText(json, 'birth_timezone') || null,
  });
}

/** Birth details left on the device before a sign-in; the app only reads and clears them. */
export class PendingBirthStore {
  constructor(private readonly prefs: PreferencesStore) {}

  /** The record, or null when there is none or it cannot be read (then it is logged and left in place). */
  read(): TempProfile | null {
    const raw = this.prefs.getString(onboardingPendingBirthKey);
    if (raw === null || raw === '') return null;
    try {
      const json: unknown = JSON.parse(raw);
      if (!isJsonObject(json)) throw new TypeError('pending birth is not an object');
      return pendingBirthOf(json);
    } catch (error) {
      AppLogger.error('decode pending birth failed, dropping it', {
        tag,
        error,
        ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
      });
      return null;
    }
  }

  clear(): Promise<boolean> {
    return this.prefs.remove(onboardingPendingBirthKey);
  }
}

export const pendingBirthStoreProvider = createProvider<PendingBirthStore>(
  'pendingBirthStoreProvider',
  (ref) => new PendingBirthStore(ref.read(sharedPreferencesProvider)),
);
