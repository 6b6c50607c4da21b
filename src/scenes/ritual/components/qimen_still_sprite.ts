import { DeviceCopy } from '@/scenes/kit/device_copy';
import type { Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent, type SpriteComponentOptions } from '@/scenes/kit/sprite_component';
import { drawnInThisPass } from './qimen_live_pass';

/**
 * A sprite of the Qimen board's kept picture, drawn from a copy of its image made at exactly its size in device
 * pixels once the copy is ready (one source pixel per device pixel, unfiltered), and from the image until then.
 * The copy is not asked for while drawing: the board asks for the copies the kept picture needs one a frame, and
 * draws the picture again once, when all of them are ready, rather than once for each copy.
 */
export class QimenStillSprite extends SpriteComponent {
  private readonly _atRest: () => boolean;
  private readonly _copy = new DeviceCopy();
  /** The size in device pixels the kept picture last drew this sprite at; 0 before it has. */
  private _keptWidth = 0;
  private _keptHeight = 0;
  private readonly _copyPaint: Paint = { filterQuality: 'none' };
  private readonly _box = { left: 0, top: 0, width: 0, height: 0 };

  /**
   * `atRest`: whether the sprite shows at its resting size now; a size it passes through (a tile turning over or
   * pulsing) is never copied, so that it looks the same drawn in the kept picture or over it.
   */
  constructor(options: SpriteComponentOptions & { atRest?: () => boolean }) {
    const { atRest, ...rest } = options;
    super(rest);
    this._atRest = atRest ?? (() => true);
  }

  /** The device-sized copy made last, once made. */
  get deviceCopy(): ImageBitmap | null {
    return this._copy.current;
  }

  /** Whether a copy is being made (the browser resolves it in its own time). */
  get copying(): boolean {
    return this._copy.copying;
  }

  /** Whether a copy at the size the kept picture draws this sprite at could be asked for now. */
  get wantsCopy(): boolean {
    const image = this.image;
    return image !== null && this._keptWidth > 0 && this._copy.wants(image, this._keptWidth, this._keptHeight);
  }

  /**
   * Whether the kept picture has all it can have of this sprite: drawn at least once if it shows, and its copy at
   * that size made, or one that cannot be made.
   */
  get settled(): boolean {
    if (!this.image || this.opacity <= 0) return true;
    return this._keptWidth > 0 && !this.wantsCopy && !this.copying;
  }

  /** Starts the copy at the size the kept picture draws this sprite at, unless one is made or being made. */
  requestCopy(): void {
    const image = this.image;
    if (image && this.wantsCopy) this._copy.request(image, this._keptWidth, this._keptHeight);
  }

  override render(canvas: SceneCanvas): void {
    const image = this.image;
    if (!image || this.opacity <= 0) return;
    const m = canvas.transform;
    const r = canvas.resolution;
    const w = Math.round(this.size.x * Math.hypot(m.a, m.b) * r);
    const h = Math.round(this.size.y * Math.hypot(m.c, m.d) * r);
    if (drawnInThisPass(false) && this._atRest()) {
      this._keptWidth = w;
      this._keptHeight = h;
    }
    const copy = this._copy.of(image, w, h);
    if (!copy || this.paint.colorFilter) {
      super.render(canvas);
      return;
    }
    this._box.width = this.size.x;
    this._box.height = this.size.y;
    this._copyPaint.alpha = (this.paint.alpha ?? 1) * Math.min(1, this.opacity);
    if (this.paint.blendMode) this._copyPaint.blendMode = this.paint.blendMode;
    else delete this._copyPaint.blendMode;
    canvas.drawImageRect(copy, null, this._box, this._copyPaint);
  }

  override onRemove(): void {
    this._copy.dispose();
  }
}
