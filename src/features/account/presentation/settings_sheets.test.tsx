/*
 * Tests both settings sheets through the rendered app: the layout and completion of the info
 * sheet, and how the notification switches interact with the permission request and the server.
 * The notification tests swap in recording adapters and a fake API, then check the calls these
 * collected. Each test opens its own sheet, and the teardown disposes it and puts the earlier
 * reminder scheduler back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DailyReminderScheduler, DailyReminders } from '@/core/notifications/daily_reminders';
import { RecordingLocalNotificationsAdapter } from '@/core/platform/local_notifications_adapter';
import { RecordingTimezoneAdapter } from '@/core/platform/timezone_adapter';
import { renderFeedbackApp } from '@/shared/feedback/feedback_test_fixture';
import { accountSession, drainMicrotasks, renderAccountApp, type AccountSession } from '../account_test_fixture';
import { showInfoSheet, showNotificationsSheet } from './settings_sheets';
import { notificationPrefsProvider } from './settings_providers';

describe('showInfoSheet', () => {
  let app: ReturnType<typeof renderFeedbackApp>;
  afterEach(() => app.dispose());

  /** The sheet's column as a readable sequence: gaps by height, texts by their words, the link by its id. */
  function sequence(): string[] {
    return Array.from(screen.getByTestId('info_sheet').children).map((el) => {
      const e = el as HTMLElement;
      // A spacer is recognised by being hidden from assistive technology and having an inline
      // height, so "12px" becomes "gap 12". Another element is named by its test id if it has one,
      // otherwise by its text.
      if (e.getAttribute('aria-hidden') === 'true' && e.style.height) return `gap ${parseFloat(e.style.height)}`;
      return e.dataset.testid ?? e.textContent ?? '';
    });
  }

  type InfoOptions = { linkLabel?: string | null; onLinkTap?: (() => void) | null };

  function open(options: InfoOptions): Promise<void> {
    // The assertion holds because act runs a synchronous callback before it returns, so the
    // promise is assigned by the time it is handed back.
    let shown!: Promise<void>;
    act(() => {
      shown = showInfoSheet(app.context(), 'Short text.', 'About us', options);
    });
    return shown;
  }

  it.each<[string, InfoOptions, string[]]>([
    ['no link', {}, ['About us', 'gap 12', 'Short text.', 'gap 16']],
    [
      'a tap action without a label: still no link',
      { onLinkTap: () => undefined },
      ['About us', 'gap 12', 'Short text.', 'gap 16'],
    ],
    [
      'a labelled link',
      { linkLabel: 'Read more', onLinkTap: () => undefined },
      ['About us', 'gap 12', 'Short text.', 'gap 12', 'info_sheet_link', 'gap 16'],
    ],
  ])('%s', (_, options, expected) => {
    app = renderFeedbackApp();
    // Not awaited: the promise settles only when the sheet closes, and these cases inspect it
    // while it is open.
    void open(options);
    expect(sequence()).toEqual(expected);
  });

  it('the link runs its action; the call completes once the sheet is closed', async () => {
    app = renderFeedbackApp();
    const tapped = vi.fn();
    let done = false;
    const shown = open({ linkLabel: 'Read more', onLinkTap: tapped }).then(() => (done = true));
    fireEvent.click(within(screen.getByTestId('info_sheet_link')).getByText('Read more'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(done).toBe(false);
    // The void keeps pop's result away from act, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void app.navigator.pop());
    await shown;
    expect(done).toBe(true);
  });
});

