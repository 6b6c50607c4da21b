/*
 * Loads and saves birth profiles over the API and maps between its JSON and `Profile`. Replies are
 * checked for their outer shape and then read field by field; requests get a body built from the
 * profile. Reading is lenient with unknown codes and unreadable dates, which fall back to a
 * default or null, but a wrong JSON type in the other keys throws. The two directions differ for
 * the leap month, which is read from `lunar_leap_month` and written as `leap_month`.
 */
import { fiveElementFromWire, type FiveElement } from '../../../core/domain/five_element';
import type { ApiClient } from '../../../core/network/api_client';
import { SerializationException } from '../../../core/network/api_exception';
import { formatIsoDate, parseIsoDateTime } from '../../../core/utils/date_format';
import {
  isJsonObject,
  readBool,
  readInt,
  readNumber,
  readOptionalId,
  readText,
  type JsonObject,
} from '@/core/utils/json_read';
import { LunarDate } from '../domain/lunar_date';
import {
  CalendarType,
  calendarTypes,
  Gender,
  genders,
  Profile,
  ProfileRelation,
  profileRelations,
} from '../domain/profile';

/** The saved birth profiles of the signed-in user. */
export abstract class ProfilesRepository {
  abstract list(): Promise<Profile[]>;
  abstract create(profile: Profile): Promise<Profile>;
  abstract update(profile: Profile): Promise<Profile>;
  abstract delete(id: number): Promise<void>;
}

/** What the repository uses of `ApiClient`. */
export type ProfilesApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>;

const basePath = '/user/profiles';

/**
 * An unsaved profile has id 0, so updating or deleting one throws here. The path is built before
 * the API is called, which means no request goes out for a bad id.
 */
function profilePath(id: number): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`profiles: invalid profile id ${id}`);
  return `${basePath}/${encodeURIComponent(String(id))}`;
}

export class ApiProfilesRepository extends ProfilesRepository {
  constructor(private readonly api: ProfilesApi) {
    super();
  }

  async list(): Promise<Profile[]> {
    const data = await this.api.get(basePath);
    if (!Array.isArray(data)) throw new SerializationException('profiles: unexpected payload');
    // Entries that are not objects are skipped, but one object with a wrongly typed key rejects
    // the whole list.
    return data.filter(isJsonObject).map(_mapProfile);
  }

  async create(profile: Profile): Promise<Profile> {
    // The result is read from the reply, not copied from the argument; the body carries no id, so
    // a new profile's id comes from the reply.
    return _requireProfile(await this.api.post(basePath, { body: _toBody(profile) }));
  }

  async update(profile: Profile): Promise<Profile> {
    return _requireProfile(await this.api.put(profilePath(profile.id), { body: _toBody(profile) }));
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(profilePath(id));
  }
}

function _requireProfile(data: unknown): Profile {
  if (!isJsonObject(data)) throw new SerializationException('profile: unexpected payload');
  return _mapProfile(data);
}

// A zone suffix after a time of day: such a text names an instant, whose date is read in UTC.
const zonedTime = /[T ]\d{2}:?\d{2}.*([zZ]|[+-]\d{2}(:?\d{2})?)$/;

/** A Gregorian date text (date or date-time) as a local date; null when it does not parse. */
function _parseDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const instant = parseIsoDateTime(text);
  if (!instant || Number.isNaN(instant.getTime())) return null;
  // The zone pattern asks for a time of day first, so the -05 that ends 1990-04-05 is not mistaken
  // for an offset. 1990-04-05T23:30:00Z does match, and its UTC parts keep it on the 5th in every
  // local zone.
  const utc = zonedTime.test(text);
  // Starts at a local midnight and then sets year, month and day in one call. The `Date`
  // constructor would turn the years 0 to 99 into 1900 to 1999, which `setFullYear` does not, and
  // setting the parts one by one could roll over into another month.
  const date = new Date(2000, 0, 1);
  date.setFullYear(
    utc ? instant.getUTCFullYear() : instant.getFullYear(),
    utc ? instant.getUTCMonth() : instant.getMonth(),
    utc ? instant.getUTCDate() : instant.getDate(),
  );
  return date;
}

