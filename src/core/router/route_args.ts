import { ChatTopic } from '@/features/chat/domain/chat_topic';
import { ReportRequest } from '@/features/report/domain/report_request';
import { reportToolKeys } from '@/tools/report';
import type { Tool } from '@/tools/kit/tool';
import { lookupTool } from '@/tools/kit/tool_registry';
import { shotRoute as keptShotRoute } from './app_redirect';
import type { RouteName } from './app_routes';
import type { RouteState } from './route_state';

/** What routing and telemetry read of a report tool. */
export interface ReportToolRoutes {
  readonly reportRouteName: string;
  readonly revealNextRouteName: string;
  debugDefaults(): ReportRequest;
}

/** The report-route members of a tool, or null when it has none. */
export function reportRoutesOf(tool: Tool | null): ReportToolRoutes | null {
  if (tool === null || !reportToolKeys.has(tool.spec.kind)) return null;
  const candidate = tool as unknown as Partial<ReportToolRoutes>;
  const next = candidate.revealNextRouteName;
  if (typeof next !== 'string' || typeof candidate.debugDefaults !== 'function') return null;
  const report = candidate.reportRouteName;
  return {
    reportRouteName: typeof report === 'string' && report !== '' ? report : next,
    revealNextRouteName: next,
    debugDefaults: () => (candidate as ReportToolRoutes).debugDefaults(),
  };
}

/** The whole text as a decimal integer (an optional sign, then digits), else null. */
export function parseIntParam(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The whole text as a positive decimal integer, else null. */
export function positiveIntParam(text: string | null | undefined): number | null {
  const value = parseIntParam(text);
  return value !== null && value > 0 ? value : null;
}

/** Query `kind`, "five_elements" when absent. */
export function toolKeyOf(state: RouteState): string {
  return state.queryParameter('kind') ?? 'five_elements';
}

/**
 * The request of a report-type route: the extra value when it is a request (as it is), else a review of
 * query `id`, else in a screenshot run the tool's sample request, else none.
 */
export function requestFrom(
  state: RouteState,
  toolKey: string,
  shotRoute: string = keptShotRoute(),
): ReportRequest | null {
  if (state.extra instanceof ReportRequest) return state.extra;
  const id = parseIntParam(state.queryParameter('id'));
  if (id !== null) return ReportRequest.review(toolKey, id);
  if (shotRoute !== '') {
    const routes = reportRoutesOf(lookupTool(toolKey));
    if (routes) return routes.debugDefaults();
  }
  return null;
}

/** A report-type route's page: its request, or the tool key of the missing-report page. */
export type ReportPageArgs = { readonly request: ReportRequest } | { readonly missingKind: string };

export function reportPageArgs(state: RouteState, toolKey: string, shotRoute?: string): ReportPageArgs {
  const request = requestFrom(state, toolKey, shotRoute);
  return request ? { request } : { missingKind: toolKey };
}

export interface ChatPageArgs {
  readonly ref: string | null;
  readonly readingId: number | null;
  readonly refDivinator: string | null;
  readonly refInput: string | null;
  readonly sessionId: number | null;
  readonly sessionTitle: string | null;
  readonly topic: ChatTopic | null;
}

export function chatPageArgs(state: RouteState): ChatPageArgs {
  const q = (name: string) => state.queryParameter(name);
  return {
    ref: q('ref'),
    readingId: parseIntParam(q('readingId')),
    refDivinator: q('refDivinator'),
    refInput: q('refInput'),
    sessionId: parseIntParam(q('sessionId')),
    sessionTitle: q('sessionTitle'),
    topic: ChatTopic.parse(q('topic')),
  };
}

/** The arguments each route's page is built with. */
export interface RoutePageArgs {
  today: Record<string, never>;
  arcana: Record<string, never>;
  records: Record<string, never>;
  my: Record<string, never>;
  editProfile: Record<string, never>;
  login: { readonly redirect: string | null };
  onboarding: Record<string, never>;
  onboardingLanding: Record<string, never>;
  feedback: { readonly from: string };
  notifications: Record<string, never>;
  crystal: { readonly readingId: number | null };
  chatMemories: Record<string, never>;
  ask: ChatPageArgs;
  chatSessions: Record<string, never>;
  knowledge: { readonly id: number };
  arcanaPrepare: { readonly kind: string };
  deduction: ReportPageArgs;
  dailyCast: Record<string, never>;
  almanac: { readonly date: string | null };
  almanacPick: { readonly activity: string | null; readonly pick: boolean };
  almanacMonth: { readonly month: string | null; readonly pick: boolean };
  reveal: ReportPageArgs;
  reportFiveElements: ReportPageArgs;
  reportAnnual: ReportPageArgs;
  reportQimen: ReportPageArgs;
  qimenInquiry: ReportPageArgs;
  reportSynastry: ReportPageArgs;
}

const none: Record<string, never> = Object.freeze({});

type ArgsResolvers = { [N in RouteName]: (state: RouteState) => RoutePageArgs[N] };

const resolvers: ArgsResolvers = {
  today: () => none,
  arcana: () => none,
  records: () => none,
  my: () => none,
  editProfile: () => none,
  login: (s) => ({ redirect: s.queryParameter('redirect') }),
  onboarding: () => none,
  onboardingLanding: () => none,
  feedback: (s) => ({ from: s.queryParameter('from') ?? '' }),
  notifications: () => none,
  crystal: (s) => ({ readingId: positiveIntParam(s.queryParameter('readingId')) }),
  chatMemories: () => none,
  ask: chatPageArgs,
  chatSessions: () => none,
  knowledge: (s) => ({ id: parseIntParam(s.pathParameters['id']) ?? 0 }),
  arcanaPrepare: (s) => ({ kind: toolKeyOf(s) }),
  deduction: (s) => reportPageArgs(s, toolKeyOf(s)),
  dailyCast: () => none,
  almanac: (s) => ({ date: s.queryParameter('date') }),
  almanacPick: (s) => ({ activity: s.queryParameter('activity'), pick: s.extra === true }),
  almanacMonth: (s) => ({ month: s.queryParameter('month'), pick: s.extra === true }),
  reveal: (s) => reportPageArgs(s, toolKeyOf(s)),
  reportFiveElements: (s) => reportPageArgs(s, 'five_elements'),
  reportAnnual: (s) => reportPageArgs(s, 'annual'),
  reportQimen: (s) => reportPageArgs(s, 'qimen'),
  qimenInquiry: (s) => reportPageArgs(s, 'qimen'),
  reportSynastry: (s) => reportPageArgs(s, 'compatibility'),
};

/** The page arguments of a route state, resolved from its path, query and extra value. */
export function routePageArgs<N extends RouteName>(name: N, state: RouteState): RoutePageArgs[N] {
  return resolvers[name](state);
}
