/*
 * Glides a block between heights with two nested boxes. The inner one takes the content's natural
 * height and is watched by a ResizeObserver; the outer one clips it and has an explicit height
 * just while a glide runs. Once the glide ends, or the effect is torn down, that height is cleared
 * and the outer box follows its content again.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { animate, type AnimationPlaybackControls } from 'motion/react';
import { Curves, curveToMotion, type Curve } from '@/core/theme/curves';

export const animatedSizeDefaultMs = 600;

/**
 * Lets a block grow and shrink smoothly: every change of the child's height glides over `duration`
 * (ease-out cubic), the child kept at the top while the box clips it; `instant` applies changes at once.
 */
export function AppAnimatedSize(props: {
  children: ReactNode;
  duration?: number;
  /** Ease-out cubic when absent. */
  curve?: Curve;
  instant?: boolean;
  testId?: string;
}): ReactNode {
  const { duration = animatedSizeDefaultMs, instant = false, curve = Curves.easeOutCubic } = props;
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    let last: number | null = i.getBoundingClientRect().height;
    let running: AnimationPlaybackControls | null = null;
    const settle = () => {
      running = null;
      o.style.height = '';
    };
    const ro = new ResizeObserver(() => {
      const next = i.getBoundingClientRect().height;
      const prev = last;
      last = next;
      // The report a ResizeObserver sends on starting to observe finds the height unchanged and
      // ends here.
      if (prev === null || prev === next) return;
      // An interrupted glide goes on from where the box stands: caught at 150 on its way from 100
      // to 200 when the child grows to 300, it runs from 150 to 300. This must be read before the
      // stop.
      const from = running ? o.getBoundingClientRect().height : prev;
      running?.stop();
      running = null;
      if (instant || duration <= 0) {
        o.style.height = '';
        return;
      }
      o.style.height = `${from}px`;
      const controls = animate(
        o,
        { height: [`${from}px`, `${next}px`] },
        { duration: duration / 1000, ease: curveToMotion(curve) },
      );
      running = controls;
      void controls.finished.then(() => {
        // Should a replaced glide still resolve, this keeps it from clearing the height the newer
        // one is driving.
        if (running === controls) settle();
      });
    });
    ro.observe(i);
    return () => {
      ro.disconnect();
      running?.stop();
      running = null;
      o.style.height = '';
    };
  }, [instant, duration, curve]);

  return (
    <div ref={outer} data-testid={props.testId} style={{ overflow: 'hidden' }}>
      <div ref={inner} style={{ display: 'flow-root' }}>
        {props.children}
      </div>
    </div>
  );
}
