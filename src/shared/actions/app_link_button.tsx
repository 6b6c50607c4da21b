/*
 * Lays out a label between two optional icons and makes the whole row one tap target through
 * `AppTap`. Without `onTap` the row is still drawn, and undimmed, unlike `AppActionButton`.
 */
import type { ReactNode } from 'react';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const linkArrowAsset = 'assets/images/ui_arrow.webp';

/**
 * `icon` and `showArrow` work independently, so a link can have either, both or neither. `tone`
 * has no default: the caller has to choose one, and it colours the label and both icons alike.
 */
export interface AppLinkButtonProps {
  label: string;
  onTap?: () => void;
  showArrow?: boolean;
  /** A leading icon. */
  icon?: string;
  tone: AppTextTone;
  testId?: string;
}

/** A text link with an optional leading icon and trailing arrow, all in one tone, 4 px apart. */
export function AppLinkButton(props: AppLinkButtonProps): ReactNode {
  const { showArrow = false, tone } = props;
  return (
    <AppTap
      onTap={props.onTap}
      haptic={AppHaptic.selection}
      pressScale={0.96}
      washOpacity={0.38}
      minSize={20}
      testId={props.testId}
      inline
    >
      <div style={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
        {props.icon !== undefined ? <AppIcon asset={props.icon} size={14} tone={tone} /> : null}
        <AppText text={props.label} style={AppTextStyleToken.bodySerif} tone={tone} />
        {showArrow ? <AppIcon asset={linkArrowAsset} size={14} tone={tone} /> : null}
      </div>
    </AppTap>
  );
}
