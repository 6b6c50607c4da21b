// Test support for the reading-flow pages: report tools whose ritual is a stand-in board, a scripted report
// repository, and the frame (container, texts, theme, navigator) a page renders in.
import { act, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { setHaptics, RecordingHapticsAdapter } from '@/core/platform/haptics_adapter';
import { RecordingReduceMotionAdapter, setReduceMotionAdapter } from '@/core/platform/reduce_motion_adapter';
import { apiClientProvider } from '@/core/network/network_providers';
import type { ApiClient } from '@/core/network/api_client';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { ProviderScope } from '@/core/providers/hooks';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { overrideWithValue, ProviderContainer, type Override } from '@/core/providers/provider';
import { AppNavigator } from '@/core/router/app_navigator';
import { NavigatorScope } from '@/core/router/app_navigator_view';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import type { Profile } from '@/features/profiles/domain/profile';
import { profilesProvider } from '@/features/profiles/presentation/profiles_providers';
import { mapFiveElements, mapQimen } from '@/features/report/data/report_mapping';
import type { ReportRepository, ReportTool } from '@/features/report/data/report_repository';
import type { FiveElementsReport } from '@/features/report/domain/five_elements_report';
import type { Insight } from '@/features/report/domain/insight';
import type { QimenReport } from '@/features/report/domain/qimen_report';
import type { Report } from '@/features/report/domain/report';
import type { ReportRequest } from '@/features/report/domain/report_request';
import { reportHistoryProvider } from '@/features/report/presentation/report_history_providers';
import { reportRepositoryProvider } from '@/features/report/presentation/report_providers';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AnnualTool } from '@/tools/annual/annual_tool';
import type { RitualArgs } from '@/tools/cast';
import { CompatibilityTool } from '@/tools/compatibility/compatibility_tool';
import { FiveElementsTool } from '@/tools/five_elements/five_elements_tool';
import { ToolCatalog } from '@/tools/kit/tool_catalog';
import { QimenTool } from '@/tools/qimen/qimen_tool';
import { toolCatalogProvider } from '@/tools/tool_providers';
import type { RitualFeedback } from '@/scenes/ritual/ritual_feedback';

/**
 * The stand-in board: the last arguments it was built with, how often it was built, and feedback to report
 * during its next build; `view`, when set, is the ritual view built in its place.
 */
export const board: {
  /**
   * Module state shared by the tests of a file: args holds the latest build only, and its
   * callbacks let a test report feedback or complete the ritual as the board would.
   */
  args: RitualArgs | null;
  builds: number;
  /**
   * Used up by the next FakeBoard render, so a test fills it again for each build that should
   * report.
   */
  duringBuild: RitualFeedback[];
  view: ((args: RitualArgs) => ReactElement) | null;
} = {
  args: null,
  builds: 0,
  duringBuild: [],
  view: null,
};

/**
 * Records while rendering rather than in an effect, so builds counts renders, including any that
 * React never commits.
 */
function FakeBoard(props: { args: RitualArgs }): ReactNode {
  board.args = props.args;
  board.builds++;
  // splice(0) empties the queue before the first report goes out, so a render that the feedback
  // itself sets off finds nothing left and can't report it twice. The reports reach the page while
  // React is still rendering, which is the case this queue exists to produce.
  for (const feedback of board.duringBuild.splice(0)) props.args.onFeedback(feedback);
  return <div data-testid="fake_board" data-size={props.args.size} />;
}

/**
 * Reads board.view at each call, so a test sets it before the page asks for its ritual. While it
 * is set FakeBoard is not rendered, and args and builds stay as they were unless the view updates
 * them.
 */
function fakeRitual(args: RitualArgs): ReactElement {
  return board.view?.(args) ?? <FakeBoard args={args} />;
}

/**
 * Only the ritual is replaced here and in the three classes below; guide text, gesture and the
 * rest are inherited, so pages are tested against the real tools' answers.
 */
