import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { observeAfterLayout } from './after_layout';

/** The factor that fits `inner` into `outer`, never above 1; 1 while either is unknown. */
export function scaleDownFactor(outerW: number, outerH: number, innerW: number, innerH: number): number {
  let s = 1;
  if (innerW > 0 && outerW > 0) s = Math.min(s, outerW / innerW);
  if (innerH > 0 && outerH > 0) s = Math.min(s, outerH / innerH);
  return s;
}

/**
 * Lays its child out at its natural size and, when the box it is given is smaller, scales it down (never up)
 * about the centre so it fits. The box takes the width it is given (`style` can cap it).
 */
export function AppScaleDown(props: { children: ReactNode; style?: CSSProperties; testId?: string }): ReactNode {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    return observeAfterLayout(
      [o, i],
      () => scaleDownFactor(o.clientWidth, o.clientHeight, i.offsetWidth, i.offsetHeight),
      setScale,
    );
  }, []);
  return (
    <div
      ref={outer}
      data-testid={props.testId}
      data-scale={scale}
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        minWidth: 0,
        ...props.style,
      }}
    >
      <div
        ref={inner}
        style={{
          flex: 'none',
          width: 'max-content',
          whiteSpace: 'nowrap',
          ...(scale < 1 ? { transform: `scale(${scale})` } : {}),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
