import { AffineMatrix } from './affine_matrix';
import type { SceneImage, Surface } from './context_2d';
import type { Paint } from './paint';
import type { FlatCanvas } from './flat_canvas';
import type { SceneCanvas } from './scene_canvas';
import { sceneKitStats } from './scene_kit_stats';
import type { SoftPictureScratch } from './soft_picture_scratch';
import { acquireSurface, releaseSurface } from './surfaces';
import type { Rect } from './vector2';

const maxSide = 4096;

/**
 * A drawing kept as an image: `paint` draws into an off-screen surface once, at the device resolution it is
 * shown at, and every later draw is a single image draw. Meant for blurred shapes, which a software canvas
 * would otherwise blur again every frame. The picture is redrawn when the resolution asked for changes;
 * `dispose` gives its pixels back. Given a `scratch`, it is painted on that and keeps only the finished image.
 */
export class SoftPicture<C extends FlatCanvas = SceneCanvas> {
  /** The surface it was painted on and owns; null when painted on a scratch. */
  private _surface: Surface | null = null;
  /** What is drawn: the surface, or the finished image taken from it (counted as a live surface). */
  private _image: SceneImage | null = null;
  private _resolution = 0;
  private readonly _paint: Paint = {};

  /** `bounds` (local units) must hold everything `paint` draws, blur included. */
  constructor(
    readonly bounds: Rect,
    private readonly _draw: (canvas: C) => void,
    private readonly _scratch: SoftPictureScratch<C> | null = null,
  ) {}

  /**
   * Draws the picture into its bounds at `alpha`. `resolution` is the device pixels per local unit to keep
   * it at; the canvas's current scale when not given (pass the steady one while the owner's scale animates).
   */
  draw(canvas: C, alpha = 1, resolution = canvas.transform.meanScale): void {
    if (alpha <= 0 || !(resolution > 0)) return;
    const image = this._imageAt(canvas, resolution);
    if (!image) return;
    this._paint.alpha = alpha;
    canvas.drawImageRect(image, null, this.bounds, this._paint);
  }

  /** Paints the picture now unless it is kept at `resolution`, drawing nothing: for pictures made ahead. */
  prepare(canvas: C, resolution = canvas.transform.meanScale): void {
    if (resolution > 0) this._imageAt(canvas, resolution);
  }

  dispose(): void {
    const image = this._image;
    if (image && image !== this._surface?.canvas) {
      (image as ImageBitmap).close();
      if (!this._surface) sceneKitStats.liveSurfaces--;
    }
    if (this._surface) releaseSurface(this._surface);
    this._surface = null;
    this._image = null;
    this._resolution = 0;
  }

  private _imageAt(canvas: C, resolution: number): SceneImage | null {
    if (this._image && Math.abs(this._resolution - resolution) <= resolution * 0.01) return this._image;
    this.dispose();
    const b = this.bounds;
    const w = Math.ceil(b.width * resolution);
    const h = Math.ceil(b.height * resolution);
    if (w < 1 || h < 1 || w > maxSide || h > maxSide) return null;
    const factory = canvas.surfaceFactory;
    const lent = this._scratch?.lend(factory, w, h) ?? null;
    const surface = lent ?? acquireSurface(factory, w, h);
    const painter = lent ? this._scratch!.painter(canvas) : canvas.offscreenPainter();
    const base = new AffineMatrix(resolution, 0, 0, resolution, -b.left * resolution, -b.top * resolution);
    surface.ctx.save();
    painter.begin(surface.ctx, w, h, base);
    try {
      this._draw(painter);
    } finally {
      painter.end();
      if (!lent) painter.dispose();
      surface.ctx.restore();
    }
    if (lent) {
      this._image = (lent.canvas as OffscreenCanvas).transferToImageBitmap();
      sceneKitStats.liveSurfaces++;
    } else {
      this._surface = surface;
      this._image = _finished(surface);
    }
    this._resolution = resolution;
    return this._image;
  }
}

/**
 * The surface's drawing as a finished image, where the browser can give one. An off-screen canvas keeps what is
 * drawn on it as a list of commands until its pixels are first needed: drawn from as it is, the picture would be
 * rastered inside the first frame that shows it, however long ago it was made.
 */
function _finished(surface: Surface): SceneImage {
  const canvas = surface.canvas;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas)
    return canvas.transferToImageBitmap();
  return canvas;
}
