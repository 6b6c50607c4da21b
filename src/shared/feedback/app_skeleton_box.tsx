import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useReduceMotion } from '@/core/providers/core_providers';
import { colorVar, colorVarAlpha } from '@/core/theme/app_colors';
import { useAnimationController } from '@/core/theme/use_animation_controller';

export const skeletonSweepMs = 1200;
/** Where a still box holds its sweep: the band's peak at alignment 0.6. */
export const skeletonStillT = 0.3;
/** The custom property that carries the sweep position (0..1) to the gradient. */
export const skeletonSweepVar = '--lv-skeleton-t';

const sweepVar = `var(${skeletonSweepVar})`;
// The gradient spans one box width starting at t × width, so its middle colour peaks at (t + ½) × width.
const sweepGradient =
  `linear-gradient(90deg, ${colorVar('surfaceSunken')} calc(${sweepVar} * 100%), ` +
  `${colorVarAlpha('line', 0.5)} calc((${sweepVar} + 0.5) * 100%), ` +
  `${colorVar('surfaceSunken')} calc((${sweepVar} + 1) * 100%))`;

export interface AppSkeletonBoxProps {
  /** Absent: as wide as the space given. */
  width?: number;
  /** `Infinity`: as tall as the space given. */
  height: number;
  radius: number;
  still?: boolean;
}

/** The shimmering placeholder: a light band sweeps left to right every 1200 ms; still boxes hold it. */
export function AppSkeletonBox(props: AppSkeletonBoxProps): ReactNode {
  const { still = false } = props;
  const reduceMotion = useReduceMotion();
  const noMotion = still || reduceMotion;
  const c = useAnimationController({ duration: skeletonSweepMs });
  const el = useRef<HTMLDivElement | null>(null);

  const paint = useCallback(() => {
    el.current?.style.setProperty(skeletonSweepVar, String(noMotion ? skeletonStillT : c.value));
  }, [noMotion, c]);

  useEffect(() => {
    if (noMotion) {
      c.stop();
      c.value = 0;
    } else if (!c.isAnimating) {
      c.repeat();
    }
    paint();
    return c.addListener(paint);
  }, [noMotion, c, paint]);

  return (
    <div
      ref={el}
      aria-hidden="true"
      data-skeleton=""
      data-still={noMotion ? '' : undefined}
      style={{
        [skeletonSweepVar as string]: String(noMotion ? skeletonStillT : c.value),
        width: props.width !== undefined ? `${props.width}px` : '100%',
        height: Number.isFinite(props.height) ? `${props.height}px` : '100%',
        flexShrink: 0,
        borderRadius: `${props.radius}px`,
        backgroundImage: sweepGradient,
        contain: 'paint',
      }}
    />
  );
}

/** A 12 px-round line covering `widthFactor` of the width (to a thousandth), or all of it. */
export function AppSkeletonLine(props: { widthFactor?: number; height: number; still?: boolean }): ReactNode {
  const box = <AppSkeletonBox height={props.height} radius={12} still={props.still} />;
  if (props.widthFactor === undefined) return <div style={{ width: '100%' }}>{box}</div>;
  const share = Math.round(Math.min(1, Math.max(0, props.widthFactor)) * 1000);
  return (
    <div data-skeleton-line="" style={{ display: 'flex', width: '100%' }}>
      <div style={{ flexGrow: share, flexShrink: 1, flexBasis: 0, minWidth: 0 }}>{box}</div>
      {share < 1000 ? <div style={{ flexGrow: 1000 - share, flexShrink: 1, flexBasis: 0 }} /> : null}
    </div>
  );
}
