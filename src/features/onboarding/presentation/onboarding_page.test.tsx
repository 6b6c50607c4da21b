import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onboardingSeenKey } from '@/core/router/app_redirect';
import { BehaviorRuntime } from '@/core/telemetry/behavior_runtime';
import type { TelemetryKind } from '@/core/telemetry/telemetry_kind';
import type { TelemetryRecordOptions, TelemetryService } from '@/core/telemetry/telemetry_service';
import { StateError } from '@/core/utils/state_error';
import { startLoginApp, testUser, type LoginTestApp } from '@/features/auth/login_test_app';
import { resetToolRegistryForTest } from '@/tools/kit/tool_registry';
import { ensureToolsRegistered } from '@/tools/registrations';
import { startExploring } from './onboarding_page';

/**
 * Assigned by open(), which every test calls first; afterEach disposes it.
 */
let app: LoginTestApp;
let actions: string[];
let previousService: TelemetryService | null;
beforeEach(() => {
  actions = [];
  previousService = BehaviorRuntime.service;
  // Implements `record` alone, which is enough for the page's actions; the cast covers the rest of
  // the interface. A tap on skip gives "ui_action:skip:onboarding".
  BehaviorRuntime.service = {
    record: (kind: TelemetryKind, options: TelemetryRecordOptions = {}) =>
      actions.push(`${kind.wireName}:${options.scene}:${options.pageKey}`),
  } as unknown as TelemetryService;
});
afterEach(() => {
  app.dispose();
  BehaviorRuntime.service = previousService;
});

async function open(user = false): Promise<void> {
  // The seen flag starts out as "false", so a later true must have been written by the page.
  app = await startLoginApp({
    initial: '/onboarding',
    prefs: { onboarding_seen: 'false' },
    user: user ? testUser(7) : null,
  });
}

function tap(id: string): void {
  const host = screen.getByTestId(id);
  // The test id can sit on the button itself or on a wrapper around it. The click has to hit the
  // element with the button role, so the wrapper case looks inside.
  fireEvent.click(host.getAttribute('role') === 'button' ? host : within(host).getByRole('button'));
}

/** The routes of the root stack and of the current branch. */
const stacks = () => ({
  root: app.navigator.snapshot.root.map((e) => e.state?.name ?? e.kind),
  branch: app.navigator.snapshot.branches[app.navigator.snapshot.currentBranch]!.map((e) => e.state?.name),
});

describe('OnboardingPage', () => {
  it('shows the value statement and marks onboarding as seen', async () => {
    await open();
    // No tap has happened yet: showing the page is enough to set the flag.
    expect(app.prefs.getBool(onboardingSeenKey)).toBe(true);
    expect(app.navigator.location).toBe('/onboarding');
    const page = screen.getByTestId('onboarding_page');
    expect(page).toHaveTextContent('When ancient wisdom meets artificial intelligence');
    expect(page).toHaveTextContent('Eastern Wisdom · AI-Powered Insights');
  });

  // Each row gives the button, the recorded scene, the location and both stacks. Start keeps the
  // shell under the cast, while login replaces the shell, which leaves no branch entries.
  it.each([
    ['onboarding_skip', 'skip', '/today', { root: ['shell'], branch: ['today'] }],
    ['onboarding_start', 'start', '/daily-cast', { root: ['shell', 'dailyCast'], branch: ['today'] }],
    ['onboarding_login', 'login', '/login', { root: ['login'], branch: [] }],
  ])('%s records "%s" and goes to %s', async (id, scene, location, expected) => {
    await open();
    tap(id);
    await app.settle();
    // Compared as a whole list, so a second event for the same tap would fail.
    expect(actions).toEqual([`ui_action:${scene}:onboarding`]);
    expect(app.navigator.location).toBe(location);
    expect(stacks()).toEqual(expected);
    if (id === 'onboarding_start') {
      // Going back from the cast must land on today, not on onboarding.
      act(() => void app.navigator.pop());
      expect(app.navigator.location).toBe('/today');
    }
  });

  it('a signed-in user goes on to today after the first frame', async () => {
    // No tap here: the page's own frame callback does the navigation while the app settles.
    await open(true);
    expect(app.navigator.location).toBe('/today');
    expect(app.prefs.getBool(onboardingSeenKey)).toBe(true);
  });

  it('without the daily cast tool, "Begin exploring" fails after recording and goes nowhere', async () => {
    await open();
    resetToolRegistryForTest();
    try {
      // Called directly instead of through a tap, so the throw reaches the assertion and isn't
      // lost in event handling.
      expect(() => startExploring(app.navigator)).toThrow(new StateError('Onboarding tool is not registered'));
      expect(actions).toEqual(['ui_action:start:onboarding']);
      // The lookup comes before any navigation, which is why the location hasn't moved.
      expect(app.navigator.location).toBe('/onboarding');
    } finally {
      // In a finally block, because the emptied registry is shared and would break later tests
      // even after a failed assertion here.
      ensureToolsRegistered();
    }
  });
});
