/*
 * Draws one line of a stack in one of four looks, chosen by its state: a thin bar, a pulsing wisp,
 * a wisp giving way to the line, or the finished line. The component changes none of its public
 * fields itself; render reads them afresh on each call. Images go through one drawing helper,
 * which uses the shared pictures when they were given and otherwise the canvas directly. Until
 * loading ends the images are null and only the bar can show.
 */
import { AppAssets } from '@/core/assets/app_assets';
import { Curves } from '@/core/theme/curves';
import type { Color } from '@/scenes/kit/color';
import type { SceneImage } from '@/scenes/kit/context_2d';
import type { Paint } from '@/scenes/kit/paint';
import { PositionComponent } from '@/scenes/kit/position_component';
import type { SceneCanvas } from '@/scenes/kit/scene_canvas';
import { Anchor, type Vec2 } from '@/scenes/kit/vector2';
import type { CastPictures } from './cast_pictures';

export const yaoSolidAsset = 'assets/images/ritual_daily_yao_solid.webp';
export const yaoBrokenAsset = 'assets/images/ritual_daily_yao_broken.webp';
export const yaoMarkYangAsset = 'assets/images/ritual_daily_mark_yang.webp';
export const yaoMarkYinAsset = 'assets/images/ritual_daily_mark_yin.webp';
export const inkWispAsset = 'assets/images/ritual_daily_ink_wisp.webp';

export const yaoSlotWidth = 620;
export const yaoSlotHeight = 99.2;
/** The side of a changing line's mark, centred on the line. */
export const yaoMarkSide = 0.14 * yaoSlotWidth;

/** Below this an image is not drawn at all. */
const invisible = 0.004;

export enum CastYaoState {
  /** A later line. */
  idle = 'idle',
  /** The line the next toss makes. */
  next = 'next',
  /** Thrown, filling. */
  forming = 'forming',
  done = 'done',
}

/** One line of the stack: a faint bar, a breathing wisp when it comes next, then the line forming. */
export class CastYaoSlot extends PositionComponent {
  state = CastYaoState.idle;
  /**
   * Read only while forming, where 0 shows the wisp alone and 1 the full line.
   */
  progress = 0;
  yang = true;
  changing = false;
  /**
   * Read only in the next state, where it drives both the size and the opacity of the wisp.
   */
  breath = 1;
  readonly boardColor: Color;
  private _solid: SceneImage | null = null;
  private _broken: SceneImage | null = null;
  private _markYang: SceneImage | null = null;
  private _markYin: SceneImage | null = null;
  private _wisp: SceneImage | null = null;
  /**
   * One paint serves every image of the slot; its alpha is rewritten before each draw, so no value
   * carries over.
   */
  private readonly _paint: Paint = { alpha: 1, filterQuality: 'medium' };
  private readonly _copyPaint: Paint = {};
  private readonly _barPaint: Paint;
  private readonly _pictures: CastPictures | null;

  constructor(options: { position: Vec2; boardColor: Color; priority: number; pictures?: CastPictures }) {
    super({
      position: options.position,
      size: { x: yaoSlotWidth, y: yaoSlotHeight },
      anchor: Anchor.center,
      priority: options.priority,
    });
    this.boardColor = options.boardColor;
    this._barPaint = { color: options.boardColor };
    this._pictures = options.pictures ?? null;
  }

  override async onLoad(): Promise<void> {
    const load = (p: string) => this.loadImage(AppAssets.sceneImageName(p));
    // The names on the left must keep the order of the loads below, since Promise.all returns
    // results by position.
    [this._solid, this._broken, this._markYang, this._markYin, this._wisp] = await Promise.all([
      load(yaoSolidAsset),
      load(yaoBrokenAsset),
      load(yaoMarkYangAsset),
      load(yaoMarkYinAsset),
      load(inkWispAsset),
    ]);
    const pictures = this._pictures;
    if (!pictures) return;
    // Lines and wisp are asked for at the full slot size, the size they have unscaled. While they
    // are scaled, the draw resamples from that copy.
    for (const image of [this._solid, this._broken, this._wisp]) {
      if (image) pictures.want(image, yaoSlotWidth, yaoSlotHeight);
    }
    // Marks are square, 0.14 × 620 = 86.8 units a side, so they need a size of their own.
    for (const image of [this._markYang, this._markYin]) if (image) pictures.want(image, yaoMarkSide, yaoMarkSide);
  }

