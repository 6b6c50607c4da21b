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
 * draw in logical pixels: for canvases painted from an animation's listener rather than on render. `oversample`
 * multiplies the ratio, for a picture the compositor will show enlarged.
 */
export function paintRitualCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  paint: RitualPaint,
  oversample = 1,
): void {
  if (!(width > 0) || !(height > 0)) return;
  const r = _dpr() * oversample;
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

/** A box in logical pixels. */
export interface RitualRegion {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Device pixels a region's canvas grows by at a time, so that a box moving a little keeps its backing store. */
const regionStep = 32;
/** Device pixels around a region that a paint's antialiased edges may touch. */
const regionBleed = 2;

/** Where each region canvas lies, in device pixels of the box it lies in. */
const _regionOrigins = new WeakMap<HTMLCanvasElement, { x: number; y: number; ratio: number }>();
/** The device pixels of each region canvas its last paint may have drawn on; unknown after a resize. */
const _regionPainted = new WeakMap<HTMLCanvasElement, { x: number; y: number; w: number; h: number }>();
/** Each region canvas's context, as long as the context source stays the same. */
const _regionContexts = new WeakMap<HTMLCanvasElement, { source: RitualCanvasContextSource; ctx: Context2D | null }>();

/**
 * Paints only `region` (logical pixels of a box the canvas lies in at its top left, positioned absolutely):
 * the canvas covers the region's device pixels, snapped outwards to whole ones, with `slack` logical pixels to
 * spare on every side when it has to move, and stays where it is while the region fits in it, so that a
 * guide moving a little neither moves the canvas nor restyles it. Its backing store grows in steps and never
 * shrinks. The pixels come out where a full-size canvas would put them; `paint` draws in the box's logical
 * pixels, and nothing outside the region, so that the next paint clears only the region's pixels.
 */
export function paintRitualCanvasRegion(
  canvas: HTMLCanvasElement,
  region: RitualRegion,
  paint: RitualPaint,
  slack = 0,
): void {
  const r = _dpr();
  const left = Math.floor(region.left * r);
  const top = Math.floor(region.top * r);
  const w = Math.ceil(region.right * r) - left;
  const h = Math.ceil(region.bottom * r) - top;
  if (!(w > 0) || !(h > 0)) return;
  let origin = _regionOrigins.get(canvas);
  const fits =
    origin !== undefined &&
    origin.ratio === r &&
    left >= origin.x &&
    top >= origin.y &&
    left + w <= origin.x + canvas.width &&
    top + h <= origin.y + canvas.height;
  if (!fits) {
    const spare = Math.ceil(slack * r);
    const pw = Math.max(canvas.width, Math.ceil((w + 2 * spare) / regionStep) * regionStep);
    const ph = Math.max(canvas.height, Math.ceil((h + 2 * spare) / regionStep) * regionStep);
    if (canvas.width !== pw || canvas.height !== ph || origin?.ratio !== r) {
      _regionPainted.delete(canvas);
      canvas.width = pw;
      canvas.height = ph;
      canvas.style.width = `${pw / r}px`;
      canvas.style.height = `${ph / r}px`;
    }
    origin = { x: left - Math.floor((pw - w) / 2), y: top - Math.floor((ph - h) / 2), ratio: r };
    _regionOrigins.set(canvas, origin);
    const transform = `translate(${origin.x / r}px, ${origin.y / r}px)`;
    if (canvas.style.transform !== transform) canvas.style.transform = transform;
  }
  let held = _regionContexts.get(canvas);
  if (held?.source !== contextSource) {
    held = { source: contextSource, ctx: contextSource(canvas) };
    _regionContexts.set(canvas, held);
  }
  const ctx = held.ctx;
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // Only what the last paint covered holds anything: the rest of the canvas is clear already.
  const last = _regionPainted.get(canvas);
  if (last) ctx.clearRect(last.x, last.y, last.w, last.h);
  else ctx.clearRect(0, 0, canvas.width, canvas.height);
  const x = Math.max(0, left - origin!.x - regionBleed);
  const y = Math.max(0, top - origin!.y - regionBleed);
  _regionPainted.set(canvas, {
    x,
    y,
    w: Math.min(canvas.width, left - origin!.x + w + regionBleed) - x,
    h: Math.min(canvas.height, top - origin!.y + h + regionBleed) - y,
  });
  ctx.setTransform(r, 0, 0, r, -origin!.x, -origin!.y);
  paint(ctx, region.right - region.left, region.bottom - region.top);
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
