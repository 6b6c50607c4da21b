// Test support: the account and notification repositories over a REST API whose replies the test
// scripts, inside a session container whose user can sign in, switch and sign out.
import { vi } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import type { AsyncValue } from '@/core/providers/async_value';
import { ProviderScope } from '@/core/providers/hooks';
import { overrideWithValue, type Override, type ProviderBase, type ProviderContainer } from '@/core/providers/provider';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { FakeAuthRepository, sessionContainer, type SessionFixture } from '../auth/auth_test_fixture';
import { LoginResult } from '../auth/data/auth_repository';
import { AuthTokens, AuthUser } from '../auth/domain/auth_user';
import { authControllerProvider, authUserJsonKey } from '../auth/presentation/auth_providers';
import { ApiAccountRepository, type AccountApi } from './data/account_repository';
import { ApiNotificationSettingsRepository } from './data/notification_settings_repository';
import { accountRepositoryProvider } from './presentation/account_providers';
import { notificationSettingsRepositoryProvider } from './presentation/settings_providers';
import { deferred, type Deferred } from '@/test/deferred';
export { deferred, type Deferred } from '@/test/deferred';

export interface ApiCall {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * The REST calls of the account feature, answered from `account` and `settings` unless the test holds a
 * call (`hold`) or replaces the answer (`answer`). Every call is recorded before it is answered.
 */
export class ScriptedApi implements AccountApi {
  readonly calls: ApiCall[] = [];
  account: Record<string, unknown> = { username: 'Lin', timezone: 'Asia/Shanghai', timezone_auto: true };
  settings: unknown = { settings: { daily_fortune: true, ask_reminder: false } };
  /** Wins over the defaults when it returns something other than undefined. */
  answer: ((call: ApiCall) => unknown) | null = null;
  private readonly held: Array<{ method: string; path: string; reply: Deferred<unknown> }> = [];

  /** The next call of `method` and `path` waits for the returned reply (its value is the data). */
  hold(method: string, path: string): Deferred<unknown> {
    const reply = deferred<unknown>();
    this.held.push({ method, path, reply });
    return reply;
  }

  /** The calls as "METHOD path". */
  get log(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  private async respond(call: ApiCall): Promise<unknown> {
    this.calls.push(call);
    const at = this.held.findIndex((h) => h.method === call.method && h.path === call.path);
    if (at >= 0) return this.held.splice(at, 1)[0]!.reply.promise;
    await Promise.resolve();
    const scripted = this.answer?.(call);
    if (scripted !== undefined) {
      if (scripted instanceof Error) throw scripted;
      return scripted;
    }
    return this.defaults(call);
  }

  private defaults(call: ApiCall): unknown {
    const body = (call.body ?? {}) as Record<string, unknown>;
    if (call.path === '/user/account' && call.method !== 'DELETE') return this.account;
    if (call.path === '/user/account/timezone') return { timezone: body.timezone, timezone_auto: body.auto };
    if (call.path === '/user/heart-whisper/shuffle') return { text: 'A new whisper', remaining_today: 2 };
    if (call.path === '/public/avatars') return { avatars: [{ id: 'a', url: 'avatars/a.webp' }] };
    if (call.path === '/user/notifications/settings' && call.method === 'GET') return this.settings;
    return null;
  }

  get(path: string): Promise<unknown> {
    return this.respond({ method: 'GET', path });
  }
  post(path: string, options: { body?: Record<string, unknown> } = {}): Promise<unknown> {
    return this.respond({ method: 'POST', path, ...(options.body ? { body: options.body } : {}) });
  }
  put(path: string, options: { body?: Record<string, unknown> } = {}): Promise<unknown> {
    return this.respond({ method: 'PUT', path, body: options.body });
  }
  patch(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.respond({ method: 'PATCH', path, body });
  }
  delete(path: string): Promise<unknown> {
    return this.respond({ method: 'DELETE', path });
  }
}

export interface AccountSession extends SessionFixture {
  api: ScriptedApi;
  auth: FakeAuthRepository;
  /** Signs in (or switches to) the user through the session controller. */
  signInAs(id: number, language?: string): Promise<void>;
  signOut(): Promise<void>;
  /** Keeps a provider alive as a page would; stopped by `dispose`. */
  watch(provider: ProviderBase<unknown>): void;
  dispose(): void;
}

function storedSession(id: number, language = 'en'): Record<string, string> {
  return {
    auth_access_token: `access-${id}`,
    auth_refresh_token: `refresh-${id}`,
    [authUserJsonKey]: JSON.stringify(new AuthUser(id, '', `User ${id}`, '', false, language).toJson()),
  };
}

/** A container restoring the stored session of `userId` (none for null). */
export function accountSession(
  options: {
    userId?: number | null;
    language?: string;
    prefs?: Record<string, string>;
    api?: ScriptedApi;
    overrides?: Override[];
  } = {},
): AccountSession {
  const api = options.api ?? new ScriptedApi();
  const auth = new FakeAuthRepository();
  const userId = options.userId === undefined ? 42 : options.userId;
  const fixture = sessionContainer({
    prefs: { ...(userId === null ? {} : storedSession(userId, options.language)), ...options.prefs },
    repository: auth,
    overrides: [
      overrideWithValue(accountRepositoryProvider, new ApiAccountRepository(api)),
      overrideWithValue(notificationSettingsRepositoryProvider, new ApiNotificationSettingsRepository(api)),
      ...(options.overrides ?? []),
    ],
  });
  const stops: Array<() => void> = [];
  const controller = () => fixture.container.read(authControllerProvider.notifier);
  return {
    ...fixture,
    api,
    auth,
    async signInAs(id, language = 'en') {
      auth.loginAnswer = () =>
        Promise.resolve(
          new LoginResult(
            new AuthTokens(`access-${id}`, `refresh-${id}`),
            new AuthUser(id, '', '', '', false, language),
          ),
        );
      await controller().loginWithPhoneCode('+8613800000000', '246810');
    },
    signOut: () => controller().clearSession(),
    watch(provider) {
      stops.push(fixture.container.listen(provider, () => {}));
    },
    dispose() {
      for (const stop of stops.splice(0)) stop();
      fixture.container.dispose();
    },
  };
}

/** The provider's value once it is no longer loading. */
export async function settled<T>(
  container: ProviderContainer,
  provider: ProviderBase<AsyncValue<T>>,
): Promise<AsyncValue<T>> {
  let value = container.read(provider);
  await vi.waitFor(() => {
    value = container.read(provider);
    if (value.isLoading) throw new Error(`${provider.name} is still loading`);
  });
  return value;
}

/** Records the log for the test; `restore` puts the previous sink back. */
export function recordLog(): RecordingLogSink & { restore(): void } {
  const sink = new RecordingLogSink();
  const previous: LogSink = AppLogger.setSink(sink);
  return Object.assign(sink, { restore: () => void AppLogger.setSink(previous) });
}

/** Lets every continuation already queued run (a macrotask comes after all of them). */
export function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The app's frame around the session's container, reduced motion on; `open` shows a sheet as a tap would. */
export function renderAccountApp(session: AccountSession, options: { locale?: string } = {}) {
  const previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  const app = renderFeedbackApp({
    locale: options.locale ?? 'en',
    wrap: (tree) => <ProviderScope container={session.container}>{tree}</ProviderScope>,
  });
  return {
    app,
    open: <T,>(show: (context: AppViewContext) => Promise<T>): Promise<T> => app.open(show),
    dispose(): void {
      app.dispose();
      setReduceMotionAdapter(previousMotion);
    },
  };
}
