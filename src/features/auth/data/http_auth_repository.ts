/*
 * Sends the sign-in calls over an axios instance of its own and turns each reply into a domain
 * object or a typed exception. The login variants differ only in path and own fields; they meet in
 * _login, which adds the context, posts and checks the reply. Posts go through _post and the
 * configuration through _get, and both unwrap the envelope, where any code but 200 counts as a
 * failure even under HTTP 200. Failed posts are sorted by status and body into exception types,
 * while a failed GET becomes a plain network failure.
 */
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { AppLogger } from '../../../core/logging/app_logger';
import { ApiEnvelope } from '../../../core/network/api_envelope';
import {
  BusinessException,
  NetworkException,
  RateLimitException,
  SerializationException,
  UnauthorizedException,
} from '../../../core/network/api_exception';
import { ClientIdentity } from '../../../core/network/client_identity';
import { AuthConfig } from '../domain/auth_config';
import { AuthTokens, AuthUser } from '../domain/auth_user';
import { countValue, isJsonObject, type JsonObject } from '@/core/utils/json_read';
import { AuthRepository, LoginResult, type LoginContext } from './auth_repository';

const tag = 'AuthRepository';
const configPath = '/public/auth/config';

/**
 * Shared by both rejections in _login: a reply that does not parse, and one that parses to
 * unusable values.
 */
export const invalidLoginReplyMessage = 'auth: invalid login reply';

export interface HttpAuthRepositoryOptions {
  baseUrl: string;
  /** The language tag to send, read at each request. */
  language: () => string;
  /** The axios adapter (tests use "http"). */
  adapter?: AxiosRequestConfig['adapter'];
  /**
   * Falls back to authReceiveTimeoutMs when left out. A 0 is kept, and axios takes it as no limit.
   */
  timeoutMs?: number;
}

/**
 * The 30 s receive limit; as in the REST client, axios has one time-out per request and
 * cannot tell when the connection is up, so the 15 s connect limit has no timer of its own.
 */
export const authReceiveTimeoutMs = 30_000;

/**
 * Lets the parsers deal with a missing or odd payload as an empty object: a login then fails for
 * want of a user, while the configuration gets its defaults.
 */
function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The reply's envelope when its body is one, else null. */
function envelopeOf(body: unknown): ApiEnvelope | null {
  // Used only on failed requests. A body that is no envelope, such as a proxy's HTML page, gives
  // null here so that it cannot hide the original HTTP failure behind a parse error.
  if (!isJsonObject(body)) return null;
  try {
    return ApiEnvelope.fromJson(body);
  } catch {
    return null;
  }
}

/** Seconds to wait: a count, else 60 (also for ±Infinity, a negative or an unsafe number). */
function retryAfterOf(data: unknown): number {
  return (isJsonObject(data) ? countValue(data['retry_after']) : null) ?? 60;
}

export class HttpAuthRepository extends AuthRepository {
  private readonly http: AxiosInstance;

  constructor(private readonly options: HttpAuthRepositoryOptions) {
    super();
    // With allowAbsoluteUrls off, a path is joined to the base URL even if it looks like a full
    // address. Without an adapter option, axios picks its default one.
    this.http = axios.create({
      baseURL: options.baseUrl,
      allowAbsoluteUrls: false,
      timeout: options.timeoutMs ?? authReceiveTimeoutMs,
      headers: { 'Content-Type': 'application/json' },
      ...(options.adapter !== undefined ? { adapter: options.adapter } : {}),
    });
    // Runs for each request, so a language change takes effect on the next call without rebuilding
    // the client. The identity headers are set last and win over an earlier header of the same
    // name.
    this.http.interceptors.request.use((config) => {
      config.headers.set('Accept-Language', this.options.language());
      for (const [name, value] of Object.entries(ClientIdentity.headers)) config.headers.set(name, value);
      return config;
    });
  }

  /**
   * The envelope's data is dropped; success is simply that _post did not throw.
   */
  async sendSmsCode(phone: string): Promise<void> {
    await this._post('/public/auth/send_sms_code', { phone, scene: 'login' });
  }

  async sendEmailCode(email: string): Promise<void> {
    await this._post('/public/auth/send_email_code', { email, scene: 'login' });
  }

  loginWithPhoneCode(phone: string, code: string, context: LoginContext): Promise<LoginResult> {
    return this._login('/user/auth/login/phone', { phone, code }, context);
  }

  loginWithEmailCode(email: string, code: string, context: LoginContext): Promise<LoginResult> {
    return this._login('/user/auth/login/email', { email, code }, context);
  }

  loginWithOAuth(
    provider: string,
    idToken: string,
    displayName: string | null,
    context: LoginContext,
  ): Promise<LoginResult> {
    const own: JsonObject = { id_token: idToken };
    // Null and the empty string both leave the field out.
    if (displayName) own['display_name'] = displayName;
    // Escaping keeps the provider within one path segment: "a/b" is sent as "a%2Fb".
    return this._login(`/user/auth/login/${encodeURIComponent(provider)}`, own, context);
  }

  async refresh(refreshToken: string): Promise<AuthTokens> {
    // The refresh token travels as the bearer header and there is no body. This client adds no
    // Authorization header itself, so the caller has to pass the token in.
    const data = await this._post('/user/auth/refresh', undefined, { Authorization: `Bearer ${refreshToken}` });
    return AuthTokens.fromJson(asObject(data));
  }

