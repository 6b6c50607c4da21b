/*
 * Shows a short numeric code as separate boxes while one text controller holds the whole string.
 * Edits pass through `AppFieldInput`, which applies the digit and length rules and writes the
 * controller. The controller then wakes two readers: the value hook, which redraws the cells, and
 * a listener, which hands new text to the caller. The cells are display only and never write back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppFieldInput } from './app_field_input';
import { useTextEditingValue, type AppTextController } from './app_text_controller';

export const codeCellHeight = 52;
export const codeCellAnimMs = 150;

export interface AppCodeFieldProps {
  /** Taken once; stays the caller's. */
  controller: AppTextController;
  length: number;
  onChanged?: (text: string) => void;
  autofocus?: boolean;
  /** Accessible name of the input. */
  label?: string;
  testId?: string;
}

function _Cell(props: { digit: string; active: boolean }): ReactNode {
  const { digit, active } = props;
  // Filled and active cells share the accent colour; the thicker 1.5px border alone tells the
  // active one apart.
  const lit = active || digit !== '';
  return (
    <div
      data-code-cell=""
      data-active={active ? '' : undefined}
      data-filled={digit !== '' ? '' : undefined}
      style={{
        boxSizing: 'border-box',
        flex: '1 1 0',
        minWidth: 0,
        height: `${codeCellHeight}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colorVar('surface'),
        borderRadius: '12px',
        borderStyle: 'solid',
        borderColor: colorVar(lit ? 'accent' : 'line'),
        borderWidth: active ? '1.5px' : '1px',
        transition: `border-color ${codeCellAnimMs}ms linear, border-width ${codeCellAnimMs}ms linear`,
      }}
    >
      <AppText text={digit} style={AppTextStyleToken.titleSerif} tone={AppTextTone.primary} />
    </div>
  );
}

/**
 * One cell per digit over a single invisible input, so typing, deleting, pasting and the keyboard's code
 * suggestions all behave as in a plain field. The next cell to fill is highlighted while focused.
 */
export function AppCodeField(props: AppCodeFieldProps): ReactNode {
  const { length, autofocus = true } = props;
  // The state initialiser runs on the first render only, so the input, the cells and the listener
  // stay on one controller even if a later render passes another.
  const [controller] = useState(() => props.controller);
  const value = useTextEditingValue(controller);
  const [focused, setFocused] = useState(false);
  const onChanged = useRef(props.onChanged);
  // Without a dependency list this runs after every render, so the listener below reaches the
  // newest callback without subscribing again.
  useEffect(() => {
    onChanged.current = props.onChanged;
  });

  useEffect(() => {
    let reported = '';
    // What `addListener` returns becomes the cleanup of the effect.
    return controller.addListener(() => {
      const text = controller.text;
      // Caret moves and composing updates notify too; only a new text is reported.
      if (text === reported) return;
      // Stored before the call, so a callback that touches the controller and wakes this listener
      // again does not report the same text twice.
      reported = text;
      onChanged.current?.(text);
    });
  }, [controller]);

  const text = value.text;
  // With length 6 and text "123", cells 0 to 2 show digits and cell 3 is active while focused.
  // With all six filled no index equals 6, so none is active.
  const cells = Array.from({ length }, (_, i) => (
    <_Cell key={i} digit={text.length > i ? (text[i] ?? '') : ''} active={focused && i === text.length} />
  ));
  return (
    <div data-testid={props.testId} style={{ position: 'relative' }}>
      <div style={{ display: 'flex', flexDirection: 'row', gap: '8px' }}>{cells}</div>
      <AppFieldInput
        controller={controller}
        keyboard="number"
        rules={{ digitsOnly: true, maxLength: length }}
        autoFocus={autofocus}
        autoComplete="one-time-code"
        label={props.label}
        hideCaret
        onFocusChange={setFocused}
        style={{
          position: 'absolute',
          inset: 0,
          height: '100%',
          opacity: 0,
          border: 'none',
          padding: 0,
          fontSize: '16px',
          color: 'transparent',
        }}
      />
    </div>
  );
}
