/*
 * Checks the requests that the transport hands to axios and how it treats replies, with an adapter
 * in place of the network. The helper builds a transport and returns it with the list of captured
 * request configs, which the tests then inspect.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiTelemetryTransport } from './telemetry_transport';

const identity = { 'X-LV-Install-ID': 'install-1', 'X-LV-Platform': 'android', 'X-LV-Edition': 'cn' };

/**
 * Only the default adapter fills the sent list; with a custom one it stays empty. A null reply
 * falls back to the successful default, so null cannot be tested through this option.
 */
function transportWith(options: { token?: string | null; reply?: unknown; adapter?: AxiosAdapter }) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter =
    options.adapter ??
    ((config) => {
      sent.push(config);
      return Promise.resolve({
        data: options.reply ?? { code: 200, message: 'ok', data: { ok: true } },
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      } satisfies AxiosResponse);
    });
  const transport = new ApiTelemetryTransport({
    baseUrl: 'https://api.example.test/api/v1',
    identityHeaders: () => ({ ...identity }),
    readAccessToken: () => Promise.resolve(options.token ?? null),
    adapter,
  });
  return { transport, sent };
}

// Runs after a failed test too, so the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('ApiTelemetryTransport', () => {
  it('asks for the policies with a GET under the API base, carrying only the identity headers when signed out', async () => {
    const { transport, sent } = transportWith({});
    // The space becomes "+" and "&" becomes "%26", so the id stays one parameter. The result is
    // the inner data object, without its envelope.
    await expect(transport.config('install 1&x')).resolves.toEqual({ ok: true });
    const [config] = sent;
    expect(config).toMatchObject({
      method: 'get',
      baseURL: 'https://api.example.test/api/v1',
      url: '/public/telemetry/config?install_id=install+1%26x',
      data: undefined,
    });
    expect(config!.params).toBeUndefined();
    expect(config!.headers.toJSON()).toMatchObject(identity);
    expect(config!.headers.has('Authorization')).toBe(false);
  });

  it('adds the bearer token when one is stored, and posts a batch as {"events": [...]}', async () => {
    const { transport, sent } = transportWith({ token: 'tok-123' });
    const events = [{ event_id: 'e1' }, { event_id: 'e2' }];
    await transport.upload('/telemetry/events', events);
    expect(sent[0]).toMatchObject({ method: 'post', url: '/telemetry/events' });
    // By the time the adapter runs, axios has already serialised the body to text.
    expect(JSON.parse(sent[0]!.data as string)).toEqual({ events });
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer tok-123');
  });

  // The HTTP status is 200 in all cases, so the rejection comes from the body check alone.
  it.each([
    ['data null', { code: 200, data: null }],
    ['code 40101', { code: 40101, message: 'expired', data: {} }],
    ['data a list', { code: 200, data: [] }],
    ['no code', { data: {} }],
    ['a JSON list', [1, 2, 3]],
    ['plain text', 'Bad gateway'],
  ])('rejects a reply with %s as "Invalid telemetry response"', async (_, reply) => {
    const { transport } = transportWith({ reply });
    await expect(transport.config('install-1')).rejects.toMatchObject({
      name: 'FormatError',
      message: 'Invalid telemetry response',
    });
  });

  it('fails a request that gets no answer within 5 s', async () => {
    vi.useFakeTimers();
    // Ignores the axios time-out and settles only on abort, so the rejection must come from the
    // transport's own timer.
    const hanging: AxiosAdapter = (config) =>
      new Promise((_, reject) => {
        config.signal?.addEventListener?.('abort', () => reject(new Error('aborted')));
      });
    const { transport } = transportWith({ adapter: hanging });
    const outcome = vi.fn();
    transport.upload('/telemetry/events', []).then(
      () => outcome('resolved'),
      () => outcome('rejected'),
    );
    // The async form lets promises settle, which is needed because the timer is set only after the
    // token has been awaited.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('rejected');
    expect(vi.getTimerCount()).toBe(0);
  });
});
