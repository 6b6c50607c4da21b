import { SocialLogin } from '@capgo/capacitor-social-login';
import { readEnv } from '../config/runtime_env';
import { isNativePlatform } from './platform';

/** What a platform sign-in dialog hands back. */
export interface OAuthAccount {
  readonly idToken: string | null;
  readonly displayName: string | null;
}

export type OAuthFailureCode = 'canceled' | 'unavailable' | 'failed';

/** A platform sign-in that did not give an account; `code` "canceled" when the user closed the dialog. */
export class OAuthAdapterException extends Error {
  override readonly name = 'OAuthAdapterException';
  constructor(
    readonly code: OAuthFailureCode,
    message: string,
  ) {
    super(message);
  }
}

/** The platform's Google (and Apple) sign-in dialogs. */
export interface OAuthAdapter {
  /** Prepares Google sign-in with the back end's client id as the server client id. */
  initializeGoogle(serverClientId: string): Promise<void>;
  /** Runs the interactive Google sign-in; rejects with an `OAuthAdapterException`. */
  authenticateGoogle(): Promise<OAuthAccount>;
  /** Runs the interactive Apple sign-in; rejects with an `OAuthAdapterException`. */
  authenticateApple(): Promise<OAuthAccount>;
}

const appleUnavailable = 'Apple sign-in is not offered on this platform';

function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The Android shell: Google's credential sheet through the social-login plugin. */
export class CapacitorOAuthAdapter implements OAuthAdapter {
  async initializeGoogle(serverClientId: string): Promise<void> {
    await SocialLogin.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
  }

  async authenticateGoogle(): Promise<OAuthAccount> {
    let response;
    try {
      response = await SocialLogin.login({ provider: 'google', options: {} });
    } catch (error) {
      // The plugin reports a closed sheet only through its message.
      if (isCancellation(error)) throw new OAuthAdapterException('canceled', 'Google sign-in canceled');
      throw new OAuthAdapterException('failed', error instanceof Error ? error.message : String(error));
    }
    const result = response.result;
    if (result.responseType !== 'online') return { idToken: null, displayName: null };
    return { idToken: result.idToken, displayName: result.profile.name };
  }

  authenticateApple(): Promise<OAuthAccount> {
    return Promise.reject(new OAuthAdapterException('unavailable', appleUnavailable));
  }
}

/** Marks the id tokens of the web stand-in; the dev back end accepts only these. */
export const devGoogleTokenPrefix = 'dev-google.';

/** The fixed account of the web stand-in. */
export const devGoogleAccount = { sub: 'dev-google-0001', email: 'google.tester@example.com', name: 'Google Tester' };

function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The web build, where Google's script cannot load: answers at once with an id token that
 * only the dev back end accepts (audience = the configured client id). A harness may set
 * `DEV_GOOGLE_OUTCOME` to "cancel" or "fail" in the runtime environment.
 */
export class WebOAuthAdapter implements OAuthAdapter {
  private clientId = '';

  initializeGoogle(serverClientId: string): Promise<void> {
    this.clientId = serverClientId;
    return Promise.resolve();
  }

  authenticateGoogle(): Promise<OAuthAccount> {
    const outcome = readEnv('DEV_GOOGLE_OUTCOME') ?? '';
    if (outcome === 'cancel') return Promise.reject(new OAuthAdapterException('canceled', 'Google sign-in canceled'));
    if (outcome === 'fail') return Promise.reject(new OAuthAdapterException('failed', 'Google sign-in unavailable'));
    const claims = { aud: this.clientId, ...devGoogleAccount };
    return Promise.resolve({
      idToken: `${devGoogleTokenPrefix}${base64Url(JSON.stringify(claims))}`,
      displayName: devGoogleAccount.name,
    });
  }

  authenticateApple(): Promise<OAuthAccount> {
    return Promise.reject(new OAuthAdapterException('unavailable', appleUnavailable));
  }
}

/** Test fake: records every call; answers `googleAnswer` / `appleAnswer`, or rejects with the failure set. */
export class RecordingOAuthAdapter implements OAuthAdapter {
  readonly calls: string[] = [];
  googleAnswer: OAuthAccount = { idToken: 'id-token-1', displayName: 'Tester' };
  appleAnswer: OAuthAccount = { idToken: 'apple-id-token-1', displayName: null };
  initFailure: Error | null = null;
  googleFailure: Error | null = null;
  appleFailure: Error | null = new OAuthAdapterException('unavailable', appleUnavailable);

  initializeGoogle(serverClientId: string): Promise<void> {
    this.calls.push(`initializeGoogle(${serverClientId})`);
    return this.initFailure ? Promise.reject(this.initFailure) : Promise.resolve();
  }

  authenticateGoogle(): Promise<OAuthAccount> {
    this.calls.push('authenticateGoogle');
    return this.googleFailure ? Promise.reject(this.googleFailure) : Promise.resolve(this.googleAnswer);
  }

  authenticateApple(): Promise<OAuthAccount> {
    this.calls.push('authenticateApple');
    return this.appleFailure ? Promise.reject(this.appleFailure) : Promise.resolve(this.appleAnswer);
  }
}

let current: OAuthAdapter | null = null;

export function oauthAdapter(): OAuthAdapter {
  current ??= isNativePlatform() ? new CapacitorOAuthAdapter() : new WebOAuthAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setOAuthAdapter(next: OAuthAdapter): OAuthAdapter {
  const prev = oauthAdapter();
  current = next;
  return prev;
}
