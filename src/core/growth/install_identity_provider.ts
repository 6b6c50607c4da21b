import { sharedPreferencesProvider } from '../providers/core_providers';
import type { PreferencesStore } from '../providers/preferences_store';
import { createProvider } from '../providers/provider';
import { installIdKey } from '../telemetry/telemetry_snapshot';
import { randomUuid } from '../utils/uuid';

/** This installation's id and whether it was drawn on this launch. */
export interface InstallIdentity {
  readonly id: string;
  readonly isFresh: boolean;
}

/** The stored install id; without one a new id is drawn, stored (not awaited) and marked fresh. */
export function resolveInstallIdentity(prefs: PreferencesStore): InstallIdentity {
  const stored = prefs.getString(installIdKey);
  if (stored !== null && stored !== '') return { id: stored, isFresh: false };
  const id = randomUuid();
  void prefs.setString(installIdKey, id).catch(() => false);
  return { id, isFresh: true };
}

/** Start-up fixes it to the telemetry store's install id (not fresh); on its own it reads the preferences. */
export const installIdentityProvider = createProvider<InstallIdentity>('installIdentityProvider', (ref) =>
  resolveInstallIdentity(ref.read(sharedPreferencesProvider)),
);
