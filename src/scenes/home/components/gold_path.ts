import { DeviceCopySprite } from '../../kit/device_copy_sprite';
import type { Vec2 } from '../../kit/vector2';

/** The gold path that winds down the painting. */
export class GoldPath extends DeviceCopySprite {
  constructor(position: Vec2) {
    super({ imageName: 'home_gold_path.webp', position, size: { x: 1024, y: 1536 }, priority: 12 });
  }
}
