import type { SceneImage } from './context_2d';

/** Copies are not made beyond this side (device pixels). */
const maxCopySide = 4096;

/**
 * A copy of an image resampled by the browser to exactly `w` × `h` device pixels, so that it can be drawn at
 * one source pixel per device pixel with no filtering. One copy is kept; asking for another size replaces it
 * once made, and a size the browser could not copy is not tried again.
 */
export class DeviceCopy {
  private _copy: ImageBitmap | null = null;
  private _source: SceneImage | null = null;
  private _width = 0;
  private _height = 0;
  /** The size of the copy being made ("w×h"); null when none is; "removed" once disposed. */
  private _pending: string | null = null;
  private _failed: string | null = null;

  /** The copy made last, whatever its size. */
  get current(): ImageBitmap | null {
    return this._copy;
  }

  /** Whether a copy is being made (the browser resolves it in its own time). */
  get copying(): boolean {
    return this._pending !== null && this._pending !== 'removed';
  }

  /** The copy of `image` at `w` × `h`, once made. */
  of(image: SceneImage, w: number, h: number): ImageBitmap | null {
    return this._source === image && this._width === w && this._height === h ? this._copy : null;
  }

  /**
   * Whether a copy of `image` at `w` × `h` could be started now: none is made or being made at that size, and
   * the size is one the browser can copy.
   */
  wants(image: SceneImage, w: number, h: number): boolean {
    if (w < 1 || h < 1 || w > maxCopySide || h > maxCopySide) return false;
    if (typeof createImageBitmap !== 'function' || this._pending === 'removed') return false;
    const key = `${w}×${h}`;
    if (this._pending === key || this._failed === key) return false;
    return this.of(image, w, h) === null;
  }

  /** Starts a copy of `image` at `w` × `h` unless `wants` says no. */
  request(image: SceneImage, w: number, h: number): void {
    if (!this.wants(image, w, h)) return;
    const key = `${w}×${h}`;
    this._pending = key;
    createImageBitmap(image, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' }).then(
      (copy) => {
        // Disposed, or another size asked for while this copy was made.
        if (this._pending !== key) {
          copy.close();
          return;
        }
        this._pending = null;
        this._copy?.close();
        this._copy = copy;
        this._source = image;
        this._width = w;
        this._height = h;
      },
      () => {
        // The plain draw stays in use; this size is not tried again.
        if (this._pending === key) this._pending = null;
        this._failed = key;
      },
    );
  }

  dispose(): void {
    this._copy?.close();
    this._copy = null;
    this._pending = 'removed';
  }
}
