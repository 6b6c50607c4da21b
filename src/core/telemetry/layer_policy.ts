/*
 * Turns the server's JSON policy for one telemetry layer into a checked object and back. The
 * expiry travels as ISO-8601 text and is held as epoch milliseconds, so reading goes through the
 * date parser and writing through its UTC counterpart. A field of the wrong type raises a
 * TypeError, while a value out of range or an unreadable date raises a FormatError.
 */
import { FormatError } from './format_error';

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads ISO-8601 text as milliseconds since the epoch. Text without a zone designator is local
 * time; digits below the millisecond are dropped.
 */
export function parseIsoMoment(text: string): number {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new FormatError(`Invalid date: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // Padding before cutting keeps the place value: "5" becomes 500, and "123987" becomes 123.
  const ms = Number((frac + '000').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let value: number;
  if (zone === undefined) {
    // A date without a time also lands here and means local midnight, whereas `Date.parse` would
    // take it as UTC.
    value = new Date(...fields).getTime();
  } else {
    value = Date.UTC(...fields);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
      // The offset is how far the zone is ahead of UTC, so it is subtracted: 12:00+05:30 has an
      // offset of 330 minutes and becomes 06:30 UTC.
      value -= sign * offset * 60_000;
    }
  }
  if (!Number.isFinite(value)) throw new FormatError(`Invalid date: ${text}`);
  return value;
}

/** UTC ISO-8601 text with milliseconds, ending in "Z". */
export function formatIsoMoment(ms: number): string {
  return new Date(ms).toISOString();
}

/** The server's policy for one telemetry layer. */
export class LayerPolicy {
  constructor(
    readonly version: number,
    readonly enabled: boolean,
    readonly sampleRate: number,
    /** Milliseconds since the epoch, or null. */
    readonly expiresAt: number | null,
  ) {}

  static fromJson(json: Record<string, unknown>): LayerPolicy {
    const rate = json['sample_rate'];
    const version = json['version'];
    const enabled = json['enabled'];
    const expires = json['expires_at'];
    if (typeof rate !== 'number') throw new TypeError('sample_rate is not a number');
    if (typeof version !== 'number' || !Number.isSafeInteger(version)) throw new TypeError('version is not an integer');
    if (typeof enabled !== 'boolean') throw new TypeError('enabled is not a boolean');
    if (expires !== undefined && expires !== null && typeof expires !== 'string') {
      throw new TypeError('expires_at is not text');
    }
    // Both ends of the rate are valid, 0 and 1; NaN passes the type check above and is stopped
    // here. Versions start at 1.
    if (!Number.isFinite(rate) || rate < 0 || rate > 1 || version <= 0) {
      throw new FormatError('Invalid telemetry policy');
    }
    // A missing `expires_at` and an explicit null both end up as null.
    return new LayerPolicy(version, enabled, rate, typeof expires === 'string' ? parseIsoMoment(expires) : null);
  }

  toJson(): Record<string, unknown> {
    return {
      version: this.version,
      enabled: this.enabled,
      sample_rate: this.sampleRate,
      expires_at: this.expiresAt === null ? null : formatIsoMoment(this.expiresAt),
    };
  }
}
