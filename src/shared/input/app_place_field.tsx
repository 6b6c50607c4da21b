/*
 * Shows a label above a tappable box that holds the chosen place, or a placeholder while there is
 * none. It keeps no state: a tap only calls `onTap`, and the box shows a new place once the caller
 * passes a new `value`.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { fieldRadius } from './app_text_field';

export interface AppPlaceFieldProps {
  /**
   * Drawn above the box and also put in front of its accessible name, as in "City: Paris".
   */
  label: string;
  placeholder: string;
  /** "" while nothing is chosen. */
  value: string;
  onTap: () => void;
  testId?: string;
}

/** Looks like a field, but is a box that opens the caller's place search. */
export function AppPlaceField(props: AppPlaceFieldProps): ReactNode {
  // Decides the text, its tone and the accessible name together. Only the exact empty string
  // counts, so a value of blanks would be shown as a chosen place.
  const empty = props.value === '';
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
      <div style={{ height: '8px', flexShrink: 0 }} />
      <AppTap
        onTap={props.onTap}
        haptic={AppHaptic.selection}
        pressScale={1}
        label={`${props.label}: ${empty ? props.placeholder : props.value}`}
      >
        <div
          style={{
            boxSizing: 'border-box',
            padding: '12px 16px',
            backgroundColor: colorVar('surface'),
            border: `1px solid ${colorVar('line')}`,
            borderRadius: `${fieldRadius}px`,
          }}
        >
          <AppText
            text={empty ? props.placeholder : props.value}
            style={AppTextStyleToken.body}
            tone={empty ? AppTextTone.tertiary : AppTextTone.primary}
            maxLines={1}
          />
        </div>
      </AppTap>
    </div>
  );
}
