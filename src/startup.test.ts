/*
 * Checks the start-up order and wiring with fake steps, then the two helpers that time the first
 * render and the first input. `recordingSteps` supplies a full set of steps that log their calls,
 * so `runStartup` can run without a DOM or real storage. The `firstRenderReady` tests control when
 * the page, session and data promises settle, by hand or with a fake clock, and the `onFirstInput`
 * test dispatches events on a bare `EventTarget`.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from './core/config/app_config';
import { installIdentityProvider } from './core/growth/install_identity_provider';
import { ProviderErrorObserver } from './core/logging/provider_error_observer';
import { sharedPreferencesProvider } from './core/providers/core_providers';
import { InMemoryPreferencesStore } from './core/providers/preferences_store';
import { ProviderContainer, type ProviderObserver } from './core/providers/provider';
import { telemetryStoreProvider } from './core/telemetry/telemetry_providers';
import type { TelemetryStore } from './core/telemetry/telemetry_store';
import { StateError } from './core/utils/state_error';
import { randomUuid } from './core/utils/uuid';
import { firstRenderReady, onFirstInput, runStartup, type StartupSteps } from './startup';

/** Steps that record their order; every asynchronous one yields to the event loop first. */
function recordingSteps(options: { legalBaseUrl?: string; installId?: string } = {}) {
  const calls: string[] = [];
  const prefs = new InMemoryPreferencesStore();
  // `runStartup` reads just `installId` from this value and passes the object on, so the cast
  // stands in for a full store.
  const telemetry = { installId: options.installId ?? 'install-1' } as TelemetryStore;
  const identity = { installId: '', sessionId: '' };
  let observers: ProviderObserver[] = [];
  let ranWith: ProviderContainer | null = null;
  // The step logs its name at once and `later` logs `:done` a timer tick afterwards. If
  // `runStartup` did not await a step, the next name would come before that `:done`.
  const later = async <T>(name: string, value: T): Promise<T> => {
    await new Promise((r) => setTimeout(r, 1));
    calls.push(`${name}:done`);
    return value;
  };
  const steps: StartupSteps = {
    bindToolkit: () => void calls.push('bindToolkit'),
    registerAllTools: () => void calls.push('registerAllTools'),
    installGlobalErrorHooks: () => void calls.push('installGlobalErrorHooks'),
    assertConfigured: () => {
      calls.push('assertConfigured');
      buildAppConfig({ legalBaseUrl: options.legalBaseUrl ?? 'https://l' }).assertConfigured();
    },
    installPlatformFonts: () => (calls.push('installPlatformFonts'), later('installPlatformFonts', undefined)),
    openPreferences: () => (calls.push('openPreferences'), later('openPreferences', prefs)),
    loadClientIdentity: () => (calls.push('loadClientIdentity'), later('loadClientIdentity', undefined)),
    initializeTelemetry: (p) => {
      calls.push('initializeTelemetry');
      // The store opened in the earlier step must be the very object handed to telemetry.
      expect(p).toBe(prefs);
      return later('initializeTelemetry', telemetry);
    },
    setProcessIdentity: (installId, sessionId) => {
      calls.push('setProcessIdentity');
      Object.assign(identity, { installId, sessionId });
    },
    newSessionId: randomUuid,
    createContainer: (opts) => {
      calls.push('createContainer');
      observers = opts.observers;
      return new ProviderContainer(opts);
    },
    runApp: (container) => {
      calls.push('runApp');
      ranWith = container;
    },
  };
  // `observers` and `ranWith` are returned as functions because both variables are reassigned
  // during the run; plain values would stay at the initial empty list and null.
  return { steps, calls, prefs, telemetry, identity, observers: () => observers, ranWith: () => ranWith };
}

describe('runStartup', () => {
  it('runs the eleven steps in order, each awaited before the next', async () => {
    const r = recordingSteps();
    await runStartup(r.steps);
    // Fifteen entries: eleven step names plus a `:done` for each of the four asynchronous steps.
    // `newSessionId` records nothing, so its place is not checked here.
    expect(r.calls).toEqual([
      'bindToolkit',
      'registerAllTools',
      'installGlobalErrorHooks',
      'assertConfigured',
      'installPlatformFonts',
      'installPlatformFonts:done',
      'openPreferences',
      'openPreferences:done',
      'loadClientIdentity',
      'loadClientIdentity:done',
      'initializeTelemetry',
      'initializeTelemetry:done',
      'setProcessIdentity',
      'createContainer',
      'runApp',
    ]);
  });

  it('fixes exactly the three start-up values and the error observer', async () => {
    const r = recordingSteps({ installId: 'abc' });
    const container = await runStartup(r.steps);
    expect(r.ranWith()).toBe(container);
    expect(container.read(sharedPreferencesProvider)).toBe(r.prefs);
    expect(container.read(telemetryStoreProvider)).toBe(r.telemetry);
    expect(container.read(installIdentityProvider)).toEqual({ id: 'abc', isFresh: false });
    expect(r.observers()).toHaveLength(1);
    expect(r.observers()[0]).toBeInstanceOf(ProviderErrorObserver);
  });

  it('takes the install id from telemetry and draws a new session id per launch', async () => {
    const first = recordingSteps({ installId: 'same' });
    const second = recordingSteps({ installId: 'same' });
    await runStartup(first.steps);
    await runStartup(second.steps);
    expect(first.identity.installId).toBe('same');
    expect(second.identity.installId).toBe('same');
    expect(first.identity.sessionId).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.identity.sessionId).not.toBe(first.identity.sessionId);
  });

  it('stops at an empty LEGAL_BASE_URL before fonts, preferences or telemetry', async () => {
    const r = recordingSteps({ legalBaseUrl: '' });
    const run = runStartup(r.steps);
    // Both expectations await the same promise, so the steps run once and the call list below
    // holds a single run.
    await expect(run).rejects.toThrow(StateError);
    await expect(run).rejects.toThrow(/^缺少必填配置 LEGAL_BASE_URL。/);
    expect(r.calls).toEqual(['bindToolkit', 'registerAllTools', 'installGlobalErrorHooks', 'assertConfigured']);
    expect(r.ranWith()).toBeNull();
  });
});

