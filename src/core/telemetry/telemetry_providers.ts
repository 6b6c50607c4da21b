import { AppConfig } from '../config/app_config';
import { currentUserIdProvider } from '../../features/auth/presentation/auth_providers';
import { ClientIdentity } from '../network/client_identity';
import { tokenStoreProvider } from '../network/network_providers';
import { sharedPreferencesProvider } from '../providers/core_providers';
import { createOverrideProvider, createProvider } from '../providers/provider';
import { DeferredTelemetryService } from './deferred_telemetry_service';
import { telemetryStepIdle } from './idle_waits';
import type { TelemetryService } from './telemetry_service';
import type { TelemetryLaunch } from './telemetry_snapshot';
import { deferredTelemetryTransport, type TelemetryTransport } from './telemetry_paths';

/** Fixed at start-up to what was read before the container exists (or, in tests, an opened store). */
export const telemetryStoreProvider = createOverrideProvider<TelemetryLaunch>(
  'telemetryStoreProvider',
  'Telemetry store must be initialized',
);

export const telemetryTransportProvider = createProvider<TelemetryTransport>('telemetryTransportProvider', (ref) => {
  const tokens = ref.watch(tokenStoreProvider);
  return deferredTelemetryTransport(async () => {
    const { ApiTelemetryTransport } = await import('./telemetry_transport');
    return new ApiTelemetryTransport({
      baseUrl: AppConfig.apiBaseUrl,
      identityHeaders: () => ClientIdentity.headers,
      readAccessToken: () => tokens.readAccessToken(),
    });
  });
});

/** Reads the signed-in user's id at the moment of the call (null when signed out). */
export const telemetryUserIdReaderProvider = createProvider<() => number | null>(
  'telemetryUserIdReaderProvider',
  (ref) => () => ref.read(currentUserIdProvider),
);

/** The process's one telemetry service, for the life of the container; its engine loads on the first flush. */
export const telemetryProvider = createProvider<TelemetryService>('telemetryProvider', (ref) => {
  const launch = ref.read(telemetryStoreProvider);
  const transport = ref.read(telemetryTransportProvider);
  const readUserId = ref.read(telemetryUserIdReaderProvider);
  const service = new DeferredTelemetryService(
    ClientIdentity.sessionId === '' ? null : ClientIdentity.sessionId,
    launch.installId,
    readUserId,
    async (sessionId, startedAt, idle) => {
      const { openTelemetryEngine } = await import('./open_telemetry_engine');
      // The code's evaluation and the engine's building take an idle moment each.
      await idle();
      return openTelemetryEngine({
        sessionId,
        launch,
        prefs: () => ref.read(sharedPreferencesProvider),
        transport,
        currentUser: readUserId,
        options: { appVersion: () => ClientIdentity.version, startedAt, whenIdle: telemetryStepIdle },
      });
    },
    { whenIdle: telemetryStepIdle },
  );
  ref.onDispose(() => service.dispose());
  return service;
});

/** The name other areas use for the service provider. */
export const telemetryServiceProvider = telemetryProvider;
