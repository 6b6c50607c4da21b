// Session refresh, guest access, a paged sample list, and the envelope fault scenarios
// the REST client is tested against.
//
// Scenarios (switched with POST /__dev/scenario {name, on, store}; store values land in state.store):
//   expired_token       session routes answer 40101 to every token not issued by /user/auth/refresh
//   expired_token_http  the same, as a bare HTTP 401 without an envelope
//   token_rejected      session routes answer 40101 to every token, fresh ones included
//   token_revoked       session routes answer 40102
//   refresh_rejected    /user/auth/refresh answers 40102 (HTTP 401)
//   refresh_invalid     /user/auth/refresh answers 200 with empty tokens
//   bad_gateway         probe routes answer HTTP 502 with a text body
//   server_error        probe routes answer HTTP 500 with an envelope (code 500)
//   null_data           probe routes answer {"code":200,"data":null}
//   list_body           probe routes answer a JSON list
//   string_body         probe routes answer a plain text body
//   guest_no_token      /public/subjects/guest answers without a token
//   guest_exhausted     /chat/access reports no guest messages left
//   samples_fail        /public/samples fails for page `samples_fail_page` (default 3)
// Store keys: refresh_delay_ms (delays the refresh reply), access_ttl_s (lifetime of issued tokens),
// samples_total (size of the sample list, default 45).
// The core scenarios slow (slowMs), server_down and malformed apply to every route.

/** The fault scenarios these routes check. */
export const scenarios = [
  'token_revoked',
  'token_rejected',
  'expired_token_http',
  'expired_token',
  'bad_gateway',
  'server_error',
  'null_data',
  'list_body',
  'string_body',
  'refresh_rejected',
  'refresh_invalid',
  'guest_no_token',
  'guest_exhausted',
  'samples_fail',
];

const guestMessageLimit = 5;

