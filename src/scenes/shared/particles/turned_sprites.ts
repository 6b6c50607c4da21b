import type { SceneImage, Surface, SurfaceFactory } from '@/scenes/kit/context_2d';
import { acquireSurface, releaseSurface } from '@/scenes/kit/surfaces';

const twoPi = Math.PI * 2;
/** Transparent pixels around each copy, so that a smoothed draw of it ends in clear pixels. */
const gutter = 2;
/** A change of the device scale beyond which the copies are made again at the new one. */
const rescaleBeyond = 0.15;

/**
 * One sprite drawn beforehand at `turns` evenly spaced angles, each on a canvas of its own just large enough for
 * the turned sprite, at the largest size it is drawn at in device pixels. A turned, smoothly sampled draw costs
 * much more than an upright one when the canvas is rastered in software, so a field of turning particles draws
 * these upright instead: each at most as large as its copy, at the nearest of the angles. (Parts of one large
 * sheet would not do: a draw clamped to part of a large image costs more than the turned draw.)
 */
export class TurnedSprites {
  private readonly _copies: Surface[] = [];
  private _scale = 0;

  constructor(
    readonly turns: number,
    private readonly _image: SceneImage,
    /** The largest size the sprite is drawn at, in board units per image pixel. */
    private readonly _maxSize: number,
  ) {}

  /** Whether the copies are made. */
  get isReady(): boolean {
    return this._copies.length > 0;
  }

  /** Copy pixels per image pixel. */
  get scale(): number {
    return this._scale;
  }

  /** The copy at angle index `k`; the copies must be made. */
  copy(k: number): SceneImage {
    return this._copies[k]!.canvas;
  }

  /**
   * Makes the copies for a canvas of `deviceScale` device pixels per board unit, unless they were made at about
   * that scale; answers whether they are ready.
   */
  prepare(factory: SurfaceFactory, deviceScale: number): boolean {
    if (!(deviceScale > 0)) return this.isReady;
    const scale = Math.min(1, this._maxSize * deviceScale);
    if (this.isReady && Math.abs(scale / this._scale - 1) <= rescaleBeyond) return true;
    this.dispose();
    const image = this._image;
    const w = image.width;
    const h = image.height;
    for (let k = 0; k < this.turns; k++) {
      const angle = (twoPi * k) / this.turns;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const cw = Math.ceil((w * Math.abs(cos) + h * Math.abs(sin)) * scale) + 2 * gutter;
      const ch = Math.ceil((w * Math.abs(sin) + h * Math.abs(cos)) * scale) + 2 * gutter;
      const surface = acquireSurface(factory, cw, ch);
      const ctx = surface.ctx;
      ctx.save();
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      const c = cos * scale;
      const s = sin * scale;
      ctx.setTransform(c, s, -s, c, cw / 2 - (c * w) / 2 + (s * h) / 2, ch / 2 - (s * w) / 2 - (c * h) / 2);
      ctx.drawImage(image, 0, 0, w, h, 0, 0, w, h);
      ctx.restore();
      // Rastered now, while nothing else is drawn, rather than in the frame that first shows the particles.
      ctx.getImageData(0, 0, 1, 1);
      this._copies.push(surface);
    }
    this._scale = scale;
    return true;
  }

  /** The index of the angle nearest to `rotation` (rad). */
  turnOf(rotation: number): number {
    const n = this.turns;
    return ((Math.round((rotation / twoPi) * n) % n) + n) % n;
  }

  dispose(): void {
    for (const surface of this._copies) releaseSurface(surface);
    this._copies.length = 0;
    this._scale = 0;
  }
}
