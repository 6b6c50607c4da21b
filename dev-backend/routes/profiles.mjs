// Birth profiles of the signed-in user: list, create, update, delete. User 1 starts with two
// sample profiles; a user created by a sign-in starts with a self profile (see auth.mjs); everyone
// else with none. Lunar dates are converted with the lunar calendar library, so an impossible lunar
// date is refused as the real back end would.
//
// Scenarios: profiles_fail — the list answers HTTP 500 with an envelope.
// The session scenarios of network.mjs (expired_token, token_rejected, …) apply to every route.
import { wantsZh } from '../messages.mjs';
import { sessionFault } from './network.mjs';

/** The fault scenarios these routes check. */
export const scenarios = ['profiles_fail'];

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const timePattern = /^([01]\d|2[0-3]):[0-5]\d$/;
const relations = ['self', 'family', 'friend', 'lover'];
const genders = ['male', 'female', 'other'];
const calendars = ['gregorian', 'lunar'];
const elementOfStem = {
  甲: 'wood',
  乙: 'wood',
  丙: 'fire',
  丁: 'fire',
  戊: 'earth',
  己: 'earth',
  庚: 'metal',
  辛: 'metal',
  壬: 'water',
  癸: 'water',
};

let lunarLib = null;
async function lunarCalendar() {
  lunarLib ??= await import('lunar-typescript');
  return lunarLib;
}

class Invalid extends Error {}

async function destinyOf(solarYmd) {
  const { Solar } = await lunarCalendar();
  const [y, m, d] = solarYmd.split('-').map(Number);
  const lunar = Solar.fromYmd(y, m, d).getLunar();
  return { destiny_code: ((y + m * 31 + d) % 9) + 1, destiny_element: elementOfStem[lunar.getDayGan()] ?? null };
}

async function solarOfLunar(text, leap) {
  const m = datePattern.exec(text);
  if (!m) throw new Invalid('invalid lunar_birthday');
  const { Lunar } = await lunarCalendar();
  const [y, month, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || d < 1 || d > 30) throw new Invalid('invalid lunar_birthday');
  try {
    return Lunar.fromYmd(y, leap ? -month : month, d)
      .getSolar()
      .toYmd();
  } catch (error) {
    throw new Invalid(`invalid lunar_birthday: ${error.message}`);
  }
}

