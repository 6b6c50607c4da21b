// Placeholder until the telemetry providers land.
import { createOverrideProvider } from '../providers/provider';
import type { TelemetryStore } from './telemetry_store';

export const telemetryStoreProvider = createOverrideProvider<TelemetryStore>(
  'telemetryStoreProvider',
  'telemetryStoreProvider must be overridden in main()',
);
