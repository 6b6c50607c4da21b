import type { SceneImage } from './context_2d';
import { DeviceCopy } from './device_copy';
import type { Paint } from './paint';
import type { FlatCanvas } from './flat_canvas';
import { SpriteComponent, type SpriteComponentOptions } from './sprite_component';
import type { Rect } from './vector2';

export interface DeviceCopySpriteOptions extends SpriteComponentOptions {
  /**
   * Copies only at its own scale of 1: a sprite that grows or pops changes its size on screen from frame to
   * frame, and a copy made for a size it passes through would be thrown away a frame later.
   */
  readonly copyOnlyAtRest?: boolean;
}

/** A box `width` × `height` in the canvas's current units, in whole device pixels. */
export function deviceSizeOn(canvas: FlatCanvas, width: number, height: number): { w: number; h: number } {
  const m = canvas.transform;
  const r = canvas.resolution;
  return { w: Math.round(width * Math.hypot(m.a, m.b) * r), h: Math.round(height * Math.hypot(m.c, m.d) * r) };
}

/** Sets `out` to draw a sprite's device copy unfiltered with the sprite's `paint` alpha and blend at `opacity`. */
export function copyPaintOf(out: Paint, paint: Paint, opacity: number): Paint {
  out.alpha = (paint.alpha ?? 1) * Math.min(1, opacity);
  if (paint.blendMode) out.blendMode = paint.blendMode;
  else delete out.blendMode;
  return out;
}

/** The frame (its game's elapsed time) in which each game last started a copy. */
const _copyFrames = new WeakMap<object, number>();

/**
 * A sprite that, once its size on screen has held for two frames, is drawn from a copy of its image
 * made at exactly that size in device pixels. On a software canvas a smoothly resampled draw of a
 * large image is the dearest call of a frame, while a copy at one source pixel per device pixel needs
 * no filtering, even when rotated. Until the copy is ready, while the on-screen size keeps changing
 * (a scale animation) and while a colour filter is set, the image is drawn as a plain sprite.
 * Inside a reduced-resolution layer the copy is made at the layer's density.
 */
export class DeviceCopySprite extends SpriteComponent {
  private readonly _copy = new DeviceCopy();
  private _lastWidth = -1;
  private _lastHeight = -1;
  private readonly _copyPaint: Paint = { filterQuality: 'none' };
  private readonly _box = { left: 0, top: 0, width: 0, height: 0 };
  private readonly _copyOnlyAtRest: boolean;

  constructor(options: DeviceCopySpriteOptions = {}) {
    super(options);
    this._copyOnlyAtRest = options.copyOnlyAtRest ?? false;
  }

  /** The device-sized copy drawn now, once made. */
  get deviceCopy(): ImageBitmap | null {
    return this._copy.current;
  }

  /** Whether a copy is being made (the browser resolves it in its own time). */
  get copying(): boolean {
    return this._copy.copying;
  }

  override render(canvas: FlatCanvas): void {
    if (this._copyOnlyAtRest && (this.scale.x !== 1 || this.scale.y !== 1)) {
      super.render(canvas);
      return;
    }
    const image = this.image;
    if (!image || this.opacity <= 0) return;
    const { w, h } = deviceSizeOn(canvas, this.size.x, this.size.y);
    const steady = w === this._lastWidth && h === this._lastHeight;
    this._lastWidth = w;
    this._lastHeight = h;
    const copy = this._copy.of(image, w, h);
    if (copy && !this.paint.colorFilter) {
      this._box.width = this.size.x;
      this._box.height = this.size.y;
      copyPaintOf(this._copyPaint, this.paint, this.opacity);
      this.drawCopy(canvas, copy, this._box, this._copyPaint);
      return;
    }
    if (steady) this._requestCopy(image, w, h);
    super.render(canvas);
  }

  /** Draws the device-sized copy into `box` (the sprite's own units) unfiltered; subclasses may draw less of it. */
  protected drawCopy(canvas: FlatCanvas, copy: ImageBitmap, box: Rect, paint: Paint): void {
    canvas.drawImageRect(copy, null, box, paint);
  }

  override onRemove(): void {
    this._copy.dispose();
  }

  private _requestCopy(image: SceneImage, w: number, h: number): void {
    if (!this._copy.wants(image, w, h)) return;
    // The browser resamples the copy on the main thread, within this call: sprites that settle together (at the
    // end of one animation) have their copies made one a frame, not all in the same frame.
    const game = this.game;
    if (game) {
      if (_copyFrames.get(game) === game.elapsed) return;
      _copyFrames.set(game, game.elapsed);
    }
    this._copy.request(image, w, h);
  }
}
