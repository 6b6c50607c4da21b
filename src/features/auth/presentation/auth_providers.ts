import { AppConfig } from '../../../core/config/app_config';
import { installIdentityProvider } from '../../../core/growth/install_identity_provider';
import { AppLogger } from '../../../core/logging/app_logger';
import { NetworkException } from '../../../core/network/api_exception';
import { tokenStoreProvider } from '../../../core/network/network_providers';
import type { TokenStore } from '../../../core/network/token_store';
import { AsyncValue } from '../../../core/providers/async_value';
import { localeControllerProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { PreferencesStore } from '../../../core/providers/preferences_store';
import {
  AsyncNotifier,
  createFutureProvider,
  createNotifierProvider,
  createProvider,
  type ProviderContainer,
} from '../../../core/providers/provider';
import { telemetryProvider } from '../../../core/telemetry/telemetry_providers';
import { TelemetryKind } from '../../../core/telemetry/telemetry_kind';
import {
  DeferredAuthRepository,
  type AuthRepository,
  type LoginContext,
  type LoginResult,
} from '../data/auth_repository';
import type { OAuthCredential, OAuthService } from '../data/oauth_service';
import { AuthConfig } from '../domain/auth_config';
import { AuthUser, type AuthTokens } from '../domain/auth_user';
import { isJsonObject } from '@/core/utils/json_read';

export { AuthUser };

const tag = 'AuthController';

export const authUserJsonKey = 'auth_user_json';
export const authConfigKey = 'auth_config';

/** Whether a cached user exists, whatever it holds; answers before the restore has run. */
export function hasStoredSession(prefs: PreferencesStore): boolean {
  return prefs.containsKey(authUserJsonKey);
}

/** The cached user, or null when it is missing, empty or unreadable. */
function readCachedUser(prefs: PreferencesStore): AuthUser | null {
  const raw = prefs.getString(authUserJsonKey);
  if (raw === null || raw === '') return null;
  try {
    const json: unknown = JSON.parse(raw);
    return isJsonObject(json) ? AuthUser.fromJson(json) : null;
  } catch {
    return null;
  }
}

/** The configuration cached by an earlier run, or null; an unreadable copy is logged and ignored. */
export function readCachedAuthConfig(prefs: PreferencesStore): AuthConfig | null {
  const raw = prefs.getString(authConfigKey);
  if (raw === null || raw === '') return null;
  try {
    const json: unknown = JSON.parse(raw);
    if (!isJsonObject(json)) throw new TypeError('cached auth config is not an object');
    return AuthConfig.fromJson(json);
  } catch (error) {
    AppLogger.warn('Auth config cache unreadable; ignoring', 'AuthConfig', { context: { error: String(error) } });
    return null;
  }
}

export const authRepositoryProvider = createProvider<AuthRepository>(
  'authRepositoryProvider',
  (ref) =>
    new DeferredAuthRepository({ baseUrl: AppConfig.apiBaseUrl, language: () => ref.read(localeControllerProvider) }),
);

/** The platform sign-in, whose code loads on the first sign-in that needs it (a failed load is tried again). */
export class DeferredOAuthService implements OAuthService {
  private service: Promise<OAuthService> | null = null;

  private load(): Promise<OAuthService> {
    this.service ??= Promise.all([
      import('../data/oauth_service'),
      import('../../../core/platform/oauth_adapter'),
    ]).then(
      ([{ NativeOAuthService }, { oauthAdapter }]) => new NativeOAuthService(oauthAdapter()),
      (error: unknown) => {
        this.service = null;
        throw error;
      },
    );
    return this.service;
  }

  async signInWithGoogle(clientId: string): Promise<OAuthCredential | null> {
    return (await this.load()).signInWithGoogle(clientId);
  }

  async signInWithApple(): Promise<OAuthCredential | null> {
    return (await this.load()).signInWithApple();
  }
}

export const oauthServiceProvider = createProvider<OAuthService>(
  'oauthServiceProvider',
  () => new DeferredOAuthService(),
);

/** Fetched once per run; every failure gives the fallback, with no retry. */
export const authConfigProvider = createFutureProvider<AuthConfig>('authConfigProvider', async (ref) => {
  try {
    const config = await ref.read(authRepositoryProvider).fetchAuthConfig();
    if (config.methods.length > 0) {
      const stored = await ref
        .read(sharedPreferencesProvider)
        .setString(authConfigKey, JSON.stringify(config.toJson()));
      if (!stored) return AuthConfig.fallback;
    }
    return config;
  } catch {
    return AuthConfig.fallback;
  }
});

/** Read once per container: a configuration cached during this run is seen at the next start. */
export const cachedAuthConfigProvider = createProvider<AuthConfig | null>('cachedAuthConfigProvider', (ref) =>
  readCachedAuthConfig(ref.read(sharedPreferencesProvider)),
);

/** The zone reading a sign-in sends: loaded with the first code asked for (or the sign-in), not at start-up. */
const timezoneCode = () => import('../../../core/utils/timezone');

/** The session: restored at first read, changed by sign-in, refresh failures and sign-out. */
export class AuthController extends AsyncNotifier<AuthUser | null> {
  private get tokens(): TokenStore {
    return this.ref.read(tokenStoreProvider);
  }

  private get prefs(): PreferencesStore {
    return this.ref.read(sharedPreferencesProvider);
  }

  private get repository(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  async buildAsync(): Promise<AuthUser | null> {
    const accessToken = await this.tokens.readAccessToken();
    if (accessToken) {
      const user = readCachedUser(this.prefs);
      if (user) return user;
    }
    await this.tokens.clear();
    await this.prefs.remove(authUserJsonKey);
    return null;
  }

  async sendSmsCode(phone: string): Promise<void> {
    this._record('code_request');
    void timezoneCode();
    await this.repository.sendSmsCode(phone);
  }

  async sendEmailCode(email: string): Promise<void> {
    this._record('code_request');
    void timezoneCode();
    await this.repository.sendEmailCode(email);
  }

  loginWithPhoneCode(phone: string, code: string): Promise<void> {
    return this._codeLogin('phone', (context) => this.repository.loginWithPhoneCode(phone, code, context));
  }

  loginWithEmailCode(email: string, code: string): Promise<void> {
    return this._codeLogin('email', (context) => this.repository.loginWithEmailCode(email, code, context));
  }

  /** true when signed in, false when the user cancelled. */
  async loginWithOAuth(provider: string): Promise<boolean> {
    this._record(provider);
    try {
      let credential: OAuthCredential | null = null;
      const oauth = this.ref.read(oauthServiceProvider);
      if (provider === 'google') {
        const config = await this.ref.read(authConfigProvider.future);
        credential = await oauth.signInWithGoogle(config.googleClientId);
      } else if (provider === 'apple') {
        credential = await oauth.signInWithApple();
      }
      if (!credential) {
        this._record('cancel');
        return false;
      }
      const context = await this._context();
      const result = await this.repository.loginWithOAuth(
        provider,
        credential.idToken,
        credential.displayName,
        context,
      );
      await this._signIn(result);
    } catch (error) {
      this._record('failed');
      throw error;
    }
    return true;
  }

  /** true when a fresh token pair was stored; never throws. */
  async refreshSession(): Promise<boolean> {
    try {
      return await this._refresh();
    } catch (error) {
      AppLogger.warn('session refresh failed', tag, { context: { error: String(error) } });
      return false;
    }
  }

  async logout(): Promise<void> {
    const accessToken = await this.tokens.readAccessToken();
    if (accessToken) {
      try {
        await this.repository.logout(accessToken);
      } catch (error) {
        AppLogger.warn('server logout failed; clearing locally anyway', tag, { context: { error: String(error) } });
      }
    }
    await this.clearSession();
  }

  async clearSession(): Promise<void> {
    try {
      await this.tokens.clear();
    } finally {
      await this.prefs.remove(authUserJsonKey);
      this.state = AsyncValue.data(null);
    }
  }

  private async _refresh(): Promise<boolean> {
    const refreshToken = await this.tokens.readRefreshToken();
    if (!refreshToken) {
      AppLogger.warn('no refresh token; session ended', tag);
      await this.clearSession();
      return false;
    }
    let pair: AuthTokens;
    try {
      pair = await this.repository.refresh(refreshToken);
    } catch (error) {
      const context = { error: String(error) };
      if (error instanceof NetworkException) {
        AppLogger.warn('session refresh unreachable; keeping session', tag, { context });
        return false;
      }
      AppLogger.warn('session refresh rejected; clearing session', tag, { context });
      await this.clearSession();
      return false;
    }
    if (!pair.isValid) {
      AppLogger.warn('refresh returned invalid tokens; session ended', tag);
      await this.clearSession();
      return false;
    }
    await this.tokens.save(pair.accessToken, pair.refreshToken);
    return true;
  }

  private async _codeLogin(scene: string, login: (context: LoginContext) => Promise<LoginResult>): Promise<void> {
    this._record(scene);
    try {
      await this._signIn(await login(await this._context()));
    } catch (error) {
      this._record('failed');
      throw error;
    }
  }

  private async _context(): Promise<LoginContext> {
    const language = this.ref.read(localeControllerProvider);
    const timezone = await (await timezoneCode()).deviceTimezone();
    const installId = this.ref.read(installIdentityProvider).id;
    return { installId, language, timezone };
  }

  /** Both writes finish before the state changes. */
  private async _signIn(result: LoginResult): Promise<void> {
    await this._persist(result);
    this.state = AsyncValue.data(result.user);
    this._record('success');
  }

  private async _persist(result: LoginResult): Promise<void> {
    await this.tokens.save(result.tokens.accessToken, result.tokens.refreshToken);
    await this.prefs.setString(authUserJsonKey, JSON.stringify(result.user.toJson()));
  }

  private _record(scene: string): void {
    try {
      this.ref.read(telemetryProvider).record(TelemetryKind.authStep, { scene });
    } catch {
      // Telemetry never stands in the way of a sign-in.
    }
  }
}

export const authControllerProvider = createNotifierProvider<AuthController, AsyncValue<AuthUser | null>>(
  'authControllerProvider',
  () => new AuthController(),
);

/**
 * Whether a cached user was stored when this container first asked, which is before the restore (a restore
 * that finds no token clears the cache): the first location follows the launch's state.
 */
export const storedSessionAtLaunchProvider = createProvider<boolean>('storedSessionAtLaunchProvider', (ref) =>
  hasStoredSession(ref.read(sharedPreferencesProvider)),
);

/**
 * Starts restoring the stored session (a local read) and resolves once it is restored or failed, so the first
 * render can show the page for the right user instead of a splash.
 */
export function sessionRestored(container: ProviderContainer): Promise<void> {
  container.read(storedSessionAtLaunchProvider);
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const check = (session: AsyncValue<AuthUser | null>) => {
      if (done || session.isLoading) return;
      done = true;
      stop?.();
      resolve();
    };
    stop = container.listen(authControllerProvider, (_, next) => check(next), { fireImmediately: true });
    if (done) stop();
  });
}

/** The signed-in user; null while signed out or not yet restored. */
export const currentUserProvider = createProvider<AuthUser | null>(
  'currentUserProvider',
  (ref) => ref.watch(authControllerProvider).value ?? null,
);

/** The signed-in user's id; dependents rebuild only when the id itself changes. */
export const currentUserIdProvider = createProvider<number | null>(
  'currentUserIdProvider',
  (ref) => ref.watch(currentUserProvider)?.id ?? null,
);
