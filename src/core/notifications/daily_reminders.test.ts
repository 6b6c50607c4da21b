/*
 * Drives the reminder scheduler against recording adapters, a settable clock and a recording log
 * sink, all rebuilt before each test. A test changes the clock, the zone or the planned failures,
 * calls the scheduler, and compares the recorded calls or the scheduled requests with what it
 * expects. The cases cover the choice of the first instants, the texts by locale, failure and
 * retry, overlapping syncs and the permission answer. One test swaps the process-wide scheduler
 * and has to put the previous one back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../gen/l10n/lookup';
import { AppLogger } from '../logging/app_logger';
import { RecordingLogSink, type LogSink } from '../logging/log_sink';
import {
  RecordingLocalNotificationsAdapter,
  type LocalNotificationsCall,
} from '../platform/local_notifications_adapter';
import { RecordingTimezoneAdapter } from '../platform/timezone_adapter';
import { DailyReminderScheduler, DailyReminders } from './daily_reminders';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');

let notifications: RecordingLocalNotificationsAdapter;
let timezone: RecordingTimezoneAdapter;
/**
 * The scheduler reads this through a closure, so a test can move the clock by assigning it after
 * the scheduler has been built.
 */
let now: number;
let scheduler: DailyReminderScheduler;
let sink: RecordingLogSink;
let prevSink: LogSink;

beforeEach(() => {
  notifications = new RecordingLocalNotificationsAdapter();
  timezone = new RecordingTimezoneAdapter('Asia/Shanghai');
  // One minute before the morning reminder, so by default both reminders first fall on 10 March:
  // 00:00Z and 12:00Z.
  now = Date.parse('2025-03-10T07:59:00+08:00');
  scheduler = new DailyReminderScheduler({ notifications, timezone, now: () => now });
  sink = new RecordingLogSink();
  // The logger's sink outlives a test, so the one replaced here is kept for afterEach to put back.
  prevSink = AppLogger.setSink(sink);
});
afterEach(() => {
  AppLogger.setSink(prevSink);
});

/** The calls as short strings: "init", "cancel 1001", "schedule 1001 <ISO> <title>". */
function summary(calls: LocalNotificationsCall[] = notifications.calls): string[] {
  // The method word and the id come first, which lets the queue test cut a line down to "schedule
  // 1001" and ignore the rest.
  return calls.map((c) => {
    switch (c.method) {
      case 'initialize':
        return `init ${c.defaultIcon}`;
      case 'cancel':
        return `cancel ${c.id}`;
      case 'scheduleDaily':
        return `schedule ${c.request.id} ${c.request.firstAt.toISOString()} ${c.request.title}`;
      case 'requestPermission':
        return 'permission';
    }
  });
}

