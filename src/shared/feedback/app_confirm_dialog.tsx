/*
 * Opens modal questions and notices as navigator overlays and turns the way they close into a
 * promise. Each opener pushes a `dialog` entry whose render function draws an `AppDialogFrame`;
 * the buttons and the scrim call `overlay.close`, which settles the handle's result. Closing
 * without a choice yields null, and the choice dialog reads that as cancelling. The yes-or-no form
 * is a thin layer over the choice form, so both share one layout and one set of closing rules.
 */
import type { ReactNode } from 'react';
import { AppActionButton } from '@/shared/actions/app_action_button';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppDialogFrame } from './app_dialog_frame';
import { requireNavigator, type AppViewContext } from './app_view_context';

/** The answer of `showAppConfirmChoice`; the value is the member's position. */
export enum AppConfirmResult {
  /**
   * Zero makes this member falsy while both others are truthy, so compare answers with a member
   * and don't test them for truth.
   */
  cancelled = 0,
  confirmed = 1,
  secondary = 2,
}

export const confirmIconAsset = 'assets/images/ui_check.webp';

/**
 * Keeps a button at its own width inside the stretching column, where a direct child would be
 * pulled to the full width.
 */
function Centered(props: { children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'center' }}>{props.children}</div>;
}

/** A one-button notice; completes when it closes, by the button, the scrim or back. */
export async function showAppNotice(context: AppViewContext, title: string, message: string): Promise<void> {
  const navigator = requireNavigator(context, 'showAppNotice');
  const { l10n } = context;
  const handle = navigator.pushOverlay<true>({
    kind: 'dialog',
    name: 'notice',
    // The button closes with true and the scrim with null, but the caller can't tell them apart:
    // the result is awaited and then dropped.
    render: (overlay) => (
      <AppDialogFrame
        testId="app_notice_dialog"
        title={title}
        titleTone={AppTextTone.primary}
        message={message}
        onDismiss={() => overlay.close(null)}
        actions={
          <Centered>
            <AppActionButton icon={confirmIconAsset} label={l10n.dialogOk} onTap={() => overlay.close(true)} />
          </Centered>
        }
      />
    ),
  });
  await handle.result;
}

export interface AppConfirmOptions {
  /** Turns the title to the danger colour (and a secondary link, when there is one). */
  danger?: boolean;
  /** A third choice, between confirming and cancelling. */
  secondaryLabel?: string;
}

/** A confirm dialog with a cancel link, and with `secondaryLabel` a third choice; closing it otherwise cancels. */
export async function showAppConfirmChoice(
  context: AppViewContext,
  title: string,
  message: string,
  confirmLabel: string,
  options: AppConfirmOptions = {},
): Promise<AppConfirmResult> {
  // As the function is async, an error thrown here reaches the caller as a rejected promise and
  // not as a synchronous throw.
  const navigator = requireNavigator(context, 'showAppConfirmChoice');
  const { l10n } = context;
  const { danger = false, secondaryLabel } = options;
  const handle = navigator.pushOverlay<AppConfirmResult>({
    kind: 'dialog',
    name: 'confirm',
    render: (overlay) => {
      // The three buttons and the scrim all go through this one call, so a result of null means
      // that no button was used.
      const close = (result: AppConfirmResult | null) => overlay.close(result);
      const confirm = (
        <AppActionButton
          icon={confirmIconAsset}
          label={confirmLabel}
          onTap={() => close(AppConfirmResult.confirmed)}
          testId="app_confirm_ok"
        />
      );
      // A function because the tone depends on the layout: brand when cancel stands beside
      // confirm, tertiary when it is the last of three stacked choices.
      const cancel = (tone: AppTextTone) => (
        <AppLinkButton
          label={l10n.dialogCancel}
          tone={tone}
          onTap={() => close(AppConfirmResult.cancelled)}
          testId="app_confirm_cancel"
        />
      );
      // Only undefined selects the two-button row; an empty `secondaryLabel` would still give the
      // stacked layout with its third button.
      const actions =
        secondaryLabel === undefined ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
            {cancel(AppTextTone.brand)}
            {confirm}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Centered>{confirm}</Centered>
            <div style={{ height: '16px' }} />
            <Centered>
              <AppLinkButton
                label={secondaryLabel}
                tone={danger ? AppTextTone.danger : AppTextTone.secondary}
                onTap={() => close(AppConfirmResult.secondary)}
                testId="app_confirm_secondary"
              />
            </Centered>
            <div style={{ height: '12px' }} />
            <Centered>{cancel(AppTextTone.tertiary)}</Centered>
          </div>
        );
      return (
        <AppDialogFrame
          testId="app_confirm_dialog"
          title={title}
          titleTone={danger ? AppTextTone.danger : AppTextTone.primary}
          message={message}
          onDismiss={() => close(null)}
          actions={actions}
        />
      );
    },
  });
  // Closing by the scrim or by back carries no choice, and the caller still gets a definite
  // answer. `??` replaces only null and undefined, so real members pass through unchanged.
  return (await handle.result) ?? AppConfirmResult.cancelled;
}

/** A yes-or-no question: true exactly when the user confirmed. */
export async function showAppConfirm(
  context: AppViewContext,
  title: string,
  message: string,
  confirmLabel: string,
  options: { danger?: boolean } = {},
): Promise<boolean> {
  // No `secondaryLabel` is passed on, so `secondary` can't come back here. An undefined `danger`
  // falls to the default of false when the options are destructured.
  const result = await showAppConfirmChoice(context, title, message, confirmLabel, { danger: options.danger });
  return result === AppConfirmResult.confirmed;
}