class TestFiveElementsTool extends FiveElementsTool {
  override buildRitual(args: RitualArgs): ReactElement {
    return fakeRitual(args);
  }
}
class TestAnnualTool extends AnnualTool {
  override buildRitual(args: RitualArgs): ReactElement {
    return fakeRitual(args);
  }
}
class TestCompatibilityTool extends CompatibilityTool {
  override buildRitual(args: RitualArgs): ReactElement {
    return fakeRitual(args);
  }
}
class TestQimenTool extends QimenTool {
  override buildRitual(args: RitualArgs): ReactElement {
    return fakeRitual(args);
  }
}

export const testCatalog = ToolCatalog.merge(
  [new TestFiveElementsTool(), new TestAnnualTool(), new TestCompatibilityTool(), new TestQimenTool()],
  null,
);

export function fiveElementsReport(
  readingId: number,
  strengths: Record<string, number> = { wood: 2, fire: 1, earth: 1 },
): FiveElementsReport {
  // Goes through the real mapping from a response-shaped object, so a test sees a report as the
  // app would build it. The default strengths name three elements only.
  return mapFiveElements({
    ref: { reading_id: readingId },
    score: 82,
    subject_label: 'Lin',
    view: { summary_headline: 'Wood leads', destiny_name: 'Greater Fire', element_strength: strengths },
  });
}

/**
 * Passing null for yongShen leaves the yong_shen key out of the view altogether, while leaving the
 * argument out gives the default palace 9.
 */
export function qimenReport(readingId: number, yongShen: JsonMap | null = { gong: 'li', palace_num: 9 }): QimenReport {
  return mapQimen(
    {
      ref: { reading_id: readingId },
      subject_label: 'Will it rain?',
      view: {
        rating: 4,
        yin_yang_dun: 'yang_dun',
        ju_number: 3,
        summary_headline: 'Wait',
        chart: [{ palace_num: 9, gong: 'li', gate: 'open', star: 'xin', spirit: 'chief', heaven_stems: ['jia'] }],
        ...(yongShen !== null ? { yong_shen: yongShen } : {}),
      },
    },
    null,
    '',
  );
}

/** How one evaluation ends: a report or a failure after `after` ms, or never (settled by hand). */
export type Plan = { after: number; report: Report } | { after: number; error: Error } | 'hang';

/**
 * One call as a test sees it: what was asked, and the two functions that settle its promise by
 * hand.
 */
interface Pending {
  request: ReportRequest;
  resolve: (report: Report) => void;
  reject: (error: Error) => void;
}

/** Evaluations follow the plans in order, the last one repeating. */
export class FakeReportRepository {
  /**
   * In call order. Its length is also the index of the next plan, so entries must not be removed.
   */
  readonly evaluations: Pending[] = [];
  insightReads = 0;

  constructor(private readonly plans: Plan[]) {}

  /**
   * The double cast is needed because only the methods below exist; code that calls another
   * repository method fails at run time, not in the type check.
   */
  get asRepository(): ReportRepository {
    return this as unknown as ReportRepository;
  }

  evaluate(_tool: ReportTool, request: ReportRequest, signal?: AbortSignal): Promise<Report> {
    // Read before the push below, while the length still equals this call's index. With two plans,
    // calls 0, 1 and 2 take plans 0, 1 and 1; an empty list gives index -1, hence undefined, and
    // falls back to hanging.
    const plan = this.plans[Math.min(this.evaluations.length, this.plans.length - 1)] ?? 'hang';
    return new Promise<Report>((resolve, reject) => {
      this.evaluations.push({ request, resolve, reject });
      // Once this has rejected, a later resolve from the plan's timer has no effect, since a
      // promise settles only once.
      signal?.addEventListener('abort', () => reject(new Error('cancelled')), { once: true });
      if (plan === 'hang') return;
      // Even with after at 0 the result waits for a timer, so the loading state can be observed
      // first.
      setTimeout(() => ('report' in plan ? resolve(plan.report) : reject(plan.error)), plan.after);
    });
  }