  override render(canvas: SceneCanvas): void {
    const w = this.size.x;
    const h = this.size.y;
    switch (this.state) {
      case CastYaoState.idle: {
        // With a height of 99.2 and a width of 620 the bar is 1.984 thick and 558 long, starting
        // 31 units from the left. Half the thickness as radius rounds its ends fully.
        const thickness = 0.02 * h;
        const length = 0.9 * w;
        canvas.drawRRect(
          { left: (w - length) / 2, top: (h - thickness) / 2, width: length, height: thickness },
          thickness / 2,
          this._barPaint,
        );
        return;
      }
      case CastYaoState.next: {
        // A breath of 0 gives scale 0.94 and opacity 0.325; a breath of 1 gives scale 1.06 and
        // opacity 0.5.
        this._scaled(canvas, 0.94 + 0.12 * this.breath, () =>
          this._renderWisp(canvas, (0.65 + 0.35 * this.breath) * 0.5),
        );
        return;
      }
      case CastYaoState.forming: {
        const p = this.progress;
        // The wisp fades from 0.7 to 0 as the line comes up, and is drawn first so that the line
        // lies over it.
        if (p < 1) this._renderWisp(canvas, (1 - p) * 0.7);
        // Squaring the progress makes the mark trail the line: at 0.5 the line has opacity 0.5 and
        // the mark 0.25.
        this._scaled(canvas, 0.85 + 0.15 * Curves.easeOutCubic.transform(p), () => this._renderYao(canvas, p, p * p));
        return;
      }
      case CastYaoState.done:
        this._renderYao(canvas, 1, 1);
    }
  }

  /**
   * Scales about the slot's centre by moving it to the origin and back, so the drawing grows
   * evenly on both sides. The save and restore keep the transform from reaching later draws.
   */
  private _scaled(canvas: SceneCanvas, s: number, draw: () => void): void {
    const cx = this.size.x / 2;
    const cy = this.size.y / 2;
    canvas.save();
    canvas.translate(cx, cy);
    canvas.scale(s);
    canvas.translate(-cx, -cy);
    draw();
    canvas.restore();
  }

  private _draw(
    canvas: SceneCanvas,
    image: SceneImage | null,
    opacity: number,
    left: number,
    top: number,
    side?: number,
  ): void {
    if (!image || opacity <= 0) return;
    this._paint.alpha = Math.min(1, opacity);
    // Without a side the image fills the whole slot; with one it is drawn as a square.
    const dst = { left, top, width: side ?? this.size.x, height: side ?? this.size.y };
    if (this._pictures) this._pictures.draw(canvas, image, dst, this._paint, this._copyPaint);
    else canvas.drawImageRect(image, null, dst, this._paint);
  }

  private _renderYao(canvas: SceneCanvas, lineOpacity: number, markOpacity: number): void {
    this._draw(canvas, this.yang ? this._solid : this._broken, lineOpacity, 0, 0);
    if (!this.changing || markOpacity <= invisible) return;
    const side = yaoMarkSide;
    this._draw(
      canvas,
      this.yang ? this._markYang : this._markYin,
      markOpacity,
      (this.size.x - side) / 2,
      (this.size.y - side) / 2,
      side,
    );
  }

  private _renderWisp(canvas: SceneCanvas, opacity: number): void {
    if (opacity <= invisible) return;
    this._draw(canvas, this._wisp, opacity, 0, 0);
  }
}
