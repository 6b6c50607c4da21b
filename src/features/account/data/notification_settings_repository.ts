/*
 * Reads and writes the two notification switches. Replies go through mapNotificationPrefs, which
 * fills missing switches with the defaults, and update sends both switches nested under settings,
 * the shape fetch reads.
 */
import type { ApiClient } from '@/core/network/api_client';
import { SerializationException } from '@/core/network/api_exception';
import { isJsonObject, readBool } from '@/core/utils/json_read';

/** The two notification switches of the signed-in user. */
export class NotificationPrefs {
  /**
   * Two booleans side by side: ask comes first, so swapped arguments would compile unnoticed.
   */
  constructor(
    readonly askReminder: boolean = false,
    readonly dailyFortune: boolean = true,
  ) {}

  static readonly defaults = new NotificationPrefs();

  /**
   * Compares by value, since two fetches give two distinct instances.
   */
  equals(other: NotificationPrefs): boolean {
    return this.askReminder === other.askReminder && this.dailyFortune === other.dailyFortune;
  }
}

export abstract class NotificationSettingsRepository {
  abstract fetch(): Promise<NotificationPrefs>;
  abstract update(prefs: NotificationPrefs): Promise<void>;
}

export type NotificationSettingsApi = Pick<ApiClient, 'get' | 'put'>;

export const notificationSettingsPath = '/user/notifications/settings';

export function mapNotificationPrefs(data: unknown): NotificationPrefs {
  if (!isJsonObject(data)) throw new SerializationException('notification settings: unexpected payload');
  // A missing or malformed settings object yields the defaults; only the outer reply has to be an
  // object.
  const settings = isJsonObject(data.settings) ? data.settings : {};
  // These fallbacks repeat the constructor's defaults and have to change together with them.
  return new NotificationPrefs(
    readBool(settings, 'ask_reminder') ?? false,
    readBool(settings, 'daily_fortune') ?? true,
  );
}

export class ApiNotificationSettingsRepository extends NotificationSettingsRepository {
  constructor(private readonly api: NotificationSettingsApi) {
    super();
  }

  async fetch(): Promise<NotificationPrefs> {
    return mapNotificationPrefs(await this.api.get(notificationSettingsPath));
  }

  async update(prefs: NotificationPrefs): Promise<void> {
    // Both switches are sent even when one changed, so prefs must hold the current value of the
    // other.
    await this.api.put(notificationSettingsPath, {
      body: { settings: { daily_fortune: prefs.dailyFortune, ask_reminder: prefs.askReminder } },
    });
  }
}
