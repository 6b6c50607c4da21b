// Test support: a provider container with the session's dependencies fixed, and fakes.
import { installIdentityProvider } from '../../core/growth/install_identity_provider';
import { sharedPreferencesProvider } from '../../core/providers/core_providers';
import { InMemoryPreferencesStore } from '../../core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type Override } from '../../core/providers/provider';
import type { TelemetryKind } from '../../core/telemetry/telemetry_kind';
import { telemetryProvider } from '../../core/telemetry/telemetry_providers';
import type { TelemetryRecordOptions, TelemetryService } from '../../core/telemetry/telemetry_service';
import { AuthRepository, LoginResult, type LoginContext } from './data/auth_repository';
import { AuthConfig } from './domain/auth_config';
import { AuthTokens, AuthUser } from './domain/auth_user';
import { authRepositoryProvider } from './presentation/auth_providers';

/** Records every telemetry event as "kind:scene". */
export class RecordingTelemetry {
  readonly events: string[] = [];
  /**
   * Without a scene the entry ends at the colon, so an auth step recorded that way shows up as an
   * empty string in authSteps.
   */
  record(kind: TelemetryKind, options: TelemetryRecordOptions = {}): void {
    this.events.push(`${kind.wireName}:${options.scene ?? ''}`);
  }
  /** The scenes of the `auth_step` events, in order. */
  get authSteps(): string[] {
    // The colon belongs to the prefix, so a kind whose name merely starts with auth_step is left
    // out. Cutting its 10 characters turns 'auth_step:phone' into 'phone'.
    return this.events.filter((e) => e.startsWith('auth_step:')).map((e) => e.slice('auth_step:'.length));
  }
}

/**
 * One call: op is the method's name and args its arguments in their declared order.
 */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/** A repository whose answers are set per operation; records every call. */
export class FakeAuthRepository extends AuthRepository {
  /**
   * Kept in the order of the calls, across the different operations.
   */
  readonly calls: RecordedCall[] = [];
  /**
   * The answers are functions, not promises, so each call builds a new result, and a rejection set
   * by a test comes into being only when the call is made.
   */
  loginAnswer: () => Promise<LoginResult> = () =>
    Promise.resolve(new LoginResult(new AuthTokens('access-1', 'refresh-1'), new AuthUser(7, 'a@b.c', 'Ann')));
  /**
   * A different pair from the login's, so a test can tell from the stored tokens whether a refresh
   * took place.
   */
  refreshAnswer: () => Promise<AuthTokens> = () => Promise.resolve(new AuthTokens('access-2', 'refresh-2'));
  logoutAnswer: () => Promise<void> = () => Promise.resolve();
  /**
   * Shared by the SMS and the e-mail code request.
   */
  codeAnswer: () => Promise<void> = () => Promise.resolve();
  configAnswer: () => Promise<AuthConfig> = () => Promise.resolve(AuthConfig.fallback);

  /**
   * Runs before the answer is produced, so calls that end in a rejection are recorded too.
   */
  private note(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }
  sendSmsCode(phone: string): Promise<void> {
    this.note('sendSmsCode', phone);
    return this.codeAnswer();
  }
  sendEmailCode(email: string): Promise<void> {
    this.note('sendEmailCode', email);
    return this.codeAnswer();
  }
  /**
   * The three login methods share loginAnswer; only the recorded op and arguments tell them apart.
   */
  loginWithPhoneCode(phone: string, code: string, context: LoginContext): Promise<LoginResult> {
    this.note('loginWithPhoneCode', phone, code, context);
    return this.loginAnswer();
  }
  loginWithEmailCode(email: string, code: string, context: LoginContext): Promise<LoginResult> {
    this.note('loginWithEmailCode', email, code, context);
    return this.loginAnswer();
  }
  /**
   * A null display name is recorded as null and keeps its place in the arguments.
   */
  loginWithOAuth(
    provider: string,
    idToken: string,
    displayName: string | null,
    context: LoginContext,
  ): Promise<LoginResult> {
    this.note('loginWithOAuth', provider, idToken, displayName, context);
    return this.loginAnswer();
  }
  /**
   * Records the token it was given, which shows whether the caller sent the refresh token.
   */
  refresh(refreshToken: string): Promise<AuthTokens> {
    this.note('refresh', refreshToken);
    return this.refreshAnswer();
  }
  logout(accessToken: string): Promise<void> {
    this.note('logout', accessToken);
    return this.logoutAnswer();
  }
  fetchAuthConfig(): Promise<AuthConfig> {
    this.note('fetchAuthConfig');
    return this.configAnswer();
  }
}

/**
 * Holds the same preferences and telemetry objects that the container uses, so tests can inspect
 * them directly.
 */
export interface SessionFixture {
  container: ProviderContainer;
  prefs: InMemoryPreferencesStore;
  telemetry: RecordingTelemetry;
}

/** A container over in-memory preferences, install id "install-1" and recorded telemetry. */
export function sessionContainer(
  options: { prefs?: Record<string, string>; repository?: AuthRepository; overrides?: Override[] } = {},
): SessionFixture {
  // Starting entries stand in the store before the container exists, as if left by an earlier run.
  const prefs = new InMemoryPreferencesStore(options.prefs ?? {});
  const telemetry = new RecordingTelemetry();
  // The repository is overridden only when one is passed; otherwise its provider stays as it is.
  // The caller's own overrides are added at the end. Telemetry needs the cast because the recorder
  // implements just record.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(installIdentityProvider, { id: 'install-1', isFresh: false }),
      overrideWithValue(telemetryProvider, telemetry as unknown as TelemetryService),
      ...(options.repository ? [overrideWithValue(authRepositoryProvider, options.repository)] : []),
      ...(options.overrides ?? []),
    ],
  });
  return { container, prefs, telemetry };
}
