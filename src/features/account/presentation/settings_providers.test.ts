/*
 * Tests how the notification switches settle between three sources: values stored on the device,
 * the server's reply and the user's own changes. Each test builds a session, watches the provider
 * to start it, and then compares its state with the recorded API calls, the stored preferences and
 * the log. Replies are held open where the order of events is the point, so a test can look at the
 * state before an answer or let an answer arrive too late. Stored values are strings under keys
 * that end in the user's id, or under bare keys when nobody is signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessException, NetworkException } from '@/core/network/api_exception';
import { accountSession, drainMicrotasks, recordLog, type AccountSession } from '../account_test_fixture';
import { NotificationPrefs } from '../data/notification_settings_repository';
import { notificationPrefsProvider } from './settings_providers';

/**
 * Each test has to assign this, directly or through openSignedIn, because the cleanup disposes it
 * unconditionally.
 */
let session: AccountSession;
let log: ReturnType<typeof recordLog>;
// Recording starts before a session exists, so errors logged while one starts up are caught too.
beforeEach(() => {
  log = recordLog();
});
afterEach(() => {
  session.dispose();
  log.restore();
});

const settingsPath = '/user/notifications/settings';
/**
 * Both helpers read the container at each call, so they follow the state through a change of user.
 */
const prefs = () => session.container.read(notificationPrefsProvider);
const notifier = () => session.container.read(notificationPrefsProvider.notifier);

/** Restores user 42's session and waits until the settings were asked for. */
async function openSignedIn(stored: Record<string, string> = {}): Promise<void> {
  session = accountSession({ prefs: stored });
  // Watching starts the provider, and with it the fetch. The wait below ends when the request was
  // recorded, which doesn't mean its reply has been applied.
  session.watch(notificationPrefsProvider);
  await vi.waitFor(() => expect(session.api.log).toContain(`GET ${settingsPath}`));
}

/**
 * Used with toMatchObject, which compares just these two fields of the state.
 */
function on(daily: boolean, ask: boolean) {
  return { dailyFortune: daily, askReminder: ask };
}

