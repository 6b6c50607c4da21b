import { useEffect, useState, type ReactNode } from 'react';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationValue, useCurvedAnimation } from '@/core/theme/use_animation_controller';

export interface AppBreatheProps {
  children: ReactNode;
  /** No motion at all: the child shows plainly. */
  still?: boolean;
  /** The child scales between 1 − amount and 1 + amount. */
  scaleAmount?: number;
  /** The child's opacity moves between 1 − amount and 1. */
  fadeAmount?: number;
  /** One half-cycle (in or out), in ms. */
  period?: number;
}

export const breatheDefaultPeriodMs = 3000;

/** A slow scale-and-fade pulse, for ever: smallest and faintest together, largest and opaque together. */
export function AppBreathe(props: AppBreatheProps): ReactNode {
  const { still = false } = props;
  // Period and amounts are taken once, at first use; later changes do not affect a running instance.
  const [tween] = useState(() => ({
    period: props.period ?? breatheDefaultPeriodMs,
    scale: props.scaleAmount ?? 0.04,
    fade: props.fadeAmount ?? 0.15,
  }));
  const breath = useAnimationController({ duration: tween.period });
  const t = useAnimationValue(useCurvedAnimation(breath, Curves.easeInOutCubic));

  useEffect(() => {
    if (still) {
      breath.stop();
      return;
    }
    if (!breath.isAnimating) breath.backAndForth();
    return () => breath.stop();
  }, [still, breath]);

  if (still) return <div data-breathe="">{props.children}</div>;
  const scale = 1 - tween.scale + 2 * tween.scale * t;
  const opacity = 1 - tween.fade + tween.fade * t;
  return (
    <div data-breathe="" style={{ transform: `scale(${scale})`, opacity }}>
      {props.children}
    </div>
  );
}
