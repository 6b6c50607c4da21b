// Test support: one report page rendered in a bare provider container whose report repository is a
// script of the test (deferred replies), with texts, theme and a navigator, under reduced motion and
// fake timers (frames are 16 ms timers).
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { vi } from 'vitest';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type Override } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { NavigatorScope } from '@/core/router/app_navigator_view';
import { setDefaultTicker, timerTicker } from '@/core/theme/animation_controller';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { AuthUser } from '@/features/auth/domain/auth_user';
import { currentUserIdProvider, currentUserProvider } from '@/features/auth/presentation/auth_providers';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppToastHost } from '@/shared/feedback/app_toast_host';
import { allTools } from '@/tools/kit/tool_registry';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { ensureToolsRegistered } from '@/tools/registrations';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { reportRepositoryProvider, type ReportRepository, type ReportTool } from '../data/report_repository';
import type { Insight } from '../domain/insight';
import type { QimenInquiryTurn } from '../domain/qimen_inquiry_turn';
import type { Report } from '../domain/report';
import type { ReportRequest } from '../domain/report_request';
export { deferred, type Deferred } from '@/test/deferred';

/**
 * Log entries of the scripted repository, told apart by `method`. They keep the arguments a test
 * compares, while the tool passed to a method is left out.
 */
export type RepositoryCall =
  | { method: 'evaluate'; request: ReportRequest }
  | { method: 'fetchReading'; readingId: number }
  | { method: 'fetchInsights'; readingId: number }
  | { method: 'qimenInquiry'; answer: string; clientMsgId: string; readingId: number }
  | { method: 'deleteReport'; readingId: number };

/**
 * A report repository answered by the test: each method returns what its handler gives (a value or a
 * promise, e.g. a deferred's); by default evaluations and readings never answer and nothing is interpreted.
 */
export class ScriptedReportRepository implements ReportRepository {
  /**
   * Grows in call order, and each entry is pushed before its handler runs, so a call that never
   * answers or fails is still logged.
   */
  readonly calls: RepositoryCall[] = [];
  /**
   * The handlers are plain fields looked up at call time, so a test can swap one between two
   * calls. The methods are async, so a handler that throws gives the page a rejected promise, not
   * a synchronous error.
   */
  onEvaluate: (request: ReportRequest) => Report | Promise<Report> = () => new Promise(() => {});
  onFetchReading: (readingId: number) => Report | Promise<Report> = () => new Promise(() => {});
  onFetchInsights: (readingId: number) => Insight[] | Promise<Insight[]> = () => [];
  /**
   * The handler does not receive the client message id; a test that needs it reads it from
   * `calls`.
   */
  onInquiry: (answer: string, readingId: number) => QimenInquiryTurn | Promise<QimenInquiryTurn> = () =>
    new Promise(() => {});

  /**
   * A snapshot: calls made later do not appear in an array returned earlier. The entries keep the
   * full union type, so narrow on `method` before reading other fields.
   */
  of(method: RepositoryCall['method']): RepositoryCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /**
   * `reportProvider` also passes its abort signal, which is not declared here and so is ignored:
   * disposing the page does not settle a reply the test still holds.
   */
  async evaluate(_tool: ReportTool, request: ReportRequest): Promise<Report> {
    this.calls.push({ method: 'evaluate', request });
    return this.onEvaluate(request);
  }

  async fetchReading(_tool: ReportTool, readingId: number): Promise<Report> {
    this.calls.push({ method: 'fetchReading', readingId });
    return this.onFetchReading(readingId);
  }

  /**
   * The interpretation kind that `reportInsightsProvider` passes is not logged either.
   */
  async fetchInsights(_tool: unknown, readingId: number): Promise<Insight[]> {
    this.calls.push({ method: 'fetchInsights', readingId });
    return this.onFetchInsights(readingId);
  }

  async qimenInquiry(answer: string, clientMsgId: string, readingId: number): Promise<QimenInquiryTurn> {
    this.calls.push({ method: 'qimenInquiry', answer, clientMsgId, readingId });
    return this.onInquiry(answer, readingId);
  }

  /**
   * Has no handler, so a deletion succeeds at once and can only be observed through `calls`.
   */
  async deleteReport(readingId: number): Promise<void> {
    this.calls.push({ method: 'deleteReport', readingId });
  }
}

export interface ReportPageScope {
  container: ProviderContainer;
  navigator: AppNavigator;
  /**
   * The same object the caller passed in, so handlers can be changed through either reference.
   */
  repository: ScriptedReportRepository;
  /** Lets `ms` of timers run and pending promises settle, and the views catch up. */
  flush(ms?: number): Promise<void>;
  /**
   * Call it once the test is done: clock, ticker and motion adapter are global and would otherwise
   * leak into the next test.
   */
  dispose(): void;
}

/** Renders `page` (signed in as user 7 unless `signedIn` is false) over `repository`. */
export async function renderReportPage(
  page: ReactNode,
  options: {
    repository: ScriptedReportRepository;
    locale?: 'en' | 'zh';
    signedIn?: boolean;
    brightness?: 'light' | 'dark';
    overrides?: readonly Override[];
  },
): Promise<ReportPageScope> {
  // Comes before `allTools()` is read for the catalog override below.
  ensureToolsRegistered();
  // Installed before the container and the view exist, so timers started while mounting already
  // belong to the fake clock and wait for `flush`.
  vi.useFakeTimers();
  // Both setters return what they replace; `dispose` needs those values to put the globals back.
  const previousTicker = setDefaultTicker(timerTicker);
  const previousMotion = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  // Only an explicit false signs out; leaving the option undefined gives user 7.
  const user = options.signedIn === false ? null : new AuthUser(7);
  // User and user id are both overridden from the same `user`, so they cannot disagree. The
  // caller's overrides are listed last.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new InMemoryPreferencesStore({ onboarding_seen: 'true' })),
      overrideWithValue(currentUserProvider, user),
      overrideWithValue(currentUserIdProvider, user?.id ?? null),
      overrideWithValue(reportRepositoryProvider, options.repository),
      overrideWithValue(toolCatalogProvider, ToolCatalog.merge(allTools(), null)),
      ...(options.overrides ?? []),
    ],
  });
  // The page is rendered directly below, not picked by a route, so this location is only the
  // starting point for navigation.
  const navigator = new AppNavigator({
    initialLocation: '/arcana',
    history: UNSAFE_createMemoryHistory({ initialEntries: ['/arcana'] }),
  });
  const locale = options.locale ?? 'en';
  const view = render(
    <ProviderScope container={container}>
      <L10nScope locale={locale}>
        <AppThemeScope brightness={options.brightness ?? 'light'}>
          <AppToastHost>
            <NavigatorScope navigator={navigator}>{page}</NavigatorScope>
          </AppToastHost>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>,
  );
  // Timers run first, then ten microtask turns let chained promises finish inside the same `act`.
  // With 16 ms frames, `flush(48)` spans three of them.
  const flush = async (ms = 0) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };
  // Lets mount effects and ready replies land before the caller sees the page; replies still
  // deferred leave it loading.
  await flush();
  return {
    container,
    navigator,
    repository: options.repository,
    flush,
    // The order matters: the view unmounts while its container and navigator still exist, and the
    // real clock returns last, so timers cleared during teardown are still those of the fake
    // clock.
    dispose() {
      view.unmount();
      container.dispose();
      navigator.dispose();
      setReduceMotionAdapter(previousMotion);
      setDefaultTicker(previousTicker);
      vi.useRealTimers();
    },
  };
}
