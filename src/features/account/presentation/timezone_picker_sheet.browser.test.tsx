/*
 * Checks zone labels and zone names against the time-zone data of a real browser engine, which
 * differs between engines in the names it reports. Fixed instants keep the expected offsets
 * independent of the day the tests run. The tests also follow a name from the engine through the
 * naming helpers to the list and the search.
 */
import { describe, expect, it } from 'vitest';
import { IntlTimezoneAdapter } from '@/core/platform/timezone_adapter';
import { availableTimezones, currentTimezoneName, sameTimezone } from '@/core/utils/timezone';
import { commonTimezones, timezoneCityName } from '../domain/common_timezones';
import { matchTimezones, timezoneOffsetLabel } from './timezone_picker_sheet';

/**
 * One instant in winter and one in summer, so a zone with daylight saving shows both offsets: Los
 * Angeles is at -08:00 in January and -07:00 in July.
 */
const january = Date.parse('2026-01-15T12:00:00Z');
const july = Date.parse('2026-07-15T12:00:00Z');

describe('time-zone labels in Chromium', () => {
  it.each([
    ['Asia/Kolkata', january, 'Asia/Kolkata · UTC+05:30'],
    ['Asia/Kathmandu', january, 'Asia/Kathmandu · UTC+05:45'],
    ['UTC', january, 'UTC · UTC+00:00'],
    ['America/Los_Angeles', january, 'America/Los_Angeles · UTC-08:00'],
    ['America/Los_Angeles', july, 'America/Los_Angeles · UTC-07:00'],
    ['Pacific/Midway', january, 'Pacific/Midway · UTC-11:00'],
    ['Nowhere/Atlantis', january, 'Nowhere/Atlantis'],
  ])('%s', (id, at, label) => {
    expect(timezoneOffsetLabel(id, at)).toBe(label);
  });

  it('every listed zone has an offset, and the name the engine reports for it means the same zone', () => {
    for (const { id } of commonTimezones) {
      // The pattern demands an offset, so a zone the engine does not know fails here: its label
      // would be the bare id.
      expect(timezoneOffsetLabel(id, january)).toMatch(/ · UTC[+-]\d\d:\d\d$/);
      // Engines may report an older alias, such as Asia/Calcutta for Asia/Kolkata, so the names
      // are compared as zones and not as strings.
      const reported = new Intl.DateTimeFormat('en', { timeZone: id }).resolvedOptions().timeZone;
      expect(sameTimezone(currentTimezoneName(reported), id), `${id} reported as ${reported}`).toBe(true);
    }
  });

  it('the engine’s zone list holds current names, and a zone outside the list is found in it', async () => {
    const zones = await availableTimezones(new IntlTimezoneAdapter());
    expect(zones).toContain('Asia/Kolkata');
    // The result can only come from the engine's zones, since the search turns to them when no
    // listed zone matches.
    expect(matchTimezones('Vladivostok', zones)).toEqual(['Asia/Vladivostok']);
    expect(timezoneCityName(currentTimezoneName('Asia/Istanbul'), false)).toBe('Istanbul');
  });
});
