import { AppAssets } from '@/core/assets/app_assets';
import { PositionComponent } from '@/scenes/kit/position_component';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, clamp } from '@/scenes/kit/vector2';
import { decodeAhead } from '@/scenes/kit/decode_ahead';

const ringCount = 3;

/**
 * Three rings that spread from the board centre one after the other when the pointer has landed:
 * each grows from 0.4 to 1.4 times its size while fading out, 0.18 of the 0.9 s cycle behind the
 * previous one.
 */
export class QimenRippleBurst extends PositionComponent {
  private _time = -1;
  private readonly _rings: SpriteComponent[] = [];

  constructor() {
    super({ position: { x: 500, y: 500 }, anchor: Anchor.center, priority: 4 });
  }

  get rings(): readonly SpriteComponent[] {
    return this._rings;
  }

  /** Whether a ripple is spreading now. */
  get isRunning(): boolean {
    return this._time >= 0;
  }

  start(): void {
    this._time = 0;
  }

  override async onLoad(): Promise<void> {
    const image = await this.loadImage(AppAssets.sceneImageName('assets/images/ritual_qimen_ripple.webp'));
    // First shown when the pointer lands: decoded now rather than in that frame.
    decodeAhead([image]);
    for (let i = 0; i < ringCount; i++) {
      const ring = new SpriteComponent({ image, size: { x: 500, y: 500 }, anchor: Anchor.center, opacity: 0 });
      this._rings.push(ring);
      this.add(ring);
    }
  }

  override update(dt: number): void {
    if (this._rings.length === 0 || this._time < 0) return;
    this._time += dt;
    const u = this._time / 0.9;
    this._rings.forEach((ring, i) => {
      const b = clamp((u - 0.18 * i) / 0.82, 0, 1);
      if (b === 0 || b === 1) {
        ring.opacity = 0;
        return;
      }
      ring.opacity = 1 - b;
      ring.scale.set(b + 0.4, b + 0.4);
    });
    if (u >= 1.18) this._time = -1;
  }
}
