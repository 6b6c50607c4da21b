/*
 * Pins the double-hour index of local clock times, including the pair of clock hours that wraps
 * past midnight.
 */
import { describe, expect, it } from 'vitest';
import { hourIndex } from './almanac_hour_index';

describe('hourIndex', () => {
  it.each([
    [23, 30, 0],
    [0, 0, 0],
    [0, 59, 0],
    [1, 0, 1],
    [2, 59, 1],
    [12, 0, 6],
    [13, 10, 7],
    [21, 0, 11],
    [22, 59, 11],
  ])('%i:%i is double hour %i', (hours, minutes, expected) => {
    expect(hourIndex(new Date(2025, 2, 5, hours, minutes))).toBe(expected);
  });

  // The expected index is computed from the instant's local hour, because that hour depends on the
  // zone the tests run in.
  it('reads the local clock, whatever the zone', () => {
    const instant = new Date('2025-03-05T16:30:00Z');
    expect(hourIndex(instant)).toBe(Math.trunc((instant.getHours() + 1) / 2) % 12);
  });
});
