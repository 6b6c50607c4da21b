import { AppAssets } from '@/core/assets/app_assets';
import { white, withAlpha } from '@/scenes/kit/color';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { radialGradient, type LayerPaint, type Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import { RetainedLayer, type SceneCanvas } from '@/scenes/kit/scene_canvas';
import { SoftPicture } from '@/scenes/kit/soft_picture';
import { clamp, rectCentered, rectLTWH } from '@/scenes/kit/vector2';
import { KeptPicture } from './wuxing_kept_picture';

const side = 1000;
const boardRect = rectLTWH(0, 0, side, side);
// The mask leaves nothing beyond 95 % of the half side: the glow's layer and picture cover only the square
// around that circle, a tenth fewer pixels to keep and composite every frame.
const fadeEnd = 0.95;
const glowRect = rectCentered(side / 2, side / 2, side * fadeEnd, side * fadeEnd);
const layerResolution = 0.5;
const maxBreathDrift = 0.02;

/** The breath every board gives its glow at elapsed time t: a 12 s cycle from 0 through 1 and back; 0.5 held under reduced motion. */
export function glowBreathAt(t: number, reduceMotion: boolean): number {
  return reduceMotion ? 0.5 : 0.5 - 0.5 * Math.cos((Math.PI * t) / 6);
}

/**
 * The breathing glow behind a board: the glow image in a square that swells with the breath,
 * faded to nothing towards the board's edges, at an alpha that rises with the breath. The board writes
 * `breath`, `alphaBoost` and `scaleBoost` every frame. The faded glow is kept between frames and drawn
 * again only when its side is 2 % off the kept one; the alpha applies every frame.
 */
export class GlowBreath extends PositionComponent {
  static readonly imageName = AppAssets.sceneImageName('assets/images/loading_glow.webp');

  readonly baseAlpha: number;
  readonly breathAlpha: number;
  breath = 0.5;
  alphaBoost = 0;
  scaleBoost = 0;
  private _image: SceneImage | null = null;
  private readonly _layer = new RetainedLayer();
  private _stretched: SoftPicture | null = null;
  private _stretchedSide = 0;
  private _keptSide = 0;
  private readonly _paint: LayerPaint = { alpha: 1, resolution: layerResolution, filterQuality: 'none' };
  private readonly _imagePaint: Paint = { filterQuality: 'low' };
  private readonly _maskPaint: Paint = {
    shader: radialGradient({ x: side / 2, y: side / 2 }, side / 2, [white, white, withAlpha(white, 0)], [0, 0.5, fadeEnd]),
  };
  /**
   * The fade is the same at every breath: its gradient is drawn once for the pixels it lands on and put down
   * `destination-in` from then on (a copy of the same pixels; a gradient fill per redraw costs more).
   */
  private readonly _mask = this._keptMask();
  private readonly _stretchedMask = this._keptMask();

  constructor(options: { baseAlpha?: number; breathAlpha?: number } = {}) {
    super({ size: { x: side, y: side }, priority: 0 });
    this.baseAlpha = options.baseAlpha ?? 0.55;
    this.breathAlpha = options.breathAlpha ?? 0.35;
  }

  /** The layer's alpha now (before the 0.005 cut-off). */
  get alpha(): number {
    return clamp(this.baseAlpha + this.breathAlpha * this.breath + this.alphaBoost, 0, 1);
  }

  /** The side the kept glow was last drawn at (0 before the first draw). */
  get keptSide(): number {
    return this._keptSide;
  }

  /**
   * Whether a render now would put down the kept layer as it stands: no stretched picture, and the side within
   * the drift it is redrawn at, less `margin`.
   */
  keepsLayer(margin = 0): boolean {
    const kept = this._keptSide;
    return kept !== 0 && this.scaleBoost === 0 && Math.abs(this.glowSide / kept - 1) <= maxBreathDrift - margin;
  }

  /** The side of the glow's square now. */
  get glowSide(): number {
    return (0.95 + 0.08 * this.breath + this.scaleBoost) * side;
  }

  override async onLoad(): Promise<void> {
    this._image = await this.loadImage(GlowBreath.imageName);
  }

  override render(canvas: SceneCanvas): void {
    const image = this._image;
    if (!image) return;
    const a = this.alpha;
    if (a <= 0.005) return;
    const s = this.glowSide;
    if (this.scaleBoost > 0) {
      this._renderStretched(canvas, image, s, a);
      return;
    }
    // The glow is soft throughout, so its layer is drawn at half density (a quarter of the pixels) and
    // scaled up by repeating pixels.
    // Drawn again only once its side is 2 % off the kept one: the glow is soft enough that the kept pixels
    // differ from a fresh drawing by a few levels at most, and each redraw costs a frame's spare time.
    if (this._keptSide === 0 || Math.abs(s / this._keptSide - 1) > maxBreathDrift) this._keptSide = s;
    const kept = this._keptSide;
    canvas.drawRetainedLayer(this._layer, glowRect, this._layerPaint(a), kept, () => {
      canvas.drawImageRect(image, null, rectCentered(side / 2, side / 2, kept, kept), this._imagePaint);
      this._mask.draw(canvas);
    });
  }

  /**
   * While the boost swells the glow (a charge grows it by a tenth in about a second), the faded glow is kept at
   * one side and drawn stretched about the centre to the side of the frame, and drawn afresh only once the
   * stretch passes 3 %: a soft glow shows no difference, and a redraw every frame would cost more than the
   * frame has.
   */
  private _renderStretched(canvas: SceneCanvas, image: SceneImage, s: number, alpha: number): void {
    // At half density, or at the density of the layer it is drawn in when that is lower.
    const resolution = canvas.transform.meanScale * Math.min(layerResolution, canvas.resolution);
    let picture = this._stretched;
    if (!picture || Math.abs(s / this._stretchedSide - 1) > 0.03) {
      picture?.dispose();
      picture = new SoftPicture(glowRect, (c) => {
        c.drawImageRect(image, null, rectCentered(side / 2, side / 2, s, s), this._imagePaint);
        this._stretchedMask.draw(c);
      });
      this._stretched = picture;
      this._stretchedSide = s;
    }
    const k = s / this._stretchedSide;
    canvas.save();
    canvas.translate(side / 2, side / 2);
    canvas.scale(k);
    canvas.translate(-side / 2, -side / 2);
    // Stretched by repeating pixels, as the kept layer is scaled up: a smoothed stretch of the soft glow
    // looks no different and costs three times as much.
    canvas.context.imageSmoothingEnabled = false;
    picture.draw(canvas, alpha, resolution);
    canvas.restore();
  }

  override onRemove(): void {
    this._layer.dispose();
    this._keptSide = 0;
    this._stretched?.dispose();
    this._stretched = null;
    this._mask.dispose();
    this._stretchedMask.dispose();
  }

  private _keptMask(): KeptPicture {
    return new KeptPicture(glowRect, (c) => c.drawRect(boardRect, this._maskPaint), true, 'destination-in');
  }

  private _layerPaint(alpha: number): LayerPaint {
    this._paint.alpha = alpha;
    return this._paint;
  }
}
