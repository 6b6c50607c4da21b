import { apiClientProvider } from '@/core/network/network_providers';
import { AsyncValue } from '@/core/providers/async_value';
import { AsyncNotifier, createNotifierProvider, createProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { ApiTodayRepository, type TodayRepository } from '../data/today_repository';
import type { TodayStatus } from '../domain/today_status';

export const todayRepositoryProvider = createProvider<TodayRepository>(
  'todayRepositoryProvider',
  (ref) => new ApiTodayRepository(ref.watch(apiClientProvider)),
);

/**
 * The signed-in user's today status; none for a guest. Every build and refresh takes a new
 * generation, so a reply that arrives after a newer fetch started (or after the user changed)
 * never replaces the current one.
 */
export class TodayStatusNotifier extends AsyncNotifier<TodayStatus | null> {
  private generation = 0;
  private refreshing: Promise<AsyncValue<TodayStatus | null>> | null = null;

  async buildAsync(): Promise<TodayStatus | null> {
    const userId = this.ref.watch(currentUserIdProvider);
    const generation = ++this.generation;
    this.refreshing = null;
    if (userId === null) return null;
    let status: TodayStatus;
    try {
      status = await this.ref.read(todayRepositoryProvider).fetchToday();
    } catch (error) {
      if (generation !== this.generation && this.refreshing !== null) return this._newer();
      throw error;
    }
    if (generation !== this.generation && this.refreshing !== null) return this._newer();
    return status;
  }

  /** Fetches again, keeping the current value readable meanwhile; never throws. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.state = this.state.toReloading();
    const outcome = this._fetchOutcome();
    this.refreshing = outcome;
    const next = await outcome;
    if (generation !== this.generation) return;
    this.state = next;
  }

  private async _fetchOutcome(): Promise<AsyncValue<TodayStatus | null>> {
    try {
      if (this.ref.read(currentUserIdProvider) === null) return AsyncValue.data(null);
      return AsyncValue.data(await this.ref.read(todayRepositoryProvider).fetchToday());
    } catch (error) {
      return AsyncValue.error(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** A build overtaken by a refresh ends with the refresh's outcome. */
  private async _newer(): Promise<TodayStatus | null> {
    return (await this.refreshing!).requireValue;
  }
}

export const todayStatusProvider = createNotifierProvider<TodayStatusNotifier, AsyncValue<TodayStatus | null>>(
  'todayStatusProvider',
  () => new TodayStatusNotifier(),
);
