/*
 * Runs FirstLoginGuide inside a started test app and judges the path it took by its traces: API
 * calls, preferences, the open form, log lines and the first-run flag. A test calls start, fires
 * the guide without awaiting it, lets app.settle run the pending work and then checks. The app and
 * the log sink are shared variables, set up afresh for each test and released afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/core/network/api_envelope';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { NetworkException } from '@/core/network/api_exception';
import { lookupAppLocalizations } from '@/gen/l10n/lookup';
import { onboardingPendingBirthKey } from '@/features/onboarding/data/pending_birth_store';
import { startLoginApp, testUser, type LoginTestApp } from '../login_test_app';
import {
  FirstLoginGuide,
  firstLoginGuideProvider,
  firstLoginGuideShownKey,
  firstRunFlowProvider,
} from './first_login_guide';

/**
 * Filled by start, and disposed after each test, so a test that never calls start would leave the
 * teardown with nothing, or with an app already disposed.
 */
let app: LoginTestApp;
let sink: RecordingLogSink;
let previousSink: LogSink;
beforeEach(() => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
});
// The app goes first, so that lines logged while it is disposed still reach the recording sink and
// not the restored one. Restoring the mocks removes the spy that one test puts on AppLogger.info.
afterEach(() => {
  app.dispose();
  AppLogger.setSink(previousSink);
  vi.restoreAllMocks();
});

/**
 * Holds first_login_guide_shown_7, because start signs in user 7; the two ids must stay the same.
 */
const shownKey = firstLoginGuideShownKey(7);
/** A self profile as the server lists it: gender and time given, no birthday. */
const bare: JsonMap = {
  id: 3,
  name: 'Ann',
  relation: 'self',
  gender: 'female',
  birth_time: '07:00',
  birth_time_known: true,
  calendar_type: 'gregorian',
  birth_place: '',
};
const born: JsonMap = { ...bare, birthday: '1985-06-01' };
/**
 * The table test compares options.record with this very object to decide what to expect, so a row
 * must pass the constant itself and not a copy.
 */
const record = { name: 'Lin', gender: 'male', birthday: '1990-04-05', birth_time: '09:15', birth_place: 'Hangzhou' };

/** User 7 signed in (new unless told) on /today, the first-run flag raised as the sign-in page leaves it. */
async function start(
  options: { profiles?: JsonMap[]; record?: unknown; isNew?: boolean; prefs?: Record<string, string> } = {},
) {
  // A string record is stored as it stands, which is how a test plants broken JSON; other values
  // are serialised first. The options.prefs entries are spread last and win over a record under
  // the same key.
  app = await startLoginApp({
    initial: '/today',
    user: testUser(7, options.isNew ?? true),
    profiles: options.profiles ?? [],
    prefs: {
      ...(options.record === undefined
        ? {}
        : {
            [onboardingPendingBirthKey]:
              typeof options.record === 'string' ? options.record : JSON.stringify(options.record),
          }),
      ...options.prefs,
    },
  });
  // The flag builds as false, so without raising it here the closing checks for false would pass
  // even if the guide never touched it.
  act(() => app.container.read(firstRunFlowProvider.notifier).set(true));
  /** The guide preference at the moment the profile form opened, if it did. */
  const atForm: Array<boolean | null> = [];
  // Reads the preference at the moment the form becomes the top page, which a check after settling
  // could not do: [true] proves that it was written before the form opened. The length test keeps
  // the first reading only.
  app.navigator.addListener(() => {
    const top = app.navigator.snapshot.chain.at(-1);
    if (top?.overlay?.name === 'profile_form' && atForm.length === 0) atForm.push(app.prefs.getBool(shownKey));
  });
  let done = false;
  // The Today page under the guide fetched its own status; what the guide does is counted from here.
  app.api.calls.length = 0;
  // The promise is not awaited because the guide stays pending while the form is open; done turns
  // true only when it resolves. The default argument is evaluated at each call, so a test can pass
  // a guide of its own.
  const guide = (g: FirstLoginGuide = app.container.read(firstLoginGuideProvider)) => {
    void g.maybeShowAfterLogin().then(() => (done = true));
  };
  return { atForm, guide, isDone: () => done };
}

