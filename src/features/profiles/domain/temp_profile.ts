import { formatIsoDate } from '../../../core/utils/date_format';
import { LunarDate } from './lunar_date';
import { CalendarType, Gender, Profile, ProfileRelation } from './profile';

/** A Gregorian date for a Gregorian profile, a `LunarDate` for a lunar one. */
export type TempBirthday = Date | LunarDate;

export interface TempProfileFields {
  /** As typed, trimmed; may be "". */
  name: string;
  gender: Gender;
  birthday: TempBirthday;
  /** hh:mm, 24-hour clock; null when the time is unknown. */
  birthTime: string | null;
  birthTimeKnown: boolean;
  calendarType: CalendarType;
  leapMonth: boolean;
  birthPlace: string;
  birthLng: number | null;
  birthLat: number | null;
  birthTimezone: string | null;
}

export type TempProfileInit = Pick<TempProfileFields, 'name' | 'gender' | 'birthday' | 'calendarType'> &
  Partial<TempProfileFields>;

type Json = Record<string, unknown>;

function sameDate(a: TempBirthday, b: TempBirthday): boolean {
  if (a instanceof LunarDate || b instanceof LunarDate) return a instanceof LunarDate && a.equals(b);
  return a.getTime() === b.getTime();
}

function dateText(date: TempBirthday): string {
  return date instanceof LunarDate ? date.toString() : formatIsoDate(date);
}

function hashPart(value: unknown): string {
  if (value instanceof Date) return `d${value.getTime()}`;
  if (value instanceof LunarDate) return `l${value.toString()}`;
  return JSON.stringify(value) ?? 'null';
}

function stringHash(text: string): number {
  let h = 17;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Birth data for one reading that is not stored on the server; compared by value. */
export class TempProfile implements TempProfileFields {
  readonly name: string;
  readonly gender: Gender;
  readonly birthday: TempBirthday;
  readonly birthTime: string | null;
  readonly birthTimeKnown: boolean;
  readonly calendarType: CalendarType;
  readonly leapMonth: boolean;
  readonly birthPlace: string;
  readonly birthLng: number | null;
  readonly birthLat: number | null;
  readonly birthTimezone: string | null;

  constructor(init: TempProfileInit) {
    const lunar = init.calendarType === CalendarType.lunar;
    if (lunar !== init.birthday instanceof LunarDate) {
      throw new TypeError(
        lunar ? 'TempProfile: 农历生日须为 LunarDate（不可用 Date，以免日期进位）' : 'TempProfile: 公历生日须为 Date',
      );
    }
    this.name = init.name;
    this.gender = init.gender;
    this.birthday = init.birthday;
    this.birthTime = init.birthTime ?? null;
    this.birthTimeKnown = init.birthTimeKnown ?? false;
    this.calendarType = init.calendarType;
    this.leapMonth = init.leapMonth ?? false;
    this.birthPlace = init.birthPlace ?? '';
    this.birthLng = init.birthLng ?? null;
    this.birthLat = init.birthLat ?? null;
    this.birthTimezone = init.birthTimezone ?? null;
  }

  get isLunar(): boolean {
    return this.calendarType === CalendarType.lunar;
  }

  private _fields(): unknown[] {
    return [
      this.name,
      this.gender,
      this.birthday,
      this.birthTime,
      this.birthTimeKnown,
      this.calendarType,
      this.leapMonth,
      this.birthPlace,
      this.birthLng,
      this.birthLat,
      this.birthTimezone,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TempProfile)) return false;
    return (
      this.name === other.name &&
      this.gender === other.gender &&
      sameDate(this.birthday, other.birthday) &&
      this.birthTime === other.birthTime &&
      this.birthTimeKnown === other.birthTimeKnown &&
      this.calendarType === other.calendarType &&
      this.leapMonth === other.leapMonth &&
      this.birthPlace === other.birthPlace &&
      this.birthLng === other.birthLng &&
      this.birthLat === other.birthLat &&
      this.birthTimezone === other.birthTimezone
    );
  }

  /** All eleven fields in declaration order. */
  get hashCode(): number {
    return stringHash(this.familyKey());
  }

  /** A canonical text of all eleven fields: equal profiles give equal keys. */
  familyKey(): string {
    return `TempProfile(${this._fields().map(hashPart).join(',')})`;
  }

  /** The inline subject of an evaluate body. */
  toPreviewJson(): Json {
    const json: Json = { name: this.name, gender: this.gender };
    if (this.isLunar) {
      json['lunar_birthday'] = dateText(this.birthday);
      json['leap_month'] = this.leapMonth;
    } else {
      json['birthday'] = dateText(this.birthday);
    }
    if (this.birthTimeKnown && this.birthTime !== null) json['birth_time'] = this.birthTime;
    json['birth_time_known'] = this.birthTimeKnown;
    json['calendar_type'] = this.calendarType;
    json['birth_place'] = this.birthPlace;
    if (this.birthLng !== null) json['birth_lng'] = this.birthLng;
    if (this.birthLat !== null) json['birth_lat'] = this.birthLat;
    if (this.birthTimezone) json['birth_timezone'] = this.birthTimezone;
    return json;
  }

  /**
   * The profile to save when the user asks to keep this one: relation friend, named
   * `defaultName` (the friend label) when the name is "".
   */
  toNewProfile(defaultName: string): Profile {
    const lunar = this.birthday instanceof LunarDate ? this.birthday : null;
    return new Profile({
      id: 0,
      name: this.name === '' ? defaultName : this.name,
      relation: ProfileRelation.friend,
      gender: this.gender,
      birthday: this.birthday instanceof Date ? this.birthday : null,
      birthTime: this.birthTime,
      birthTimeKnown: this.birthTimeKnown,
      calendarType: this.calendarType,
      lunarBirthday: lunar,
      leapMonth: this.leapMonth,
      birthPlace: this.birthPlace,
      birthLng: this.birthLng,
      birthLat: this.birthLat,
      birthTimezone: this.birthTimezone,
    });
  }
}

/** What the temporary profile form closes with. */
export interface TempProfileFormResult {
  readonly profile: TempProfile;
  /** The user asked to save it as a profile too (always false without `allowSave`). */
  readonly save: boolean;
}
