/*
 * Draws a round, accent-bordered icon button and wraps it in a tap target that carries the
 * localized label, the medium haptic and the caller's handler.
 */
import type { ReactNode } from 'react';
import { colorVar } from '@/core/theme/app_colors';
import { useL10n } from '@/gen/l10n/l10n_scope';
import { AppBox } from '@/shared/atoms/app_box';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

export const askPillAsset = 'assets/images/nav_ask.webp';
/**
 * Used for the tap target's minimum size and for both sides of the box, so the two change
 * together. The padding of 8 on each side leaves 38 − 2 × 8 = 22, the icon's size; change the
 * three numbers as a set.
 */
export const askPillSize = 38;

/** The round "ask" button that opens the chat about the page's subject; inert without `onTap`. */
export function AppAskPill(props: { onTap?: () => void; testId?: string }): ReactNode {
  const l10n = useL10n();
  return (
    <AppTap
      onTap={props.onTap}
      haptic={AppHaptic.medium}
      minSize={askPillSize}
      label={l10n.askPillLabel}
      testId={props.testId}
      inline
    >
      <AppBox
        width={askPillSize}
        height={askPillSize}
        radius={999}
        border
        borderColor={colorVar('accent')}
        padding={8}
        alignment="center"
      >
        <AppIcon asset={askPillAsset} size={22} tone={AppTextTone.accent} />
      </AppBox>
    </AppTap>
  );
}
