import { AffineMatrix } from './affine_matrix';
import { Anchor, Vector2, type Rect } from './vector2';

/** Which world point the camera looks at, and where in the view that point sits. */
export class Viewfinder {
  readonly position = new Vector2();
  anchor: Anchor = Anchor.center;
}

/**
 * A camera that always shows `width` × `height` world units, scaled uniformly to fit the canvas box
 * and centred in it. Canvas coordinates are CSS pixels from the canvas's top-left corner; the device
 * transform adds the pixel ratio.
 */
export class FixedResolutionCamera {
  readonly viewfinder = new Viewfinder();
  private _cssWidth = 0;
  private _cssHeight = 0;
  private _pixelRatio = 1;
  private _scale = 1;
  private _offsetX = 0;
  private _offsetY = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    this._cssWidth = Math.max(0, cssWidth);
    this._cssHeight = Math.max(0, cssHeight);
    this._pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
    this._scale = Math.min(this._cssWidth / this.width, this._cssHeight / this.height);
    if (!Number.isFinite(this._scale)) this._scale = 0;
    this._offsetX = (this._cssWidth - this.width * this._scale) / 2;
    this._offsetY = (this._cssHeight - this.height * this._scale) / 2;
  }

  get cssWidth(): number {
    return this._cssWidth;
  }

  get cssHeight(): number {
    return this._cssHeight;
  }

  get pixelRatio(): number {
    return this._pixelRatio;
  }

  /** CSS pixels per world unit. */
  get scale(): number {
    return this._scale;
  }

  /** The world rectangle the camera shows. */
  get visibleWorld(): Rect {
    const vf = this.viewfinder;
    return {
      left: vf.position.x - vf.anchor.x * this.width,
      top: vf.position.y - vf.anchor.y * this.height,
      width: this.width,
      height: this.height,
    };
  }

  /** A point of the canvas (CSS pixels) in world units. */
  canvasToWorld(x: number, y: number): Vector2 {
    const v = this.visibleWorld;
    const s = this._scale || 1;
    return new Vector2((x - this._offsetX) / s + v.left, (y - this._offsetY) / s + v.top);
  }

  worldToCanvas(x: number, y: number): Vector2 {
    const v = this.visibleWorld;
    return new Vector2((x - v.left) * this._scale + this._offsetX, (y - v.top) * this._scale + this._offsetY);
  }

  /** Whether a canvas point lies on the part of the canvas that shows the world. */
  containsCanvasPoint(x: number, y: number): boolean {
    return (
      x >= this._offsetX &&
      y >= this._offsetY &&
      x < this._offsetX + this.width * this._scale &&
      y < this._offsetY + this.height * this._scale
    );
  }

  /** World units → device pixels. */
  deviceTransform(out: AffineMatrix = new AffineMatrix()): AffineMatrix {
    const v = this.visibleWorld;
    const k = this._scale * this._pixelRatio;
    return out.setValues(
      k,
      0,
      0,
      k,
      this._offsetX * this._pixelRatio - v.left * k,
      this._offsetY * this._pixelRatio - v.top * k,
    );
  }
}
