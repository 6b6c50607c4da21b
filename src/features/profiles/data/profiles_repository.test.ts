/*
 * Checks both directions of the profile mapping against a fake API that gives the same reply to
 * every method and records what it was sent. Reading cases pass a JSON object through `list`, and
 * writing cases look at the body that `create` hands to the fake. The other cases cover refused
 * replies, request paths and refused ids.
 */
import { describe, expect, it } from 'vitest';
import { FiveElement } from '../../../core/domain/five_element';
import { SerializationException } from '../../../core/network/api_exception';
import { formatIsoDate } from '../../../core/utils/date_format';
import { LunarDate } from '../domain/lunar_date';
import { CalendarType, Gender, Profile, ProfileRelation } from '../domain/profile';
import { ApiProfilesRepository, type ProfilesApi } from './profiles_repository';

type Call = { method: string; path: string; body?: unknown };

/** Answers every request with `data` and records it. */
function api(data: unknown): { api: ProfilesApi; calls: Call[] } {
  const calls: Call[] = [];
  // Builds one recorder per HTTP method; all four push into the same `calls`, so the order across
  // methods is kept.
  const answer = (method: string) => (path: string, options?: { body?: unknown }) => {
    // The `body` key exists only when a body was sent, so a GET or DELETE is recorded as method
    // and path alone.
    calls.push({ method, path, ...(options?.body !== undefined ? { body: options.body } : {}) });
    return Promise.resolve(data);
  };
  return {
    api: { get: answer('GET'), post: answer('POST'), put: answer('PUT'), delete: answer('DELETE') } as ProfilesApi,
    calls,
  };
}

/**
 * Wraps the fields in a list of one entry and reads it with `list`. The spread comes after `id:
 * 1`, so a case can replace the id with its own.
 */
async function readOne(json: Record<string, unknown>): Promise<Profile> {
  const [profile] = await new ApiProfilesRepository(api([{ id: 1, ...json }]).api).list();
  return profile!;
}

/**
 * Returns the body that `create` sends. The reply must be an object, or `create` would reject
 * before the body could be looked at; an unsaved profile with id 0 gets 9 in that reply.
 */
async function written(profile: Profile): Promise<Record<string, unknown>> {
  const fake = api({ id: profile.id || 9 });
  await new ApiProfilesRepository(fake.api).create(profile);
  return fake.calls[0]!.body as Record<string, unknown>;
}

/**
 * Compares dates as day texts, which leaves the time of day out of the comparison.
 */
const ymd = (d: Date | null) => (d ? formatIsoDate(d) : null);

