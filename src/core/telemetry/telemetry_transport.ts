import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { FormatError } from './format_error';
import { isJsonObject, type JsonObject, type TelemetryEvent } from './telemetry_event';

import { telemetryConfigPath, type TelemetryTransport } from './telemetry_paths';

export { telemetryConfigPath, telemetryDiagnosticsPath, telemetryEventsPath } from './telemetry_paths';
export type { TelemetryTransport } from './telemetry_paths';

export interface ApiTelemetryTransportOptions {
  baseUrl: string;
  /** The client identity headers, read for every request. */
  identityHeaders: () => Record<string, string>;
  /** The stored access token, or null when signed out. */
  readAccessToken: () => Promise<string | null>;
  timeoutMs?: number;
  /** For tests: replaces the platform's HTTP adapter. */
  adapter?: AxiosRequestConfig['adapter'];
}

/**
 * Telemetry over a client of its own: short time-outs, no interceptors, no session refresh and no
 * request timing, so delivery never produces telemetry or touches the session.
 */
export class ApiTelemetryTransport implements TelemetryTransport {
  private readonly http: AxiosInstance;
  private readonly timeoutMs: number;

  constructor(private readonly options: ApiTelemetryTransportOptions) {
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.http = axios.create({
      baseURL: options.baseUrl,
      timeout: this.timeoutMs,
      allowAbsoluteUrls: false,
      responseType: 'json',
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
  }

  config(installId: string): Promise<JsonObject> {
    return this._call(telemetryConfigPath, { query: { install_id: installId } });
  }

  upload(path: string, events: readonly TelemetryEvent[]): Promise<JsonObject> {
    return this._call(path, { body: { events } });
  }

  private async _call(
    path: string,
    request: { body?: JsonObject; query?: Record<string, string> },
  ): Promise<JsonObject> {
    // The query is written here: axios's own parameter serialiser costs more than the rest of the request.
    const query = request.query ? new URLSearchParams(request.query).toString() : '';
    const token = await this.options.readAccessToken();
    const headers: Record<string, string> = { ...this.options.identityHeaders() };
    if (token !== null && token !== '') headers['Authorization'] = `Bearer ${token}`;
    // axios's own time-out is not enforced by every adapter; this one covers the whole exchange.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`timeout of ${this.timeoutMs}ms exceeded`)), this.timeoutMs);
    try {
      const reply = await this.http.request<unknown>({
        url: query === '' ? path : `${path}?${query}`,
        method: request.body === undefined ? 'GET' : 'POST',
        headers,
        data: request.body,
        signal: abort.signal,
      });
      const body = reply.data;
      if (!isJsonObject(body) || body['code'] !== 200 || !isJsonObject(body['data'])) {
        throw new FormatError('Invalid telemetry response');
      }
      return body['data'];
    } finally {
      clearTimeout(timer);
    }
  }
}
