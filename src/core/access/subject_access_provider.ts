/*
 * Wires SubjectAccess to the watched API client, preferences and guest token store; passing the
 * store explicitly bypasses the constructor's default, which is built from the preferences alone.
 */
import { apiClientProvider, guestTokenStoreProvider } from '../network/network_providers';
import { sharedPreferencesProvider } from '../providers/core_providers';
import { createProvider } from '../providers/provider';
import { SubjectAccess } from './subject_access';

export const subjectAccessProvider = createProvider<SubjectAccess>(
  'subjectAccessProvider',
  (ref) =>
    new SubjectAccess(
      ref.watch(apiClientProvider),
      ref.watch(sharedPreferencesProvider),
      ref.watch(guestTokenStoreProvider),
    ),
);