function validSolar(text) {
  const m = datePattern.exec(text ?? '');
  if (!m) return false;
  const [y, month, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, month - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === month - 1 && date.getUTCDate() === d;
}

function optionalNumber(body, key) {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Invalid(`invalid ${key}`);
  return v;
}

/** The stored record of a create or update body (server fields filled in). */
async function recordOf(id, body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Invalid('body must be an object');
  if (typeof body.name !== 'string') throw new Invalid('invalid name');
  if (!relations.includes(body.relation)) throw new Invalid('invalid relation');
  if (body.gender !== undefined && body.gender !== null && !genders.includes(body.gender))
    throw new Invalid('invalid gender');
  if (!calendars.includes(body.calendar_type)) throw new Invalid('invalid calendar_type');
  const lunar = body.calendar_type === 'lunar';
  const leap = lunar && body.leap_month === true;
  let birthday;
  let lunarBirthday = null;
  if (lunar) {
    if (typeof body.lunar_birthday !== 'string') throw new Invalid('lunar_birthday required');
    lunarBirthday = body.lunar_birthday;
    birthday = await solarOfLunar(lunarBirthday, leap);
  } else {
    if (!validSolar(body.birthday)) throw new Invalid('invalid birthday');
    birthday = body.birthday;
  }
  const birthTime = typeof body.birth_time === 'string' ? body.birth_time : '';
  if (birthTime !== '' && !timePattern.test(birthTime)) throw new Invalid('invalid birth_time');
  const known = body.birth_time_known === true && birthTime !== '';
  return {
    id,
    name: body.name.trim(),
    relation: body.relation,
    gender: body.gender ?? null,
    birthday,
    birth_time: known ? birthTime : '',
    birth_time_known: known,
    calendar_type: body.calendar_type,
    lunar_birthday: lunarBirthday,
    lunar_leap_month: leap,
    birth_place: typeof body.birth_place === 'string' ? body.birth_place : '',
    birth_lng: optionalNumber(body, 'birth_lng'),
    birth_lat: optionalNumber(body, 'birth_lat'),
    birth_timezone: typeof body.birth_timezone === 'string' && body.birth_timezone !== '' ? body.birth_timezone : null,
    ...(await destinyOf(birthday)),
  };
}

/** The demo user's own profile, as a create body. */
export const DEMO_SELF_PROFILE = Object.freeze({
  name: 'Demo',
  relation: 'self',
  gender: 'female',
  birthday: '1990-04-05',
  birth_time: '09:30',
  birth_time_known: true,
  calendar_type: 'gregorian',
  birth_place: 'Hangzhou, Zhejiang',
  birth_lng: 120.1551,
  birth_lat: 30.2741,
  birth_timezone: 'Asia/Shanghai',
});

/** The user's profile records in list order (user 1's samples created on first use). */
export async function seed(ctx, userId) {
  const s = ctx.state.store;
  s.profiles ??= new Map(); // user id → profile records in list order
  s.profileSerial ??= 100;
  if (s.profiles.has(userId)) return s.profiles.get(userId);
  const list = [];
  s.profiles.set(userId, list);
  if (userId === 1) {
    list.push(
      await recordOf(1, DEMO_SELF_PROFILE),
      await recordOf(2, {
        name: 'Mom',
        relation: 'family',
        gender: 'female',
        lunar_birthday: '1962-08-15',
        leap_month: false,
        birth_time: '',
        birth_time_known: false,
        calendar_type: 'lunar',
        birth_place: 'Suzhou, Jiangsu',
      }),
    );
  }
  return list;
}

/** The sample birthday of a self profile created with one at sign-up. */
export const SIGN_UP_BIRTHDAY = '1990-04-05';

/**
 * The self profile a first sign-in creates: named after the user, without a birthday, or with
 * `SIGN_UP_BIRTHDAY` when `withBirthday`.
 */
export async function addSignUpSelfProfile(ctx, userId, name, withBirthday) {
  const list = await seed(ctx, userId);
  const id = ++ctx.state.store.profileSerial;
  if (withBirthday) {
    list.push(
      await recordOf(id, {
        name,
        relation: 'self',
        birthday: SIGN_UP_BIRTHDAY,
        birth_time_known: false,
        calendar_type: 'gregorian',
      }),
    );
    return;
  }
  list.push({
    id,
    name,
    relation: 'self',
    gender: null,
    birthday: null,
    birth_time: '',
    birth_time_known: false,
    calendar_type: 'gregorian',
    lunar_birthday: null,
    lunar_leap_month: false,
    birth_place: '',
    birth_lng: null,
    birth_lat: null,
    birth_timezone: null,
    destiny_code: null,
    destiny_element: null,
  });
}

function profileId(text) {
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The signed-in user's list, or the reply that refuses the request. */
async function session(ctx, req) {
  const fault = sessionFault(ctx, req);
  if (fault) return { reply: fault };
  const userId = ctx.userOf(req);
  if (userId === null) return { reply: ctx.fail(401, 'Unauthorized', 401) };
  return { list: await seed(ctx, userId) };
}

function invalid(ctx, error) {
  if (error instanceof Invalid) return ctx.fail(422, error.message, 422);
  throw error;
}

/** The sample profiles' birth places in Chinese; a place the user typed is answered as typed. */
const samplePlacesZh = { 'Hangzhou, Zhejiang': '浙江杭州', 'Suzhou, Jiangsu': '江苏苏州' };

export function register(ctx) {
  ctx.route('GET', '/user/profiles', async ({ req }) => {
    const { reply, list } = await session(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('profiles_fail')) return ctx.fail(500, 'profiles unavailable', 500);
    if (!wantsZh(req)) return ctx.ok(list);
    return ctx.ok(list.map((p) => ({ ...p, birth_place: samplePlacesZh[p.birth_place] ?? p.birth_place })));
  });

  ctx.route('POST', '/user/profiles', async ({ req, body }) => {
    const { reply, list } = await session(ctx, req);
    if (reply) return reply;
    try {
      const record = await recordOf(++ctx.state.store.profileSerial, body);
      list.push(record);
      return ctx.ok(record);
    } catch (error) {
      return invalid(ctx, error);
    }
  });

  ctx.route('PUT', '/user/profiles/:id', async ({ req, body, params }) => {
    const { reply, list } = await session(ctx, req);
    if (reply) return reply;
    const id = profileId(params.id);
    const at = id === null ? -1 : list.findIndex((p) => p.id === id);
    if (at < 0) return ctx.fail(40401, 'profile not found', 404);
    try {
      const record = await recordOf(id, body);
      list[at] = record;
      return ctx.ok(record);
    } catch (error) {
      return invalid(ctx, error);
    }
  });

  ctx.route('DELETE', '/user/profiles/:id', async ({ req, params }) => {
    const { reply, list } = await session(ctx, req);
    if (reply) return reply;
    const id = profileId(params.id);
    const at = id === null ? -1 : list.findIndex((p) => p.id === id);
    if (at < 0) return ctx.fail(40401, 'profile not found', 404);
    list.splice(at, 1);
    return ctx.ok(null);
  });
}
