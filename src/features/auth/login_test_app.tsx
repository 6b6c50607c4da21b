// Test support: the sign-in and onboarding pages inside the app's frame — the real router and navigator,
// texts, theme and toast host — over a scripted back end, recorded telemetry and fake timers.
import { act, render } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { vi } from 'vitest';
import type { ApiClient } from '@/core/network/api_client';
import type { JsonMap } from '@/core/network/api_envelope';
import { apiClientProvider } from '@/core/network/network_providers';
import { RecordingBackButtonAdapter, setBackButtonAdapter } from '@/core/platform/back_button_adapter';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { RecordingTimezoneAdapter, setTimezoneAdapter } from '@/core/platform/timezone_adapter';
import { overrideWithValue, type Override, type ProviderContainer } from '@/core/providers/provider';
import { ProviderScope } from '@/core/providers/hooks';
import { AppNavigatorView, BranchStackView, type ShellRenderer } from '@/core/router/app_navigator_view';
import { routerHistoryProvider, routerProvider } from '@/core/router/router_provider';
import { TelemetryDiagnostics } from '@/core/telemetry/telemetry_diagnostics';
import type { TelemetryKind } from '@/core/telemetry/telemetry_kind';
import { setDefaultTicker, timerTicker } from '@/core/theme/animation_controller';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { allTools } from '@/tools/kit/tool_registry';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { ensureToolsRegistered } from '@/tools/registrations';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { FakeAuthRepository, sessionContainer, type RecordingTelemetry } from './auth_test_fixture';
import { OAuthCredential, type OAuthService } from './data/oauth_service';
import { LoginResult } from './data/auth_repository';
import { AuthConfig, AuthMethod } from './domain/auth_config';
import { AuthTokens, AuthUser } from './domain/auth_user';
import { authControllerProvider, authUserJsonKey, oauthServiceProvider } from './presentation/auth_providers';

/**
 * One request as `ScriptedApi` received it; a GET or DELETE is recorded without the `body` key.
 */
export interface ApiCall {
  method: string;
  path: string;
  body?: JsonMap;
}

/**
 * The REST back end in small: the signed-in user's profiles (`profiles`, changed by PUT and POST), today's
 * status and the guest identity. `fail` makes a call fail; `gate` holds every write until it resolves.
 */
export class ScriptedApi {
  /**
   * Filled before the gate and `fail` are looked at, so held and failed calls are listed too.
   */
  readonly calls: ApiCall[] = [];
  /**
   * POST pushes into this very array, while PUT puts a new array in its place. An array passed in
   * as the seed therefore sees created profiles only until the first PUT.
   */
  profiles: JsonMap[] = [];
  /**
   * Asked for reads as well as writes; returning undefined lets the call through.
   */
  fail: ((call: ApiCall) => Error | undefined) | null = null;
  /**
   * A waiting call holds the promise it found on arrival, so setting this back to null does not
   * free it; the promise itself has to resolve.
   */
  gate: Promise<void> | null = null;
  /**
   * Raised before use: the first created profile gets id 81.
   */
  private serial = 80;

  /**
   * The cast silences the compiler, so a page that uses a client member this class lacks fails
   * only at run time.
   */
  get asApiClient(): ApiClient {
    return this as unknown as ApiClient;
  }

