/*
 * Draws a labelled check mark whose state belongs to the caller. A tap anywhere on the row reports
 * the opposite of `value` and changes nothing here; colours, border and icon move only when the
 * caller renders it again with the new value. The changes of the mark run on one shared duration
 * and curve, so they start and end together.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves, curveToCss } from '@/core/theme/curves';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const checkIconAsset = 'assets/images/ui_check.webp';
export const checkboxAnimMs = 150;

export interface AppCheckboxProps {
  value: boolean;
  /**
   * Gets the value wanted next, so true after a tap on an unchecked row. A caller that ignores it
   * leaves the row as it was.
   */
  onChanged: (value: boolean) => void;
  /**
   * Serves both as the visible text and as the name of the tap area.
   */
  label: string;
  testId?: string;
}

/** A round check mark with its label; the whole row toggles, and it shows only the value it is given. */
export function AppCheckbox(props: AppCheckboxProps): ReactNode {
  const { value } = props;
  // Used for the background, the border and the icon's opacity alike.
  const ease = `${checkboxAnimMs}ms ${curveToCss(Curves.easeInOutCubic)}`;
  // The icon stays in the tree at opacity 0 while unchecked, so it can fade both ways. The mark is
  // sized by its border box, so it stays 20 px wide while the border goes from 1 px to 0.
  return (
    <div data-testid={props.testId} role="checkbox" aria-checked={value} style={{ display: 'inline-flex' }}>
      <AppTap onTap={() => props.onChanged(!value)} haptic={AppHaptic.selection} label={props.label} inline>
        <div style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', gap: '8px' }}>
          <div
            data-check-mark=""
            data-checked={value ? '' : undefined}
            style={{
              boxSizing: 'border-box',
              width: '20px',
              height: '20px',
              flexShrink: 0,
              borderRadius: '999px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: colorVar(value ? 'accent' : 'surfaceSunken'),
              border: value ? '0px solid transparent' : `1px solid ${colorVar('line')}`,
              transition: `background-color ${ease}, border ${ease}`,
            }}
          >
            <div style={{ opacity: value ? 1 : 0, transition: `opacity ${ease}` }}>
              <AppIcon asset={checkIconAsset} size={12} tone={AppTextTone.onAccent} />
            </div>
          </div>
          <AppText
            text={props.label}
            style={AppTextStyleToken.label}
            tone={value ? AppTextTone.primary : AppTextTone.secondary}
          />
        </div>
      </AppTap>
    </div>
  );
}
