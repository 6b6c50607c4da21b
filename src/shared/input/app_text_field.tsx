/*
 * Draws a text field with an optional label by placing AppFieldInput in a column and styling it.
 * The text stays with the controller the caller supplies; the one piece of state held here is
 * focus, which the inner input reports and which comes back as the border colour. The length
 * limit, keyboard, action and callbacks are handed on unchanged.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken, appTextStyleCss } from '@/core/theme/app_text_style_token';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppFieldInput, type AppInputAction, type AppKeyboardType } from './app_field_input';
import type { AppTextController } from './app_text_controller';

/**
 * A bare number of px; the border style adds the unit.
 */
export const fieldRadius = 12;

export interface AppTextFieldProps {
  controller: AppTextController;
  /**
   * Undefined drops both the label and the 8 px gap below it, while an empty string still keeps
   * the gap. The same text also goes to the inner input.
   */
  label?: string;
  hint?: string;
  maxLines?: number;
  /** Text when one line, multi-line otherwise. */
  keyboardType?: AppKeyboardType;
  inputAction?: AppInputAction;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  /** A hard limit of characters; no counter is shown. */
  maxLength?: number;
  testId?: string;
}

/** The shared text look of the fields: body text, primary ink. */
export function fieldTextCss(): CSSProperties {
  // The colour comes after the spread so that it wins over any colour in the token's CSS.
  return { ...appTextStyleCss(AppTextStyleToken.body), color: colorVar('inkPrimary') };
}

/** The general text input: an optional label above a rounded field that outlines in accent while focused. */
export function AppTextField(props: AppTextFieldProps): ReactNode {
  const { maxLines = 1 } = props;
  // Only the border colour depends on this; its width stays 1 px, so gaining focus does not shift
  // the layout.
  const [focused, setFocused] = useState(false);
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {props.label !== undefined ? (
        <>
          <AppText text={props.label} style={AppTextStyleToken.label} tone={AppTextTone.secondary} />
          <div style={{ height: '8px', flexShrink: 0 }} />
        </>
      ) : null}
      <AppFieldInput
        controller={props.controller}
        maxLines={maxLines}
        keyboard={props.keyboardType}
        action={props.inputAction}
        rules={{ maxLength: props.maxLength }}
        onChanged={props.onChanged}
        onSubmitted={props.onSubmitted}
        autoFocus={props.autofocus ?? false}
        hint={props.hint}
        label={props.label}
        onFocusChange={setFocused}
        style={{
          ...fieldTextCss(),
          padding: '12px 16px',
          backgroundColor: colorVar('surface'),
          border: `1px solid ${colorVar(focused ? 'accent' : 'line')}`,
          borderRadius: `${fieldRadius}px`,
        }}
      />
    </div>
  );
}