describe('showNotificationsSheet', () => {
  let session: AccountSession;
  let view: ReturnType<typeof renderAccountApp>;
  let notifications: RecordingLocalNotificationsAdapter;
  let previousScheduler: DailyReminderScheduler;

  beforeEach(() => {
    notifications = new RecordingLocalNotificationsAdapter();
    // The scheduler is global to the module, so the one in place is kept and restored in the
    // teardown; otherwise later tests would go on using these recording adapters.
    previousScheduler = DailyReminders.useScheduler(
      new DailyReminderScheduler({ notifications, timezone: new RecordingTimezoneAdapter(), now: () => 0 }),
    );
  });
  afterEach(() => {
    view.dispose();
    session.dispose();
    DailyReminders.useScheduler(previousScheduler);
  });

  const settingsPath = '/user/notifications/settings';
  const daily = () => screen.getByTestId('notif_daily_fortune_switch');
  const ask = () => screen.getByTestId('notif_ask_reminder_switch');
  const puts = () => session.api.calls.filter((c) => c.method === 'PUT' && c.path === settingsPath);
  const permissionAsks = () => notifications.calls.filter((c) => c.method === 'requestPermission').length;

  /** User 42 with the daily fortune off on the server and on the device; the sheet open. */
  async function openSheet(locale = 'en'): Promise<void> {
    // The daily fortune defaults to on when nothing is stored. Storing it as off, and having the
    // server agree, gives the tests a switch they can turn on.
    session = accountSession({ prefs: { 'notif_daily_fortune:42': 'false' } });
    session.api.settings = { settings: { daily_fortune: false, ask_reminder: false } };
    // Watching the provider builds the notifier, which starts its fetch; the GET must be logged
    // before the sheet is rendered.
    session.watch(notificationPrefsProvider);
    await vi.waitFor(() => expect(session.api.log).toContain(`GET ${settingsPath}`));
    view = renderAccountApp(session, { locale });
    void view.open(showNotificationsSheet);
    await screen.findByTestId('notifications_sheet');
  }

  // The expected text has no separators because text content joins the title and the two row
  // labels directly: "Notifications", "Today's state", "Ask more".
  it.each([
    ['en', "NotificationsToday's stateAsk more"],
    ['zh', '通知今日状态继续追问'],
  ])('shows the two switches (%s)', async (locale, text) => {
    await openSheet(locale);
    expect(screen.getByTestId('notifications_sheet')).toHaveTextContent(text);
    expect(daily()).toHaveAttribute('aria-checked', 'false');
    expect(ask()).toHaveAttribute('aria-checked', 'false');
  });

  it.each([
    ['en', 'Notifications are disabled — allow them in system settings to get daily reminders.'],
    ['zh', '通知权限未开启——请在系统设置中允许通知以接收每日提醒。'],
  ])(
    'turning the daily fortune on with the permission refused says so and sends nothing (%s)',
    async (locale, toast) => {
      await openSheet(locale);
      // The answer is set before the click, since the tap is what triggers the request. After a
      // refusal the handler returns before reaching the notifier, which is why no PUT is expected.
      notifications.permissionAnswer = false;
      fireEvent.click(daily());
      expect(await screen.findByText(toast)).toBeInTheDocument();
      expect(permissionAsks()).toBe(1);
      expect(daily()).toHaveAttribute('aria-checked', 'false');
      expect(puts()).toEqual([]);
    },
  );

  it('turning the daily fortune on with the permission granted sends it; turning it off never asks', async () => {
    await openSheet();
    fireEvent.click(daily());
    // Turning on first awaits the permission, so the switch does not move within the click itself
    // and has to be waited for.
    await waitFor(() => expect(daily()).toHaveAttribute('aria-checked', 'true'));
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(permissionAsks()).toBe(1);

    fireEvent.click(daily());
    await waitFor(() => expect(puts()).toHaveLength(2));
    // The body carries both switches although only one was touched, as the whole pair is sent with
    // each change.
    expect(puts()[1]!.body).toEqual({ settings: { daily_fortune: false, ask_reminder: false } });
    // The count is still 1 from turning it on: switching off skips the request.
    expect(permissionAsks()).toBe(1);
  });

  it('ask more switches at once without asking for a permission', async () => {
    await openSheet();
    fireEvent.click(ask());
    // Checked without waiting: setAskReminder updates the state synchronously, before the request
    // to the server is awaited.
    expect(ask()).toHaveAttribute('aria-checked', 'true');
    await waitFor(() => expect(puts()).toHaveLength(1));
    // Pending microtasks run first, so that a permission request made late would still be counted
    // by the check for zero.
    await drainMicrotasks();
    expect(permissionAsks()).toBe(0);
  });
});
