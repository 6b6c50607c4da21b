/*
 * Tests the noise painter without a real canvas: a fake context logs the drawing calls in order,
 * and the assertions look up entries by name or position in that log. The radius and lightness
 * helpers are pure and are checked directly against tables. Because order is part of what is
 * asserted, moving a layer or a save in the painter can break these tests even when the picture
 * looks alike.
 */
import { describe, expect, it } from 'vitest';
import {
  AppNoiseShape,
  effectiveNoiseRadius,
  paintNoiseSurface,
  shiftLightness,
  type NoiseCanvas,
} from './app_noise_surface';

/** A recording 2-D context: every path, fill, stroke and state change in order. */
function recordingCanvas() {
  const calls: unknown[][] = [];
  const patterns: { transform?: DOMMatrix2DInit }[] = [];
  const gradient = () => ({
    stops: [] as unknown[],
    addColorStop(o: number, c: string) {
      this.stops.push([o, c]);
    },
  });
  const ctx = {
    calls,
    patterns,
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    beginPath: () => calls.push(['beginPath']),
    ellipse: (...a: unknown[]) => calls.push(['ellipse', ...a]),
    roundRect: (...a: unknown[]) => calls.push(['roundRect', ...a]),
    fill: () => calls.push(['fill']),
    // Reads `ctx` when called, so the entry holds the width and colour in force at that moment
    // rather than the initial ones.
    stroke: () => calls.push(['stroke', ctx.lineWidth, ctx.strokeStyle]),
    clip: () => calls.push(['clip']),
    save: () => calls.push(['save']),
    // Only logged: the fake does not roll back alpha or blend mode, so state recorded after the
    // grain layer would still be the grain's.
    restore: () => calls.push(['restore']),
    fillRect: (...a: unknown[]) => calls.push(['fillRect', ...a, ctx.globalCompositeOperation, ctx.globalAlpha]),
    createLinearGradient: (...a: unknown[]) => (calls.push(['gradient', ...a]), gradient()),
    createPattern: () => {
      const p = {
        // Keeps the matrix on the pattern so that a test can read the scale afterwards.
        setTransform(m: DOMMatrix2DInit) {
          this.transform = m;
        },
      } as { transform?: DOMMatrix2DInit; setTransform(m: DOMMatrix2DInit): void };
      patterns.push(p);
      return p;
    },
  };
  return ctx as typeof ctx & NoiseCanvas;
}

/**
 * Has no `borderColor`, so tests that spread it unchanged expect no stroke.
 */
const base = { color: 0xff566b5e, borderWidth: 1, grain: null, devicePixelRatio: 2 };

