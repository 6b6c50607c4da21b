import { createFamily, createFutureFamily, type Ref } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { reportableOf, type Reportable } from '@/tools/kit/reportable';
import type { Tool } from '@/tools/kit/tool';
import { toolCatalogProvider } from '@/tools/tool_providers';
import { reportRepositoryProvider } from '../data/report_repository';
import type { Insight } from '../domain/insight';
import type { Report } from '../domain/report';
import type { ReportRequest } from '../domain/report_request';

export { reportRepositoryProvider } from '../data/report_repository';
export { reportableOf } from '@/tools/kit/reportable';

/** How long each run of a report or interpretation entry stays cached, listened to or not. */
export const reportKeepAliveMs = 300_000;

/** Keeps this run alive for `ms` from now; the hold ends with the run. */
function holdFor(ref: Ref, ms: number): void {
  const release = ref.keepAlive();
  const { timers } = ref.container;
  const timer = timers.setTimeout(release, ms);
  ref.onDispose(() => timers.clearTimeout(timer));
}

/**
 * The report tool of a kind. The catalog's refresh after start-up yields a new catalog holding the same
 * tools, so what reads the tool through here is not evaluated or interpreted again by it.
 */
const reportToolProvider = createFamily<string, Tool & Reportable>(
  'reportToolProvider',
  (ref, kind) => reportableOf(ref.watch(toolCatalogProvider), kind),
  { autoDispose: true },
);

/** The report of a request: evaluated anew, or the stored reading reopened. */
export const reportProvider = createFutureFamily<ReportRequest, Report>(
  'reportProvider',
  (ref, request) => {
    // A sign-in, sign-out or switch of account evaluates again.
    ref.watch(currentUserIdProvider);
    const repository = ref.watch(reportRepositoryProvider);
    const tool = ref.watch(reportToolProvider(request.kind));
    // Aborted when this run is disposed or superseded, which cancels the request in flight.
    const cancelToken = ref.signal;
    return request.readingId === null
      ? repository.evaluate(tool, request, cancelToken)
      : repository.fetchReading(tool, request.readingId, request, cancelToken);
  },
  { autoDispose: true, keepAliveMs: reportKeepAliveMs },
);

/** The interpretation kind of a request; it may change once the report has loaded. */
export const currentInterpretationKindProvider = createFamily<ReportRequest, string>(
  'currentInterpretationKindProvider',
  (ref, request) => {
    const tool = ref.watch(reportToolProvider(request.kind));
    const report = ref.watch(reportProvider(request));
    return tool.interpretationKind(request, report.hasValue ? (report.value ?? null) : null);
  },
  { autoDispose: true },
);

/** The AI-interpretation sections of a request's report; none for a guest. */
export const reportInsightsProvider = createFutureFamily<ReportRequest, Insight[]>(
  'reportInsightsProvider',
  async (ref, request) => {
    if (request.preview) return [];
    holdFor(ref, reportKeepAliveMs);
    const cancelToken = ref.signal;
    const report = await ref.watch(reportProvider(request).future);
    // A reply without a stored reading has nothing to interpret.
    if (report.readingId <= 0) return [];
    const repository = ref.watch(reportRepositoryProvider);
    const tool = ref.watch(reportToolProvider(request.kind));
    const kind = ref.watch(currentInterpretationKindProvider(request));
    return repository.fetchInsights(tool, report.readingId, cancelToken, kind);
  },
  { autoDispose: true },
);

/** Whether the request's report is stored and its interpretation has at least one section. */
export const reportInsightsReadyProvider = createFamily<ReportRequest, boolean>(
  'reportInsightsReadyProvider',
  (ref, request) => {
    const report = ref.watch(reportProvider(request));
    if (!report.hasValue || (report.value?.readingId ?? 0) <= 0) return false;
    const insights = ref.watch(reportInsightsProvider(request));
    return insights.hasValue && (insights.value?.length ?? 0) > 0;
  },
  { autoDispose: true },
);