  async logout(accessToken: string): Promise<void> {
    await this._post('/user/auth/logout', undefined, { Authorization: `Bearer ${accessToken}` });
  }

  async fetchAuthConfig(): Promise<AuthConfig> {
    return AuthConfig.fromJson(asObject(await this._get(configPath)));
  }

  private async _login(path: string, own: JsonObject, context: LoginContext): Promise<LoginResult> {
    // Copied so that the caller's object stays unchanged. A phone login with language "en", no
    // timezone and install id "i1" sends phone, code, language and install_id, in that order.
    const body: JsonObject = { ...own };
    if (context.language !== '') body['language'] = context.language;
    if (context.timezone !== '') body['timezone'] = context.timezone;
    if (context.installId !== '') body['install_id'] = context.installId;
    const data = await this._post(path, body);
    // A reply without a user or a usable token pair must not pass for a sign-in.
    let result: LoginResult;
    // Only the parsing is inside the try: errors from _post keep their own types, while any parse
    // error becomes a SerializationException with the original as its cause.
    try {
      const json = asObject(data);
      const user = json['user'];
      if (!isJsonObject(user)) throw new TypeError('"user" is not an object');
      result = new LoginResult(AuthTokens.fromJson(json), AuthUser.fromJson(user));
    } catch (error) {
      throw new SerializationException(invalidLoginReplyMessage, error);
    }
    // Parsing alone is not enough: a reply with user id 0 is well-formed, yet it is refused here.
    if (!result.tokens.isValid || result.user.id <= 0) throw new SerializationException(invalidLoginReplyMessage);
    return result;
  }

  private async _post(path: string, body?: JsonObject, headers: Record<string, string> = {}): Promise<unknown> {
    let reply: AxiosResponse<unknown>;
    try {
      // The await must stay inside the try, or a rejection would pass by the mapping below.
      reply = await this.http.post(path, body, { headers });
    } catch (error) {
      throw this._mapPostFailure(path, error);
    }
    const envelope = this._envelope(reply);
    // Example: HTTP 200 with envelope code 40102 ends here as BusinessException(40102), not as a
    // result.
    if (envelope.code !== 200) {
      AppLogger.warn('Auth business error', tag, {
        context: { path, code: envelope.code, message: envelope.message },
      });
      throw new BusinessException(envelope.code, envelope.message);
    }
    return envelope.data;
  }

  private async _get(path: string): Promise<unknown> {
    let reply: AxiosResponse<unknown>;
    try {
      reply = await this.http.get(path, { params: { platform: 'android', edition: 'cn' } });
    } catch (error) {
      // Errors that are not from axios, such as one thrown by the language callback, pass through
      // unchanged.
      if (!axios.isAxiosError(error)) throw error;
      this._logFailure('Auth GET failed', path, error);
      // Unlike _post, this does not look into the error body, so a 500 with an envelope is a
      // NetworkException too. An empty message becomes null.
      throw new NetworkException(error.message || null, error);
    }
    const envelope = this._envelope(reply);
    if (envelope.code !== 200) throw new BusinessException(envelope.code, envelope.message);
    return envelope.data;
  }

  private _envelope(reply: AxiosResponse<unknown>): ApiEnvelope {
    // A 2xx reply may still hold something other than an object. Here that is an error, in
    // contrast to envelopeOf, which answers null.
    if (!isJsonObject(reply.data)) throw new SerializationException('Malformed response envelope');
    return ApiEnvelope.fromJson(reply.data);
  }

  /**
   * Returns the exception for _post to throw. The order matters: with an envelope, 429 and 401 get
   * their own types and other statuses become a BusinessException. A 429 whose data has
   * retry_after 30 gives a RateLimitException with retryAfter 30.
   */
  private _mapPostFailure(path: string, error: unknown): unknown {
    if (!axios.isAxiosError(error)) return error;
    this._logFailure('Auth request failed', path, error);
    const response = error.response;
    const envelope = response ? envelopeOf(response.data) : null;
    if (response && envelope) {
      if (response.status === 429) {
        return new RateLimitException({
          code: envelope.code,
          message: envelope.message || 'Too many requests',
          retryAfter: retryAfterOf(envelope.data),
          cause: error,
        });
      }
      if (response.status === 401) return new UnauthorizedException(envelope.message || 'Unauthorized', error);
      return new BusinessException(envelope.code, envelope.message, error);
    }
    // Reached only without a readable envelope. A 401 still counts as unauthorized then, but a
    // bare 429 falls through to NetworkException.
    if (response?.status === 401) return new UnauthorizedException('Unauthorized', error);
    return new NetworkException(error.message || null, error);
  }

  /**
   * The failure itself carries the request (bearer tokens, codes, id tokens in the body),
   * so only its path, status, code and message are logged.
   */
  private _logFailure(
    message: string,
    path: string,
    error: { code?: string; message: string; response?: { status: number } },
  ): void {
    AppLogger.error(message, {
      tag,
      context: {
        path,
        status: error.response?.status ?? null,
        code: error.code ?? null,
        message: error.message,
      },
    });
  }
}
