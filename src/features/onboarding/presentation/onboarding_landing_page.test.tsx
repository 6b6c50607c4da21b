/*
 * Runs the landing page inside a whole test app with a fake API, preferences and a navigator, and
 * checks where the user ends up. Every test goes through land(), which starts the app on today,
 * pushes the page, sees the waiting text and then lets the run finish. The outcomes covered are no
 * record, a record with or without a birthday already in the profile, and a failing save.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import type { JsonMap } from '@/core/network/api_envelope';
import { NetworkException } from '@/core/network/api_exception';
import { startLoginApp, testUser, type LoginTestApp } from '@/features/auth/login_test_app';
import { firstLoginGuideShownKey } from '@/features/auth/presentation/first_login_guide';
import { ReportRequest } from '@/features/report/domain/report_request';
import { onboardingPendingBirthKey } from '../data/pending_birth_store';

/**
 * Assigned by land(), not by beforeEach; afterEach disposes it, so each test has to call land().
 */
let app: LoginTestApp;
let sink: RecordingLogSink;
let previousSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => {
  // Disposed while the recording sink is still in place, so lines logged during disposal don't
  // reach the restored one.
  app.dispose();
  AppLogger.setSink(previousSink);
});

const record = JSON.stringify({ name: 'Lin', gender: 'female', birthday: '1990-04-05' });
/**
 * Has no birthday on purpose: the table adds one where the profile must win over the record.
 */
const bare: JsonMap = { id: 3, name: 'Ann', relation: 'self', calendar_type: 'gregorian' };

/** User 7 lands on the page, with `profiles` on the server and `stored` as the pending record. */
async function land(profiles: JsonMap[], stored: string | null, fail = false): Promise<void> {
  app = await startLoginApp({
    initial: '/today',
    user: testUser(7, true),
    profiles,
    prefs: stored === null ? {} : { [onboardingPendingBirthKey]: stored },
  });
  // Only PUT fails, so loading the profiles and today still works and the error comes from the
  // save.
  if (fail) app.api.fail = (call) => (call.method === 'PUT' ? new NetworkException() : undefined);
  // Not awaited, because the waiting text has to be checked while the page is still up.
  void app.navigator.push('/onboarding/landing');
  await app.settle();
  expect(screen.getByTestId('onboarding_landing_page')).toHaveTextContent('Keeping your birth details safe…');
  // The second, longer settle gives the run time to save, refresh and navigate.
  await app.settle(100);
}

const toasts = () => screen.queryAllByTestId('app_toast').map((t) => t.textContent);

describe('OnboardingLandingPage', () => {
  it('without a record: today, no toast, no guide preference', async () => {
    await land([bare], null);
    expect(app.navigator.location).toBe('/today');
    expect(toasts()).toEqual([]);
    // Null rather than false: the key was never written, since the run returns before reaching it.
    expect(app.prefs.getBool(firstLoginGuideShownKey(7))).toBeNull();
  });

  it.each([
    ['a birthday already set: the record goes, the profile stays', { ...bare, birthday: '1985-06-01' }, 0],
    ['no birthday yet: the record is saved into the profile', bare, 1],
  ])('%s; today, then the profile’s five-elements report over it', async (_, self, saves) => {
    await land([self], record);
    // A birthday already set means 0 PUT calls; a bare profile means exactly 1.
    expect(app.api.calls.filter((c) => c.method === 'PUT')).toHaveLength(saves);
    expect(app.prefs.containsKey(onboardingPendingBirthKey)).toBe(false);
    expect(app.prefs.getBool(firstLoginGuideShownKey(7))).toBe(true);
    // A lower bound, as the today page beneath may load the same status as well.
    expect(app.api.of('GET', '/user/today').length).toBeGreaterThanOrEqual(1);
    expect(app.navigator.location).toBe('/report/five-elements');
    // Profile 3 is the id in `bare`, so the report opens for the profile that was just handled.
    expect(app.navigator.current?.extra).toEqual(new ReportRequest({ kind: 'five_elements', profileId: 3 }));
    app.navigator.pop();
    expect(app.navigator.location).toBe('/today');
  });

  it('offline: logged, told, today, and the record kept', async () => {
    await land([bare], record, true);
    // Searched for rather than compared whole, so other log lines don't matter here.
    expect(sink.lines).toContain('[ERROR][OnboardingLanding] onboarding landing failed');
    expect(toasts()).toEqual(['Could not save your birth details. You can add them any time from your profile.']);
    expect(app.navigator.location).toBe('/today');
    expect(app.prefs.getString(onboardingPendingBirthKey)).toBe(record);
  });
});
