export type SynastryRelationshipCode = 'couple' | 'married' | 'friend' | 'coworker' | 'family' | 'other';

/** The relationship a synastry is read for; the code is the wire value and equals the member name. */
export class SynastryRelationship {
  static readonly couple = new SynastryRelationship('couple');
  static readonly married = new SynastryRelationship('married');
  static readonly friend = new SynastryRelationship('friend');
  static readonly coworker = new SynastryRelationship('coworker');
  static readonly family = new SynastryRelationship('family');
  static readonly other = new SynastryRelationship('other');

  /** In declaration order. */
  static readonly values: readonly SynastryRelationship[] = Object.freeze([
    SynastryRelationship.couple,
    SynastryRelationship.married,
    SynastryRelationship.friend,
    SynastryRelationship.coworker,
    SynastryRelationship.family,
    SynastryRelationship.other,
  ]);

  private constructor(readonly code: SynastryRelationshipCode) {
    Object.freeze(this);
  }

  get name(): SynastryRelationshipCode {
    return this.code;
  }

  /** The AI interpretation asked for this relationship. */
  get interpretationKind(): string {
    return `compat_${this.code}`;
  }

  /** The member whose code is exactly `code` (case counts); null for null, "" or an unknown code. */
  static fromCode(code: string | null | undefined): SynastryRelationship | null {
    if (code === null || code === undefined || code === '') return null;
    return SynastryRelationship.values.find((r) => r.code === code) ?? null;
  }

  toString(): string {
    return `SynastryRelationship.${this.code}`;
  }
}
