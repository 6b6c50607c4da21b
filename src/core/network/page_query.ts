import type { Pagination } from './api_envelope';

// Apart from the lists' logic, so that a repository that only asks for pages (the shell's unread count is
// read at every start) does not bring it along.

/** Page size of the app's paged lists. */
export const defaultPageSize = 20;

/** The query of one page of a paged list endpoint. */
export function pageQuery(page: number, pageSize = defaultPageSize): Record<string, number> {
  return { page, page_size: pageSize };
}

/** One page as a list's `fetchPage` returns it. */
export interface PageReply<T> {
  readonly items: readonly T[];
  readonly pagination: Pagination | null;
}
