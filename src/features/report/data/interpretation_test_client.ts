// Test support: an ApiClient stand-in whose replies are scripted per call and which honours
// cancel tokens the way the real client does (an aborted request fails at once as cancelled).
import type { ApiClient, QueryParams } from '@/core/network/api_client';
import type { JsonMap } from '@/core/network/api_envelope';
import { NetworkException, requestCanceledMessage } from '@/core/network/api_exception';

export interface ScriptedCall {
  method: 'GET' | 'POST';
  path: string;
  body: JsonMap | undefined;
  query: QueryParams | undefined;
  signal: AbortSignal | undefined;
  /** Date.now() when sent. */
  at: number;
}

/** A reply: a value, a failure to throw, or `hang` for a request that never answers. */
export type ScriptedReply = unknown;
export const hang = Symbol('hang');

export class ScriptedClient {
  readonly calls: ScriptedCall[] = [];

  constructor(private readonly answer: (call: ScriptedCall, index: number) => ScriptedReply) {}

  /** Replies taken in order; the last one repeats. */
  static sequence(replies: readonly ScriptedReply[]): ScriptedClient {
    return new ScriptedClient((_, i) => replies[Math.min(i, replies.length - 1)]);
  }

  get asApiClient(): ApiClient {
    return this as unknown as ApiClient;
  }

  of(method: 'GET' | 'POST'): ScriptedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  post(path: string, options: { body?: JsonMap; cancelToken?: AbortSignal } = {}): Promise<unknown> {
    return this.send({ method: 'POST', path, body: options.body, query: undefined, signal: options.cancelToken });
  }

  get(path: string, options: { query?: QueryParams; cancelToken?: AbortSignal } = {}): Promise<unknown> {
    return this.send({ method: 'GET', path, body: undefined, query: options.query, signal: options.cancelToken });
  }

  private send(fields: Omit<ScriptedCall, 'at'>): Promise<unknown> {
    const call: ScriptedCall = { ...fields, at: Date.now() };
    const index = this.calls.push(call) - 1;
    const canceled = () => new NetworkException(requestCanceledMessage);
    if (call.signal?.aborted) return Promise.reject(canceled());
    return new Promise((resolve, reject) => {
      call.signal?.addEventListener('abort', () => reject(canceled()), { once: true });
      const reply = this.answer(call, index);
      if (reply === hang) return;
      if (reply instanceof Error) reject(reply);
      else resolve(reply);
    });
  }
}
