/*
 * Shows one message in a bottom sheet with its title, date, scrollable text and a close link. The
 * exported function opens the sheet and passes its close call down as `onClose`, so the component
 * knows nothing of how it is presented. It works on the message object it was given and does not
 * watch the inbox, so marking that message read meanwhile leaves the sheet unchanged.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { formatDateTime } from '@/core/utils/date_format';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';
import { AppInkDivider } from '@/shared/layout/app_ink_divider';
import type { AppNotification } from '../domain/notification';

function NotificationSheet(props: { message: AppNotification; onClose: () => void }): ReactNode {
  const l10n = useL10n();
  const { message } = props;
  // An empty text means there is no date to show; the gap above it is then left out too, so the
  // title keeps its normal distance from the divider.
  const when = formatDateTime(message.createdAt, l10n.localeName);
  // Just the content scrolls, capped at 55% of the viewport height, so a long message does not
  // push the title or the close link out of reach.
  return (
    <div data-testid="notification_sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText text={message.title} style={AppTextStyleToken.title} tone={AppTextTone.primary} align="center" />
      {when !== '' ? (
        <>
          <AppGap size={8} />
          <AppText text={when} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} align="center" />
        </>
      ) : null}
      <AppGap size={16} />
      <AppInkDivider />
      <AppGap size={16} />
      <div
        data-testid="notification_sheet_content"
        className="lv-scroll"
        style={{ maxHeight: '55vh', overflowY: 'auto' }}
      >
        <AppText text={message.content} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
      </div>
      <AppGap size={24} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppLinkButton label={l10n.notificationsClose} tone={AppTextTone.brand} onTap={props.onClose} />
      </div>
    </div>
  );
}

/** The message as it was when tapped; completes when the sheet closes. */
export async function showNotificationSheet(context: AppViewContext, message: AppNotification): Promise<void> {
  // Typed `never` because closing carries no result; callers learn just that the sheet has gone.
  await showAppSheet<never>(context, (sheet) => <NotificationSheet message={message} onClose={() => sheet.close()} />, {
    name: 'notification',
  });
}
