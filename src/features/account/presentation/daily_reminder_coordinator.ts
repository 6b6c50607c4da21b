import { localeControllerProvider } from '@/core/providers/core_providers';
import { createProvider } from '@/core/providers/provider';
import { currentUserIdProvider } from '@/features/auth/presentation/auth_providers';
import { loadTextAreas, lookupAppLocalizations } from '@/gen/l10n/lookup';
import { notificationPrefsProvider } from './settings_providers';

const remindersTexts = () =>
  loadTextAreas([import('@/gen/l10n/texts/daily_reminder_texts').then((m) => m.dailyReminderTexts)]);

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
  // The scheduler and the reminders' texts load on the first sync; syncs keep their order, so the last state
  // asked for wins.
  void Promise.all([import('@/core/notifications/daily_reminders'), remindersTexts()]).then(([{ DailyReminders }]) =>
    DailyReminders.sync(enabled, l10n),
  );
});
