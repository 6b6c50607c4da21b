/*
 * Draws an icon-and-label button whose icon gives way to a spinning arc while work is under way.
 * `AppActionButton` derives tones from the emphasis, picks icon or spinner, arranges it with the
 * label, and hands the result to `AppTap`, which deals with taps and haptics. The spinner is a
 * fixed arc from `arcPath`, turned by a CSS rotation that an animation controller drives; with
 * reduced motion the same arc stands still.
 */
import { useEffect, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { colorVar, type AppColorRole } from '@/core/theme/app_colors';
import { AppTextStyleToken } from '@/core/theme/app_text_style_token';
import { useAnimationController, useAnimationValue } from '@/core/theme/use_animation_controller';
import { AppHaptic } from '@/shared/atoms/app_haptic';
import { AppIcon } from '@/shared/atoms/app_icon';
import { AppTap } from '@/shared/atoms/app_tap';
import { AppText } from '@/shared/atoms/app_text';
import { AppTextTone } from '@/shared/atoms/app_text_tone';

/**
 * Selects a pair of tones: primary gives an accent icon with a primary label, secondary a brand
 * icon with a secondary label.
 */
export enum AppActionEmphasis {
  primary = 0,
  secondary = 1,
}

export enum AppActionLabelPos {
  right = 0,
  below = 1,
}

/**
 * Leaving out `onTap` dims the button just as `enabled: false` does.
 */
export interface AppActionButtonProps {
  icon: string;
  label: string;
  onTap?: () => void;
  emphasis?: AppActionEmphasis;
  labelPos?: AppActionLabelPos;
  showIcon?: boolean;
  busy?: boolean;
  enabled?: boolean;
  iconSize?: number;
  textStyle?: AppTextStyleToken;
  maxLines?: number;
  testId?: string;
}

/** The still arc: from three o'clock, 3.6 rad clockwise. */
export const arcSweepRad = 3.6;
export const arcStrokeWidth = 2.5;
export const miniSpinnerTurnMs = 900;

/**
 * Tones other than accent and brand fall back to the primary ink.
 */
function _spinnerRole(tone: AppTextTone): AppColorRole {
  if (tone === AppTextTone.accent) return 'accent';
  if (tone === AppTextTone.brand) return 'brand';
  return 'inkPrimary';
}

/** The arc's SVG path in a `size` square: on the inscribed circle, not closed to the centre. */
export function arcPath(size: number, sweep = arcSweepRad): string {
  // For size 24 the radius is 12 and the end point is (12 + 12 cos 3.6, 12 + 12 sin 3.6) ≈ (1.239,
  // 6.690), giving `M 24 12 A 12 12 0 1 1 1.239 6.690`. SVG's y axis points down, so growing
  // angles run clockwise.
  const r = size / 2;
  const end = { x: r + r * Math.cos(sweep), y: r + r * Math.sin(sweep) };
  // A sweep above π needs SVG's large-arc flag; with 0 the shorter arc between the same two points
  // would be drawn, on a different circle.
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${size} ${r} A ${r} ${r} 0 ${large} 1 ${end.x.toFixed(3)} ${end.y.toFixed(3)}`;
}

function ArcPainter(props: { size: number; color: string }): ReactNode {
  // The arc runs along the edge of the box, so half its stroke, 1.25 px, falls outside; `overflow:
  // visible` keeps that half from being cut off.
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${props.size} ${props.size}`}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
    >
      <path
        d={arcPath(props.size)}
        fill="none"
        stroke={props.color}
        strokeWidth={arcStrokeWidth}
        strokeLinecap="round"
        data-arc=""
      />
    </svg>
  );
}

function MiniSpinner(props: { tone: AppTextTone; size: number }): ReactNode {
  const still = useReduceMotion();
  const c = useAnimationController({ duration: miniSpinnerTurnMs });
  const turns = useAnimationValue(c);
  useEffect(() => {
    // Stopping leaves `turns` wherever it was, so the render below also drops the transform and
    // the still arc starts at three o'clock again.
    if (still) {
      c.stop();
      return;
    }
    // The check keeps a controller that is already turning from being started over.
    if (!c.isAnimating) c.repeat();
  }, [still, c]);
  return (
    <div
      data-mini-spinner=""
      data-still={still ? '' : undefined}
      style={{
        width: `${props.size}px`,
        height: `${props.size}px`,
        flexShrink: 0,
        transform: still ? undefined : `rotate(${turns}turn)`,
      }}
    >
      <ArcPainter size={props.size} color={colorVar(_spinnerRole(props.tone))} />
    </div>
  );
}

/** The main call to action: an icon with a short label beside or under it, with a busy state. */
export function AppActionButton(props: AppActionButtonProps): ReactNode {
  const {
    emphasis = AppActionEmphasis.primary,
    labelPos = AppActionLabelPos.right,
    showIcon = true,
    busy = false,
    enabled = true,
    iconSize = 40,
    textStyle = AppTextStyleToken.caption,
    maxLines = 1,
  } = props;
  const iconTone = emphasis === AppActionEmphasis.primary ? AppTextTone.accent : AppTextTone.brand;
  const labelTone = emphasis === AppActionEmphasis.primary ? AppTextTone.primary : AppTextTone.secondary;
  // Governs the dimming alone. `AppTap` receives `onTap` and the enabled state separately, so a
  // change to what counts as tappable has to be made in both places.
  const live = enabled && !busy && props.onTap !== undefined;

  // The spinner takes 0.6 of the icon's size: 24 px for the default 40.
  const visual = busy ? (
    <MiniSpinner tone={iconTone} size={iconSize * 0.6} />
  ) : (
    <AppIcon asset={props.icon} size={iconSize} tone={iconTone} />
  );
  // A label of two or more lines may shrink, so that it wraps within the button's width; a
  // one-line label keeps its full width.
  const label = (
    <div style={maxLines >= 2 ? { minWidth: 0, flex: '0 1 auto' } : { flexShrink: 0 }}>
      <AppText text={props.label} style={textStyle} tone={labelTone} align="center" maxLines={maxLines} weight={500} />
    </div>
  );
  // `busy` brings in the spinner even when `showIcon` is false; otherwise an iconless button would
  // give no sign of its work.
  const arrangement =
    showIcon || busy ? (
      labelPos === AppActionLabelPos.right ? (
        <div
          style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', gap: '8px', maxWidth: '100%' }}
        >
          {visual}
          {label}
        </div>
      ) : (
        <div
          style={{
            display: 'inline-flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
            maxWidth: '100%',
          }}
        >
          {visual}
          {label}
        </div>
      )
    ) : (
      label
    );

  return (
    <div
      data-testid={props.testId}
      data-busy={busy ? '' : undefined}
      aria-busy={busy || undefined}
      style={{ opacity: live ? 1 : 0.4, display: 'inline-flex', maxWidth: '100%' }}
    >
      <AppTap
        onTap={props.onTap}
        enabled={enabled && !busy}
        haptic={AppHaptic.medium}
        pressScale={0.96}
        washOpacity={0.38}
        minSize={20}
        label={props.label}
        inline
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>{arrangement}</div>
      </AppTap>
    </div>
  );
}
