import { apiClientProvider } from '@/core/network/network_providers';
import { appLifecycleAdapter } from '@/core/platform/lifecycle_adapter';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import type { AsyncValue } from '@/core/providers/async_value';
import {
  AsyncNotifier,
  createFutureFamily,
  createNotifierFamily,
  createNotifierProvider,
  createProvider,
  Notifier,
} from '@/core/providers/provider';
import { formatIsoDate } from '@/core/utils/date_format';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { ApiCrystalRepository, type CrystalRepository } from '../data/crystal_repository';
import type { LuckyCrystal } from '../domain/lucky_crystal';

export const crystalRepositoryProvider = createProvider<CrystalRepository>(
  'crystalRepositoryProvider',
  (ref) => new ApiCrystalRepository(ref.watch(apiClientProvider)),
);

/**
 * Today's crystal of the signed-in user; none for a guest, without a request. Cast once per run and user;
 * the local day of each cast is kept, and a cast from an earlier day is dropped when the app resumes (or a
 * page asks) on a later one, so an app left open past midnight never offers yesterday's crystal as today's.
 */
export class TodayCrystalNotifier extends AsyncNotifier<LuckyCrystal | null> {
  private _castOn: string | null = null;

  async buildAsync(): Promise<LuckyCrystal | null> {
    const userId = this.ref.watch(currentUserIdProvider);
    this._castOn = null;
    if (userId === null) return null;
    const repository = this.ref.watch(crystalRepositoryProvider);
    this._castOn = formatIsoDate();
    this.ref.onDispose(
      appLifecycleAdapter().addObserver((state) => {
        if (state === 'resumed') this.renewIfStale();
      }),
    );
    return repository.castToday();
  }

  /** Whether the current cast was made on a local day before `today`. */
  isStale(today: string = formatIsoDate()): boolean {
    return this._castOn !== null && today > this._castOn;
  }

  /** Casts again when the current cast is from an earlier local day; reports whether it did. */
  renewIfStale(today: string = formatIsoDate()): boolean {
    if (!this.isStale(today)) return false;
    this._castOn = null;
    this.ref.invalidateSelf();
    return true;
  }
}

export const todayCrystalProvider = createNotifierProvider<TodayCrystalNotifier, AsyncValue<LuckyCrystal | null>>(
  'todayCrystalProvider',
  () => new TodayCrystalNotifier(),
);

/** A stored crystal reading, while a page watches it. */
export const crystalReadingProvider = createFutureFamily<number, LuckyCrystal>(
  'crystalReadingProvider',
  (ref, readingId) => ref.watch(crystalRepositoryProvider).fetchReading(readingId),
  { autoDispose: true },
);

/** The preference key of the revealed date: per user, or the bare key without one. */
export function crystalRevealedKey(userId: number | null | undefined): string {
  return userId === null || userId === undefined ? 'crystal_revealed' : `crystal_revealed:${userId}`;
}

/** Whether the crystal of one date has been revealed to the current user on this device. */
export class CrystalRevealedNotifier extends Notifier<boolean> {
  constructor(readonly date: string) {
    super();
  }

  build(): boolean {
    const userId = this.ref.watch(currentUserIdProvider);
    const prefs = this.ref.watch(sharedPreferencesProvider);
    return prefs.getString(crystalRevealedKey(userId)) === this.date;
  }

  /**
   * Marks the date revealed: at once for listeners, then in the store (only the latest date is kept).
   * A refused write is thrown; the state stays true until the provider is rebuilt.
   */
  async markRevealed(): Promise<void> {
    if (this.state) return;
    this.state = true;
    const prefs = this.ref.read(sharedPreferencesProvider);
    const key = crystalRevealedKey(this.ref.read(currentUserIdProvider));
    if (!(await prefs.setString(key, this.date))) throw new Error(`lucky crystal: ${key} not stored`);
  }
}

export const crystalRevealedProvider = createNotifierFamily<string, CrystalRevealedNotifier, boolean>(
  'crystalRevealedProvider',
  (date) => new CrystalRevealedNotifier(date),
);
