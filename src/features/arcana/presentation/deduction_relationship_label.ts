/*
 * Turns a synastry relationship into localized text. A raw code is first resolved to an enum value
 * and then goes through the same switch, so both entry points give the same label for the same
 * relationship.
 */
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { SynastryRelationship } from '@/tools/compatibility/synastry_relationship';

export function relationshipLabel(l10n: AppLocalizations, relationship: SynastryRelationship): string {
  switch (relationship) {
    case SynastryRelationship.couple:
      return l10n.relationshipCouple;
    case SynastryRelationship.married:
      return l10n.relationshipMarried;
    case SynastryRelationship.friend:
      return l10n.relationshipFriend;
    case SynastryRelationship.coworker:
      return l10n.relationshipCoworker;
    case SynastryRelationship.family:
      return l10n.relationshipFamily;
    default:
      // Takes in whatever is not listed above, so a value added to the enum later reads as "other"
      // without a type error.
      return l10n.relationshipOther;
  }
}

/** The label of a relationship code; an empty or unknown code is "not stated". */
export function relationshipLabelOf(l10n: AppLocalizations, code: string | null | undefined): string {
  const relationship = SynastryRelationship.fromCode(code);
  return relationship === null ? l10n.relationshipNotStated : relationshipLabel(l10n, relationship);
}