describe('paintNoiseSurface', () => {
  it('draws a 36 × 36 pill as a disc of radius 18 and keeps a 2 px border inside it', () => {
    const ctx = recordingCanvas();
    paintNoiseSurface(ctx, {
      ...base,
      shape: AppNoiseShape.pill,
      radius: effectiveNoiseRadius(AppNoiseShape.pill, undefined),
      borderColor: 0xffd6cdb9,
      borderWidth: 2,
      width: 36,
      height: 36,
    });
    const rects = ctx.calls.filter((c) => c[0] === 'roundRect');
    expect(rects[0]).toEqual(['roundRect', 0, 0, 36, 36, [18, 18, 18, 18]]);
    // Half of the 2 px border is 1, which gives a 34 × 34 path at (1, 1) with radius 17. The
    // stroke then covers 0 to 2 px from the edge and never leaves the disc.
    expect(rects.at(-1)).toEqual(['roundRect', 1, 1, 34, 34, [17, 17, 17, 17]]);
    expect(ctx.calls.at(-1)).toEqual(['stroke', 2, '#d6cdb9']);
  });

  it('draws a 56 × 36 pill as a capsule', () => {
    const ctx = recordingCanvas();
    // The 999 radii play no part for a pill: half the shorter side, 36 / 2 = 18, is used.
    paintNoiseSurface(ctx, { ...base, shape: AppNoiseShape.pill, radius: [999, 999, 999, 999], width: 56, height: 36 });
    expect(ctx.calls.find((c) => c[0] === 'roundRect')).toEqual(['roundRect', 0, 0, 56, 36, [18, 18, 18, 18]]);
    expect(ctx.calls.some((c) => c[0] === 'stroke')).toBe(false);
  });

  it.each([
    [AppNoiseShape.rounded, undefined, [12, 12, 12, 12]],
    [AppNoiseShape.rounded, 6, [6, 6, 6, 6]],
    [AppNoiseShape.circle, 6, [999, 999, 999, 999]],
  ])('shape %s with borderRadius %s has radii %j', (shape, radius, expected) => {
    expect(effectiveNoiseRadius(shape, radius)).toEqual(expected);
  });

  it('paints a circle as an inscribed oval', () => {
    const ctx = recordingCanvas();
    paintNoiseSurface(ctx, {
      ...base,
      shape: AppNoiseShape.circle,
      radius: [999, 999, 999, 999],
      width: 40,
      height: 30,
    });
    // Centre and half-axes are both (20, 15), so a circle in an uneven box touches all four sides.
    expect(ctx.calls.find((c) => c[0] === 'ellipse')).toEqual(['ellipse', 20, 15, 20, 15, 0, 0, Math.PI * 2]);
  });

  it.each([2, 3])('tiles the grain one texel per device pixel at ratio %i, soft-light at 0.55, clipped', (dpr) => {
    const ctx = recordingCanvas();
    // An empty object is enough, since the fake `createPattern` ignores its arguments.
    const grain = {} as CanvasImageSource;
    paintNoiseSurface(ctx, {
      ...base,
      grain,
      devicePixelRatio: dpr,
      shape: AppNoiseShape.rounded,
      radius: [12, 12, 12, 12],
      width: 60,
      height: 40,
    });
    expect(ctx.patterns[0]!.transform!.a).toBeCloseTo(1 / dpr, 9);
    expect(ctx.patterns[0]!.transform!.d).toBeCloseTo(1 / dpr, 9);
    const i = ctx.calls.findIndex((c) => c[0] === 'fillRect');
    expect(ctx.calls[i]).toEqual(['fillRect', 0, 0, 60, 40, 'soft-light', 0.55]);
    // The clip must come directly before the fill and inside the save, or grain would cover the
    // corners or the clip would outlive its layer.
    expect(ctx.calls.slice(i - 4, i).map((c) => c[0])).toEqual(['save', 'beginPath', 'roundRect', 'clip']);
    expect(ctx.calls[i + 1]).toEqual(['restore']);
  });

  it('without a grain image the other layers are still drawn', () => {
    const ctx = recordingCanvas();
    paintNoiseSurface(ctx, { ...base, shape: AppNoiseShape.rounded, radius: [12, 12, 12, 12], width: 60, height: 40 });
    // Base gradient, sheen and ink shade.
    expect(ctx.calls.filter((c) => c[0] === 'fill')).toHaveLength(3);
    expect(ctx.calls.some((c) => c[0] === 'fillRect')).toBe(false);
  });
});

describe('shiftLightness', () => {
  // The first two rows run past the ends and are clamped: 13 / 255 is about 0.05, less 0.1 is
  // below 0, and 242 / 255 is about 0.95, plus 0.08 is above 1.
  it.each([
    [0xff0d0d0d, -0.1, 0xff000000],
    [0xfff2f2f2, 0.08, 0xffffffff],
    [0xff808080, 0, 0xff808080],
  ])('%s shifted by %f is %s', (c, d, expected) => {
    expect(shiftLightness(c, d)).toBe(expected);
  });

  it('keeps hue and saturation of a coloured base', () => {
    // hsl(120, 50%, 40%) → hsl(120, 50%, 48%)
    expect(shiftLightness(0xff339933, 0.08)).toBe(0xff3db83d);
  });
});
