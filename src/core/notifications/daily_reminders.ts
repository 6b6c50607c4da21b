/*
 * Keeps two daily local notifications in line with one on/off choice. A sync request goes into a
 * queue with a single place; a loop takes it out, makes sure the zone and the plugin are ready,
 * then cancels both reminders or schedules both from their next local time. Syncs and permission
 * requests share one initialisation, remembered once it succeeds. A failed sync is logged and its
 * callers still resolve. The static class forwards to one scheduler, built on first use.
 */
import type { AppLocalizations } from '../../gen/l10n/app_localizations';
import { AppLogger } from '../logging/app_logger';
import {
  localNotificationsAdapter,
  type LocalNotificationsAdapter,
  type NotificationChannelSpec,
} from '../platform/local_notifications_adapter';
import { timezoneAdapter, type TimezoneAdapter } from '../platform/timezone_adapter';
import { assertKnownZone, nextLocalTime } from './zoned_time';

/**
 * Cancelling and replacing go by these ids; after a change, reminders already scheduled under the
 * old ones would no longer be reached.
 */
export const morningReminderId = 1001;
export const eveningReminderId = 1002;
export const dailyRemindersChannelId = 'daily_reminders';
export const notificationIcon = '@mipmap/ic_launcher';

export interface DailyReminderSchedulerDeps {
  notifications: LocalNotificationsAdapter;
  timezone: TimezoneAdapter;
  now: () => number;
}

interface SyncRequest {
  enabled: boolean;
  l10n: AppLocalizations;
  /**
   * The resolvers of all callers this request answers for, including those whose own request it
   * replaced.
   */
  done: Array<() => void>;
}

/**
 * The two daily reminders (08:00 and 20:00 in the device's zone). Syncs run one at a time;
 * a request made while one runs waits, and a newer one replaces it, so the last state asked for wins.
 */
export class DailyReminderScheduler {
  /**
   * Set only after each initialisation step has succeeded, so a non-null value means ready.
   */
  private _zone: string | null = null;
  /**
   * The attempt under way, shared so that a permission request made during a starting sync does
   * not initialise the plugin a second time.
   */
  private _initializing: Promise<string> | null = null;
  private _running = false;
  private _queued: SyncRequest | null = null;

  constructor(private readonly deps: DailyReminderSchedulerDeps) {}

  /** Switches both reminders on (with the texts of `l10n`) or off. Never fails. */
  sync(enabled: boolean, l10n: AppLocalizations): Promise<void> {
    return new Promise<void>((resolve) => {
      // If A is waiting when B arrives, the list becomes [A, B]; without this A's promise would
      // never settle.
      const done = this._queued ? [...this._queued.done, resolve] : [resolve];
      this._queued = { enabled, l10n, done };
      // The loop sets `_running` before its first await, so a second call in the same tick only
      // queues.
      if (!this._running) void this._drain();
    });
  }

  /** Whether the app may post notifications; platform failures reach the caller. */
  async requestPermission(): Promise<boolean> {
    await this._initialize();
    const answer = await this.deps.notifications.requestPermission();
    // No verdict from the platform (null) counts as allowed; only an explicit false is a refusal.
    return answer ?? true;
  }

  private async _drain(): Promise<void> {
    this._running = true;
    try {
      for (let request = this._queued; request; request = this._queued) {
        // Emptied before the await, so a request arriving meanwhile gets an entry of its own,
        // which the loop finds on its next turn.
        this._queued = null;
        await this._sync(request.enabled, request.l10n);
        for (const resolve of request.done) resolve();
      }
    } finally {
      // No await lies between the loop's last look at the queue and this reset, so no request can
      // arrive unnoticed in between.
      this._running = false;
    }
  }

  private async _sync(enabled: boolean, l10n: AppLocalizations): Promise<void> {
    try {
      const zone = await this._initialize();
      const { notifications } = this.deps;
      if (!enabled) {
        await notifications.cancel(morningReminderId);
        await notifications.cancel(eveningReminderId);
        return;
      }
      const channel = { id: dailyRemindersChannelId, name: l10n.dailyReminderChannelName };
      await this._schedule(
        zone,
        channel,
        morningReminderId,
        8,
        l10n.dailyReminderMorningTitle,
        l10n.dailyReminderMorningBody,
      );
      await this._schedule(
        zone,
        channel,
        eveningReminderId,
        20,
        l10n.dailyReminderEveningTitle,
        l10n.dailyReminderEveningBody,
      );
    } catch (error) {
      AppLogger.error(`daily reminders sync failed (enabled=${enabled})`, {
        tag: 'DailyReminders',
        error,
        ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
      });
    }
  }

  private async _schedule(
    zone: string,
    channel: NotificationChannelSpec,
    id: number,
    hour: number,
    title: string,
    body: string,
  ): Promise<void> {
    // Worked out for each reminder: at 09:00 the morning one first falls tomorrow and the evening
    // one today.
    const firstAt = new Date(nextLocalTime(zone, this.deps.now(), hour));
    await this.deps.notifications.scheduleDaily({
      id,
      title,
      body,
      channel,
      firstAt,
      hour,
      minute: 0,
    });
  }

  /** Once per process; a failed attempt leaves nothing behind, so the next call starts over. */
  private _initialize(): Promise<string> {
    if (this._zone !== null) return Promise.resolve(this._zone);
    if (!this._initializing) {
      const attempt = this._initializeSteps();
      this._initializing = attempt;
      const clear = (): void => {
        if (this._initializing === attempt) this._initializing = null;
      };
      // Clearing on both outcomes also handles the rejection on this branch of the promise;
      // callers still get the failure from the attempt itself.
      attempt.then(clear, clear);
    }
    return this._initializing;
  }

  private async _initializeSteps(): Promise<string> {
    const zone = (await this.deps.timezone.localZoneName()).trim();
    // Checked before the plugin is called, so a bad zone stops the attempt early.
    assertKnownZone(zone);
    await this.deps.notifications.initialize({ defaultIcon: notificationIcon });
    this._zone = zone;
    return zone;
  }
}

let scheduler: DailyReminderScheduler | null = null;

function defaultScheduler(): DailyReminderScheduler {
  scheduler ??= new DailyReminderScheduler({
    notifications: localNotificationsAdapter(),
    timezone: timezoneAdapter(),
    now: () => Date.now(),
  });
  return scheduler;
}

/** The app's daily reminders, on the process-wide scheduler. */
export class DailyReminders {
  static sync(enabled: boolean, l10n: AppLocalizations): Promise<void> {
    return defaultScheduler().sync(enabled, l10n);
  }

  static requestPermission(): Promise<boolean> {
    return defaultScheduler().requestPermission();
  }

  /** Replaces the process-wide scheduler (tests); returns the previous one. */
  static useScheduler(next: DailyReminderScheduler): DailyReminderScheduler {
    // Builds the default scheduler if there is none yet, so the caller always gets one it can put
    // back.
    const prev = defaultScheduler();
    scheduler = next;
    return prev;
  }
}
