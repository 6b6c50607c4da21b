import type { SceneImage } from '@/scenes/kit/context_2d';
import { DeviceCopy } from '@/scenes/kit/device_copy';
import { copyPaintOf, deviceSizeOn } from '@/scenes/kit/device_copy_sprite';
import type { Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent, type SpriteComponentOptions } from '@/scenes/kit/sprite_component';
import { drawnInThisPass } from './qimen_live_pass';

/**
 * The device-sized copies of one board's still sprites, one for each image and size: the tiles that show the same
 * face at the same size on screen share one copy, and the browser resamples it once.
 */
export class QimenCopies {
  private readonly _copies = new Map<SceneImage, Map<string, DeviceCopy>>();
  /** Counts the times a sprite was drawn into the kept picture at a size other than the one before. */
  sizeChanges = 0;

  /** The copy of `image` at `w` × `h`, made or being made; with `make`, one is set up if there is none. */
  at(image: SceneImage, w: number, h: number, make = false): DeviceCopy | null {
    let sizes = this._copies.get(image);
    const key = `${w}×${h}`;
    const found = sizes?.get(key);
    if (found || !make) return found ?? null;
    if (!sizes) {
      sizes = new Map();
      this._copies.set(image, sizes);
    }
    const copy = new DeviceCopy();
    sizes.set(key, copy);
    return copy;
  }

  dispose(): void {
    for (const sizes of this._copies.values()) for (const copy of sizes.values()) copy.dispose();
    this._copies.clear();
  }
}

export interface QimenCopySpriteOptions extends SpriteComponentOptions {
  readonly copies: QimenCopies;
}

/**
 * A sprite of the Qimen board drawn from the board's copy of its image at exactly its size in device pixels when
 * one is made (one source pixel per device pixel, unfiltered), and from the image otherwise. It asks for no copy.
 */
export class QimenCopySprite extends SpriteComponent {
  protected readonly copies: QimenCopies;
  private readonly _copyPaint: Paint = { filterQuality: 'none' };
  private readonly _box = { left: 0, top: 0, width: 0, height: 0 };
  private _drawnCopy: ImageBitmap | null = null;

  constructor(options: QimenCopySpriteOptions) {
    const { copies, ...rest } = options;
    super(rest);
    this.copies = copies;
  }

  /** The copy the last draw was made from; null when it was made from the image. */
  get drawnCopy(): ImageBitmap | null {
    return this._drawnCopy;
  }

  override render(canvas: SceneCanvas): void {
    const image = this.image;
    if (!image || this.opacity <= 0) return;
    const { w, h } = deviceSizeOn(canvas, this.size.x, this.size.y);
    this.drawnAt(w, h);
    const copy = this.copies.at(image, w, h)?.of(image, w, h) ?? null;
    this._drawnCopy = this.paint.colorFilter ? null : copy;
    if (!copy || this.paint.colorFilter) {
      super.render(canvas);
      return;
    }
    this._box.width = this.size.x;
    this._box.height = this.size.y;
    canvas.drawImageRect(copy, null, this._box, copyPaintOf(this._copyPaint, this.paint, this.opacity));
  }

  /** Told the size in device pixels of each draw. */
  protected drawnAt(_w: number, _h: number): void {}
}

export interface QimenStillSpriteOptions extends QimenCopySpriteOptions {
  /**
   * Whether the sprite shows at its resting size now; a size it passes through (a tile turning over or pulsing) is
   * never copied, so that it looks the same drawn in the kept picture or over it.
   */
  readonly atRest?: () => boolean;
}

/**
 * A sprite of the Qimen board's kept picture, drawn from a copy of its image made at exactly its size in device
 * pixels once the copy is ready, and from the image until then.
 * The copy is not asked for while drawing: the board asks for the copies the kept picture needs one a frame, and
 * draws the picture again once, when all of them are ready, rather than once for each copy.
 */
export class QimenStillSprite extends QimenCopySprite {
  private readonly _atRest: () => boolean;
  /** The size in device pixels the kept picture last drew this sprite at; 0 before it has. */
  private _keptWidth = 0;
  private _keptHeight = 0;

  constructor(options: QimenStillSpriteOptions) {
    const { atRest, ...rest } = options;
    super(rest);
    this._atRest = atRest ?? (() => true);
  }

  /** The copy at the size the kept picture draws this sprite at, once made. */
  get deviceCopy(): ImageBitmap | null {
    return this._keptCopy()?.current ?? null;
  }

  /** Whether that copy is being made (the browser resolves it in its own time). */
  get copying(): boolean {
    return this._keptCopy()?.copying ?? false;
  }

  /** Whether a copy at the size the kept picture draws this sprite at could be asked for now. */
  get wantsCopy(): boolean {
    const image = this.image;
    const copy = this._keptCopy(true);
    return image !== null && copy !== null && copy.wants(image, this._keptWidth, this._keptHeight);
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
    if (image && this.wantsCopy) this._keptCopy()?.request(image, this._keptWidth, this._keptHeight);
  }

  protected override drawnAt(w: number, h: number): void {
    if (drawnInThisPass(false) && this._atRest() && (w !== this._keptWidth || h !== this._keptHeight)) {
      this._keptWidth = w;
      this._keptHeight = h;
      this.copies.sizeChanges++;
    }
  }

  /** The copy of `image` at the size the kept picture draws this sprite at, once made. */
  copyOf(image: SceneImage): ImageBitmap | null {
    const w = this._keptWidth;
    const h = this._keptHeight;
    return w > 0 ? (this.copies.at(image, w, h)?.of(image, w, h) ?? null) : null;
  }

  /**
   * Asks for a copy of `image` at the size the kept picture draws this sprite at, for a sprite of the same size that
   * shows later, unless one is made or being made; answers whether one is still to come.
   */
  requestCopyOf(image: SceneImage): boolean {
    const w = this._keptWidth;
    const h = this._keptHeight;
    if (w <= 0) return true;
    const copy = this.copies.at(image, w, h, true)!;
    copy.request(image, w, h);
    return copy.copying;
  }

  /** The copy at the kept picture's size (`make`: set up if there is none yet). */
  private _keptCopy(make = false): DeviceCopy | null {
    const image = this.image;
    return image && this._keptWidth > 0 ? this.copies.at(image, this._keptWidth, this._keptHeight, make) : null;
  }
}
