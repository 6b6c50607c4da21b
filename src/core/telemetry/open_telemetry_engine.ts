import type { PreferencesStore } from '../providers/preferences_store';
import { TelemetryEngine, type TelemetryServiceOptions } from './telemetry_engine';
import type { TelemetryTransport } from './telemetry_paths';
import { readStoredTelemetry, type TelemetryLaunch } from './telemetry_snapshot';
import { TelemetryStore } from './telemetry_store';

export interface TelemetryEngineDeps {
  sessionId: string;
  /** What start-up read: the store itself (tests), or the install id the store must open under. */
  launch: TelemetryLaunch;
  prefs: () => PreferencesStore;
  transport: TelemetryTransport;
  currentUser: () => number | null;
  options: TelemetryServiceOptions;
}

/** Opens the store under the install id start-up already uses, and builds the engine on it. */
export async function openTelemetryEngine(deps: TelemetryEngineDeps): Promise<TelemetryEngine> {
  const { launch } = deps;
  let store: TelemetryStore;
  if (launch instanceof TelemetryStore) {
    store = launch;
  } else {
    const prefs = deps.prefs();
    store = await TelemetryStore.initialize(
      prefs,
      readStoredTelemetry(prefs, () => launch.installId),
    );
  }
  return new TelemetryEngine(deps.sessionId, store, deps.transport, deps.currentUser, deps.options);
}