describe('DailyReminders.sync', () => {
  // Shanghai is UTC+8, so 08:00 local is 00:00Z and 20:00 is 12:00Z. A reminder due exactly now
  // counts as past: at 08:00 the morning one moves to 11 March while the evening one stays on 10
  // March.
  it.each([
    ['07:59', '2025-03-10T07:59:00+08:00', '2025-03-10T00:00:00.000Z', '2025-03-10T12:00:00.000Z'],
    ['08:00 exactly', '2025-03-10T08:00:00+08:00', '2025-03-11T00:00:00.000Z', '2025-03-10T12:00:00.000Z'],
    ['20:00 exactly', '2025-03-10T20:00:00+08:00', '2025-03-11T00:00:00.000Z', '2025-03-11T12:00:00.000Z'],
    ['23:59', '2025-03-10T23:59:00+08:00', '2025-03-11T00:00:00.000Z', '2025-03-11T12:00:00.000Z'],
  ])('enabled at %s local time: the next 08:00 and 20:00 strictly after now', async (_name, at, morning, evening) => {
    now = Date.parse(at);
    await scheduler.sync(true, en);
    expect(summary()).toEqual([
      'init @mipmap/ic_launcher',
      `schedule 1001 ${morning} Today's fortune awaits`,
      `schedule 1002 ${evening} A moment for I Ching Casting`,
    ]);
    // The repeat time travels as a local hour and minute beside the first instant, so it is
    // checked apart from the UTC strings above.
    const requests = [...notifications.scheduled.values()];
    expect(requests.map((r) => [r.hour, r.minute, r.channel.id])).toEqual([
      [8, 0, 'daily_reminders'],
      [20, 0, 'daily_reminders'],
    ]);
  });

  it('keeps the local time across a clock change overnight', async () => {
    timezone.zone = 'America/New_York';
    // 20:30 EST is past both reminder times, so both move to 9 March, when New York goes from
    // UTC-5 to UTC-4. 08:00 is then 12:00Z; adding 24 hours to the 08:00 of 8 March (13:00Z) would
    // land on 09:00 local time.
    now = Date.parse('2025-03-08T20:30:00-05:00');
    await scheduler.sync(true, en);
    const at = [...notifications.scheduled.values()].map((r) => r.firstAt.toISOString());
    // 08:00 and 20:00 EDT on the day the clocks go forward.
    expect(at).toEqual(['2025-03-09T12:00:00.000Z', '2025-03-10T00:00:00.000Z']);
  });

  it('disabled: cancels 1001 then 1002, also when they were never scheduled', async () => {
    // The scheduler keeps no record of what is scheduled, so switching off sends both cancels
    // whatever came before.
    await scheduler.sync(false, en);
    expect(summary()).toEqual(['init @mipmap/ic_launcher', 'cancel 1001', 'cancel 1002']);
  });

  it('takes the texts and channel name of the locale, and a later sync in another locale replaces them under the same ids', async () => {
    await scheduler.sync(true, zh);
    expect([...notifications.scheduled.values()].map((r) => [r.id, r.title, r.body, r.channel.name])).toEqual([
      [1001, '今日运势已就绪', '开启新的一天，看看今日宜忌与吉凶时辰。', '每日提醒'],
      [1002, '三钱卜卦，映照当下', '睡前掷一卦，映照当下，为今日画上句点。', '每日提醒'],
    ]);
    // No cancel is sent between the two syncs. The replacement rests on both using the same ids,
    // so two entries remain, now in English.
    await scheduler.sync(true, en);
    expect([...notifications.scheduled.values()].map((r) => [r.id, r.title, r.body, r.channel.name])).toEqual([
      [
        1001,
        "Today's fortune awaits",
        "Begin the day with today's almanac — what it favours, and when.",
        'Daily reminders',
      ],
      [
        1002,
        'A moment for I Ching Casting',
        "Cast the three coins before the day ends and see today's sign.",
        'Daily reminders',
      ],
    ]);
  });

  it.each([
    [true, 'scheduleDaily'],
    [false, 'cancel'],
  ] as const)('a failure with enabled=%s is one error log and is not rethrown', async (enabled, method) => {
    // The failure strikes at the call for the first reminder, which ends that sync; the second
    // reminder is not tried, hence a single log entry.
    notifications.failures.set(method, new Error('refused by the system'));
    await expect(scheduler.sync(enabled, en)).resolves.toBeUndefined();
    expect(sink.entries).toHaveLength(1);
    expect(sink.entries[0]).toMatchObject({
      line: `[ERROR][DailyReminders] daily reminders sync failed (enabled=${enabled})`,
      error: { name: 'Error', message: 'refused by the system' },
      stackTrace: expect.stringContaining('refused by the system'),
    });
  });

  it('initialises once per process', async () => {
    await scheduler.sync(true, en);
    await scheduler.sync(false, en);
    await scheduler.requestPermission();
    // Reading the zone is the first step of the initialisation, so a count of 1 shows that two
    // syncs and a permission request shared one run of it.
    expect(timezone.zoneReads).toBe(1);
    expect(summary().filter((c) => c.startsWith('init'))).toHaveLength(1);
  });

  // Each row pairs a way to break the initialisation with its repair. The first two fail at the
  // zone check, before the plugin is called (' ' is trimmed to nothing and refused); the third
  // fails after the zone has been accepted.
  it.each([
    ['an unknown device zone', () => (timezone.zone = 'Mars/Olympus'), () => (timezone.zone = 'Asia/Shanghai')],
    ['an empty device zone', () => (timezone.zone = ' '), () => (timezone.zone = 'Asia/Shanghai')],
    [
      'a plugin that fails to initialise',
      () => notifications.failures.set('initialize', new Error('no plugin')),
      () => notifications.failures.delete('initialize'),
    ],
  ])(
    '%s fails the initialisation, and the next call starts again from the first step',
    async (_name, breakIt, mendIt) => {
      breakIt();
      await scheduler.sync(true, en);
      expect(sink.lines).toEqual(['[ERROR][DailyReminders] daily reminders sync failed (enabled=true)']);
      expect(notifications.scheduled.size).toBe(0);
      mendIt();
      await scheduler.sync(true, en);
      // One read for the failed attempt and one for the retry. This holds for the plugin failure
      // too, because the zone is remembered only once the plugin has initialised.
      expect(timezone.zoneReads).toBe(2);
      expect(notifications.scheduled.size).toBe(2);
    },
  );
});

