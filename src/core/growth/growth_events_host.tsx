/*
 * Runs the app-wide telemetry from the moment it is mounted until it goes away.
 * startGrowthEventsHost holds the logic and takes its service, router and adapters through its
 * deps, so it runs without React; the component only reads those deps from the container and ties
 * start and stop to an effect. Timers, app state changes, session changes and diagnostics end up
 * as work for one telemetry service. Start order matters: the session start is recorded before the
 * navigation tracker exists, so no page event comes first.
 */
import { useEffect, type ReactNode } from 'react';
import { AppLogger } from '../logging/app_logger';
import { appLifecycleAdapter, type AppLifecycleAdapter, type AppLifecycleState } from '../platform/lifecycle_adapter';
import { useContainer } from '../providers/hooks';
import { routerProvider } from '../router/router_provider';
import { BehaviorRuntime } from '../telemetry/behavior_runtime';
import { TelemetryDiagnostics } from '../telemetry/telemetry_diagnostics';
import { errorTypeName } from '../telemetry/telemetry_event';
import { TelemetryKind } from '../telemetry/telemetry_kind';
import { telemetryProvider, telemetryStoreProvider } from '../telemetry/telemetry_providers';
import type { TelemetryService } from '../telemetry/telemetry_service';
import { installReferrerReaderProvider, installSourceScene, referrerMedium } from './install_referrer';
import { TelemetryNavigationTracker, type FrameScheduler, type TrackedRouter } from './telemetry_navigation_tracker';
import { authControllerProvider } from '@/features/auth/presentation/auth_providers';

export const firstFlushDelayMs = 3_000;
export const flushPeriodMs = 15_000;
export const policyRefreshPeriodMs = 60_000;

export interface GrowthHostTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: GrowthHostTimers = {
  // Looks up globalThis at the time of the call, so timers replaced later, for example by a test,
  // are used.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface GrowthHostDeps {
  service: TelemetryService;
  router: TrackedRouter;
  /** Whether the session state is (re)loading: no page events then. */
  sessionLoading(): boolean;
  /** Calls `listener` on every change of the session state; returns the remover. */
  subscribeSession(listener: () => void): () => void;
  lifecycle: AppLifecycleAdapter;
  /** The telemetry store's fresh-pending flag: this launch is the install's first. */
  freshInstall: boolean;
  readReferrer(): Promise<string>;
  timers?: GrowthHostTimers;
  afterFrame?: FrameScheduler;
}

/**
 * The app-level telemetry for the life of the host: binds the service, records the session start, tracks
 * navigation, installs the diagnostics sink, loads the policies, flushes 3 s after start and then every
 * 15 s, reloads the policies every 60 s in the foreground, and on a fresh install records where the install
 * came from. Returns the function that unbinds all of it.
 */
export function startGrowthEventsHost(deps: GrowthHostDeps): () => void {
  const { service } = deps;
  const timers = deps.timers ?? globalTimers;
  // Guards what can still arrive after the end: the referrer answer and the tracker's check.
  let mounted = true;
  let refreshTimer: unknown = null;

  const flush = () => void service.flush();
  const refresh = () => void service.refresh();
  const startRefreshTimer = () => {
    // Starting twice keeps the first timer, so a 'resumed' without a pause before it does not
    // double the reloads.
    refreshTimer ??= timers.setInterval(refresh, policyRefreshPeriodMs);
  };
  const stopRefreshTimer = () => {
    if (refreshTimer !== null) timers.clearInterval(refreshTimer);
    refreshTimer = null;
  };
  const onLifecycle = (state: AppLifecycleState) => {
    if (state === 'resumed') {
      startRefreshTimer();
      // Flushes once the reload has ended, whether it succeeded or failed, so a failed reload does
      // not hold back the flush.
      void service.refresh().then(
        () => service.flush(),
        () => service.flush(),
      );
    } else if (state === 'paused' || state === 'hidden') {
      // Only the policy timer stops; the flush timer keeps its period. 'hidden' followed by
      // 'paused' flushes twice.
      stopRefreshTimer();
      flush();
    }
  };

  const removeLifecycle = deps.lifecycle.addObserver(onLifecycle);
  BehaviorRuntime.service = service;
  service.record(TelemetryKind.sessionStart, { scene: 'cold_start', source: 'automatic' });
  // The condition is looked up when the tracker asks, so a session that starts loading after a
  // check was scheduled still holds back the page event.
  const tracker = new TelemetryNavigationTracker(deps.router, () => mounted && !deps.sessionLoading(), deps.afterFrame);
  const unsubscribeSession = deps.subscribeSession(() => tracker.schedule());
  TelemetryDiagnostics.sink = (kind, scene, durationMs, statusCode) =>
    service.record(kind, { scene, durationMs, statusCode });
  refresh();
  const firstFlush = timers.setTimeout(flush, firstFlushDelayMs);
  // Counts from the start and not from the first flush, so flushes come at 3, 15, 30 and 45 s.
  const flushTimer = timers.setInterval(flush, flushPeriodMs);
  startRefreshTimer();

  if (deps.freshInstall) {
    void (async () => {
      try {
        const referrer = await deps.readReferrer();
        // The host may have ended during the wait, and an empty referrer says nothing about the
        // source; in both cases no event is recorded.
        if (!mounted || referrer === '') return;
        service.record(TelemetryKind.installSource, { scene: installSourceScene(referrerMedium(referrer)) });
      } catch (error) {
        // Only the type name is logged, so the text of the error stays out of this line.
        AppLogger.warn(`install source unavailable: ${errorTypeName(error)}`, 'Telemetry');
      }
    })();
  }

  return () => {
    mounted = false;
    timers.clearTimeout(firstFlush);
    timers.clearInterval(flushTimer);
    stopRefreshTimer();
    tracker.dispose();
    unsubscribeSession();
    // Clears the binding only if it is still this host's, so a different service bound since then
    // stays.
    if (BehaviorRuntime.service === service) BehaviorRuntime.service = null;
    TelemetryDiagnostics.sink = null;
    removeLifecycle();
  };
}

/** Owns the app-level telemetry while it is mounted; shows its child unchanged. */
export function GrowthEventsHost(props: { children: ReactNode; lifecycle?: AppLifecycleAdapter }): ReactNode {
  const container = useContainer();
  const { lifecycle } = props;
  // The effect's cleanup is the function returned by the start call, so unmounting ends the host.
  // A new container or adapter also ends it and starts another, which records a new session start.
  useEffect(
    () =>
      startGrowthEventsHost({
        service: container.read(telemetryProvider),
        router: container.read(routerProvider),
        sessionLoading: () => container.read(authControllerProvider).isLoading,
        subscribeSession: (listener) => container.listen(authControllerProvider, listener),
        lifecycle: lifecycle ?? appLifecycleAdapter(),
        freshInstall: container.read(telemetryStoreProvider).freshPending,
        readReferrer: container.read(installReferrerReaderProvider),
      }),
    [container, lifecycle],
  );
  return props.children;
}
