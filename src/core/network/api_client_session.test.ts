// The shared session refresh against a server scripted here: it counts refreshes, rotates the pair on
// each (refusing a retired refresh token, as a server that detects reuse does) and can hold its
// replies to stale tokens, so a 401 can arrive after the refresh that answers it has finished.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { ApiClient } from './api_client';
import { NetworkException, UnauthorizedException } from './api_exception';
import { httpRefreshCall, SessionRefreshDouble } from './session_refresh_double';
import { accessTokenKey, PrefsTokenStore, refreshTokenKey } from './token_store';

/**
 * A `refused` refresh gets a 40102 reply even for the right token, while an `unreachable` one has
 * its socket cut without any reply.
 */
type RefreshMode = 'rotates' | 'refused' | 'unreachable';
/**
 * The envelope form travels under HTTP 200, so only the body's code tells of the expiry. The HTTP
 * form carries a plain JSON string instead of an envelope, so only the status does.
 */
type Expiry = 'envelope 40101' | 'HTTP 401';

interface SessionServer {
  baseUrl: string;
  refreshes: number;
  /**
   * Refresh requests that sent a token already replaced by `rotate`. A client that spends each
   * refresh token once leaves this at 0.
   */
  reusedRefreshTokens: number;
  staleProbes: number;
  freshProbes: number;
  /** Replies to stale tokens held back. */
  held: Array<() => void>;
  /** Issues the next pair, as a sign-in elsewhere would. */
  rotate(): void;
  stop(): Promise<void>;
}

async function startSessionServer(options: {
  refresh: RefreshMode;
  expiry: Expiry;
  /**
   * Replies to stale tokens: at once, all together once `together` have arrived, or the first at
   * once and the others when the test releases them (`held`).
   */
  stale: { together: number } | 'at once' | 'one by one';
  /** Runs before a stale token's probe is answered. */
  onStale?: () => Promise<void>;
}): Promise<SessionServer> {
  // The client's first access token has expired; its refresh token is still good.
  let serial = 1;
  let access = '';
  let refresh = 'refresh-1';
  const retired = new Set<string>();
  const send = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  // The whole body is collected before any branch runs, as the refresh route has to parse it.
  const http_ = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (req.url === '/api/v1/user/auth/refresh') {
        // Counted before the mode is looked at, so an attempt that ends in a cut socket still
        // shows as one refresh.
        server.refreshes++;
        if (options.refresh === 'unreachable') return req.socket.destroy();
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as { refresh_token?: string };
        // After one rotation `refresh-1` is in `retired`, so a second refresh still sending it is
        // refused here and counted as reuse.
        if (body.refresh_token !== refresh) {
          if (body.refresh_token !== undefined && retired.has(body.refresh_token)) server.reusedRefreshTokens++;
          return send(res, 401, { code: 40102, message: 'Refresh token invalid', data: null });
        }
        if (options.refresh === 'refused') return send(res, 401, { code: 40102, message: 'Session ended', data: null });
        // Rotates before replying, so the reply carries the new pair: the first refresh moves
        // `serial` from 1 to 2 and sends `access-2` and `refresh-2`.
        server.rotate();
        return send(res, 200, { code: 200, message: 'ok', data: { access_token: access, refresh_token: refresh } });
      }
      if (req.url === '/api/v1/user/probe') {
        const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
        if (token === access) server.freshProbes++;
        else server.staleProbes++;
        if (token === access) return send(res, 200, { code: 200, message: 'ok', data: { token } });
        // Kept as a function so that the reply can be sent now, with others, or when the test
        // decides.
        const stale = () =>
          options.expiry === 'HTTP 401'
            ? send(res, 401, 'Unauthorized')
            : send(res, 200, { code: 40101, message: 'Token expired', data: null });
        const mode = options.stale;
        // The counter already includes this request, so the first stale probe sees 1 and falls
        // through to an immediate answer; the second and later ones are held.
        if (mode === 'one by one' && server.staleProbes > 1) server.held.push(stale);
        else if (typeof mode === 'object') {
          server.held.push(stale);
          // With `together` at 50, the fiftieth arrival releases all 50. `splice(0)` empties the
          // list before the first answer goes out. If fewer arrive, none is answered and the test
          // times out.
          if (server.held.length === mode.together) server.held.splice(0).forEach((answer) => answer());
        } else if (options.onStale) void options.onStale().then(stale);
        else stale();
        return;
      }
      send(res, 404, { code: 404, message: 'not found', data: null });
    });
  });
  await new Promise<void>((resolve) => http_.listen(0, '127.0.0.1', resolve));
  // Hides the module's `server` inside this function. The request handler above uses this one
  // although it is declared later; that works because no client learns the port before it is
  // assigned.
  const server: SessionServer = {
    baseUrl: `http://127.0.0.1:${(http_.address() as AddressInfo).port}/api/v1`,
    refreshes: 0,
    reusedRefreshTokens: 0,
    staleProbes: 0,
    freshProbes: 0,
    held: [],
    rotate() {
      // The current token has to be retired before it is overwritten below, or the reuse check
      // would lose it.
      retired.add(refresh);
      serial++;
      access = `access-${serial}`;
      refresh = `refresh-${serial}`;
    },
    async stop() {
      // `close` calls back only when all connections have ended, so open ones, including those
      // with held replies, are cut first.
      http_.closeAllConnections();
      await new Promise((resolve) => http_.close(resolve));
    },
  };
  return server;
}

