import { lazy, type LazyExoticComponent, type ReactNode } from 'react';
import type { RouteName } from './app_routes';
import { routePageArgs, type ChatPageArgs, type ReportPageArgs, type RoutePageArgs } from './route_args';
import { firstScreenPage, startFirstRequests, type FirstScreenModule } from './first_screen_page';
import type { routePageImports } from './route_page_imports';
import type { RouteState } from './route_state';
import type { ProviderContainer } from '@/core/providers/provider';
import type { ReportRequest } from '@/features/report/domain/report_request';

type RoutePageImports = typeof routePageImports;

let pageImports: Promise<RoutePageImports> | null = null;

/**
 * The imports of the pages the app does not open on, fetched on the first call: the first screen needs none of
 * them, and start-up asks for them at the first touch or key, or once the first screen has settled. A failed
 * load is tried again on the next call.
 */
export function loadRoutePageImports(): Promise<RoutePageImports> {
  pageImports ??= import('./route_page_imports').then(
    (m) => m.routePageImports,
    (error: unknown) => {
      pageImports = null;
      throw error;
    },
  );
  return pageImports;
}

type PageOf<K extends keyof RoutePageImports> = Awaited<ReturnType<RoutePageImports[K]>>;

/** A page of its own chunk, loaded when its route is first shown. */
function laterPage<K extends keyof RoutePageImports>(key: K): LazyExoticComponent<PageOf<K>> {
  return lazy(() =>
    loadRoutePageImports()
      .then((imports) => (imports[key] as () => Promise<PageOf<K>>)())
      .then((page) => ({ default: page })),
  );
}

// A page that is not built yet shows the placeholder, which names the route and its arguments (as does an
// address that matches no route); give the page a line in route_page_imports.ts and one below instead.
const RoutePlaceholderPage = lazy(() => import('./route_placeholder_page'));

// Drawn at once when their code is in: start-up fetches it beside its own work, and the deduction page fetches
// the reveal page while the ritual plays.
const TodayPage = firstScreenPage<object>(() =>
  import('@/features/today/presentation/today_page').then((m) => ({ page: m.TodayPage })),
);
const ArcanaPage = firstScreenPage<object>(() =>
  import('@/features/arcana/presentation/arcana_page').then((m) => ({ page: m.ArcanaPage })),
);
const ChatPage = firstScreenPage<ChatPageArgs>(() =>
  import('@/features/chat/presentation/chat_page').then((m) => ({ page: m.ChatPage })),
);
const RevealPage = firstScreenPage<{ request: ReportRequest }>(() =>
  loadRoutePageImports()
    .then((imports) => imports.RevealPage())
    .then((page) => ({ page })),
);

const DeductionPage = laterPage('DeductionPage');
const DailyCastPage = laterPage('DailyCastPage');
const ChatSessionsPage = laterPage('ChatSessionsPage');
const ChatMemoriesPage = laterPage('ChatMemoriesPage');
const AlmanacPage = laterPage('AlmanacPage');
const AlmanacMonthPage = laterPage('AlmanacMonthPage');
const AlmanacPickPage = laterPage('AlmanacPickPage');
const CrystalPage = laterPage('CrystalPage');
const LoginPage = laterPage('LoginPage');
const OnboardingPage = laterPage('OnboardingPage');
const OnboardingLandingPage = laterPage('OnboardingLandingPage');
const NotificationsPage = laterPage('NotificationsPage');
const KnowledgeDetailPage = laterPage('KnowledgeDetailPage');
const EditProfilePage = laterPage('EditProfilePage');
const AccountPage = laterPage('AccountPage');
const RecordsPage = laterPage('RecordsPage');
const FeedbackPage = laterPage('FeedbackPage');
const ArcanaPreparePage = laterPage('ArcanaPreparePage');
const FiveElementsReportPage = laterPage('FiveElementsReportPage');
const AnnualReportPage = laterPage('AnnualReportPage');
const SynastryReportPage = laterPage('SynastryReportPage');
const QimenReportPage = laterPage('QimenReportPage');
const QimenInquiryPage = laterPage('QimenInquiryPage');
const ReportRouteFallback = laterPage('ReportRouteFallback');

function placeholder(routeName: RouteName | '', page: string, args: object): ReactNode {
  return <RoutePlaceholderPage routeName={routeName} page={page} args={args as Record<string, unknown>} />;
}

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
