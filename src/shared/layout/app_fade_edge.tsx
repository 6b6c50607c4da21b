import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { observeAfterLayout } from './after_layout';

export interface AppFadeEdgeProps {
  children: ReactNode;
  /** Fade height at the top, in px. */
  top: number;
  /** Fade height at the bottom, in px. */
  bottom?: number;
  /** Extra style of the masked box (it fills its parent's flex slot by default). */
  style?: CSSProperties;
  testId?: string;
}

/**
 * The stops of the fade mask (transparent, white, white, transparent) for a box `height` tall, or null when
 * the box is too short for the fades (or empty): then nothing is masked.
 */
export function fadeEdgeStops(top: number, bottom: number, height: number): readonly number[] | null {
  if (height <= 0 || top + bottom >= height) return null;
  const c = (v: number) => Math.min(1, Math.max(0, v));
  return [0, c(top / height), c(1 - bottom / height), 1];
}

export function fadeEdgeMaskCss(stops: readonly number[]): string {
  const [a, b, c, d] = stops.map((s) => `${s * 100}%`);
  return `linear-gradient(to bottom, transparent ${a}, #fff ${b}, #fff ${c}, transparent ${d})`;
}

/** Fades the top (and bottom) edge of its child out to transparent: a gradient mask over its own bounds. */
export function AppFadeEdge(props: AppFadeEdgeProps): ReactNode {
  const { top, bottom = 0 } = props;
  const [height, setHeight] = useState(0);
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    stop.current?.();
    stop.current = null;
    if (!el) return;
    stop.current = observeAfterLayout(
      [el],
      (resized) => resized?.contentRect.height ?? el.getBoundingClientRect().height,
      setHeight,
    );
  }, []);
  const stops = fadeEdgeStops(top, bottom, height);
  const mask = stops ? fadeEdgeMaskCss(stops) : undefined;
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      data-fade-edge={mask ? 'on' : 'off'}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...props.style,
        ...(mask ? { WebkitMaskImage: mask, maskImage: mask } : {}),
      }}
    >
      {props.children}
    </div>
  );
}
