import { Game, type GameOptions } from '@/scenes/kit/game';
import { Anchor } from '@/scenes/kit/vector2';
import { castBoardHeight, castBoardWidth, type CastBoard } from './components/cast_board';

/** The game the cast board lives in alone: 1000 × 1300 units, (0, 0) at the view's top-left corner. */
export class CastBoardGame extends Game {
  private _added = false;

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
}
