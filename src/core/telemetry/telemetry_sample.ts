import { sha256 } from '@noble/hashes/sha2.js';

/**
 * Whether the session (install id and session id) is sampled in at `rate`: the first four bytes
 * of SHA-256("<install id>:<session id>") as a big-endian fraction of 2^32 must lie below the rate.
 * Synchronous, because recording is.
 */
export function telemetrySample(installId: string, sessionId: string, rate: number): boolean {
  return rate > telemetrySampleValue(installId, sessionId);
}

/** The session's point in [0, 1) that the rate is compared with. */
export function telemetrySampleValue(installId: string, sessionId: string): number {
  const digest = sha256(new TextEncoder().encode(`${installId}:${sessionId}`));
  const view = new DataView(digest.buffer, digest.byteOffset, 4);
  return view.getUint32(0, false) / 4294967296;
}
