import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppLogger } from '../logging/app_logger';
import { BehaviorRuntime } from '../telemetry/behavior_runtime';
import { TelemetryKind } from '../telemetry/telemetry_kind';
import { randomUuid } from '../utils/uuid';
import { ApiEnvelope, type JsonMap, type Pagination } from './api_envelope';
import {
  BusinessException,
  NetworkException,
  SerializationException,
  UnauthorizedException,
  ValidationException,
  networkErrorMessage,
  requestCanceledMessage,
} from './api_exception';
import { ClientIdentity } from './client_identity';
import { requestTelemetry, type RequestTelemetry } from './request_telemetry';
import type { TokenStore } from './token_store';

const tag = 'ApiClient';

/** Connect limit of the product; see `receiveTimeoutMs` for how the browser honours it. */
export const connectTimeoutMs = 15_000;
/**
 * axios has one time-out per request, and neither XHR nor fetch reports when the connection
 * is up, so the 30 s receive limit is the request's time-out. A refused or unreachable host
 * fails at once without a timer; a connect that hangs ends at 30 s rather than 15 s.
 */
export const receiveTimeoutMs = 30_000;

/** A running clock, kept with each request to time it. */
export class Stopwatch {
  private readonly startedAt: number;
  constructor(private readonly clock: () => number = () => performance.now()) {
    this.startedAt = clock();
  }
  get elapsedMs(): number {
    return Math.trunc(this.clock() - this.startedAt);
  }
}

/** Per-request extras, carried on the axios config through both interceptors. */
export interface RequestExtras {
  telemetry_source?: string;
  telemetry_clock?: Stopwatch;
  behavior_finish?: ((ok: boolean) => void) | null;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtras;
  }
}

export type QueryParams = Record<string, string | number | boolean>;

export interface RequestOptions {
  query?: QueryParams;
  /** Aborting it cancels the request. */
  cancelToken?: AbortSignal;
  telemetrySource?: string;
}

export interface ApiClientOptions {
  tokenStore: TokenStore;
  /** The stored guest subject token at the moment of the call, or null. */
  readGuestToken: () => string | null | Promise<string | null>;
  /** The current locale tag ("en" or "zh"). */
  readLocaleTag: () => string;
  /**
   * The one shared session refresh: true when a new token pair was stored. After false, a session
   * still in the token store means the server could not be reached (a refused refresh ends it).
   */
  refreshSession: () => Promise<boolean>;
  /** true: the server answered; false: it could not be reached. */
  reportReachable: (reachable: boolean) => void;
  baseUrl: string;
  /** The axios adapter (tests use "http" or a fake). */
  adapter?: AxiosRequestConfig['adapter'];
  timeoutMs?: number;
  telemetry?: RequestTelemetry;
  /** Wall clock in ms since the epoch, for token expiry. */
  now?: () => number;
  /** Monotonic clock in ms, for request timings. */
  monotonic?: () => number;
}

type Call = () => Promise<AxiosResponse<unknown>>;

/** What kind of transport failure axios reported. */
export type TransportFailureKind = 'cancel' | 'timeout' | 'connectionError' | 'badResponse' | 'unknown';

const connectionCodes = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

export function transportFailureKind(error: AxiosError): TransportFailureKind {
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return 'timeout';
  if (error.response) return 'badResponse';
  if (error.code !== undefined && connectionCodes.has(error.code)) return 'connectionError';
  return 'unknown';
}

function isJsonMap(value: unknown): value is JsonMap {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** Only a path that stays on the API's own host may carry the session. */
export function isRelativeApiPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//');
}

function needsGuestToken(path: string): boolean {
  return path.startsWith('/chat/') || (path.startsWith('/user/chat/') && path.endsWith('/claim'));
}

/** Minutes east of UTC, truncated toward zero (UTC+8 → 480). */
export function timezoneOffsetMinutes(date: Date = new Date()): number {
  const minutes = Math.trunc(-date.getTimezoneOffset());
  return minutes === 0 ? 0 : minutes;
}