/**
 * Kept outside the tests so that `afterEach` can stop the server even when an expectation fails
 * midway.
 */
let server: SessionServer | null = null;
let previousSink: ReturnType<typeof AppLogger.setSink>;

beforeEach(() => {
  previousSink = AppLogger.setSink(new RecordingLogSink());
});

afterEach(async () => {
  AppLogger.setSink(previousSink);
  await server?.stop();
  server = null;
});

const callers = 50;
/**
 * Polls every 2 ms for up to 10 s. The `expect` matters: `waitFor` retries on a throw, not on a
 * false result.
 */
const until = (condition: () => boolean) =>
  vi.waitFor(() => expect(condition()).toBe(true), { timeout: 10_000, interval: 2 });

/**
 * The client and the refresh double are given the same token store, so a pair saved by a refresh
 * is the one the client reads next. Passing `refreshSession` replaces the double.
 */
function clientOf(s: SessionServer, tokens: [string, string], refreshSession?: () => Promise<boolean>) {
  const prefs = new InMemoryPreferencesStore({ [accessTokenKey]: tokens[0], [refreshTokenKey]: tokens[1] });
  const tokenStore = new PrefsTokenStore(prefs);
  const refresher = new SessionRefreshDouble(tokenStore, httpRefreshCall(s.baseUrl, 'http'));
  const client = new ApiClient({
    tokenStore,
    baseUrl: s.baseUrl,
    adapter: 'http',
    readGuestToken: () => null,
    readLocaleTag: () => 'en',
    refreshSession: refreshSession ?? (() => refresher.refreshSession()),
    reportReachable: () => {},
  });
  return { client, prefs, tokenStore };
}

