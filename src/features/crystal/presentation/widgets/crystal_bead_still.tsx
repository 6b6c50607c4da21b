import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppLogger } from '@/core/logging/app_logger';
import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import type { Color } from '@/scenes/kit/color';
import type { Context2D, SurfaceFactory } from '@/scenes/kit/context_2d';
import { FilteredImageCache } from '@/scenes/kit/filtered_image_cache';
import { sceneImages, type ImageCache } from '@/scenes/kit/image_cache';
import { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { browserSurfaceFactory } from '@/scenes/kit/surfaces';
import {
  CrystalBeadPainter,
  crystalHeroBodyBottom,
  crystalHeroBodyTop,
  crystalHeroSprites,
  type CrystalBeadLook,
  type CrystalBeadSprites,
} from '@/scenes/shared/components/crystal_bead';
import { RitualCanvas, ritualCanvasPixelRatio } from '@/shared/domain_widgets/ritual/ritual_canvas';
import { CrystalColor } from '../../domain/lucky_crystal';

const tag = 'CrystalBeadStill';

/** How the hero bead looks once the ritual is over; the still shows exactly this. */
export function crystalSettledLook(tints: readonly Color[]): CrystalBeadLook {
  return { tintStrength: 1, polish: 1, specular: 0.64, glow: 0, opacity: 1, tints };
}

/**
 * Paints the settled bead into a `width` × `height` box of `ctx`, whose device size is `deviceWidth` ×
 * `deviceHeight`, with the bead's own routine; off-screen surfaces are released afterwards, but for the
 * filtered images of `filters` when given (the owner's to dispose).
 */
export function paintSettledBead(
  ctx: Context2D,
  sprites: CrystalBeadSprites,
  tints: readonly Color[],
  size: { width: number; height: number; deviceWidth: number; deviceHeight: number },
  surfaces: SurfaceFactory = browserSurfaceFactory,
  filters?: FilteredImageCache,
): void {
  const body = sprites.body;
  if (!body) return;
  const canvas = new SceneCanvas(surfaces, filters);
  const k = size.deviceWidth / size.width;
  // Fitted inside the box without cropping, centred.
  const fit = Math.min(size.width / body.width, size.height / body.height);
  const w = body.width * fit;
  const h = body.height * fit;
  try {
    canvas.begin(ctx, size.deviceWidth, size.deviceHeight, new AffineMatrix(k, 0, 0, k, 0, 0));
    canvas.translate((size.width - w) / 2, (size.height - h) / 2);
    new CrystalBeadPainter(crystalHeroBodyTop, crystalHeroBodyBottom).paint(
      canvas,
      sprites,
      crystalSettledLook(tints),
      w,
      h,
    );
  } finally {
    canvas.end();
    canvas.dispose();
  }
}

/**
 * Filtered images for a still bead, kept while the component lives and given back when it unmounts: the
 * ritual prepares them as it loads, so the still that follows it filters nothing (a read-back of each
 * image's pixels) in the frame it appears.
 */
export function useStillFilters(): FilteredImageCache {
  const [filters] = useState(() => new FilteredImageCache(browserSurfaceFactory));
  useEffect(() => () => filters.dispose(), [filters]);
  return filters;
}

/**
 * Today's crystal bead standing still: the hero bead in its end state (full tint, full polish, highlights at
 * 0.64), so the swap from the ritual is seamless. No colours give the clear bead.
 */
export function CrystalBeadStill(props: {
  colors: readonly CrystalColor[];
  size: number;
  images?: ImageCache;
  testId?: string;
  /** Filtered images to paint with, kept by the owner (`useStillFilters`): prepared ahead, nothing filtered. */
  filters?: FilteredImageCache;
}): ReactNode {
  const { size, images = sceneImages, filters } = props;
  const codes = props.colors.map((c) => c.code).join(',');
  const tints = useMemo(() => codes.split(',').flatMap((code) => CrystalColor.fromCode(code)?.swatch ?? []), [codes]);
  const [sprites, setSprites] = useState<CrystalBeadSprites | null>(null);

  useEffect(() => {
    let live = true;
    Promise.all([
      images.load(crystalHeroSprites.body),
      images.load(crystalHeroSprites.cord),
      images.load(crystalHeroSprites.plug),
    ]).then(
      ([body, cord, plug]) => {
        if (live) setSprites({ body, cord, plug });
      },
      (error: unknown) => AppLogger.warn('bead images failed to load', tag, { error }),
    );
    return () => {
      live = false;
    };
  }, [images]);

  const paint = useMemo(
    () =>
      (ctx: Context2D, width: number, height: number): void => {
        if (!sprites) return;
        // The canvas's own pixel ratio, which caps the window's: painted at the window's, the bead would come
        // out enlarged and cut off on a dense screen.
        const r = ritualCanvasPixelRatio();
        const deviceWidth = Math.max(1, Math.round(width * r));
        const deviceHeight = Math.max(1, Math.round(height * r));
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        paintSettledBead(
          ctx,
          sprites,
          tints,
          { width, height, deviceWidth, deviceHeight },
          browserSurfaceFactory,
          filters,
        );
      },
    [sprites, tints, filters],
  );

  return (
    <div
      data-testid={props.testId ?? 'crystal_bead_still'}
      data-colors={codes}
      data-ready={sprites ? '' : undefined}
      style={{ width: `${size}px`, height: `${size}px`, flex: 'none' }}
    >
      <RitualCanvas width={size} height={size} paint={paint} />
    </div>
  );
}
