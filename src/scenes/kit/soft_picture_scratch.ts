import type { Surface, SurfaceFactory } from './context_2d';
import type { FlatCanvas } from './flat_canvas';
import type { SceneCanvas } from './scene_canvas';
import { acquireSurface, releaseSurface } from './surfaces';

/**
 * One off-screen surface that the pictures given it are painted on in turn, each taken off it as a finished
 * image: many pictures of one size (a bead's turns) cost one canvas and its context rather than one each. Where
 * the browser gives no finished images, each picture keeps a surface of its own. `dispose` gives it back.
 */
export class SoftPictureScratch<C extends FlatCanvas = SceneCanvas> {
  private _surface: Surface | null = null;
  private _factory: SurfaceFactory | null = null;
  private _refused: SurfaceFactory | null = null;
  private _painter: C | null = null;
  private _painterOf: C | null = null;

  /** A cleared surface of `w` × `h` pixels from `factory`, or null where pictures cannot be taken off one. */
  lend(factory: SurfaceFactory, w: number, h: number): Surface | null {
    if (typeof OffscreenCanvas === 'undefined' || factory === this._refused) return null;
    const kept = this._surface;
    if (kept && this._factory === factory && kept.canvas.width === w && kept.canvas.height === h) return kept;
    this.dispose();
    const surface = acquireSurface(factory, w, h);
    if (!(surface.canvas instanceof OffscreenCanvas)) {
      releaseSurface(surface);
      this._refused = factory;
      return null;
    }
    this._surface = surface;
    this._factory = factory;
    return surface;
  }

  /** The off-screen painter of `canvas` the lent surface is painted through, kept with the gradients it made. */
  painter(canvas: C): C {
    if (this._painter && this._painterOf === canvas) return this._painter;
    this._painter?.dispose();
    this._painter = canvas.offscreenPainter();
    this._painterOf = canvas;
    return this._painter;
  }

  dispose(): void {
    if (this._surface) releaseSurface(this._surface);
    this._surface = null;
    this._factory = null;
    this._painter?.dispose();
    this._painter = null;
    this._painterOf = null;
  }
}
