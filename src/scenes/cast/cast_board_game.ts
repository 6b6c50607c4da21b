import type { Context2D } from '@/scenes/kit/context_2d';
import { Game, type GameOptions } from '@/scenes/kit/game';
import { Anchor } from '@/scenes/kit/vector2';
import { castBoardHeight, castBoardStateSize, castBoardWidth, type CastBoard } from './components/cast_board';

/**
 * The game the cast board lives in alone: 1000 × 1300 units, (0, 0) at the view's top-left corner. A frame in
 * which nothing on the board has changed (a board at rest under reduced motion) is not drawn: the canvas
 * keeps what it shows.
 */
export class CastBoardGame extends Game {
  private _added = false;
  private _drawn: { ctx: Context2D; width: number; height: number } | null = null;
  private _count = 0;
  private _state = new Float64Array(castBoardStateSize);
  private _next = new Float64Array(castBoardStateSize);

  constructor(
    readonly board: CastBoard,
    options: Omit<GameOptions, 'width' | 'height'> = {},
  ) {
    super({ ...options, width: castBoardWidth, height: castBoardHeight });
  }

  override render(ctx: Context2D, width: number, height: number): void {
    if (!this.isLoaded || this.isDisposed) {
      this._drawn = null;
      super.render(ctx, width, height);
      return;
    }
    const count = this.board.drawState(this._next);
    const last = this._drawn;
    let same = last !== null && last.ctx === ctx && last.width === width && last.height === height;
    same &&= count === this._count;
    for (let i = 0; same && i < count; i++) same = this._state[i] === this._next[i];
    if (same) return;
    [this._state, this._next] = [this._next, this._state];
    this._count = count;
    this._drawn = { ctx, width, height };
    // A compacting board's top is hidden by its host: only the rows shown are cleared and drawn. Four device pixels
    // of margin keep the edge of what shows drawn whatever the rounding of the host's height.
    const visibleTop = this.board.visibleTop;
    const top =
      visibleTop > 0 ? Math.floor(this.camera.worldToCanvas(0, visibleTop).y * this.camera.pixelRatio) - 4 : 0;
    if (top <= 0) {
      super.render(ctx, width, height);
      return;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(0, top, width, height - top);
    ctx.clip();
    try {
      super.render(ctx, width, height);
    } finally {
      ctx.restore();
    }
  }

  /** A resized canvas has lost its pixels: the next frame is drawn whatever it shows. */
  override resize(cssWidth: number, cssHeight: number, pixelRatio: number): void {
    super.resize(cssWidth, cssHeight, pixelRatio);
    this._drawn = null;
    this.board.pictures.setScale(this.camera.scale * this.camera.pixelRatio);
  }

  override onDispose(): void {
    this.board.pictures.dispose();
  }

  override onLoad(): void {
    this.camera.viewfinder.anchor = Anchor.topLeft;
    this.camera.viewfinder.position.set(0, 0);
    if (this._added) return;
    this._added = true;
    this.world.add(this.board);
  }
}
