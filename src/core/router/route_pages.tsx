import { lazy, type ReactNode } from 'react';
import type { RouteName } from './app_routes';
import { routePageArgs, type ChatPageArgs, type ReportPageArgs, type RoutePageArgs } from './route_args';
import { firstScreenPage, startFirstRequests, type FirstScreenModule } from './first_screen_page';
import type { RouteState } from './route_state';
import type { ProviderContainer } from '@/core/providers/provider';
import type { ReportRequest } from '@/features/report/domain/report_request';

// Each page is its own chunk, loaded when its route is first shown. A page that is not built yet shows
// the placeholder, which names the route and its arguments; replace its line below with the page.
const RoutePlaceholderPage = lazy(() => import('./route_placeholder_page'));
const DeductionPage = lazy(() =>
  import('@/features/arcana/presentation/deduction_page').then((m) => ({ default: m.DeductionPage })),
);
// Drawn at once when its code is in: the deduction page fetches it while the ritual plays.
const RevealPage = firstScreenPage<{ request: ReportRequest }>(() =>
  import('@/features/arcana/presentation/reveal_page').then((m) => ({ page: m.RevealPage })),
);
const TodayPage = firstScreenPage<object>(() =>
  import('@/features/today/presentation/today_page').then((m) => ({ page: m.TodayPage })),
);
const DailyCastPage = lazy(() =>
  import('@/features/today/presentation/daily_cast_page').then((m) => ({ default: m.DailyCastPage })),
);

const ChatPage = firstScreenPage<ChatPageArgs>(() =>
  import('@/features/chat/presentation/chat_page').then((m) => ({ page: m.ChatPage })),
);
const ChatSessionsPage = lazy(() =>
  import('@/features/chat/presentation/chat_sessions_page').then((m) => ({ default: m.ChatSessionsPage })),
);
const ChatMemoriesPage = lazy(() =>
  import('@/features/chat/presentation/chat_memories_page').then((m) => ({ default: m.ChatMemoriesPage })),
);

const AlmanacPage = lazy(() =>
  import('@/features/almanac/presentation/almanac_page').then((m) => ({ default: m.AlmanacPage })),
);
const AlmanacMonthPage = lazy(() =>
  import('@/features/almanac/presentation/almanac_month_page').then((m) => ({ default: m.AlmanacMonthPage })),
);
const AlmanacPickPage = lazy(() =>
  import('@/features/almanac/presentation/almanac_pick_page').then((m) => ({ default: m.AlmanacPickPage })),
);
const CrystalPage = lazy(() =>
  import('@/features/crystal/presentation/crystal_page').then((m) => ({ default: m.CrystalPage })),
);
const LoginPage = lazy(() => import('@/features/auth/presentation/login_page').then((m) => ({ default: m.LoginPage })));
const OnboardingPage = lazy(() =>
  import('@/features/onboarding/presentation/onboarding_page').then((m) => ({ default: m.OnboardingPage })),
);
const OnboardingLandingPage = lazy(() =>
  import('@/features/onboarding/presentation/onboarding_landing_page').then((m) => ({
    default: m.OnboardingLandingPage,
  })),
);

const NotificationsPage = lazy(() =>
  import('@/features/notifications/presentation/notifications_page').then((m) => ({ default: m.NotificationsPage })),
);

const KnowledgeDetailPage = lazy(() =>
  import('@/features/knowledge/presentation/knowledge_detail_page').then((m) => ({ default: m.KnowledgeDetailPage })),
);

const EditProfilePage = lazy(() =>
  import('@/features/account/presentation/edit_profile_page').then((m) => ({ default: m.EditProfilePage })),
);

const AccountPage = lazy(() =>
  import('@/features/account/presentation/account_page').then((m) => ({ default: m.AccountPage })),
);
const RecordsPage = lazy(() =>
  import('@/features/records/presentation/records_page').then((m) => ({ default: m.RecordsPage })),
);

const FeedbackPage = lazy(() =>
  import('@/features/feedback/presentation/feedback_page').then((m) => ({ default: m.FeedbackPage })),
);

const ArcanaPage = firstScreenPage<object>(() =>
  import('@/features/arcana/presentation/arcana_page').then((m) => ({ page: m.ArcanaPage })),
);
const ArcanaPreparePage = lazy(() =>
  import('@/features/arcana/presentation/prepare_page').then((m) => ({ default: m.ArcanaPreparePage })),
);

function placeholder(routeName: RouteName | '', page: string, args: object): ReactNode {
  return <RoutePlaceholderPage routeName={routeName} page={page} args={args as Record<string, unknown>} />;
}

const FiveElementsReportPage = lazy(() =>
  import('@/features/report/presentation/five_elements_report_page').then((m) => ({
    default: m.FiveElementsReportPage,
  })),
);
const AnnualReportPage = lazy(() =>
  import('@/features/report/presentation/annual_report_page').then((m) => ({ default: m.AnnualReportPage })),
);
const SynastryReportPage = lazy(() =>
  import('@/features/report/presentation/synastry_report_page').then((m) => ({ default: m.SynastryReportPage })),
);
const QimenReportPage = lazy(() =>
  import('@/features/report/presentation/qimen_report_page').then((m) => ({ default: m.QimenReportPage })),
);
const QimenInquiryPage = lazy(() =>
  import('@/features/report/presentation/qimen_inquiry_page').then((m) => ({ default: m.QimenInquiryPage })),
);
const ReportRouteFallback = lazy(() =>
  import('@/features/report/presentation/report_route_fallback').then((m) => ({ default: m.ReportRouteFallback })),
);

