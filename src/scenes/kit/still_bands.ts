import type { AffineMatrix } from './affine_matrix';
import { hasOpacity, type Component } from './component';
import type { Context2D, Surface, SurfaceFactory } from './context_2d';
import { Effect } from './effect';
import { PositionComponent } from './position_component';
import type { FlatCanvas } from './flat_canvas';
import { SpriteComponent } from './sprite_component';
import { acquireSurface, releaseSurface } from './surfaces';
import type { Rect } from './vector2';

/** A run of the root's children, next to one another in drawing order, that stand still. */
class Band {
  readonly members: Component[] = [];
  surface: Surface | null = null;
  drawn = false;
  width = 0;
  height = 0;
  state: number[] = [];
  next: number[] = [];

  release(): void {
    if (this.surface) releaseSurface(this.surface);
    this.surface = null;
    this.drawn = false;
  }
}

/**
 * Draws the children of a scene's root that stand still from pictures of them, and only the moving ones
 * afresh. Children next to one another in drawing order that stand still make a band: it is drawn once
 * into an off-screen surface at the device resolution, again only when something in it has changed (a
 * position, a size, a scale, a turn, an opacity, an image, its children), and each frame the surface is
 * copied onto the target one to one. A child moves when `moving` says so, or while an effect
 * runs anywhere in its subtree.
 */
export class StillBands {
  private readonly _bands: Band[] = [];
  private readonly _plan: (Band | Component)[] = [];
  private readonly _images = new WeakMap<object, number>();
  private _nextImage = 1;
  private _draws = 0;

  constructor(
    private readonly _surfaces: SurfaceFactory,
    private readonly _moving: (c: Component) => boolean,
  ) {}

  /** Bands held now (for tests). */
  get bandCount(): number {
    return this._bands.length;
  }

  /** How many times a band has been drawn into its picture (for tests). */
  get bandDraws(): number {
    return this._draws;
  }

  /**
   * Draws `children` onto `ctx` (`width` × `height` device pixels) through `canvas`, with `base` the world's
   * device transform and `clip` the world rectangle shown.
   */
  render(
    ctx: Context2D,
    width: number,
    height: number,
    canvas: FlatCanvas,
    base: AffineMatrix,
    clip: Rect,
    children: readonly Component[],
  ): void {
    const plan = this._plan;
    plan.length = 0;
    let used = 0;
    let band: Band | null = null;
    for (const child of children) {
      if (this._moves(child)) {
        band = null;
        plan.push(child);
        continue;
      }
      if (!band) {
        band = this._bands[used] ?? new Band();
        this._bands[used++] = band;
        band.members.length = 0;
        band.next.length = 0;
        band.next.push(width, height, base.a, base.b, base.c, base.d, base.e, base.f);
        plan.push(band);
      }
      band.members.push(child);
      this._writeState(child, band.next);
    }
    for (const extra of this._bands.splice(used)) extra.release();
    for (const b of this._bands) if (this._stale(b)) this._draw(b, width, height, canvas, base, clip);

    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.save();
    canvas.begin(ctx, width, height, base);
    canvas.clipRect(clip);
    try {
      for (const item of plan) {
        if (!(item instanceof Band)) {
          item.renderTree(canvas);
          continue;
        }
        if (!item.surface) continue;
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = 1;
        ctx.globalCompositeOperation = 'source-over';
        const { width: w, height: h } = item;
        ctx.drawImage(item.surface.canvas, 0, 0, w, h, 0, 0, w, h);
        ctx.restore();
      }
    } finally {
      canvas.end();
      ctx.restore();
    }
  }

  /** Gives every band's pixels back. */
  dispose(): void {
    for (const b of this._bands.splice(0)) b.release();
    this._plan.length = 0;
  }

  private _moves(c: Component): boolean {
    if (c instanceof Effect || this._moving(c)) return true;
    for (const child of c.children) if (this._moves(child)) return true;
    return false;
  }

  private _imageId(image: object | null): number {
    if (!image) return 0;
    let id = this._images.get(image);
    if (id === undefined) {
      id = this._nextImage++;
      this._images.set(image, id);
    }
    return id;
  }

  /** Every value of `c`'s subtree its drawing depends on, as far as a component shows it. */
  private _writeState(c: Component, out: number[]): void {
    out.push(c.children.length);
    if (c instanceof PositionComponent) {
      out.push(c.position.x, c.position.y, c.size.x, c.size.y, c.scale.x, c.scale.y, c.angle, c.anchor.x, c.anchor.y);
    }
    if (hasOpacity(c)) out.push(c.opacity);
    if (c instanceof SpriteComponent) out.push(this._imageId(c.image));
    for (const child of c.children) this._writeState(child, out);
  }

  private _stale(b: Band): boolean {
    const { state, next } = b;
    let same = b.drawn && state.length === next.length;
    for (let i = 0; same && i < next.length; i++) same = state[i] === next[i];
    if (same) return false;
    b.state = next;
    b.next = state;
    return true;
  }

  private _draw(b: Band, width: number, height: number, canvas: FlatCanvas, base: AffineMatrix, clip: Rect): void {
    if (b.surface && (b.surface.canvas.width !== width || b.surface.canvas.height !== height)) b.release();
    b.surface ??= acquireSurface(this._surfaces, width, height);
    const ctx = b.surface.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.save();
    canvas.begin(ctx, width, height, base);
    canvas.clipRect(clip);
    try {
      for (const c of b.members) c.renderTree(canvas);
    } finally {
      canvas.end();
      ctx.restore();
    }
    this._draws++;
    b.drawn = true;
    b.width = width;
    b.height = height;
  }
}
