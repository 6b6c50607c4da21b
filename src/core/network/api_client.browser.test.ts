/*
 * Sends requests that cannot succeed and checks which exception comes out and what the
 * reachability callback is told. The client has a stored token, fixed readers and a refresh that
 * answers false, so only the transport's outcome varies. The global log sink is swapped for each
 * test and then restored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink } from '../logging/log_sink';
import { InMemoryPreferencesStore } from '../providers/preferences_store';
import { ApiClient } from './api_client';
import { NetworkException } from './api_exception';
import { PrefsTokenStore } from './token_store';

// The browser's own transport (XHR): its failures must map like those of the test adapter.
let previousSink: ReturnType<typeof AppLogger.setSink>;
beforeEach(() => {
  previousSink = AppLogger.setSink(new RecordingLogSink());
});
afterEach(() => {
  AppLogger.setSink(previousSink);
});

function client(baseUrl: string, reports: boolean[]): ApiClient {
  return new ApiClient({
    tokenStore: new PrefsTokenStore(new InMemoryPreferencesStore({ auth_access_token: 't' })),
    baseUrl,
    readGuestToken: () => null,
    readLocaleTag: () => 'en',
    refreshSession: () => Promise.resolve(false),
    reportReachable: (r) => reports.push(r),
  });
}

describe('ApiClient in the browser', () => {
  it('a refused connection is a NetworkException and reports the server unreachable', async () => {
    const reports: boolean[] = [];
    // The case relies on nothing answering at this local port.
    await expect(client('http://127.0.0.1:9/api/v1', reports).get('/public/probe')).rejects.toBeInstanceOf(
      NetworkException,
    );
    expect(reports).toEqual([false]);
  });

  it('a cancelled request is "Request canceled" and reports nothing', async () => {
    const reports: boolean[] = [];
    const abort = new AbortController();
    // Aborted before the request is made, so the cancellation cannot race with the refused
    // connection.
    abort.abort();
    const error = await client('http://127.0.0.1:9/api/v1', reports)
      .get('/public/probe', { cancelToken: abort.signal })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect((error as Error).message).toBe('Request canceled');
    // The same address reports false above; a cancelled request says nothing about the server, so
    // no report is made.
    expect(reports).toEqual([]);
  });
});
