import { AppAssets } from '@/core/assets/app_assets';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, clamp, type Vec2 } from '@/scenes/kit/vector2';

export const flashAsset = 'assets/images/loading_glow.webp';
export const flashPeakOpacity = 0.65;

/** The glow that flashes behind the lines when the sixth one forms; the board sets `value` (0 … 1). */
export class CastFlash extends SpriteComponent {
  value = 0;

  constructor(options: { position: Vec2; priority: number }) {
    super({
      position: options.position,
      size: { x: 1300, y: 1300 },
      anchor: Anchor.center,
      priority: options.priority,
      opacity: 0,
      paint: { filterQuality: 'low' },
    });
  }

  override async onLoad(): Promise<void> {
    this.image = await this.loadImage(AppAssets.sceneImageName(flashAsset));
  }

  override update(_dt: number): void {
    this.opacity = clamp(this.value * flashPeakOpacity, 0, 1);
  }
}
