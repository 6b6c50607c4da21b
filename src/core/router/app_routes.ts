import { generatePath, matchPath } from 'react-router';

/** Every route name of the app; each is also a telemetry page key. */
export type RouteName =
  | 'today'
  | 'arcana'
  | 'records'
  | 'my'
  | 'editProfile'
  | 'login'
  | 'onboarding'
  | 'onboardingLanding'
  | 'feedback'
  | 'notifications'
  | 'crystal'
  | 'chatMemories'
  | 'ask'
  | 'chatSessions'
  | 'knowledge'
  | 'arcanaPrepare'
  | 'deduction'
  | 'dailyCast'
  | 'almanac'
  | 'almanacPick'
  | 'almanacMonth'
  | 'reveal'
  | 'reportFiveElements'
  | 'reportAnnual'
  | 'reportQimen'
  | 'qimenInquiry'
  | 'reportSynastry';

/** How a page comes in: the plain page of a branch root, or the app's slide-and-fade. */
export type RouteTransition = 'none' | 'slideFade';

export interface AppRoute {
  readonly name: RouteName;
  /** The full path pattern, e.g. "/knowledge/:id". */
  readonly path: string;
  /** The tab branch (0–3) for routes inside the shell; null for routes pushed over it. */
  readonly branch: number | null;
  readonly transition: RouteTransition;
}

function route(name: RouteName, path: string, branch: number | null, transition: RouteTransition): AppRoute {
  return Object.freeze({ name, path, branch, transition });
}

/** The shell's branches first, then the routes over the shell in their declared order. */
export const appRoutes: readonly AppRoute[] = [
  route('today', '/today', 0, 'none'),
  route('arcana', '/arcana', 1, 'none'),
  route('records', '/records', 2, 'none'),
  route('my', '/my', 3, 'none'),
  route('editProfile', '/my/edit-profile', 3, 'slideFade'),
  route('login', '/login', null, 'slideFade'),
  route('onboarding', '/onboarding', null, 'slideFade'),
  route('onboardingLanding', '/onboarding/landing', null, 'slideFade'),
  route('feedback', '/feedback', null, 'slideFade'),
  route('notifications', '/notifications', null, 'slideFade'),
  route('crystal', '/crystal', null, 'slideFade'),
  route('chatMemories', '/my/memories', null, 'slideFade'),
  route('ask', '/ask', null, 'slideFade'),
  route('chatSessions', '/ask/sessions', null, 'slideFade'),
  route('knowledge', '/knowledge/:id', null, 'slideFade'),
  route('arcanaPrepare', '/arcana/prepare', null, 'slideFade'),
  route('deduction', '/deduction', null, 'slideFade'),
  route('dailyCast', '/daily-cast', null, 'slideFade'),
  route('almanac', '/almanac', null, 'slideFade'),
  route('almanacPick', '/almanac/pick', null, 'slideFade'),
  route('almanacMonth', '/almanac/month', null, 'slideFade'),
  route('reveal', '/reveal', null, 'slideFade'),
  route('reportFiveElements', '/report/five-elements', null, 'slideFade'),
  route('reportAnnual', '/report/annual', null, 'slideFade'),
  route('reportQimen', '/report/qimen', null, 'slideFade'),
  route('qimenInquiry', '/report/qimen/inquiry', null, 'slideFade'),
  route('reportSynastry', '/report/synastry', null, 'slideFade'),
];

const byName = new Map<RouteName, AppRoute>(appRoutes.map((r) => [r.name, r]));

/** The root route of each tab branch, by branch index. */
export const branchRoots: readonly AppRoute[] = appRoutes.filter(
  (r) => r.branch !== null && !r.path.slice(1).includes('/'),
);

export const branchCount = branchRoots.length;

export function routeNamed(name: RouteName): AppRoute {
  const found = byName.get(name);
  if (!found) throw new Error(`unknown route ${name}`);
  return found;
}

export interface RouteMatch {
  readonly route: AppRoute;
  readonly params: Readonly<Record<string, string>>;
}

/** The route whose pattern matches the whole path (case-sensitive), or null. */
export function matchAppRoute(pathname: string): RouteMatch | null {
  for (const candidate of appRoutes) {
    const match = matchPath({ path: candidate.path, caseSensitive: true, end: true }, pathname);
    if (match) {
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(match.params)) if (value !== undefined) params[key] = value;
      return { route: candidate, params: Object.freeze(params) };
    }
  }
  return null;
}

export type QueryInput = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** The address of a named route: its path with `params` filled in, then the query (empty values left out). */
export function locationOf(
  name: RouteName,
  options: { params?: Readonly<Record<string, string | number>>; query?: QueryInput } = {},
): string {
  const params = Object.fromEntries(Object.entries(options.params ?? {}).map(([k, v]) => [k, String(v)]));
  const path = generatePath(routeNamed(name).path, params);
  return path + querySuffix(options.query);
}

/** "?a=1&b=2" of the given values (null and undefined left out), or "". */
export function querySuffix(query: QueryInput | undefined): string {
  if (!query) return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query))
    if (value !== null && value !== undefined) search.set(key, String(value));
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}
