import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LumovarApp } from './app';
import { loadAllTexts } from './gen/l10n/lookup';
import { AppConfig } from './core/config/app_config';
import { installIdentityProvider } from './core/growth/install_identity_provider';
import { installGlobalErrorHooks, toolkitRootOptions } from './core/logging/global_error_hooks';
import { ProviderErrorObserver } from './core/logging/provider_error_observer';
import { ClientIdentity } from './core/network/client_identity';
import { sharedPreferencesProvider } from './core/providers/core_providers';
import { ProviderScope } from './core/providers/hooks';
import { CapacitorPreferencesStore, type PreferencesStore } from './core/providers/preferences_store';
import { ProviderContainer, overrideWithValue, type Override, type ProviderObserver } from './core/providers/provider';
import { telemetryStoreProvider } from './core/telemetry/telemetry_providers';
import { openTelemetryLaunch, type TelemetryLaunch } from './core/telemetry/telemetry_snapshot';
import { startPlatformFonts } from './core/theme/platform_fonts';
import { randomUuid } from './core/utils/uuid';
import { loadRoutePageImports } from './core/router/route_pages';
import type { FirstPageLoad } from './core/router/route_texts';
import { afterFirstScreenSettled } from './core/utils/content_shown_mark';
import { sessionRestored } from './features/auth/presentation/auth_providers';
import { registerAllTools } from './tools/registrations';

/** The work of each start-up step; `runStartup` fixes their order and wiring. */
export interface StartupSteps {
  bindToolkit(): void;
  registerAllTools(): void;
  installGlobalErrorHooks(): void;
  assertConfigured(): void;
  installPlatformFonts(): Promise<void>;
  openPreferences(): Promise<PreferencesStore>;
  loadClientIdentity(): Promise<void>;
  initializeTelemetry(prefs: PreferencesStore): Promise<TelemetryLaunch>;
  setProcessIdentity(installId: string, sessionId: string): void;
  newSessionId(): string;
  createContainer(options: { overrides: Override[]; observers: ProviderObserver[] }): ProviderContainer;
  runApp(container: ProviderContainer): void;
}

/**
 * Prepares the process, one step after the other, then runs the root view inside the provider container.
 * Only the configuration check stops it; its error is left for the uncaught-error hook.
 */
export async function runStartup(steps: StartupSteps): Promise<ProviderContainer> {
  steps.bindToolkit();
  steps.registerAllTools();
  steps.installGlobalErrorHooks();
  steps.assertConfigured();
  await steps.installPlatformFonts();
  const prefs = await steps.openPreferences();
  await steps.loadClientIdentity();
  const telemetry = await steps.initializeTelemetry(prefs);
  steps.setProcessIdentity(telemetry.installId, steps.newSessionId());
  const container = steps.createContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(telemetryStoreProvider, telemetry),
      overrideWithValue(installIdentityProvider, { id: telemetry.installId, isFresh: false }),
    ],
    observers: [new ProviderErrorObserver()],
  });
  steps.runApp(container);
  return container;
}

/** How long, at most, the first render waits for the first screen's data once the page's code and the session are in. */
export const firstDataWaitMs = 250;

/**
 * Resolves when the first render may start: the first page's code and texts are in (or failed), the stored session
 * is restored, and the data the page fetches first is in or `waitMs` has passed since the rest was; true when there
 * was such data and it is in. The page's first requests start as soon as the session is known, ahead of that render.
 */
export async function firstRenderReady(
  container: ProviderContainer,
  firstPage: FirstPageLoad | null,
  restore: (container: ProviderContainer) => Promise<void> = sessionRestored,
  waitMs = firstDataWaitMs,
): Promise<boolean> {
  const restored = restore(container);
  const dataIn = restored.then(() => firstPage?.startRequests(container) ?? false);
  await Promise.all([firstPage?.ready, restored]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), waitMs)));
  const inTime = await Promise.race([dataIn, late]);
  clearTimeout(timer);
  return inTime;
}

/** Runs `run` once, at the first touch or key on `target` (seen before any handler of the page). */
export function onFirstInput(target: EventTarget, run: () => void): void {
  const types = ['pointerdown', 'keydown'];
  const once = () => {
    for (const type of types) target.removeEventListener(type, once, { capture: true });
    run();
  };
  for (const type of types) target.addEventListener(type, once, { capture: true, passive: true });
}

/**
 * The steps of the real app, rendering into `#root` once the first page's code and texts (fetched since the
 * entry ran) are in and the stored session is restored, so that the shell and that page replace the document's
 * splash together, for the right user; the page's first requests leave as soon as the session is known, and the
 * render waits a little for their data (`firstRenderReady`).
 */
export function defaultStartupSteps(rootElementId = 'root', firstPage: FirstPageLoad | null = null): StartupSteps {
  let root: Root | null = null;
  return {
    bindToolkit() {
      const el = document.getElementById(rootElementId);
      if (!el) throw new Error(`missing #${rootElementId}`);
      root = createRoot(el, toolkitRootOptions());
    },
    registerAllTools,
    installGlobalErrorHooks() {
      installGlobalErrorHooks();
    },
    assertConfigured: () => AppConfig.assertConfigured(),
    installPlatformFonts: () => startPlatformFonts(),
    openPreferences: () => CapacitorPreferencesStore.open(),
    loadClientIdentity: () => ClientIdentity.load(),
    initializeTelemetry: (prefs) => openTelemetryLaunch(prefs),
    setProcessIdentity(installId, sessionId) {
      ClientIdentity.installId = installId;
      ClientIdentity.sessionId = sessionId;
    },
    newSessionId: randomUuid,
    createContainer: (options) => new ProviderContainer(options),
    runApp(container) {
      const render = () =>
        root?.render(
          <ProviderScope container={container}>
            <LumovarApp />
          </ProviderScope>,
        );
      // With the first screen's data in, the first render runs in one go: an interruptible one yields to the
      // browser every few milliseconds and takes far longer on a slow phone. Otherwise (a page that asks for its
      // data as it renders, a slow network), it is interruptible, so data that arrives while it renders is in
      // its first frame, not a second.
      void firstRenderReady(container, firstPage).then((dataIn) => (dataIn ? render() : startTransition(render)));
      // The first page loads its own texts; the other pages' come with the first touch or key, so the page
      // it opens rarely waits for them (a failed load is tried again when a page needs them). So do the other
      // pages' imports, or once the first screen has settled, for a page the app opens on its own.
      const loadPageImports = () => void loadRoutePageImports().catch(() => undefined);
      onFirstInput(window, () => {
        void loadAllTexts().catch(() => undefined);
        loadPageImports();
      });
      void afterFirstScreenSettled().then(loadPageImports);
    },
  };
}
