import type { AppRoute, RouteName } from './app_routes';

/** A location inside the app: path and query, no origin. */
export interface AppLocation {
  readonly pathname: string;
  /** "" or "?…". */
  readonly search: string;
}

/** Splits an in-app address ("/a/b?x=1#h") into path and query; the fragment is dropped. */
export function parseLocation(uri: string): AppLocation {
  const hashAt = uri.indexOf('#');
  const withoutHash = hashAt < 0 ? uri : uri.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  const pathname = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const search = queryAt < 0 ? '' : withoutHash.slice(queryAt);
  return { pathname: pathname === '' ? '/' : pathname, search: search === '?' ? '' : search };
}

export function uriOf(location: AppLocation): string {
  return location.pathname + location.search;
}

/**
 * What a page is built from: its route, the address it was opened with, the path parameters and the
 * navigation's extra value (kept in memory only). `key` is unique per navigator entry.
 */
export class RouteState {
  readonly query: URLSearchParams;

  constructor(
    readonly key: string,
    /** Null when no route matches the address. */
    readonly route: AppRoute | null,
    readonly location: AppLocation,
    readonly pathParameters: Readonly<Record<string, string>>,
    readonly extra: unknown,
  ) {
    this.query = new URLSearchParams(location.search);
  }

  /** The route name, or "" for an address that matches no route. */
  get name(): RouteName | '' {
    return this.route?.name ?? '';
  }

  /** The full path pattern of the route, or "". */
  get pattern(): string {
    return this.route?.path ?? '';
  }

  get pathname(): string {
    return this.location.pathname;
  }

  /** Path and query, as text. */
  get uri(): string {
    return uriOf(this.location);
  }

  /** The query parameter's value, or null when it is absent. */
  queryParameter(name: string): string | null {
    return this.query.get(name);
  }
}