/** A report-type route's page for its request; without one, a request kept across a sign-in or the missing page. */
function reportPage(
  routeName: RouteName,
  page: string,
  args: ReportPageArgs,
  build: (request: ReportRequest) => ReactNode = (request) => placeholder(routeName, page, { request }),
): ReactNode {
  if ('request' in args) return build(args.request);
  return <ReportRouteFallback kind={args.missingKind} build={build} />;
}

type PageBuilders = { [N in RouteName]: (args: RoutePageArgs[N]) => ReactNode };

const pages: PageBuilders = {
  today: () => <TodayPage />,
  arcana: () => <ArcanaPage />,
  records: () => <RecordsPage />,
  my: () => <AccountPage />,
  editProfile: () => <EditProfilePage />,
  login: (a) => <LoginPage redirect={a.redirect} />,
  onboarding: () => <OnboardingPage />,
  onboardingLanding: () => <OnboardingLandingPage />,
  feedback: (a) => <FeedbackPage from={a.from} />,
  notifications: () => <NotificationsPage />,
  crystal: (a) => <CrystalPage readingId={a.readingId} />,
  chatMemories: () => <ChatMemoriesPage />,
  ask: (a) => <ChatPage {...a} />,
  chatSessions: () => <ChatSessionsPage />,
  knowledge: (a) => <KnowledgeDetailPage key={a.id} id={a.id} />,
  arcanaPrepare: (a) => <ArcanaPreparePage key={a.kind} kind={a.kind} />,
  deduction: (a) => reportPage('deduction', 'DeductionPage', a, (request) => <DeductionPage request={request} />),
  dailyCast: () => <DailyCastPage />,
  almanac: (a) => <AlmanacPage date={a.date} />,
  almanacPick: (a) => <AlmanacPickPage activity={a.activity} pick={a.pick} />,
  almanacMonth: (a) => <AlmanacMonthPage month={a.month} pick={a.pick} />,
  reveal: (a) => reportPage('reveal', 'RevealPage', a, (request) => <RevealPage request={request} />),
  reportFiveElements: (a) =>
    reportPage('reportFiveElements', 'FiveElementsReportPage', a, (request) => (
      <FiveElementsReportPage request={request} />
    )),
  reportAnnual: (a) =>
    reportPage('reportAnnual', 'AnnualReportPage', a, (request) => <AnnualReportPage request={request} />),
  reportQimen: (a) =>
    reportPage('reportQimen', 'QimenReportPage', a, (request) => <QimenReportPage request={request} />),
  qimenInquiry: (a) =>
    reportPage('qimenInquiry', 'QimenInquiryPage', a, (request) => <QimenInquiryPage request={request} />),
  reportSynastry: (a) =>
    reportPage('reportSynastry', 'SynastryReportPage', a, (request) => <SynastryReportPage request={request} />),
};

function build<N extends RouteName>(name: N, state: RouteState): ReactNode {
  return pages[name](routePageArgs(name, state));
}

// The pages the app often opens on (start-up fetches the first page's code beside its own work), and those
// the app changes to on its own.
const firstPageLoads: { readonly [N in RouteName]?: () => Promise<Pick<FirstScreenModule<object>, 'requests'>> } = {
  today: TodayPage.load,
  arcana: ArcanaPage.load,
  ask: ChatPage.load,
  reveal: RevealPage.load,
};

// What the first screens of those pages fetch, in modules of their own: start-up sends the requests once these
// are in, before the pages' view code is.
const firstRequestLoads: { readonly [N in RouteName]?: () => Promise<Pick<FirstScreenModule<object>, 'requests'>> } = {
  today: () =>
    import('@/features/today/presentation/today_first_requests').then((m) => ({ requests: m.todayFirstRequests })),
};

/** Starts loading the code of the page of `name`, when it is one of the above; null for the others. */
export function preloadRoutePage(name: RouteName): Promise<unknown> | null {
  firstRequestLoads[name]?.().catch(() => undefined);
  const load = firstPageLoads[name]?.() ?? null;
  load?.catch(() => undefined);
  return load;
}

/**
 * Starts what the first screen of the page of `name` fetches, as soon as the code that names it is in; resolves once
 * that data is in, each request with a value or an error: true when there was any (false at once for a page that
 * fetches nothing first, or whose code failed to load).
 */
export function startFirstPageRequests(name: RouteName, container: ProviderContainer): Promise<boolean> {
  const load = (firstRequestLoads[name] ?? firstPageLoads[name])?.();
  if (!load) return Promise.resolve(false);
  return load.then(
    (module) => startFirstRequests(module, container),
    () => false,
  );
}

/** The page of a route state; an address that matches no route gets the not-found page. */
export function renderRoutePage(state: RouteState): ReactNode {
  if (!state.route) return placeholder('', 'NotFoundPage', { location: state.uri });
  return build(state.route.name, state);
}