describe('one refresh for a session that expired', () => {
  it.each([
    // pattern, expiry, refresh, refreshes, outcome, session kept
    ['burst', 'envelope 40101', 'rotates', 1, 'ok', true],
    ['burst', 'HTTP 401', 'rotates', 1, 'ok', true],
    ['spaced', 'envelope 40101', 'rotates', 1, 'ok', true],
    ['spaced', 'HTTP 401', 'rotates', 1, 'ok', true],
    ['burst', 'envelope 40101', 'refused', 1, UnauthorizedException, false],
    ['spaced', 'HTTP 401', 'refused', 1, UnauthorizedException, false],
    ['burst', 'envelope 40101', 'unreachable', 1, NetworkException, true],
    ['burst', 'HTTP 401', 'unreachable', 1, NetworkException, true],
  ] as const)(
    '%s, %s, a refresh that %s: %i refresh, each caller %o',
    async (pattern, expiry, refresh, refreshes, outcome, kept) => {
      // Burst: every caller's 401 comes at once. Spaced: each 401 after the first reaches the client
      // only when the caller before it has its answer.
      const spaced = pattern === 'spaced';
      // `s` gives the test a non-null reference, while the assignment to `server` hands the
      // clean-up to `afterEach`.
      const s = (server = await startSessionServer({
        refresh,
        expiry,
        stale: spaced ? 'one by one' : { together: callers },
      }));
      // `access-1` is never issued by the server, whose first rotation yields `access-2`, so each
      // first attempt is stale.
      const { client, prefs } = clientOf(s, ['access-1', 'refresh-1']);

      let answered = 0;
      // `allSettled` keeps waiting after a rejection, and `finally` counts failures too, so the
      // loop below also advances when the refresh is refused.
      const settled = Promise.allSettled(
        Array.from({ length: callers }, () => client.get('/user/probe').finally(() => answered++)),
      );
      if (spaced) {
        // All 50 must have arrived with the old token before any is released; the server then
        // holds 49, having answered the first at once.
        await until(() => s.staleProbes === callers);
        // `i` is the number of callers already done. At `i` = 1 the first caller has finished,
        // refresh included, and the second one's 401 is let go, so it reports an expiry that has
        // already been dealt with.
        for (let i = 1; i < callers; i++) {
          await until(() => answered === i);
          s.held.shift()!();
        }
      }
      const results = await settled;

      expect(s.refreshes).toBe(refreshes);
      expect(s.reusedRefreshTokens).toBe(0);
      // Each caller is refused exactly once. On success each also repeats once, giving 50 stale
      // and 50 fresh probes.
      expect(s.staleProbes).toBe(callers);
      if (outcome === 'ok') {
        expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(callers);
        expect(s.freshProbes).toBe(callers);
      } else {
        for (const r of results) {
          expect(r.status).toBe('rejected');
          expect((r as PromiseRejectedResult).reason).toBeInstanceOf(outcome);
        }
        // After a failed refresh no request is repeated with a new token.
        expect(s.freshProbes).toBe(0);
      }
      // Only a refusal by the server ends the session. When the refresh could not be delivered,
      // the refresh token stays stored for a later try.
      expect(prefs.getString(refreshTokenKey) !== null).toBe(kept);
    },
  );

  it('a request refused with a token older than the stored one repeats once with that token, without a refresh', async () => {
    let refreshCalls = 0;
    // A placeholder: the server needs its hook before the token store exists, and the store's
    // client needs the server's URL. The real action is put in below.
    let stored: () => Promise<void> = () => Promise.resolve();
    const s = (server = await startSessionServer({
      refresh: 'rotates',
      expiry: 'HTTP 401',
      stale: 'at once',
      // A new pair is stored while the request is out (a sign-in, or a refresh of another client).
      onStale: () => stored(),
    }));
    // Stands in for the refresh, counting calls and reporting failure, so a client that wrongly
    // asked for one would fail both expectations.
    const { client, tokenStore } = clientOf(s, ['access-1', 'refresh-1'], () => {
      refreshCalls++;
      return Promise.resolve(false);
    });
    stored = () => tokenStore.save('access-2', 'refresh-2');
    // Makes the server accept `access-2`, the very token the hook will save. The client's store
    // still holds `access-1` when the request leaves, and changes before the 401 is sent.
    s.rotate();

    await expect(client.get('/user/probe')).resolves.toEqual({ token: 'access-2' });
    expect(refreshCalls).toBe(0);
    expect([s.staleProbes, s.freshProbes, s.refreshes]).toEqual([1, 1, 0]);
  });
});