  /**
   * Matches the whole path: `of('PUT', '/user/profiles')` does not find a PUT to
   * `/user/profiles/81`.
   */
  of(method: string, path: string): ApiCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  /**
   * Shared by the four verbs: record, wait at the gate if it is a write, fail if told to, then
   * answer by path.
   */
  private async answer(call: ApiCall): Promise<unknown> {
    this.calls.push(call);
    if (call.method !== 'GET' && this.gate) await this.gate;
    // Looked up after the wait, so a test can still decide the outcome of a write that is being
    // held.
    const failure = this.fail?.(call);
    if (failure !== undefined) throw failure;
    if (call.path === '/user/profiles') {
      // Copies each row, so a page that edits the top-level fields of its answer leaves the stored
      // profiles alone.
      if (call.method === 'GET') return this.profiles.map((p) => ({ ...p }));
      // `id` comes after the spread and so wins over an id in the body.
      const created = { ...call.body, id: ++this.serial };
      this.profiles.push(created);
      return created;
    }
    if (call.path.startsWith('/user/profiles/') && call.method === 'PUT') {
      // The last path segment is the id: `/user/profiles/81` gives 81.
      const id = Number(call.path.split('/').at(-1));
      // The body replaces the whole profile and is not merged, so a field it omits is gone. An
      // unknown id changes no row but is still answered as saved.
      const saved = { ...call.body, id };
      this.profiles = this.profiles.map((p) => (p.id === id ? saved : p));
      return saved;
    }
    if (call.path === '/user/today') return {};
    if (call.path === '/public/subjects/guest') return { token: 'guest-1' };
    // A DELETE of `/user/profiles/81` ends here too: it is answered with null and the profile
    // stays listed.
    return null;
  }

  get(path: string): Promise<unknown> {
    return this.answer({ method: 'GET', path });
  }
  post(path: string, options: { body?: JsonMap } = {}): Promise<unknown> {
    return this.answer({ method: 'POST', path, body: options.body });
  }
  put(path: string, options: { body?: JsonMap } = {}): Promise<unknown> {
    return this.answer({ method: 'PUT', path, body: options.body });
  }
  delete(path: string): Promise<unknown> {
    return this.answer({ method: 'DELETE', path });
  }
}

/** Google sign-in answered by the test; records the client ids it was asked with. */
export class FakeOAuth implements OAuthService {
  readonly clientIds: string[] = [];
  /**
   * Serves both providers; resolving to null plays a user who cancels the dialog.
   */
  answer: () => Promise<OAuthCredential | null> = () => Promise.resolve(new OAuthCredential('id-1', 'Ann'));
  signInWithGoogle(clientId: string): Promise<OAuthCredential | null> {
    this.clientIds.push(clientId);
    return this.answer();
  }
  signInWithApple(): Promise<OAuthCredential | null> {
    return this.answer();
  }
}

export interface LoginTestApp {
  container: ProviderContainer;
  prefs: ReturnType<typeof sessionContainer>['prefs'];
  telemetry: RecordingTelemetry;
  repository: FakeAuthRepository;
  api: ScriptedApi;
  oauth: FakeOAuth;
  navigator: AppNavigator;
  /** The page-timing records as "scene:ms". */
  timings: string[];
  /** Lets timers, frames and promises run for `ms`. */
  settle(ms?: number): Promise<void>;
  dispose(): void;
}

/**
 * Derived from what `routerProvider` yields, so the type follows the provider without being named
 * here.
 */
type AppNavigator = ReturnType<typeof readNavigator>;

function readNavigator(container: ProviderContainer) {
  return container.read(routerProvider);
}

/**
 * Draws the current branch's stack alone, with no frame around it.
 */
const renderShell: ShellRenderer = ({ navigator, snapshot }) => (
  <BranchStackView navigator={navigator} snapshot={snapshot} branch={snapshot.currentBranch} active />
);

/** A user as the server and the cache give it. */
export function testUser(id: number, isNew = false): AuthUser {
  return new AuthUser(id, `u${id}@example.com`, `User ${id}`, '', isNew, 'en', 'UTC');
}

/**
 * Starts the app at `initial` with fake timers; signed in as `user` when given. The repository answers
 * sign-ins with `signInAs` (a new user 7 unless told otherwise).
 */
