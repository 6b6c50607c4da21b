import type { AuthConfig } from '../domain/auth_config';
import type { AuthTokens, AuthUser } from '../domain/auth_user';
import type { HttpAuthRepositoryOptions } from './http_auth_repository';

/** The outcome of every login call. */
export class LoginResult {
  constructor(
    readonly tokens: AuthTokens,
    readonly user: AuthUser,
  ) {}
}

/** The context every login sends along; each part only when it is non-empty. */
export interface LoginContext {
  installId: string;
  language: string;
  timezone: string;
}

/** Sign-in against the back end, on a client of its own (no session token, no refresh). */
export abstract class AuthRepository {
  abstract sendSmsCode(phone: string): Promise<void>;
  abstract sendEmailCode(email: string): Promise<void>;
  abstract loginWithPhoneCode(phone: string, code: string, context: LoginContext): Promise<LoginResult>;
  abstract loginWithEmailCode(email: string, code: string, context: LoginContext): Promise<LoginResult>;
  abstract loginWithOAuth(
    provider: string,
    idToken: string,
    displayName: string | null,
    context: LoginContext,
  ): Promise<LoginResult>;
  abstract refresh(refreshToken: string): Promise<AuthTokens>;
  abstract logout(accessToken: string): Promise<void>;
  abstract fetchAuthConfig(): Promise<AuthConfig>;
}

/**
 * The back end's sign-in calls, with the HTTP client's code loaded on the first call: restoring a stored session
 * makes none, so the first screen does without it. A failed load fails that call and is tried again on the next.
 */
export class DeferredAuthRepository extends AuthRepository {
  private loading: Promise<AuthRepository> | null = null;

  constructor(private readonly options: HttpAuthRepositoryOptions) {
    super();
  }

  private load(): Promise<AuthRepository> {
    this.loading ??= import('./http_auth_repository').then(
      ({ HttpAuthRepository }) => new HttpAuthRepository(this.options),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async sendSmsCode(phone: string): Promise<void> {
    return (await this.load()).sendSmsCode(phone);
  }

  async sendEmailCode(email: string): Promise<void> {
    return (await this.load()).sendEmailCode(email);
  }

  async loginWithPhoneCode(phone: string, code: string, context: LoginContext): Promise<LoginResult> {
    return (await this.load()).loginWithPhoneCode(phone, code, context);
  }

  async loginWithEmailCode(email: string, code: string, context: LoginContext): Promise<LoginResult> {
    return (await this.load()).loginWithEmailCode(email, code, context);
  }

  async loginWithOAuth(
    provider: string,
    idToken: string,
    displayName: string | null,
    context: LoginContext,
  ): Promise<LoginResult> {
    return (await this.load()).loginWithOAuth(provider, idToken, displayName, context);
  }

  async refresh(refreshToken: string): Promise<AuthTokens> {
    return (await this.load()).refresh(refreshToken);
  }

  async logout(accessToken: string): Promise<void> {
    return (await this.load()).logout(accessToken);
  }

  async fetchAuthConfig(): Promise<AuthConfig> {
    return (await this.load()).fetchAuthConfig();
  }
}
