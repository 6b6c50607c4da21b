// The signed-in user's account over the user records of auth.mjs: GET/PATCH/DELETE /user/account, its
// timezone, language and identities paths, the avatar presets, heart-whisper draws and the notification
// switches. A token whose user has no record yet (route tests seed bare tokens) gets a fresh one.
//
// Scenarios (switched with POST /__dev/scenario {name, on, store}; store values land in state.store):
//   account_fail                  GET /user/account answers HTTP 500 with an envelope
//   account_update_fail           PATCH /user/account answers HTTP 500 with an envelope
//   timezone_fail                 PUT /user/account/timezone answers HTTP 500 with an envelope
//   avatars_fail                  GET /public/avatars answers HTTP 500 with an envelope
//   whisper_limit                 every heart-whisper draw answers code 40309
//   notif_settings_fail           GET /user/notifications/settings answers HTTP 500 with an envelope
//   notif_settings_update_fail    PUT /user/notifications/settings answers HTTP 500 with an envelope
// Store keys: whisper_daily_limit (draws per user and day, default 3).
import { userRecord } from './auth.mjs';
import { envelopeFault, sessionFault } from './network.mjs';

/**
 * Each name is looked up by ctx.scenario in one handler of register below, so the spelling here
 * and there must stay the same.
 */
export const scenarios = [
  'account_fail',
  'account_update_fail',
  'timezone_fail',
  'avatars_fail',
  'whisper_limit',
  'notif_settings_fail',
  'notif_settings_update_fail',
];

/**
 * Country code +86, then eleven digits starting 13 to 19, with no spaces or dashes. The anchors
 * refuse anything before or after the number.
 */
const phonePattern = /^\+861[3-9]\d{9}$/;
const usernameMaxLength = 20;

/**
 * Index 0 gives preset_01 and index 9 gives preset_10. The url is the value PATCH /user/account
 * compares with, so changing its form also changes which avatars are accepted.
 */
export const AVATAR_PRESETS = Array.from({ length: 10 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0');
  return { id: `preset_${n}`, url: `avatars/preset_${n}.webp` };
});

/**
 * The shuffle route finds the current line by its exact text and takes the next one, so the order
 * here is the order of the draws.
 */
const WHISPERS = {
  zh: [
    '心若安定，脚下自有路。\n—— 山中札记',
    '慢一点也无妨，花开自有时。',
    '今日所念，皆是明日之光。\n—— 竹窗小语',
    '不争一时之快，但求一日之安。',
    '云在青天水在瓶。\n—— 古人语',
  ],
  en: [
    'A settled heart finds its own road.\n— Notes from the Hills',
    'Slow is fine; every flower keeps its own season.',
    'What you tend today lights tomorrow.\n— By the Bamboo Window',
    'Seek not a quick win, but a quiet day.',
    'Clouds in the blue sky, water in the jar.\n— An old saying',
  ],
};

/**
 * Follows the request header, not the language stored on the user. A missing header, or any that
 * does not start with "zh", gives English.
 */
function langOf(req) {
  return String(req.headers['accept-language'] || '')
    .toLowerCase()
    .startsWith('zh')
    ? 'zh'
    : 'en';
}

/**
 * Anything but a string becomes '', so callers refuse a missing field, a number and a blank string
 * with one check.
 */
function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The date is in UTC, so the draw count of the shuffle route starts again at midnight UTC whatever
 * timezone the user has set.
 */
function today() {
  return new Date().toISOString().slice(0, 10);
}

/** The record of a user id, made on first use for ids that never signed in here. */
function accountOf(ctx, id) {
  let user = userRecord(ctx, id);
  if (!user) {
    user = {
      id,
      phone: null,
      email: '',
      google_sub: null,
      username: `User ${id}`,
      avatar: '',
      language: 'en',
      timezone: 'UTC',
      logins: 1,
    };
    // Storing the new record matters: the handlers change this object in place, and later requests
    // must find the same one.
    ctx.state.store.users.set(id, user);
  }
  // Records made elsewhere may lack these fields. ??= fills only null or undefined, so a
  // timezone_auto the user has set to false survives each call.
  user.timezone_auto ??= true;
  user.heart_whisper ??= WHISPERS[user.language === 'zh' ? 'zh' : 'en'][0];
  user.oauth_providers ??= user.google_sub ? ['google'] : [];
  user.notif ??= { daily_fortune: true, ask_reminder: false };
  return user;
}

