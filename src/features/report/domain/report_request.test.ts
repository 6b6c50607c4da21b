/*
 * Checks that ReportRequest behaves as a value: equality, family key and hash code must agree for
 * each pair tried, and a later change to the caller's Date must not show. The pair table runs
 * through one helper that compares the requests in these ways, so a row states only two field sets
 * and whether they are equal. A second suite pins the year range built for an annual evaluation.
 */
import { describe, expect, it } from 'vitest';
import { familyKey } from '@/core/providers/provider';
import { CalendarType, Gender } from '@/features/profiles/domain/profile';
import { TempProfile } from '@/features/profiles/domain/temp_profile';
import { annualRangeBody, ReportRequest } from './report_request';

/**
 * Builds a new instance on each call, so the rows that expect equal births cannot pass by
 * reference alone.
 */
function birth(lat: number | null = null): TempProfile {
  return new TempProfile({
    name: 'Lin',
    gender: Gender.female,
    birthday: new Date(1990, 3, 5),
    calendarType: CalendarType.gregorian,
    birthLat: lat,
  });
}

/**
 * Fails as soon as equals and the family key disagree. Hash codes are compared only for equal
 * requests, because unequal ones may collide.
 */
function same(a: ReportRequest, b: ReportRequest): boolean {
  const equal = a.equals(b);
  const keyed = familyKey(a) === familyKey(b);
  expect(keyed).toBe(equal);
  if (equal) expect(a.hashCode).toBe(b.hashCode);
  return equal;
}

describe('ReportRequest', () => {
  it('a review request equals the request built with kind and reading id, and keys alike', () => {
    const review = ReportRequest.review('annual', 42);
    const built = new ReportRequest({ kind: 'annual', readingId: 42 });
    expect(same(review, built)).toBe(true);
    expect(review.preview).toBe(false);
    expect(review.profileId).toBeNull();
  });

  // Months count from 0, so this is 16 December 2026, 18:23 local time.
  const castAt = new Date(2026, 11, 16, 18, 23);
  const oneMinuteLater = new Date(castAt.getTime() + 60_000);
  const qimen = { kind: 'qimen', question: '现在适合主动出手吗？', askTarget: 'self' };

  it.each([
    ['only preview differs', { kind: 'annual', profileId: 3 }, { kind: 'annual', profileId: 3, preview: true }, false],
    ['castAt one minute apart', { ...qimen, castAt }, { ...qimen, castAt: oneMinuteLater }, false],
    ['the same castAt in two Date objects', { ...qimen, castAt }, { ...qimen, castAt: new Date(castAt) }, true],
    ['equal inline births', { kind: 'five_elements', birth: birth() }, { kind: 'five_elements', birth: birth() }, true],
    [
      'births differing in latitude',
      { kind: 'five_elements', birth: birth(30.1) },
      { kind: 'five_elements', birth: birth(30.2) },
      false,
    ],
    ['a birth against none', { kind: 'five_elements', birth: birth() }, { kind: 'five_elements' }, false],
    [
      'birth and partner birth swapped',
      { kind: 'compatibility', birth: birth(1) },
      { kind: 'compatibility', partnerBirth: birth(1) },
      false,
    ],
    [
      'span 4 against no span',
      { kind: 'annual', startYear: 2026, span: 4 },
      { kind: 'annual', startYear: 2026 },
      false,
    ],
  ])('%s → equal %s', (_, a, b, equal) => {
    expect(same(new ReportRequest(a), new ReportRequest(b))).toBe(equal);
  });

  it('keeps its own copy of the cast time', () => {
    const moment = new Date(castAt);
    const request = new ReportRequest({ ...qimen, castAt: moment });
    const key = familyKey(request);
    // Moves the caller's Date after the key was taken; if the request shared that object, its key
    // would change too.
    moment.setFullYear(2000);
    expect(familyKey(request)).toBe(key);
    expect(request.castAt?.getTime()).toBe(castAt.getTime());
  });
});

describe('annualRangeBody', () => {
  // A missing span counts as 4 years, so 2026 ends at 2026 + 4 - 1 = 2029; a missing start year
  // drops the span as well.
  it.each([
    [2026, 1, { start_year: 2026, end_year: 2026 }],
    [2026, null, { start_year: 2026, end_year: 2029 }],
    [2027, 6, { start_year: 2027, end_year: 2032 }],
    [null, 6, {}],
  ])('start %s, span %s → %j', (start, span, body) => {
    expect(annualRangeBody(start, span)).toEqual(body);
  });
});
