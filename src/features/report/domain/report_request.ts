/*
 * Turns the inputs of a report into an immutable value that can be compared, hashed and used as a
 * cache key. The constructor brings absent fields to null or false and copies the cast time, and
 * equals and familyKey then read the same fifteen fields. The two must stay in step: a field added
 * to one and not to the other would let unequal requests share a key, or equal ones miss each
 * other. The hash code and the text form both derive from the key. A separate function builds the
 * year range of an annual request body.
 */
import { familyKey } from '@/core/providers/provider';
import type { TempProfile } from '@/features/profiles/domain/temp_profile';

export interface ReportRequestFields {
  kind: string;
  readingId?: number | null;
  profileId?: number | null;
  partnerProfileId?: number | null;
  question?: string | null;
  relationship?: string | null;
  castAt?: Date | null;
  askTarget?: string | null;
  querentGender?: string | null;
  otherGender?: string | null;
  preview?: boolean;
  birth?: TempProfile | null;
  partnerBirth?: TempProfile | null;
  startYear?: number | null;
  span?: number | null;
}

/**
 * Compares moments, not Date objects. Object.is treats two invalid dates as equal, since NaN ===
 * NaN is false, and this agrees with the key, where both become "NaN".
 */
function sameTime(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return Object.is(a.getTime(), b.getTime());
}

/**
 * Prefers the birth's own equals when it has one and otherwise compares family keys, so two
 * separate objects can still count as equal.
 */
function sameBirth(a: TempProfile | null, b: TempProfile | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === 'function') return (equals as (other: unknown) => boolean).call(a, b) === true;
  return familyKey(a) === familyKey(b);
}

/**
 * Polynomial hash with factor 31, held to a signed 32-bit integer by Math.imul and "| 0". For
 * "ab": 97, then 97 * 31 + 98 = 3105. Empty text gives 0, and the result can be negative.
 */
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Names one report: a new evaluation from subjects, a moment and a question, or a stored
 * reading reopened by id. Compared and keyed by value, so equal requests share one cached
 * report and one interpretation.
 */
export class ReportRequest {
  readonly kind: string;
  readonly readingId: number | null;
  readonly profileId: number | null;
  readonly partnerProfileId: number | null;
  readonly question: string | null;
  readonly relationship: string | null;
  readonly castAt: Date | null;
  readonly askTarget: string | null;
  readonly querentGender: string | null;
  readonly otherGender: string | null;
  readonly preview: boolean;
  readonly birth: TempProfile | null;
  readonly partnerBirth: TempProfile | null;
  readonly startYear: number | null;
  readonly span: number | null;

  /**
   * An omitted field and an explicit null end up the same, so both spellings give equal requests.
   */
  constructor(fields: ReportRequestFields) {
    this.kind = fields.kind;
    this.readingId = fields.readingId ?? null;
    this.profileId = fields.profileId ?? null;
    this.partnerProfileId = fields.partnerProfileId ?? null;
    this.question = fields.question ?? null;
    this.relationship = fields.relationship ?? null;
    // A copy, so a caller changing its Date cannot change the key.
    this.castAt = fields.castAt ? new Date(fields.castAt.getTime()) : null;
    this.askTarget = fields.askTarget ?? null;
    this.querentGender = fields.querentGender ?? null;
    this.otherGender = fields.otherGender ?? null;
    this.preview = fields.preview ?? false;
    this.birth = fields.birth ?? null;
    this.partnerBirth = fields.partnerBirth ?? null;
    this.startYear = fields.startYear ?? null;
    this.span = fields.span ?? null;
    // The freeze is shallow: fields cannot be reassigned, but the Date in castAt still has its
    // setters, so readers must not call them.
    Object.freeze(this);
  }

  /** Reopens a stored reading. */
  static review(kind: string, readingId: number): ReportRequest {
    return new ReportRequest({ kind, readingId });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ReportRequest)) return false;
    return (
      this.kind === other.kind &&
      this.readingId === other.readingId &&
      this.profileId === other.profileId &&
      this.partnerProfileId === other.partnerProfileId &&
      this.question === other.question &&
      this.relationship === other.relationship &&
      sameTime(this.castAt, other.castAt) &&
      this.askTarget === other.askTarget &&
      this.querentGender === other.querentGender &&
      this.otherGender === other.otherGender &&
      this.preview === other.preview &&
      sameBirth(this.birth, other.birth) &&
      sameBirth(this.partnerBirth, other.partnerBirth) &&
      this.startYear === other.startYear &&
      this.span === other.span
    );
  }

  /** The canonical key of the provider families: equal requests give equal keys. */
  familyKey(): string {
    // A birth enters the outer array as its own key string. JSON quoting keeps neighbouring fields
    // apart even when a question contains commas or quotes, and the fixed order tells birth from
    // partnerBirth. The cast time goes in as text because JSON would write an invalid time's NaN
    // as null, the same as no cast time.
    const birthKey = (b: TempProfile | null) => (b === null ? null : familyKey(b));
    return `ReportRequest${JSON.stringify([
      this.kind,
      this.readingId,
      this.profileId,
      this.partnerProfileId,
      this.question,
      this.relationship,
      this.castAt === null ? null : String(this.castAt.getTime()),
      this.askTarget,
      this.querentGender,
      this.otherGender,
      this.preview,
      birthKey(this.birth),
      birthKey(this.partnerBirth),
      this.startYear,
      this.span,
    ])}`;
  }

  /**
   * Worked out from the key on every read. Equal requests give equal hashes, but equal hashes do
   * not prove equal requests.
   */
  get hashCode(): number {
    return stringHash(this.familyKey());
  }

  toString(): string {
    return this.familyKey();
  }
}

/**
 * The year range of an annual evaluate body: nothing without a start year; otherwise the
 * start and the last year of the span (4 years when none is given).
 */
export function annualRangeBody(startYear: number | null, span: number | null): Record<string, number> {
  if (startYear === null) return {};
  // Both years are inclusive, hence the minus one: 2027 with span 6 ends at 2032, and span 1 ends
  // in its start year.
  return { start_year: startYear, end_year: startYear + (span ?? 4) - 1 };
}