describe('DailyReminders syncs run one at a time', () => {
  it('a sync(false) asked for while a sync(true) runs finishes after it, so the reminders end up off', async () => {
    // The adapter is held until both syncs have been requested, so the second must wait in the
    // queue.
    const release = notifications.hold();
    const on = scheduler.sync(true, en);
    const off = scheduler.sync(false, en);
    release();
    await Promise.all([on, off]);
    // The first entry is the initialisation, which is dropped here.
    expect(summary().slice(1)).toEqual([
      "schedule 1001 2025-03-10T00:00:00.000Z Today's fortune awaits",
      'schedule 1002 2025-03-10T12:00:00.000Z A moment for I Ching Casting',
      'cancel 1001',
      'cancel 1002',
    ]);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('a newer request replaces a queued older one; every caller resolves once the last has run', async () => {
    const release = notifications.hold();
    const settled: string[] = [];
    // The first request starts at once and leaves the queue place free. The second takes that
    // place, and the third overwrites it while taking over the second's resolver.
    const first = scheduler.sync(true, en).then(() => settled.push('first'));
    const replaced = scheduler.sync(true, zh).then(() => settled.push('replaced'));
    const last = scheduler.sync(false, en).then(() => settled.push('last'));
    release();
    await Promise.all([first, replaced, last]);
    expect(
      summary()
        .slice(1)
        .map((c) => c.split(' ').slice(0, 2).join(' ')),
    ).toEqual(['schedule 1001', 'schedule 1002', 'cancel 1001', 'cancel 1002']);
    // The Chinese morning title contains these characters, so their absence shows that the
    // replaced request never reached the adapter.
    expect(summary().some((c) => c.includes('今日'))).toBe(false);
    // The resolvers taken over run in the order the callers asked, so 'replaced' settles before
    // 'last' although one run answers both.
    expect(settled).toEqual(['first', 'replaced', 'last']);
  });
});

describe('DailyReminders.requestPermission', () => {
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])('the platform answering %s yields %s', async (answer, result) => {
    notifications.permissionAnswer = answer;
    await expect(scheduler.requestPermission()).resolves.toBe(result);
  });

  it('passes platform failures on', async () => {
    // Unlike a sync, a permission request has no catch of its own, so the rejection arrives
    // unchanged.
    notifications.failures.set('requestPermission', new Error('denied by policy'));
    await expect(scheduler.requestPermission()).rejects.toThrow('denied by policy');
  });

  it('the static service runs on the process-wide scheduler', async () => {
    const prev = DailyReminders.useScheduler(scheduler);
    try {
      notifications.permissionAnswer = null;
      await expect(DailyReminders.requestPermission()).resolves.toBe(true);
      await DailyReminders.sync(false, en);
      expect(summary()).toEqual(['init @mipmap/ic_launcher', 'permission', 'cancel 1001', 'cancel 1002']);
    } finally {
      // Done in finally so that a failed expectation does not leave this test's scheduler in the
      // module-wide variable.
      DailyReminders.useScheduler(prev);
    }
  });
});
