import type { Color } from './color';
import type { Vec2 } from './vector2';

/** How a draw is composited onto what lies below (the canvas composite operations the scenes use). */
export type BlendMode =
  | 'source-over'
  | 'destination-in'
  | 'destination-over'
  | 'source-in'
  | 'source-atop'
  | 'multiply'
  | 'lighter'
  | 'screen';

/** How images are sampled when scaled. */
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

/**
 * A gradient in the local coordinates of the draw that uses it. Build shaders once and keep them:
 * the canvas caches the gradient object made for each shader.
 */
export type Shader =
  | {
      readonly kind: 'linear';
      readonly from: Readonly<Vec2>;
      readonly to: Readonly<Vec2>;
      readonly colors: readonly Color[];
      readonly stops?: readonly number[];
    }
  | {
      readonly kind: 'radial';
      readonly center: Readonly<Vec2>;
      readonly radius: number;
      readonly colors: readonly Color[];
      readonly stops?: readonly number[];
    }
  | {
      /** A sweep from `startAngle` to `endAngle` (radians, clockwise on screen); beyond the end the last colour holds. */
      readonly kind: 'conic';
      readonly center: Readonly<Vec2>;
      readonly startAngle: number;
      readonly endAngle: number;
      readonly colors: readonly Color[];
      readonly stops?: readonly number[];
    };

export function linearGradient(from: Vec2, to: Vec2, colors: readonly Color[], stops?: readonly number[]): Shader {
  return { kind: 'linear', from: { ...from }, to: { ...to }, colors, ...(stops ? { stops } : {}) };
}

export function radialGradient(
  center: Vec2,
  radius: number,
  colors: readonly Color[],
  stops?: readonly number[],
): Shader {
  return { kind: 'radial', center: { ...center }, radius, colors, ...(stops ? { stops } : {}) };
}

export function conicGradient(
  center: Vec2,
  startAngle: number,
  endAngle: number,
  colors: readonly Color[],
  stops?: readonly number[],
): Shader {
  return { kind: 'conic', center: { ...center }, startAngle, endAngle, colors, ...(stops ? { stops } : {}) };
}

/**
 * A colour filter applied to an image draw. `srcIn` paints the image's shape in the colour; `modulate`
 * multiplies every channel (alpha included) by the colour; `matrix` is a 4 × 5 row-major matrix over
 * r, g, b, a in 0..255 with the fifth column as offset. Filtered images are cached per game.
 */
export type ColorFilter =
  | { readonly kind: 'srcIn'; readonly color: Color }
  | { readonly kind: 'modulate'; readonly color: Color }
  | { readonly kind: 'matrix'; readonly matrix: readonly number[] };

/** How a shape, image or text is drawn. Everything is optional; the default is an opaque black fill. */
export interface Paint {
  color?: Color;
  /** Multiplies the colour's (or the image's) alpha. */
  alpha?: number;
  style?: 'fill' | 'stroke';
  strokeWidth?: number;
  strokeCap?: CanvasLineCap;
  strokeJoin?: CanvasLineJoin;
  blendMode?: BlendMode;
  /** A normal blur of this standard deviation, in the units of the draw (world units), not pixels. */
  blurSigma?: number;
  /** Replaces the colour when set (the alpha still applies). */
  shader?: Shader;
  /** Images only. */
  colorFilter?: ColorFilter;
  /** Images only. */
  filterQuality?: FilterQuality;
}

/** A saveLayer's paint: the layer is composited at `alpha` with `blendMode` when it is closed. */
export interface LayerPaint {
  alpha?: number;
  blendMode?: BlendMode;
  /**
   * The layer's pixel density as a fraction of the target's (0 < resolution ≤ 1; 1 when not given).
   * Soft content such as glows loses nothing at 0.5 and costs a quarter of the pixels.
   */
  resolution?: number;
  /**
   * How a reduced-resolution layer is scaled up onto the target ('low' when not given). 'none' repeats
   * each pixel, which soft content cannot show and which costs a fraction of a smoothed scale.
   */
  filterQuality?: FilterQuality;
}
