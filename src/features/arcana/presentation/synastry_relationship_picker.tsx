/*
 * Draws a wrapping radio group with a chip for each value of the relationship list, in that list's
 * order. It keeps no state: a tap passes the chip's relationship to the caller, and the highlight
 * moves only when the caller renders again with the new selection.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { SynastryRelationship } from '@/tools/compatibility/synastry_relationship';
import { relationshipLabel } from './deduction_relationship_label';

/** Six chips, one per relationship; the caller holds the selection. */
export function SynastryRelationshipPicker(props: {
  /**
   * Null means nothing is chosen yet and leaves all the chips unchecked.
   */
  selected: SynastryRelationship | null;
  /**
   * There is no check here against the current selection, so the caller should expect the same
   * value again.
   */
  onChanged: (relationship: SynastryRelationship) => void;
}): ReactNode {
  const l10n = useL10n();
  return (
    <div role="radiogroup" style={{ display: 'flex', flexWrap: 'wrap', gap: '8px 8px' }}>
      {SynastryRelationship.values.map((r) => {
        // Compares by identity, so the selection must be one of the objects in the values list; a
        // copy with equal fields would not light its chip.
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
            <div
              role="radio"
              aria-checked={on}
              style={{
                padding: '8px 12px',
                borderRadius: '999px',
                border: `1px solid ${colorVar('line')}`,
                background: on ? colorVar('surface') : 'transparent',
                transition: 'background-color 150ms, color 150ms',
              }}
            >
              <AppText
                text={relationshipLabel(l10n, r)}
                style={AppTextStyleToken.label}
                tone={on ? AppTextTone.accent : AppTextTone.secondary}
                {...(on ? { weight: 600 } : {})}
              />
            </div>
          </AppTap>
        );
      })}
    </div>
  );
}