  /**
   * Counts as an evaluation: it is recorded in the same list and uses up a plan.
   */
  fetchReading(tool: ReportTool, _readingId: number, request: ReportRequest, signal?: AbortSignal): Promise<Report> {
    return this.evaluate(tool, request, signal);
  }

  fetchInsights(): Promise<Insight[]> {
    this.insightReads++;
    return Promise.resolve([]);
  }
}

// History pages never arrive: the lists only need to exist.
const historyClient = { getPaged: () => new Promise(() => undefined) } as unknown as ApiClient;

export interface PageFrameOptions {
  repository?: FakeReportRepository;
  profiles?: readonly Profile[];
  locale?: string;
  initialLocation?: string;
  overrides?: Override[];
  reduceMotion?: boolean;
}

/** Renders `page` in a container of its own; every timeline runs on fake timers. */
export function renderPage(page: ReactNode, options: PageFrameOptions = {}) {
  const haptics = new RecordingHapticsAdapter();
  // Haptics and reduced motion are set globally, outside the container, so the previous adapters
  // are kept for dispose to put back.
  const previousHaptics = setHaptics(haptics);
  const motion = new RecordingReduceMotionAdapter(options.reduceMotion ?? false);
  const previousMotion = setReduceMotionAdapter(motion);
  const prefs = new InMemoryPreferencesStore();
  const historyRefreshes: string[] = [];
  const navigator = new AppNavigator({
    initialLocation: options.initialLocation ?? '/deduction?kind=five_elements',
    history: UNSAFE_createMemoryHistory(),
  });
  // By default the report stays loading until the test settles it through evaluations.
  const repository = options.repository ?? new FakeReportRepository(['hang']);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(toolCatalogProvider, testCatalog),
      overrideWithValue(currentUserIdProvider, 7),
      overrideWithValue(profilesProvider, options.profiles ?? []),
      overrideWithValue(reportRepositoryProvider, repository.asRepository),
      overrideWithValue(apiClientProvider, historyClient),
      ...(options.overrides ?? []),
    ],
  });
  // A history list on screen, and where the navigator stood whenever a history list was invalidated.
  const stopHistory = container.listen(reportHistoryProvider(null), () => undefined);
  // Bound before the method is replaced; otherwise the wrapper below would call itself without
  // end.
  const invalidate = container.invalidate.bind(container);
  container.invalidate = (provider) => {
    // The opening bracket limits the match to members of this provider family, not another
    // provider whose name merely starts the same. The location is noted before the call goes
    // through, which shows whether the refresh came before or after a move.
    if (provider.name.startsWith(`${reportHistoryProvider.name}(`)) historyRefreshes.push(navigator.location);
    invalidate(provider);
  };
  // Used for the first render and for rebuilds alike: the same nesting lets React keep the page's
  // state across them.
  const tree = (content: ReactNode) => (
    <ProviderScope container={container}>
      <L10nScope locale={options.locale ?? 'en'}>
        <AppThemeScope brightness="light">
          <NavigatorScope navigator={navigator}>{content}</NavigatorScope>
        </AppThemeScope>
      </L10nScope>
    </ProviderScope>
  );
  const view = render(tree(page));
  return {
    ...view,
    container,
    navigator,
    haptics,
    prefs,
    repository,
    historyRefreshes,
    /** Builds the page again (its parent re-renders). */
    rebuild(next: ReactNode = page): void {
      view.rerender(tree(next));
    },
    dispose(): void {
      // Unmounting comes first because the page's effect cleanups still use the container and
      // navigator disposed of below.
      view.unmount();
      stopHistory();
      container.dispose();
      navigator.dispose();
      setHaptics(previousHaptics);
      setReduceMotionAdapter(previousMotion);
    },
  };
}

/** Lets `ms` of fake time pass, with React's updates applied. */
export async function advance(ms: number): Promise<void> {
  // Needs fake timers already turned on by the test. The async variant also lets promises settle
  // between timers, so a report resolved by one timer can start work that a later one finishes
  // within the same call.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
