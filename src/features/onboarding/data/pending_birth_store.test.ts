/*
 * Checks how a stored JSON text becomes a TempProfile, which inputs are refused, and what is
 * logged on the way. Each test builds its own store over an in-memory preference map, while the
 * log sink is swapped globally around every test. Good records must read without a log line;
 * broken ones must give null, one error line and an untouched preference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@/core/logging/app_logger';
import { RecordingLogSink, type LogSink } from '@/core/logging/log_sink';
import { InMemoryPreferencesStore } from '@/core/providers/preferences_store';
import { LunarDate } from '@/features/profiles/domain/lunar_date';
import { CalendarType, Gender } from '@/features/profiles/domain/profile';
import { TempProfile } from '@/features/profiles/domain/temp_profile';
import { localDate } from '@/shared/input/date_picker_model';
import { onboardingPendingBirthKey, PendingBirthStore } from './pending_birth_store';

let sink: RecordingLogSink;
let previousSink: LogSink;
beforeEach(() => {
  // A fresh sink per test lets the assertions compare the whole list of lines instead of searching
  // in it.
  sink = new RecordingLogSink();
  // setSink hands back the sink it replaces; afterEach needs it to undo the global swap.
  previousSink = AppLogger.setSink(sink);
});
afterEach(() => AppLogger.setSink(previousSink));

/**
 * A null raw leaves the key out altogether, while an empty string is stored under it, so the two
 * kinds of "nothing" stay distinct cases.
 */
function storeWith(raw: string | null) {
  const prefs = new InMemoryPreferencesStore(raw === null ? {} : { [onboardingPendingBirthKey]: raw });
  return { prefs, store: new PendingBirthStore(prefs) };
}

/**
 * The smallest readable record: a date is the one thing pendingBirthOf can't fill in by itself.
 */
const base = { birthday: '1990-04-05' };
/**
 * Mirrors the fallbacks of pendingBirthOf (empty name, female, time known, Gregorian). The spread
 * comes last, so a row states just what differs from them.
 */
const gregorian = (init: Partial<ConstructorParameters<typeof TempProfile>[0]> = {}) =>
  new TempProfile({
    name: '',
    gender: Gender.female,
    birthday: localDate(1990, 4, 5),
    birthTimeKnown: true,
    calendarType: CalendarType.gregorian,
    ...init,
  });

describe('PendingBirthStore.read', () => {
  // Each row pairs a record with the profile it must give. Unknown codes such as gender "x" or
  // calendar "hijri" fall back instead of failing. In the lunar row the 30th of month 2 is kept by
  // LunarDate, though the same text would be refused as a Gregorian date.
  it.each<[string, Record<string, unknown>, TempProfile]>([
    ['only a date: the defaults', base, gregorian()],
    ['gender "x"', { ...base, gender: 'x' }, gregorian()],
    [
      'gender male, time known',
      { ...base, gender: 'male', birth_time: '07:30' },
      gregorian({ gender: Gender.male, birthTime: '07:30' }),
    ],
    ['an unknown calendar', { ...base, calendar_type: 'hijri' }, gregorian()],
    ['time marked unknown', { ...base, birth_time_known: false }, gregorian({ birthTimeKnown: false })],
    [
      'a place with its coordinates',
      {
        ...base,
        name: 'Lin',
        birth_place: 'Hangzhou',
        birth_lng: 120,
        birth_lat: 30.25,
        birth_timezone: 'Asia/Shanghai',
      },
      gregorian({
        name: 'Lin',
        birthPlace: 'Hangzhou',
        birthLng: 120,
        birthLat: 30.25,
        birthTimezone: 'Asia/Shanghai',
      }),
    ],
    [
      'lunar: lunar_birthday wins, a 30th stays the 30th',
      { birthday: '1990-04-05', lunar_birthday: '1990-02-30', calendar_type: 'lunar', leap_month: true },
      new TempProfile({
        name: '',
        gender: Gender.female,
        birthday: LunarDate.of(1990, 2, 30)!,
        birthTimeKnown: true,
        calendarType: CalendarType.lunar,
        leapMonth: true,
      }),
    ],
  ])('%s', (_, json, expected) => {
    const read = storeWith(JSON.stringify(json)).store.read();
    // The optional call yields undefined when read() gives null, so a refused record fails here
    // too.
    expect(read?.equals(expected)).toBe(true);
    expect(sink.lines).toEqual([]);
  });

  it.each([
    ['no preference', null],
    ['an empty preference', ''],
  ])('%s reads as none, quietly', (_, raw) => {
    expect(storeWith(raw).store.read()).toBeNull();
    expect(sink.lines).toEqual([]);
  });

  // The rows fail at different depths: "{name" in JSON.parse, "[1]" after parsing, "1990/04/05"
  // because splitting on "-" gives one part. "1990-02-31" rolls over to 3 March, so its month no
  // longer matches the text.
  it.each([
    ['not JSON', '{name'],
    ['not an object', '[1]'],
    ['no date', JSON.stringify({ name: 'Lin' })],
    ['slashes', JSON.stringify({ birthday: '1990/04/05' })],
    ['a date that does not exist', JSON.stringify({ birthday: '1990-02-31' })],
    ['a lunar month 13', JSON.stringify({ lunar_birthday: '1990-13-01', calendar_type: 'lunar' })],
    ['a name that is a number', JSON.stringify({ ...base, name: 5 })],
    ['a leap flag that is a text', JSON.stringify({ ...base, leap_month: 'true' })],
  ])('%s: logged, read as none, kept', (_, raw) => {
    const { store, prefs } = storeWith(raw);
    expect(store.read()).toBeNull();
    // One try block surrounds parsing and decoding, so every cause ends in this same single line.
    expect(sink.lines).toEqual(['[ERROR][PendingBirth] decode pending birth failed, dropping it']);
    expect(sink.entries[0]?.stackTrace).toBeTruthy();
    // read() never writes; the key goes away through clear().
    expect(prefs.getString(onboardingPendingBirthKey)).toBe(raw);
  });

  it('clear removes the record', async () => {
    const { store, prefs } = storeWith(JSON.stringify(base));
    await store.clear();
    expect(prefs.containsKey(onboardingPendingBirthKey)).toBe(false);
  });
});
