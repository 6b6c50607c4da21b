import type { SceneImage, Surface, SurfaceFactory } from '@/scenes/kit/context_2d';
import { acquireSurface, releaseSurface } from '@/scenes/kit/surfaces';

const twoPi = Math.PI * 2;
/** Transparent pixels around each cell, so that a smoothed draw of one cell never samples its neighbour. */
const gutter = 2;
/** A change of the device scale beyond which the sheet is made again at the new one. */
const rescaleBeyond = 0.15;

/**
 * One sprite drawn beforehand at `turns` evenly spaced angles, each in a square cell of a single sheet, at the
 * largest size it is drawn at in device pixels. A turned, smoothly sampled draw costs several times what an
 * upright one does when the canvas is rastered in software, so a field of turning particles draws upright cells
 * of this sheet instead: each at most as large as its cell, at the nearest of the angles.
 */
export class TurnedSheet {
  private _surface: Surface | null = null;
  private _scale = 0;
  private _columns = 0;
  private _cell = 0;

  constructor(
    readonly turns: number,
    private readonly _image: SceneImage,
    /** The largest size the sprite is drawn at, in image pixels per board unit. */
    private readonly _maxSize: number,
  ) {}

  /** The sheet, once made. */
  get image(): SceneImage | null {
    return this._surface?.canvas ?? null;
  }

  /** Sheet pixels per image pixel. */
  get scale(): number {
    return this._scale;
  }

  /** A cell's side in sheet pixels, its gutter included. */
  get cell(): number {
    return this._cell;
  }

  /**
   * Makes the sheet for a canvas of `deviceScale` device pixels per board unit, unless one was made at about that
   * scale; answers whether a sheet is ready.
   */
  prepare(factory: SurfaceFactory, deviceScale: number): boolean {
    if (!(deviceScale > 0)) return this._surface !== null;
    const scale = Math.min(1, this._maxSize * deviceScale);
    if (this._surface && Math.abs(scale / this._scale - 1) <= rescaleBeyond) return true;
    this.dispose();
    const image = this._image;
    const cell = Math.ceil(Math.hypot(image.width, image.height) * scale) + 2 * gutter;
    const columns = Math.ceil(Math.sqrt(this.turns));
    const rows = Math.ceil(this.turns / columns);
    const surface = acquireSurface(factory, columns * cell, rows * cell);
    const ctx = surface.ctx;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    for (let k = 0; k < this.turns; k++) {
      const angle = (twoPi * k) / this.turns;
      const c = Math.cos(angle) * scale;
      const s = Math.sin(angle) * scale;
      const cx = (k % columns) * cell + cell / 2;
      const cy = Math.floor(k / columns) * cell + cell / 2;
      const hw = image.width / 2;
      const hh = image.height / 2;
      ctx.setTransform(c, s, -s, c, cx - c * hw + s * hh, cy - s * hw - c * hh);
      ctx.drawImage(image, 0, 0, image.width, image.height, 0, 0, image.width, image.height);
    }
    ctx.restore();
    // Rastered now, while nothing else is drawn, rather than in the frame that first shows the particles.
    ctx.getImageData(0, 0, 1, 1);
    this._surface = surface;
    this._scale = scale;
    this._columns = columns;
    this._cell = cell;
    return true;
  }

  /** The index of the angle nearest to `rotation` (rad). */
  turnOf(rotation: number): number {
    const n = this.turns;
    return ((Math.round((rotation / twoPi) * n) % n) + n) % n;
  }

  /** The left of cell `k` in sheet pixels. */
  cellLeft(k: number): number {
    return (k % this._columns) * this._cell;
  }

  /** The top of cell `k` in sheet pixels. */
  cellTop(k: number): number {
    return Math.floor(k / this._columns) * this._cell;
  }

  dispose(): void {
    if (this._surface) releaseSurface(this._surface);
    this._surface = null;
    this._scale = 0;
  }
}
