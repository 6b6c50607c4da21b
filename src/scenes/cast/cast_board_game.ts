import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import type { Context2D } from '@/scenes/kit/context_2d';
import { Game, type GameOptions } from '@/scenes/kit/game';
import { Anchor } from '@/scenes/kit/vector2';
import { CastBoardLayer, castBoardHeight, castBoardWidth, type CastBoard } from './components/cast_board';

/** The canvases stacked over the game's own (which takes the under layer). */
export interface CastBoardLayerCanvases {
  /** As large as the game's canvas, over it. */
  readonly still: HTMLCanvasElement;
  /**
   * Over the still one in this order, placed at the top left of the box: each is given only the device
   * pixels its drawing covers and moved there by a transform.
   */
  readonly coins: HTMLCanvasElement;
  readonly lines: HTMLCanvasElement;
}

/** Device pixels a moving layer's canvas is sized in, so that a box moving a little keeps its backing store. */
const regionStep = 32;
/** Device pixels of margin around a moving layer's box, for antialiasing. */
const regionMargin = 2;
const maxLayerState = 64;

/** What a layer drew last: its size (and place) and the values it was drawn from. */
class LayerRecord {
  drawn = false;
  width = 0;
  height = 0;
  left = 0;
  top = 0;
  count = 0;
  readonly state = new Float64Array(maxLayerState);
  private readonly _next = new Float64Array(maxLayerState);

  /**
   * Whether the layer must be drawn again for a target of `width` × `height` at (`left`, `top`) with the
   * state `board` reports now; records it as drawn when so.
   */
  stale(board: CastBoard, layer: CastBoardLayer, width: number, height: number, left = 0, top = 0): boolean {
    const count = board.layerState(layer, this._next);
    let same =
      this.drawn &&
      this.width === width &&
      this.height === height &&
      this.left === left &&
      this.top === top &&
      this.count === count;
    for (let i = 0; same && i < count; i++) same = this.state[i] === this._next[i];
    if (same) return false;
    this.drawn = true;
    this.width = width;
    this.height = height;
    this.left = left;
    this.top = top;
    this.count = count;
    this.state.set(this._next.subarray(0, count));
    return true;
  }
}

/**
 * The game the cast board lives in alone: 1000 × 1300 units, (0, 0) at the view's top-left corner.
 *
 * With layer canvases attached it draws the board as three stacked layers (`CastBoardLayer`) and draws a
 * layer again only when what it shows has changed: most frames only the particles and the next line's wisp
 * are drawn and handed over, not the whole board.
 */
export class CastBoardGame extends Game {
  private _added = false;
  private _layers: CastBoardLayerCanvases | null = null;
  private readonly _contexts = new Map<HTMLCanvasElement, Context2D | null>();
  private readonly _under = new LayerRecord();
  private readonly _still = new LayerRecord();
  private readonly _coins = new LayerRecord();
  private readonly _lines = new LayerRecord();
  private readonly _m = new AffineMatrix();

  constructor(
    readonly board: CastBoard,
    options: Omit<GameOptions, 'width' | 'height'> = {},
  ) {
    super({ ...options, width: castBoardWidth, height: castBoardHeight });
  }

  override onLoad(): void {
    this.camera.viewfinder.anchor = Anchor.topLeft;
    this.camera.viewfinder.position.set(0, 0);
    if (this._added) return;
    this._added = true;
    this.world.add(this.board);
  }

  /** Draws from now on over these canvases too; `detachLayers` (or the game's end) gives their pixels back. */
  attachLayers(layers: CastBoardLayerCanvases): void {
    this.detachLayers();
    this._layers = layers;
  }

  detachLayers(): void {
    const layers = this._layers;
    if (!layers) return;
    this._layers = null;
    this._contexts.clear();
    for (const canvas of [layers.still, layers.coins, layers.lines]) {
      canvas.width = 0;
      canvas.height = 0;
    }
    for (const record of [this._under, this._still, this._coins, this._lines]) record.drawn = false;
  }

  override onDispose(): void {
    this.detachLayers();
  }

