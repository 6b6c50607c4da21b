import { AppLogger } from '@/core/logging/app_logger';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import { Notifier, createNotifierProvider } from '@/core/providers/provider';
import { formatIsoDate } from '@/core/utils/date_format';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { CastResult, DailyCastOutcome } from '../domain/cast_result';
import { DrawnHexagram, isJsonObject } from '../domain/drawn_hexagram';
import { todayStatusProvider } from './today_providers';

export const dailyCastResultKey = 'daily_cast_result';
export const dailyDrawDateKey = 'daily_draw_date';

const tag = 'DailyCastResult';

function _userKey(base: string, userId: number | null): string {
  return userId === null ? base : `${base}:${userId}`;
}

/** The stored snapshot as today's outcome; none when absent or from another day. */
export function readDailyCastSnapshot(text: string | null, today: string): DailyCastOutcome | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || json.date !== today) return null;
    const { primary, changed, verdict } = json;
    if (!Number.isInteger(primary) || !Number.isInteger(changed)) return null;
    const cast = CastResult.fromKeys(primary as number, changed as number);
    return new DailyCastOutcome(cast, isJsonObject(verdict) ? DrawnHexagram.fromJson(verdict) : null);
  } catch (error) {
    // The stored text stays as it is: the next finished cast overwrites it.
    AppLogger.warn('daily cast snapshot unreadable', tag, { context: { error: String(error) } });
    return null;
  }
}

/** Today's cast of this device's current user (or guest), kept in the preferences store. */
export class DailyCastResultNotifier extends Notifier<DailyCastOutcome | null> {
  build(): DailyCastOutcome | null {
    const prefs = this.ref.watch(sharedPreferencesProvider);
    return readDailyCastSnapshot(prefs.getString(this._key()), formatIsoDate());
  }

  /** Throws when the store refuses the write; the state changes only once it is stored. */
  async save(outcome: DailyCastOutcome): Promise<void> {
    const key = this._key();
    const snapshot = {
      date: formatIsoDate(),
      primary: outcome.cast.primaryKey,
      changed: outcome.cast.changedKey,
      ...(outcome.verdict ? { verdict: outcome.verdict.toJson() } : {}),
    };
    const stored = await this.ref.read(sharedPreferencesProvider).setString(key, JSON.stringify(snapshot));
    if (!stored) throw new Error('daily cast: snapshot not stored');
    // Another user signed in meanwhile: that user's state is not this cast.
    if (key !== _userKey(dailyCastResultKey, this.ref.read(currentUserIdProvider))) return;
    this.state = outcome;
  }

  private _key(): string {
    return _userKey(dailyCastResultKey, this.ref.watch(currentUserIdProvider));
  }
}

export const dailyCastResultProvider = createNotifierProvider<DailyCastResultNotifier, DailyCastOutcome | null>(
  'dailyCastResultProvider',
  () => new DailyCastResultNotifier(),
);

/** Whether today's cast is done: the server's today status for a user, the stored date for anyone. */
export class DailyDrawNotifier extends Notifier<boolean> {
  build(): boolean {
    const userId = this.ref.watch(currentUserIdProvider);
    const serverDrawn = userId !== null && (this.ref.watch(todayStatusProvider).value?.hexagram ?? null) !== null;
    const prefs = this.ref.watch(sharedPreferencesProvider);
    return serverDrawn || prefs.getString(this._drawDateKey()) === formatIsoDate();
  }

  /** Throws when the store refuses the write. */
  async markDrawn(): Promise<void> {
    const key = this._drawDateKey();
    const stored = await this.ref.read(sharedPreferencesProvider).setString(key, formatIsoDate());
    if (!stored) throw new Error('daily cast: draw date not stored');
    if (key !== this._drawDateKey()) return;
    this.state = true;
  }

  private _drawDateKey(): string {
    return _userKey(dailyDrawDateKey, this.ref.read(currentUserIdProvider));
  }
}

export const dailyDrawnProvider = createNotifierProvider<DailyDrawNotifier, boolean>(
  'dailyDrawnProvider',
  () => new DailyDrawNotifier(),
);
