import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { breatheDefaultPeriodMs } from '@/shared/atoms/app_breathe';

/** `Curves.easeInOutCubic` as CSS writes it. */
const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/**
 * The subtitle's slow scale-and-fade pulse of `AppBreathe` (smallest and faintest together, largest and opaque
 * together, 3 s each way), run by the compositor: the page's frames neither restyle nor re-lay it. Where such
 * animations are missing the child shows plainly.
 */
export function CastBreathe(props: {
  children: ReactNode;
  still: boolean;
  scaleAmount: number;
  fadeAmount: number;
}): ReactNode {
  const { still, scaleAmount, fadeAmount } = props;
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (still || !el || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [
        { transform: `scale(${1 - scaleAmount})`, opacity: 1 - fadeAmount },
        { transform: `scale(${1 + scaleAmount})`, opacity: 1 },
      ],
      { duration: breatheDefaultPeriodMs, direction: 'alternate', iterations: Infinity, easing: easeInOutCubic },
    );
    return () => animation.cancel();
  }, [still, scaleAmount, fadeAmount]);
  return (
    <div ref={box} data-breathe="" style={still ? undefined : { willChange: 'transform, opacity' }}>
      {props.children}
    </div>
  );
}
