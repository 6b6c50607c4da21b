// Test support: an axios adapter that answers from a queue and records each request.
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * Either an HTTP reply, or a failure without any response, as on a refused connection. The "fail"
 * key alone tells the two apart.
 */
export type FakeReply = { status: number; data: unknown } | { fail: string; code?: string };

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON body as sent (parsed), or undefined when there was none. */
  body: unknown;
  /** The sent body's keys in order. */
  keys: string[];
  params: unknown;
}

/**
 * Takes replies from the front of the caller's own array, so the array shrinks with each request.
 * With replies [A], the first request gets A and the second gets the default success envelope with
 * null data.
 */
export function fakeAdapter(replies: FakeReply[]): { adapter: AxiosAdapter; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
    // Axios hands the adapter a body it has already serialised, hence the parse back into an
    // object.
    const body: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    // Recorded before a reply is chosen, so failed requests are listed too.
    requests.push({
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      headers: Object.fromEntries(Object.entries(config.headers.toJSON()).map(([k, v]) => [k, String(v)])),
      body,
      keys: body !== null && typeof body === 'object' ? Object.keys(body) : [],
      params: config.params,
    });
    const reply = replies.shift() ?? { status: 200, data: { code: 200, message: 'ok', data: null } };
    if ('fail' in reply) return Promise.reject(new AxiosError(reply.fail, reply.code ?? 'ECONNREFUSED', config));
    const response: AxiosResponse = { data: reply.data, status: reply.status, statusText: '', headers: {}, config };
    // A custom adapter has to apply the 2xx check itself: 204 resolves, 500 rejects with the
    // response attached.
    if (reply.status >= 200 && reply.status < 300) return Promise.resolve(response);
    return Promise.reject(
      new AxiosError(
        `Request failed with status code ${reply.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      ),
    );
  };
  return { adapter, requests };
}

/**
 * The code here is independent of the HTTP status, so a 200 reply can still carry a business
 * failure.
 */
export const envelope = (data: unknown, code = 200, message = 'ok') => ({ code, message, data });
