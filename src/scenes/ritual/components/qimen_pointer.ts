import { contentBounds } from '@/scenes/kit/content_bounds';
import type { SceneImage, Surface } from '@/scenes/kit/context_2d';
import type { Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SpriteComponent, type SpriteComponentOptions } from '@/scenes/kit/sprite_component';
import { acquireSurface, releaseSurface } from '@/scenes/kit/surfaces';
import { rectLTWH, type Rect } from '@/scenes/kit/vector2';

/**
 * The device scales (device pixels per pixel of the picture) at which the browser draws the picture from its
 * half-size level, kept clear of the scales where it picks another level by rounding: 0.25 and 0.5.
 */
const halfLevelFrom = 0.26;
const halfLevelTo = 0.49;

/**
 * The pointer, turned every frame. A turned, smoothly sampled draw costs every pixel of its box, and the needle
 * fills less than half of the picture, so only the part of the picture that holds it is drawn. Shrunk to less
 * than half (as on a phone), the browser samples the picture through a half-size level of it, which costs it
 * more each frame than a picture of that size: the pointer keeps that level of the needle's part as a picture of
 * its own and draws it instead, the same pixels.
 */
export class QimenPointer extends SpriteComponent {
  private readonly _src: Rect;
  private readonly _dst: Rect;
  private readonly _paint: Paint = {};
  private _half: SceneImage | null = null;
  private _halfSurface: Surface | null = null;
  private _halfTried = false;

  constructor(image: SceneImage, options: SpriteComponentOptions) {
    super({ ...options, image });
    // Found once, at load, rather than in the first frame.
    const src = contentBounds(image);
    const kx = this.size.x / image.width;
    const ky = this.size.y / image.height;
    this._src = src;
    this._dst = rectLTWH(src.left * kx, src.top * ky, src.width * kx, src.height * ky);
  }

  /** The half-size copy of the needle's part, once made; null where it cannot be made exactly. */
  get halfCopy(): SceneImage | null {
    return this._half;
  }

  override render(canvas: SceneCanvas): void {
    const image = this.image;
    if (!image || this.opacity <= 0) return;
    this._paint.alpha = Math.min(1, this.opacity);
    const half = this._atHalfLevel(canvas) ? this._halfOf(canvas, image) : null;
    if (half) canvas.drawImageRect(half, null, this._dst, this._paint);
    else canvas.drawImageRect(image, this._src, this._dst, this._paint);
  }

  override onRemove(): void {
    if (this._half && typeof ImageBitmap !== 'undefined' && this._half instanceof ImageBitmap) this._half.close();
    if (this._halfSurface) releaseSurface(this._halfSurface);
    this._half = null;
    this._halfSurface = null;
  }

  /** Whether the picture is drawn now at a device scale, the same along both axes, that uses its half-size level. */
  private _atHalfLevel(canvas: SceneCanvas): boolean {
    const m = canvas.transform;
    const r = canvas.resolution;
    const sx = (Math.hypot(m.a, m.b) * r * this._dst.width) / this._src.width;
    const sy = (Math.hypot(m.c, m.d) * r * this._dst.height) / this._src.height;
    return Math.abs(sx - sy) <= 1e-6 * sx && sx >= halfLevelFrom && sx <= halfLevelTo;
  }

  /**
   * The copy, made the first time it is wanted: the needle's part shrunk to exactly half, which is the browser's
   * own half-size level of that part where its sides are even (an odd one it rounds by rules of its own).
   */
  private _halfOf(canvas: SceneCanvas, image: SceneImage): SceneImage | null {
    if (this._halfTried) return this._half;
    this._halfTried = true;
    const { left, top, width, height } = this._src;
    if (![width, height].every((v) => Number.isInteger(v) && v % 2 === 0)) return null;
    const surface = acquireSurface(canvas.surfaceFactory, width / 2, height / 2);
    const ctx = surface.ctx;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(image, left, top, width, height, 0, 0, width / 2, height / 2);
    const bitmap = _toBitmap(surface);
    if (bitmap) {
      // Drawn from a bitmap, the copy costs nothing to look up each frame; the surface is no longer needed.
      releaseSurface(surface);
      this._half = bitmap;
    } else {
      this._halfSurface = surface;
      this._half = surface.canvas;
    }
    return this._half;
  }
}

function _toBitmap(surface: Surface): ImageBitmap | null {
  const canvas = surface.canvas as Partial<OffscreenCanvas>;
  return typeof canvas.transferToImageBitmap === 'function' ? canvas.transferToImageBitmap() : null;
}
