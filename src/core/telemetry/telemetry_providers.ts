import { AppConfig } from '../config/app_config';
import { currentUserIdProvider } from '../../features/auth/presentation/auth_providers';
import { ClientIdentity } from '../network/client_identity';
import { tokenStoreProvider } from '../network/network_providers';
import { createOverrideProvider, createProvider } from '../providers/provider';
import { TelemetryService } from './telemetry_service';
import type { TelemetryStore } from './telemetry_store';
import { deferredTelemetryTransport, type TelemetryTransport } from './telemetry_paths';

/** Fixed at start-up to the store opened before the container exists. */
export const telemetryStoreProvider = createOverrideProvider<TelemetryStore>(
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

/** The process's one telemetry service, for the life of the container. */
export const telemetryProvider = createProvider<TelemetryService>('telemetryProvider', (ref) => {
  const readUserId = ref.read(telemetryUserIdReaderProvider);
  const service = new TelemetryService(
    ClientIdentity.sessionId === '' ? null : ClientIdentity.sessionId,
    ref.read(telemetryStoreProvider),
    ref.read(telemetryTransportProvider),
    readUserId,
    { appVersion: () => ClientIdentity.version },
  );
  ref.onDispose(() => service.dispose());
  return service;
});

/** The name other areas use for the service provider. */
export const telemetryServiceProvider = telemetryProvider;