  override render(ctx: Context2D, width: number, height: number): void {
    const layers = this._layers;
    if (!layers || !this.isLoaded || this.isDisposed || this.camera.scale <= 0) {
      super.render(ctx, width, height);
      return;
    }
    const board = this.board;
    try {
      // The game's canvas keeps what it shows while the flash and the particles stand still (reduced motion).
      if (this._under.stale(board, CastBoardLayer.under, width, height)) {
        board.renderLayer = CastBoardLayer.under;
        super.render(ctx, width, height);
      }
      this._renderStill(layers.still, width, height);
      this._renderRegion(CastBoardLayer.coins, layers.coins, this._coins, width, height);
      this._renderRegion(CastBoardLayer.lines, layers.lines, this._lines, width, height);
    } finally {
      board.renderLayer = null;
    }
  }

  /** The game's canvas was resized (which clears it): the under layer must be drawn again. */
  override resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    super.resize(cssWidth, cssHeight, pixelRatio);
    this._under.drawn = false;
  }

  private _context(canvas: HTMLCanvasElement): Context2D | null {
    let ctx = this._contexts.get(canvas);
    if (ctx === undefined) {
      ctx = canvas.getContext('2d');
      this._contexts.set(canvas, ctx);
    }
    return ctx;
  }

  private _renderStill(canvas: HTMLCanvasElement, width: number, height: number): void {
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      this._still.drawn = false;
    }
    if (!this._still.stale(this.board, CastBoardLayer.still, width, height)) return;
    const ctx = this._context(canvas);
    if (ctx) this._drawLayer(ctx, CastBoardLayer.still, width, height, 0, 0);
  }

  /** Draws a moving layer on a canvas as large as its box this frame (in steps), placed over the box. */
  private _renderRegion(
    layer: CastBoardLayer,
    canvas: HTMLCanvasElement,
    record: LayerRecord,
    width: number,
    height: number,
  ): void {
    const box = this.board.layerBounds(layer);
    const m = this.camera.deviceTransform(this._m);
    const left = box ? Math.max(0, Math.floor(m.a * box.left + m.e) - regionMargin) : 0;
    const top = box ? Math.max(0, Math.floor(m.d * box.top + m.f) - regionMargin) : 0;
    const right = box ? Math.min(width, Math.ceil(m.a * (box.left + box.width) + m.e) + regionMargin) : 0;
    const bottom = box ? Math.min(height, Math.ceil(m.d * (box.top + box.height) + m.f) + regionMargin) : 0;
    if (right <= left || bottom <= top) {
      // Nothing to show: the canvas gives its pixels back until the layer draws again.
      if (canvas.width !== 0) {
        canvas.width = 0;
        canvas.height = 0;
      }
      record.drawn = false;
      return;
    }
    const needW = right - left;
    const needH = bottom - top;
    // A canvas that holds the box and is not much larger is kept: a box that moves does not resize it each frame.
    const fits = canvas.width >= needW && canvas.height >= needH && canvas.width * canvas.height <= 2 * needW * needH;
    if (!fits) {
      const ratio = this.camera.pixelRatio;
      canvas.width = Math.min(width, Math.ceil(needW / regionStep) * regionStep);
      canvas.height = Math.min(height, Math.ceil(needH / regionStep) * regionStep);
      canvas.style.width = `${canvas.width / ratio}px`;
      canvas.style.height = `${canvas.height / ratio}px`;
      record.drawn = false;
    }
    const w = canvas.width;
    const h = canvas.height;
    const x = Math.min(left, width - w);
    const y = Math.min(top, height - h);
    if (!record.stale(this.board, layer, w, h, x, y)) return;
    const ratio = this.camera.pixelRatio;
    const place = `translate(${x / ratio}px, ${y / ratio}px)`;
    if (canvas.style.transform !== place) canvas.style.transform = place;
    const ctx = this._context(canvas);
    if (ctx) this._drawLayer(ctx, layer, w, h, x, y);
  }

  /** Draws `layer` onto a target of `width` × `height` device pixels whose top left lies at (`left`, `top`) of the box. */
  private _drawLayer(
    ctx: Context2D,
    layer: CastBoardLayer,
    width: number,
    height: number,
    left: number,
    top: number,
  ): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    const m = this.camera.deviceTransform(this._m);
    m.setValues(m.a, m.b, m.c, m.d, m.e - left, m.f - top);
    this.board.renderLayer = layer;
    ctx.save();
    this.canvas.begin(ctx, width, height, m);
    this.canvas.clipRect(this.camera.visibleWorld);
    try {
      this.world.renderTree(this.canvas);
    } finally {
      this.canvas.end();
      ctx.restore();
    }
  }
}
