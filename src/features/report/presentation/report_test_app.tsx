// Test support: the report pages inside the app's frame — a provider container with a scripted
// back end, the real router and navigator, texts, theme and the toast host — under fake timers.
import { act, render } from '@testing-library/react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { onTestFinished, vi } from 'vitest';
import type { ApiClient, QueryParams } from '@/core/network/api_client';
import { Pagination, type JsonMap } from '@/core/network/api_envelope';
import { NetworkException, requestCanceledMessage } from '@/core/network/api_exception';
import { apiClientProvider, tokenStoreProvider } from '@/core/network/network_providers';
import { PrefsTokenStore } from '@/core/network/token_store';
import { RecordingBackButtonAdapter, setBackButtonAdapter } from '@/core/platform/back_button_adapter';
import { RecordingHapticsAdapter, setHaptics } from '@/core/platform/haptics_adapter';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { AsyncValue } from '@/core/providers/async_value';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type Override } from '@/core/providers/provider';
import { AppNavigatorView, BranchStackView, type ShellRenderer } from '@/core/router/app_navigator_view';
import { routerHistoryProvider, routerProvider } from '@/core/router/router_provider';
import { setDefaultTicker, timerTicker, type Ticker } from '@/core/theme/animation_controller';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { FakeAuthRepository } from '@/features/auth/auth_test_fixture';
import { authControllerProvider, authRepositoryProvider } from '@/features/auth/presentation/auth_providers';
import { CalendarType, Gender } from '@/features/profiles/domain/profile';
import { TempProfile } from '@/features/profiles/domain/temp_profile';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { allTools } from '@/tools/kit/tool_registry';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { ensureToolsRegistered } from '@/tools/registrations';
import { toolCatalogProvider } from '@/tools/tool_providers';

// The real clock, kept before any test fakes it: page chunks load in real time.
const realNow = performance.now.bind(performance);
const realSetTimeout = globalThis.setTimeout;

// Each test renders whole pages through seconds of fake time, frame by frame: on a loaded machine that
// takes tens of seconds, so the files that use this app get a budget of their own.
vi.setConfig({ testTimeout: 60_000 });

export type Method = 'GET' | 'POST' | 'DELETE';

export interface RecordedCall {
  method: Method;
  path: string;
  body: JsonMap | undefined;
  query: QueryParams | undefined;
}

/** Never answers (until its request is cancelled). */
export const hang = Symbol('hang');

/** A reply: data, a failure to throw, `hang`, or `{ data, pagination }` for a paged list. */
export type Replier = (call: RecordedCall, calls: readonly RecordedCall[]) => unknown;

/** An ApiClient stand-in: every request is recorded and answered by `replier`. */
export class FakeApiClient {
  readonly calls: RecordedCall[] = [];
  constructor(public replier: Replier) {}

  get asApiClient(): ApiClient {
    return this as unknown as ApiClient;
  }

  get localeTag(): string {
    return 'en';
  }

  of(method: Method, pathPart = ''): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && c.path.includes(pathPart));
  }

  get(path: string, options: { query?: QueryParams; cancelToken?: AbortSignal } = {}): Promise<unknown> {
    return this.send({ method: 'GET', path, body: undefined, query: options.query }, options.cancelToken);
  }

  post(path: string, options: { body?: JsonMap; cancelToken?: AbortSignal } = {}): Promise<unknown> {
    return this.send({ method: 'POST', path, body: options.body, query: undefined }, options.cancelToken);
  }

  delete(path: string): Promise<unknown> {
    return this.send({ method: 'DELETE', path, body: undefined, query: undefined });
  }

  async getPaged(path: string, query?: QueryParams): Promise<{ data: unknown; pagination: Pagination | null }> {
    const reply = (await this.send({ method: 'GET', path, body: undefined, query })) as {
      data: unknown;
      pagination?: { page: number; totalPages: number };
    };
    const p = reply.pagination;
    return { data: reply.data, pagination: p ? new Pagination(p.page, p.totalPages) : null };
  }

  private send(call: RecordedCall, signal?: AbortSignal): Promise<unknown> {
    this.calls.push(call);
    const canceled = () => new NetworkException(requestCanceledMessage);
    if (signal?.aborted) return Promise.reject(canceled());
    return new Promise((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(canceled()), { once: true });
      const reply = this.replier(call, this.calls);
      if (reply === hang) return;
      if (reply instanceof Error) reject(reply);
      else resolve(reply);
    });
  }
}

