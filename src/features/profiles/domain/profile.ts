import type { FiveElement } from '../../../core/domain/five_element';
import type { LunarDate } from './lunar_date';

/** The person's relation to the user; each value is its wire code. */
export enum ProfileRelation {
  self = 'self',
  family = 'family',
  friend = 'friend',
  lover = 'lover',
}

export const profileRelations: readonly ProfileRelation[] = [
  ProfileRelation.self,
  ProfileRelation.family,
  ProfileRelation.friend,
  ProfileRelation.lover,
];

export enum Gender {
  male = 'male',
  female = 'female',
  other = 'other',
}

/** The gender of a profile (the same enum under the name other areas know it by). */
export { Gender as ProfileGender };

export const genders: readonly Gender[] = [Gender.male, Gender.female, Gender.other];

/** The calendar the user entered the birth date in. */
export enum CalendarType {
  gregorian = 'gregorian',
  lunar = 'lunar',
}

export const calendarTypes: readonly CalendarType[] = [CalendarType.gregorian, CalendarType.lunar];

export interface ProfileFields {
  id: number;
  name: string;
  relation: ProfileRelation;
  gender: Gender | null;
  /** The Gregorian birth date, local, without a time part. */
  birthday: Date | null;
  /** hh:mm, 24-hour clock. */
  birthTime: string | null;
  birthTimeKnown: boolean;
  calendarType: CalendarType;
  lunarBirthday: LunarDate | null;
  leapMonth: boolean;
  birthPlace: string;
  birthLng: number | null;
  birthLat: number | null;
  /** An IANA zone name; never "". */
  birthTimezone: string | null;
  destinyCode: number | null;
  destinyElement: FiveElement | null;
}

export type ProfileInit = Partial<ProfileFields> & Pick<ProfileFields, 'name' | 'relation'>;

/** The fields `copyWith` may replace; a field left out (or given as null) keeps its value. */
export type ProfileChanges = Partial<
  Pick<
    ProfileFields,
    | 'name'
    | 'gender'
    | 'birthday'
    | 'birthTime'
    | 'birthTimeKnown'
    | 'calendarType'
    | 'lunarBirthday'
    | 'leapMonth'
    | 'birthPlace'
    | 'birthLng'
    | 'birthLat'
    | 'birthTimezone'
  >
>;

/** A saved birth profile; profiles are told apart by `id` (0 while not saved). */
export class Profile implements ProfileFields {
  readonly id: number;
  readonly name: string;
  readonly relation: ProfileRelation;
  readonly gender: Gender | null;
  readonly birthday: Date | null;
  readonly birthTime: string | null;
  readonly birthTimeKnown: boolean;
  readonly calendarType: CalendarType;
  readonly lunarBirthday: LunarDate | null;
  readonly leapMonth: boolean;
  readonly birthPlace: string;
  readonly birthLng: number | null;
  readonly birthLat: number | null;
  readonly birthTimezone: string | null;
  readonly destinyCode: number | null;
  readonly destinyElement: FiveElement | null;

  constructor(init: ProfileInit) {
    this.id = init.id ?? 0;
    this.name = init.name;
    this.relation = init.relation;
    this.gender = init.gender ?? null;
    this.birthday = init.birthday ?? null;
    this.birthTime = init.birthTime ?? null;
    this.birthTimeKnown = init.birthTimeKnown ?? false;
    this.calendarType = init.calendarType ?? CalendarType.gregorian;
    this.lunarBirthday = init.lunarBirthday ?? null;
    this.leapMonth = init.leapMonth ?? false;
    this.birthPlace = init.birthPlace ?? '';
    this.birthLng = init.birthLng ?? null;
    this.birthLat = init.birthLat ?? null;
    this.birthTimezone = init.birthTimezone || null;
    this.destinyCode = init.destinyCode ?? null;
    this.destinyElement = init.destinyElement ?? null;
  }

  get isLunar(): boolean {
    return this.calendarType === CalendarType.lunar;
  }

  copyWith(changes: ProfileChanges): Profile {
    const keep = <K extends keyof ProfileChanges>(key: K): ProfileFields[K] => changes[key] ?? this[key];
    return new Profile({
      id: this.id,
      relation: this.relation,
      destinyCode: this.destinyCode,
      destinyElement: this.destinyElement,
      name: keep('name'),
      gender: keep('gender'),
      birthday: keep('birthday'),
      birthTime: keep('birthTime'),
      birthTimeKnown: keep('birthTimeKnown'),
      calendarType: keep('calendarType'),
      lunarBirthday: keep('lunarBirthday'),
      leapMonth: keep('leapMonth'),
      birthPlace: keep('birthPlace'),
      birthLng: keep('birthLng'),
      birthLat: keep('birthLat'),
      birthTimezone: keep('birthTimezone'),
    });
  }
}