describe('firstRenderReady', () => {
  function deferred(): { promise: Promise<void>; resolve: () => void } {
    // The promise executor runs synchronously, so `resolve` is assigned before the object is
    // returned.
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }
  // A timer callback runs after the pending promise callbacks, so a render released too early
  // would already be in `events` when the loop checks.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['the session first', ['session', 'page']],
    ['the page first', ['page', 'session']],
  ] as const)(
    'waits for the first page and the session (%s), and starts the page requests once the session is known',
    async (_, order) => {
      const container = new ProviderContainer();
      const gates = { page: deferred(), session: deferred() };
      const events: string[] = [];
      const ready = firstRenderReady(
        container,
        {
          ready: gates.page.promise,
          startRequests: (c) => {
            expect(c).toBe(container);
            events.push('requests');
            return Promise.resolve(true);
          },
        },
        () => gates.session.promise,
      ).then((dataIn) => {
        // `startRequests` resolves to true and no timer gets near the default wait, so the data
        // counts as in.
        expect(dataIn).toBe(true);
        events.push('render');
      });

      for (const gate of order) {
        await settle();
        expect(events).not.toContain('render');
        // The gate is logged before it is resolved, so whatever it releases comes after it.
        // Session first gives session, requests, page, render; page first gives page, session,
        // requests, render.
        events.push(gate);
        gates[gate].resolve();
      }
      // The `then` callback returns nothing, hence undefined. Awaiting here also surfaces an
      // expectation that failed inside that callback.
      await expect(ready).resolves.toBeUndefined();
      expect(events.indexOf('requests')).toBe(events.indexOf('session') + 1);
      expect(events.at(-1)).toBe('render');
      container.dispose();
    },
  );

  it.each([
    ['comes in within the wait', 0, 100, true, true],
    ['is still out when the wait ends', 0, 300, true, false],
    ['comes in within the wait counted from the page code', 1000, 1100, true, true],
    ['is none: the page fetches nothing first', 0, 50, false, false],
  ] as const)(
    'waits for the first data up to 250 ms once the page and the session are in, and tells whether it %s',
    async (_, pageMs, dataMs, fetches, expected) => {
      // The session resolves at once, so the data timer starts near 0 while the wait starts when
      // the page is in. In the third row the page comes at 1000 and the data at 1100, inside a
      // wait that ends at 1250; a wait counted from 0 would have ended at 250.
      vi.useFakeTimers();
      try {
        const container = new ProviderContainer();
        const at = (ms: number) => new Promise<boolean>((resolve) => setTimeout(() => resolve(fetches), ms));
        let result: boolean | undefined;
        // `at(dataMs)` resolves to `fetches`, so the last row gets its false from the page at 50
        // ms, whereas the second row gets it from the timer at 250 ms.
        void firstRenderReady(
          container,
          { ready: at(pageMs).then(() => undefined), startRequests: () => at(dataMs) },
          () => Promise.resolve(),
          250,
        ).then((dataIn) => (result = dataIn));

        // Stops one millisecond before the earlier of data and deadline: 99, 249, 1099 and 49 for
        // the four rows. Nothing may have resolved by then.
        await vi.advanceTimersByTimeAsync(Math.min(dataMs, pageMs + 250) - 1);
        expect(result).toBeUndefined();
        // Advances the remainder up to the deadline, for example 151 ms in the first row (99 to
        // 250) and 1 ms in the second.
        await vi.advanceTimersByTimeAsync(pageMs + 250 - (Math.min(dataMs, pageMs + 250) - 1));
        expect(result).toBe(expected);
        container.dispose();
      } finally {
        // Restored even when an expectation fails, since later tests would otherwise hang on a
        // clock that no one advances.
        vi.useRealTimers();
      }
    },
  );
});

describe('onFirstInput', () => {
  it.each([
    ['a touch', ['pointerdown', 'pointerdown', 'keydown']],
    ['a key', ['keydown', 'pointerdown']],
  ])('runs once, at %s, and never again', (_, types) => {
    const target = new EventTarget();
    let runs = 0;
    onFirstInput(target, () => runs++);
    // A pointer move is not among the listened types, so it must not use up the single run.
    target.dispatchEvent(new Event('pointermove'));
    expect(runs).toBe(0);
    // The first event removes both listeners, so a repeat of the same type and an event of the
    // other type must both leave the count at 1.
    for (const type of types) target.dispatchEvent(new Event(type));
    expect(runs).toBe(1);
  });
});