/** A guest's inline birth data. */
export const guestBirth = new TempProfile({
  name: 'Lin',
  gender: Gender.female,
  birthday: new Date(1990, 3, 5),
  calendarType: CalendarType.gregorian,
});

/** A stored five-elements reading as the back end sends it. */
export function fiveElementsReply(readingId: number | null, view: JsonMap = {}): JsonMap {
  return {
    ...(readingId === null ? {} : { ref: { reading_id: readingId } }),
    score: 82,
    subject_label: 'Lin · 1990-04-05',
    view: {
      grade: 'Good',
      summary_headline: 'Wood leads your chart',
      summary_body: 'A steady chart.',
      destiny_name: 'Towering Jia Wood',
      balance_index: 0.675,
      element_strength: { wood: 0.456, fire: 0.2, earth: 0.2, metal: 0.144, water: 0 },
      lacking_elements: ['water'],
      existing_traits: ['Kind', 'Driven'],
      missing_traits: ['Adaptable'],
      day_master: 'Jia Wood',
      body_strength: 'weak',
      birth_time_known: true,
      blessing: 'May you grow tall.',
      ...view,
    },
  };
}

export const sampleSections = [
  { key: 'personality', title: 'Your nature', body: 'You hold your own views.' },
  { key: 'tl_dr', title: 'In short', body: 'Wood leads.' },
  { key: 'career', title: 'Work', body: 'Build slowly.' },
];

/**
 * The dev back end's script in small: evaluations and stored readings answer with `readingId` (none for
 * a preview), and an interpretation answers pending, pending, done.
 */
export function defaultReplier(readingId = 42): Replier {
  return (call, calls) => {
    if (call.path.endsWith('/evaluate')) {
      return fiveElementsReply(call.path.startsWith('/public/') ? null : readingId);
    }
    if (call.path.endsWith('/interpretations')) {
      const steps = calls.filter((c) => c.path === call.path).length;
      return steps >= 3 ? { status: 'done', sections: sampleSections } : { status: 'pending' };
    }
    if (call.path.startsWith('/user/readings/') && call.method === 'GET') {
      return fiveElementsReply(Number(call.path.split('/')[3]));
    }
    return null;
  };
}

export interface ReportTestApp {
  container: ProviderContainer;
  client: FakeApiClient;
  navigator: ReturnType<typeof readNavigator>;
  reduceMotion: RecordingReduceMotionAdapter;
  haptics: RecordingHapticsAdapter;
  /** Lets timers and promises run for `ms`. */
  settle(ms?: number): Promise<void>;
  signIn(id?: number): Promise<void>;
  dispose(): void;
}

function readNavigator(container: ProviderContainer) {
  return container.read(routerProvider);
}

const renderShell: ShellRenderer = ({ navigator, snapshot }) => (
  <BranchStackView navigator={navigator} snapshot={snapshot} branch={snapshot.currentBranch} active />
);

/**
 * Starts the app at `initial` (signed in as user 7 unless `signedIn` is false) with fake timers; pages are
 * then opened through the navigator. Call inside a test: the app is taken down when the test ends, passed,
 * failed or timed out, so the next test starts clean (`dispose()` may also be called earlier, as an
 * afterEach hook does: it stops the app's steps, and the take-down follows at the test's end).
 */
