import { AppAssets } from '@/core/assets/app_assets';
import { DeviceCopySprite } from '@/scenes/kit/device_copy_sprite';
import { contentBand } from '@/scenes/kit/content_bounds';
import type { LayerPaint, Paint } from '@/scenes/kit/paint';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { Anchor, clamp, rectLTWH, type Rect } from '@/scenes/kit/vector2';

const twoPi = Math.PI * 2;

const side = 1000;
const box = rectLTWH(0, 0, side, side);
// The swirl is soft, so it is turned in a layer of half the density (a quarter of the pixels), then scaled
// up by repeating pixels: a turned draw of the whole board is a software canvas's dearest call.
const layerPaint: LayerPaint = { resolution: 0.5, filterQuality: 'none' };

/** The qi swirling behind the five-elements ring: a board-sized sprite turned by `phase` (turns). */
export class WuxingQiFlow extends DeviceCopySprite {
  constructor(priority: number) {
    super({
      imageName: AppAssets.sceneImageName('assets/images/ritual_wuxing_qi.webp'),
      size: { x: side, y: side },
      anchor: Anchor.center,
      position: { x: 500, y: 500 },
      priority,
    });
  }

  /** Turns the sprite to 2π·phase, brought into (−π, π]. */
  set phase(turns: number) {
    let a = (twoPi * turns) % twoPi;
    if (a <= -Math.PI) a += twoPi;
    else if (a > Math.PI) a -= twoPi;
    this.angle = a;
  }

  set intensity(value: number) {
    this.opacity = clamp(value, 0, 1);
  }

  /** The copy as a fill of the band that holds the swirl (its middle and corners are clear), once read. */
  private _band: { copy: ImageBitmap; inner: number; outer: number; fill: CanvasPattern } | null = null;

  protected override drawCopy(canvas: SceneCanvas, copy: ImageBitmap, box: Rect, paint: Paint): void {
    let band = this._band;
    if (band?.copy !== copy) {
      band = null;
      const radii = contentBand(copy);
      const ctx = canvas.context as Partial<CanvasRenderingContext2D>;
      const fill =
        typeof DOMMatrix === 'undefined' || typeof ctx.createPattern !== 'function'
          ? null
          : ctx.createPattern(copy, 'no-repeat');
      if (radii && fill) {
        const unit = box.width / copy.width;
        fill.setTransform(new DOMMatrix([unit, 0, 0, box.height / copy.height, box.left, box.top]));
        band = { copy, inner: radii.inner * unit, outer: radii.outer * unit, fill };
      }
      this._band = band;
    }
    if (!band) {
      super.drawCopy(canvas, copy, box, paint);
      return;
    }
    const ctx = canvas.context;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    ctx.save();
    ctx.globalAlpha = Math.min(1, paint.alpha ?? 1);
    ctx.imageSmoothingEnabled = false;
    ctx.fillStyle = band.fill;
    ctx.beginPath();
    ctx.arc(cx, cy, band.outer, 0, twoPi);
    if (band.inner > 0) ctx.arc(cx, cy, band.inner, 0, twoPi, true);
    ctx.fill();
    ctx.restore();
  }

  override onRemove(): void {
    super.onRemove();
    this._band = null;
  }

  override render(canvas: SceneCanvas): void {
    if (!this.image || this.opacity <= 0) return;
    // Already in a layer of that density (the board's soft group): drawn there directly.
    if (canvas.resolution <= layerPaint.resolution!) {
      super.render(canvas);
      return;
    }
    canvas.saveLayer(box, layerPaint);
    super.render(canvas);
    canvas.restore();
  }
}
