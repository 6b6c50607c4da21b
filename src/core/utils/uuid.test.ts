/*
 * Runs isUuid over a table of accepted and refused texts, then feeds it a fresh value from
 * randomUuid.
 */
import { describe, expect, it } from 'vitest';
import { isUuid, randomUuid } from './uuid';

describe('isUuid', () => {
  // The row with a leading space drops its last digit, so it still has 36 characters and reaches
  // the pattern.
  it.each([
    ['3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f', true],
    ['3F2B8C1E-9D4A-4C6B-BE2F-1A5B7C9D0E3F', true],
    ['3f2b8c1e-9d4a-8c6b-ae2f-1a5b7c9d0e3f', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['FFFFFFFF-ffff-FFFF-ffff-FFFFFFFFFFFF', true],
    ['3f2b8c1e-9d4a-9c6b-8e2f-1a5b7c9d0e3f', false], // version 9
    ['3f2b8c1e-9d4a-4c6b-ce2f-1a5b7c9d0e3f', false], // variant c
    ['3f2b8c1e9d4a4c6b8e2f1a5b7c9d0e3f', false],
    ['{3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f}', false],
    ['3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3g', false],
    [' 3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isUuid(text)).toBe(expected);
  });

  it('accepts what randomUuid draws', () => {
    const id = randomUuid();
    expect(isUuid(id)).toBe(true);
    // Index 14 is the version digit: 8 digits, a hyphen, 4 digits and a hyphen fill indexes 0 to
    // 13.
    expect(id[14]).toBe('4');
  });
});
