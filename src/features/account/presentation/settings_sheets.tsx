/*
 * Builds two bottom sheets, one with a short text and an optional link, the other with the
 * notification switches. The switches hold no state of their own: they draw what the notification
 * provider holds and pass taps back to its notifier, which handles sending and rollback. Turning
 * on the daily fortune goes through the platform's permission request first, while the other
 * changes go straight to the notifier. Both opening functions settle when their sheet closes and
 * return no value.
 */
import type { ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { DailyReminders } from '@/core/notifications/daily_reminders';
import { useContainer, useWatch } from '@/core/providers/hooks';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppListRow, AppListRowTrailing } from '@/shared/display/app_list_row';
import { showAppToast } from '@/shared/feedback/app_toast';
import { useAppViewContext, type AppViewContext } from '@/shared/feedback/app_view_context';
import { AppSwitch } from '@/shared/input/app_switch';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { notificationPrefsProvider } from './settings_providers';

/**
 * The label alone decides whether a link appears: an action without a label shows nothing, and a
 * label without an action still shows the link, with no tap handler. The link brings its own 12
 * gap, so the spacing after the text is 12 with a link and 16 without.
 */
function InfoSheetContent(props: {
  title: string;
  body: string;
  linkLabel: string | null;
  onLinkTap: (() => void) | null;
}): ReactNode {
  return (
    <div data-testid="info_sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <AppText text={props.title} style={AppTextStyleToken.title} tone={AppTextTone.primary} />
      <AppGap size={12} />
      <AppText text={props.body} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
      {props.linkLabel !== null ? (
        <>
          <AppGap size={12} />
          <AppLinkButton
            label={props.linkLabel}
            onTap={props.onLinkTap ?? undefined}
            showArrow
            tone={AppTextTone.brand}
            testId="info_sheet_link"
          />
        </>
      ) : null}
      <AppGap size={16} />
    </div>
  );
}

/** A short text under a title, with at most one link; completes when the sheet is closed. */
export async function showInfoSheet(
  context: AppViewContext,
  body: string,
  title: string,
  options: { linkLabel?: string | null; onLinkTap?: (() => void) | null } = {},
): Promise<void> {
  // The sheet never closes with a value, hence the never type; awaiting it turns the result into a
  // plain completion.
  await showAppSheet<never>(
    context,
    () => (
      <InfoSheetContent
        title={title}
        body={body}
        linkLabel={options.linkLabel ?? null}
        onLinkTap={options.onLinkTap ?? null}
      />
    ),
    { name: 'info_sheet' },
  );
}

/** A platform that fails to answer is treated as a refusal: nothing is switched on unasked. */
async function _permissionGranted(): Promise<boolean> {
  try {
    // The await matters: returning the promise directly would let a rejection leave the function
    // without passing through the catch below.
    return await DailyReminders.requestPermission();
  } catch (error) {
    AppLogger.warn(`notification permission request failed: ${String(error)}`, 'NotificationPrefs');
    return false;
  }
}

function NotificationsSheet(): ReactNode {
  const l10n = useL10n();
  const view = useAppViewContext();
  const container = useContainer();
  const prefs = useWatch(notificationPrefsProvider);
  // Looked up at each tap rather than watched; redrawing on a change comes from the watched state
  // above.
  const notifier = () => container.read(notificationPrefsProvider.notifier);

  const changeDaily = async (value: boolean) => {
    // The order of the operands keeps the platform from being asked when the switch is turned off,
    // as the request runs only for a true value.
    if (value && !(await _permissionGranted())) {
      // The user may have closed the sheet while the system's question was open, and then there is
      // no view left to show the toast in.
      if (view.mounted) showAppToast(view, l10n.accountNotifPermissionDenied);
      // Leaving here needs no reset of the switch: its value comes from the provider, which has
      // not changed.
      return;
    }
    await notifier().setDailyFortune(value);
  };

  // The switch gets its own test id derived from the row's, so "notif_daily_fortune" yields
  // "notif_daily_fortune_switch". The row title doubles as the switch's label.
  const row = (title: string, value: boolean, onChanged: (value: boolean) => void, testId: string) => (
    <AppListRow
      title={title}
      titleTone={AppTextTone.primary}
      trailing={AppListRowTrailing.none}
      trailingView={<AppSwitch value={value} onChanged={onChanged} label={title} testId={`${testId}_switch`} />}
      testId={testId}
    />
  );

  return (
    <div data-testid="notifications_sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText
        text={l10n.accountNotificationsTitle}
        style={AppTextStyleToken.title}
        tone={AppTextTone.primary}
        align="center"
      />
      <AppGap size={16} />
      {row(
        l10n.accountNotifDailyFortune,
        prefs.dailyFortune,
        (value) => void changeDaily(value),
        'notif_daily_fortune',
      )}
      {row(
        l10n.accountNotifAskReminder,
        prefs.askReminder,
        (value) => void notifier().setAskReminder(value),
        'notif_ask_reminder',
      )}
    </div>
  );
}

/** The two notification switches; completes when the sheet is closed. */
export async function showNotificationsSheet(context: AppViewContext): Promise<void> {
  await showAppSheet<never>(context, () => <NotificationsSheet />, { name: 'notifications' });
}