describe('notificationPrefsProvider', () => {
  it('a first use shows the defaults before the server answers, then stores its answer under the user', async () => {
    session = accountSession();
    // Holding the reply keeps the fetch pending, so the defaults, daily on and ask off, can be
    // seen first. The reply then reverses both, which shows that neither is left over from the
    // defaults.
    const reply = session.api.hold('GET', settingsPath);
    session.watch(notificationPrefsProvider);
    await vi.waitFor(() => expect(session.api.log).toContain(`GET ${settingsPath}`));
    expect(prefs()).toMatchObject(on(true, false));

    reply.resolve({ settings: { daily_fortune: false, ask_reminder: true } });
    await vi.waitFor(() => expect(prefs()).toMatchObject(on(false, true)));
    // Polled separately from the state, since the write to the store may finish after the new
    // state is visible.
    await vi.waitFor(() =>
      expect(session.prefs.snapshot()).toMatchObject({
        'notif_daily_fortune:42': 'false',
        'notif_ask_reminder:42': 'true',
      }),
    );
  });

  it('a reply without settings stores both defaults under the user keys', async () => {
    // The stored 'false' is the opposite of the default, so seeing 'true' later proves that the
    // reply without settings led to a write.
    session = accountSession({ prefs: { 'notif_daily_fortune:42': 'false' } });
    session.api.settings = {};
    session.watch(notificationPrefsProvider);
    expect(prefs()).toMatchObject(on(true, false));
    await vi.waitFor(() => expect(session.prefs.getString('notif_daily_fortune:42')).toBe('true'));
    expect(session.prefs.getString('notif_ask_reminder:42')).toBe('false');
  });

  it('a failed fetch is logged and keeps the stored values', async () => {
    session = accountSession({ prefs: { 'notif_daily_fortune:42': 'false', 'notif_ask_reminder:42': 'true' } });
    session.api.answer = () => new NetworkException('offline');
    session.watch(notificationPrefsProvider);
    // The exact list also fails the test if the error is logged twice. Both stored values differ
    // from the defaults, so a fall back to the defaults would show in the check that follows.
    await vi.waitFor(() =>
      expect(log.lines).toEqual(['[ERROR][NotificationPrefs] fetch notification settings failed']),
    );
    expect(prefs()).toMatchObject(on(false, true));
    expect(session.prefs.getString('notif_daily_fortune:42')).toBe('false');
  });

  it('each switch sends both keys in order and stores them once the server took them', async () => {
    await openSignedIn();
    // Each change is awaited before the next. The second request must carry ask_reminder as true,
    // so a switch sends the current value of the other one along with its own.
    await notifier().setAskReminder(true);
    await notifier().setDailyFortune(false);
    const puts = session.api.calls.filter((c) => c.method === 'PUT');
    expect(puts.map((c) => c.body)).toEqual([
      { settings: { daily_fortune: true, ask_reminder: true } },
      { settings: { daily_fortune: false, ask_reminder: true } },
    ]);
    // toEqual ignores the order of object keys, so the order needs this check of its own.
    expect(Object.keys((puts[0]!.body as { settings: object }).settings)).toEqual(['daily_fortune', 'ask_reminder']);
    expect(session.prefs.snapshot()).toMatchObject({
      'notif_daily_fortune:42': 'false',
      'notif_ask_reminder:42': 'true',
    });
  });

  it('a failed PUT moves the switch back and leaves the store untouched', async () => {
    await openSignedIn();
    // Lets the first fetch finish and be stored, so the 'true' checked at the end is known to
    // predate the failed change.
    await vi.waitFor(() => expect(session.prefs.getString('notif_daily_fortune:42')).toBe('true'));
    const put = session.api.hold('PUT', settingsPath);
    const change = notifier().setDailyFortune(false);
    // Checked while the request is still held: the switch moves at once and doesn't wait for the
    // server.
    expect(prefs().dailyFortune).toBe(false);
    put.reject(new BusinessException(500, 'down'));
    // Resolves although the request was rejected, so the notifier handles the failure itself and
    // callers need no catch.
    await change;
    expect(prefs().dailyFortune).toBe(true);
    expect(session.prefs.getString('notif_daily_fortune:42')).toBe('true');
    expect(log.lines).toEqual(['[ERROR][NotificationPrefs] update notification settings failed']);
  });

  it('signed out, the bare keys are read', async () => {
    // The bare key and user 42's key hold opposite values, so reading the wrong one would be
    // noticed. ask_reminder isn't stored and takes its default, false.
    session = accountSession({
      userId: null,
      prefs: { notif_daily_fortune: 'false', 'notif_daily_fortune:42': 'true' },
    });
    session.watch(notificationPrefsProvider);
    await vi.waitFor(() => expect(session.container.read(notificationPrefsProvider)).toBeInstanceOf(NotificationPrefs));
    expect(prefs()).toMatchObject(on(false, false));
    // Signed out, the settings come from the device alone, without a request.
    expect(session.api.log).toEqual([]);
  });

  it('a fetch that ends after another user signed in is dropped, not stored as theirs', async () => {
    session = accountSession();
    const lateReply = session.api.hold('GET', settingsPath);
    session.watch(notificationPrefsProvider);
    await vi.waitFor(() => expect(session.api.log).toContain(`GET ${settingsPath}`));

    // Answers the fetch made for user 43, while the first user's reply is still held.
    session.api.settings = { settings: { daily_fortune: true, ask_reminder: false } };
    await session.signInAs(43);
    // Waiting for 43's values to be stored ensures that the old reply arrives strictly after them.
    await vi.waitFor(() => expect(session.prefs.getString('notif_daily_fortune:43')).toBe('true'));

    // Both values are the reverse of 43's, so either one leaking into the state or the store would
    // fail a check.
    lateReply.resolve({ settings: { daily_fortune: false, ask_reminder: true } });
    // The expected outcome is that nothing changes, which can't be waited for; draining the
    // microtasks gives the late reply its chance to act first.
    await drainMicrotasks();
    expect(prefs()).toMatchObject(on(true, false));
    expect(session.prefs.snapshot()).toMatchObject({
      'notif_daily_fortune:43': 'true',
      'notif_ask_reminder:43': 'false',
    });
    // The late reply isn't written under its own user's key either.
    expect(session.prefs.containsKey('notif_daily_fortune:42')).toBe(false);
  });

  it('a fetch that ends after the user changed a switch does not overwrite the change', async () => {
    session = accountSession();
    const lateReply = session.api.hold('GET', settingsPath);
    session.watch(notificationPrefsProvider);
    await vi.waitFor(() => expect(session.api.log).toContain(`GET ${settingsPath}`));
    // The change completes while the first fetch is still pending, so the reply below carries the
    // older ask_reminder value, false. Both the state and the store must keep true.
    await notifier().setAskReminder(true);

    lateReply.resolve({ settings: { daily_fortune: true, ask_reminder: false } });
    await drainMicrotasks();
    expect(prefs().askReminder).toBe(true);
    expect(session.prefs.getString('notif_ask_reminder:42')).toBe('true');
  });
});
