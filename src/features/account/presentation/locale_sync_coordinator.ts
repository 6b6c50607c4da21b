import { localeControllerProvider } from '@/core/providers/core_providers';
import { createProvider } from '@/core/providers/provider';
import { currentUserProvider } from '@/features/auth/presentation/auth_providers';

/**
 * Adopts the signed-in account's language into the app unless the user chose one on this device.
 * Sends nothing: the account's language is written by the language toggle and at sign-in.
 */
export const localeSyncCoordinatorProvider = createProvider<void>('localeSyncCoordinatorProvider', (ref) => {
  const language = ref.watch(currentUserProvider)?.language ?? null;
  // The locale cannot change while this build pass runs.
  queueMicrotask(() => {
    if (ref.signal.aborted) return;
    ref.read(localeControllerProvider.notifier).adoptAccountLanguage(language);
  });
});
