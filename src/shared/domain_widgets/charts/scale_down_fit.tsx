import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeAfterLayout } from '@/shared/layout/after_layout';

export type ScaleDownAlign = 'start' | 'center' | 'end';

/** The scale that fits a child of natural width `child` into `available`: never above 1. */
export function scaleDownFactor(child: number, available: number): number {
  if (!(child > 0) || !(available > 0) || child <= available) return 1;
  return available / child;
}

/**
 * Lays its child out on one line at its natural size and scales it down, never up, until it fits the width
 * it is given; the box shrinks with it, so nothing wraps or overflows. With `fillHeight` it takes the height
 * its flex column leaves it and fits that height too (the child centred in it).
 */
export function ScaleDownFit(props: {
  children: ReactNode;
  align?: ScaleDownAlign;
  grow?: boolean;
  fillHeight?: boolean;
}): ReactNode {
  const { align = 'center', grow = false, fillHeight = false } = props;
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  // Read in the frame after the commit, before its paint (a chart mounts dozens of these; read in the commit,
  // the first would force a layout of the whole new page), then on every resize.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const byWidth = scaleDownFactor(i.offsetWidth, o.clientWidth);
      const scale = fillHeight ? Math.min(byWidth, scaleDownFactor(i.offsetHeight, o.clientHeight)) : byWidth;
      return { scale, height: i.offsetHeight };
    };
    // The height shows only while scaled: a child that fits renders nothing again when it changes.
    return observeAfterLayout([o, i], measure, (next) =>
      setFit((f) => (f.scale === next.scale && (f.height === next.height || next.scale === 1) ? f : next)),
    );
  }, [fillHeight]);

  const justify = align === 'start' ? 'flex-start' : align === 'end' ? 'flex-end' : 'center';
  const across = align === 'start' ? 'left' : align === 'end' ? 'right' : 'center';
  const origin = `${across} ${fillHeight ? 'center' : 'top'}`;
  const scaled = fit.scale < 1;
  return (
    <div
      ref={outer}
      data-fit-scale={scaled ? fit.scale : undefined}
      style={{
        display: 'flex',
        justifyContent: justify,
        minWidth: 0,
        overflow: 'visible',
        ...(grow ? { flex: '1 1 0' } : {}),
        ...(fillHeight ? { flex: '1 1 0', minHeight: 0, alignItems: 'center' } : {}),
        ...(scaled && !fillHeight ? { height: `${fit.height * fit.scale}px` } : {}),
      }}
    >
      <div
        ref={inner}
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          ...(scaled ? { transform: `scale(${fit.scale})`, transformOrigin: origin } : {}),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
