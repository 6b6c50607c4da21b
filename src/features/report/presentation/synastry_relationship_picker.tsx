/*
 * Turns relationships into localized labels and offers them as chips of which one can be marked. A
 * code from a report is first resolved to a relationship and then labelled by the same switch the
 * chips use, so both read alike. The picker keeps no state: a tap reports the relationship to the
 * caller, and the mark moves once the caller passes it back as `selected`.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import type { AppLocalizations } from '@/gen/l10n/app_localizations';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppBox, AppBoxBg } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { SynastryRelationship } from '@/tools/compatibility/synastry_relationship';

/** The label of a relationship. */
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
    // Catches `other` and also any relationship added later without its own case, which would read
    // as "other" until one is written.
    default:
      return l10n.relationshipOther;
  }
}

/** The label of a relationship code; an empty or unknown code is "not stated". */
export function relationshipLabelOf(l10n: AppLocalizations, code: string | null | undefined): string {
  // For example `married` gives the married label, while `xyz` resolves to null and reads as not
  // stated. That differs from the code `other`, which is a stated choice with its own label.
  const relationship = SynastryRelationship.fromCode(code);
  return relationship === null ? l10n.relationshipNotStated : relationshipLabel(l10n, relationship);
}

/** Six chips, one per relationship; the caller holds the selection. */
export function SynastryRelationshipPicker(props: {
  /**
   * Null matches no relationship, so no chip is marked.
   */
  selected: SynastryRelationship | null;
  onChanged: (relationship: SynastryRelationship) => void;
}): ReactNode {
  const l10n = useL10n();
  return (
    <div role="radiogroup" style={{ display: 'flex', flexWrap: 'wrap', gap: '8px 8px' }}>
      {SynastryRelationship.values.map((r) => {
        // Compared by identity, so `selected` must be one of the instances in
        // `SynastryRelationship.values`. The mark does not block taps: tapping the selected chip
        // calls `onChanged` again.
        const on = r === props.selected;
        return (
          <AppTap
            key={r.code}
            onTap={() => props.onChanged(r)}
            haptic={AppHaptic.selection}
            pressScale={0.96}
            testId={`relationship_${r.code}`}
            inline
          >
            <div role="radio" aria-checked={on}>
              <AppBox
                padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
                radius={999}
                border
                bg={on ? AppBoxBg.elevated : AppBoxBg.none}
                animate
              >
                <AppText
                  text={relationshipLabel(l10n, r)}
                  style={AppTextStyleToken.label}
                  tone={on ? AppTextTone.accent : AppTextTone.secondary}
                  {...(on ? { weight: 600 } : {})}
                />
              </AppBox>
            </div>
          </AppTap>
        );
      })}
    </div>
  );
}
