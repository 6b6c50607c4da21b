import type { OpacityProvider } from './component';
import type { SceneImage } from './context_2d';
import type { ColorFilter, Paint } from './paint';
import { PositionComponent, type PositionComponentOptions } from './position_component';
import type { FlatCanvas } from './flat_canvas';
import type { Rect } from './vector2';

export interface SpriteComponentOptions extends PositionComponentOptions {
  /** Loaded through the game's image cache when no `image` is given. */
  imageName?: string;
  image?: SceneImage;
  /** The part of the image shown; all of it when not given. */
  src?: Rect;
  opacity?: number;
  paint?: Paint;
}

/**
 * An image drawn over the component's box. A sprite without a size takes the image's size when the
 * image loads; nothing is drawn before.
 */
export class SpriteComponent extends PositionComponent implements OpacityProvider {
  image: SceneImage | null;
  src: Rect | null;
  opacity: number;
  paint: Paint;
  private readonly _imageName: string | undefined;

  constructor(options: SpriteComponentOptions = {}) {
    super(options);
    this.image = options.image ?? null;
    this.src = options.src ?? null;
    this.opacity = options.opacity ?? 1;
    this.paint = options.paint ?? {};
    this._imageName = options.imageName;
    if (this.image) this._fitSize();
  }

  get colorFilter(): ColorFilter | undefined {
    return this.paint.colorFilter;
  }

  set colorFilter(filter: ColorFilter | undefined) {
    const { colorFilter: _old, ...rest } = this.paint;
    this.paint = filter ? { ...rest, colorFilter: filter } : rest;
  }

  override async onLoad(): Promise<void> {
    if (!this.image && this._imageName) {
      this.image = await this.loadImage(this._imageName);
      this._fitSize();
    }
  }

  override render(canvas: FlatCanvas): void {
    const image = this.image;
    if (!image || this.opacity <= 0) return;
    canvas.drawImageRect(
      image,
      this.src,
      { left: 0, top: 0, width: this.size.x, height: this.size.y },
      {
        ...this.paint,
        alpha: (this.paint.alpha ?? 1) * Math.min(1, this.opacity),
      },
    );
  }

  private _fitSize(): void {
    if (this.image && this.size.x === 0 && this.size.y === 0) {
      this.size.set(this.src?.width ?? this.image.width, this.src?.height ?? this.image.height);
    }
  }
}
