// Test support: the profile and place sheets in an app-like frame with a provider container, a place
// directory answered by the test and the real profiles repository over a recording API.
import { fireEvent, screen } from '@testing-library/react';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '../../../core/platform/reduce_motion_adapter';
import { ProviderScope } from '../../../core/providers/hooks';
import { overrideWithValue, ProviderContainer } from '../../../core/providers/provider';
import { renderFeedbackApp } from '../../../shared/feedback/feedback_test_fixture';
import type { AppViewContext } from '../../../shared/feedback/app_view_context';
import { currentUserIdProvider } from '../../auth/presentation/auth_providers';
import { PlaceRepository } from '../data/place_repository';
import { ApiProfilesRepository, type ProfilesApi } from '../data/profiles_repository';
import { GeoPlace } from '../domain/place';
import { placeRepositoryProvider } from './place_search_providers';
import { profilesProvider, profilesRepositoryProvider } from './profiles_providers';

export const hangzhou = new GeoPlace('Hangzhou', 'Zhejiang', 'China', 30.2741, 120.1551, 'Asia/Shanghai');

/** Answers each search with `answer`; records the queries and the cancel tokens. */
export class FakePlaceRepository extends PlaceRepository {
  readonly queries: string[] = [];
  readonly tokens: Array<AbortSignal | undefined> = [];
  answer: (query: string) => Promise<GeoPlace[]> = () => Promise.resolve([hangzhou]);

  search(query: string, cancelToken?: AbortSignal): Promise<GeoPlace[]> {
    this.queries.push(query);
    this.tokens.push(cancelToken);
    return this.answer(query);
  }
}

export interface ApiCall {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/** The REST calls of the profiles repository; writes answer the body back as the server's copy. */
export class RecordingProfilesApi implements ProfilesApi {
  readonly calls: ApiCall[] = [];
  nextId = 41;
  /** What a call fails with; undefined lets it succeed. */
  fail: ((call: ApiCall) => Error | undefined) | null = null;
  /** While set, every write waits for it. */
  gate: Promise<void> | null = null;

  private async answer(call: ApiCall, data: () => unknown): Promise<unknown> {
    this.calls.push(call);
    if (call.method !== 'GET' && this.gate) await this.gate;
    const failure = this.fail?.(call);
    if (failure !== undefined) throw failure;
    return data();
  }

  get(path: string): Promise<unknown> {
    return this.answer({ method: 'GET', path }, () => []);
  }
  post(path: string, options: { body?: Record<string, unknown> } = {}): Promise<unknown> {
    return this.answer({ method: 'POST', path, body: options.body }, () => ({ ...options.body, id: this.nextId++ }));
  }
  put(path: string, options: { body?: Record<string, unknown> } = {}): Promise<unknown> {
    const id = Number(path.split('/').at(-1));
    return this.answer({ method: 'PUT', path, body: options.body }, () => ({ ...options.body, id }));
  }
  delete(path: string): Promise<unknown> {
    return this.answer({ method: 'DELETE', path }, () => null);
  }

  /** The calls other than the list load. */
  get writes(): ApiCall[] {
    return this.calls.filter((c) => c.method !== 'GET');
  }
}

/**
 * Without `container`, user 7 is signed in, places come from `places` and profiles go to `api`; a given
 * container is used as it is (and is left for its owner to dispose).
 */
export function renderProfileApp(options: { locale?: string; container?: ProviderContainer } = {}) {
  const previousMotion: ReduceMotionAdapter = setReduceMotionAdapter(new RecordingReduceMotionAdapter(true));
  const places = new FakePlaceRepository();
  const api = new RecordingProfilesApi();
  const owned = options.container === undefined;
  const container =
    options.container ??
    new ProviderContainer({
      overrides: [
        overrideWithValue(currentUserIdProvider, 7),
        overrideWithValue(profilesRepositoryProvider, new ApiProfilesRepository(api)),
        overrideWithValue(placeRepositoryProvider, places),
      ],
    });
  const stopProfiles = container.listen(profilesProvider, () => {});
  const app = renderFeedbackApp({
    locale: options.locale ?? 'en',
    wrap: (tree) => <ProviderScope container={container}>{tree}</ProviderScope>,
  });
  return {
    app,
    places,
    api,
    container,
    /** Opens a sheet from the page the way a tap handler would. */
    open<T>(show: (context: AppViewContext) => Promise<T>): Promise<T> {
      return app.open(show);
    },
    dispose(): void {
      app.dispose();
      stopProfiles();
      if (owned) container.dispose();
      setReduceMotionAdapter(previousMotion);
    },
  };
}

export function tap(name: string | RegExp): void {
  fireEvent.click(screen.getByRole('button', { name }));
}
