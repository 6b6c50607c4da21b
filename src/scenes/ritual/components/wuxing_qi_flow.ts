import { AppAssets } from '@/core/assets/app_assets';
import { DeviceCopySprite } from '@/scenes/kit/device_copy_sprite';
import type { LayerPaint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { Anchor, clamp, rectLTWH } from '@/scenes/kit/vector2';

const twoPi = Math.PI * 2;

const side = 1000;
const box = rectLTWH(0, 0, side, side);
// The swirl is soft, so it is turned in a layer of half the density (a quarter of the pixels), then scaled
// up by repeating pixels: a turned draw of the whole board is a software canvas's dearest call.
const layerPaint: LayerPaint = { resolution: 0.5, filterQuality: 'none' };

/** The qi swirling behind the five-elements ring: a board-sized sprite turned by `phase` (turns). */
export class WuxingQiFlow extends DeviceCopySprite {
  constructor(priority: number) {
    super({
      imageName: AppAssets.sceneImageName('assets/images/ritual_wuxing_qi.webp'),
      size: { x: side, y: side },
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

  override render(canvas: SceneCanvas): void {
    if (!this.image || this.opacity <= 0) return;
    // Already in a layer of that density (the board's soft group): drawn there directly.
    if (canvas.resolution <= layerPaint.resolution!) {
      super.render(canvas);
      return;
    }
    canvas.saveLayer(box, layerPaint);
    super.render(canvas);
    canvas.restore();
  }
}
