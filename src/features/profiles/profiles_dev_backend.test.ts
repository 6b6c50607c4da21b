/*
 * Runs the real profile notifier against a live dev back end and checks both the list the app
 * holds and the request bodies it sent. Before each case a new account signs in by email code, its
 * first load is awaited and its starting profile is removed, so the cases can count on an empty
 * list. Log sink and timezone adapter are global, so they are swapped in before the session starts
 * and put back after it stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_CODE } from '../../../dev-backend/server.mjs';
import { AppLogger } from '../../core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '../../core/logging/log_sink';
import { BusinessException, ValidationException } from '../../core/network/api_exception';
import {
  setTimezoneAdapter,
  RecordingTimezoneAdapter,
  type TimezoneAdapter,
} from '../../core/platform/timezone_adapter';
import { formatIsoDate } from '../../core/utils/date_format';
import { startBackendSession, type BackendSession } from '../auth/auth_backend_fixture';
import { LunarDate } from './domain/lunar_date';
import { CalendarType, Gender, Profile, ProfileRelation } from './domain/profile';
import { profilesInitialLoadingProvider, profilesProvider } from './presentation/profiles_providers';

// The profile list against the dev back end: the round trip of what the app writes.
let sink: RecordingLogSink;
/**
 * The replaced sink and adapter, kept so that afterEach can restore them for later tests.
 */
let previousSink: LogSink;
let previousZone: TimezoneAdapter;
let session: BackendSession;

beforeEach(async () => {
  sink = new RecordingLogSink();
  previousSink = AppLogger.setSink(sink);
  previousZone = setTimezoneAdapter(new RecordingTimezoneAdapter('Asia/Shanghai'));
  session = await startBackendSession();
  // The callback does nothing; the call is there to hold a subscription on the list for the length
  // of the test.
  session.container.listen(profilesProvider, () => {});
  await session.controller.loginWithEmailCode('new@example.com', TEST_CODE);
  // The sign-in loads the new user's (empty) list; wait for that reply.
  await vi.waitFor(() => expect(session.container.read(profilesInitialLoadingProvider)).toBe(false), {
    timeout: 10_000,
  });
  // A new account starts with the self profile of its sign-up; these cases start from an empty list.
  for (const p of session.container.read(profilesProvider))
    await session.container.read(profilesProvider.notifier).remove(p.id);
});

// The session stops first, so whatever it still logs on the way down goes to the recording sink.
afterEach(async () => {
  await session.stop();
  AppLogger.setSink(previousSink);
  setTimezoneAdapter(previousZone);
});

/**
 * Both helpers read the container on each call, so they see the session of the running test and
 * the list as it is now.
 */
const notifier = () => session.container.read(profilesProvider.notifier);
const list = () => session.container.read(profilesProvider);

describe('profiles on the dev back end', () => {
  // Lunar 2-30 is a good probe: as a JavaScript Date, 30 February 1990 would roll over to 2 March,
  // so the numbers survive only if they are carried as lunar ones.
  it('add, update and remove round-trip, lunar 30th included', async () => {
    expect(list()).toEqual([]);
    const lunarId = await notifier().add(
      new Profile({
        name: 'Mom',
        relation: ProfileRelation.family,
        gender: Gender.female,
        calendarType: CalendarType.lunar,
        lunarBirthday: LunarDate.of(1990, 2, 30),
      }),
    );
    const selfId = await notifier().add(
      new Profile({
        name: 'Me',
        relation: ProfileRelation.self,
        birthday: new Date(1990, 3, 5),
        birthTime: '07:05',
        birthTimeKnown: true,
      }),
    );

    // Found by the id that add returned, so the check does not depend on list order.
    const mom = list().find((p) => p.id === lunarId)!;
    expect(mom.lunarBirthday?.toString()).toBe('1990-02-30');
    // The profile was built without a Gregorian birthday. Lunar month 2 of 1990 began on 25
    // February, so its 30th day is 26 March.
    expect(formatIsoDate(mom.birthday!)).toBe('1990-03-26');
    expect(mom.destinyElement).not.toBeNull();
    // Compares the whole body, so an extra field fails too: the Gregorian birthday must not be
    // sent along with the lunar one, and unset time and place go out as empty strings.
    expect(session.requests('POST', '/user/profiles')[0]?.body).toEqual({
      name: 'Mom',
      relation: 'family',
      gender: 'female',
      lunar_birthday: '1990-02-30',
      leap_month: false,
      birth_time: '',
      birth_time_known: false,
      calendar_type: 'lunar',
      birth_place: '',
    });

    // Only the name changes, yet the PUT must still carry the lunar date copied from the stored
    // profile.
    await notifier().update(mom.copyWith({ name: 'Mother' }));
    expect(session.requests('PUT', `/user/profiles/${lunarId}`)[0]?.body).toMatchObject({
      lunar_birthday: '1990-02-30',
    });
    await notifier().remove(selfId);
    // Checked before any reload: update and remove have already changed the list in memory.
    expect(list().map((p) => [p.id, p.name])).toEqual([[lunarId, 'Mother']]);

    // Reads the list from the server again, which shows that the changes were stored there and not
    // just held by the notifier.
    await notifier().reload();
    expect(list().map((p) => [p.id, p.name, p.lunarBirthday?.toString()])).toEqual([[lunarId, 'Mother', '1990-02-30']]);
  });

  it('refuses a lunar day the month does not have, and unknown ids', async () => {
    // The leap fifth month of 1990 has 29 days. The Profile can still be built with day 30; the
    // refusal comes as a rejection from add.
    const leap30 = new Profile({
      name: 'X',
      relation: ProfileRelation.friend,
      calendarType: CalendarType.lunar,
      lunarBirthday: LunarDate.of(1990, 5, 30),
      leapMonth: true,
    });
    await expect(notifier().add(leap30)).rejects.toBeInstanceOf(ValidationException);
    await expect(notifier().remove(4242)).rejects.toBeInstanceOf(BusinessException);
    expect(list()).toEqual([]);
  });

  it('keeps the list and logs when the list request fails', async () => {
    await notifier().add(new Profile({ name: 'Me', relation: ProfileRelation.self, birthday: new Date(1990, 3, 5) }));
    // Set after the add, so the list has one entry to lose when the reload fails.
    session.scenario('profiles_fail');
    // The await completes normally: a failed load does not reject, it leaves the old list and
    // writes an error line.
    await notifier().reload();
    expect(list().map((p) => p.name)).toEqual(['Me']);
    expect(sink.lines).toContain('[ERROR][ProfilesNotifier] load profiles failed');
  });
});
