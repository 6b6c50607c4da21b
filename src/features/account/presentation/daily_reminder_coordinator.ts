import { localeControllerProvider } from '@/core/providers/core_providers';
import { createProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { notificationPrefsProvider } from './settings_providers';

/** Only a change of the daily-fortune flag reaches the coordinator, not one of the ask-more flag. */
const dailyFortuneProvider = createProvider<boolean>(
  'dailyFortuneProvider',
  (ref) => ref.watch(notificationPrefsProvider).dailyFortune,
);

/**
 * Schedules the two daily reminders while a signed-in user has the daily fortune on, with texts in the
 * app's language, and cancels them otherwise. Never asks for the permission to post.
 */
export const dailyReminderCoordinatorProvider = createProvider<void>('dailyReminderCoordinatorProvider', (ref) => {
  const signedIn = ref.watch(currentUserIdProvider) !== null;
  const enabled = signedIn && ref.watch(dailyFortuneProvider);
  const l10n = lookupAppLocalizations(ref.watch(localeControllerProvider));
  // The scheduler loads on the first sync; syncs keep their order, so the last state asked for wins.
  void import('@/core/notifications/daily_reminders').then(({ DailyReminders }) => DailyReminders.sync(enabled, l10n));
});
