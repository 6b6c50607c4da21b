import { AffineMatrix } from '@/scenes/kit/affine_matrix';
import type { Context2D } from '@/scenes/kit/context_2d';
import { Game, type GameOptions } from '@/scenes/kit/game';
import { Anchor } from '@/scenes/kit/vector2';
import { CastBoardLayer, castBoardHeight, castBoardWidth, type CastBoard } from './components/cast_board';

/** The canvases stacked over and under the game's own (which takes the under layer). */
export interface CastBoardLayerCanvases {
  /** As large as the game's canvas, over it. */
  readonly still: HTMLCanvasElement;
  /** Over the still one, at the top left of the box; it is given only the device pixels its drawing covers. */
  readonly over: HTMLCanvasElement;
}

/** Device pixels the over layer's canvas grows by at a time, so that a moving box keeps its backing store. */
const overStep = 32;
/** Device pixels of margin around the over layer's box, for antialiasing. */
const overMargin = 2;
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
  private _stillCtx: Context2D | null = null;
  private _overCtx: Context2D | null = null;
  private readonly _under = new LayerRecord();
  private readonly _still = new LayerRecord();
  private readonly _over = new LayerRecord();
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
    this._stillCtx = null;
    this._overCtx = null;
    for (const canvas of [layers.still, layers.over]) {
      canvas.width = 0;
      canvas.height = 0;
    }
    for (const record of [this._under, this._still, this._over]) record.drawn = false;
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
      this._renderOver(layers.over, width, height);
    } finally {
      board.renderLayer = null;
    }
  }

  /** The game's canvas was resized (which clears it): the under layer must be drawn again. */
  override resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    super.resize(cssWidth, cssHeight, pixelRatio);
    this._under.drawn = false;
  }

  private _renderStill(canvas: HTMLCanvasElement, width: number, height: number): void {
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      this._still.drawn = false;
    }
    if (!this._still.stale(this.board, CastBoardLayer.still, width, height)) return;
    this._stillCtx ??= canvas.getContext('2d');
    if (this._stillCtx) this._drawLayer(this._stillCtx, CastBoardLayer.still, width, height, 0, 0);
  }

  private _renderOver(canvas: HTMLCanvasElement, width: number, height: number): void {
    const box = this.board.overBounds();
    const record = this._over;
    if (!box) {
      if (record.drawn && record.count > 0) {
        this._overCtx?.setTransform(1, 0, 0, 1, 0, 0);
        this._overCtx?.clearRect(0, 0, canvas.width, canvas.height);
      }
      record.drawn = true;
      record.count = 0;
      return;
    }
    const m = this.camera.deviceTransform(this._m);
    const left = Math.max(0, Math.floor(m.a * box.left + m.e) - overMargin);
    const top = Math.max(0, Math.floor(m.d * box.top + m.f) - overMargin);
    const right = Math.min(width, Math.ceil(m.a * (box.left + box.width) + m.e) + overMargin);
    const bottom = Math.min(height, Math.ceil(m.d * (box.top + box.height) + m.f) + overMargin);
    if (right <= left || bottom <= top) return;
    const w = Math.max(canvas.width, Math.min(width, Math.ceil((right - left) / overStep) * overStep));
    const h = Math.max(canvas.height, Math.min(height, Math.ceil((bottom - top) / overStep) * overStep));
    const ratio = this.camera.pixelRatio;
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
      canvas.style.width = `${w / ratio}px`;
      canvas.style.height = `${h / ratio}px`;
      record.drawn = false;
    }
    if (!record.stale(this.board, CastBoardLayer.over, w, h, left, top)) return;
    canvas.style.transform = `translate(${left / ratio}px, ${top / ratio}px)`;
    this._overCtx ??= canvas.getContext('2d');
    if (this._overCtx) this._drawLayer(this._overCtx, CastBoardLayer.over, w, h, left, top);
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
