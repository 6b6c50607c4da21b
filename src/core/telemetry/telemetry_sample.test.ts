/*
 * Pins the sampling value to known digests, so that a change in the joined text, the byte order or
 * the divisor fails an exact comparison.
 */
import { describe, expect, it } from 'vitest';
import { telemetrySample, telemetrySampleValue } from './telemetry_sample';

const installId = '3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f';
const sessionId = '5e6f7a8b-1c2d-4e3f-9a0b-c1d2e3f4a5b6';
// SHA-256 of "<install>:<session>" starts with d9 3c 1b 9c.
const vector = 0xd93c1b9c / 2 ** 32;

describe('telemetrySample', () => {
  it('reads the first four digest bytes big-endian over 2^32, UTF-8 encoded', () => {
    expect(telemetrySampleValue(installId, sessionId)).toBe(vector);
    expect(telemetrySampleValue('安装', '会话')).toBe(0x796c9d88 / 2 ** 32);
  });

  // The vector is about 0.8486, so a rate of 0.5 drops this session; at exactly the vector it is
  // dropped too, since the comparison is strict.
  it.each([
    [1.0, true],
    [0.0, false],
    [vector, false], // kept only when the rate is strictly greater
    [vector + 1e-9, true],
    [0.5, false],
  ])('rate %s → %s', (rate, expected) => {
    expect(telemetrySample(installId, sessionId, rate)).toBe(expected);
  });

  it('always gives the same answer for the same ids and keeps every session at 1.0', () => {
    const answers = Array.from({ length: 5 }, () => telemetrySample('install', 'session', 0.16));
    expect(new Set(answers)).toEqual(new Set([true])); // value 0.1574…
    // Random sessions are fine here: values lie in [0, 1), so 1 exceeds every one and 0 exceeds
    // none.
    for (let i = 0; i < 50; i++) {
      const session = crypto.randomUUID();
      expect(telemetrySample(installId, session, 1)).toBe(true);
      expect(telemetrySample(installId, session, 0)).toBe(false);
    }
  });
});
