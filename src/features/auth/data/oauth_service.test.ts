/*
 * Checks the native sign-in service against a recording adapter, and the web adapter on its own.
 * Each service test sets the adapter's answer or failure, signs in, and then compares the outcome
 * with the adapter's call list or the log lines. The log sink is replaced before each test and put
 * back afterwards, so the expected lines are those of one test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../../../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../../../core/logging/log_sink';
import { BusinessException } from '../../../core/network/api_exception';
import {
  devGoogleTokenPrefix,
  OAuthAdapterException,
  RecordingOAuthAdapter,
  WebOAuthAdapter,
} from '../../../core/platform/oauth_adapter';
import { StateError } from '../../../core/utils/state_error';
import { missingGoogleClientIdMessage, NativeOAuthService } from './oauth_service';

let sink: RecordingLogSink;
let previousSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  // setSink hands back the sink it replaces, which is kept for the restore in afterEach.
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => {
  AppLogger.setSink(previousSink);
  // Removes the outcome set by the web adapter tests, so that it cannot steer a later one.
  delete window.__LUMOVAR_ENV__;
});

describe('NativeOAuthService.signInWithGoogle', () => {
  it('fails on an empty client id before any dialog', async () => {
    const adapter = new RecordingOAuthAdapter();
    // The catch turns the rejection into a value, so its class and message can both be checked.
    // Had the sign-in succeeded, the class check would fail on the credential.
    const error = await new NativeOAuthService(adapter).signInWithGoogle('').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(missingGoogleClientIdMessage);
    // An empty call list shows that neither the initialisation nor the dialog was reached.
    expect(adapter.calls).toEqual([]);
    expect(sink.lines).toEqual(['[ERROR][OAuthService] Google sign-in failed']);
  });

  // Three sign-ins need two initialisations: the second "id-a" reuses the first, and "id-b"
  // differs from the remembered id.
  it('initialises once per client id', async () => {
    const adapter = new RecordingOAuthAdapter();
    const service = new NativeOAuthService(adapter);
    await service.signInWithGoogle('id-a');
    await service.signInWithGoogle('id-a');
    await service.signInWithGoogle('id-b');
    expect(adapter.calls).toEqual([
      'initializeGoogle(id-a)',
      'authenticateGoogle',
      'authenticateGoogle',
      'initializeGoogle(id-b)',
      'authenticateGoogle',
    ]);
  });

  it('initialises again after a failed initialisation', async () => {
    const adapter = new RecordingOAuthAdapter();
    // The first initialisation rejects, so its id must not be remembered. The adapter records the
    // failed call as well, hence two entries at the end for the same id.
    adapter.initFailure = new Error('play services missing');
    const service = new NativeOAuthService(adapter);
    await expect(service.signInWithGoogle('id-a')).rejects.toThrow('play services missing');
    adapter.initFailure = null;
    await service.signInWithGoogle('id-a');
    expect(adapter.calls.filter((c) => c.startsWith('initializeGoogle'))).toHaveLength(2);
  });

  // Each row holds a label, the adapter's answer and the expected credential. Names are trimmed,
  // and a blank one counts as no name.
  it.each([
    ['a name with blanks', { idToken: 'tok', displayName: '  Ann  ' }, { idToken: 'tok', displayName: 'Ann' }],
    ['a blank name', { idToken: 'tok', displayName: '   ' }, { idToken: 'tok', displayName: null }],
    ['no name', { idToken: 'tok', displayName: null }, { idToken: 'tok', displayName: null }],
  ])('gives the credential with %s', async (_, answer, expected) => {
    const adapter = new RecordingOAuthAdapter();
    adapter.googleAnswer = answer;
    expect(await new NativeOAuthService(adapter).signInWithGoogle('id-a')).toMatchObject(expected);
  });

  // Null and the empty string must end in the same error, since a credential never holds an empty
  // token.
  it.each([
    ['an empty token', ''],
    ['no token', null],
  ])('fails with 40102 on %s', async (_, idToken) => {
    const adapter = new RecordingOAuthAdapter();
    adapter.googleAnswer = { idToken, displayName: 'Ann' };
    const error = await new NativeOAuthService(adapter).signInWithGoogle('id-a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BusinessException);
    expect(error).toMatchObject({ code: 40102, message: 'Google sign-in returned no id_token' });
    expect(sink.lines).toEqual(['[ERROR][OAuthService] Google sign-in failed']);
  });

  // One service and one sink serve both halves. The cancel leaves the log empty, so the single
  // line at the end can only come from the real failure.
  it('gives none when the user cancels, and raises other failures', async () => {
    const adapter = new RecordingOAuthAdapter();
    const service = new NativeOAuthService(adapter);
    adapter.googleFailure = new OAuthAdapterException('canceled', 'closed');
    await expect(service.signInWithGoogle('id-a')).resolves.toBeNull();
    expect(sink.lines).toEqual([]);
    adapter.googleFailure = new OAuthAdapterException('failed', 'no network');
    await expect(service.signInWithGoogle('id-a')).rejects.toThrow('no network');
    expect(sink.lines).toEqual(['[ERROR][OAuthService] Google sign-in failed']);
  });
});

describe('NativeOAuthService.signInWithApple', () => {
  it('fails where Apple sign-in is not offered, and gives none on a cancel', async () => {
    const adapter = new RecordingOAuthAdapter();
    const service = new NativeOAuthService(adapter);
    // With no appleFailure set, the recording adapter rejects as "unavailable". That is not a
    // cancel, so the service logs it and raises it.
    await expect(service.signInWithApple()).rejects.toMatchObject({ code: 'unavailable' });
    expect(sink.lines).toEqual(['[ERROR][OAuthService] Apple sign-in failed']);
    // Setting a failure replaces the "unavailable" answer, and the same call now resolves to null.
    adapter.appleFailure = new OAuthAdapterException('canceled', 'closed');
    await expect(service.signInWithApple()).resolves.toBeNull();
  });
});

describe('WebOAuthAdapter', () => {
  it('issues a stand-in id token addressed to the configured client id', async () => {
    const adapter = new WebOAuthAdapter();
    await adapter.initializeGoogle('client-x');
    const account = await adapter.authenticateGoogle();
    // A missing token becomes an empty text, which then fails the prefix check.
    const token = account.idToken ?? '';
    expect(token.startsWith(devGoogleTokenPrefix)).toBe(true);
    // The part after the prefix is base64url, while atob knows only the standard alphabet; "-" and
    // "_" are therefore mapped back to "+" and "/" before decoding.
    const claims: unknown = JSON.parse(
      atob(token.slice(devGoogleTokenPrefix.length).replace(/-/g, '+').replace(/_/g, '/')),
    );
    expect(claims).toMatchObject({ aud: 'client-x', sub: 'dev-google-0001' });
  });

  // Each row pairs the configured outcome with the adapter's error code. Checking the code
  // matters, because a rejection for another reason would otherwise pass.
  it.each([
    ['cancel', 'canceled'],
    ['fail', 'failed'],
  ])('follows DEV_GOOGLE_OUTCOME=%s', async (outcome, code) => {
    window.__LUMOVAR_ENV__ = { DEV_GOOGLE_OUTCOME: outcome };
    await expect(new WebOAuthAdapter().authenticateGoogle()).rejects.toMatchObject({ code });
  });
});