const form = () => screen.queryByTestId('profile_form');
const puts = () => app.api.calls.filter((c) => c.method === 'PUT');
const todayFetches = () => app.api.of('GET', '/user/today').length;
const flag = () => app.container.read(firstRunFlowProvider);

describe('the first-login guide of a new user', () => {
  it('no record, no birthday: the preference is set, then the form opens over the page; saving refreshes today', async () => {
    const run = await start({ profiles: [bare] });
    run.guide();
    await app.settle(50);
    expect(form()).not.toBeNull();
    expect(run.atForm).toEqual([true]);
    expect(app.navigator.location).toBe('/today');
    // The form is still open, so maybeShowAfterLogin has not reached its finally block and the
    // flag stays up.
    expect(flag()).toBe(true);

    fireEvent.click(within(screen.getByTestId('profile_form_save')).getByRole('button'));
    await app.settle(500);
    expect(puts().map((c) => c.path)).toEqual(['/user/profiles/3']);
    expect(todayFetches()).toBeGreaterThanOrEqual(1);
    expect(run.isDone()).toBe(true);
    expect(flag()).toBe(false);
  });

  it('no record, no birthday: closing the form unsaved leaves the preference set and today alone', async () => {
    const run = await start({ profiles: [bare] });
    run.guide();
    await app.settle(50);
    // Closing without saving gives the guide null, so it skips the refresh of today. The
    // preference was written before the form opened, so the guide does not come back for this
    // user.
    act(() => void app.navigator.pop());
    await app.settle(500);
    expect(run.isDone()).toBe(true);
    expect(app.prefs.getBool(shownKey)).toBe(true);
    expect(todayFetches()).toBe(0);
    expect(flag()).toBe(false);
  });

  // Columns after the title: starting data, expected preference, whether the form opens. Without a
  // self profile the guide returns before writing the preference, hence null instead of true, and
  // a later sign-in can try again.
  it.each<[string, { profiles: JsonMap[]; record?: unknown }, boolean | null, boolean]>([
    ['no record, a birthday: preference, no form', { profiles: [born] }, true, false],
    ['a record and a birthday: the record goes, the profile stays', { profiles: [born], record }, true, false],
    ['no self profile even after a reload: nothing, no preference', { profiles: [] }, null, false],
    ['an unreadable record and no birthday: the form', { profiles: [bare], record: '{oops' }, true, true],
  ])('%s', async (_, options, preference, formShown) => {
    const run = await start(options);
    run.guide();
    await app.settle(50);
    expect(form() !== null).toBe(formShown);
    // An open form would keep the guide waiting and the flag raised, so it is closed before the
    // final checks.
    if (formShown) act(() => void app.navigator.pop());
    await app.settle(50);
    expect(app.prefs.getBool(shownKey)).toBe(preference);
    expect(puts()).toEqual([]);
    if (options.record === record) expect(app.prefs.containsKey(onboardingPendingBirthKey)).toBe(false);
    if (options.record === '{oops') expect(app.prefs.getString(onboardingPendingBirthKey)).toBe('{oops');
    expect(flag()).toBe(false);
  });

  // Columns after the title: the stored record, the profile on the server, and the fields expected
  // in the PUT body.
  it.each<[string, Record<string, unknown>, JsonMap, Record<string, unknown>]>([
    [
      'a Gregorian record',
      record,
      bare,
      {
        name: 'Lin',
        relation: 'self',
        gender: 'male',
        birthday: '1990-04-05',
        birth_time: '09:15',
        birth_time_known: true,
        calendar_type: 'gregorian',
        birth_place: 'Hangzhou',
      },
    ],
    [
      'no name and the time unknown: the profile keeps its name and time',
      { birthday: '1990-04-05', birth_time: '09:15', birth_time_known: false },
      bare,
      { name: 'Ann', birth_time: '', birth_time_known: false },
    ],
    [
      'a lunar leap-month 30th',
      { lunar_birthday: '1990-02-30', calendar_type: 'lunar', leap_month: true },
      bare,
      { lunar_birthday: '1990-02-30', leap_month: true, calendar_type: 'lunar', gender: 'female' },
    ],
    [
      'coordinates where given, the profile’s elsewhere',
      { birthday: '1990-04-05', birth_lng: 120.5 },
      { ...bare, birth_lat: 30, birth_timezone: 'Asia/Shanghai' },
      { birth_lng: 120.5, birth_lat: 30, birth_timezone: 'Asia/Shanghai', birth_place: '' },
    ],
  ])('a record and no birthday (%s): saved into the self profile, no form', async (_, saved, profile, body) => {
    const info = vi.spyOn(AppLogger, 'info');
    const run = await start({ profiles: [profile], record: saved });
    run.guide();
    await app.settle(50);
    expect(form()).toBeNull();
    expect(puts().map((c) => c.path)).toEqual(['/user/profiles/3']);
    // Only the listed fields are compared. In the coordinates row, longitude 120.5 comes from the
    // record while latitude 30 and the time zone come from the profile.
    expect(puts()[0]!.body).toMatchObject(body);
    expect(app.prefs.containsKey(onboardingPendingBirthKey)).toBe(false);
    expect(info).toHaveBeenCalledWith('pending onboarding birth saved into self profile', 'PendingBirth');
    expect(app.prefs.getBool(shownKey)).toBe(true);
    expect(todayFetches()).toBeGreaterThanOrEqual(1);
    expect(flag()).toBe(false);
  });

  it('a record whose save fails: logged, kept, and the form opens instead', async () => {
    const run = await start({ profiles: [bare], record });
    // The count is one while the first PUT is being answered, so only that save fails; a later one
    // from the form would go through.
    app.api.fail = (call) => (call.method === 'PUT' && puts().length === 1 ? new NetworkException() : undefined);
    run.guide();
    await app.settle(50);
    expect(sink.lines).toContain(
      '[ERROR][FirstLoginGuide] apply pending onboarding birth failed, falling back to the form',
    );
    expect(app.prefs.getString(onboardingPendingBirthKey)).toBe(JSON.stringify(record));
    expect(form()).not.toBeNull();
  });

  // Both rows stop the guide before it asks for the applier, so the stored record must survive
  // untouched.
  it.each([
    ['a user who is not new', { isNew: false }],
    ['a user who already had the guide', { prefs: { [shownKey]: 'true' } }],
  ])('%s: nothing happens', async (_, options) => {
    const run = await start({ profiles: [bare], record, ...options });
    run.guide();
    await app.settle(50);
    expect(form()).toBeNull();
    // Other GET requests may come from the page underneath, so only writes and fetches of today
    // count against the guide.
    expect(app.api.calls.filter((c) => c.method !== 'GET' || c.path === '/user/today')).toEqual([]);
    expect(app.prefs.containsKey(onboardingPendingBirthKey)).toBe(true);
    expect(flag()).toBe(false);
  });

  it('a guide that fails is logged and still lowers the flag', async () => {
    const run = await start({ profiles: [bare] });
    const l10n = lookupAppLocalizations('en');
    // The context claims to be mounted but has no navigator, so the guide gets past its own checks
    // and fails on opening the form. The profile must lack a birthday, or the guide would return
    // before that point.
    run.guide(new FirstLoginGuide(app.container, () => ({ l10n, rootOverlay: null, navigator: null, mounted: true })));
    await app.settle(50);
    expect(sink.lines).toContain('[ERROR][FirstLoginGuide] first login profile guide failed');
    expect(run.isDone()).toBe(true);
    expect(flag()).toBe(false);
  });
});
