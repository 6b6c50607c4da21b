/*
 * Keeps one piece of state, whether the row was tapped open, and joins it with the export flag
 * into `shown`, which decides the arrow's turn and whether the detail is mounted. The risk flag
 * picks one colour for ring, icon, score and bar, while the other texts keep their own tones. The
 * column is built first and then wrapped in the tap area, so the whole row is the target.
 */
import { useState, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { colorVar } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { Curves } from '@/core/theme/curves';
import { AppGap } from '@/shared/atoms/app_gap';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';
import { AppStrengthBar } from '@/shared/display/app_strength_bar';
import { AppMdText } from '@/shared/display/markdown/app_md_lite_views';
import { AppAnimatedSize } from '@/shared/layout/app_animated_size';
import { useIsStaticExport } from '@/shared/utils/app_static_export';

export const dimensionUnfoldMs = 250;
export const dimensionArrowAsset = 'assets/images/ui_arrow.webp';
/**
 * In radians: π / 2 is about 1.5708, a clockwise quarter turn in CSS. The unit test compares the
 * resulting transform as a string, so the digits matter.
 */
const _quarterTurn = 1.5708;

/**
 * One scored dimension: icon, name, score out of 100 with a bar and a summary; a tap unfolds the longer
 * detail. A risk is drawn in the danger colour. In an export it is unfolded and takes no taps.
 */
export function AppDimensionScoreRow(props: {
  label: string;
  /**
   * Meant for a 0 … 100 scale: the bar gets score / 100, so 73 becomes 0.73. The number is printed
   * as given, without rounding.
   */
  score: number;
  icon: string;
  body: string;
  suffix: string;
  detail: string;
  risk?: boolean;
  reduceMotion?: boolean;
  testId?: string;
}): ReactNode {
  const { risk = false } = props;
  const exporting = useIsStaticExport();
  const platformReduce = useReduceMotion();
  // Either source is enough to stop the motion; passing false does not override the platform
  // setting.
  const noMotion = (props.reduceMotion ?? false) || platformReduce;
  // Survives new props, such as another score, but starts folded again when the row is remounted,
  // for instance under a new key.
  const [unfolded, setUnfolded] = useState(false);
  // Derived on each render rather than stored, so an export shows the detail without changing the
  // tapped state.
  const shown = unfolded || exporting;
  // The same choice in two forms: `role` names the colour variable for ring and bar, `tone` goes
  // to the icon and the score text. Change both together, or the row shows mixed colours.
  const role = risk ? 'danger' : 'accent';
  const tone = risk ? AppTextTone.danger : AppTextTone.accent;

  // While folded, an empty box of zero height stands in for the detail, so the animated wrapper
  // has a child to measure in both states.
  const column = (
    <div
      data-testid={props.testId}
      data-risk={risk ? '' : undefined}
      data-shown={shown ? '' : undefined}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '8px 0', width: '100%' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <div
          data-icon-ring=""
          style={{
            boxSizing: 'border-box',
            width: '28px',
            height: '28px',
            flexShrink: 0,
            borderRadius: '50%',
            border: `1px solid ${colorVar(role)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon asset={props.icon} size={14} tone={tone} />
        </div>
        <AppGap size={8} horizontal />
        <div style={{ minWidth: 0, flexShrink: 1 }}>
          <AppText text={props.label} style={AppTextStyleToken.body} tone={AppTextTone.primary} />
        </div>
        <div style={{ flex: '1 1 0' }} />
        <div data-score="" style={{ flexShrink: 0 }}>
          <AppText text={String(props.score)} style={AppTextStyleToken.titleSerif} tone={tone} />
        </div>
        <div style={{ flexShrink: 0 }}>
          <AppText text={props.suffix} style={AppTextStyleToken.label} tone={AppTextTone.tertiary} />
        </div>
        {!exporting ? (
          <>
            <AppGap size={8} horizontal />
            <div
              data-arrow=""
              style={{ transform: shown ? `rotate(${_quarterTurn}rad)` : undefined, lineHeight: 0, flexShrink: 0 }}
            >
              <AppIcon asset={dimensionArrowAsset} size={14} tone={AppTextTone.tertiary} />
            </div>
          </>
        ) : null}
      </div>
      <AppGap size={8} />
      <AppStrengthBar value={props.score / 100} color={colorVar(role)} label={props.label} />
      <AppGap size={8} />
      <AppMdText text={props.body} style={AppTextStyleToken.caption} tone={AppTextTone.secondary} />
      <AppAnimatedSize duration={dimensionUnfoldMs} curve={Curves.easeInOutCubic} instant={noMotion}>
        {shown ? (
          <div data-detail="" style={{ paddingTop: '12px' }}>
            <AppMdText text={props.detail} style={AppTextStyleToken.body} tone={AppTextTone.secondary} />
          </div>
        ) : (
          <div style={{ width: '100%', height: 0 }} />
        )}
      </AppAnimatedSize>
    </div>
  );

  // Without a handler the row has no button role, which the export test relies on. The toggle
  // works from the previous state, so two taps before a render still cancel out: folded, open,
  // folded.
  return (
    <AppTap haptic={AppHaptic.selection} pressScale={1} onTap={exporting ? undefined : () => setUnfolded((u) => !u)}>
      {column}
    </AppTap>
  );
}
