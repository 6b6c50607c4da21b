import { AppAssets } from '@/core/assets/app_assets';
import type { Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, clamp, type Vec2 } from '@/scenes/kit/vector2';
import type { CastPictures } from './cast_pictures';

export const flashAsset = 'assets/images/loading_glow.webp';
export const flashPeakOpacity = 0.65;
export const flashSide = 1300;

/** The glow that flashes behind the lines when the sixth one forms; the board sets `value` (0 … 1). */
export class CastFlash extends SpriteComponent {
  value = 0;
  private readonly _pictures: CastPictures | null;
  private readonly _box = { left: 0, top: 0, width: flashSide, height: flashSide };
  private readonly _imagePaint: Paint = { alpha: 1, filterQuality: 'low' };
  private readonly _copyPaint: Paint = {};

  constructor(options: { position: Vec2; priority: number; pictures?: CastPictures }) {
    super({
      position: options.position,
      size: { x: flashSide, y: flashSide },
      anchor: Anchor.center,
      priority: options.priority,
      opacity: 0,
      paint: { filterQuality: 'low' },
    });
    this._pictures = options.pictures ?? null;
  }

  override async onLoad(): Promise<void> {
    this.image = await this.loadImage(AppAssets.sceneImageName(flashAsset));
    this._pictures?.want(this.image, flashSide, flashSide);
  }

  override render(canvas: SceneCanvas): void {
    const image = this.image;
    if (!this._pictures || !image || this.opacity <= 0) {
      super.render(canvas);
      return;
    }
    this._imagePaint.alpha = Math.min(1, this.opacity);
    this._pictures.draw(canvas, image, this._box, this._imagePaint, this._copyPaint);
  }

  override update(_dt: number): void {
    this.opacity = clamp(this.value * flashPeakOpacity, 0, 1);
  }
}
