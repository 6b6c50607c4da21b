import { runWhenIdle } from '@/core/utils/run_when_idle';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { DeviceCopy } from '@/scenes/kit/device_copy';
import { deviceSizeOn } from '@/scenes/kit/device_copy_sprite';
import type { Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent, type SpriteComponentOptions } from '@/scenes/kit/sprite_component';
import type { Rect } from '@/scenes/kit/vector2';

interface Wanted {
  readonly image: SceneImage;
  readonly width: number;
  readonly height: number;
}

/**
 * The board's images resampled once to the device pixels they are drawn at, made in the page's idle time as soon as
 * the board's scale is known (under the meditation, before the first toss). A software canvas pays for every
 * smoothly downscaled draw of a large image in each frame's hand-over and decodes an image the first frame it draws
 * it; a copy at the drawn size is a plain copy, made and decoded ahead.
 */
export class CastPictures {
  private readonly _copies = new Map<SceneImage, DeviceCopy>();
  private readonly _wanted = new Map<SceneImage, Wanted>();
  private _scale = 0;
  private readonly _stops: (() => void)[] = [];
  private _disposed = false;

  /** Device pixels per board unit; a new scale has every copy made again at its new size. */
  get scale(): number {
    return this._scale;
  }

  setScale(scale: number): void {
    if (this._disposed || !(scale > 0) || scale === this._scale) return;
    this._scale = scale;
    this._schedule([...this._wanted.values()]);
  }

  /** Asks for a copy of `image` drawn `width` × `height` board units (its size at rest). */
  want(image: SceneImage, width: number, height: number): void {
    if (this._disposed || this._wanted.has(image)) return;
    const wanted = { image, width, height };
    this._wanted.set(image, wanted);
    if (this._scale > 0) this._schedule([wanted]);
  }

  /** The copy of `image`, once made at the current scale. */
  copyOf(image: SceneImage): ImageBitmap | null {
    const w = this._wanted.get(image);
    if (!w || this._scale <= 0) return null;
    const copy = this._copies.get(image);
    return copy?.of(image, ...this._deviceSize(w)) ?? null;
  }

  /**
   * Draws `image` over `dst` (local units) from its copy when there is one: as a plain copy where the copy meets the
   * device pixels one to one and unturned, smoothly resampled from the copy where the draw is scaled or turned; from
   * the image itself with `paint` before the copy is made.
   */
  draw(canvas: SceneCanvas, image: SceneImage, dst: Rect, paint: Paint, out: Paint): void {
    const copy = this.copyOf(image);
    if (!copy) {
      canvas.drawImageRect(image, null, dst, paint);
      return;
    }
    const m = canvas.transform;
    const { w, h } = deviceSizeOn(canvas, dst.width, dst.height);
    const exact = w === copy.width && h === copy.height && m.b === 0 && m.c === 0;
    out.alpha = paint.alpha ?? 1;
    out.filterQuality = exact ? 'none' : 'low';
    if (paint.blendMode) out.blendMode = paint.blendMode;
    else delete out.blendMode;
    canvas.drawImageRect(copy, null, dst, out);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const stop of this._stops.splice(0)) stop();
    for (const copy of this._copies.values()) copy.dispose();
    this._copies.clear();
  }

  private _deviceSize(w: Wanted): [number, number] {
    return [Math.round(w.width * this._scale), Math.round(w.height * this._scale)];
  }

  private _schedule(items: readonly Wanted[]): void {
    const steps = items.map((w) => () => {
      if (this._disposed) return;
      let copy = this._copies.get(w.image);
      if (!copy) {
        copy = new DeviceCopy();
        this._copies.set(w.image, copy);
      }
      copy.request(w.image, ...this._deviceSize(w));
    });
    // Steps still queued for an earlier scale or image keep running (a copy of an old size is replaced once the
    // new one is made); disposal stops them all.
    this._stops.push(runWhenIdle(steps));
  }
}


/** A sprite drawn from its image's copy in `pictures` once that is made; as a plain sprite without `pictures`. */
export class CastPictureSprite extends SpriteComponent {
  protected readonly pictures: CastPictures | null;
  private readonly _box = { left: 0, top: 0, width: 0, height: 0 };
  private readonly _imagePaint: Paint = {};
  private readonly _copyPaint: Paint = {};

  constructor(options: SpriteComponentOptions & { pictures?: CastPictures }) {
    super(options);
    this.pictures = options.pictures ?? null;
  }

  override render(canvas: SceneCanvas): void {
    const image = this.image;
    if (!this.pictures || !image || this.src || this.opacity <= 0) {
      super.render(canvas);
      return;
    }
    const paint = this._imagePaint;
    paint.alpha = (this.paint.alpha ?? 1) * Math.min(1, this.opacity);
    if (this.paint.filterQuality) paint.filterQuality = this.paint.filterQuality;
    else delete paint.filterQuality;
    if (this.paint.blendMode) paint.blendMode = this.paint.blendMode;
    else delete paint.blendMode;
    this._box.width = this.size.x;
    this._box.height = this.size.y;
    this.pictures.draw(canvas, image, this._box, paint, this._copyPaint);
  }
}
