import { withAlpha, type Color } from '@/scenes/kit/color';
import { Component } from '@/scenes/kit/component';
import { radialGradient, type LayerPaint, type Paint } from '@/scenes/kit/paint';
import { RetainedLayer, type SceneCanvas } from '@/scenes/kit/scene_canvas';
import { rectCentered } from '@/scenes/kit/vector2';
import { drawnInThisPass } from './qimen_live_pass';
import type { QimenTile } from './qimen_tile';

const well: Color = 0xfff3f0ea;
const wellRadius = 135;
/** Beyond the pool's edge by more than its antialiasing at any size the board is drawn at. */
const reachMargin = 4;
const wellBounds = rectCentered(500, 500, 2 * (wellRadius + reachMargin), 2 * (wellRadius + reachMargin));
const layerPaint: LayerPaint = { filterQuality: 'none' };

/** The centre well of the Qimen board: a pale pool over the centre palace, ringed in the rim colour. */
export class QimenTianchi extends Component {
  readonly rimColor: Color;
  /** Drawn over the board's kept picture rather than in it (while a tile under it is live). */
  live = false;
  private _wellPaint: Paint | null = null;
  private _rimPaint: Paint | null = null;
  /**
   * The well as drawn, put down again rather than filled and stroked each time: the gradient costs more than the
   * rest of a redraw of the kept picture, and than a frame over the live tiles has to spare. One layer for each
   * pass, which draws at its own offset.
   */
  private readonly _keptLayer = new RetainedLayer();
  private readonly _liveLayer = new RetainedLayer();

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
    const layer = this.live ? this._liveLayer : this._keptLayer;
    canvas.drawRetainedLayer(layer, wellBounds, layerPaint, 'well', () => this._draw(canvas));
  }

  override onRemove(): void {
    this._keptLayer.dispose();
    this._liveLayer.dispose();
  }

  private _draw(canvas: SceneCanvas): void {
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
