/*
 * Checks how raw JSON becomes an envelope and, from its `meta`, page data. The tables separate
 * three outcomes: missing or null fields take defaults, fields of a wrong type or range throw a
 * TypeError, and a `pagination` that is no object is treated as absent. Page data is parsed only
 * when the getter is read, so its errors surface there and not in `ApiEnvelope.fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { ApiEnvelope, Pagination } from './api_envelope';

describe('ApiEnvelope.fromJson', () => {
  it.each([
    ['no code is a failure', {}, { code: -1, message: '', data: null, meta: null, isSuccess: false }],
    ['200 without data succeeds with null data', { code: 200 }, { code: 200, data: null, isSuccess: true }],
    ['200.0 counts as 200', { code: 200.0 }, { code: 200, isSuccess: true }],
    ['a fractional code is truncated', { code: 40101.9 }, { code: 40101 }],
    ['nulls count as missing', { code: null, message: null, meta: null }, { code: -1, message: '', meta: null }],
    [
      'keeps data and meta',
      { code: 200, message: 'ok', data: [1], meta: { x: 1 } },
      { message: 'ok', data: [1], meta: { x: 1 } },
    ],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares only the fields a row names.
    expect(ApiEnvelope.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['code as text', { code: '200' }],
    ['message as number', { code: 200, message: 5 }],
    ['meta as array', { code: 200, meta: [] }],
  ])('throws a TypeError for %s', (_name, json) => {
    expect(() => ApiEnvelope.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['meta without pagination', { code: 200, meta: {} }, null],
    ['pagination that is not an object', { code: 200, meta: { pagination: 3 } }, null],
    ['empty pagination is page 1 of 1', { code: 200, meta: { pagination: {} } }, { page: 1, totalPages: 1 }],
    [
      'full pagination',
      { code: 200, meta: { pagination: { page: 2, total_pages: 5, page_size: 20, total: 90 } } },
      { page: 2, totalPages: 5 },
    ],
  ])('pagination: %s', (_name, json, expected) => {
    const p = ApiEnvelope.fromJson(json).pagination;
    if (expected === null) expect(p).toBeNull();
    else expect({ page: p?.page, totalPages: p?.totalPages }).toEqual(expected);
  });

  it('checks the type of the page fields it does not keep', () => {
    expect(() => Pagination.fromJson({ total: 'many' })).toThrow(TypeError);
  });

  // `1e400` is valid JSON but overflows to Infinity when parsed, and 2 ** 53 + 2 lies beyond the
  // integers a double holds exactly.
  it.each([
    ['code', JSON.parse('{"code": 1e400}') as Record<string, unknown>],
    ['page', { page: 2 ** 53 + 2 }],
    ['total_pages', { total_pages: JSON.parse('-1e400') as number }],
    ['page_size', { page_size: -1 }],
    ['total', { total: 1.2e29 }],
  ])('a %s outside the number rule is a TypeError', (_name, json) => {
    // The `code` row throws in the envelope itself. The others have neither `code` nor `meta`, so
    // the envelope parses, `pagination` is null and `??` passes the same object to
    // `Pagination.fromJson`, which throws.
    expect(() => ApiEnvelope.fromJson(json).pagination ?? Pagination.fromJson(json)).toThrow(TypeError);
  });
});
