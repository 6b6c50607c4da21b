import type { SceneImage } from '@/scenes/kit/context_2d';
import type { Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { rectLTWH, type Rect } from '@/scenes/kit/vector2';

const paintingTop = 270;
const paintingHeight = 460;

/**
 * The annual board's hand scroll: the painting stays in place and is uncovered from the right as
 * `unroll` grows; `sweep` lays a gold wash over it from the right edge to the left.
 */
export class LiunianScroll extends PositionComponent {
  static readonly imageName = 'ritual_liunian_painting.webp';
  /** The painting's width in board units (x 70 to 930 on the board). */
  static readonly paintingWidth = 860;

  unroll = 0;
  sweep = 0;
  private _image: SceneImage | null = null;
  private readonly _dst: Rect = rectLTWH(0, paintingTop, LiunianScroll.paintingWidth, paintingHeight);
  private readonly _imagePaint: Paint = { filterQuality: 'medium' };
  private readonly _washPaint: Paint = { color: 0x26c79a5b };

  constructor() {
    super({ position: { x: 70, y: 0 }, size: { x: LiunianScroll.paintingWidth, y: 1000 }, priority: 1 });
  }

  get isImageLoaded(): boolean {
    return this._image !== null;
  }

  override async onLoad(): Promise<void> {
    this._image = await this.loadImage(LiunianScroll.imageName);
  }

  override render(canvas: SceneCanvas): void {
    const image = this._image;
    if (!image || !(this.unroll > 0)) return;
    const w = LiunianScroll.paintingWidth;
    const open = w * Math.min(1, this.unroll);
    canvas.save();
    canvas.clipRect(rectLTWH(w - open, paintingTop, open, paintingHeight));
    canvas.drawImageRect(image, null, this._dst, this._imagePaint);
    if (this.sweep > 0) {
      const washed = w * Math.min(1, this.sweep);
      canvas.drawRect(rectLTWH(w - washed, paintingTop, washed, paintingHeight), this._washPaint);
    }
    canvas.restore();
  }
}
