/*
 * Renders the round ask button: a tap target around an accent-coloured noise circle with an icon
 * in it. The accent, and the border made from the highlight colour at 0.7 opacity, come from the
 * current theme, while the shadow colour is fixed.
 */
import type { ReactNode } from 'react';
import { argbWithOpacity, cssColor } from '@/core/theme/app_colors';
import { useAppColors } from '@/core/theme/app_theme_scope';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppNoiseShape, AppNoiseSurface } from '@/shared/layout/app_noise_surface';

export const askFabIcon = 'assets/images/nav_ask.webp';
/** A fixed art colour, the same in both themes. */
export const askFabShadow = `0px 0px 5px 2px ${cssColor(0x66b9934c)}`;

/** The round ask button that floats over the centre of the bottom bar. */
export function AppAskFab(props: { onTap: () => void; size?: number; label?: string }): ReactNode {
  // Sets the circle's width and height alike, so it stays round. The icon keeps its 28 px whatever
  // size is passed.
  const size = props.size ?? 56;
  // Read through a hook, so this has to run unconditionally during render.
  const colors = useAppColors();
  return (
    <AppTap
      onTap={props.onTap}
      haptic={AppHaptic.medium}
      pressScale={0.96}
      washOpacity={0.38}
      minSize={20}
      label={props.label}
      inline
      testId="app_ask_fab"
    >
      <AppNoiseSurface
        color={colors.accent}
        shape={AppNoiseShape.circle}
        borderColor={argbWithOpacity(colors.highlight, 0.7)}
        borderWidth={2}
        shadows={[askFabShadow]}
        width={size}
        height={size}
      >
        <AppIcon asset={askFabIcon} size={28} tone={AppTextTone.onAccent} />
      </AppNoiseSurface>
    </AppTap>
  );
}
