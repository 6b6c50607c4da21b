import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from './platform';

export interface NotificationChannelSpec {
  readonly id: string;
  /** Shown in the system's notification settings; follows the app's language. */
  readonly name: string;
}

/** A notification repeated every day at one local time of day, in the device's zone. */
export interface DailyNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelSpec;
  /** The first delivery: the next moment, strictly after now, at `hour`:`minute` local time. */
  readonly firstAt: Date;
  readonly hour: number;
  readonly minute: number;
}

/**
 * Local notifications. Scheduling an id again replaces the notification of that id.
 * Channels get the platform's default importance; delivery may be inexact and may fire while idle.
 */
export interface LocalNotificationsAdapter {
  initialize(options: { defaultIcon: string }): Promise<void>;
  scheduleDaily(request: DailyNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Asks for the permission to post; null when the platform has no such question. */
  requestPermission(): Promise<boolean | null>;
}

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes a bare resource name. */
export function resourceBaseName(resource: string): string {
  return resource.replace(/^@[a-z]+\//, '');
}

const defaultImportance = 3;

export class CapacitorLocalNotificationsAdapter implements LocalNotificationsAdapter {
  private smallIcon: string | undefined;

  initialize(options: { defaultIcon: string }): Promise<void> {
    this.smallIcon = resourceBaseName(options.defaultIcon);
    return Promise.resolve();
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    // Creating an existing channel again only renames it, which a language switch needs.
    await LocalNotifications.createChannel({
      id: request.channel.id,
      name: request.channel.name,
      importance: defaultImportance,
    });
    // The plugin's daily match on hour and minute fires first at `firstAt`: the next such local time.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channel.id,
          ...(this.smallIcon ? { smallIcon: this.smallIcon } : {}),
          schedule: { on: { hour: request.hour, minute: request.minute }, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async requestPermission(): Promise<boolean | null> {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }
}

/** A browser keeps no scheduled notifications: the requests are only remembered for this page. */
export class WebLocalNotificationsAdapter implements LocalNotificationsAdapter {
  readonly scheduled = new Map<number, DailyNotificationRequest>();

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    this.scheduled.set(request.id, request);
    return Promise.resolve();
  }
  cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    return Promise.resolve();
  }
  requestPermission(): Promise<boolean | null> {
    return Promise.resolve(null);
  }
}

export type LocalNotificationsMethod = keyof LocalNotificationsAdapter;

export type LocalNotificationsCall =
  | { method: 'initialize'; defaultIcon: string }
  | { method: 'scheduleDaily'; request: DailyNotificationRequest }
  | { method: 'cancel'; id: number }
  | { method: 'requestPermission' };

/**
 * Test fake: records every call in order and keeps the scheduled set. A method listed in
 * `failures` rejects with its error (and records nothing); `hold()` makes calls wait until released.
 */
export class RecordingLocalNotificationsAdapter implements LocalNotificationsAdapter {
  readonly calls: LocalNotificationsCall[] = [];
  readonly scheduled = new Map<number, DailyNotificationRequest>();
  readonly failures = new Map<LocalNotificationsMethod, Error>();
  permissionAnswer: boolean | null = true;
  private gate: Promise<void> | null = null;

  /** Calls from now on wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  private async enter(method: LocalNotificationsMethod): Promise<void> {
    if (this.gate) await this.gate;
    const failure = this.failures.get(method);
    if (failure) throw failure;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    await this.enter('initialize');
    this.calls.push({ method: 'initialize', defaultIcon: options.defaultIcon });
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    await this.enter('scheduleDaily');
    this.calls.push({ method: 'scheduleDaily', request });
    this.scheduled.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    await this.enter('cancel');
    this.calls.push({ method: 'cancel', id });
    this.scheduled.delete(id);
  }

  async requestPermission(): Promise<boolean | null> {
    await this.enter('requestPermission');
    this.calls.push({ method: 'requestPermission' });
    return this.permissionAnswer;
  }
}

let current: LocalNotificationsAdapter | null = null;

export function localNotificationsAdapter(): LocalNotificationsAdapter {
  current ??= isNativePlatform() ? new CapacitorLocalNotificationsAdapter() : new WebLocalNotificationsAdapter();
  return current;
}

/** Replaces the adapter (tests); returns the previous one. */
export function setLocalNotificationsAdapter(next: LocalNotificationsAdapter): LocalNotificationsAdapter {
  const prev = localNotificationsAdapter();
  current = next;
  return prev;
}
