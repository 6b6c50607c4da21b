import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextController, useTextEditingValue, type TextEditingValue } from './app_text_controller';
import { useUnfocusOnTapOutside } from './app_unfocus_on_tap_outside';

/** The keyboard an input offers. */
export type AppKeyboardType = 'text' | 'multiline' | 'phone' | 'number' | 'email';

/** The action key of the keyboard. */
export type AppInputAction = 'done' | 'search' | 'next' | 'send' | 'go';

export interface AppInputRules {
  /** Drops every character that is not an ASCII digit. */
  readonly digitsOnly?: boolean;
  /** At most this many characters (grapheme clusters). */
  readonly maxLength?: number;
}

const _segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

function _graphemes(text: string): string[] {
  if (!_segmenter) return Array.from(text);
  return Array.from(_segmenter.segment(text), (s) => s.segment);
}

/**
 * The value an edit leaves: `raw` with the caret at `caret` as the input reported it, after the rules.
 * Over the limit, an input that was already full refuses the edit (keeps `old`); otherwise the text is cut
 * to the limit. While an input method is composing the limit waits for the composition to end.
 */
export function applyInputRules(
  old: TextEditingValue,
  raw: string,
  caret: number,
  rules: AppInputRules,
  composing = false,
): TextEditingValue {
  let text = raw;
  let at = Math.min(Math.max(0, caret), raw.length);
  if (rules.digitsOnly) {
    at = raw.slice(0, at).replace(/[^0-9]/g, '').length;
    text = raw.replace(/[^0-9]/g, '');
  }
  const max = rules.maxLength;
  if (max !== undefined && max > 0 && !composing) {
    const chars = _graphemes(text);
    if (chars.length > max) {
      const oldCollapsed = old.selection.start === old.selection.end;
      if (_graphemes(old.text).length === max && oldCollapsed) return old;
      text = chars.slice(0, max).join('');
      at = Math.min(at, text.length);
    }
  }
  return { text, selection: { start: at, end: at } };
}

const _css = `
.lv-field-input::placeholder { color: var(--lv-ink-tertiary); opacity: 1; }
.lv-field-input:disabled { -webkit-text-fill-color: currentColor; }
`;
let _cssInjected = false;

function _ensureCss(): void {
  if (_cssInjected || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.setAttribute('data-lv-field-input', '');
  style.textContent = _css;
  document.head.appendChild(style);
  _cssInjected = true;
}

export interface AppFieldInputProps {
  controller: AppTextController;
  keyboard?: AppKeyboardType;
  action?: AppInputAction;
  /** Lines of the field; more than one makes it a multi-line area of that height. */
  maxLines?: number;
  rules?: AppInputRules;
  /** Called after a user edit that changed the text. */
  onChanged?: (text: string) => void;
  /** Called when the action key is pressed (single-line inputs). */
  onSubmitted?: (text: string) => void;
  onFocusChange?: (focused: boolean) => void;
  autoFocus?: boolean;
  enabled?: boolean;
  hint?: string;
  label?: string;
  autoComplete?: string;
  hideCaret?: boolean;
  style?: CSSProperties;
  testId?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

const _inputModes: Readonly<Record<AppKeyboardType, 'text' | 'tel' | 'numeric' | 'email'>> = {
  text: 'text',
  multiline: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
};

/**
 * A native input bound to an `AppTextController`: the controller holds the text and the selection, the rules
 * shape every edit, and a tap outside drops the focus. No native length limit is set: it would cut a paste
 * before the rules could drop the characters they do not keep.
 */
export function AppFieldInput(props: AppFieldInputProps): ReactNode {
  const { controller, maxLines = 1, rules = {}, enabled = true, hideCaret = false } = props;
  const keyboard = props.keyboard ?? (maxLines > 1 ? 'multiline' : 'text');
  const multiline = maxLines > 1;
  const value = useTextEditingValue(controller);
  const el = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [focused, setFocused] = useState(false);
  useUnfocusOnTapOutside(el, focused);
  useLayoutEffect(_ensureCss, []);

  // Keep the native caret where the controller says, once React has written the text.
  useLayoutEffect(() => {
    const input = el.current;
    if (!input || input !== document.activeElement || input.value !== value.text) return;
    const { start, end } = value.selection;
    if (input.selectionStart !== start || input.selectionEnd !== end) input.setSelectionRange(start, end);
  }, [value]);

  const setRef = (node: HTMLInputElement | HTMLTextAreaElement | null) => {
    el.current = node;
    const r = props.inputRef;
    if (typeof r === 'function') r(node);
    else if (r) r.current = node;
  };

  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = e.target;
    const old = controller.value;
    const composing = (e.nativeEvent as InputEvent).isComposing === true;
    const next = applyInputRules(old, input.value, input.selectionStart ?? input.value.length, rules, composing);
    if (next.text === old.text) {
      // Refused or emptied of every new character: put the field back as it was.
      input.value = old.text;
      input.setSelectionRange(old.selection.start, old.selection.end);
      return;
    }
    controller.value = next;
    props.onChanged?.(next.text);
  };

  const select = () => {
    const input = el.current;
    if (!input || input.value !== controller.text) return;
    const start = input.selectionStart ?? controller.text.length;
    controller.selection = { start, end: input.selectionEnd ?? start };
  };

  const keyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || multiline || e.nativeEvent.isComposing) return;
    e.preventDefault();
    props.onSubmitted?.(controller.text);
  };

  const focusChange = (next: boolean) => {
    setFocused(next);
    props.onFocusChange?.(next);
  };

  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    minWidth: 0,
    margin: 0,
    outline: 'none',
    resize: 'none',
    appearance: 'none',
    background: 'transparent',
    color: colorVar('inkPrimary'),
    caretColor: hideCaret ? 'transparent' : colorVar('accent'),
    scrollMarginBlock: '20px',
    ...props.style,
  };
  const common = {
    ref: setRef,
    className: 'lv-field-input',
    value: value.text,
    onChange: change,
    onSelect: select,
    onKeyDown: keyDown,
    onFocus: () => focusChange(true),
    onBlur: () => focusChange(false),
    autoFocus: props.autoFocus,
    disabled: !enabled,
    placeholder: props.hint,
    'aria-label': props.label ?? props.hint,
    inputMode: _inputModes[keyboard],
    enterKeyHint: props.action,
    autoComplete: props.autoComplete,
    'data-testid': props.testId,
    'data-keyboard': keyboard,
    style,
  };
  return multiline ? (
    <textarea {...common} rows={maxLines} />
  ) : (
    // type="email" has no selection API; the e-mail keyboard comes from inputMode.
    <input {...common} type={keyboard === 'phone' ? 'tel' : 'text'} />
  );
}
