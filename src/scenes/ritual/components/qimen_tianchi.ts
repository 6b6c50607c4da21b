import { withAlpha, type Color } from '@/scenes/kit/color';
import { Component } from '@/scenes/kit/component';
import { radialGradient, type Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { drawnInThisPass, type QimenTile } from './qimen_tile';

const well: Color = 0xfff3f0ea;
const wellRadius = 135;
/** Beyond the pool's edge by more than its antialiasing at any size the board is drawn at. */
const reachMargin = 4;

/** The centre well of the Qimen board: a pale pool over the centre palace, ringed in the rim colour. */
export class QimenTianchi extends Component {
  readonly rimColor: Color;
  /** Drawn over the board's kept picture rather than in it (while a tile under it is live). */
  live = false;
  private _wellPaint: Paint | null = null;
  private _rimPaint: Paint | null = null;

  constructor(rimColor: Color) {
    super({ priority: 2 });
    this.rimColor = rimColor;
  }

  /** Whether the well's pixels reach over any of `tile`'s. */
  covers(tile: QimenTile): boolean {
    return tile.reaches(500, 500, wellRadius + reachMargin);
  }

  override render(canvas: SceneCanvas): void {
    if (!drawnInThisPass(this.live)) return;
    this._wellPaint ??= {
      shader: radialGradient(
        { x: 500, y: 500 },
        wellRadius,
        [withAlpha(well, 0.92), withAlpha(well, 0.88), withAlpha(well, 0)],
        [0, 0.55, 1],
      ),
    };
    this._rimPaint ??= { style: 'stroke', strokeWidth: 4, color: this.rimColor };
    canvas.drawCircle(500, 500, wellRadius, this._wellPaint);
    canvas.drawCircle(500, 500, 116.1, this._rimPaint);
  }
}
