import { AppLogger } from '../logging/app_logger';
import { Notifier } from '../providers/provider';
import type { Pagination } from './api_envelope';
import type { PageReply } from './page_query';

export { defaultPageSize, pageQuery, type PageReply } from './page_query';

/** Items of every page loaded so far, and how loading stands. */
export class PagedListState<T> {
  constructor(
    readonly items: readonly T[] = [],
    readonly pagination: Pagination | null = null,
    readonly loading = false,
    readonly loadingMore = false,
    readonly error: unknown = null,
  ) {}

  /** The state of a list whose first page is being loaded. */
  static initial<T>(): PagedListState<T> {
    return new PagedListState<T>([], null, true, false, null);
  }

  get hasMore(): boolean {
    return this.pagination !== null && this.pagination.page < this.pagination.totalPages;
  }

  /** Given values replace fields, absent ones keep them; `loading` is always kept. */
  copyWith(
    changes: {
      items?: readonly T[];
      pagination?: Pagination | null;
      loadingMore?: boolean;
      error?: unknown;
      clearError?: boolean;
    } = {},
  ): PagedListState<T> {
    return new PagedListState<T>(
      changes.items ?? this.items,
      changes.pagination !== undefined ? changes.pagination : this.pagination,
      this.loading,
      changes.loadingMore ?? this.loadingMore,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The paging behaviour shared by both list bases: first page on start, next page on request,
 * start over on refresh. A generation counter drops replies that arrive after a restart.
 */
export abstract class PagedListLogic<T> extends Notifier<PagedListState<T>> {
  private generation = 0;
  private firstLoad: Promise<void> | null = null;

  /** Fetches one page, counting from 1. */
  abstract fetchPage(page: number): Promise<PageReply<T>>;

  get logTag(): string {
    return this.constructor.name;
  }

  /** A rebuild (another user, say) starts over: replies meant for the build before are dropped. */
  startInitialLoad(): PagedListState<T> {
    this.generation++;
    this.firstLoad = this.loadFirst();
    return PagedListState.initial<T>();
  }

  /** A state with nothing to load (no user, say); replies meant for the build before are dropped. */
  startIdle(): PagedListState<T> {
    this.generation++;
    this.firstLoad = null;
    return new PagedListState<T>();
  }

  refresh(): Promise<void> {
    if (this.firstLoad && this.state.loading) return this.firstLoad;
    this.generation++;
    this.state = PagedListState.initial<T>();
    this.firstLoad = this.loadFirst();
    return this.firstLoad;
  }

  async loadMore(): Promise<void> {
    const current = this.state;
    if (current.loading || current.loadingMore || !current.hasMore || !current.pagination) return;
    const generation = this.generation;
    const page = current.pagination.page + 1;
    this.state = current.copyWith({ loadingMore: true, clearError: true });
    try {
      const reply = await this.fetchPage(page);
      if (generation !== this.generation) return;
      const now = this.state;
      this.state = now.copyWith({
        items: [...now.items, ...reply.items],
        pagination: reply.pagination,
        loadingMore: false,
        clearError: true,
      });
    } catch (error) {
      AppLogger.error('paged list: load more failed', {
        tag: this.logTag,
        error,
        stackTrace: stackOf(error),
        context: { page },
      });
      if (generation !== this.generation) return;
      this.state = this.state.copyWith({ loadingMore: false, error });
    }
  }

  private async loadFirst(): Promise<void> {
    const generation = this.generation;
    // Let the caller publish the loading state before a reply can replace it.
    await Promise.resolve();
    try {
      const reply = await this.fetchPage(1);
      if (generation !== this.generation) return;
      this.state = new PagedListState<T>(reply.items, reply.pagination, false, false, null);
    } catch (error) {
      AppLogger.error('paged list: first page failed', { tag: this.logTag, error, stackTrace: stackOf(error) });
      if (generation !== this.generation) return;
      this.state = new PagedListState<T>([], null, false, false, error);
    }
  }
}

/** One server list. `build` starts the first page. */
export abstract class PagedListNotifier<T> extends PagedListLogic<T> {
  build(): PagedListState<T> {
    return this.startInitialLoad();
  }
}

/** One server list per argument (such as a filter). `build` starts the first page. */
export abstract class FamilyPagedListNotifier<A, T> extends PagedListLogic<T> {
  constructor(readonly arg: A) {
    super();
  }

  build(): PagedListState<T> {
    return this.startInitialLoad();
  }
}
