/*
 * Runs the time-zone, locale and daily-reminder coordinators together against scripted platform
 * adapters and a scripted API. beforeEach swaps the global adapters for recording ones and keeps
 * the previous ones, start builds the session and watches the coordinators, and afterEach undoes
 * the swap. The tests then sign in or change a setting and look at the recorded requests,
 * notifications and log lines. Since the coordinators act on their own, a test waits for the
 * effect, or drains pending work before claiming that nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyReminderScheduler, DailyReminders } from '@/core/notifications/daily_reminders';
import { NetworkException } from '@/core/network/api_exception';
import {
  RecordingDeviceLocalesAdapter,
  setDeviceLocalesAdapter,
  type DeviceLocalesAdapter,
} from '@/core/platform/device_locales_adapter';
import { RecordingLocalNotificationsAdapter } from '@/core/platform/local_notifications_adapter';
import { RecordingTimezoneAdapter, setTimezoneAdapter, type TimezoneAdapter } from '@/core/platform/timezone_adapter';
import { localeControllerProvider } from '@/core/providers/core_providers';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { accountSession, drainMicrotasks, recordLog, settled, type AccountSession } from '../account_test_fixture';
import { accountProvider } from './account_providers';
import { dailyReminderCoordinatorProvider } from './daily_reminder_coordinator';
import { localeSyncCoordinatorProvider } from './locale_sync_coordinator';
import { notificationPrefsProvider } from './settings_providers';
import { timezoneSyncCoordinatorProvider } from './timezone_sync_coordinator';

let session: AccountSession;
let device: RecordingTimezoneAdapter;
let notifications: RecordingLocalNotificationsAdapter;
let log: ReturnType<typeof recordLog>;
let previousZone: TimezoneAdapter;
let previousLocales: DeviceLocalesAdapter;
let previousScheduler: DailyReminderScheduler;

beforeEach(() => {
  log = recordLog();
  // The same adapter serves the global slot and the reminder scheduler, so both see one device
  // zone. Tests change it by assigning device.zone.
  device = new RecordingTimezoneAdapter('Asia/Shanghai');
  previousZone = setTimezoneAdapter(device);
  // With no stored choice, the app starts in English because of this device locale.
  previousLocales = setDeviceLocalesAdapter(new RecordingDeviceLocalesAdapter(['en-US']));
  notifications = new RecordingLocalNotificationsAdapter();
  // The clock stands still at 07:00 UTC, which is 15:00 in Shanghai, so scheduling does not depend
  // on when the tests run.
  previousScheduler = DailyReminders.useScheduler(
    new DailyReminderScheduler({ notifications, timezone: device, now: () => Date.parse('2025-03-10T07:00:00Z') }),
  );
});
afterEach(() => {
  // The session goes first, so the coordinators are gone before the global adapters change back.
  session.dispose();
  setTimezoneAdapter(previousZone);
  setDeviceLocalesAdapter(previousLocales);
  DailyReminders.useScheduler(previousScheduler);
  log.restore();
});

/** The app's three coordinators, kept alive as the root view keeps them, and the account as a page shows it. */
function start(options: Parameters<typeof accountSession>[0] = {}): AccountSession {
  // A guest unless the options name a user: the spread comes second and overrides the null.
  session = accountSession({ userId: null, ...options });
  session.watch(accountProvider);
  for (const coordinator of [
    timezoneSyncCoordinatorProvider,
    localeSyncCoordinatorProvider,
    dailyReminderCoordinatorProvider,
  ]) {
    session.watch(coordinator);
  }
  return session;
}

/**
 * A function and not a value, because the list of calls keeps growing while a test runs.
 */
const timezonePuts = () => session.api.calls.filter((c) => c.path === '/user/account/timezone');

/** Waits until the coordinator has had the signed-in account to decide on. */
async function afterAccountLoad(): Promise<void> {
  // Three steps: the request has gone out, its result has reached the provider, and the work that
  // follows the result has run. Without the last one, a check that nothing was reported could pass
  // too early.
  await vi.waitFor(() => expect(session.api.log).toContain('GET /user/account'));
  await settled(session.container, accountProvider);
  await drainMicrotasks();
}

