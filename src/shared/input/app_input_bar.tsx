/*
 * Draws the message composer: one text field beside a round button that sends while idle and stops
 * while a reply streams. The text lives in a controller, either the caller's or the bar's own, and
 * a store subscription tells the bar whether that text is blank. The keyboard's submit action and
 * the send button both run the same `send` function, which trims, drops blank text and passes the
 * rest to the caller.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppBoxElevation, appBoxShadows } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppFieldInput } from './app_field_input';
import { useOwnedTextController, type AppTextController } from './app_text_controller';
import { fieldTextCss } from './app_text_field';

export const sendIconAsset = 'assets/images/ui_send.webp';
export const stopIconAsset = 'assets/images/ui_stop.webp';
export const inactiveButtonOpacity = 0.4;

export interface AppInputBarProps {
  hint: string;
  /** When given it stays the caller's (and keeps its text after a send); else the bar owns one. */
  controller?: AppTextController;
  /** Receives the trimmed, non-empty text. */
  onSend: (text: string) => void;
  /**
   * Defaults to true. It gates the field and the send button, but not the stop button, so a reply
   * can still be stopped while the bar is disabled.
   */
  enabled?: boolean;
  /** While a reply is being generated the button stops it instead of sending. */
  streaming?: boolean;
  /**
   * Used only while `streaming` is true, as the tap action of the stop button.
   */
  onStop?: () => void;
  testId?: string;
}

/**
 * `active` sets both the opacity and whether `AppTap` is enabled, so the button can't look ready
 * while its tap is off, or the reverse.
 */
function _CircleButton(props: {
  active: boolean;
  icon: string;
  action?: (() => void) | undefined;
  label?: string | undefined;
  testId: string;
}): ReactNode {
  const { active } = props;
  return (
    <div
      data-testid={props.testId}
      data-active={active ? '' : undefined}
      style={{ opacity: active ? 1 : inactiveButtonOpacity, flexShrink: 0 }}
    >
      <AppTap onTap={props.action} enabled={active} haptic={AppHaptic.medium} label={props.label} inline>
        <div
          style={{
            width: '40px',
            height: '40px',
            borderRadius: '50%',
            backgroundColor: colorVar('brand'),
            boxShadow: appBoxShadows[AppBoxElevation.card],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon asset={props.icon} size={18} tone={AppTextTone.onAccent} />
        </div>
      </AppTap>
    </div>
  );
}

/** The chat composer: a pill with one text line and a round send button that becomes a stop button. */
export function AppInputBar(props: AppInputBarProps): ReactNode {
  const { enabled = true, streaming = false } = props;
  const l10n = useL10n();
  // Only used (and so only cleared) when the caller gives none.
  const own = useOwnedTextController();
  // The hook above runs even when the caller passes a controller, because hooks must be called in
  // the same order on every render.
  const controller = props.controller ?? own;

  // The snapshot is a boolean, not the text, so a controller change re-renders the bar only when
  // blank turns to non-blank or back: going from "a" to "ab" stays true and costs nothing here.
  const hasText = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text.trim() !== '',
    () => controller.text.trim() !== '',
  );

  // The field's submit action doesn't pass through the button's `active` check, so blank text has
  // to be refused here too. For example "  hi " is sent as "hi", and "   " sends nothing.
  const send = () => {
    const text = controller.text.trim();
    if (text === '') return;
    props.onSend(text);
    // Runs after `onSend`, so if that callback throws, the typed text is still in the field.
    if (controller === own) controller.clear();
  };

  return (
    <div data-testid={props.testId} style={{ padding: '12px' }}>
      <div
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          gap: '8px',
          padding: '4px 4px 4px 16px',
          backgroundColor: colorVar('surface'),
          border: `1px solid ${colorVar('line')}`,
          borderRadius: '999px',
          boxShadow: appBoxShadows[AppBoxElevation.card],
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <AppFieldInput
            controller={controller}
            keyboard="text"
            action="send"
            enabled={enabled}
            hint={props.hint}
            onSubmitted={send}
            testId="app_input_bar_field"
            style={{ ...fieldTextCss(), padding: 0, border: 'none' }}
          />
        </div>
        {streaming ? (
          <_CircleButton
            active
            icon={stopIconAsset}
            action={props.onStop}
            label={l10n.inputBarStop}
            testId="app_input_bar_stop"
          />
        ) : (
          <_CircleButton
            active={enabled && hasText}
            icon={sendIconAsset}
            action={send}
            label={l10n.inputBarSend}
            testId="app_input_bar_send"
          />
        )}
      </div>
    </div>
  );
}
