/*
 * Draws the shared shell of the app's dialogs and runs its fade in step with the router's presence
 * state. While `present` is true the frame fades in or stays; once it turns false the same element
 * fades out and then calls `done`, which reports that the exit is over. The caller supplies the
 * buttons and decides what dismissal means, so the frame itself never closes anything.
 */
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { usePresence } from '@/core/router/app_presence';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';
import { safeAreaInsetCss } from './viewport_insets';

/**
 * Milliseconds, used for both the fade in and the fade out.
 */
export const dialogFadeMs = 150;
/** The dialog's distance from every screen edge. */
export const dialogInset = 24;
/**
 * The cap takes effect on wide screens only: with no safe-area insets, a 360 px screen leaves 360
 * - 48 = 312 px, and 560 px is reached at a width of 608.
 */
export const dialogMaxWidth = 560;

export interface AppDialogFrameProps {
  title: string;
  titleTone: AppTextTone;
  message: string;
  actions: ReactNode;
  /** Called for a tap on the barrier. */
  onDismiss: () => void;
  testId?: string;
}

/**
 * A modal dialog over a scrim: a paper card 24 px from every edge holding the title, the message and the
 * actions. A tap on the scrim dismisses it.
 */
export function AppDialogFrame(props: AppDialogFrameProps): ReactNode {
  const reduceMotion = useReduceMotion();
  // A generated id keeps the `aria-labelledby` link unique when more than one dialog is mounted.
  const titleId = useId();
  const ref = useRef<HTMLDivElement | null>(null);
  const { present, done } = usePresence();
  // Fades in when shown and out when closed, unless animations are off.
  useLayoutEffect(() => {
    const el = ref.current;
    // Without an animation there is no finish event to wait for, so a closing dialog must report
    // `done` at once or its exit would never be reported.
    if (reduceMotion || !el || typeof el.animate !== 'function') {
      if (!present) done();
      return;
    }
    // Closing plays the same keyframes in reverse, from 1 to 0, and the forwards fill holds 0 so
    // that the dialog doesn't flash back before it is removed. Starting in a layout effect puts
    // the first frame at opacity 0 before the browser paints.
    const fade = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: dialogFadeMs,
      direction: present ? 'normal' : 'reverse',
      fill: present ? 'backwards' : 'forwards',
    });
    if (!present) fade.onfinish = done;
    // A cancelled animation fires no finish event, so a fade cut short by a change of state can't
    // call `done` late.
    return () => fade.cancel();
  }, [present, reduceMotion, done]);
  // The padded layer lies over the scrim but ignores pointers, so a tap beside the card falls
  // through to the barrier. The card turns pointer events back on for itself, and scrolls inside
  // when its content is taller than the padded space.
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="app_dialog_barrier"
        aria-hidden="true"
        onClick={props.onDismiss}
        style={{ position: 'absolute', inset: 0, backgroundColor: colorVar('scrim') }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          paddingTop: `calc(${safeAreaInsetCss('top')} + ${dialogInset}px)`,
          paddingBottom: `calc(${safeAreaInsetCss('bottom')} + ${dialogInset}px)`,
          paddingLeft: `calc(${safeAreaInsetCss('left')} + ${dialogInset}px)`,
          paddingRight: `calc(${safeAreaInsetCss('right')} + ${dialogInset}px)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          data-testid={props.testId}
          style={{
            width: '100%',
            maxWidth: `${dialogMaxWidth}px`,
            maxHeight: '100%',
            overflowY: 'auto',
            pointerEvents: 'auto',
          }}
        >
          <AppPaperCard padding={16}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              <div id={titleId} data-dialog-title="">
                <AppText text={props.title} style={AppTextStyleToken.title} tone={props.titleTone} />
              </div>
              <div style={{ height: '12px' }} />
              <AppText text={props.message} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
              <div style={{ height: '24px' }} />
              {props.actions}
            </div>
          </AppPaperCard>
        </div>
      </div>
    </div>
  );
}