/** A lunar date text, parsed strictly and never through `Date`. */
function _parseLunarDate(value: unknown): LunarDate | null {
  return typeof value === 'string' ? LunarDate.parse(value) : null;
}

function _fmtDate(date: Date): string {
  return formatIsoDate(date);
}

/**
 * A missing or unknown code becomes friend, so it can never make a profile the self profile.
 */
function _relationOf(code: string | null): ProfileRelation {
  return profileRelations.find((r) => r === code) ?? ProfileRelation.friend;
}

function _genderOf(code: string | null): Gender | null {
  return genders.find((g) => g === code) ?? null;
}

function _calendarOf(code: string | null): CalendarType {
  return calendarTypes.find((c) => c === code) ?? CalendarType.gregorian;
}

function _elementOf(code: string | null): FiveElement | null {
  return fiveElementFromWire(code);
}

/** Throws a TypeError when a present key holds the wrong JSON type. */
function _mapProfile(json: JsonObject): Profile {
  const birthTimeText = readText(json, 'birth_time');
  // '' is how `_toBody` writes an unknown time. Read as null, it also makes a missing
  // `birth_time_known` come out false, whereas '09:30' without the flag counts as known.
  const birthTime = birthTimeText === '' ? null : birthTimeText;
  return new Profile({
    id: readOptionalId(json, 'id') ?? 0,
    name: readText(json, 'name') ?? '',
    relation: _relationOf(readText(json, 'relation')),
    gender: _genderOf(readText(json, 'gender')),
    // Dates of another shape or type read as none rather than failing the profile.
    birthday: _parseDate(json['birthday']),
    birthTime,
    birthTimeKnown: readBool(json, 'birth_time_known') ?? birthTime !== null,
    calendarType: _calendarOf(readText(json, 'calendar_type')),
    lunarBirthday: _parseLunarDate(json['lunar_birthday']),
    leapMonth: readBool(json, 'lunar_leap_month') ?? false,
    birthPlace: readText(json, 'birth_place') ?? '',
    birthLng: readNumber(json, 'birth_lng'),
    birthLat: readNumber(json, 'birth_lat'),
    birthTimezone: readText(json, 'birth_timezone') || null,
    destinyCode: readInt(json, 'destiny_code'),
    destinyElement: _elementOf(readText(json, 'destiny_element')),
  });
}

/** The body of create and update, keys in their fixed order. */
function _toBody(profile: Profile): JsonObject {
  const body: JsonObject = { name: profile.name, relation: profile.relation };
  if (profile.gender !== null) body['gender'] = profile.gender;
  // The calendar type decides which date is sent; the other one is left out even when the profile
  // holds it.
  if (profile.calendarType === CalendarType.lunar) {
    // Without a lunar date the birthday's numbers are sent unconverted: 9 May 1990 goes out as
    // 1990-05-09 and is then read as a lunar date.
    const lunar = profile.lunarBirthday?.toString() ?? (profile.birthday ? _fmtDate(profile.birthday) : null);
    if (lunar !== null) body['lunar_birthday'] = lunar;
    body['leap_month'] = profile.leapMonth;
  } else if (profile.birthday) {
    body['birthday'] = _fmtDate(profile.birthday);
  }
  // The key is always sent; a time that is held but marked unknown goes out as ''.
  body['birth_time'] = profile.birthTimeKnown && profile.birthTime !== null ? profile.birthTime : '';
  body['birth_time_known'] = profile.birthTimeKnown;
  body['calendar_type'] = profile.calendarType;
  body['birth_place'] = profile.birthPlace;
  // Compared with null because 0 is a valid coordinate that a plain truth test would drop.
  if (profile.birthLng !== null) body['birth_lng'] = profile.birthLng;
  if (profile.birthLat !== null) body['birth_lat'] = profile.birthLat;
  if (profile.birthTimezone) body['birth_timezone'] = profile.birthTimezone;
  return body;
}