/**
 * Null contact fields go out as empty strings, and the provider list is copied so the reply does
 * not share the record's array. The id, google_sub and notification switches stay out of the
 * reply.
 */
export function accountJson(user) {
  return {
    username: user.username,
    email: user.email ?? '',
    phone: user.phone ?? '',
    identities: { oauth_providers: [...user.oauth_providers] },
    avatar: user.avatar ?? '',
    heart_whisper: user.heart_whisper,
    timezone: user.timezone,
    timezone_auto: user.timezone_auto,
  };
}

function isKnownZone(zone) {
  try {
    // The constructor throws a RangeError for a zone name it does not know, which is the whole
    // test; the formatter itself is not kept.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The user of a session route, or the reply that refuses it. */
function authed(ctx, req) {
  // Faults come before the user lookup, so a failing session never creates a record. Callers must
  // return reply when it is set, because user is then undefined.
  const fault = sessionFault(ctx, req) ?? envelopeFault(ctx);
  if (fault) return { reply: fault };
  const id = ctx.userOf(req);
  if (id === null) return { reply: ctx.fail(40101, 'Sign-in required', 401) };
  return { user: accountOf(ctx, id) };
}

/**
 * Shared by the phone and email routes, with key naming the field to fill. The code is checked
 * first, so a wrong one reveals nothing about existing links. A field that is already filled is
 * refused even for the same value; linking never replaces.
 */
function linkIdentity(ctx, user, key, value, code) {
  if (text(code) !== ctx.TEST_CODE) return ctx.fail(40003, 'Invalid verification code', 400);
  if (text(user[key]) !== '') return ctx.fail(40901, 'This sign-in method is already linked', 409);
  // Values are compared exactly, so the caller has to normalise them first, as the email route
  // does by lowercasing.
  const taken = [...ctx.state.store.users.values()].some((u) => u.id !== user.id && u[key] === value);
  if (taken) return ctx.fail(40902, 'Already linked to another account', 409);
  user[key] = value;
  return ctx.ok(null);
}

/**
 * The signed-in handlers share one order: session, then the scenario switch where there is one,
 * then validation, then the change. GET /public/avatars is the only route here that needs no
 * session.
 */
export function register(ctx) {
  ctx.route('GET', '/user/account', ({ req }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('account_fail')) return ctx.fail(500, 'Internal error', 500);
    return ctx.ok(accountJson(user));
  });

  ctx.route('PATCH', '/user/account', ({ req, body }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('account_update_fail')) return ctx.fail(500, 'Internal error', 500);
    const patch = body && typeof body === 'object' ? body : {};
    // Testing for the key separates a field left out, which stays as it is, from one sent empty,
    // which is refused.
    if ('username' in patch) {
      const name = text(patch.username);
      // Spreading the string counts code points rather than UTF-16 units, so an emoji made of one
      // surrogate pair counts as one of the 20 characters.
      if (name === '' || [...name].length > usernameMaxLength) return ctx.fail(40001, 'Invalid nickname', 400);
      user.username = name;
    }
    if ('avatar' in patch) {
      if (!AVATAR_PRESETS.some((p) => p.url === patch.avatar)) return ctx.fail(40001, 'Unknown avatar', 400);
      user.avatar = patch.avatar;
    }
    return ctx.ok(accountJson(user));
  });

  ctx.route('DELETE', '/user/account', ({ req }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    const s = ctx.state.store;
    s.users.delete(user.id);
    // The user's tokens must go with the record: accountOf makes a fresh account for any id
    // without one, so a token left behind would bring the account back. Deleting from a Map while
    // looping over it is allowed.
    for (const [token, id] of s.tokens) if (id === user.id) s.tokens.delete(token);
    for (const [token, id] of s.refreshTokens ?? []) if (id === user.id) s.refreshTokens.delete(token);
    return ctx.ok(null);
  });

  ctx.route('PUT', '/user/account/timezone', ({ req, body }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('timezone_fail')) return ctx.fail(500, 'Internal error', 500);
    const zone = text(body?.timezone);
    // The order protects body.auto: a missing body makes zone empty, and the check stops there
    // before body is read without the optional chaining.
    if (zone === '' || !isKnownZone(zone) || typeof body.auto !== 'boolean') {
      return ctx.fail(40001, 'Invalid time zone', 400);
    }
    user.timezone = zone;
    user.timezone_auto = body.auto;
    return ctx.ok({ timezone: user.timezone, timezone_auto: user.timezone_auto });
  });

  ctx.route('PUT', '/user/account/language', ({ req, body }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    const language = text(body?.language);
    if (language !== 'zh' && language !== 'en') return ctx.fail(40001, 'Unsupported language', 400);
    user.language = language;
    return ctx.ok(null);
  });

  ctx.route('POST', '/user/account/identities/phone', ({ req, body }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    const phone = text(body?.phone);
    if (!phonePattern.test(phone)) return ctx.fail(40001, 'Invalid phone number', 400);
    // A phone that matched the pattern proves body exists, so body.code can be read directly.
    return linkIdentity(ctx, user, 'phone', phone, body.code);
  });

  ctx.route('POST', '/user/account/identities/email', ({ req, body }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    const email = text(body?.email).toLowerCase();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return ctx.fail(40001, 'Invalid email address', 400);
    return linkIdentity(ctx, user, 'email', email, body.code);
  });

  ctx.route('GET', '/public/avatars', () => {
    if (ctx.scenario('avatars_fail')) return ctx.fail(500, 'Internal error', 500);
    return ctx.ok({ avatars: AVATAR_PRESETS });
  });

  ctx.route('POST', '/user/heart-whisper/shuffle', ({ req }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    // A limit that is not a number counts as 0, a negative one becomes 0 and a fraction is cut:
    // 2.9 allows 2 draws, "abc" none, and an unset key 3.
    const limit = Math.max(0, Math.trunc(Number(ctx.state.store.whisper_daily_limit ?? 3)) || 0);
    // The count is reset lazily by the first draw of a new day. A record that has never drawn has
    // no whisper_day, so it passes here too and gets its starting 0.
    if (user.whisper_day !== today()) {
      user.whisper_day = today();
      user.whisper_draws = 0;
    }
    if (ctx.scenario('whisper_limit') || user.whisper_draws >= limit) {
      return ctx.fail(40309, 'No more draws today');
    }
    user.whisper_draws += 1;
    const lines = WHISPERS[langOf(req)];
    // After the last line, index 4, (4 + 1) % 5 returns to 0. When the stored line is in the other
    // language indexOf gives -1, and the draw starts at the first line of the requested one.
    const current = lines.indexOf(user.heart_whisper);
    user.heart_whisper = lines[(current + 1) % lines.length];
    return ctx.ok({ text: user.heart_whisper, remaining_today: limit - user.whisper_draws });
  });

  ctx.route('GET', '/user/notifications/settings', ({ req }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('notif_settings_fail')) return ctx.fail(500, 'Internal error', 500);
    return ctx.ok({ settings: { ...user.notif } });
  });

  ctx.route('PUT', '/user/notifications/settings', ({ req, body }) => {
    const { user, reply } = authed(ctx, req);
    if (reply) return reply;
    if (ctx.scenario('notif_settings_update_fail')) return ctx.fail(500, 'Internal error', 500);
    const settings = body?.settings;
    // Both switches must be real booleans, since the stored pair is replaced as a whole and not
    // merged. Other keys in settings are dropped.
    if (!settings || typeof settings.daily_fortune !== 'boolean' || typeof settings.ask_reminder !== 'boolean') {
      return ctx.fail(40001, 'Both switches are required', 400);
    }
    user.notif = { daily_fortune: settings.daily_fortune, ask_reminder: settings.ask_reminder };
    return ctx.ok({ settings: { ...user.notif } });
  });
}
