import type { SceneImage } from '@/scenes/kit/context_2d';
import type { Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent } from '@/scenes/kit/sprite_component';
import { Anchor, rectLTWH } from '@/scenes/kit/vector2';

/**
 * The ring around the synastry disc, turning slowly. A smoothly sampled rotated draw of a large image
 * is the dearest thing on a software canvas, so the ring is drawn from a copy made once at the size it
 * covers on screen: one source pixel per device pixel needs no filtering, even when rotated.
 */
export class HepanRing extends SpriteComponent {
  private _copy: ImageBitmap | null = null;
  private _copySide = 0;
  private _pendingSide = 0;
  private readonly _box = rectLTWH(0, 0, 900, 900);
  private readonly _copyPaint: Paint = { filterQuality: 'none' };

  constructor() {
    super({
      imageName: 'ritual_hepan_ring.webp',
      size: { x: 900, y: 900 },
      anchor: Anchor.center,
      position: { x: 500, y: 500 },
      priority: 1,
    });
  }

  /** The screen-sized copy drawn now, if one is ready. */
  get deviceCopy(): ImageBitmap | null {
    return this._copy;
  }

  override render(canvas: SceneCanvas): void {
    const image = this.image;
    if (!image || this.opacity <= 0) return;
    const side = Math.round(this.size.x * canvas.transform.meanScale);
    if (this._copy && Math.abs(this._copySide - side) <= 1) {
      this._copyPaint.alpha = Math.min(1, this.opacity);
      canvas.drawImageRect(this._copy, null, this._box, this._copyPaint);
      return;
    }
    this._requestCopy(image, side);
    super.render(canvas);
  }

  override onRemove(): void {
    this._copy?.close();
    this._copy = null;
    this._pendingSide = -1;
  }

  private _requestCopy(image: SceneImage, side: number): void {
    if (side <= 0 || side === this._pendingSide || this._pendingSide < 0) return;
    if (typeof createImageBitmap !== 'function') return;
    this._pendingSide = side;
    createImageBitmap(image, { resizeWidth: side, resizeHeight: side, resizeQuality: 'high' }).then(
      (copy) => {
        // Removed, or the view changed size again while this copy was made.
        if (this._pendingSide !== side) {
          copy.close();
          return;
        }
        this._pendingSide = 0;
        this._copy?.close();
        this._copy = copy;
        this._copySide = side;
      },
      () => {
        // The smooth draw of the original stays in use.
      },
    );
  }
}
