/*
 * Paints a small shape with a printed-paper look on a canvas and centres any children above it.
 * The component resolves the corner radii, sizes the canvas for the screen density and hands a
 * plain spec to the painter, which stacks gradient, grain, sheen, ink shade and border along one
 * outline. The grain image is shared state: a surface mounted before it has loaded paints without
 * it first, then repaints when it arrives. Geometry and colour helpers are pure, and the painter
 * needs only a narrow slice of the context, so both can run without a browser canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  argbAlpha,
  argbBlue,
  argbFrom,
  argbGreen,
  argbRed,
  argbToCss,
  argbWithOpacity,
  type ArgbColor,
} from '@/core/theme/app_colors';
import { assetUrl } from '@/shared/atoms/asset_url';
import { canvas2d } from './canvas_2d';

export enum AppNoiseShape {
  circle = 0,
  pill = 1,
  rounded = 2,
}

/** Corner radii: one for all, or [topLeft, topRight, bottomRight, bottomLeft]. */
export type NoiseBorderRadius = number | readonly [number, number, number, number];

export interface AppNoiseSurfaceProps {
  color: ArgbColor;
  shape: AppNoiseShape;
  /** Corners of a `rounded` surface; 12 when absent. */
  borderRadius?: NoiseBorderRadius;
  /** No border when absent. */
  borderColor?: ArgbColor;
  /**
   * Logical pixels, 1 when absent; has no effect without `borderColor`.
   */
  borderWidth?: number;
  /** CSS box shadows cast by the shape. */
  shadows?: readonly string[];
  width: number;
  height: number;
  children?: ReactNode;
  testId?: string;
}

export const noiseGrainAsset = 'assets/images/texture_noise_grain.webp';
/** The fixed ink tone of the lower edge, the same in both themes. */
export const noiseInkShade: ArgbColor = 0xff284836;

type _Radii = [number, number, number, number];

/**
 * Circle and pill ignore `borderRadius` and get an oversized 999, which later steps replace or cut
 * down to the actual size.
 */
export function effectiveNoiseRadius(shape: AppNoiseShape, borderRadius: NoiseBorderRadius | undefined): _Radii {
  if (shape !== AppNoiseShape.rounded) return [999, 999, 999, 999];
  const r = borderRadius ?? 12;
  return typeof r === 'number' ? [r, r, r, r] : [r[0], r[1], r[2], r[3]];
}

export interface NoiseRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type NoiseShapePath = { kind: 'oval'; rect: NoiseRect } | { kind: 'rrect'; rect: NoiseRect; radii: _Radii };

/** The outline of the surface in `rect`: an inscribed oval, a capsule or a rounded rectangle. */
export function noiseShapePath(shape: AppNoiseShape, rect: NoiseRect, radius: _Radii): NoiseShapePath {
  if (shape === AppNoiseShape.circle) return { kind: 'oval', rect };
  if (shape === AppNoiseShape.pill) {
    // Half the shorter side makes the ends full semicircles: 56 × 36 gives 18, and a square gives
    // a disc.
    const r = Math.min(rect.w, rect.h) / 2;
    return { kind: 'rrect', rect, radii: [r, r, r, r] };
  }
  return { kind: 'rrect', rect, radii: _fitRadii(rect, radius) };
}

/** Radii too large for the rectangle shrink together, as rounded rectangles do. */
function _fitRadii(rect: NoiseRect, r: _Radii): _Radii {
  // Each side must hold the two radii that meet on it, and the tightest side sets one factor for
  // all four. With 60 × 40 and radii of 30, the height gives 40 / 60, so each becomes 20. The 1e-9
  // floor avoids dividing by zero for square corners, and the cap of 1 keeps small radii from
  // growing.
  const scale = Math.min(
    1,
    rect.w / Math.max(1e-9, r[0] + r[1]),
    rect.w / Math.max(1e-9, r[3] + r[2]),
    rect.h / Math.max(1e-9, r[0] + r[3]),
    rect.h / Math.max(1e-9, r[1] + r[2]),
  );
  return [r[0] * scale, r[1] * scale, r[2] * scale, r[3] * scale];
}

export function insetRect(rect: NoiseRect, d: number): NoiseRect {
  // The size stops at zero, so an inset larger than half the rectangle never yields a negative
  // width or height.
  return { x: rect.x + d, y: rect.y + d, w: Math.max(0, rect.w - 2 * d), h: Math.max(0, rect.h - 2 * d) };
}