describe('reading the Profile JSON', () => {
  it('keeps the objects of a list in order and skips the rest', async () => {
    const fake = api([{ id: 3, name: 'A', relation: 'self' }, 5, 'x', null, { id: 4 }]);
    const list = await new ApiProfilesRepository(fake.api).list();
    expect(fake.calls).toEqual([{ method: 'GET', path: '/user/profiles' }]);
    expect(list.map((p) => [p.id, p.name, p.relation])).toEqual([
      [3, 'A', ProfileRelation.self],
      [4, '', ProfileRelation.friend],
    ]);
    // The second entry has nothing but an id, so these are the values that missing keys read as.
    expect(list[1]).toMatchObject({
      calendarType: CalendarType.gregorian,
      gender: null,
      birthTimeKnown: false,
      leapMonth: false,
      birthPlace: '',
      birthday: null,
      lunarBirthday: null,
      birthTimezone: null,
    });
  });

  // Each row gives the JSON keys and the fields they must lead to. A missing `birth_time_known`
  // follows from the time: '09:30' counts as known and '' as unknown, while an explicit false wins
  // and still keeps the text. The leap month is read from `lunar_leap_month` alone. Fractions are
  // cut, so 6.9 gives 6 and 12.7 gives 12, and unknown codes take a fallback instead of failing.
  it.each([
    [
      'birth_time 09:30 without birth_time_known',
      { birth_time: '09:30' },
      { birthTime: '09:30', birthTimeKnown: true },
    ],
    ['birth_time ""', { birth_time: '' }, { birthTime: null, birthTimeKnown: false }],
    [
      'birth_time 09:30 marked unknown',
      { birth_time: '09:30', birth_time_known: false },
      { birthTime: '09:30', birthTimeKnown: false },
    ],
    ['lunar_leap_month true, leap_month false', { lunar_leap_month: true, leap_month: false }, { leapMonth: true }],
    ['leap_month alone', { leap_month: true }, { leapMonth: false }],
    ['birth_timezone ""', { birth_timezone: '' }, { birthTimezone: null }],
    [
      'an unknown relation and gender',
      { relation: 'boss', gender: 'x' },
      { relation: ProfileRelation.friend, gender: null },
    ],
    ['gender ""', { gender: '' }, { gender: null }],
    ['an unknown calendar', { calendar_type: 'julian' }, { calendarType: CalendarType.gregorian }],
    [
      'destiny fields',
      { destiny_code: 6.9, destiny_element: 'fire', id: 12.7 },
      { destinyCode: 6, destinyElement: FiveElement.fire, id: 12 },
    ],
    ['an unknown element', { destiny_element: 'aether' }, { destinyElement: null }],
    ['coordinates', { birth_lng: 120, birth_lat: 30.27 }, { birthLng: 120, birthLat: 30.27 }],
  ])('%s', async (_, json, expected) => {
    expect(await readOne(json)).toMatchObject(expected);
  });

  // 23:30 UTC on 5 April must stay 5 April in whatever zone the test runs; local date parts would
  // give 6 April east of Greenwich, for instance at UTC+8. Texts that do not parse and values that
  // are not text read as null.
  it.each([
    ['a date', '1990-04-05', '1990-04-05'],
    ['a local date-time', '1990-04-05T23:30:00', '1990-04-05'],
    ['a UTC date-time', '1990-04-05T23:30:00Z', '1990-04-05'],
    ['a day-first text', '05/04/1990', null],
    ['a number', 19900405, null],
    ['an empty text', '', null],
  ])('birthday as %s', async (_, birthday, expected) => {
    const profile = await readOne({ birthday });
    expect(ymd(profile.birthday)).toBe(expected);
    // The time of day has to be gone, so a birthday is local midnight even when the reply held
    // 23:30.
    if (profile.birthday) expect([profile.birthday.getHours(), profile.birthday.getMinutes()]).toEqual([0, 0]);
  });

  // 1990-02-30 must survive, although a `Date` would roll it over to 2 March. Day 31 is refused
  // because lunar days end at 30, and 1990-4-5 because month and day need two digits.
  it.each([
    ['a 30th of the second month', '1990-02-30', '1990-02-30'],
    ['a date-time', '1990-04-05T00:00:00', '1990-04-05'],
    ['day 31', '1990-01-31', null],
    ['month 13', '1990-13-01', null],
    ['day 0', '1990-04-00', null],
    ['an unpadded text', '1990-4-5', null],
  ])('lunar_birthday as %s is read strictly', async (_, lunar, expected) => {
    const profile = await readOne({ calendar_type: 'lunar', lunar_birthday: lunar });
    expect(profile.lunarBirthday?.toString() ?? null).toBe(expected);
  });

  // Unlike unknown codes or odd dates, these values fail the read. 2 ** 53 + 2 is a whole number
  // beyond the safe integer range, and Infinity is what `JSON.parse` returns for a number as large
  // as 1e999.
  it.each([
    ['name', 5],
    ['id', '3'],
    ['birth_time_known', 'yes'],
    ['birth_lng', '120'],
    ['id', 2 ** 53 + 2],
    ['id', Infinity],
    ['birth_lat', -Infinity],
    ['destiny_code', Infinity],
  ])('fails when %s has the wrong type or is outside the number rule (%s)', async (key, value) => {
    await expect(readOne({ [key]: value })).rejects.toThrow(TypeError);
  });

  // `list` needs an array and so refuses an object; `create` and `update` need an object and so
  // refuse an array and null.
  it.each([
    ['list', (r: ApiProfilesRepository) => r.list(), { items: [] }, 'profiles: unexpected payload'],
    [
      'create',
      (r: ApiProfilesRepository) => r.create(new Profile({ name: 'A', relation: ProfileRelation.self })),
      [],
      'profile: unexpected payload',
    ],
    [
      'update',
      (r: ApiProfilesRepository) => r.update(new Profile({ id: 3, name: 'A', relation: ProfileRelation.self })),
      null,
      'profile: unexpected payload',
    ],
  ])('%s refuses a reply of the wrong shape', async (_, call, data, message) => {
    // Turning the rejection into a value lets one call be checked for both type and message. If
    // the call succeeded, `error` would be its result and the type check would fail.
    const error = await call(new ApiProfilesRepository(api(data).api)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SerializationException);
    expect((error as Error).message).toBe(message);
  });
});

