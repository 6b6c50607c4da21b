import { AppAssets } from '@/core/assets/app_assets';
import type { SceneImage } from '@/scenes/kit/context_2d';
import { Anchor, clamp, type Vec2 } from '@/scenes/kit/vector2';
import { CastPictureSprite, type CastPictures } from './cast_pictures';

export const coinFrontAsset = 'assets/images/ritual_daily_coin_front.webp';
export const coinTiltAsset = 'assets/images/ritual_daily_coin_tilt.webp';
export const coinEdgeAsset = 'assets/images/ritual_daily_coin_edge.webp';
export const coinBackAsset = 'assets/images/ritual_daily_coin_back.webp';

/** The frames of one spin, in order. */
export const coinSpinFrames: readonly string[] = [
  coinFrontAsset,
  coinTiltAsset,
  coinEdgeAsset,
  coinBackAsset,
  coinEdgeAsset,
  coinTiltAsset,
];

export const coinSide = 183.04;

const twoPi = Math.PI * 2;

/**
 * One of the three coins: at progress 0 it leaves its resting place, flies up and back spinning through
 * its frames, bounces once and lies showing its resting face at progress 1. Each coin starts a little
 * after the one before it.
 */
export class CastCoin extends CastPictureSprite {
  readonly index: number;
  readonly lift: number;
  readonly reduceMotion: boolean;
  /** 0 … 1, set by the board every frame. */
  progress = 1;
  /** The face shown at rest: true the character face. */
  restingFace = true;
  private _baseY: number | null = null;
  private readonly _frames = new Map<string, SceneImage>();
  private _frame: string | null = null;

  constructor(options: {
    index: number;
    position: Vec2;
    lift: number;
    reduceMotion: boolean;
    priority: number;
    pictures?: CastPictures;
  }) {
    super({
      position: options.position,
      size: { x: coinSide, y: coinSide },
      anchor: Anchor.center,
      priority: options.priority,
      ...(options.pictures ? { pictures: options.pictures } : {}),
    });
    this.index = options.index;
    this.lift = options.lift;
    this.reduceMotion = options.reduceMotion;
  }

  /** The asset path of the frame shown now, or null before the frames are loaded. */
  get frame(): string | null {
    return this._frame;
  }

  get isAirborne(): boolean {
    return this._t() < 1;
  }

  override async onLoad(): Promise<void> {
    const paths = [coinFrontAsset, coinTiltAsset, coinEdgeAsset, coinBackAsset];
    const images = await Promise.all(paths.map((p) => this.loadImage(AppAssets.sceneImageName(p))));
    paths.forEach((p, i) => this._frames.set(p, images[i]!));
    for (const image of images) {
      this.pictures?.want(image, coinSide * (image.height > 0 ? image.width / image.height : 1), coinSide);
    }
    this._setFrame(coinFrontAsset);
  }

  override update(_dt: number): void {
    if (this._frames.size === 0) return;
    this._baseY ??= this.position.y;
    const baseY = this._baseY;
    const restFrame = this.restingFace ? coinFrontAsset : coinBackAsset;
    if (this.reduceMotion) {
      this._setFrame(restFrame);
      this.position.y = baseY;
      this.angle = 0;
      return;
    }
    const p = this.progress;
    const c = 0.06 * this.index;
    const t = this._t();
    const airborne = t < 1;
    const height = airborne ? Math.sin(Math.PI * t) * this.lift : 0;
    const bounce = !airborne && p < 0.75 ? Math.sin(Math.PI * clamp((p - 0.55 - c) / 0.2, 0, 1)) * this.lift * 0.15 : 0;
    if (airborne) {
      const k = Math.floor(p * 22 + this.index * 1.3) % coinSpinFrames.length;
      this._setFrame(coinSpinFrames[k]!);
    } else {
      this._setFrame(restFrame);
    }
    this.position.y = baseY - (height + bounce);
    this.angle = airborne ? (((p * 7 + this.index * 1.1) * Math.PI) / 5) % twoPi : 0;
  }

  private _t(): number {
    return clamp((this.progress - 0.06 * this.index) / 0.55, 0, 1);
  }

  /** Shows a cached frame at the coin's height, as wide as the frame's aspect ratio makes it. */
  private _setFrame(path: string): void {
    const image = this._frames.get(path);
    if (!image) return;
    this._frame = path;
    if (this.image === image) return;
    this.image = image;
    const aspect = image.height > 0 ? image.width / image.height : 1;
    this.size.set(coinSide * aspect, coinSide);
  }
}
