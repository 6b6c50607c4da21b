import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppLinkButton } from '@/shared/actions/app_link_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import type { AppViewContext } from '@/shared/feedback/app_view_context';
import { showAppSheet } from '@/shared/layout/app_bottom_sheet';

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