describe('writing the Profile JSON', () => {
  // Shared by the writing cases, which spread it first and then override fields. Month index 4 is
  // May, so the birthday is written as 1990-05-09.
  const base = {
    id: 3,
    name: 'Ann',
    relation: ProfileRelation.family,
    gender: Gender.female,
    birthday: new Date(1990, 4, 9),
    birthTime: '07:05',
    birthTimeKnown: true,
  };

  // A lunar profile sends its lunar date and never the Gregorian one, even though `base` holds a
  // birthday. Without a lunar date the birthday's own numbers go out as lunar ones, and without
  // either date only `leap_month` is left. An unknown time is sent as '' although 07:05 is still
  // held, and the id is in none of the bodies.
  it.each([
    [
      'a Gregorian profile with a place',
      new Profile({
        ...base,
        birthPlace: 'Hangzhou, Zhejiang',
        birthLng: 120.16,
        birthLat: 30.27,
        birthTimezone: 'Asia/Shanghai',
      }),
      {
        name: 'Ann',
        relation: 'family',
        gender: 'female',
        birthday: '1990-05-09',
        birth_time: '07:05',
        birth_time_known: true,
        calendar_type: 'gregorian',
        birth_place: 'Hangzhou, Zhejiang',
        birth_lng: 120.16,
        birth_lat: 30.27,
        birth_timezone: 'Asia/Shanghai',
      },
    ],
    [
      'a lunar profile',
      new Profile({
        ...base,
        calendarType: CalendarType.lunar,
        lunarBirthday: LunarDate.of(1990, 4, 5),
        leapMonth: false,
      }),
      {
        name: 'Ann',
        relation: 'family',
        gender: 'female',
        lunar_birthday: '1990-04-05',
        leap_month: false,
        birth_time: '07:05',
        birth_time_known: true,
        calendar_type: 'lunar',
        birth_place: '',
      },
    ],
    [
      'a lunar profile without a lunar date',
      new Profile({ ...base, calendarType: CalendarType.lunar, leapMonth: true }),
      {
        name: 'Ann',
        relation: 'family',
        gender: 'female',
        lunar_birthday: '1990-05-09',
        leap_month: true,
        birth_time: '07:05',
        birth_time_known: true,
        calendar_type: 'lunar',
        birth_place: '',
      },
    ],
    [
      'an unknown time, no gender, no date, no place',
      new Profile({ ...base, gender: null, birthday: null, birthTimeKnown: false, birthTimezone: '' }),
      {
        name: 'Ann',
        relation: 'family',
        birth_time: '',
        birth_time_known: false,
        calendar_type: 'gregorian',
        birth_place: '',
      },
    ],
    [
      'a lunar profile with no date at all',
      new Profile({ ...base, birthday: null, calendarType: CalendarType.lunar }),
      {
        name: 'Ann',
        relation: 'family',
        gender: 'female',
        leap_month: false,
        birth_time: '07:05',
        birth_time_known: true,
        calendar_type: 'lunar',
        birth_place: '',
      },
    ],
  ])('%s', async (_, profile, body) => {
    const sent = await written(profile);
    expect(sent).toEqual(body);
    // `toEqual` ignores the order of keys, so the fixed order needs this separate check.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  // The flag is read as `lunar_leap_month` and written as `leap_month`, and the day stays 30 on
  // the way through. The Gregorian birthday that came along is not sent back.
  it('writes a lunar 30th back unchanged', async () => {
    const profile = await readOne({
      calendar_type: 'lunar',
      lunar_birthday: '1990-02-30',
      lunar_leap_month: true,
      birthday: '1990-03-26',
    });
    const body = await written(profile);
    expect(body).toMatchObject({ lunar_birthday: '1990-02-30', leap_month: true });
    expect(body).not.toHaveProperty('birthday');
  });

  it('sends update and delete to the profile path and refuses ids that are not positive', async () => {
    const fake = api({ id: 3, name: 'Ann' });
    const repository = new ApiProfilesRepository(fake.api);
    await repository.update(new Profile({ ...base }));
    await repository.delete(3);
    expect(fake.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['PUT /user/profiles/3', 'DELETE /user/profiles/3']);
    // Both methods are async, so the RangeError arrives as a rejection. The count of two calls
    // below shows that neither bad id reached the API.
    await expect(repository.delete(0)).rejects.toThrow(RangeError);
    await expect(repository.update(new Profile({ ...base, id: 1.5 }))).rejects.toThrow(RangeError);
    expect(fake.calls).toHaveLength(2);
  });
});
