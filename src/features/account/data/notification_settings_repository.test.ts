/*
 * Checks that notification settings fall back switch by switch, and that a reply or switch of the
 * wrong type is refused.
 */
import { describe, expect, it } from 'vitest';
import { SerializationException } from '@/core/network/api_exception';
import { mapNotificationPrefs } from './notification_settings_repository';

/**
 * The order is daily first, then ask, the reverse of the NotificationPrefs constructor.
 */
function on(daily: boolean, ask: boolean) {
  return { dailyFortune: daily, askReminder: ask };
}

describe('notification settings JSON', () => {
  // The defaults are daily on and ask off. A null daily_fortune therefore reads as true, while an
  // explicit false stays false.
  it.each([
    [{}, on(true, false)],
    [{ settings: 'on' }, on(true, false)],
    [{ settings: { daily_fortune: null, ask_reminder: true } }, on(true, true)],
    [{ settings: { daily_fortune: false } }, on(false, false)],
  ])('%j reads as %j', (data, expected) => {
    expect(mapNotificationPrefs(data)).toMatchObject(expected);
  });

  it('refuses a reply that is not an object, and a switch that is not a bool', () => {
    expect(() => mapNotificationPrefs(null)).toThrow(
      new SerializationException('notification settings: unexpected payload'),
    );
    expect(() => mapNotificationPrefs({ settings: { ask_reminder: 'yes' } })).toThrow(TypeError);
  });
});