/** HSL lightness of a colour moved by `delta`, clamped to 0..1. */
export function shiftLightness(c: ArgbColor, delta: number): ArgbColor {
  const r = argbRed(c) / 255;
  const g = argbGreen(c) / 255;
  const b = argbBlue(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  let h = 0;
  let s = 0;
  // Greys keep hue and saturation at 0. Skipping them also avoids 0 / 0 for black and white, where
  // the divisor below is zero.
  if (d !== 0) {
    s = d / (1 - Math.abs(2 * l - 1));
    // JavaScript's `%` keeps the sign, so a red with more blue than green comes out negative here
    // and is turned by 360 below.
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
    if (h < 0) h += 360;
  }
  const nl = Math.min(1, Math.max(0, l + delta));
  // Rebuilds the colour from the new lightness. For 0xff339933 and 0.08, lightness goes from 0.4
  // to 0.48 at saturation 0.5, so chroma is 0.48 and `m` is 0.24; green becomes 0.72 and the other
  // two 0.24.
  const chroma = (1 - Math.abs(2 * nl - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = nl - chroma / 2;
  const [r1, g1, b1] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return argbFrom(argbAlpha(c), (r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255);
}

/** What the painter needs of a 2-D context (a recording fake in tests). */
export type NoiseCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'ellipse'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'fillRect'
  | 'createLinearGradient'
  | 'createPattern'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalAlpha'
  | 'globalCompositeOperation'
>;

export interface NoisePaintSpec {
  color: ArgbColor;
  shape: AppNoiseShape;
  radius: _Radii;
  borderColor?: ArgbColor | undefined;
  borderWidth: number;
  grain: CanvasImageSource | null;
  /**
   * Used only to size the grain; the other layers rely on the scale already set on the context.
   */
  devicePixelRatio: number;
  width: number;
  height: number;
}

function _tracePath(ctx: NoiseCanvas, path: NoiseShapePath): void {
  // Drops the previous outline, which would otherwise be filled again along with the new one.
  ctx.beginPath();
  const { x, y, w, h } = path.rect;
  if (path.kind === 'oval') ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
  else ctx.roundRect(x, y, w, h, path.radii);
}

/** Paints the printed-on-paper surface in logical pixels (the caller scales the context by the pixel ratio). */
export function paintNoiseSurface(ctx: NoiseCanvas, spec: NoisePaintSpec): void {
  const rect: NoiseRect = { x: 0, y: 0, w: spec.width, h: spec.height };
  const path = noiseShapePath(spec.shape, rect, spec.radius);

  // Runs from top to bottom, lighter at the top and darker at the bottom, as if lit from above.
  const base = ctx.createLinearGradient(0, 0, 0, rect.h);
  base.addColorStop(0, argbToCss(shiftLightness(spec.color, 0.08)));
  base.addColorStop(1, argbToCss(shiftLightness(spec.color, -0.1)));
  _tracePath(ctx, path);
  ctx.fillStyle = base;
  ctx.fill();

  if (spec.grain) {
    // `createPattern` can return null, in which case the grain is skipped and the remaining layers
    // still follow.
    const pattern = ctx.createPattern(spec.grain, 'repeat');
    if (pattern) {
      // The matching restore undoes the clip, blend mode and alpha together; without it the sheen,
      // ink and border would also be drawn soft-light at 0.55.
      ctx.save();
      _tracePath(ctx, path);
      ctx.clip();
      // Cancels the context's own scale: at ratio 2 the pattern shrinks to 0.5 and is drawn at 2,
      // so one texel meets one device pixel and the grain stays crisp.
      const s = 1 / spec.devicePixelRatio;
      pattern.setTransform({ a: s, b: 0, c: 0, d: s, e: 0, f: 0 });
      ctx.globalCompositeOperation = 'soft-light';
      ctx.globalAlpha = 0.55;
      ctx.fillStyle = pattern;
      ctx.fillRect(rect.x, rect.y, rect.w, rect.h);
      ctx.restore();
    }
  }

  const sheen = ctx.createLinearGradient(0, 0, 0, rect.h);
  sheen.addColorStop(0, argbToCss(argbWithOpacity(0xffffffff, 0.22)));
  sheen.addColorStop(0.45, argbToCss(argbWithOpacity(0xffffffff, 0)));
  _tracePath(ctx, path);
  ctx.fillStyle = sheen;
  ctx.fill();

  // Runs upwards from the bottom edge, so the shade is strongest there and has faded out a quarter
  // of the way up.
  const ink = ctx.createLinearGradient(0, rect.h, 0, 0);
  ink.addColorStop(0, argbToCss(argbWithOpacity(noiseInkShade, 0.1)));
  ink.addColorStop(0.25, argbToCss(argbWithOpacity(noiseInkShade, 0)));
  _tracePath(ctx, path);
  ctx.fillStyle = ink;
  ctx.fill();

  if (spec.borderColor !== undefined) {
    // A stroke is centred on its path, so moving the path in by half the width keeps the whole
    // border inside the shape. The radii shrink by the same amount to stay concentric with the
    // outer edge.
    const inset = spec.borderWidth / 2;
    const innerRadius = spec.radius.map((r) => Math.max(0, r - inset)) as _Radii;
    _tracePath(ctx, noiseShapePath(spec.shape, insetRect(rect, inset), innerRadius));
    ctx.lineWidth = spec.borderWidth;
    ctx.strokeStyle = argbToCss(spec.borderColor);
    ctx.stroke();
  }
}

/** The grain texture, loaded once per process and shared by every surface. */
export const _NoiseImage: {
  image: HTMLImageElement | null;
  pending: Promise<HTMLImageElement | null> | null;
  load(): Promise<HTMLImageElement | null>;
} = {
  image: null,
  pending: null,
  load() {
    if (this.image) return Promise.resolve(this.image);
    // Surfaces that ask while loading share one promise. It is never cleared, and a failure
    // resolves to null, so a failed load is not tried again.
    this.pending ??= (async () => {
      try {
        const img = new Image();
        img.src = assetUrl(noiseGrainAsset);
        // Waits until the image can be drawn, not merely fetched, before it is published.
        await img.decode();
        this.image = img;
        return img;
      } catch {
        // Painted without grain from now on.
        return null;
      }
    })();
    return this.pending;
  },
};

function _dpr(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** A small solid shape that looks printed on textured paper. */
export function AppNoiseSurface(props: AppNoiseSurfaceProps): ReactNode {
  const { color, shape, borderColor, borderWidth = 1, width, height } = props;
  // Starts from the shared image, so surfaces mounted after the load have grain from their first
  // paint.
  const [grain, setGrain] = useState<HTMLImageElement | null>(_NoiseImage.image);
  useEffect(() => {
    if (grain) return;
    // Keeps a load that finishes after unmounting from setting state.
    let live = true;
    void _NoiseImage.load().then((img) => {
      if (live && img) setGrain(img);
    });
    return () => {
      live = false;
    };
  }, [grain]);

  const radius = effectiveNoiseRadius(shape, props.borderRadius);
  // `radius` is a new array on each render and would rerun the effect every time; the joined
  // string compares by value.
  const radiusKey = radius.join(',');
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const dpr = _dpr();
  // A layout effect runs before the browser paints, so an empty canvas is not shown first.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Setting the size clears the canvas and resets its transform, so the scale has to be applied
    // afterwards.
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    const ctx = canvas2d(canvas);
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintNoiseSurface(ctx, {
      color,
      shape,
      radius: radiusKey.split(',').map(Number) as _Radii,
      borderColor,
      borderWidth,
      grain,
      devicePixelRatio: dpr,
      width,
      height,
    });
  }, [color, shape, radiusKey, borderColor, borderWidth, grain, dpr, width, height]);

  // The box shadow follows the CSS corners, not the canvas, so these must match the painted
  // outline: on 56 × 36, 999 is cut to 18px.
  const cornerCss =
    shape === AppNoiseShape.circle
      ? '50%'
      : radius.map((r) => `${Math.min(r, Math.min(width, height) / 2)}px`).join(' ');
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'relative',
        width: `${width}px`,
        height: `${height}px`,
        flexShrink: 0,
        borderRadius: cornerCss,
        ...(props.shadows && props.shadows.length > 0 ? { boxShadow: props.shadows.join(', ') } : {}),
      }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: `${width}px`, height: `${height}px`, display: 'block' }}
      />
      {props.children !== undefined ? (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {props.children}
        </div>
      ) : null}
    </div>
  );
}
