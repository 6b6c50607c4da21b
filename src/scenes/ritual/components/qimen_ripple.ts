import { AppAssets } from '@/core/assets/app_assets';
import { DeviceCopy } from '@/scenes/kit/device_copy';
import { deviceSizeOn } from '@/scenes/kit/device_copy_sprite';
import type { Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, clamp } from '@/scenes/kit/vector2';
import { decodeAhead } from '@/scenes/kit/decode_ahead';

const ringCount = 3;
const ringSide = 500;
/** The largest a ring grows, as a fraction of its side. */
const maxScale = 1.4;

/**
 * A ring drawn, when the burst has one, from the burst's copy of the image at the largest size a ring shows in
 * device pixels: every draw is then a reduction of a picture no larger than it needs to be, rather than of the
 * whole image.
 */
class QimenRippleRing extends SpriteComponent {
  private readonly _box = { left: 0, top: 0, width: ringSide, height: ringSide };
  private readonly _paint: Paint = {};

  constructor(
    private readonly _copy: () => ImageBitmap | null,
    options: ConstructorParameters<typeof SpriteComponent>[0],
  ) {
    super(options);
  }

  override render(canvas: SceneCanvas): void {
    const copy = this._copy();
    if (!copy) {
      super.render(canvas);
      return;
    }
    if (this.opacity <= 0) return;
    this._paint.alpha = Math.min(1, this.opacity);
    canvas.drawImageRect(copy, null, this._box, this._paint);
  }
}

/**
 * Three rings that spread from the board centre one after the other when the pointer has landed:
 * each grows from 0.4 to 1.4 times its size while fading out, 0.18 of the 0.9 s cycle behind the
 * previous one.
 */
export class QimenRippleBurst extends PositionComponent {
  private _time = -1;
  private readonly _rings: SpriteComponent[] = [];
  private readonly _copy = new DeviceCopy();
  private _copyWidth = 0;
  private _copyHeight = 0;

  constructor() {
    super({ position: { x: 500, y: 500 }, anchor: Anchor.center, priority: 4 });
  }

  get rings(): readonly SpriteComponent[] {
    return this._rings;
  }

  /** Whether a ring is drawn from the copy at the largest ring's size on screen now. */
  get drawsFromCopy(): boolean {
    return this._ringCopy() !== null;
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
      const ring = new QimenRippleRing(() => this._ringCopy(), {
        image,
        size: { x: ringSide, y: ringSide },
        anchor: Anchor.center,
        opacity: 0,
      });
      this._rings.push(ring);
      this.add(ring);
    }
  }

  override render(canvas: SceneCanvas): void {
    // Asked for from the first frame on, so that it is made long before the pointer lands.
    const image = this._rings[0]?.image;
    if (!image) return;
    const { w, h } = deviceSizeOn(canvas, maxScale * ringSide, maxScale * ringSide);
    this._copyWidth = w;
    this._copyHeight = h;
    if (w < image.width) this._copy.request(image, w, h);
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

  override onRemove(): void {
    this._copy.dispose();
  }

  private _ringCopy(): ImageBitmap | null {
    const image = this._rings[0]?.image;
    return image ? this._copy.of(image, this._copyWidth, this._copyHeight) : null;
  }
}
