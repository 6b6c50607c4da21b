import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppActionButton, AppActionEmphasis, AppActionLabelPos } from '@/shared/actions/app_action_button';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppPaperCard } from '@/shared/layout/app_paper_card';

/** Why content is locked; the value is the member's position. */
export enum AppLockedReason {
  login = 0,
  inquiry = 1,
}

const _icons: Readonly<Record<AppLockedReason, string>> = {
  [AppLockedReason.login]: 'assets/images/ui_lock.webp',
  [AppLockedReason.inquiry]: 'assets/images/ui_chat.webp',
};

export function lockedSectionIcon(reason: AppLockedReason): string {
  return _icons[reason];
}

/**
 * The card shown in place of content that needs one step first (sign in, or finish the inquiry): a title,
 * a short explanation and one action. The text keeps to the left 60 %, clear of the card's illustration.
 */
export function AppLockedSection(props: {
  reason: AppLockedReason;
  title: string;
  body: string;
  actionLabel: string;
  onAction: () => void;
  testId?: string;
}): ReactNode {
  return (
    <AppPaperCard
      padding={16}
      artAsset="assets/images/card_wash_cloud.webp"
      artAlignment="topRight"
      artOpacity={1}
      highlighted={false}
      testId={props.testId}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center' }}>
        <div
          data-locked-column=""
          style={{ width: '60%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <AppText text={props.title} style={AppTextStyleToken.titleSerif} tone={AppTextTone.brand} align="center" />
          <AppGap size={8} />
          <AppText text={props.body} style={AppTextStyleToken.body} tone={AppTextTone.secondary} align="center" />
          <AppGap size={16} />
          <AppActionButton
            icon={lockedSectionIcon(props.reason)}
            label={props.actionLabel}
            onTap={props.onAction}
            emphasis={AppActionEmphasis.primary}
            labelPos={AppActionLabelPos.right}
            iconSize={40}
            textStyle={AppTextStyleToken.caption}
          />
        </div>
      </div>
    </AppPaperCard>
  );
}
