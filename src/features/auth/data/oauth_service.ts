/*
 * Runs the platform's Google or Apple sign-in through an adapter and gives back a credential, null
 * on a cancel, or the error after logging it. Google needs its client id set up before the dialog,
 * and the service remembers the last id so that this is not repeated; Apple goes straight to the
 * dialog. Both refuse an answer without an id token.
 */
import { AppLogger } from '../../../core/logging/app_logger';
import { BusinessException } from '../../../core/network/api_exception';
import { OAuthAdapterException, type OAuthAdapter } from '../../../core/platform/oauth_adapter';
import { StateError } from '../../../core/utils/state_error';

const tag = 'OAuthService';

export const missingGoogleClientIdMessage =
  'Google sign-in: auth/config carried no google_client_id (backend GOOGLE_OAUTH_CLIENT_ID not configured?)';

/** What a platform sign-in gives: an id token (never empty) and the display name, if any. */
export class OAuthCredential {
  readonly displayName: string | null;

  constructor(
    readonly idToken: string,
    displayName: string | null = null,
  ) {
    // A blank name is stored as null, so readers need to test for null only.
    this.displayName = _clean(displayName);
  }

  /** Never the token itself. */
  toString(): string {
    return `OAuthCredential(displayName=${this.displayName ?? 'none'})`;
  }
}

/**
 * "  Ann  " gives "Ann"; blanks, null and undefined give null.
 */
function _clean(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Both conditions are needed: an adapter error with another code is a real failure.
 */
function isCanceled(error: unknown): boolean {
  return error instanceof OAuthAdapterException && error.code === 'canceled';
}

/** Turns a platform sign-in into a credential; none when the user cancelled. */
export interface OAuthService {
  signInWithGoogle(clientId: string): Promise<OAuthCredential | null>;
  signInWithApple(): Promise<OAuthCredential | null>;
}

export class NativeOAuthService implements OAuthService {
  /** The client id the platform's Google sign-in was last initialised with. */
  private googleClientId = '';

  constructor(private readonly adapter: OAuthAdapter) {}

  async signInWithGoogle(clientId: string): Promise<OAuthCredential | null> {
    try {
      // Has to finish before the dialog opens. Inside the try, a missing client id is logged like
      // other failures.
      await this._ensureGoogleInitialized(clientId);
      const account = await this.adapter.authenticateGoogle();
      const idToken = account.idToken ?? '';
      // The credential's constructor does not check the token, so this line upholds the rule that
      // it is never empty.
      if (idToken === '') throw new BusinessException(40102, 'Google sign-in returned no id_token');
      return new OAuthCredential(idToken, account.displayName);
    } catch (error) {
      // Tested before logging, so that a cancel leaves no error line.
      if (isCanceled(error)) return null;
      AppLogger.error('Google sign-in failed', {
        tag,
        error,
        ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
      });
      throw error;
    }
  }

  async signInWithApple(): Promise<OAuthCredential | null> {
    try {
      const account = await this.adapter.authenticateApple();
      const idToken = account.idToken ?? '';
      if (idToken === '') throw new BusinessException(40102, 'Apple sign-in returned no id_token');
      return new OAuthCredential(idToken, account.displayName);
    } catch (error) {
      if (isCanceled(error)) return null;
      AppLogger.error('Apple sign-in failed', { tag, error });
      throw error;
    }
  }

  private async _ensureGoogleInitialized(clientId: string): Promise<void> {
    if (clientId === '') throw new StateError(missingGoogleClientIdMessage);
    if (clientId === this.googleClientId) return;
    await this.adapter.initializeGoogle(clientId);
    // Set only after the adapter succeeded; set earlier, a failed initialisation would be skipped
    // on the next try.
    this.googleClientId = clientId;
  }
}
