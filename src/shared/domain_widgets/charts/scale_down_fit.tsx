import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export type ScaleDownAlign = 'start' | 'center' | 'end';

/** The scale that fits a child of natural width `child` into `available`: never above 1. */
export function scaleDownFactor(child: number, available: number): number {
  if (!(child > 0) || !(available > 0) || child <= available) return 1;
  return available / child;
}

/**
 * Lays its child out on one line at its natural size and scales it down, never up, until it fits the width
 * it is given; the box shrinks with it, so nothing wraps or overflows.
 */
export function ScaleDownFit(props: { children: ReactNode; align?: ScaleDownAlign; grow?: boolean }): ReactNode {
  const { align = 'center', grow = false } = props;
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const scale = scaleDownFactor(i.offsetWidth, o.clientWidth);
      const height = i.offsetHeight;
      setFit((f) => (f.scale === scale && f.height === height ? f : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);

  const justify = align === 'start' ? 'flex-start' : align === 'end' ? 'flex-end' : 'center';
  const origin = align === 'start' ? 'left top' : align === 'end' ? 'right top' : 'center top';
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
        ...(scaled ? { height: `${fit.height * fit.scale}px` } : {}),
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