export async function startLoginApp(
  options: {
    /**
     * Defaults to `/login`.
     */
    initial?: string;
    locale?: string;
    /**
     * Spread last over the stored defaults, so these win, even over the session made from `user`.
     * An `app_locale` given here does not reach `L10nScope`, which follows `locale`.
     */
    prefs?: Record<string, string>;
    user?: AuthUser | null;
    signInAs?: AuthUser;
    profiles?: JsonMap[];
    /** The sign-in configuration's answer; all four methods with a Google client id by default. */
    config?: () => Promise<AuthConfig>;
    overrides?: readonly Override[];
  } = {},
): Promise<LoginTestApp> {
  // Comes first so that timers set during start-up already run on the fake clock.
  vi.useFakeTimers();
  ensureToolsRegistered();
  // Each setter returns what it replaced; `dispose` needs these values to put the globals back.
  const previousTicker = setDefaultTicker(timerTicker);
  const previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  const previousBack = setBackButtonAdapter(new RecordingBackButtonAdapter());
  const previousZone = setTimezoneAdapter(new RecordingTimezoneAdapter('Asia/Shanghai'));
  const timings: string[] = [];
  const previousSink = TelemetryDiagnostics.sink;
  // An entry has three parts: a 120 ms record for scene "login" ends in ":login:120", after the
  // kind's wire name.
  TelemetryDiagnostics.sink = (kind: TelemetryKind, scene: string, ms: number) =>
    timings.push(`${kind.wireName}:${scene}:${ms}`);

  const api = new ScriptedApi();
  api.profiles = options.profiles ?? [];
  const oauth = new FakeOAuth();
  const repository = new FakeAuthRepository();
  // The constructor keeps its method list as given; dropping apple happens in `fromJson` and
  // `fallback`. A test's own config may therefore contain apple.
  repository.configAnswer =
    options.config ??
    (() =>
      Promise.resolve(
        new AuthConfig([AuthMethod.google, AuthMethod.email, AuthMethod.phone], '+86', true, 'client-1'),
      ));
  const signInAs = options.signInAs ?? testUser(7, true);
  repository.loginAnswer = () => Promise.resolve(new LoginResult(new AuthTokens('access-1', 'refresh-1'), signInAs));
  // Written with `toJson`, the form the restore reads back. No refresh token is stored with it.
  const session: Record<string, string> =
    options.user != null
      ? { auth_access_token: 'token-0', [authUserJsonKey]: JSON.stringify(options.user.toJson()) }
      : {};
  const fixture = sessionContainer({
    prefs: { onboarding_seen: 'true', app_locale: options.locale ?? 'en', ...session, ...options.prefs },
    repository,
    overrides: [
      overrideWithValue(apiClientProvider, api.asApiClient),
      overrideWithValue(oauthServiceProvider, oauth),
      overrideWithValue(toolCatalogProvider, ToolCatalog.merge(allTools(), null)),
      overrideWithValue(
        routerHistoryProvider,
        UNSAFE_createMemoryHistory({ initialEntries: [options.initial ?? '/login'] }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  const { container, prefs, telemetry } = fixture;

  // Runs inside `act`, so React has applied the resulting updates when it returns. With 0 the
  // clock stands still and only work already due runs.
  const settle = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
      // Lazy pages load their module outside the fake clock.
      await vi.dynamicImportSettled();
      // Each turn lets promise callbacks queued by the one before run; a much longer chain may
      // need another `settle`.
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
    });
  };

  // Reading the provider starts the session restore, which is settled before the router is first
  // read.
  container.read(authControllerProvider);
  await settle();
  const navigator = readNavigator(container);
  // The pages share the returned container, so a test reads the same state they do.
  const view = render(
    <ProviderScope container={container}>
      <L10nScope locale={options.locale ?? 'en'}>
        <AppThemeScope brightness="light">
          <div data-testid="test_root" style={{ position: 'fixed', inset: 0 }}>
            <AppToastHost>
              <AppNavigatorView navigator={navigator} renderShell={renderShell} />
            </AppToastHost>
          </div>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  // Gives the timers and lazy pages started by the first render 20 ms of fake time.
  await settle(20);

  return {
    container,
    prefs,
    telemetry,
    repository,
    api,
    oauth,
    navigator,
    timings,
    settle,
    // Call it at the end of every test, or the fake clock and adapters leak into the next. The
    // tree is unmounted while its container still lives, and real timers return last so that
    // cleanup can still cancel fake ones.
    dispose() {
      view.unmount();
      container.dispose();
      TelemetryDiagnostics.sink = previousSink;
      setTimezoneAdapter(previousZone);
      setBackButtonAdapter(previousBack);
      setReduceMotionAdapter(previousMotion);
      setDefaultTicker(previousTicker);
      vi.useRealTimers();
    },
  };
}
