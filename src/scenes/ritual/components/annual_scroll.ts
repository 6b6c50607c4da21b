import type { SceneImage } from '@/scenes/kit/context_2d';
import { DeviceCopy } from '@/scenes/kit/device_copy';
import type { Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { rectLTWH, type Rect } from '@/scenes/kit/vector2';

/** A rectangle redrawn in place every frame. */
type Box = { -readonly [K in keyof Rect]: number };

const paintingTop = 270;
const paintingHeight = 460;

/**
 * The annual board's hand scroll: the painting stays in place and is uncovered from the right as
 * `unroll` grows; `sweep` lays a gold wash over it from the right edge to the left.
 *
 * A smoothly sampled draw of the large painting is the dearest call of the board's frame, so once its size on
 * screen has held for two frames the painting is drawn from a copy made at exactly that size: the open part
 * of the copy is then put down one pixel to one pixel.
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
  private readonly _copy = new DeviceCopy();
  private _lastWidth = -1;
  private _lastHeight = -1;
  private readonly _copySrc: Box = { left: 0, top: 0, width: 0, height: 0 };
  private readonly _copyDst: Box = { left: 0, top: paintingTop, width: 0, height: 0 };
  private readonly _copyPaint: Paint = { filterQuality: 'none' };

  constructor() {
    super({ position: { x: 70, y: 0 }, size: { x: LiunianScroll.paintingWidth, y: 1000 }, priority: 1 });
  }

  get isImageLoaded(): boolean {
    return this._image !== null;
  }

  /** The copy at the painting's size on screen, once made. */
  get deviceCopy(): ImageBitmap | null {
    return this._copy.current;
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
    this._drawPainting(canvas, image, open);
    if (this.sweep > 0) {
      const washed = w * Math.min(1, this.sweep);
      canvas.drawRect(rectLTWH(w - washed, paintingTop, washed, paintingHeight), this._washPaint);
    }
    canvas.restore();
  }

  override onRemove(): void {
    this._copy.dispose();
  }

  private _drawPainting(canvas: SceneCanvas, image: SceneImage, open: number): void {
    const m = canvas.transform;
    const kx = m.a * canvas.resolution;
    const ky = m.d * canvas.resolution;
    const turned = Math.abs(m.b) > 1e-9 || Math.abs(m.c) > 1e-9 || !(kx > 0 && ky > 0);
    const pw = Math.round(LiunianScroll.paintingWidth * kx);
    const ph = Math.round(paintingHeight * ky);
    const steady = pw === this._lastWidth && ph === this._lastHeight;
    this._lastWidth = pw;
    this._lastHeight = ph;
    const copy = this._copy.of(image, pw, ph);
    if (!turned && copy) {
      // From the whole pixel of the copy that the open part's edge falls in; the clip cuts the rest. The part is
      // laid out in this frame's own scale, so that every column of the copy lands on the same pixel whatever the
      // open width.
      const from = Math.max(0, Math.floor(pw - open * kx));
      const src = this._copySrc;
      src.left = from;
      src.width = pw - from;
      src.height = ph;
      const dst = this._copyDst;
      dst.left = from / kx;
      dst.width = (pw - from) / kx;
      dst.height = ph / ky;
      canvas.drawImageRect(copy, src, dst, this._copyPaint);
      return;
    }
    if (steady && !turned) this._copy.request(image, pw, ph);
    canvas.drawImageRect(image, null, this._dst, this._imagePaint);
  }
}
