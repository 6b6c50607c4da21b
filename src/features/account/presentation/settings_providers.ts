/*
 * Keeps the signed-in user's two notification switches as observable state: the values stored on
 * the device show at once, and the server's answer replaces them when it arrives. A change by the
 * user takes the opposite path: shown first, then sent, and written to the device only once the
 * send succeeded; a failed send brings the previous values back. Stored keys carry the user id, so
 * accounts sharing a device keep separate values. Fetches and changes may overlap, and a change
 * counter together with the current user id decides whether a fetched answer still counts.
 */
import { AppLogger } from '@/core/logging/app_logger';
import { apiClientProvider } from '@/core/network/network_providers';
import { sharedPreferencesProvider } from '@/core/providers/core_providers';
import type { PreferencesStore } from '@/core/providers/preferences_store';
import { Notifier, createNotifierProvider, createProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import {
  ApiNotificationSettingsRepository,
  NotificationPrefs,
  type NotificationSettingsRepository,
} from '../data/notification_settings_repository';

const tag = 'NotificationPrefs';

export const notifDailyFortuneKey = 'notif_daily_fortune';
export const notifAskReminderKey = 'notif_ask_reminder';

/** The key of a signed-in user's value ("notif_daily_fortune:42"); the bare key while signed out. */
export function notificationPrefKey(base: string, userId: number | null): string {
  return userId === null ? base : `${base}:${userId}`;
}

export const notificationSettingsRepositoryProvider = createProvider<NotificationSettingsRepository>(
  'notificationSettingsRepositoryProvider',
  (ref) => new ApiNotificationSettingsRepository(ref.watch(apiClientProvider)),
);

function _errorOptions(error: unknown) {
  return { tag, error, ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}) };
}

/**
 * The switches as stored on this device for the signed-in user, then as the server has them.
 * The store only ever holds values the server confirmed.
 */
export class NotificationPrefsNotifier extends Notifier<NotificationPrefs> {
  /** Moves with every change the user makes, so a fetch that started earlier cannot overwrite it. */
  private changes = 0;

  build(): NotificationPrefs {
    // Watched rather than read, so a change of user rebuilds the state from that user's own keys
    // and starts a new fetch.
    const userId = this.ref.watch(currentUserIdProvider);
    const prefs = this.ref.watch(sharedPreferencesProvider);
    // Before its first await, _sync touches only the counter and the repository, so it cannot
    // assign the state until build has returned the initial one.
    if (userId !== null) void this._sync(userId);
    return new NotificationPrefs(
      prefs.getBool(notificationPrefKey(notifAskReminderKey, userId)) ?? false,
      prefs.getBool(notificationPrefKey(notifDailyFortuneKey, userId)) ?? true,
    );
  }

  private get repository(): NotificationSettingsRepository {
    return this.ref.read(notificationSettingsRepositoryProvider);
  }

  private get userId(): number | null {
    return this.ref.read(currentUserIdProvider);
  }

  setDailyFortune(value: boolean): Promise<void> {
    // The other switch is copied from the current state because the update sends both values
    // together.
    return this._apply(new NotificationPrefs(this.state.askReminder, value));
  }

  setAskReminder(value: boolean): Promise<void> {
    return this._apply(new NotificationPrefs(value, this.state.dailyFortune));
  }

  private _show(next: NotificationPrefs): void {
    if (!next.equals(this.state)) this.state = next;
  }

  private async _sync(userId: number): Promise<void> {
    // Compared again after the fetch. If the counter was 0 here and the user flips a switch
    // meanwhile, it is 1 on return and the fetched values are dropped.
    const changes = this.changes;
    let fetched: NotificationPrefs;
    try {
      fetched = await this.repository.fetch();
    } catch (error) {
      AppLogger.error('fetch notification settings failed', _errorOptions(error));
      return;
    }
    // Another user's answer, or one older than the user's own change, is not this state.
    if (this.userId !== userId || this.changes !== changes) return;
    this._show(fetched);
    await this._cache(fetched, userId);
  }

  private async _apply(next: NotificationPrefs): Promise<void> {
    // Captured before the await, so the result is stored under the user who made the change even
    // if someone else has signed in since.
    const userId = this.userId;
    const previous = this.state;
    // Must move before the await below, or a fetch finishing during the update would still look
    // current and undo the switch on screen.
    this.changes++;
    this._show(next);
    try {
      await this.repository.update(next);
    } catch (error) {
      AppLogger.error('update notification settings failed', _errorOptions(error));
      // After a change of user the state belongs to the other account, so the old values are not
      // put back.
      if (this.userId === userId) this._show(previous);
      return;
    }
    await this._cache(next, userId);
  }

  private async _cache(prefs: NotificationPrefs, userId: number | null): Promise<void> {
    const store: PreferencesStore = this.ref.read(sharedPreferencesProvider);
    await store.setBool(notificationPrefKey(notifDailyFortuneKey, userId), prefs.dailyFortune);
    await store.setBool(notificationPrefKey(notifAskReminderKey, userId), prefs.askReminder);
  }
}

export const notificationPrefsProvider = createNotifierProvider<NotificationPrefsNotifier, NotificationPrefs>(
  'notificationPrefsProvider',
  () => new NotificationPrefsNotifier(),
);
