import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationEffect, useCurvedAnimation } from '@/core/theme/use_animation_controller';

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
  const box = useRef<HTMLDivElement | null>(null);
  useAnimationEffect(useCurvedAnimation(breath, Curves.easeInOutCubic), (t) => {
    const el = box.current;
    if (!el) return;
    if (still) {
      el.style.transform = '';
      el.style.opacity = '';
      return;
    }
    el.style.transform = `scale(${1 - tween.scale + 2 * tween.scale * t})`;
    el.style.opacity = String(1 - tween.fade + tween.fade * t);
  });

  useEffect(() => {
    if (still) {
      breath.stop();
      return;
    }
    if (!breath.isAnimating) breath.backAndForth();
    return () => breath.stop();
  }, [still, breath]);

  return (
    <div ref={box} data-breathe="" style={still ? undefined : { willChange: 'transform, opacity' }}>
      {props.children}
    </div>
  );
}
