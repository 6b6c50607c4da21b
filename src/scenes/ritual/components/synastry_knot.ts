import { Curves } from '@/core/theme/curves';
import { DeviceCopySprite } from '@/scenes/kit/device_copy_sprite';
import { Anchor, clamp } from '@/scenes/kit/vector2';
import { decodeAhead } from '@/scenes/kit/decode_ahead';

/** The knot tied below the closed disc; `tie` fades it in with a small overshooting swell. */
export class HepanKnot extends DeviceCopySprite {
  private _tie = 0;

  constructor() {
    super({
      imageName: 'ritual_hepan_knot.webp',
      size: { x: 115.6, y: 115.6 },
      anchor: Anchor.topCenter,
      position: { x: 500, y: 656.4 },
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

  get tie(): number {
    return this._tie;
  }

  set tie(value: number) {
    const v = clamp(value, 0, 1);
    this._tie = v;
    this.opacity = Curves.easeOutCubic.transform(v);
    const s = 0.82 + 0.18 * Curves.easeOutBack.transform(v);
    this.scale.set(s, s);
  }
}
