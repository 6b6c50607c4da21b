/*
 * Draws a square glow picture whose opacity follows a number set from outside. Each update turns
 * that number into opacity, and the inherited render takes the picture from its device-pixel copy
 * once that is made.
 */
import { AppAssets } from '@/core/assets/app_assets';
import { Anchor, clamp, type Vec2 } from '@/scenes/kit/vector2';
import { CastPictureSprite, type CastPictures } from './cast_pictures';

export const flashAsset = 'assets/images/loading_glow.webp';
export const flashPeakOpacity = 0.65;
export const flashSide = 1300;

/** The glow that flashes behind the lines when the sixth one forms; the board sets `value` (0 … 1). */
export class CastFlash extends CastPictureSprite {
  value = 0;

  constructor(options: { position: Vec2; priority: number; pictures?: CastPictures }) {
    super({
      position: options.position,
      size: { x: flashSide, y: flashSide },
      anchor: Anchor.center,
      priority: options.priority,
      opacity: 0,
      paint: { filterQuality: 'low' },
      ...(options.pictures ? { pictures: options.pictures } : {}),
    });
  }

  override async onLoad(): Promise<void> {
    this.image = await this.loadImage(AppAssets.sceneImageName(flashAsset));
    this.pictures?.want(this.image, flashSide, flashSide);
  }

  override update(_dt: number): void {
    // A value of 1 gives 0.65 and 0.5 gives 0.325; the clamp keeps out-of-range values within 0 …
    // 1.
    this.opacity = clamp(this.value * flashPeakOpacity, 0, 1);
  }
}
