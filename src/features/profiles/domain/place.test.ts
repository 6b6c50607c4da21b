/*
 * Checks how a place is read from JSON and how its two display texts are put together.
 */
import { describe, expect, it } from 'vitest';
import { GeoPlace } from './place';

describe('GeoPlace', () => {
  // An empty province makes the label fall back to the country and the caption show the country
  // alone.
  it.each([
    [{ name: 'Hangzhou', admin1: 'Zhejiang', country: 'China' }, 'Hangzhou, Zhejiang', 'Zhejiang · China'],
    [{ name: 'Singapore', admin1: '', country: 'Singapore' }, 'Singapore, Singapore', 'Singapore'],
    [{ name: 'Nowhere' }, 'Nowhere, ', ''],
    [{ name: 'Macau', admin1: 'Macau SAR', country: '' }, 'Macau, Macau SAR', 'Macau SAR · '],
  ])('%j → short label %j, caption %j', (json, shortLabel, caption) => {
    const place = GeoPlace.fromJson(json);
    expect(place.shortLabel).toBe(shortLabel);
    expect(place.caption).toBe(caption);
  });

  // `kind` is accepted but leaves no trace on the place, and a null longitude reads as 0 just like
  // a missing one.
  it('reads missing coordinates and zone as 0, 0 and "", and integers as numbers', () => {
    expect(GeoPlace.fromJson({ name: 'A', kind: 'city' })).toEqual(new GeoPlace('A', '', '', 0, 0, ''));
    expect(GeoPlace.fromJson({ name: 'B', lat: 30, lng: null })).toMatchObject({ lat: 30, lng: 0 });
  });

  // `kind` is type-checked too, although it is not kept.
  it.each([{ lat: '30.1' }, { name: 5 }, { kind: 1 }, { timezone: false }])('refuses %j', (json) => {
    expect(() => GeoPlace.fromJson(json)).toThrow(TypeError);
  });
});
