import { AppAssets } from '@/core/assets/app_assets';
import { DeviceCopySprite } from '@/scenes/kit/device_copy_sprite';
import { Anchor, clamp } from '@/scenes/kit/vector2';

const twoPi = Math.PI * 2;

/** The qi swirling behind the five-elements ring: a board-sized sprite turned by `phase` (turns). */
export class WuxingQiFlow extends DeviceCopySprite {
  constructor(priority: number) {
    super({
      imageName: AppAssets.sceneImageName('assets/images/ritual_wuxing_qi.webp'),
      size: { x: 1000, y: 1000 },
      anchor: Anchor.center,
      position: { x: 500, y: 500 },
      priority,
    });
  }

  /** Turns the sprite to 2π·phase, brought into (−π, π]. */
  set phase(turns: number) {
    let a = (twoPi * turns) % twoPi;
    if (a <= -Math.PI) a += twoPi;
    else if (a > Math.PI) a -= twoPi;
    this.angle = a;
  }

  set intensity(value: number) {
    this.opacity = clamp(value, 0, 1);
  }
}
