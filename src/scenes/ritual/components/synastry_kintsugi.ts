import { Curves } from '@/core/theme/curves';
import { DeviceCopySprite } from '@/scenes/kit/device_copy_sprite';
import { Anchor, clamp } from '@/scenes/kit/vector2';
import { decodeAhead } from '@/scenes/kit/decode_ahead';

/** The golden seam between the closed halves; it fades in and grows in height as `grow` goes to 1. */
export class HepanKintsugi extends DeviceCopySprite {
  private _grow = 0;

  constructor() {
    super({
      imageName: 'ritual_hepan_kintsugi.webp',
      size: { x: 40.8, y: 340 },
      anchor: Anchor.center,
      position: { x: 500, y: 500 },
      priority: 4,
      // Drawn smaller than its pixels: mipmapped sampling keeps the edges clean until the copy at its size on
      // screen is made.
      paint: { filterQuality: 'medium' },
      opacity: 0,
      // It grows into place.
      copyOnlyAtRest: true,
    });
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    // First shown as the disc closes: decoded with the board rather than in that frame.
    if (this.image) decodeAhead([this.image]);
  }

  get grow(): number {
    return this._grow;
  }

  set grow(value: number) {
    const g = clamp(value, 0, 1);
    this._grow = g;
    const e = Curves.easeOutCubic.transform(g);
    this.opacity = e;
    this.scale.set(1, 0.35 + 0.65 * e);
  }
}
