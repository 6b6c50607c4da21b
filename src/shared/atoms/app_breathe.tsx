import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

/** `Curves.easeInOutCubic` as CSS writes it. */
const easeInOutCubicCss = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/**
 * A slow scale-and-fade pulse, for ever: smallest and faintest together, largest and opaque together. Where
 * the platform animates elements it runs on the compositor, so the page's frames neither restyle nor re-lay
 * it; elsewhere a frame loop drives the same curve.
 */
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
  const [onCompositor] = useState(
    () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function',
  );
  useAnimationEffect(useCurvedAnimation(breath, Curves.easeInOutCubic), (t) => {
    const el = box.current;
    if (!el || onCompositor) return;
    if (still) {
      el.style.transform = '';
      el.style.opacity = '';
      return;
    }
    el.style.transform = `scale(${1 - tween.scale + 2 * tween.scale * t})`;
    el.style.opacity = String(1 - tween.fade + tween.fade * t);
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (still || !onCompositor || !el) return;
    const animation = el.animate(
      [
        { transform: `scale(${1 - tween.scale})`, opacity: 1 - tween.fade },
        { transform: `scale(${1 + tween.scale})`, opacity: 1 },
      ],
      { duration: tween.period, direction: 'alternate', iterations: Infinity, easing: easeInOutCubicCss },
    );
    return () => animation.cancel();
  }, [still, onCompositor, tween]);

  useEffect(() => {
    if (still || onCompositor) {
      breath.stop();
      return;
    }
    if (!breath.isAnimating) breath.backAndForth();
    return () => breath.stop();
  }, [still, onCompositor, breath]);

  return (
    <div ref={box} data-breathe="" style={still ? undefined : { willChange: 'transform, opacity' }}>
      {props.children}
    </div>
  );
}
