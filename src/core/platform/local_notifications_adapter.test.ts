/*
 * Checks the exact payloads the Capacitor notifications adapter hands to its plugin, how it reads
 * a permission answer, and how it shortens resource names. The mocked plugin logs calls in one
 * ordered list, so the sequence is asserted as well as the arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotificationsAdapter, resourceBaseName } from './local_notifications_adapter';

/**
 * Hoisted along with the mock factory, which runs before ordinary top-level constants are set.
 */
const plugin = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]>, display: 'granted' }));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: (o: unknown) => (plugin.calls.push(['createChannel', o]), Promise.resolve()),
    schedule: (o: unknown) => (plugin.calls.push(['schedule', o]), Promise.resolve({ notifications: [] })),
    cancel: (o: unknown) => (plugin.calls.push(['cancel', o]), Promise.resolve()),
    requestPermissions: () => Promise.resolve({ display: plugin.display }),
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock holds on to this same object.
  plugin.calls.length = 0;
});

describe('CapacitorLocalNotificationsAdapter', () => {
  it('schedules a daily reminder on its channel, repeating at the local hour and minute, while idle too', async () => {
    const adapter = new CapacitorLocalNotificationsAdapter();
    // Must come before scheduling: it stores the icon name, and without it the payload would carry
    // no smallIcon.
    await adapter.initialize({ defaultIcon: '@mipmap/ic_launcher' });
    await adapter.scheduleDaily({
      id: 1002,
      title: 'T',
      body: 'B',
      channel: { id: 'daily_reminders', name: '每日提醒' },
      firstAt: new Date('2025-03-10T12:00:00Z'),
      hour: 20,
      minute: 0,
    });
    await adapter.cancel(1001);
    // The channel comes before the notification that names it. firstAt is not in the payload; only
    // hour and minute set the repetition.
    expect(plugin.calls).toEqual([
      ['createChannel', { id: 'daily_reminders', name: '每日提醒', importance: 3 }],
      [
        'schedule',
        {
          notifications: [
            {
              id: 1002,
              title: 'T',
              body: 'B',
              channelId: 'daily_reminders',
              smallIcon: 'ic_launcher',
              schedule: { on: { hour: 20, minute: 0 }, allowWhileIdle: true },
            },
          ],
        },
      ],
      ['cancel', { notifications: [{ id: 1001 }] }],
    ]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('a permission answered %s is %s', async (display, granted) => {
    // Only the exact answer 'granted' gives true, so an undecided 'prompt' counts as false.
    plugin.display = display;
    await expect(new CapacitorLocalNotificationsAdapter().requestPermission()).resolves.toBe(granted);
  });

  it.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['@drawable/ic_stat', 'ic_stat'],
    ['ic_plain', 'ic_plain'],
  ])('resource %s is named %s', (resource, name) => {
    expect(resourceBaseName(resource)).toBe(name);
  });
});
