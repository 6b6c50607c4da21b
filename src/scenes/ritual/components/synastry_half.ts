import { DeviceCopySprite } from '@/scenes/kit/device_copy_sprite';
import { Anchor } from '@/scenes/kit/vector2';

/**
 * One half of the synastry disc, 170 × 340. Half A stands on the left and is anchored at its right
 * edge, half B on the right and anchored at its left edge, so each x is where the half meets the seam.
 */
export class HepanHalf extends DeviceCopySprite {
  static readonly width = 170;
  static readonly height = 340;

  constructor(readonly which: 'a' | 'b') {
    super({
      imageName: which === 'a' ? 'ritual_hepan_half_a.webp' : 'ritual_hepan_half_b.webp',
      size: { x: HepanHalf.width, y: HepanHalf.height },
      anchor: which === 'a' ? Anchor.centerRight : Anchor.centerLeft,
      position: { x: which === 'a' ? 280 : 720, y: 500 },
      priority: 4,
      // Drawn smaller than its pixels: mipmapped sampling keeps the edges clean until the copy at its size on
      // screen is made.
      paint: { filterQuality: 'medium' },
    });
  }
}
