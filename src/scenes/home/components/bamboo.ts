import { DeviceCopySprite } from '../../kit/device_copy_sprite';
import { Anchor, type Vec2 } from '../../kit/vector2';

/** The clump of bamboo far behind, on the left. */
export class BambooFar extends DeviceCopySprite {
  constructor(position: Vec2) {
    super({ imageName: 'home_bamboo_far.webp', position, size: { x: 161, y: 480 }, priority: 9 });
  }
}

/** The leaning bamboo behind the table. */
export class BambooLean extends DeviceCopySprite {
  constructor(position: Vec2) {
    super({ imageName: 'home_bamboo_lean.webp', position, size: { x: 210, y: 399 }, priority: 10 });
  }
}

/** The bamboo branch in front, hung from a point near its upper left. */
export class BambooBranch extends DeviceCopySprite {
  constructor(position: Vec2) {
    super({
      imageName: 'home_bamboo_grove.webp',
      position,
      size: { x: 380, y: 608 },
      anchor: new Anchor(0.084, 0.556),
      priority: 17,
    });
  }
}
