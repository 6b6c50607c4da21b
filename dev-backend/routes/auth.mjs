// Sign-in: configuration, verification codes (always the fixed test code), code and Google
// logins, logout. Sessions come from network.mjs (`issueSession`), which also answers
// /user/auth/refresh, so both share one token table (`state.store.tokens`).
//
// Scenarios (toggle with /__dev/scenario?name=<name>&on=1|0; extra query keys land in state.store):
//   code_rate_limited       send_*_code answers HTTP 429, code 42901, retry_after = store.retry_after (30)
//   code_rate_limited_daily send_*_code answers HTTP 429, code 42902, no retry_after
//   auth_config_error       /public/auth/config answers HTTP 500 with an envelope
//   auth_config_no_google   the configuration carries no google_client_id
//   login_no_user           logins answer a token pair without a user object
// Store keys: auth_methods (comma-separated method codes of the configuration).
//
// A first sign-in creates the user (is_new true on that sign-in only) with a self profile that has no
// birthday. An e-mail address whose local part ends in "+born" (ann+born@example.com) gets a self
// profile born on 1990-04-05 instead.
import { issueSession } from './network.mjs';
import { addSignUpSelfProfile } from './profiles.mjs';

/** The fault scenarios these routes check. */
export const scenarios = [
  'code_rate_limited',
  'code_rate_limited_daily',
  'auth_config_error',
  'auth_config_no_google',
  'login_no_user',
];

/** The Google client id of the configuration; the web stand-in's id tokens name it as audience. */
export const DEV_GOOGLE_CLIENT_ID = 'lumovar-dev-google-client';
const devGoogleTokenPrefix = 'dev-google.';

const phonePattern = /^\+861[3-9]\d{9}$/;

function stores(ctx) {
  const s = ctx.state.store;
  if (!s.users) {
    s.users = new Map(); // user id → account record
    s.userSerial = 1000;
    s.users.set(1, {
      id: 1,
      phone: '+8613800000001',
      email: 'demo@example.com',
      google_sub: null,
      username: 'Demo',
      avatar: '',
      language: 'zh',
      timezone: 'Asia/Shanghai',
      logins: 1,
    });
  }
  return s;
}

/** The account record of a user id, or null. */
export function userRecord(ctx, id) {
  return stores(ctx).users.get(id) ?? null;
}

/** The `user` object of a login reply. */
export function publicUser(user) {
  return {
    id: user.id,
    email: user.email ?? '',
    username: user.username,
    avatar: user.avatar,
    is_new: user.logins === 1,
    language: user.language,
    timezone: user.timezone,
  };
}

function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

/** An e-mail address that asks for a self profile with a birthday at sign-up. */
export const bornAddressPattern = /\+born@/;

async function findOrCreate(ctx, key, value, body, defaults) {
  const s = stores(ctx);
  let user = [...s.users.values()].find((u) => u[key] === value);
  if (user) {
    user.logins += 1;
  } else {
    const id = ++s.userSerial;
    user = {
      id,
      phone: null,
      email: '',
      google_sub: null,
      avatar: '',
      language: text(body.language) || 'en',
      timezone: text(body.timezone) || 'UTC',
      logins: 1,
      ...defaults,
      [key]: value,
    };
    user.username ??= `User ${id}`;
    s.users.set(id, user);
    await addSignUpSelfProfile(ctx, id, user.username, bornAddressPattern.test(user.email ?? ''));
  }
  if (text(body.language) !== '') user.language = text(body.language);
  return user;
}

function loginReply(ctx, user) {
  const pair = issueSession(ctx, user.id);
  if (ctx.scenario('login_no_user')) return ctx.ok(pair);
  return ctx.ok({ ...pair, user: publicUser(user) });
}

function decodeDevGoogleToken(token) {
  if (typeof token !== 'string' || !token.startsWith(devGoogleTokenPrefix)) return null;
  try {
    const claims = JSON.parse(Buffer.from(token.slice(devGoogleTokenPrefix.length), 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' && typeof claims.sub === 'string' ? claims : null;
  } catch {
    return null;
  }
}

function codeRateLimit(ctx) {
  const s = stores(ctx);
  if (ctx.scenario('code_rate_limited')) {
    return ctx.fail(42901, 'Too many code requests; try again later', 429, {
      retry_after: Number(s.retry_after ?? 30),
    });
  }
  if (ctx.scenario('code_rate_limited_daily')) return ctx.fail(42902, 'Daily code limit reached', 429);
  return null;
}

function bearerOf(req) {
  const auth = req.headers['authorization'] || '';
  return auth.startsWith('Bearer ') ? auth.slice(7) : '';
}

export function register(ctx) {
  const s = stores(ctx);

  ctx.route('GET', '/public/auth/config', () => {
    if (ctx.scenario('auth_config_error')) return ctx.fail(500, 'Internal error', 500);
    const methods =
      typeof s.auth_methods === 'string' ? s.auth_methods.split(',').filter(Boolean) : ['google', 'email', 'phone'];
    return ctx.ok({
      methods,
      phone_region: '+86',
      code_entry_enabled: true,
      ...(ctx.scenario('auth_config_no_google') ? {} : { google_client_id: DEV_GOOGLE_CLIENT_ID }),
    });
  });

  ctx.route('POST', '/public/auth/send_sms_code', ({ body }) => {
    const limited = codeRateLimit(ctx);
    if (limited) return limited;
    if (!phonePattern.test(text(body?.phone))) return ctx.fail(40001, 'Invalid phone number', 400);
    return ctx.ok({ sent: true });
  });

  ctx.route('POST', '/public/auth/send_email_code', ({ body }) => {
    const limited = codeRateLimit(ctx);
    if (limited) return limited;
    if (!text(body?.email).includes('@')) return ctx.fail(40001, 'Invalid email address', 400);
    return ctx.ok({ sent: true });
  });

  ctx.route('POST', '/user/auth/login/phone', async ({ body }) => {
    const phone = text(body?.phone);
    if (!phonePattern.test(phone)) return ctx.fail(40001, 'Invalid phone number', 400);
    if (text(body.code) !== ctx.TEST_CODE) return ctx.fail(40003, 'Invalid verification code', 400);
    return loginReply(ctx, await findOrCreate(ctx, 'phone', phone, body, { username: `User ${phone.slice(-4)}` }));
  });

  ctx.route('POST', '/user/auth/login/email', async ({ body }) => {
    const email = text(body?.email).toLowerCase();
    if (!email.includes('@')) return ctx.fail(40001, 'Invalid email address', 400);
    if (text(body.code) !== ctx.TEST_CODE) return ctx.fail(40003, 'Invalid verification code', 400);
    return loginReply(ctx, await findOrCreate(ctx, 'email', email, body, { username: email.split('@')[0] }));
  });

  ctx.route('POST', '/user/auth/login/google', async ({ body }) => {
    const claims = decodeDevGoogleToken(body?.id_token);
    if (!claims || claims.aud !== DEV_GOOGLE_CLIENT_ID) return ctx.fail(40004, 'Google id_token rejected', 400);
    const name = text(body.display_name) || text(claims.name) || 'Google user';
    const email = text(claims.email).toLowerCase();
    return loginReply(ctx, await findOrCreate(ctx, 'google_sub', claims.sub, body, { username: name, email }));
  });

  ctx.route('POST', '/user/auth/login/apple', () => ctx.fail(40005, 'Apple sign-in is not offered here', 400));

  ctx.route('POST', '/user/auth/logout', ({ req }) => {
    s.tokens?.delete(bearerOf(req));
    return ctx.ok(null);
  });
}
