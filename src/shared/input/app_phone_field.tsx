/*
 * Renders a mobile-number field and provides the check for a complete number. The two are
 * separate: the field only limits what can be typed, and the caller decides when to run
 * `isValidCn86` on the controller's text. The prefix is drawn beside the input and never becomes
 * part of that text.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppDividerVariant, AppInkDivider } from '@/shared/layout/app_ink_divider';
import { AppFieldInput } from './app_field_input';
import type { AppTextController } from './app_text_controller';
import { fieldRadius, fieldTextCss } from './app_text_field';

export const phoneIconAsset = 'assets/images/ui_phone.webp';
/**
 * The field's length limit. It has to match the pattern below, which takes 1 + 1 + 9 = 11 digits;
 * a smaller limit would make every valid number impossible to type.
 */
export const cn86Digits = 11;

/**
 * Anchored at both ends, so a number with "+86" in front or blanks between the digits fails.
 * Without the `g` flag, `test` keeps no position between calls and the shared pattern is safe to
 * reuse.
 */
const _cn86 = /^1[3-9]\d{9}$/;

/** A mainland-China mobile number: 1, then 3–9, then nine digits, once blanks around it are trimmed. */
export function isValidCn86(text: string): boolean {
  return _cn86.test(text.trim());
}

export interface AppPhoneFieldProps {
  controller: AppTextController;
  /** The prefix shown in front of the number. */
  countryCode?: string;
  hint?: string;
  /** Accessible name of the number input. */
  label?: string;
  onChanged?: (text: string) => void;
  testId?: string;
}

/** The mobile-number field: a phone icon, the fixed prefix, a divider, then digits only, at most 11. */
export function AppPhoneField(props: AppPhoneFieldProps): ReactNode {
  // Only changes the text on display: the 11-digit limit and the validity check stay the same for
  // any other prefix.
  const { countryCode = '+86' } = props;
  return (
    <div
      data-testid={props.testId}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        gap: '8px',
        paddingLeft: '16px',
        backgroundColor: colorVar('surface'),
        border: `1px solid ${colorVar('line')}`,
        borderRadius: `${fieldRadius}px`,
      }}
    >
      <AppIcon asset={phoneIconAsset} size={20} tone={AppTextTone.tertiary} />
      <AppText text={countryCode} style={AppTextStyleToken.body} tone={AppTextTone.primary} />
      <AppInkDivider variant={AppDividerVariant.vertical} height={20} />
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <AppFieldInput
          controller={props.controller}
          keyboard="phone"
          action="next"
          rules={{ digitsOnly: true, maxLength: cn86Digits }}
          onChanged={props.onChanged}
          hint={props.hint}
          label={props.label}
          autoComplete="tel-national"
          style={{ ...fieldTextCss(), padding: '12px 8px', border: '1px solid transparent' }}
        />
      </div>
    </div>
  );
}