describe('time-zone coordinator', () => {
  it('a start without a session cancels both reminders and reports no zone', async () => {
    start();
    await vi.waitFor(() => expect(notifications.calls.filter((c) => c.method === 'cancel')).toHaveLength(2));
    // Both reminder ids are cancelled, in this order. A call without an id would show up as 0 and
    // fail the comparison.
    expect(notifications.calls.filter((c) => c.method === 'cancel').map((c) => ('id' in c ? c.id : 0))).toEqual([
      1001, 1002,
    ]);
    await drainMicrotasks();
    expect(session.api.log).toEqual([]);
  });

  // A report needs three things: auto on, a readable device zone, and a zone that differs from the
  // account's. Calcutta and Kolkata are one zone under two names, so that row reports nothing.
  it.each([
    ['auto on, the device zone', 'Asia/Shanghai', { timezone: 'Asia/Shanghai', timezone_auto: true }, []],
    ['auto on, another zone', 'Asia/Tokyo', { timezone: 'Asia/Shanghai', timezone_auto: true }, ['Asia/Tokyo']],
    ['auto off, another zone', 'Asia/Tokyo', { timezone: 'Asia/Shanghai', timezone_auto: false }, []],
    ['an old name for the same zone', 'Asia/Calcutta', { timezone: 'Asia/Kolkata', timezone_auto: true }, []],
    ['an unreadable device zone', ' ', { timezone: 'Asia/Shanghai', timezone_auto: true }, []],
  ])('sign-in with %s', async (_name, deviceZone, account, reported) => {
    device.zone = deviceZone;
    start();
    // Set before the sign-in, because signing in is what triggers the account load.
    session.api.account = account;
    await session.signInAs(42);
    await afterAccountLoad();
    // For rows that expect no report this passes at once; the drain and the comparison after it
    // catch a report that comes late.
    await vi.waitFor(() => expect(timezonePuts()).toHaveLength(reported.length));
    await drainMicrotasks();
    expect(timezonePuts().map((c) => c.body)).toEqual(reported.map((timezone) => ({ timezone, auto: true })));
    if (reported.length > 0) {
      await vi.waitFor(() => expect(session.container.read(accountProvider).value?.timezone).toBe(reported[0]));
    }
  });

  it('shows the zone the server answered', async () => {
    device.zone = 'Asia/Tokyo';
    start();
    // Only the time-zone call gets a special reply; undefined leaves the others to the fixture.
    // The device sends Tokyo and the reply says Seoul, so showing the sent value would fail.
    session.api.answer = (call) =>
      call.path === '/user/account/timezone' ? { timezone: 'Asia/Seoul', timezone_auto: true } : undefined;
    await session.signInAs(42);
    await vi.waitFor(() => expect(session.container.read(accountProvider).value?.timezone).toBe('Asia/Seoul'));
  });

  it('a failing account load is one warning and no report', async () => {
    device.zone = 'Asia/Tokyo';
    start();
    // An Error given as the answer makes the call fail instead of being returned as data.
    session.api.answer = (call) => (call.path === '/user/account' ? new NetworkException('offline') : undefined);
    await session.signInAs(42);
    // Comparing with a list of one line also proves that the warning is not repeated.
    await vi.waitFor(() =>
      expect(log.lines.filter((l) => l.includes('timezone'))).toEqual([
        '[WARN][timezone] device timezone auto-report failed: NetworkException(code=null, message=offline)',
      ]),
    );
    expect(timezonePuts()).toEqual([]);
  });
});

describe('daily-reminder coordinator', () => {
  // Reads the map afresh on each call. The id stays in front of the title to show which reminder
  // has which text.
  const scheduledTitles = () => [...notifications.scheduled.values()].map((r) => `${r.id} ${r.title}`);

  it('schedules while the daily fortune is on, re-schedules on a language switch and cancels when it goes off', async () => {
    start({ userId: 42 });
    const en = lookupAppLocalizations('en');
    const zh = lookupAppLocalizations('zh');
    await vi.waitFor(() =>
      expect(scheduledTitles()).toEqual([
        `1001 ${en.dailyReminderMorningTitle}`,
        `1002 ${en.dailyReminderEveningTitle}`,
      ]),
    );

    // The same two ids come back with Chinese titles, so the reminders are replaced and not added
    // to.
    await session.container.read(localeControllerProvider.notifier).setLocale('zh');
    await vi.waitFor(() =>
      expect(scheduledTitles()).toEqual([
        `1001 ${zh.dailyReminderMorningTitle}`,
        `1002 ${zh.dailyReminderEveningTitle}`,
      ]),
    );

    await session.container.read(notificationPrefsProvider.notifier).setDailyFortune(false);
    await vi.waitFor(() => expect(scheduledTitles()).toEqual([]));
    // Looks over the whole run: scheduling, re-scheduling and cancelling never asked for the
    // notification permission.
    expect(notifications.calls.filter((c) => c.method === 'requestPermission')).toEqual([]);
  });

  it('the ask-more switch leaves the reminders alone', async () => {
    start({ userId: 42 });
    await vi.waitFor(() => expect(notifications.scheduled.size).toBe(2));
    await drainMicrotasks();
    // Counted after the drain, so calls left over from the start are not mistaken for a reaction
    // to the switch.
    const before = notifications.calls.length;
    await session.container.read(notificationPrefsProvider.notifier).setAskReminder(true);
    await drainMicrotasks();
    expect(notifications.calls.length).toBe(before);
  });
});

describe('locale coordinator', () => {
  // A stored app_locale counts as an explicit choice and wins over the account's 'zh'; without it
  // the account's language is taken.
  it.each([
    ['follows the account language without an explicit choice', {}, 'zh'],
    ['keeps an explicit choice of the other language', { app_locale: 'en' }, 'en'],
  ])('%s', async (_name, prefs, locale) => {
    start({ prefs });
    await session.signInAs(42, 'zh');
    await drainMicrotasks();
    expect(session.container.read(localeControllerProvider)).toBe(locale);
    // Taking over the account's language must not be sent back to the account as if the user had
    // chosen it.
    expect(session.api.log.filter((l) => l.includes('/language'))).toEqual([]);
  });
});
