import { useEffect, type ReactNode } from 'react';
import { Curves } from '@/core/theme/curves';
import { useAnimationController, useAnimationValue, useCurvedAnimation } from '@/core/theme/use_animation_controller';

export interface AppFadeSlideInProps {
  children: ReactNode;
  /** Position in its list; the entrance waits 40 ms per position, at most 8. */
  index?: number;
  /** Show at once, without any animation. */
  instant?: boolean;
  /** Length of the entrance, in ms. */
  duration?: number;
  /** How far below its place the child starts, in px. */
  offset?: number;
}

export const fadeSlideStepMs = 40;
export const fadeSlideMaxSteps = 8;

/** The wait before an entrance: 40 ms per index, the index clamped to 0..8. */
export function fadeSlideDelay(index: number): number {
  return fadeSlideStepMs * Math.min(fadeSlideMaxSteps, Math.max(0, index));
}

/** Enters with a fade and a short upward slide, delayed by its position so consecutive items cascade. */
export function AppFadeSlideIn(props: AppFadeSlideInProps): ReactNode {
  const { index = 0, instant = false, duration = 400, offset = 16 } = props;
  const controller = useAnimationController({ duration, value: instant ? 1 : 0 });
  const t = useAnimationValue(useCurvedAnimation(controller, Curves.easeOutCubic));

  useEffect(() => {
    if (instant) {
      controller.value = 1;
      return;
    }
    if (controller.isCompleted || controller.isAnimating) return;
    const delay = fadeSlideDelay(index);
    if (delay === 0) {
      controller.forward();
      return;
    }
    const timer = setTimeout(() => controller.forward(), delay);
    return () => clearTimeout(timer);
    // The entrance is planned once, when the view arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  if (instant) return <>{props.children}</>;
  return (
    <div data-fade-slide="" style={{ transform: `translateY(${(1 - t) * offset}px)`, opacity: t }}>
      {props.children}
    </div>
  );
}