function decodeBase64Url(part: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(part) || part.length % 4 === 1) return null;
  const padded = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  try {
    return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The "exp" claim of a JWT in ms since the epoch, or null when it has none that can be read. */
export function tokenExpiryMs(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const bytes = decodeBase64Url(parts[1] ?? '');
  if (!bytes) return null;
  try {
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (!isJsonMap(payload) || typeof payload.exp !== 'number' || !Number.isFinite(payload.exp)) return null;
    return Math.trunc(payload.exp * 1000);
  } catch {
    return null;
  }
}

/**
 * The app's one client of the REST API: session, guest, language, time-zone, identity and
 * request-id headers; telemetry of every request; envelope unwrapping; one shared session
 * refresh; every failure as an `ApiException` kind; reachability for the offline state.
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly telemetry: RequestTelemetry;
  private readonly now: () => number;
  private readonly monotonic: () => number;
  private inFlightRefresh: Promise<boolean> | null = null;

  constructor(private readonly options: ApiClientOptions) {
    this.telemetry = options.telemetry ?? requestTelemetry;
    this.now = options.now ?? (() => Date.now());
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.http = axios.create({
      baseURL: options.baseUrl,
      allowAbsoluteUrls: false,
      timeout: options.timeoutMs ?? receiveTimeoutMs,
      headers: { 'Content-Type': 'application/json' },
      ...(options.adapter !== undefined ? { adapter: options.adapter } : {}),
    });
    // axios runs request interceptors last-added first: the session headers go on before timing starts.
    this.http.interceptors.request.use((config) => this.onTimingRequest(config));
    this.http.interceptors.request.use((config) => this.onSessionRequest(config));
    this.http.interceptors.response.use(
      (response) => this.onTimingReply(response),
      (error: unknown) => this.onTimingFailure(error),
    );
  }

  /** The current locale tag. */
  get localeTag(): string {
    return this.options.readLocaleTag();
  }

  /** The headers of the session interceptor for `path`, for streams that do not go through axios. */
  async buildHeaders(path: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const token = await this.options.tokenStore.readAccessToken();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (needsGuestToken(path)) {
      const guest = await this.options.readGuestToken();
      if (guest) headers['X-Guest-Token'] = guest;
    }
    headers['Accept-Language'] = this.localeTag;
    headers['X-Timezone-Offset'] = String(timezoneOffsetMinutes());
    return { ...headers, ...ClientIdentity.headers };
  }

  async get(path: string, options: RequestOptions = {}): Promise<unknown> {
    const envelope = await this.send(path, () =>
      this.http.get(path, this.config(options.telemetrySource, options.cancelToken, options.query)),
    );
    return envelope.data;
  }

  async getPaged(path: string, query?: QueryParams): Promise<{ data: unknown; pagination: Pagination | null }> {
    const envelope = await this.send(path, () => this.http.get(path, this.config(undefined, undefined, query)));
    return { data: envelope.data, pagination: envelope.pagination };
  }

  async post(
    path: string,
    options: { body?: JsonMap; cancelToken?: AbortSignal; telemetrySource?: string } = {},
  ): Promise<unknown> {
    const envelope = await this.send(path, () =>
      this.http.post(path, options.body, this.config(options.telemetrySource, options.cancelToken)),
    );
    return envelope.data;
  }

  async put(path: string, options: { body?: JsonMap } = {}): Promise<unknown> {
    const envelope = await this.send(path, () => this.http.put(path, options.body, this.config()));
    return envelope.data;
  }

  async patch(path: string, body: JsonMap): Promise<unknown> {
    const envelope = await this.send(path, () => this.http.patch(path, body, this.config()));
    return envelope.data;
  }

  async delete(path: string): Promise<unknown> {
    const envelope = await this.send(path, () => this.http.delete(path, this.config()));
    return envelope.data;
  }

  /** Posts the feedback form. */
  async postMultipart(form: FormData): Promise<unknown> {
    const path = '/user/feedback';
    const envelope = await this.send(path, () =>
      this.http.post(path, form, { ...this.config(), headers: { 'Content-Type': 'multipart/form-data' } }),
    );
    return envelope.data;
  }

  /** The access token, refreshed first when it expires within 30 s; null without one or when refresh fails. */
  async freshAccessToken(): Promise<string | null> {
    const token = await this.options.tokenStore.readAccessToken();
    if (!token) return null;
    const expiry = tokenExpiryMs(token);
    if (expiry !== null && this.now() + 30_000 <= expiry) return token;
    if (!(await this._tryRefresh())) return null;
    return this.options.tokenStore.readAccessToken();
  }

  private config(source = 'automatic', signal?: AbortSignal, query?: QueryParams): AxiosRequestConfig {
    return {
      ...(query ? { params: query } : {}),
      ...(signal ? { signal } : {}),
      extra: { telemetry_source: source },
    };
  }

  private send(path: string, call: Call): Promise<ApiEnvelope> {
    if (!isRelativeApiPath(path)) {
      return Promise.reject(new Error('ApiClient: a request path must start with exactly one "/"'));
    }
    return this._request(call);
  }

  private async _request(call: Call, allowRetry = true): Promise<ApiEnvelope> {
    let response: AxiosResponse<unknown>;
    try {
      response = await call();
    } catch (error) {
      return this.onFailure(error, call, allowRetry);
    }
    this.options.reportReachable(true);
    if (!isJsonMap(response.data)) throw new SerializationException('Malformed response envelope');
    const envelope = ApiEnvelope.fromJson(response.data);
    if (envelope.code === 200) return envelope;
    if (allowRetry && isRefreshable(envelope.code)) {
      return this._recoverSession(call, sentAccessToken(response.config), () => this._mapBusinessError(envelope));
    }
    throw this._mapBusinessError(envelope);
  }

  private async onFailure(error: unknown, call: Call, allowRetry: boolean): Promise<ApiEnvelope> {
    if (!axios.isAxiosError(error)) throw error;
    const kind = transportFailureKind(error);
    if (kind === 'cancel') throw new NetworkException(requestCanceledMessage, error);
    if (kind === 'timeout' || kind === 'connectionError') this.options.reportReachable(false);
    const reply = error.response;
    const sent = sentAccessToken(error.config);
    if (reply && isJsonMap(reply.data) && typeof reply.data.code === 'number') {
      this.options.reportReachable(true);
      const envelope = ApiEnvelope.fromJson(reply.data);
      if (allowRetry && isRefreshable(envelope.code)) {
        return this._recoverSession(call, sent, () => this._mapBusinessError(envelope));
      }
      throw this._mapBusinessError(envelope);
    }
    if (reply?.status === 401 && allowRetry) {
      return this._recoverSession(call, sent, () => this._mapTransportError(error, kind));
    }
    throw this._mapTransportError(error, kind);
  }

  /**
   * A request the server refused for its session is repeated once: after the running refresh, at
   * once when a newer token was stored since it left (a refresh that already rotated the pair is
   * not repeated, which a server that detects refresh-token reuse would punish), else after a new
   * refresh. When the refresh fails and the session is still stored, the refresh could not reach
   * the server: the caller gets a network error rather than `failure`.
   */
  private async _recoverSession(call: Call, sentToken: string | null, failure: () => Error): Promise<ApiEnvelope> {
    let refresh = this.inFlightRefresh;
    if (!refresh) {
      const current = await this.options.tokenStore.readAccessToken();
      // A refresh may have started while the token was read.
      refresh = this._runningRefresh();
      if (!refresh && current && current !== sentToken) return this._request(call, false);
    }
    if (await (refresh ?? this._tryRefresh())) return this._request(call, false);
    if (await this._sessionKept()) throw new NetworkException(networkErrorMessage);
    throw failure();
  }

  private _runningRefresh(): Promise<boolean> | null {
    return this.inFlightRefresh;
  }

  /** Whether a session is still stored; a failing read counts as none. */
  private async _sessionKept(): Promise<boolean> {
    try {
      return !!(await this.options.tokenStore.readRefreshToken());
    } catch {
      return false;
    }
  }

  /** Every caller that meets an expired session while a refresh runs waits for that one refresh. */
  private _tryRefresh(): Promise<boolean> {
    if (this.inFlightRefresh) return this.inFlightRefresh;
    const refresh = (async () => this.options.refreshSession())();
    this.inFlightRefresh = refresh;
    const forget = () => {
      if (this.inFlightRefresh === refresh) this.inFlightRefresh = null;
    };
    refresh.then(forget, forget);
    return refresh;
  }

  private _mapBusinessError(envelope: ApiEnvelope): Error {
    AppLogger.warn('API business error', tag, { context: { code: envelope.code, message: envelope.message } });
    if (envelope.code === 401 || envelope.code === 40101 || envelope.code === 40102) {
      return new UnauthorizedException(envelope.message);
    }
    if (envelope.code === 422) return new ValidationException(envelope.message);
    return new BusinessException(envelope.code, envelope.message);
  }

  private _mapTransportError(error: AxiosError, kind: TransportFailureKind): Error {
    const path = requestPath(error.config);
    const status = error.response?.status ?? null;
    // Only these fields reach the log: the config and request carry the session headers.
    AppLogger.error('Network request failed', {
      tag,
      error: { name: error.name, code: error.code ?? null, message: error.message, status, path },
      stackTrace: error.stack,
      context: { path, type: kind, status },
    });
    if (status === 401) return new UnauthorizedException('Unauthorized', error);
    return new NetworkException(error.message || null, error);
  }

  private async onSessionRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = await this.buildHeaders(config.url ?? '');
    for (const [name, value] of Object.entries(headers)) config.headers.set(name, value);
    return config;
  }

  private onTimingRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const extra: RequestExtras = { ...config.extra };
    extra.telemetry_clock = new Stopwatch(this.monotonic);
    const requestId = randomUuid();
    config.headers.set('X-Request-ID', requestId);
    const source = typeof extra.telemetry_source === 'string' ? extra.telemetry_source : 'automatic';
    extra.behavior_finish = this.telemetry.request(config.url ?? '', requestId, source);
    config.extra = extra;
    return config;
  }

  private onTimingReply(response: AxiosResponse<unknown>): AxiosResponse<unknown> {
    this.recordTiming(response.config, response.status);
    const finish = takeFinish(response.config);
    finish?.(BehaviorRuntime.replySucceeded(response.status, response.data));
    return response;
  }

  private onTimingFailure(error: unknown): Promise<never> {
    if (axios.isAxiosError(error) && error.config) {
      this.recordTiming(error.config, error.response?.status ?? 0);
      takeFinish(error.config)?.(false);
    }
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }

  private recordTiming(config: InternalAxiosRequestConfig, status: number): void {
    const clock = config.extra?.telemetry_clock;
    if (config.extra) delete config.extra.telemetry_clock;
    const bucket = this.telemetry.route(config.url ?? '');
    if (clock instanceof Stopwatch && bucket !== '') {
      this.telemetry.record(TelemetryKind.httpTiming, bucket, clock.elapsedMs, status);
    }
  }
}

function isRefreshable(code: number): boolean {
  return code === 401 || code === 40101;
}

function takeFinish(config: InternalAxiosRequestConfig): ((ok: boolean) => void) | null {
  const finish = config.extra?.behavior_finish ?? null;
  if (config.extra) config.extra.behavior_finish = null;
  return finish;
}

/** The access token a request carried in its Authorization header, or null. */
function sentAccessToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const value: unknown = config?.headers?.get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : null;
}

function requestPath(config: InternalAxiosRequestConfig | undefined): string | null {
  const url = config?.url;
  return typeof url === 'string' ? (url.split('?')[0] ?? url) : null;
}