export async function startReportApp(
  options: {
    locale?: string;
    signedIn?: boolean;
    replier?: Replier;
    initial?: string;
    reduceMotion?: boolean;
    overrides?: readonly Override[];
  } = {},
): Promise<ReportTestApp> {
  vi.useFakeTimers();
  ensureToolsRegistered();
  const previousTicker: Ticker = setDefaultTicker(timerTicker);
  const haptics = new RecordingHapticsAdapter();
  const previousHaptics = setHaptics(haptics);
  const reduceMotion = new RecordingReduceMotionAdapter(options.reduceMotion ?? false);
  const previousMotion = setReduceMotionAdapter(reduceMotion);
  const previousBack = setBackButtonAdapter(new RecordingBackButtonAdapter());

  const client = new FakeApiClient(options.replier ?? defaultReplier());
  const session: Record<string, string> =
    options.signedIn === false
      ? {}
      : { auth_access_token: 'token-7', auth_user_json: JSON.stringify(new AuthUser(7).toJson()) };
  const prefs = new InMemoryPreferencesStore({
    onboarding_seen: 'true',
    app_locale: options.locale ?? 'en',
    ...session,
  });
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(tokenStoreProvider, new PrefsTokenStore(prefs)),
      overrideWithValue(apiClientProvider, client.asApiClient),
      overrideWithValue(toolCatalogProvider, ToolCatalog.merge(allTools(), null)),
      // The sign-in page the insights card opens asks for its configuration; no request leaves the test.
      overrideWithValue(authRepositoryProvider, new FakeAuthRepository()),
      overrideWithValue(
        routerHistoryProvider,
        UNSAFE_createMemoryHistory({ initialEntries: [options.initial ?? '/arcana'] }),
      ),
      ...(options.overrides ?? []),
    ],
  });
  container.read(authControllerProvider);
  const navigator = readNavigator(container);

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

  // Disposing stops every later step at once; the app is taken down when the test has ended, after the
  // step under way (a test that timed out may still be in one, inside React's act scope) has finished.
  let disposed = false;
  let underway: PromiseLike<unknown> = Promise.resolve();
  const dispose = () => {
    disposed = true;
  };
  onTestFinished(async () => {
    disposed = true;
    await Promise.resolve(underway).catch(() => undefined);
    view.unmount();
    container.dispose();
    setDefaultTicker(previousTicker);
    setHaptics(previousHaptics);
    setReduceMotionAdapter(previousMotion);
    setBackButtonAdapter(previousBack);
    vi.useRealTimers();
  });

  // A test that timed out may still be running. It must neither drive the clock of the next test's app
  // nor hold React's act scope open over it, so time advances in short steps that stop once disposed.
  const live = () => {
    if (disposed) throw new Error('this app was disposed when its test ended');
  };
  const step = (advance: number) => {
    live();
    underway = act(async () => {
      await vi.advanceTimersByTimeAsync(advance);
      // Lazy pages load their module outside the fake clock.
      await vi.dynamicImportSettled();
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
    });
    return underway;
  };
  const settle = async (ms = 0) => {
    for (let left = ms; left > 100; left -= 100) await step(100);
    await step(ms % 100 === 0 && ms > 0 ? 100 : ms % 100);
    // A lazily loaded page arrives in real time, later on a loaded machine: wait until every page is in.
    const end = realNow() + 20_000;
    while (document.querySelector('[data-page-loading]') && realNow() < end) {
      await new Promise((resolve) => realSetTimeout(resolve, 1));
      await step(0);
    }
  };
  await settle();

  return {
    container,
    client,
    navigator,
    reduceMotion,
    haptics,
    settle,
    async signIn(id = 7) {
      live();
      await (underway = act(async () => {
        container.read(authControllerProvider.notifier).state = AsyncValue.data(new AuthUser(id));
        await Promise.resolve();
      }));
      await settle();
    },
    dispose,
  };
}
