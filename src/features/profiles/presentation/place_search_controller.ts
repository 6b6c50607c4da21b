import { AppLogger } from '../../../core/logging/app_logger';
import type { PlaceRepository } from '../data/place_repository';
import type { GeoPlace } from '../domain/place';

/** Only a pause this long in typing starts a search. */
export const placeSearchDebounceMs = 250;

export interface PlaceSearchState {
  /** The trimmed query of the last search started; "" while idle. */
  readonly lastQuery: string;
  readonly results: readonly GeoPlace[];
  readonly loading: boolean;
  readonly failed: boolean;
}

export const idlePlaceSearch: PlaceSearchState = { lastQuery: '', results: [], loading: false, failed: false };

/** What the result area shows. */
export enum PlaceSearchView {
  hint = 'hint',
  loading = 'loading',
  failed = 'failed',
  results = 'results',
  noMatch = 'noMatch',
}

/** The first that applies: idle, loading with nothing listed yet, failed, results, no match. */
export function placeSearchView(state: PlaceSearchState): PlaceSearchView {
  if (state.lastQuery === '') return PlaceSearchView.hint;
  if (state.loading && state.results.length === 0) return PlaceSearchView.loading;
  if (state.failed) return PlaceSearchView.failed;
  if (state.results.length > 0) return PlaceSearchView.results;
  return PlaceSearchView.noMatch;
}

const tag = 'place';

/**
 * The search behind the place sheet: debounced input, one request at a time, and a generation count so
 * that only the reply of the latest run is applied. Owned by the sheet; `dispose` when it closes.
 */
export class PlaceSearchController {
  private _state: PlaceSearchState = idlePlaceSearch;
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;
  private _request: AbortController | null = null;
  private _disposed = false;

  /** `repository` is read at each search, so the current one is used. */
  constructor(private readonly repository: () => PlaceRepository) {}

  get state(): PlaceSearchState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: () => void): () => void {
    if (this._disposed) return () => undefined;
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Every change of the input's text. */
  onChanged(text: string): void {
    if (this._disposed) return;
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._run(text);
    }, placeSearchDebounceMs);
  }

  /** Runs the last query again at once. */
  retry(): void {
    void this._run(this._state.lastQuery);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelTimer();
    this._request?.abort();
    this._request = null;
    this._listeners.clear();
  }

  private async _run(raw: string): Promise<void> {
    if (this._disposed) return;
    const query = raw.trim();
    const generation = ++this._generation;
    this._request?.abort();
    this._request = null;
    if (query === '') {
      this._set(idlePlaceSearch);
      return;
    }
    // Earlier results stay listed until this reply arrives.
    this._set({ ...this._state, lastQuery: query, loading: true, failed: false });
    const request = new AbortController();
    this._request = request;
    try {
      const places = await this.repository().search(query, request.signal);
      if (!this._current(generation)) return;
      this._set({ ...this._state, results: places, loading: false });
    } catch (error) {
      // An abandoned search (its cancellation included) is no news.
      if (!this._current(generation)) return;
      AppLogger.error('place search failed', {
        tag,
        error,
        ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
        context: { q: query },
      });
      this._set({ ...this._state, results: [], loading: false, failed: true });
    } finally {
      if (this._request === request) this._request = null;
    }
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(state: PlaceSearchState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