function base64url(value) {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function stores(ctx) {
  const s = ctx.state.store;
  s.tokens ??= new Map(); // access token → user id
  s.refreshTokens ??= new Map(); // refresh token → user id
  s.retiredRefreshTokens ??= new Set();
  s.refreshedTokens ??= new Set(); // access tokens issued by /user/auth/refresh
  s.guestTokens ??= new Map(); // guest token → guest messages used
  s.serial ??= 0;
  return s;
}

/** Issues a token pair for `userId`; the access token is a JWT-shaped text with an "exp" claim. */
export function issueSession(ctx, userId) {
  const s = stores(ctx);
  const n = ++s.serial;
  const ttl = Number(s.access_ttl_s ?? 3600);
  const exp = Math.floor(Date.now() / 1000) + ttl;
  const access = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: userId, exp, n })}.dev${n}`;
  const refresh = `dev-refresh-${n}`;
  s.tokens.set(access, userId);
  s.refreshTokens.set(refresh, userId);
  return { access_token: access, refresh_token: refresh };
}

function bearerOf(req) {
  const auth = req.headers['authorization'] || '';
  return auth.startsWith('Bearer ') ? auth.slice(7) : '';
}

/** The reply a session scenario forces on an authenticated route, or null. */
export function sessionFault(ctx, req) {
  const s = stores(ctx);
  const token = bearerOf(req);
  if (ctx.scenario('token_revoked')) return ctx.fail(40102, 'Session revoked');
  if (ctx.scenario('token_rejected')) return ctx.fail(40101, 'Token expired');
  const fresh = s.refreshedTokens.has(token);
  if (ctx.scenario('expired_token_http') && !fresh) return { status: 401, body: '' };
  if (ctx.scenario('expired_token') && !fresh) return ctx.fail(40101, 'Token expired');
  return null;
}

/** The reply an envelope scenario forces, or null. */
export function envelopeFault(ctx) {
  if (ctx.scenario('bad_gateway')) return { status: 502, body: 'Bad gateway' };
  if (ctx.scenario('server_error')) return ctx.fail(500, 'Internal error', 500);
  if (ctx.scenario('null_data')) return ctx.ok(null);
  if (ctx.scenario('list_body'))
    return { status: 200, body: JSON.stringify([1, 2, 3]), headers: { 'content-type': 'application/json' } };
  if (ctx.scenario('string_body')) return { status: 200, body: 'ok' };
  return null;
}

export function register(ctx) {
  const s = stores(ctx);

  ctx.route('POST', '/user/auth/refresh', async ({ req, body }) => {
    const delay = Number(s.refresh_delay_ms ?? 0);
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // The sign-in client sends the refresh token as its bearer token; a body field is also taken.
    const token = bearerOf(req) || (body && typeof body.refresh_token === 'string' ? body.refresh_token : '');
    if (ctx.scenario('refresh_rejected') || token === '' || s.retiredRefreshTokens.has(token)) {
      return ctx.fail(40102, 'Refresh token invalid', 401);
    }
    if (ctx.scenario('refresh_invalid')) return ctx.ok({ access_token: '', refresh_token: '' });
    const userId = s.refreshTokens.get(token) ?? 1;
    s.refreshTokens.delete(token);
    s.retiredRefreshTokens.add(token);
    const pair = issueSession(ctx, userId);
    s.refreshedTokens.add(pair.access_token);
    return ctx.ok(pair);
  });

  // A signed-in route that honours the session and envelope scenarios.
  ctx.route('GET', '/user/probe', ({ req }) => {
    const fault = sessionFault(ctx, req) ?? envelopeFault(ctx);
    if (fault) return fault;
    const token = bearerOf(req);
    return ctx.ok({ user_id: s.tokens.get(token) ?? null, token_fresh: s.refreshedTokens.has(token) });
  });

  // A public route that honours the envelope scenarios.
  ctx.route('GET', '/public/probe', () => envelopeFault(ctx) ?? ctx.ok({ status: 'ok' }));

  ctx.route('POST', '/public/subjects/guest', () => {
    if (ctx.scenario('guest_no_token')) return ctx.ok({ issued: true });
    const token = `guest-${++s.serial}`;
    s.guestTokens.set(token, 0);
    return ctx.ok({ token });
  });

  ctx.route('GET', '/chat/access', ({ req, query }) => {
    const userId = ctx.userOf(req);
    const scope = {
      ...(query.session_id ? { session_id: Number(query.session_id) } : {}),
      ...(query.divinator ? { divinator: query.divinator } : {}),
    };
    if (userId !== null) return ctx.ok({ signed_in: true, remaining: 100, limit: 100, ...scope });
    const guest = req.headers['x-guest-token'] || '';
    if (!s.guestTokens.has(guest)) return ctx.fail(40001, 'guest token required', 400);
    const used = s.guestTokens.get(guest);
    const remaining = ctx.scenario('guest_exhausted') ? 0 : Math.max(0, guestMessageLimit - used);
    return ctx.ok({ signed_in: false, remaining, limit: guestMessageLimit, ...scope });
  });

  // A paged list: items 1..samples_total, 20 per page unless page_size says otherwise.
  ctx.route('GET', '/public/samples', ({ query }) => {
    const page = Math.max(1, Math.trunc(Number(query.page ?? 1)) || 1);
    const pageSize = Math.min(50, Math.max(1, Math.trunc(Number(query.page_size ?? 20)) || 20));
    if (ctx.scenario('samples_fail') && page === Number(s.samples_fail_page ?? 3)) {
      return ctx.fail(500, 'sample page unavailable', 500);
    }
    const total = Number(s.samples_total ?? 45);
    const totalPages = Math.max(1, Math.ceil(total / pageSize));
    const first = (page - 1) * pageSize + 1;
    const items = [];
    for (let id = first; id <= Math.min(total, first + pageSize - 1); id++) items.push({ id, title: `Sample ${id}` });
    return ctx.ok(items, { pagination: { page, page_size: pageSize, total, total_pages: totalPages } });
  });
}
