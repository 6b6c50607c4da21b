/*
 * Wraps report content in a paper card with a uniform header, so a caller supplies just an icon
 * asset, two texts and the children. It keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppInfoTip } from '@/shared/feedback/app_info_tip';
import { AppPaperCard } from '@/shared/layout/app_paper_card';

export const sectionCardWash = 'assets/images/card_wash_cloud.webp';

/** A report section: an icon badge, the title with a tip that explains it, and the content below. */
export function ReportSectionCard(props: {
  icon: string;
  title: string;
  /**
   * Goes into the tip beside the title, which is set scrollable so that a longer explanation can
   * still be read.
   */
  info: string;
  children: ReactNode;
  testId?: string;
}): ReactNode {
  // The badge is barred from shrinking, or a long title would squeeze the 36 px circle into an
  // oval. The title may shrink instead, thanks to its zero minimum width, but it does not grow, so
  // the tip sits right after a short title rather than at the far edge of the card.
  return (
    <AppPaperCard padding={16} artAsset={sectionCardWash} artAlignment="topRight" testId={props.testId}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div data-section-header="" style={{ display: 'flex', alignItems: 'center' }}>
          <div
            style={{
              width: '36px',
              height: '36px',
              borderRadius: '50%',
              flexShrink: 0,
              background: colorVar('accent'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon asset={props.icon} size={18} tone={AppTextTone.onAccent} />
          </div>
          <AppGap size={12} horizontal />
          <div style={{ flex: '0 1 auto', minWidth: 0 }}>
            <AppText text={props.title} style={AppTextStyleToken.titleSerif} tone={AppTextTone.primary} />
          </div>
          <AppGap size={4} horizontal />
          <AppInfoTip message={props.info} scrollable />
        </div>
        <AppGap size={12} />
        {props.children}
      </div>
    </AppPaperCard>
  );
}
