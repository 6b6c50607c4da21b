import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { argbBlue, argbGreen, argbRed, type ArgbColor } from '@/core/theme/app_colors';
import type { Context2D, SurfaceFactory } from '@/scenes/kit/context_2d';
import { maxScenePixelRatio } from '@/scenes/kit/game_host';
import { browserSurfaceFactory } from '@/scenes/kit/surfaces';
import { canvas2d } from '@/shared/layout/canvas_2d';

/** Draws one frame in logical pixels; the canvas is cleared and scaled to the pixel ratio first. */
export type RitualPaint = (ctx: Context2D, width: number, height: number) => void;

export type RitualCanvasContextSource = (canvas: HTMLCanvasElement) => Context2D | null;

let contextSource: RitualCanvasContextSource = (canvas) => canvas2d(canvas);

/** Replaces where the canvases get their 2-D context (tests hand out recording contexts); returns the previous. */
export function setRitualCanvasContextSource(next: RitualCanvasContextSource): RitualCanvasContextSource {
  const prev = contextSource;
  contextSource = next;
  return prev;
}

/** CSS text of a colour at `alpha` (0..1), keeping the alpha exact rather than rounded to a byte. */
export function inkCss(color: ArgbColor, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 10000) / 10000;
  return `rgba(${argbRed(color)}, ${argbGreen(color)}, ${argbBlue(color)}, ${a})`;
}

function _dpr(): number {
  const r = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.min(r, maxScenePixelRatio);
}

/** Device pixels per logical pixel of the ritual canvases: the window's, at most the scenes' limit. */
export function ritualCanvasPixelRatio(): number {
  return _dpr();
}

/** Where ritual widgets make off-screen pictures; null where canvases cannot be drawn (jsdom). */
export function ritualSurfaceFactory(): SurfaceFactory | null {
  if (typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom')) return null;
  return browserSurfaceFactory;
}

/**
 * Sizes `canvas` for `width` × `height` logical pixels at the window's pixel ratio, clears it and has `paint`
 * draw in logical pixels: for canvases painted from an animation's listener rather than on render.
 */
export function paintRitualCanvas(canvas: HTMLCanvasElement, width: number, height: number, paint: RitualPaint): void {
  if (!(width > 0) || !(height > 0)) return;
  const r = _dpr();
  const pw = Math.max(1, Math.round(width * r));
  const ph = Math.max(1, Math.round(height * r));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = contextSource(canvas);
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(r, 0, 0, r, 0, 0);
  paint(ctx, width, height);
}

/**
 * A decorative canvas of `width` × `height` logical pixels, repainted whenever `paint` (keep it memoised on
 * its inputs) or the size changes.
 */
export function RitualCanvas(props: {
  width: number;
  height: number;
  paint: RitualPaint;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const { width, height, paint } = props;
  const ref = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    if (ref.current) paintRitualCanvas(ref.current, width, height, paint);
  }, [paint, width, height]);
  return (
    <RitualCanvasElement canvasRef={ref} width={width} height={height} style={props.style} testId={props.testId} />
  );
}

/** The element of a ritual canvas, for views that paint it themselves (`paintRitualCanvas`). */
export function RitualCanvasElement(props: {
  canvasRef: Ref<HTMLCanvasElement>;
  width: number;
  height: number;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const { width, height } = props;
  return (
    <canvas
      ref={props.canvasRef}
      aria-hidden="true"
      data-testid={props.testId}
      style={{
        display: 'block',
        width: `${Math.max(0, width)}px`,
        height: `${Math.max(0, height)}px`,
        pointerEvents: 'none',
        ...props.style,
      }}
    />
  );
}
