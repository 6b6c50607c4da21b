/*
 * Exchanges the stored refresh token for a new pair and decides whether the session survives.
 * httpRefreshCall turns each HTTP outcome into a raw pair or a typed exception, and
 * SessionRefreshDouble acts on that type: a NetworkException keeps the stored tokens, any other
 * failure of the call clears them. A change to the error mapping therefore also changes who stays
 * signed in.
 */
import axios, { type AxiosRequestConfig } from 'axios';
import { AppLogger } from '../logging/app_logger';
import { ApiEnvelope, type JsonMap } from './api_envelope';
import { BusinessException, NetworkException, SerializationException, UnauthorizedException } from './api_exception';
import { ClientIdentity } from './client_identity';
import type { TokenStore } from './token_store';

const tag = 'AuthController';

/**
 * Both fields are unknown because they come straight from the response body; refreshSession checks
 * them before anything is stored.
 */
export interface TokenPair {
  accessToken: unknown;
  refreshToken: unknown;
}

/** Exchanges a refresh token for a new pair; throws `NetworkException` when the server is unreachable. */
export type RefreshCall = (refreshToken: string) => Promise<TokenPair>;

/**
 * Rules out null and arrays, which a typeof check for 'object' would let through.
 */
function isJsonMap(value: unknown): value is JsonMap {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** POST /user/auth/refresh on a client of its own (no session interceptor, no retry). */
export function httpRefreshCall(
  baseUrl: string,
  adapter?: AxiosRequestConfig['adapter'],
  timeoutMs = 30_000,
): RefreshCall {
  const http = axios.create({
    baseURL: baseUrl,
    allowAbsoluteUrls: false,
    timeout: timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    ...(adapter !== undefined ? { adapter } : {}),
  });
  return async (refreshToken) => {
    let body: unknown;
    try {
      const reply = await http.post(
        '/user/auth/refresh',
        { refresh_token: refreshToken },
        { headers: ClientIdentity.headers },
      );
      body = reply.data;
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      // No response means that no answer came back, for instance after a time-out.
      if (!error.response) throw new NetworkException(error.message || null, error);
      // An error status can still carry an envelope. With a numeric code it goes on to the same
      // checks below as a successful reply.
      body = error.response.data;
      // Mapped as the REST client maps a reply without an envelope.
      if (!isJsonMap(body) || typeof body.code !== 'number') {
        // Without an envelope only status 401 counts as a rejection. A 502 with an HTML page
        // becomes a NetworkException, so the session is kept.
        if (error.response.status === 401) throw new UnauthorizedException('Unauthorized', error);
        throw new NetworkException(error.message || null, error);
      }
    }
    if (!isJsonMap(body)) throw new SerializationException('Malformed response envelope');
    const envelope = ApiEnvelope.fromJson(body);
    if (envelope.code !== 200) {
      if ([401, 40101, 40102].includes(envelope.code)) throw new UnauthorizedException(envelope.message);
      throw new BusinessException(envelope.code, envelope.message);
    }
    // Missing data leaves both tokens undefined, which refreshSession then treats as an invalid
    // pair.
    const data = isJsonMap(envelope.data) ? envelope.data : {};
    return { accessToken: data.access_token, refreshToken: data.refresh_token };
  };
}

/**
 * Stands in for `AuthController::refreshSession` until the sign-in subsystem provides it:
 * yields true when a new pair was stored, never throws, and ends the session (clears the
 * tokens, then `onSessionEnded`) unless the server was merely unreachable.
 */
export class SessionRefreshDouble {
  constructor(
    private readonly tokenStore: TokenStore,
    private readonly refreshCall: RefreshCall,
    private readonly onSessionEnded: () => void = () => {},
  ) {}

  /**
   * The inner try covers only the refresh call, so a failing token store is not mistaken for the
   * server's refusal; it reaches the outer catch, which logs it and returns false.
   */
  async refreshSession(): Promise<boolean> {
    try {
      const refreshToken = await this.tokenStore.readRefreshToken();
      // Covers both null and an empty string, so no request is sent without a token.
      if (!refreshToken) {
        AppLogger.warn('no refresh token; session ended', tag);
        await this.endSession();
        return false;
      }
      let pair: TokenPair;
      try {
        pair = await this.refreshCall(refreshToken);
      } catch (error) {
        const context = { error: String(error) };
        if (error instanceof NetworkException) {
          AppLogger.warn('session refresh unreachable; keeping session', tag, { context });
          return false;
        }
        AppLogger.warn('session refresh rejected; clearing session', tag, { context });
        await this.endSession();
        return false;
      }
      const { accessToken, refreshToken: nextRefresh } = pair;
      // Checked before saving, so a half-valid pair such as 'a2' with 7 is never written.
      if (
        typeof accessToken !== 'string' ||
        accessToken === '' ||
        typeof nextRefresh !== 'string' ||
        nextRefresh === ''
      ) {
        AppLogger.warn('refresh returned invalid tokens; session ended', tag);
        await this.endSession();
        return false;
      }
      await this.tokenStore.save(accessToken, nextRefresh);
      return true;
    } catch (error) {
      AppLogger.warn('session refresh failed', tag, { context: { error: String(error) } });
      return false;
    }
  }

  private async endSession(): Promise<void> {
    // Awaited first so that the callback finds the tokens gone; if clearing fails, the callback
    // does not run and the error goes to refreshSession's outer catch.
    await this.tokenStore.clear();
    this.onSessionEnded();
  }
}
